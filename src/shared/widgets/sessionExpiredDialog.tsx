import { AppDialog, showAppDialog } from './dialogs';
import { navigatorKey, type NavigatorState } from '../../core/navigator';

let shown: { nav: NavigatorState | null; dialog: Promise<unknown> } | null = null;

/** Tests: a new process. */
export function forgetSessionExpiredDialog(): void {
  shown = null;
}

/**
 * The dialog that tells the user the session has ended. A tap outside does
 * not close it; its one button closes it and then runs `onGoToLogin`.
 * While one is shown another call shows nothing and shares it: one dialog
 * for one meaning. Rejects when no navigator can show it.
 */
export function showSessionExpiredDialog(onGoToLogin: () => void): Promise<unknown> {
  if (shown && shown.nav === navigatorKey.currentState) return shown.dialog;
  const p = showAppDialog<void>(
    (ctx) => (
      <AppDialog
        title="登录已过期"
        actions={[
          {
            text: '去登录',
            primary: true,
            onClick: () => {
              ctx.close();
              onGoToLogin();
            },
          },
        ]}
      >
        <div>登录状态已失效，请重新登录。</div>
        <div>已填写的草稿会保留，重新进入后可继续。</div>
      </AppDialog>
    ),
    { dismissible: false },
  ).finally(() => {
    if (shown?.dialog === p) shown = null;
  });
  shown = { nav: navigatorKey.currentState, dialog: p };
  return p;
}
