/*
 * Supplies the dialogs and pages that the settings state opens, so that the state itself contains
 * no markup. Both confirmations go through one helper that reduces the dialog's result to a
 * boolean. The two pages are loaded by dynamic import, apart from this module's own code.
 */
import { AppOutline } from 'antd-mobile-icons';
import { AppDialog, popDialogFalse, popDialogTrue, showAppDialog } from '../../../shared/widgets/dialogs';
import { lazyPage } from '../../../shared/widgets/pageCodeSuspense';
import { VersionLabel } from './VersionLabel';
import type { PlainRouteName } from '../../../core/routeNames';

const AgreementPage = lazyPage(() => import('../AgreementPage'));
const AccountCancelPage = lazyPage(() => import('../AccountCancelPage'));

export const buildAgreementPage = (pageKey: string) => <AgreementPage pageKey={pageKey} />;

export const buildAccountCancelPage = (loginRoute: PlainRouteName) => <AccountCancelPage loginRoute={loginRoute} />;

/**
 * confirmDanger only moves the emphasis of the confirm button from primary to danger; the answer
 * is handled alike.
 */
async function confirm(title: string, text: string, confirmDanger: boolean): Promise<boolean> {
  const r = await showAppDialog<boolean>((ctx) => (
    <AppDialog
      title={title}
      actions={[
        { text: '取消', onClick: () => popDialogFalse(ctx) },
        { text: '确定', onClick: () => popDialogTrue(ctx), primary: !confirmDanger, danger: confirmDanger },
      ]}
    >
      {text}
    </AppDialog>
  ));
  // A dialog dismissed without a button gives undefined. The strict comparison counts that as a
  // no, so callers go ahead only after an explicit confirmation.
  return r === true;
}

export const confirmClearCacheDialog = () => confirm('清除缓存', '确定要清除本地缓存吗？', false);

export const confirmLogoutDialog = () => confirm('退出登录', '确定要退出登录吗？', true);

/** The app's name, installed version and edition; "确定" closes it. */
export async function showAboutDialog(): Promise<void> {
  await showAppDialog<void>((ctx) => (
    <AppDialog title="关于" actions={[{ text: '确定', onClick: () => ctx.close(), primary: true }]}>
      <div className="settings-about" data-testid="settings-about">
        <span className="settings-about-badge">
          <AppOutline />
        </span>
        <b className="settings-about-name">Tavelo装修</b>
        <VersionLabel prefix="版本 " style={{ fontSize: 12, color: 'var(--app-text-weak)' }} />
        <span className="settings-about-edition">工匠端</span>
      </div>
    </AppDialog>
  ));
}
