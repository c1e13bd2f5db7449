/*
 * Shows income and withdrawal records as two tabs of cards. The view state holds the chosen tab,
 * both lists and the paging of the withdrawals, while the cards only format one record each. An
 * effect tells the state when the user or the reload version has changed, which is how a newly
 * submitted withdrawal gets into the list. Both lists are windowed, and the withdrawal list asks
 * for its next page as its end comes near.
 */
import { useEffect, type ReactNode } from 'react';
import { CheckCircleOutline, ClockCircleOutline, CloseCircleOutline } from 'antd-mobile-icons';
import { useHolder } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../core/appStyles';
import { LoadBody } from '../../../shared/widgets/LoadablePage';
import { TabStrip } from '../../../shared/widgets/TabStrip';
import { LoadingMore } from '../../../shared/widgets/LoadingMore';
import { WindowedList } from '../../../shared/widgets/WindowedList';
import { PaymentProvider } from '../payments/paymentProvider';
import type { PaymentRecord } from '../payments/paymentRecord';
import { WalletRecordsViewState, type WalletRecordsViewProps } from './walletRecordsViewState';
import { TONE_COLORS, withdrawalItemView, type StatusTone, type WithdrawalRecord } from './withdrawals';
import { formatBackendTime } from '../../../core/format';
import { Palette, toneStyle, toneText } from '../../../core/palette';
import { formatDecimal2 } from '../../../core/money';

/**
 * These three tones are exported because WalletPage uses them for its chips, tiles and bar, so
 * cards and records change colour together.
 */
export const BRAND_GREEN = Palette.brand;
export const ORANGE = Palette.orange;
export const AMBER = Palette.gold;

/**
 * The Record type makes the compiler demand an icon for each tone, so adding a tone without one
 * fails to build. An unknown tone shares the clock with waiting.
 */
const TONE_ICONS: Record<StatusTone, ReactNode> = {
  done: <CheckCircleOutline />,
  waiting: <ClockCircleOutline />,
  rejected: <CloseCircleOutline />,
  unknown: <ClockCircleOutline />,
};

function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span className="wallet-chip" style={toneStyle(color)}>
      {text}
    </span>
  );
}

function IncomeItem({ r }: { r: PaymentRecord }) {
  // Everything except "confirmed" is drawn as 待确认. That holds only while the list contains just
  // paid and confirmed records; a pending one would get the same chip.
  const confirmed = r.status === 'confirmed';
  const color = confirmed ? BRAND_GREEN : ORANGE;
  // The paid time wins, and the creation time stands in when it is null. The amount is the
  // original one, with the deposit shown beside it and not subtracted: 3000 with a deposit of 25
  // reads +¥3000.00 and 质保-¥25.00.
  return (
    <div className="wallet-item" style={AppStyles.cardDecoration} data-testid="income-item">
      <span className="wallet-item-icon" style={toneStyle(color)}>
        {confirmed ? <CheckCircleOutline /> : <ClockCircleOutline />}
      </span>
      <div className="wallet-item-main">
        <div className="wallet-item-title">{r.workItem}</div>
        <div className="wallet-item-sub">{formatBackendTime(r.paidAt ?? r.createdAt)}</div>
      </div>
      <div className="wallet-item-side">
        <span className="wallet-item-amount" style={{ color: toneText(BRAND_GREEN) }}>
          +¥{formatDecimal2(r.originalAmount)}
        </span>
        <Chip text={confirmed ? '已到账' : '待确认'} color={confirmed ? TONE_COLORS.done : ORANGE} />
        {r.depositAmount > 0 && (
          <span className="wallet-item-deposit" style={{ color: toneText(AMBER) }}>
            质保-¥{formatDecimal2(r.depositAmount)}
          </span>
        )}
      </div>
    </div>
  );
}

function WithdrawalItem({ record }: { record: WithdrawalRecord }) {
  // The wording and the choice of lines come from withdrawalItemView; a null feeLine, reason or
  // time leaves that line out. A rejected request for 800, for example, shows its reason but no
  // fee line.
  const v = withdrawalItemView(record);
  const color = TONE_COLORS[v.tone];
  return (
    <div className="wallet-item wallet-withdrawal" style={AppStyles.cardDecoration} data-testid="withdrawal-item">
      <div className="wallet-withdrawal-head">
        <span className="wallet-withdrawal-icon" style={{ color: toneText(color) }}>
          {TONE_ICONS[v.tone]}
        </span>
        <span className="wallet-withdrawal-amount">{v.amountText}</span>
        <Chip text={v.label} color={color} />
      </div>
      {v.feeLine !== null && <div className="wallet-item-sub">{v.feeLine}</div>}
      {v.reason !== null && (
        <div className="wallet-withdrawal-reason" style={{ color: toneText(TONE_COLORS.rejected) }}>
          {v.reason}
        </div>
      )}
      {v.time !== null && <div className="wallet-withdrawal-time">{formatBackendTime(v.time)}</div>}
    </div>
  );
}

/**
 * The position is the tab index: the view takes index 0 for income, so swapping the two labels
 * would put them over the wrong lists.
 */
const TABS = ['收款记录', '提现记录'];

/** Heights of the cards before they are drawn (with the 10 px under each). */
const INCOME_ROW_HEIGHT = 84;
/**
 * Can only be an estimate, since the fee, reason and time lines may each be absent.
 */
const WITHDRAWAL_ROW_HEIGHT = 92;

/** Income and withdrawal records under the wallet's cards; a plain column inside the page's list. */
export function WalletRecordsView(props: WalletRecordsViewProps) {
  const s = usePageState(() => new WalletRecordsViewState(), props);
  // Called for its effect alone: the result is dropped, and the income cards are drawn from
  // s.incomeRecords.
  useHolder(PaymentProvider);
  useEffect(() => {
    // Runs after the first render and again when userId or reloadVersion changes. It belongs in an
    // effect because loading started while rendering would change state in the middle of a draw.
    s.afterBuild();
  }, [s, props.userId, props.reloadVersion]);

  // Income comes with the wallet's own load; only the withdrawals load here (a failure keeps the list).
  const income = s.tabIndex === 0;
  // Serves the empty check only. The two lists hold different record types, so each tab passes its
  // own typed list to WindowedList.
  const items = income ? s.incomeRecords : s.withdrawals;
  // The index is part of each item key because a payment without an id reads as '', and two of
  // those would otherwise share a key. onNearEnd is undefined once hasMore is false, so scrolling
  // to the end then asks for nothing.
  return (
    <div className="wallet-records" data-testid="wallet-records">
      <TabStrip className="wallet-tabs" tabs={TABS} selected={s.tabIndex} onSelect={(i) => s.selectTab(i)} />
      <LoadBody
        className="wallet-records-list"
        loading={!income && s.loading}
        empty={items.length === 0}
        emptyText={income ? '暂无收款记录' : '暂无提现记录'}
      >
        {income ? (
          <WindowedList items={s.incomeRecords} itemKey={(r, i) => `${r.id}-${i}`} estimatedHeight={INCOME_ROW_HEIGHT} renderItem={(r) => <IncomeItem r={r} />} />
        ) : (
          <WindowedList
            items={s.withdrawals}
            itemKey={(w, i) => `${String(w.id)}-${i}`}
            estimatedHeight={WITHDRAWAL_ROW_HEIGHT}
            renderItem={(w) => <WithdrawalItem record={w} />}
            onNearEnd={s.hasMore ? () => void s.loadMoreWithdrawals() : undefined}
            footer={s.loadingMore ? <LoadingMore /> : null}
          />
        )}
      </LoadBody>
    </div>
  );
}
