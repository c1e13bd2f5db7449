/*
 * Draws the wallet: a balance card with the withdraw button, a deposit card with its progress bar,
 * and the record tabs. The page state loads the figures and runs the withdrawal, the payment
 * provider supplies the deposit cap and rate, and the page turns both into text. A failed summary
 * is shown inside the balance card, so the rest of the page stays usable. The state's
 * withdrawalsVersion is handed to the record tabs as their signal to load again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { ClockCircleOutline, LockOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { useHolder } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../core/appStyles';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { PaymentProvider } from '../payments/paymentProvider';
import { depositProgress, depositRuleText } from './walletMath';
import { WalletPageState } from './walletPageState';
import { AMBER, BRAND_GREEN, ORANGE, WalletRecordsView } from './WalletRecordsView';
import './wallet.css';
import { toneFill, toneText, toneTint } from '../../../core/palette';
import { formatDecimal2 } from '../../../core/money';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * Kept outside the component so that each render passes the same object.
 */
const NO_PROPS: Record<string, never> = {};

/** A bar that grows to its value over 600 ms, from empty when it first shows. */
function DepositBar({ value, color, label }: { value: number; color: string; label: string }) {
  // Only the drawn width starts at 0. aria-valuenow is computed from value itself, so a value of
  // 0.1 is announced as 10 from the first render on.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The timer lets the bar render at its old width first, which gives the transition a starting
    // point. Setting the width during the first render would show the full bar at once.
    const t = setTimeout(() => setShown(value), 0);
    // Cancels a pending step when the value changes or the bar unmounts, so an outdated width is
    // not applied later.
    return () => clearTimeout(t);
  }, [value]);
  return (
    <div className="wallet-bar" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)}>
      <div className="wallet-bar-fill" style={{ width: `${shown * 100}%`, background: color }} />
    </div>
  );
}

/**
 * The caller gives one tone; the tinted background and the text colour are both derived from it,
 * so they stay matched.
 */
function Tile({ icon, amount, label, color }: { icon: ReactNode; amount: number; label: string; color: string }) {
  return (
    <div className="wallet-tile" style={{ background: toneTint(color) }}>
      <span className="wallet-tile-icon" style={{ color: toneText(color) }}>
        {icon}
      </span>
      <span className="wallet-tile-amount" style={{ color: toneText(color) }}>
        ¥{formatDecimal2(amount)}
      </span>
      <span className="wallet-tile-label">{label}</span>
    </div>
  );
}

/** "我的钱包": balance, income awaiting confirmation, the locked deposit, withdrawal and the records. */
export function WalletPage() {
  // A factory is passed and not an instance, since a plain "new" here would build another state on
  // every render.
  const s = usePageState(() => new WalletPageState(), NO_PROPS);
  const payments = useHolder(PaymentProvider);
  const nav = useNavigator();
  const f = s.figures;
  const cap = payments.depositCap;
  // With 500 locked and a cap of 5000 the value is 0.1 and the percent text "10". The full flag
  // only switches the bar from amber to green.
  const bar = depositProgress(f.deposit, cap);

  // The balance has three looks: a figure, the failure with its retry button, or "¥--" when there
  // is neither. The check is against null, so a balance of 0 counts as loaded and reads ¥0.00. The
  // chips are tested with > 0 and vanish at zero, while the tiles in the deposit card keep showing
  // ¥0.00.
  return (
    // The balance card shows its own load states (a failed summary with "重试"): the frame gives the rest.
    <LoadablePage
      pageClassName="wallet-page"
      pageTestId="wallet-page"
      title="我的钱包"
      onBack={() => nav.maybePop()}
      loading={false}
      error={null}
      onRetry={() => void s.load()}
      empty={false}
      emptyText=""
      onRefresh={() => s.load()}
    >
          <div className="wallet-content">
            <div className="wallet-balance-card" data-testid="wallet-balance-card">
              <div className="wallet-balance-label">可提现余额</div>
              {f.withdrawable !== null ? (
                <div className="wallet-balance" data-testid="wallet-balance">
                  ¥{formatDecimal2(f.withdrawable)}
                </div>
              ) : s.summaryStatus === 'failed' ? (
                // No summary, no withdrawable figure: sums of income records are not what the backend pays out.
                <div className="wallet-balance-failed" data-testid="wallet-balance-failed" role="alert">
                  <span className="wallet-balance-failed-text">钱包数据加载失败：{s.summaryError}</span>
                  <Button size="small" className="wallet-retry" onClick={() => void s.load()}>
                    重试
                  </Button>
                </div>
              ) : (
                <div className="wallet-balance" data-testid="wallet-balance-loading">
                  ¥--
                </div>
              )}
              {f.totalIncome !== null && <div className="wallet-total">累计收入 ¥{formatDecimal2(f.totalIncome)}</div>}
              <div className="wallet-balance-chips">
                {f.awaitingConfirmation > 0 && (
                  <span className="wallet-balance-chip" style={{ background: toneFill(ORANGE) }}>
                    待业主确认¥{formatDecimal2(f.awaitingConfirmation)}
                  </span>
                )}
                {f.deposit > 0 && (
                  <span className="wallet-balance-chip" style={{ background: toneFill(AMBER) }}>
                    质保金¥{formatDecimal2(f.deposit)}
                  </span>
                )}
              </div>
              <BusyButton
                block
                className="wallet-withdraw-button"
                disabled={!s.canWithdraw}
                busy={s.actions.isBusy('withdraw')}
                onClick={() => {
                  // The figure can be null by type, so it is narrowed here even though the button
                  // has its own disabled rule. The number at the moment of the click becomes the
                  // sheet's limit; a later refresh does not change an open sheet.
                  if (f.withdrawable !== null) s.openWithdrawSheet(f.withdrawable);
                }}
              >
                提现
              </BusyButton>
              <div className="wallet-fee-line">
                提现手续费 {s.feePercentText}% · 单笔最低 ¥{formatDecimal2(s.minWithdraw)}
              </div>
            </div>

            <div className="wallet-deposit-card" style={AppStyles.cardDecoration} data-testid="wallet-deposit-card">
              <div className="wallet-tiles">
                <Tile icon={<ClockCircleOutline />} amount={f.awaitingConfirmation} label="待业主确认" color={ORANGE} />
                <Tile icon={<LockOutline />} amount={f.deposit} label="质保金（已冻结）" color={AMBER} />
              </div>
              <div className="wallet-deposit-box">
                <div className="wallet-deposit-share">
                  已锁定 {bar.lockedPercentText}% · 上限 ¥{formatDecimal2(cap)}
                </div>
                <DepositBar value={bar.value} color={bar.full ? BRAND_GREEN : AMBER} label="质保金锁定进度" />
                <div className="wallet-deposit-rule">{depositRuleText(f.deposit, cap, payments.depositRate)}</div>
              </div>
            </div>

            <WalletRecordsView userId={s.userId} reloadVersion={s.withdrawalsVersion} />
          </div>
    </LoadablePage>
  );
}

/**
 * The same component under a second export: the test imports it by name, while React.lazy would
 * need the default one.
 */
export default WalletPage;
