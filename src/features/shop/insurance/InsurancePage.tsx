/*
 * Draws the craftsman's insurance screen from a single InsurancePageState, which loads the policy
 * and plan and runs the purchase. The status decides the tone of the banner, whether the policy
 * card shows rows or a prompt to buy, and whether the purchase card appears. The purchase button
 * and the "去支付" button call the same purchaseInsurance and share its purchasing flag, so the state
 * object decides whether a new order is opened or a kept one is paid. The cards hold no state of
 * their own, except that the voucher remembers a failed picture.
 */
import { useState, type ReactNode } from 'react';
import { CheckShieldFill, ClockCircleFill, CloseShieldOutline, ExclamationShieldFill } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { mediaUrl } from '../../../core/net';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../core/appStyles';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { imageLoadFailedLabel, showImageViewer } from '../../../shared/widgets/imageViewer';
import { InsurancePageState } from './insurancePageState';
import {
  INSURANCE_TONE_COLORS,
  offersPurchase,
  planDesc,
  planName,
  planPriceText,
  policyRows,
  statusTone,
  voucherPath,
  type InsuranceTone,
} from './insuranceTexts';
import './insurance.css';
import { toneText, toneTint } from '../../../core/palette';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * One shared object, so each render hands usePageState the same reference instead of a new
 * literal.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * Being a Record over InsuranceTone, this stops compiling when a tone is added without an icon.
 */
const TONE_ICONS: Record<InsuranceTone, ReactNode> = {
  amber: <ClockCircleFill />,
  green: <CheckShieldFill />,
  red: <ExclamationShieldFill />,
  grey: <CloseShieldOutline />,
};

/** The voucher whole on black; two fingers zoom it, a tap closes it. */
export function openVoucherViewer(url: string): Promise<void> {
  // The fallback covers a picture that fails inside the dialog; the small picture on the card
  // handles its own failure separately.
  return showImageViewer({ src: url, alt: '保单凭证', look: 'black', fallback: imageLoadFailedLabel() });
}

function StatusBanner({ state }: { state: InsurancePageState }) {
  // Colour and icon both follow from this one tone, so they cannot disagree. For example, a
  // craftsman without insurance gets grey, with the open shield on a grey tint.
  const tone = statusTone(state.status);
  const color = INSURANCE_TONE_COLORS[tone];
  return (
    <div className="ins-banner" data-testid="ins-banner" data-tone={tone} style={{ background: toneTint(color) }}>
      <span className="ins-banner-icon" style={{ color: toneText(color) }}>
        {TONE_ICONS[tone]}
      </span>
      <div className="ins-banner-texts">
        <div className="ins-banner-label" style={{ color: toneText(color) }}>
          {state.statusLabel}
        </div>
        <div className="ins-banner-text">{state.statusBanner}</div>
      </div>
    </div>
  );
}

function VoucherImage({ path }: { path: string }) {
  // Nothing sets this back to false. A new attempt needs a new mount, which PolicyCard brings
  // about by using the path as the key.
  const [failed, setFailed] = useState(false);
  const url = mediaUrl(path);
  return (
    <div className="ins-voucher">
      <div className="ins-voucher-caption">保单凭证</div>
      {failed ? (
        <div className="ins-voucher-failed">凭证图片加载失败</div>
      ) : (
        <img className="ins-voucher-image" src={url} alt="保单凭证" onError={() => setFailed(true)} onClick={() => void openVoucherViewer(url)} />
      )}
      <div className="ins-voucher-hint">点击可查看大图</div>
    </div>
  );
}

function PolicyCard({ state }: { state: InsurancePageState }) {
  // Only the exact status 'none' gets the prompt. An unlisted one such as 'cancelled' goes on to
  // the rows below, although its label also reads "未购买".
  if (state.status === 'none') {
    return (
      <div className="ins-card" style={AppStyles.cardDecoration} data-testid="ins-policy">
        <div className="ins-none-note">您还未购买保险。施工单需有效保险才能接单，请先购买。</div>
      </div>
    );
  }
  // Null means there is no picture to show. The status counts as well as the path: a 'cancelled'
  // policy with a file_url still shows none.
  const voucher = voucherPath(state.status, state.insurance);
  // The label serves as the React key, so two rows of one policy must not share a label.
  return (
    <div className="ins-card" style={AppStyles.cardDecoration} data-testid="ins-policy">
      {policyRows(state.status, state.insurance).map((r) => (
        <div key={r.label} className="ins-row">
          <span className="ins-row-label">{r.label}</span>
          <span className="ins-row-value">{r.value}</span>
        </div>
      ))}
      {voucher !== null && <VoucherImage key={voucher} path={voucher} />}
    </div>
  );
}

function PurchaseCard({ state }: { state: InsurancePageState }) {
  // After a failed plan request state.plan is an empty object. The name and price then fall back
  // to the default plan at ¥98.00, while the description is an empty string and its line is left
  // out.
  const desc = planDesc(state.plan);
  return (
    <div className="ins-card" style={AppStyles.cardDecoration} data-testid="ins-purchase">
      <div className="ins-card-title">保险购买</div>
      <div className="ins-plan">
        <div className="ins-plan-name">{planName(state.plan)}</div>
        {desc !== '' && <div className="ins-plan-desc">{desc}</div>}
        <div className="ins-plan-price">{planPriceText(state.plan)}</div>
      </div>
      <BusyButton block className="app-button-primary ins-buy" busy={state.purchasing} busyText="处理中..." onClick={() => void state.purchaseInsurance()}>
        立即购买并付款
      </BusyButton>
    </div>
  );
}

/** "我的保险": the state of the craftsman's insurance, the policy, and the purchase while none is in force. */
export function InsurancePage() {
  // The hook gets a factory, not an instance, so a render does not construct a state object just
  // by reaching this line.
  const state = usePageState(() => new InsurancePageState(), NO_PROPS);
  const nav = useNavigator();
  // Having no insurance is content with its own banner and card, so empty stays false. The retry
  // drops the promise of the load, while the refresh returns it so that the caller can tell when
  // the load has ended.
  return (
    <LoadablePage
      pageClassName="ins-page"
      pageTestId="insurance-page"
      title="我的保险"
      onBack={() => nav.maybePop()}
      loading={state.loading}
      error={state.error}
      onRetry={() => void state.load()}
      failureTestId="ins-error"
      empty={false}
      emptyText=""
      onRefresh={() => state.load()}
    >
      <div className="ins-list" data-testid="ins-list">
        <StatusBanner state={state} />
        <PolicyCard state={state} />
        {offersPurchase(state.status) && <PurchaseCard state={state} />}
        {state.awaitsPayment && (
          <div className="ins-card" style={AppStyles.cardDecoration} data-testid="ins-pay">
            <BusyButton block className="app-button-primary ins-buy" busy={state.purchasing} busyText="处理中..." onClick={() => void state.purchaseInsurance()}>
              去支付
            </BusyButton>
          </div>
        )}
        <div className="ins-purchase-note">
          购买说明：点击「立即购买并付款」在线完成支付后，平台工作人员会为您录入保单，录入后保险即生效。如有疑问请联系平台客服。
        </div>
      </div>
    </LoadablePage>
  );
}

export default InsurancePage;
