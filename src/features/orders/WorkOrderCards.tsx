/*
 * Draws the two kinds of order card in the work-order lists and turns taps on them into calls on
 * the page state. An order's status decides the badge and the buttons through the functions of
 * workOrderGroups; ActionButtons draws each action from ACTIONS, and a tap goes through runAction
 * to the state. The cards hold no state of their own. Both are memoized with sameCard, which
 * compares by identity, so an order whose content changed has to arrive as a new object to be
 * redrawn.
 */
import { memo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import {
  CalendarOutline,
  CameraOutline,
  CheckCircleOutline,
  CheckOutline,
  EnvironmentOutline,
  FileOutline,
  PayCircleOutline,
  PhoneFill,
  PlayOutline,
  SendOutline,
  UserOutline,
} from 'antd-mobile-icons';
import type { Order } from './order';
import {
  appointmentBadge,
  appointmentBarColor,
  appointmentStatusLine,
  constructionActions,
  constructionBadge,
  dateOf,
  shortDescription,
  type Badge,
  type CardAction,
} from './workOrderGroups';
import type { WorkOrdersPageState } from './workOrdersPageState';
import { formatBackendTime } from '../../core/format';
import { toneStyle, toneText } from '../../core/palette';
import { yuanText } from '../../core/money';
import { BusyButton } from '../../shared/widgets/BusyButton';

/** Renders of order cards so far (a diagnostic: views that must not redraw cards are measured by it). */
export const orderCardRenders = { count: 0 };

export interface OrderCardProps {
  order: Order;
  /** A request of this card runs: its buttons are disabled. */
  busy: boolean;
  /**
   * Compared by identity in sameCard: a new state object on each page render would redraw all
   * cards.
   */
  state: WorkOrdersPageState;
}

function StatusBadge({ badge }: { badge: Badge }) {
  return (
    <span className="wo-badge" style={toneStyle(badge.color)}>
      {badge.label}
    </span>
  );
}

function InfoRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="wo-info">
      <span className="wo-info-icon">{icon}</span>
      <span className="wo-info-text">{children}</span>
    </div>
  );
}

/**
 * Typed as a full Record, so adding a CardAction fails to compile until it has an entry here.
 * Entries without `outlined` are drawn solid.
 */
const ACTIONS: Record<CardAction, { text: string; outlined?: boolean; icon?: ReactNode }> = {
  reject: { text: '拒绝', outlined: true },
  accept: { text: '接单', icon: <CheckOutline /> },
  startWork: { text: '开始施工', icon: <PlayOutline /> },
  updateProgress: { text: '更新进度', icon: <CameraOutline /> },
  call: { text: '联系', outlined: true, icon: <PhoneFill /> },
  startVisit: { text: '出发', icon: <SendOutline /> },
  submitDone: { text: '提交验收', icon: <CheckCircleOutline /> },
};

/**
 * The promises are dropped with `void`, so the card neither waits for an outcome nor handles a
 * rejection; results come back to it through new `order` and `busy` props.
 */
function runAction(state: WorkOrdersPageState, action: CardAction, order: Order): void {
  switch (action) {
    case 'reject':
      void state.confirmReject(order);
      return;
    case 'accept':
      void state.acceptOrder(order);
      return;
    case 'startWork':
      void state.startWork(order);
      return;
    case 'updateProgress':
      state.openProgress(order);
      return;
    case 'call':
      void state.callOwner(order);
      return;
    case 'startVisit':
      void state.startVisit(order);
      return;
    case 'submitDone':
      void state.submitDone(order);
      return;
  }
}

/**
 * The action buttons of a card. A tap does not reach the card (which opens
 * the order); all buttons are off while one of the card's requests runs.
 */
function ActionButtons({ actions, order, busy, state }: { actions: CardAction[]; order: Order; busy: boolean; state: WorkOrdersPageState }) {
  return (
    <div className="wo-actions">
      {actions.map((a) => {
        const spec = ACTIONS[a];
        // Navigation is not a request: "更新进度" stays available.
        const disabled = busy && a !== 'updateProgress';
        // Read from the state during render rather than passed as a prop. sameCard does not see it
        // change, so the spinner appears because `busy` flips at the same time. With `accept`
        // running, "接单" spins while "拒绝" is just disabled.
        const spinning = busy && state.runningButton(order.id) === a;
        return (
          <BusyButton
            key={a}
            size="small"
            shape="rounded"
            color={a === 'reject' ? 'default' : 'primary'}
            fill={spec.outlined ? 'outline' : 'solid'}
            disabled={disabled}
            busy={spinning}
            busyText={spec.text}
            className={`wo-action wo-action-${a}`}
            onClick={(e: MouseEvent) => {
              e.stopPropagation();
              runAction(state, a, order);
            }}
          >
            {spec.icon}
            {spec.icon ? ' ' : ''}
            {spec.text}
          </BusyButton>
        );
      })}
    </div>
  );
}

/**
 * Shared by both cards; `kind` only feeds the class name. The data attributes let a card be found
 * by its order id.
 */
function cardProps(order: Order, state: WorkOrdersPageState, kind: string) {
  return {
    className: `wo-card wo-card-${kind}`,
    role: 'article',
    'data-order-id': order.id,
    'data-status': order.status,
    onClick: () => state.openOrder(order),
  };
}

function ConstructionOrderCardView({ order, busy, state }: OrderCardProps) {
  // Reached only when memo lets the render through, so a skipped card adds nothing to the count.
  orderCardRenders.count++;
  const actions = constructionActions(order.status);
  // The address, area and button rows are left out when they have nothing to show. A budget of 0
  // or less reads "待报价", and the area is rounded to whole square metres: 89.6 gives "90㎡".
  return (
    <div {...cardProps(order, state, 'construction')}>
      <div className="wo-card-head">
        <span className="wo-card-title">{order.title === '' ? '装修工单' : order.title}</span>
        <StatusBadge badge={constructionBadge(order.status)} />
      </div>
      <InfoRow icon={<UserOutline />}>{ownerLine(order)}</InfoRow>
      {order.address !== '' && <InfoRow icon={<EnvironmentOutline />}>{order.address}</InfoRow>}
      <div className="wo-info wo-budget">{order.budget > 0 ? `预算: ¥${order.budget.toFixed(2)}` : '预算: 待报价'}</div>
      {order.area > 0 && <div className="wo-info wo-area">{`${Math.round(order.area)}㎡`}</div>}
      {actions.length > 0 && <ActionButtons actions={actions} order={order} busy={busy} state={state} />}
    </div>
  );
}

function AppointmentOrderCardView({ order, busy, state }: OrderCardProps) {
  orderCardRenders.count++;
  // Also carries the buttons of an appointment: when there is no status line, the divider and the
  // buttons disappear with it.
  const line = appointmentStatusLine(order.status);
  // An empty result hides the calendar icon together with the date.
  const date = dateOf(formatBackendTime(order.createdAt, 'date'));
  const bar: CSSProperties = { background: appointmentBarColor(order.status) };
  // Unlike the construction card, the address and budget rows stay even when the address is empty
  // or the budget is 0, which reads "¥0.00".
  return (
    <div {...cardProps(order, state, 'appointment')}>
      <div className="wo-card-head">
        <span className="wo-card-bar" style={bar} />
        <span className="wo-card-title">{order.title === '' ? '预约单' : order.title}</span>
        <StatusBadge badge={appointmentBadge(order.status)} />
      </div>
      <InfoRow icon={<EnvironmentOutline />}>{order.address}</InfoRow>
      <InfoRow icon={<FileOutline />}>{shortDescription(order.description)}</InfoRow>
      <div className="wo-info">
        <span className="wo-info-icon">
          <PayCircleOutline />
        </span>
        <span className="wo-info-text wo-budget">{yuanText(order.budget)}</span>
        {date !== '' && (
          <>
            <span className="wo-info-icon wo-date-icon">
              <CalendarOutline />
            </span>
            <span className="wo-info-text wo-date">{date}</span>
          </>
        )}
      </div>
      {line && (
        <>
          <div className="app-divider wo-divider" />
          <div className="wo-status-line">
            <span className="wo-status-text" style={{ color: toneText(line.color) }}>
              {line.text}
            </span>
            {line.actions.length > 0 && <ActionButtons actions={line.actions} order={order} busy={busy} state={state} />}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * True means the redraw is skipped. A prop added to OrderCardProps must be compared here too, or a
 * change of it alone will not reach the screen.
 */
function sameCard(a: OrderCardProps, b: OrderCardProps): boolean {
  return a.order === b.order && a.busy === b.busy && a.state === b.state;
}

/** A construction order in the work-order lists. */
export const ConstructionOrderCard = memo(ConstructionOrderCardView, sameCard);

/** An appointment ("call") order in the work-order lists. */
export const AppointmentOrderCard = memo(AppointmentOrderCardView, sameCard);

/** A tab label, with a small green pill holding the count when it is not 0. */
/** The owner's name as the order gives it; "业主" when it names none. */
export function ownerLine(order: Order): string {
  // Blank names count as missing: a customerName of "  " falls through to ownerName, and two blank
  // names give the bare "业主".
  const name = order.customerName.trim() || order.ownerName.trim();
  return name === '' ? '业主' : `业主：${name}`;
}

/**
 * Label and count are joined without a separator, so the text content reads "待接单1" for 1 and "待接单"
 * for 0.
 */
export function CountedTab({ label, count }: { label: string; count: number }) {
  return (
    <span className="wo-counted-tab">
      {label}
      {count > 0 && <span className="wo-count-pill">{count}</span>}
    </span>
  );
}
