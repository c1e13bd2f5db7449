/*
 * Draws the home tab from data prepared elsewhere. Orders and session come from two shared
 * holders, the functions of homeDashboard turn them into a header, counters, sections and card
 * views, and the components here lay those out. Apart from the messages button, taps that lead to
 * another page pass a NavTarget or null to one open callback, which ends in HomePageState.open.
 * Missing routes are settled before drawing: navTarget gives null, and that null hides a control,
 * disables a counter or leaves a card tap without effect. The city chip and its busy flag belong
 * to HomePageState.
 */
import { Fragment, memo, useState, type MouseEvent } from 'react';
import { ProgressBar } from 'antd-mobile';
import {
  BellOutline,
  CalendarOutline,
  EnvironmentOutline,
  HistogramOutline,
  LocationFill,
  RightOutline,
  ShopbagOutline,
  TeamOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { hasRoute } from '../../../core/routeNames';
import { useHolder } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { AuthProvider } from '../../../core/session/authProvider';
import { AppStyles } from '../../../core/appStyles';
import { LoadBody, Page } from '../../../shared/widgets/LoadablePage';
import { OrderProvider } from '../orderProvider';
import {
  counterColumns,
  dashboardLists,
  dashboardSections,
  homeHeader,
  orderCardView,
  siteCardView,
  type CardAction,
  type DashboardSection,
  navTarget,
  type NavTarget,
} from './homeDashboard';
import { HomePageState, type HomePageProps } from './homePageState';
import './home.css';
import { toneFill, toneStyle, toneText } from '../../../core/palette';

/**
 * Accepts null so that cards can pass on view.tap unchecked; HomePageState.open ignores a missing
 * target.
 */
type Open = (t: NavTarget | null) => void;

/** A control that leads somewhere; shown only where the route table has its page. */
function Pill({ label, target, open, className = 'home-pill' }: { label: string; target: NavTarget | null; open: Open; className?: string }) {
  if (!target) return null;
  return (
    <button
      type="button"
      className={`${className} app-tap`}
      onClick={(e: MouseEvent) => {
        // Pills also sit inside cards that have a click handler of their own. If the event
        // bubbled, a tap on 去报价 would open the quotation page and then the order detail as well.
        e.stopPropagation();
        open(target);
      }}
    >
      {label}
    </button>
  );
}

/**
 * Shows the picture while it can be loaded and the letter otherwise, so the header has an avatar
 * even when the user has none or the image fails.
 */
function Avatar({ url, letter }: { url: string | null; letter: string }) {
  // Remembers the address that failed instead of a plain flag. After a.png fails the letter shows;
  // once url becomes b.png the two differ again and the new picture is tried, with no reset
  // needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== null && failed !== url) {
    // The error handler sets state, which draws the component again and falls through to the
    // letter. It stores the same url the image was given, so the comparison above then stops the
    // retry.
    return <img className="home-avatar" src={url} alt="头像" onError={() => setFailed(url)} />;
  }
  return <span className="home-avatar home-avatar-letter">{letter}</span>;
}

/**
 * Labels double as React keys, so they must be unique within one card, as they are in the lists
 * that orderCardView and siteCardView build. The targets are never null here, because actionsOf
 * has already dropped the entries without one.
 */
function Actions({ actions, open }: { actions: CardAction[]; open: Open }) {
  // Without any action the whole row is left out, not drawn as an empty container.
  if (actions.length === 0) return null;
  return (
    <div className="home-card-actions">
      {actions.map((a) => (
        <Pill key={a.label} label={a.label} target={a.target} open={open} className="home-action" />
      ))}
    </div>
  );
}

/** A tappable card is a button unless it holds buttons of its own (a button within a button has no clear name). */
function cardRole(view: { tap: unknown; actions: readonly unknown[] }): 'button' | undefined {
  // A card without a tap target does nothing when tapped, so it must not be announced as a button
  // either; undefined leaves the role attribute off the element.
  return view.tap && view.actions.length === 0 ? 'button' : undefined;
}

/**
 * Draws one pending order: the page uses this card for the construction and calls sections, and
 * both are filled from orders in pending status. Label and colour still come from the view, so the
 * square, the text and the chip agree with each other. The address arrives as null when the order
 * has none, which drops its row.
 */
function OrderCard({ view, open }: { view: ReturnType<typeof orderCardView>; open: Open }) {
  const { order, status } = view;
  return (
    <div className="home-order-card" style={AppStyles.cardDecoration} role={cardRole(view)} onClick={() => open(view.tap)} data-testid="home-order-card">
      <div className="home-order-status">
        <span className="home-square" style={{ background: toneFill(status.color) }} />
        <span style={{ color: toneText(status.color) }}>{status.label}</span>
      </div>
      <div className="home-order-head">
        <span className="home-order-title">{order.title}</span>
        <span className="home-chip" style={toneStyle(status.color)}>
          {status.label}
        </span>
        <span className="home-order-date">{view.date}</span>
      </div>
      {view.address !== null && (
        <div className="home-address">
          <EnvironmentOutline />
          <span>{view.address}</span>
        </div>
      )}
      <Actions actions={view.actions} open={open} />
    </div>
  );
}

/**
 * Draws one site under way. The chip text can be fixed because dashboardLists puts only working
 * orders into sites, a status for which orderStatusStyle has no case of its own. The progress is
 * already rounded and held between 0 and 100 by siteProgress, so the bar and the number take it
 * unchanged.
 */
function SiteCard({ view, open }: { view: ReturnType<typeof siteCardView>; open: Open }) {
  return (
    <div className="home-site-card" style={AppStyles.cardDecoration} role={cardRole(view)} onClick={() => open(view.tap)} data-testid="home-site-card">
      <div className="home-order-head">
        <HistogramOutline className="home-site-mark" />
        <span className="home-order-title">{view.order.title}</span>
        <span className="home-chip home-chip-blue">施工中</span>
      </div>
      {view.address !== null && (
        <div className="home-address">
          <EnvironmentOutline />
          <span>{view.address}</span>
        </div>
      )}
      <div className="home-progress">
        <ProgressBar percent={view.progress} style={{ '--fill-color': 'var(--tone-brand)', '--track-width': '6px' }} />
        <span className="home-progress-value">{view.progress}%</span>
      </div>
      <Actions actions={view.actions} open={open} />
    </div>
  );
}

/**
 * Turns raw orders into card views while drawing, with the section key choosing the card kind. The
 * orders are already cut to SECTION_LIMIT while linkText counts the full list, so 12 pending
 * orders give 10 cards beneath 全部 12. A null link removes only the link; the cards remain.
 */
function Section({ section, open, canOpen }: { section: DashboardSection; open: Open; canOpen: (r: string) => boolean }) {
  return (
    <section className="home-section" data-testid={`home-section-${section.key}`}>
      <div className="home-section-head">
        <span className="home-section-title">{section.title}</span>
        {section.link && (
          <button type="button" className="home-section-link app-tap" onClick={() => open(section.link)}>
            {section.linkText}
            <RightOutline className="home-dir" />
          </button>
        )}
      </div>
      {section.key === 'sites'
        ? section.orders.map((o) => <SiteCard key={o.id} view={siteCardView(o, canOpen)} open={open} />)
        : section.orders.map((o) => <OrderCard key={o.id} view={orderCardView(o, canOpen)} open={open} />)}
    </section>
  );
}

/**
 * "首页": who is signed in and where, the orders waiting, the sites under way and the shortcuts. The shell
 * renders on every tab switch; the home tab draws again only when its own props or holders change.
 */
export const HomePage = memo(function HomePage(props: HomePageProps) {
  // The memo around this component compares props shallowly, so the parent has to pass the same
  // onOpenMessages function each time; a new one on each render would draw the whole page again.
  const state = usePageState(() => new HomePageState(), props);
  // Assigned on each render, since state.open pushes onto whatever navigator the state holds when
  // the tap comes. A tap handled before this assignment would have no navigator to use.
  state.navigator = useNavigator();
  // Changes of session and orders have to reach the page through these two holders, because memo
  // stops renders of the parent whose props are unchanged.
  const auth = useHolder(AuthProvider);
  const provider = useHolder(OrderProvider);
  const orders = provider.orders;
  const canOpen = hasRoute;
  const open: Open = (t) => state.open(t);

  const isButler = auth.isButler;
  const header = homeHeader(auth.user, isButler);
  // Split once and shared by the counters and the sections, so the number in 施工单待接 and the one in
  // the link of its section come from the same list and cannot disagree.
  const lists = dashboardLists(orders);
  const counters = counterColumns(lists, isButler, canOpen);
  const sections = dashboardSections(lists, canOpen);
  const edit = navTarget(canOpen, '/craftsman/profile/edit');
  // Null for a verified user as well as for a missing route; in both cases no 去认证 pill appears.
  const verify = !auth.isVerified ? navTarget(canOpen, '/craftsman/verify') : null;
  const assignments = navTarget(canOpen, '/craftsman/assignments');
  const mall = navTarget(canOpen, '/craftsman/mall');
  // The shortcut asks for a butler who is also verified, while the 管家预约 counter asks only for a
  // butler. An unverified butler therefore sees the counter but not this shortcut.
  const appointments = isButler && auth.isVerified ? navTarget(canOpen, '/craftsman/appointments') : null;
  // Null while the first lookup is still running, and then no chip is drawn. After a failed lookup
  // it holds the retry text, so one button serves both to refresh the city and to try again.
  const city = state.cityChipText;

  // The order area has exclusive states. A loadError replaces the counters with the failure body
  // and turns off sections, spinner and empty text, while header and shortcuts stay. Without an
  // error, sections are drawn if there are any, even during a reload; with none, provider.loading
  // decides between the spinner and 暂无工地项目. A loaded list of only finished orders yields no
  // section and so ends at the empty text.
  return (
    <Page className="home-page" testId="home-page">
      <div className="app-page-body">
        <header className="home-header">
          <Avatar url={header.avatarUrl} letter={header.avatarLetter} />
          <div className="home-header-text">
            <div className="home-title-line">
              <span className="home-title" data-testid="home-title">
                {header.title}
              </span>
              <Pill label="编辑" target={edit} open={open} className="home-header-chip" />
            </div>
            <div className="home-sub-line">
              {city !== null && (
                <button type="button" className="home-header-chip home-city app-tap" disabled={state.actions.isBusy('city')} onClick={() => void state.reloadCity()} data-testid="home-city">
                  <LocationFill />
                  {city}
                </button>
              )}
              <span className="home-phone" data-testid="home-phone">
                {header.phoneLine}
              </span>
              {!auth.isVerified && <Pill label="去认证" target={verify} open={open} className="home-header-chip home-verify" />}
            </div>
          </div>
          <button type="button" className="home-messages app-tap" aria-label="消息" onClick={() => props.onOpenMessages()}>
            <BellOutline />
          </button>
        </header>

        {/* A failed order load shows its failure, not counts and lists of nothing. */}
        {provider.loadError !== null ? (
          <LoadBody loading={false} error={provider.loadError} onRetry={() => void provider.loadOrders()} empty={false} emptyText="" testId="home-orders-failure" />
        ) : (
        <div className="home-counters" style={AppStyles.cardDecoration} data-testid="home-counters">
          {counters.map((c, i) => (
            <Fragment key={c.label}>
              {i > 0 && <span className="home-counter-divider" />}
              <button type="button" className="home-counter" onClick={() => open(c.target)} disabled={!c.target}>
                <span className="home-counter-value" style={{ color: toneText(c.color) }}>
                  {c.value}
                </span>
                <span className="home-counter-label">{c.label}</span>
              </button>
            </Fragment>
          ))}
        </div>
        )}

        {assignments && (
          <div className="home-shortcut" style={AppStyles.cardDecoration} data-testid="home-assignments">
            <TeamOutline className="home-shortcut-mark" />
            <div className="home-shortcut-text">
              <div className="home-shortcut-title">对接任务</div>
              <div className="home-shortcut-line">管家邀请的施工对接，改项目/量后提交</div>
            </div>
            <Pill label="查看" target={assignments} open={open} />
          </div>
        )}
        {mall && (
          <div className="home-shortcut" style={AppStyles.cardDecoration} role="button" onClick={() => open(mall)} data-testid="home-mall">
            <ShopbagOutline className="home-shortcut-mark" />
            <div className="home-shortcut-text">
              <div className="home-shortcut-title">选材料</div>
              <div className="home-shortcut-line">帮业主选材料开购买单，业主确认后支付</div>
            </div>
            <RightOutline className="home-dir home-shortcut-chevron" />
          </div>
        )}

        {provider.loadError === null &&
          sections.map((s) => (
            <Section key={s.key} section={s} open={open} canOpen={canOpen} />
          ))}
        {/* "Nothing" is said only of a list that has arrived; a running load shows its spinner, a failed one its failure above. */}
        {provider.loadError === null && sections.length === 0 && provider.loading && (
          <LoadBody loading error={null} onRetry={() => void provider.loadOrders()} empty={false} emptyText="" testId="home-orders-loading" />
        )}
        {provider.loadError === null && sections.length === 0 && !provider.loading && (
          <div className="home-empty" style={AppStyles.cardDecoration} data-testid="home-empty">
            <UnorderedListOutline className="home-empty-mark" />
            <span>暂无工地项目</span>
          </div>
        )}

        {appointments && (
          <div className="home-shortcut" style={AppStyles.cardDecoration} data-testid="home-appointments">
            <CalendarOutline className="home-shortcut-mark home-shortcut-purple" />
            <div className="home-shortcut-text">
              <div className="home-shortcut-title">预约接单</div>
              <div className="home-shortcut-line">查看业主预约，快速接单</div>
            </div>
            <Pill label="查看" target={appointments} open={open} />
          </div>
        )}
      </div>
    </Page>
  );
});

export default HomePage;
