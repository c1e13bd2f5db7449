/*
 * Draws the signed-in craftsman's page from the user held by AuthProvider: header, skill tags,
 * stats, certificates, menu and logout. On each render the user goes through the helpers of
 * profileTexts, and small build functions turn some of the results into markup, so the page stores
 * no profile data of its own. Taps on menu entries and the back arrow go through the shared
 * navigatorKey, while taps on images open the full-screen viewer. Logout asks first, then clears
 * the session and replaces the navigation stack.
 */
import { Fragment, memo, useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import {
  BankcardOutline,
  BellOutline,
  CalculatorOutline,
  CalendarOutline,
  CheckShieldOutline,
  EditSOutline,
  ExclamationCircleOutline,
  LeftOutline,
  PayCircleOutline,
  PicturesOutline,
  RightOutline,
  ScanningFaceOutline,
  SetOutline,
  StarOutline,
  SystemQRcodeOutline,
  TeamOutline,
  UserAddOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { navigatorKey } from '../../core/navigator';
import { hasRoute } from '../../core/routeNames';
import { holder, useHolder } from '../../core/notifier';
import { AuthProvider } from '../../core/session/authProvider';
import { confirmDialog } from '../../shared/widgets/dialogs';
import { AppStyles } from '../../core/appStyles';
import { certificateStripUrls, profileHeader, profileStats, skillTagsOf, visibleMenu, type MenuEntryDef, type ProfileStat } from './profileTexts';
import { showImageViewer } from '../../shared/widgets/imageViewer';
import './profile.css';
import { Page } from '../../shared/widgets/LoadablePage';

/**
 * Icons are looked up by the entry's route, so an entry whose route has no key here still shows
 * its label, with an empty icon cell. The order of the keys has no effect on the menu.
 */
const MENU_ICONS: Record<string, ReactNode> = {
  '/craftsman/profile/edit': <EditSOutline />,
  '/craftsman/team': <TeamOutline />,
  '/craftsman/my-qr': <SystemQRcodeOutline />,
  '/craftsman/invite': <UserAddOutline />,
  '/craftsman/verify': <ScanningFaceOutline />,
  '/craftsman/insurance': <CheckShieldOutline />,
  '/craftsman/cases': <PicturesOutline />,
  '/craftsman/standards': <CalculatorOutline />,
  '/craftsman/wallet': <PayCircleOutline />,
  '/craftsman/reviews': <StarOutline />,
  '/craftsman/calendar': <CalendarOutline />,
  '/craftsman/complaints': <ExclamationCircleOutline />,
  '/craftsman/bankcard': <BankcardOutline />,
  '/craftsman/settings': <SetOutline />,
  '/craftsman/bulletins': <BellOutline />,
};

/** Asks before signing out; "退出" leaves the login page alone on the stack. */
async function confirmLogout(): Promise<void> {
  // "退出" is drawn as a red button with white text.
  if (!(await confirmDialog({ title: '确认退出', content: '确定要退出登录吗？', confirmText: '退出', danger: true, filled: true }))) return;
  // Not awaited: the user is cleared before its first wait, the rest finishes behind the login page.
  void holder(AuthProvider).logout();
  // The predicate answers false for every earlier route, so none is kept and going back cannot
  // return to a signed-in page. Without a current navigator the call is skipped.
  void navigatorKey.currentState?.pushNamedAndRemoveUntil('/craftsman/login', () => false);
}

/** An image that leaves its space empty when it cannot be loaded. */
function NetImage({ src, className, alt, onClick }: { src: string; className: string; alt: string; onClick?: () => void }) {
  const [failed, setFailed] = useState(false);
  // An empty address is treated like a failed load from the start, so no img without a source is
  // drawn. The span keeps the caller's class and so the space that class gives it, but takes no
  // onClick: a picture that is not there cannot be opened full size.
  if (failed || src === '') return <span className={`${className} profile-image-empty`} aria-hidden />;
  return <img src={src} alt={alt} className={className} onError={() => setFailed(true)} onClick={onClick} />;
}

function buildStat(stat: ProfileStat) {
  // The key matters when the result is put straight into a list. In the page below, the Fragment
  // around each stat carries the key that React compares.
  return (
    <div className="profile-stat" key={stat.label}>
      <div className="profile-stat-value">{stat.value}</div>
      <div className="profile-stat-label">{stat.label}</div>
    </div>
  );
}

function buildCertificateStrip(text: string) {
  const urls = certificateStripUrls(text);
  // A null result gives a bare strip without the test id. A list gives one slot per address, and
  // an empty address keeps its place as a plain span: ['a', '', 'b'] draws three items, of which
  // the second cannot be tapped.
  if (urls === null) return <div className="profile-cert-strip" />;
  return (
    <div className="profile-cert-strip" data-testid="profile-cert-strip">
      {urls.map((u, i) =>
        u === '' ? (
          <span key={i} className="profile-cert-empty" data-testid="profile-cert-item" />
        ) : (
          <span key={i} className="profile-cert-item" data-testid="profile-cert-item">
            <NetImage src={u} alt="证书" className="profile-cert-thumb" onClick={() => void showFullImage(u)} />
          </span>
        ),
      )}
    </div>
  );
}

/**
 * Builds one tappable row that pushes the entry's route by name. It sets no key, so a caller that
 * lists several rows has to key them itself, as the page does with a Fragment per route.
 */
function buildMenuEntry(entry: MenuEntryDef) {
  return (
    <div role="button" className="profile-menu-entry" onClick={() => void navigatorKey.currentState?.pushNamed(entry.route)}>
      <span className="profile-menu-icon">{MENU_ICONS[entry.route]}</span>
      <span className="profile-menu-label">{entry.label}</span>
      <RightOutline className="profile-menu-chevron profile-dir" />
    </div>
  );
}

/**
 * Leaving inShell out counts as false, so a page pushed as its own route gets the back arrow
 * without asking for it.
 */
export interface ProfilePageProps {
  /** Shown as a tab of the main shell: no back arrow. */
  inShell?: boolean;
}

/** The craftsman's own page: who is signed in, the way to every other page of theirs, and logout. */
export function ProfilePage({ inShell = false }: ProfilePageProps) {
  // Ties the page to the auth holder, so a changed user redraws it even though the memo at the end
  // of the module holds back renders with unchanged props.
  const auth = useHolder(AuthProvider);
  const user = auth.user;
  // The user may be missing, for instance while this page is still on screen after logout has
  // cleared it. Everything derived below therefore has to cope with an absent user, and
  // certificates fall back to an empty string, which hides their section.
  const header = profileHeader(user);
  const tags = skillTagsOf(user?.skillTags);
  const certificates = user?.certificates ?? '';
  // The menu is already filtered when it is drawn. Dividers go by the position in this list, so
  // the first visible entry has none above it, whichever entries were left out.
  const menu = visibleMenu(auth.isButler, hasRoute);
  // A const local keeps the null check in force inside the avatar's click handler, which runs
  // after the render.
  const avatarUrl = header.avatarUrl;

  // The avatar is chosen in a fixed order: an image when there is an address, else the letter,
  // else a generic icon. With avatarUrl null and letter '' the icon is drawn. Trade and intro
  // disappear when null, whereas the name and phone lines are drawn in each case.
  return (
    <Page className="profile-page" testId="profile-page">
      <div className="app-page-body">
        <header className="profile-header">
          {!inShell && (
            <button type="button" className="profile-back app-tap" aria-label="返回" onClick={() => navigatorKey.currentState?.maybePop()}>
              <LeftOutline className="profile-dir" />
            </button>
          )}
          <div className="profile-avatar">
            {avatarUrl !== null ? (
              <NetImage src={avatarUrl} alt="头像" className="profile-avatar-image" onClick={() => void showFullImage(avatarUrl)} />
            ) : header.letter !== '' ? (
              <span className="profile-avatar-letter">{header.letter}</span>
            ) : (
              <UserOutline className="profile-avatar-letter" />
            )}
          </div>
          <div className="profile-name" data-testid="profile-name">
            {header.name}
          </div>
          {header.trade !== null && <div className="profile-trade">{header.trade}</div>}
          <div className="profile-phone" data-testid="profile-phone">
            {header.phone}
          </div>
          {header.intro !== null && <div className="profile-intro">{header.intro}</div>}
        </header>

        {tags.length > 0 && (
          <div className="profile-tags" data-testid="profile-tags">
            {tags.map((t, i) => (
              <span key={i} className="profile-tag">
                {t}
              </span>
            ))}
          </div>
        )}

        <div className="profile-stats" style={AppStyles.cardDecoration}>
          {profileStats(user).map((s, i) => (
            <Fragment key={s.label}>
              {i > 0 && <span className="profile-stat-divider" />}
              {buildStat(s)}
            </Fragment>
          ))}
        </div>

        {certificates !== '' && (
          <section className="profile-certs">
            <div className="profile-section-title">证书资质</div>
            {buildCertificateStrip(certificates)}
          </section>
        )}

        <nav className="profile-menu" style={AppStyles.cardDecoration} aria-label="我的功能">
          {menu.map((e, i) => (
            <Fragment key={e.route}>
              {i > 0 && <div className="app-divider profile-menu-divider" />}
              {buildMenuEntry(e)}
            </Fragment>
          ))}
        </nav>

        <div className="profile-logout">
          <Button block fill="outline" color="danger" className="profile-logout-button" onClick={() => void confirmLogout()}>
            退出登录
          </Button>
        </div>
      </div>
    </Page>
  );
}

/** The image whole over the page; two fingers zoom it, a tap closes it. */
function showFullImage(url: string): Promise<void> {
  return showImageViewer({ src: url, alt: '查看大图', look: 'bare' });
}

// The helpers become properties of the named export. memo returns a new component object that does
// not carry them over, so they are reached through ProfilePage itself and not through the default
// export.
ProfilePage.showFullImage = showFullImage;
ProfilePage.confirmLogout = confirmLogout;
ProfilePage.buildStat = buildStat;
ProfilePage.buildCertificateStrip = buildCertificateStrip;
ProfilePage.buildMenuEntry = buildMenuEntry;

// The shell renders on every tab switch; the profile tab draws again only when its own props or holders change.
export default memo(ProfilePage);
