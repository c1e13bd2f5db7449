/*
 * Draws the craftsman's settings screen and turns taps into calls on one SettingsPageState, which
 * does the work behind them. Values flow down from that state and from the theme and auth holders
 * into switches and rows. Changes flow back through the handlers, and the page keeps no copy of a
 * setting itself. Actions that return promises are started with `void`, so their outcome shows up
 * through state, snack bars or navigation rather than here. The theme menu and the name shown for
 * the current theme share one table.
 */
import type { ReactNode } from 'react';
import { Button, Popover, Switch } from 'antd-mobile';
import { CheckOutline, MoreOutline, RightOutline } from 'antd-mobile-icons';
import { ThemeController, ThemeOption } from '../../../core/theme';
import { useHolder } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { AuthProvider } from '../../../core/session/authProvider';
import { ACCEPTING_ORDERS_ACTION, SettingsPageState } from './settingsPageState';
import { VersionLabel } from './VersionLabel';
import './settings.css';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';

/**
 * Kept at module level so that each render hands usePageState the same object instead of a new
 * one.
 */
const NO_PROPS = {} as Record<string, never>;

/**
 * Size and colour come from the surrounding text: 1em follows the font size and currentColor the
 * text colour, so the CSS classes around an icon control both.
 */
const svg = (path: ReactNode) => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden>
    {path}
  </svg>
);

/**
 * The order here is the order in the menu. A further ThemeOption needs an entry in this table;
 * without one it cannot be picked and its name falls back to the one in themeOptionName.
 */
const THEME_CHOICES: { option: ThemeOption; name: string; icon: ReactNode }[] = [
  {
    option: ThemeOption.light,
    name: '亮色模式',
    icon: svg(
      <>
        <circle cx="12" cy="12" r="4" />
        <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
      </>,
    ),
  },
  { option: ThemeOption.dark, name: '深色模式', icon: svg(<path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />) },
  {
    option: ThemeOption.system,
    name: '跟随系统',
    icon: svg(
      <>
        <circle cx="12" cy="12" r="8" />
        <path d="M12 4a8 8 0 0 1 0 16z" fill="currentColor" />
      </>,
    ),
  },
];

/**
 * An option missing from the table reads as the follow-the-system name instead of raising or
 * showing nothing.
 */
export function themeOptionName(option: ThemeOption): string {
  return THEME_CHOICES.find((c) => c.option === option)?.name ?? '跟随系统';
}

/** A section title: small grey bold letters. */
export function SettingsSectionHeader({ title }: { title: string }) {
  return <div className="settings-section-header">{title}</div>;
}

/**
 * Passing onClick is what makes a row a button in looks and role; without it the row is plain and
 * only its trailing control reacts. The subtitle is tested against undefined, so an empty string
 * still renders an empty subtitle line.
 */
function Row({ title, subtitle, trailing, onClick }: { title: string; subtitle?: string; trailing?: ReactNode; onClick?: () => void }) {
  return (
    <div className={onClick ? 'settings-row tappable' : 'settings-row'} role={onClick ? 'button' : undefined} onClick={onClick}>
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        {subtitle !== undefined && <div className="settings-row-subtitle">{subtitle}</div>}
      </div>
      {trailing}
    </div>
  );
}

/** The theme row: the whole row opens the menu of the three looks. */
function ThemeRow({ current, onChoose }: { current: ThemeOption; onChoose: (o: ThemeOption) => void }) {
  // Menu keys are strings, so the numeric option is written with String() and read back with
  // Number() in onAction. This round trip holds only while ThemeOption values are numbers; string
  // values would come back as NaN.
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      actions={THEME_CHOICES.map((c) => ({
        key: String(c.option),
        icon: <span className={c.option === current ? 'settings-theme-icon current' : 'settings-theme-icon'}>{c.icon}</span>,
        text: (
          <span className={c.option === current ? 'settings-theme-choice current' : 'settings-theme-choice'} role="menuitemradio" aria-checked={c.option === current}>
            {c.name}
            {c.option === current && <CheckOutline className="settings-theme-check" />}
          </span>
        ),
      }))}
      onAction={(a) => onChoose(Number(a.key) as ThemeOption)}
    >
      <button type="button" className="settings-row tappable settings-theme-row" aria-haspopup="menu">
        <span className="settings-row-text">
          <span className="settings-row-title">主题设置</span>
          <span className="settings-row-subtitle">{themeOptionName(current)}</span>
        </span>
        <span className="settings-menu-button" aria-hidden="true">
          <MoreOutline />
        </span>
      </button>
    </Popover.Menu>
  );
}

/** Switches and housekeeping of the craftsman's app. */
export function SettingsPage() {
  const s = usePageState(() => new SettingsPageState(), NO_PROPS);
  // The result is not needed, because s.acceptingOrders looks up the same AuthProvider itself. A
  // new user record does not pass through this state's setState, so the page relies on this hook
  // to follow it.
  useHolder(AuthProvider);
  const theme = useHolder(ThemeController);
  // Read once per render so that the subtitle and the switch agree. It is true when there is no
  // user.
  const accepting = s.acceptingOrders;
  // Both switches are controlled: they show what the state says, not what was tapped. Tapping
  // notifications off, for instance, sets the flag back to true, so the switch stays on. The
  // accepting-orders switch shows as loading while its action key is busy.
  return (
    <Page testId="settings-page">
      <AppBar title="设置" />
      <div className="app-page-body settings-body">
        <SettingsSectionHeader title="偏好设置" />
        <Row
          title="接单开关"
          subtitle={accepting ? '接单中 — 可收到新订单' : '已暂停接单 — 不再收到新订单'}
          trailing={<Switch aria-label="接单开关" checked={accepting} loading={s.actions.isBusy(ACCEPTING_ORDERS_ACTION)} onChange={(v) => void s.toggleAcceptingOrders(v)} />}
        />
        <Row
          title="消息通知"
          subtitle="接收订单、接单等推送消息"
          trailing={<Switch aria-label="消息通知" checked={s.notificationsEnabled} onChange={(v) => void s.toggleNotifications(v)} />}
        />
        <ThemeRow current={theme.option} onChoose={(o) => s.setThemeOption(o)} />

        <div className="app-divider settings-divider" />
        <SettingsSectionHeader title="其他" />
        <Row title="清除缓存" onClick={() => void s.confirmClearCache()} />
        <Row title="用户协议" onClick={() => s.openAgreement('terms')} />
        <Row title="隐私政策" onClick={() => s.openAgreement('privacy')} />
        <Row title="检查更新" trailing={<RightOutline className="settings-arrow settings-dir" />} onClick={() => void s.checkUpdate(s.screenContext())} />
        <Row title="关于" trailing={<VersionLabel prefix="v" style={{ color: 'var(--app-text-weak)', fontSize: 14 }} />} onClick={() => void s.showAbout()} />

        <div className="app-divider settings-divider" />
        <Row title="注销账号" onClick={() => s.openAccountCancel()} />

        <div className="app-divider settings-divider" />
        <div className="settings-logout">
          <Button block fill="outline" color="danger" className="settings-logout-button" onClick={() => void s.confirmLogout()}>
            <LogoutIcon /> 退出登录
          </Button>
        </div>
      </div>
    </Page>
  );
}

/**
 * SettingsPage can use this above its declaration because function declarations are hoisted.
 */
function LogoutIcon() {
  return svg(<path d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3M10 8l-4 4 4 4M6 12h10" />);
}

export default SettingsPage;
