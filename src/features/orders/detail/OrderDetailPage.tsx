/*
 * Draws the detail page of one order out of the raw map the backend sent, with the buttons that
 * act on it. The page component holds one OrderDetailPageState; LoadablePage gets its loading and
 * error fields, and once orderData is set OrderContent turns the map into sections, a status and a
 * list of actions. Data flows down as props, while taps go back up as calls on that same state
 * object, whose busy flags then decide which buttons spin. The components keep no state of their
 * own beyond it.
 */
import { FileOutline, InformationCircleOutline, PhoneFill, RightOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { useHolder } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AuthProvider } from '../../../core/session/authProvider';
import type { JsonMap } from '../order';
import {
  BUTLER_TOOL_ACTIONS,
  detailActions,
  firstPendingRefund,
  orderDetailSections,
  orderStatusOf,
  showsConstructionRecord,
  type DetailAction,
  type DetailRow,
  type DetailSection,
} from './orderDetailFields';
import {
  orderDetailButlerTools,
  OrderDetailPageState,
  REFUND_AGREE_ACTION,
  REFUND_REJECT_ACTION,
  STATUS_ACTION,
  type OrderDetailPageProps,
} from './orderDetailPageState';
import { RefundRequestCard } from './RefundRequestCard';
import './orderDetail.css';
import './butler/installButlerTools';
import { BusyButton } from '../../../shared/widgets/BusyButton';

export { WorkOrdersMissingCheckpointsDialog as MissingCheckpointsDialog, showMissingCheckpointsDialog } from '../workOrderDialogs';

/**
 * The presence of `onTap` picks the form: without it the row is plain text, with it the same body
 * becomes a button with the phone icon.
 */
export function OrderDetailRow({ row, onTap }: { row: DetailRow; onTap?: () => void }) {
  const body = (
    <>
      <span className="od-row-label">{row.label}</span>
      <span className="od-row-value">{row.value}</span>
    </>
  );
  if (!onTap) return <div className="od-row">{body}</div>;
  return (
    <div className="od-row od-row-tappable" role="button" tabIndex={0} onClick={onTap}>
      {body}
      <PhoneFill className="od-row-icon" />
    </div>
  );
}

/**
 * Rows are keyed by label, so two rows of one section must not share one. A row marked `dial`
 * passes its displayed value to `onDial`, so that value has to be the phone number itself.
 */
export function OrderDetailSection({ section, onDial }: { section: DetailSection; onDial: (phone: string) => void }) {
  return (
    <section className="od-section" aria-label={section.title}>
      <div className="od-section-title">{section.title}</div>
      <div className="app-divider" />
      {section.rows.map((r) => (
        <OrderDetailRow key={r.label} row={r} onTap={r.dial ? () => onDial(r.value) : undefined} />
      ))}
    </section>
  );
}

export function ConstructionRecordCard({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="od-record" role="button" tabIndex={0} onClick={onOpen} data-testid="construction-record-card">
      <FileOutline className="od-record-icon" />
      <div className="od-record-texts">
        <div className="od-record-title">施工记录</div>
        <div className="od-record-subtitle">查看施工节点必拍图与照片记录</div>
      </div>
      <span className="od-record-open">
        查看施工记录
        <RightOutline />
      </span>
    </div>
  );
}

/**
 * Stands among the action buttons for the 'quotedNote' action, when there is nothing to tap and
 * the owner has to confirm first.
 */
function QuotedNote() {
  return (
    <div className="od-note" data-testid="quoted-note">
      <InformationCircleOutline className="od-note-icon" />
      <div>
        <div>报价已提交，等待业主确认。</div>
        <div>业主确认后即可开始施工。</div>
      </div>
    </div>
  );
}

/** Each button with the busy key it runs under (the status writes share one). */
const BUTTONS: Record<Exclude<DetailAction, 'quotedNote'>, { text: string; busyKey: string; outlined?: boolean; run: (s: OrderDetailPageState) => Promise<void> }> = {
  accept: { text: '接单', busyKey: STATUS_ACTION, run: (s) => s.acceptOrder() },
  startWork: { text: '开始施工', busyKey: STATUS_ACTION, run: (s) => s.startWork() },
  submitCompletion: { text: '提交验收', busyKey: STATUS_ACTION, run: (s) => s.submitCompletion() },
  inviteCraftsman: { text: '邀请工匠', busyKey: 'inviteCraftsman', run: (s) => s.inviteCraftsman() },
  reviewPlans: { text: '对接审核', busyKey: 'reviewPlans', outlined: true, run: (s) => s.reviewPlans() },
  openAcceptance: { text: '验收', busyKey: 'openAcceptance', outlined: true, run: (s) => s.openAcceptance() },
};

function ActionControls({ actions, state }: { actions: DetailAction[]; state: OrderDetailPageState }) {
  // Without actions even the container is left out, so no empty block stays in the page.
  if (actions.length === 0) return null;
  return (
    <div className="od-actions" data-testid="order-actions">
      {actions.map((a) => {
        // This entry is a note and has no record in BUTTONS, so it must be handled before the
        // lookup; the check also narrows `a` to the keys BUTTONS has.
        if (a === 'quotedNote') return <QuotedNote key={a} />;
        const b = BUTTONS[a];
        return (
          <BusyButton key={a} block color="primary" fill={b.outlined ? 'outline' : 'solid'} className={b.outlined ? 'app-button-outlined' : 'app-button-primary'} busy={state.actions.isBusy(b.busyKey)} onClick={() => void b.run(state)}>
            {b.text}
          </BusyButton>
        );
      })}
    </div>
  );
}

function OrderContent({ data, state, isButler }: { data: JsonMap; state: OrderDetailPageState; isButler: boolean }) {
  // The sections are taken by position: the order of the orderDetailSections result decides which
  // one lands above the record card and which below.
  const [orderInfo, owner, decoration] = orderDetailSections(data, state.orderId);
  const status = orderStatusOf(data);
  // The butler's buttons appear once their tools are installed.
  const tools = orderDetailButlerTools();
  // While the tools are null, actions listed in BUTLER_TOOL_ACTIONS are dropped and the others
  // stay; once they are installed nothing is filtered out.
  const actions = detailActions(status, isButler).filter((a) => tools !== null || !BUTLER_TOOL_ACTIONS.has(a));
  // One request is shown at a time, even when the refunds hold several pending ones.
  const refund = firstPendingRefund(state.refunds);
  const dial = (phone: string) => void state.callOwner(phone);
  return (
    <div className="od-content">
      <OrderDetailSection section={orderInfo} onDial={dial} />
      {showsConstructionRecord(status) && <ConstructionRecordCard onOpen={() => state.openConstructionRecord()} />}
      <OrderDetailSection section={owner} onDial={dial} />
      <OrderDetailSection section={decoration} onDial={dial} />
      <ActionControls actions={actions} state={state} />
      {refund && <RefundRequestCard refund={refund} agreeing={state.actions.isBusy(REFUND_AGREE_ACTION)} rejecting={state.actions.isBusy(REFUND_REJECT_ACTION)} onDecide={(r, agree) => void state.decideRefund(r, agree)} />}
    </div>
  );
}

/** "订单详情": one construction order as the backend returns it, with its actions and refund request. */
export function OrderDetailPage(props: OrderDetailPageProps) {
  const state = usePageState(() => new OrderDetailPageState(), props);
  const nav = useNavigator();
  // Assigned on each render, so the state's methods work with the navigator this page currently
  // sits in.
  state.navigator = nav;
  // The role read from here feeds detailActions, so it decides together with the order's status
  // which buttons show.
  const auth = useHolder(AuthProvider);
  return (
    <LoadablePage
      pageClassName="od-page"
      pageTestId="order-detail-page"
      title="订单详情"
      onBack={() => nav.maybePop()}
      loading={state.loading}
      error={state.error}
      onRetry={() => void state.loadOrder()}
      empty={false}
      emptyText=""
      testId="order-body"
    >
      {state.orderData !== null && <OrderContent data={state.orderData} state={state} isButler={auth.isButler} />}
    </LoadablePage>
  );
}

export default OrderDetailPage;
