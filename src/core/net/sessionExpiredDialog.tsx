import { AppDialog, showAppDialog } from '../../shared/widgets/dialogs';

/**
 * The dialog that tells the user the session has ended. A tap outside does
 * not close it; its one button closes it and then runs `onGoToLogin`.
 * Rejects when no navigator can show it.
 */
export function showSessionExpiredDialog(onGoToLogin: () => void): Promise<unknown> {
  return showAppDialog<void>(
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
  );
}
