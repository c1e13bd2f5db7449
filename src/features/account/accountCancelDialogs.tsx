import { AppDialog, confirmDialog, showAppDialog } from '../../shared/widgets/dialogs';

/** "确认注销": true only for the red button; a tap outside answers nothing. */
export function confirmCancelDialog(): Promise<boolean> {
  return confirmDialog({
    title: '确认注销',
    content: '注销后账号将立即失效且无法恢复，历史订单与资金凭证按法规保留。确定要注销吗？',
    cancelText: '再想想',
    confirmText: '确认注销',
    danger: true,
  });
}

/** The final word after a cancellation; it closes only by its button. */
export async function showCancelledDialog(): Promise<void> {
  await showAppDialog<void>(
    (ctx) => (
      <AppDialog title="账号已注销" actions={[{ text: '完成', primary: true, onClick: () => ctx.close() }]}>
        您的账号已注销，感谢您的使用。如需再次使用请重新注册。
      </AppDialog>
    ),
    { dismissible: false },
  );
}
