import { navigatorKey } from '../../../core/navigator';
import { ThemeController, type ThemeOption } from '../../../core/theme';
import { holder } from '../../../core/notifier';
import { PageState } from '../../../core/pageState';
import { PushService } from '../../../core/services/push';
import { checkForUpdate, pageContext, UpdateCheckResult, UpdateService, type ScreenContext } from '../../../core/services/update';
import { AuthProvider } from '../../../core/session/authProvider';
import { scaffoldMessengerKey } from '../../../core/snackHolder';
import { clearCache } from './clearCache';
import { buildAccountCancelPage, buildAgreementPage, confirmClearCacheDialog, confirmLogoutDialog, showAboutDialog } from './settingsViews';
import type { PlainRouteName } from '../../../core/routeNames';

export const LOGIN_ROUTE: PlainRouteName = '/craftsman/login';

/** The craftsman's switches and the app's housekeeping. */
/** The key of the accepting-orders change while it is sent. */
export const ACCEPTING_ORDERS_ACTION = 'acceptingOrders';

export class SettingsPageState extends PageState<Record<string, never>> {
  /** The notifications switch: on until the host has answered. */
  notificationsEnabled = true;

  get auth(): AuthProvider {
    return holder(AuthProvider);
  }

  get theme(): ThemeController {
    return holder(ThemeController);
  }

  /** On when the user takes orders, and also without a user. */
  get acceptingOrders(): boolean {
    return this.auth.user?.acceptingOrders ?? true;
  }

  override initState(): void {
    void this.loadNotificationState();
  }

  async loadNotificationState(): Promise<void> {
    const granted = await PushService.instance.isPermissionGranted();
    this.setState(() => (this.notificationsEnabled = granted));
  }

  /** The app cannot take the permission back itself: switching off only points to the system settings. */
  async toggleNotifications(value: boolean): Promise<void> {
    if (!value) {
      this.setState(() => (this.notificationsEnabled = true));
      this.showPageSnack('关闭通知请前往系统设置');
      return;
    }
    const push = PushService.instance;
    await push.requestPermission();
    const granted = await push.isPermissionGranted();
    if (!this.mounted) return;
    this.setState(() => (this.notificationsEnabled = granted));
    if (!granted) this.showPageSnack('未获得通知权限，请在系统设置中开启');
  }

  /**
   * The switch follows the user record, so a failed change leaves it where it was. While a change is sent the
   * switch waits: it still shows the old value, and a second tap would only send the same change again.
   */
  async toggleAcceptingOrders(value: boolean): Promise<void> {
    await this.actions.run(ACCEPTING_ORDERS_ACTION, async () => {
      const ok = await this.auth.setAcceptingOrders(value);
      if (ok) this.showPageSnack(value ? '已开启接单' : '已暂停接单，不再收到新订单');
      else this.showPageSnack('操作失败，请重试');
    });
  }

  setThemeOption(option: ThemeOption): void {
    void this.theme.setOption(option);
  }

  /** The screen context of this page for the update check. */
  screenContext(): ScreenContext | null {
    return pageContext(this);
  }

  /**
   * The manual update check; reports its outcome unless the dialog was shown
   * (the dialog said it all) or another check runs.
   */
  async checkUpdate(context: ScreenContext | null = this.screenContext()): Promise<void> {
    const before = scaffoldMessengerKey.currentState;
    if (UpdateService.checking) {
      before?.showSnackBar('正在检查更新，请稍候…', 4000);
      return;
    }
    before?.showSnackBar('正在检查更新…', 3000);
    const result = context ? await checkForUpdate(context, true) : UpdateCheckResult.failed;
    if (!this.mounted) return;
    const host = scaffoldMessengerKey.currentState ?? before;
    if (!host) return;
    host.hideCurrentSnackBar();
    if (result === UpdateCheckResult.upToDate) host.showSnackBar('已是最新版本', 2000);
    else if (result === UpdateCheckResult.failed) host.showSnackBar('检查更新失败，请检查网络后重试', 3000);
  }

  async confirmClearCache(): Promise<void> {
    if (!(await confirmClearCacheDialog())) return;
    const cleared = await clearCache();
    this.showPageSnack(cleared ?? '清除缓存失败，请稍后重试');
  }

  showAbout(): Promise<void> {
    return showAboutDialog();
  }

  /** "确定" leaves the login page alone on the stack at once; the logout finishes behind it. */
  async confirmLogout(): Promise<void> {
    if (!(await confirmLogoutDialog())) return;
    void this.auth.logout();
    void navigatorKey.currentState?.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
  }

  openAgreement(pageKey: 'terms' | 'privacy'): void {
    void navigatorKey.currentState?.push(() => buildAgreementPage(pageKey));
  }

  openAccountCancel(): void {
    void navigatorKey.currentState?.push(() => buildAccountCancelPage(LOGIN_ROUTE));
  }
}
