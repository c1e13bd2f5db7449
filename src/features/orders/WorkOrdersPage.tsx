/*
 * Draws the orders under two levels of tabs: main tabs from `WORK_ORDER_TABS`, each with a sub-tab
 * per group. `WorkOrdersPage` reads the orders from the `OrderProvider` holder and hands them
 * down; `MainPane` splits them into groups and `OrderList` draws one group as a windowed list.
 * Panes and lists that are not selected stay mounted and are marked `wo-hidden`, so switching tabs
 * does not throw them away. Taps and swipes go to the one `WorkOrdersPageState`, whose selection
 * the next render reads back, while older orders are asked of the provider directly.
 */
import { memo, useRef, type TouchEvent } from 'react';
import { Button } from 'antd-mobile';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { useNavigator, useRouteSettings } from '../../shared/navigation/NavigatorView';
import { useHolder } from '../../core/notifier';
import { usePageState } from '../../core/pageState';
import { AppBar, LoadBody, Page } from '../../shared/widgets/LoadablePage';
import { LoadingMore } from '../../shared/widgets/LoadingMore';
import { TabStrip } from '../../shared/widgets/TabStrip';
import { WindowedList } from '../../shared/widgets/WindowedList';
import type { Order } from './order';
import { OrderProvider } from './orderProvider';
import { AppointmentOrderCard, ConstructionOrderCard, CountedTab } from './WorkOrderCards';
import { countOfTab, ordersOfGroup, WORK_ORDER_TABS, type MainTab } from './workOrderGroups';
import { WorkOrdersPageState, type WorkOrdersPageProps } from './workOrdersPageState';
import './workOrders.css';

export interface WorkOrdersPageViewProps extends WorkOrdersPageProps {
  /** Shown as a tab of the main shell: no back arrow, and the shell's route argument is not the page's. */
  inShell?: boolean;
}

/**
 * `labels` and `counts` are matched by index, so both must come from the same array in the same
 * order. The label doubles as the tab's key and must be unique within a strip.
 */
function TabBar({ labels, counts, selected, onSelect, className, testId }: { labels: string[]; counts: number[]; selected: number; onSelect: (i: number) => void; className?: string; testId: string }) {
  const tabs = labels.map((l, i) => ({ key: l, label: <CountedTab label={l} count={counts[i]} /> }));
  return <TabStrip tabs={tabs} selected={selected} onSelect={onSelect} className={className} testId={testId} />;
}

/**
 * One shared array, so a list that has not been shown yet gets the same `items` reference on each
 * render.
 */
const NO_ORDERS: Order[] = [];

/** A card's height before it is drawn (with the 10 px under it). */
const ORDER_CARD_HEIGHT = 170;

/** Under a list while older orders load, or when they failed ("重试" asks again). */
function MoreOrders({ provider, hidden }: { provider: OrderProvider; hidden: boolean }) {
  // The lists share one provider, so without this check a hidden list would draw the same spinner
  // or message as the shown one. Below, loading is tested before the error: when both are set, the
  // spinner wins.
  if (hidden) return null;
  if (provider.loadingMore) return <LoadingMore />;
  if (provider.moreError !== null) {
    return (
      <div className="wo-more-failed" role="alert">
        <span>{provider.moreError}</span>
        <Button size="small" className="app-button-outlined" onClick={() => void provider.loadMore()}>
          重试
        </Button>
      </div>
    );
  }
  return null;
}

function OrderList({ orders, tab, state, hidden, testId }: { orders: Order[]; tab: MainTab; state: WorkOrdersPageState; hidden: boolean; testId: string }) {
  // Needs a capital letter, because JSX takes a lower-case name for an HTML element.
  const Card = tab.type === 'call' ? AppointmentOrderCard : ConstructionOrderCard;
  const provider = useHolder(OrderProvider);
  // A list is drawn from its first showing on (and then kept, with its scroll): the page opens with one list.
  const shownOnce = useRef(false);
  // Set during render and not in an effect, so this same render already passes the real orders
  // below. It never goes back to false.
  if (!hidden) shownOnce.current = true;
  // `loading` is reported only while the provider holds no orders at all, so a reload keeps the
  // drawn cards. `empty` looks at this group alone: with 12 orders loaded and none in the group,
  // the tab's empty text applies, not the spinner.
  return (
    <div className={hidden ? 'wo-list wo-hidden' : 'wo-list'} data-testid={testId} aria-hidden={hidden}>
      <LoadBody
        loading={provider.loading && provider.orders.length === 0}
        error={provider.loadError}
        onRetry={() => void state.refresh()}
        empty={orders.length === 0}
        emptyText={tab.emptyText}
        emptyIcon={<UnorderedListOutline className="wo-empty-icon" />}
        onRefresh={() => state.refresh()}
      >
        <WindowedList
          items={shownOnce.current ? orders : NO_ORDERS}
          itemKey={(o) => o.id}
          estimatedHeight={ORDER_CARD_HEIGHT}
          renderItem={(o) => <Card order={o} busy={state.isBusy(o.id)} state={state} />}
          onNearEnd={!hidden && provider.hasMore ? () => void provider.loadMore() : undefined}
          footer={<MoreOrders provider={provider} hidden={hidden} />}
        />
      </LoadBody>
    </div>
  );
}

/** A horizontal swipe over the lists moves to the neighbouring sub-tab. */
function useSwipe(onSwipe: (dir: 1 | -1) => void) {
  // A ref, since the start point must outlive renders between touch and release but changes
  // nothing on screen.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      // A further finger landing runs this again and replaces the start point.
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      // Taken and cleared before the checks, so one start gives at most one swipe, even when
      // several fingers lift one after another.
      const s = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!s || !t) return;
      const dx = t.clientX - s.x;
      const dy = t.clientY - s.y;
      // Sideways travel must pass 60 px and be more than twice the vertical travel. With dx = -80
      // and dy = 30, 80 exceeds both 60 and 60, so the next tab is asked for; with dy = 40 the
      // second test is 80 > 80 and the touch counts as scrolling.
      if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

function MainPane({ index, tab, orders, state, hidden }: { index: number; tab: MainTab; orders: readonly Order[]; state: WorkOrdersPageState; hidden: boolean }) {
  const sub = state.subTab(index);
  // Not clamped here: a swipe to the right on the first sub-tab passes -1, so `selectSubTab` has
  // to deal with an index outside the groups.
  const swipe = useSwipe((dir) => state.selectSubTab(index, sub + dir));
  // Split once for both the counts and the lists, so a tab's number agrees with the cards under
  // it. The index in `groups` is also the sub-tab index.
  const groups = tab.groups.map((g) => ordersOfGroup(orders, g));
  return (
    <div className={hidden ? 'wo-pane wo-hidden' : 'wo-pane'} data-testid={`wo-main-${index}`} aria-hidden={hidden}>
      <TabBar
        testId={`wo-subtabs-${index}`}
        className="wo-subtabbar"
        labels={tab.groups.map((g) => g.label)}
        counts={groups.map((g) => g.length)}
        selected={sub}
        onSelect={(i) => state.selectSubTab(index, i)}
      />
      <div className="wo-stack" {...swipe}>
        {groups.map((list, i) => (
          <OrderList key={i} orders={list} tab={tab} state={state} hidden={i !== sub} testId={`wo-list-${index}-${i}`} />
        ))}
      </div>
    </div>
  );
}

/** "我的工单": the craftsman's orders by kind and stage, from `OrderProvider`. */
export function WorkOrdersPage(props: WorkOrdersPageViewProps) {
  const state = usePageState(() => new WorkOrdersPageState(), props);
  const nav = useNavigator();
  const settings = useRouteSettings();
  state.navigator = nav;
  // Runs on each render, so it must bear repeated calls. It comes before `mainTab` and the panes'
  // `subTab` are read, so a selection taken from the route argument already counts in this render.
  state.prepare(props.inShell ? undefined : settings.arguments);
  const provider = useHolder(OrderProvider);
  const orders = provider.orders;
  const main = state.mainTab;
  return (
    <Page className="wo-page" testId="work-orders-page">
      <AppBar title="我的工单" back={!props.inShell} onBack={() => nav.maybePop()} />
      <TabBar
        testId="wo-main-tabs"
        labels={WORK_ORDER_TABS.map((t) => t.label)}
        counts={WORK_ORDER_TABS.map((t) => countOfTab(orders, t))}
        selected={main}
        onSelect={(i) => state.selectMainTab(i)}
      />
      <div className="wo-stack">
        {WORK_ORDER_TABS.map((tab, i) => (
          <MainPane key={tab.type} index={i} tab={tab} orders={orders} state={state} hidden={i !== main} />
        ))}
      </div>
    </Page>
  );
}

// The shell renders on every tab switch; the orders tab draws again only when its own props or holders change.
export default memo(WorkOrdersPage);
