/*
 * Draws one door-service order as a stack of cards above an action bar that depends on the order's
 * status. DoorServiceOrderPageState holds the order, the refunds, the note text and the busy
 * actions; the components read from it and call its methods, while helpers from doorServiceFields
 * turn raw order data into rows, steps and labels. On each render the page hands the state its
 * navigator and dialog builders, so that its methods can navigate and ask for confirmation.
 * Component state is kept for two things: whether a thumbnail failed to load, and the timing of a
 * long press.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Button, TextArea } from 'antd-mobile';
import {
  CheckCircleOutline,
  CheckOutline,
  CloseOutline,
  EditSOutline,
  ExclamationCircleOutline,
  FileOutline,
  InformationCircleOutline,
  LocationOutline,
  PhoneFill,
  PictureWrongOutline,
  RedoOutline,
  RightOutline,
  SendOutline,
  TruckOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { type ModalContext } from '../../../core/navigator';
import { mediaUrl } from '../../../core/net';
import { usePageState } from '../../../core/pageState';
import type { JsonMap, Order } from '../../orders/order';
import { firstPendingRefund } from '../../orders/detail/orderDetailFields';
import { RefundRequestCard } from '../../orders/detail/RefundRequestCard';
import {
  actionBarFor,
  collectedView,
  orderInfoRows,
  quoteView,
  serviceFlowSteps,
  statusChipInfo,
  type ServiceFlowStep,
} from './doorServiceFields';
import { DoorServiceOrderPageState, REFUND_AGREE_ACTION, REFUND_REJECT_ACTION, type DoorServiceDialogs, type DoorServiceOrderPageProps } from './doorServiceOrderPageState';
import { formatBackendTime } from '../../../core/format';
import '../../orders/detail/orderDetail.css';
import './doorService.css';
import { bottomBarMark } from '../../../shared/widgets/snack';
import { AppDialog } from '../../../shared/widgets/dialogs';
import { imageLoadFailedLabel, showImageViewer } from '../../../shared/widgets/imageViewer';
import { toneStyle } from '../../../core/palette';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * How long a press must last, in milliseconds, before useLongPress treats it as a hold.
 */
const LONG_PRESS_MS = 500;

/**
 * Answers through the modal context: the cancel button closes with false, the confirm button with
 * true. `danger` changes how the confirm button is filled and nothing about the result.
 */
function ConfirmDialog({ title, message, cancel, confirm, danger, ctx }: { title: string; message: string; cancel: string; confirm: string; danger?: boolean; ctx: ModalContext<boolean> }) {
  return (
    <AppDialog
      title={title}
      actions={[
        { text: cancel, onClick: () => ctx.close(false) },
        { text: confirm, filled: danger ? 'danger' : 'primary', onClick: () => ctx.close(true) },
      ]}
    >
      {message}
    </AppDialog>
  );
}

/**
 * Kept outside the component so that the same object is handed over on each render. The state
 * calls these builders with a modal context, which keeps JSX out of the state class.
 */
const dialogs: DoorServiceDialogs = {
  confirmReject: (ctx) => <ConfirmDialog ctx={ctx} title="拒绝接单" message="确定拒绝此上门服务单？拒绝后业主将收到通知。" cancel="取消" confirm="确认拒绝" danger />,
  confirmCall: (ctx, number) => <ConfirmDialog ctx={ctx} title="联系业主" message={`确认拨打业主电话：\n${number}`} cancel="取消" confirm="拨打" />,
};

/**
 * The title is also the section's accessible name, so changing a heading changes how assistive
 * tools and role queries find the card.
 */
function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="ds-card" aria-label={title} data-testid={testId}>
      <div className="ds-card-title">
        <span className="ds-card-bar" />
        {title}
      </div>
      {children}
    </section>
  );
}

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="ds-info-row">
      <span className="ds-info-icon">{icon}</span>
      <span className="ds-info-label">{label}</span>
      <span className="ds-info-value">{value}</span>
    </div>
  );
}

/**
 * Takes its label and colour from statusChipInfo; a `pending` order, for example, reads 待接单.
 */
export function StatusChip({ status }: { status: string }) {
  const { label, color } = statusChipInfo(status);
  return (
    <span className="ds-chip" style={toneStyle(color)} data-testid="status-chip">
      {label}
    </span>
  );
}

/**
 * An empty title falls back to a general service name. The test is for the empty string, so a
 * title of blanks would be shown as it is.
 */
function Header({ order }: { order: Order }) {
  return (
    <section className="ds-card ds-header">
      <div className="ds-header-row">
        <span className="ds-header-title">{order.title !== '' ? order.title : '上门维修/安装'}</span>
        <StatusChip status={order.status} />
      </div>
      <div className="ds-small">{`单号: ${order.orderNo}`}</div>
      <div className="ds-small">{`创建时间: ${formatBackendTime(order.createdAt)}`}</div>
    </section>
  );
}

/** Runs `onTap` on a short press and `onLongPress` once a press lasts. */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  // Refs rather than state: a change must not cause a render, and the values have to survive a
  // render that happens between press and release.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click handler that the hold has already run for this press.
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Spread these handlers on one element as a set, since they depend on each other. Released after
  // 300 ms, the press cancels its timer and the click runs `onTap`. Held for 700 ms, the timer
  // runs `onLongPress` at 500 ms, and the click that follows the release is swallowed because
  // `fired` is set.
  return {
    onPointerDown: () => {
      // Needed besides the reset in onClick: a hold that ends off the element sends no click, and
      // the leftover flag would swallow the next tap.
      fired.current = false;
      // A second finger can press before the first is lifted; without this, the first timer would
      // keep running with nothing left to cancel it.
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // A long touch can also open the browser's context menu, which would get in the way of the
    // hold.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    // The tap runs from the click and not from pointerup, so activating the button by keyboard,
    // which sends no pointer events, reaches `onTap` too.
    onClick: () => {
      if (!fired.current) onTap();
      fired.current = false;
    },
  };
}

function OwnerCard({ state }: { state: DoorServiceOrderPageState }) {
  const o = state.order;
  // A name of blanks counts as missing and shows the general word for owner instead.
  const name = o.ownerName.trim() !== '' ? o.ownerName.trim() : '业主';
  // A short tap calls navigateToAddress; holding the same button calls chooseDefaultMap.
  const navPress = useLongPress(
    () => void state.navigateToAddress(),
    () => void state.chooseDefaultMap(),
  );
  return (
    <Card title="业主联系方式" testId="owner-card">
      <div className="ds-owner">
        <span className="ds-avatar">
          <UserOutline />
        </span>
        <div className="ds-owner-texts">
          <div className="ds-owner-name">{name}</div>
          {o.phone !== '' && (
            <div className="ds-owner-line">
              <PhoneFill /> {o.phone}
            </div>
          )}
          <div className="ds-owner-line">
            <LocationOutline /> {o.address !== '' ? o.address : '地址待补充'}
          </div>
        </div>
      </div>
      <div className="app-divider" />
      <div className="ds-owner-actions">
        <Button fill="outline" className="ds-outline-green" onClick={() => void state.callOwner(o.phone !== '' ? o.phone : '暂无电话')}>
          电话联系
        </Button>
        <Button fill="outline" className="ds-outline-blue" {...navPress}>
          导航前往
        </Button>
      </div>
    </Card>
  );
}

/**
 * The row labels double as React keys, so orderInfoRows must not return the same label twice.
 */
function OrderInfo({ order }: { order: Order }) {
  return (
    <Card title="服务信息">
      {orderInfoRows(order).map((r) => (
        <InfoRow key={r.label} icon={<InformationCircleOutline />} label={r.label} value={r.value} />
      ))}
    </Card>
  );
}

/**
 * Expects a quote to be present; the page leaves the card out when the order has none. Sections
 * without entries are dropped together with their headings, while the total is drawn in any case.
 */
function QuoteCard({ quote }: { quote: JsonMap }) {
  // Amounts arrive as finished text. Line amounts and the butler fee are printed as they come,
  // whereas the total gets its ¥ in the markup below: a budget of 1234.5 reads ¥1234.50. A butler
  // fee of null hides its row.
  const v = quoteView(quote);
  return (
    <Card title="预算明细" testId="quote-card">
      {v.rows.map((r) => (
        <InfoRow key={r.label} icon={<FileOutline />} label={r.label} value={r.value} />
      ))}
      <div className="app-divider" />
      {v.spaces.length > 0 && (
        <>
          <div className="ds-heading">空间</div>
          {v.spaces.map((s, i) => (
            <div key={i} className="ds-line">
              {s}
            </div>
          ))}
        </>
      )}
      {v.lines.length > 0 && (
        <>
          <div className="ds-heading">费用项</div>
          {v.lines.map((l, i) => (
            <div key={i} className="ds-money-row">
              <span>{l.name}</span>
              <span className="ds-money">{l.amount}</span>
            </div>
          ))}
        </>
      )}
      {v.butlerFee !== null && (
        <div className="ds-money-row">
          <span>管家服务费</span>
          <span className="ds-money">{v.butlerFee}</span>
        </div>
      )}
      <div className="ds-money-row ds-total">
        <span>合计预算</span>
        <span className="ds-total-value">{`¥${v.total}`}</span>
      </div>
    </Card>
  );
}

/**
 * Once loading has failed, the placeholder stays for the life of the component. CollectedCard puts
 * the path into the key, so a different photo in the same position starts afresh.
 */
function Thumbnail({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="ds-thumb ds-thumb-broken">
        <PictureWrongOutline />
      </span>
    );
  }
  // The click handler sits on the picture alone, so a photo that failed to load here cannot be
  // opened in the viewer.
  return <img className="ds-thumb" src={mediaUrl(path)} alt="现场照片" onError={() => setFailed(true)} onClick={() => openPhoto(path)} />;
}

/**
 * Loads the photo through the same mediaUrl address as the thumbnail, with a text label as the
 * viewer's fallback.
 */
function openPhoto(path: string): void {
  void showImageViewer({ src: mediaUrl(path), alt: '现场照片', look: 'black', fallback: imageLoadFailedLabel(), testId: 'photo-view' });
}

/**
 * The area heading and the problem row appear when there is something to show. Photo keys join
 * position and path, because the same path may occur twice within one area.
 */
function CollectedCard({ collection }: { collection: JsonMap }) {
  const v = collectedView(collection);
  return (
    <Card title="现场收集数据" testId="collected-card">
      {v.areas.length > 0 && <div className="ds-heading">区域信息</div>}
      {v.areas.map((a, i) => (
        <div key={i} className="ds-area">
          <div className="ds-line">{a.line}</div>
          {a.photos.length > 0 && (
            <div className="ds-thumbs">
              {a.photos.map((p, j) => (
                <Thumbnail key={`${j}-${p}`} path={p} />
              ))}
            </div>
          )}
        </div>
      ))}
      {v.problem !== '' && <InfoRow icon={<ExclamationCircleOutline />} label="问题描述" value={v.problem} />}
    </Card>
  );
}

function FlowStep({ step, last }: { step: ServiceFlowStep; last: boolean }) {
  // `done` wins over `current`, so a step flagged as both is drawn as finished. A finished step
  // gets a tick, an idle one a dot, and the current one an empty marker.
  const kind = step.done ? 'done' : step.current ? 'current' : 'idle';
  return (
    <div className={`ds-step ds-step-${kind}`}>
      <div className="ds-step-rail">
        <span className="ds-step-marker">{step.done ? <CheckOutline /> : kind === 'idle' ? <span className="ds-step-dot" /> : null}</span>
        {!last && <span className="ds-step-line" />}
      </div>
      <div className="ds-step-texts">
        <div className="ds-step-title">{step.title}</div>
        {step.subtitle !== '' && <div className="ds-small">{step.subtitle}</div>}
      </div>
    </div>
  );
}

/**
 * The steps are worked out from the order on each render, so they follow a status change without
 * extra bookkeeping. With five steps, index 4 is the last and draws no connecting line below
 * itself. Titles serve as keys and must differ.
 */
function ServiceFlow({ order }: { order: Order }) {
  const steps = serviceFlowSteps(order);
  return (
    <Card title="服务流程" testId="service-flow">
      {steps.map((s, i) => (
        <FlowStep key={s.title} step={s} last={i === steps.length - 1} />
      ))}
    </Card>
  );
}

/**
 * Switches between two views on `editingNotes`: a row that opens the editor and shows the saved
 * note or a hint, and the editor itself. `notesText` is the draft being typed and `savedNote` is
 * what the closed row shows, so typing alone does not change the row.
 */
function Notes({ state }: { state: DoorServiceOrderPageState }) {
  if (!state.editingNotes) {
    return (
      <div className="ds-card ds-notes-entry" role="button" tabIndex={0} onClick={() => state.openNotes()}>
        <EditSOutline className="ds-green" />
        {state.savedNote === '' ? (
          <span className="ds-notes-hint">添加服务备注</span>
        ) : (
          <span className="ds-notes-saved" data-testid="saved-note">
            <span className="ds-notes-title">服务备注（仅本机）</span>
            <span className="ds-notes-text">{state.savedNote}</span>
          </span>
        )}
        <RightOutline />
      </div>
    );
  }
  // The text area is controlled by the state: a typed character shows after setNotesText has
  // stored it and the page has rendered again.
  return (
    <section className="ds-card" aria-label="服务备注">
      <div className="ds-notes-head">
        <EditSOutline className="ds-green" />
        <span className="ds-notes-title">服务备注</span>
        <button type="button" className="ds-icon-button app-tap" aria-label="关闭" onClick={() => state.closeNotes()}>
          <CloseOutline />
        </button>
      </div>
      <TextArea className="ds-notes-field" rows={3} placeholder="记录服务内容、业主要求等：" value={state.notesText} onChange={(v) => state.setNotesText(v)} />
      <div className="ds-notes-actions">
        <BusyButton color="primary" className="app-button-primary" busy={state.actions.isBusy('note')} onClick={() => void state.saveNotes()}>
          保存备注
        </BusyButton>
      </div>
    </section>
  );
}

/**
 * The names passed to `isBusy` must match those under which the state runs its actions; with a
 * different name the button would never show as busy.
 */
function ActionBar({ state }: { state: DoorServiceOrderPageState }) {
  // Several statuses can share a bar: `accepted`, `assigned` and `confirmed` all lead to the
  // `start` button.
  const bar = actionBarFor(state.order.status);
  let row: ReactNode;
  switch (bar) {
    // Rejecting, quoting and accepting have separate busy names, so each button reflects its own
    // action.
    case 'pending':
      row = (
        <>
          <BusyButton fill="outline" color="danger" className="ds-share-1" busy={state.actions.isBusy('reject')} onClick={() => void state.confirmReject()}>
            拒绝
          </BusyButton>
          <BusyButton fill="outline" className="ds-share-1 ds-outline-blue" busy={state.actions.isBusy('quote')} onClick={() => void state.openQuotation()}>
            报价
          </BusyButton>
          <BusyButton color="primary" className="ds-share-2 app-button-primary" busy={state.actions.isBusy('accept')} onClick={() => void state.acceptOrder()}>
            <CheckCircleOutline /> 立即接单
          </BusyButton>
        </>
      );
      break;
    case 'start':
      row = (
        <BusyButton block className="ds-share-1 ds-fill-blue" busy={state.actions.isBusy('start')} onClick={() => void state.startService()}>
          <TruckOutline /> 开始上门
        </BusyButton>
      );
      break;
    case 'collect':
      row = (
        <BusyButton block color="warning" className="ds-share-1" busy={state.actions.isBusy('collect')} onClick={() => void state.openCollect()}>
          <SendOutline /> 收集信息
        </BusyButton>
      );
      break;
    // A notice instead of a button: the bar stays, but there is nothing to press.
    case 'quoted':
      row = (
        <div className="ds-quoted-box" data-testid="quoted-box">
          <InformationCircleOutline /> 报价已提交
        </div>
      );
      break;
    // Plain disabled button without a handler; it states the result and starts nothing.
    case 'done':
      row = (
        <Button block disabled className="ds-share-1 ds-fill-grey">
          <CheckCircleOutline /> 已完成
        </Button>
      );
      break;
    // Other kinds draw no bar at all, as for a cancelled order. Returning here also means that
    // `row` has been set whenever the markup below is reached.
    default:
      return null;
  }
  return (
    <div className="ds-action-bar" data-testid="action-bar" {...bottomBarMark}>
      {row}
    </div>
  );
}

/** "上门服务单": one door-service order with its visit's actions. */
export function DoorServiceOrderPage(props: DoorServiceOrderPageProps) {
  // The state starts with the order given by the route. From then on the page draws `state.order`,
  // not `props.order`, so that a copy fetched from the backend can take its place.
  const state = usePageState(() => new DoorServiceOrderPageState(props.order), props);
  const nav = useNavigator();
  // Set while rendering, before a button can be pressed, since handlers such as confirmReject and
  // openQuotation run on the state and not in a component.
  state.navigator = nav;
  state.dialogs = dialogs;
  const o = state.order;
  // One request is shown at a time. The card passes the refund back to `onDecide`, so the decision
  // applies to the one on screen, and its two busy flags tell agreeing from rejecting.
  const refund = firstPendingRefund(state.refunds);
  return (
    <Page className="ds-page" testId="door-service-page">
      <AppBar
        title="上门服务单"
        onBack={() => nav.maybePop()}
        right={
          <button type="button" className="ds-icon-button app-tap" aria-label="刷新" onClick={() => void state.refresh()}>
            <RedoOutline />
          </button>
        }
      />
      <div className="app-page-body">
        <div className="ds-content">
          <Header order={o} />
          <OwnerCard state={state} />
          <OrderInfo order={o} />
          {o.doorQuote && <QuoteCard quote={o.doorQuote} />}
          {o.doorCollection && <CollectedCard collection={o.doorCollection} />}
          <ServiceFlow order={o} />
          <Notes state={state} />
          {refund && <RefundRequestCard refund={refund} agreeing={state.actions.isBusy(REFUND_AGREE_ACTION)} rejecting={state.actions.isBusy(REFUND_REJECT_ACTION)} onDecide={(r, agree) => void state.decideRefund(r, agree)} />}
          <div className="ds-bottom-space" />
        </div>
      </div>
      <ActionBar state={state} />
    </Page>
  );
}

export default DoorServiceOrderPage;

