import type { ModalContext } from '../../../core/navigator';
import { AppDialog, showAppDialog } from '../../../shared/widgets/dialogs';

export interface RefundConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A confirmation with a plain cancel button and a filled confirm button. */
export function RefundConfirmDialog({ title, message, confirmLabel, cancelLabel, onConfirm, onCancel }: RefundConfirmDialogProps) {
  return (
    <AppDialog
      title={title}
      actions={[
        { text: cancelLabel, onClick: onCancel },
        { text: confirmLabel, filled: 'warning', onClick: onConfirm },
      ]}
    >
      {message}
    </AppDialog>
  );
}

/** The dialog as "同意退款" asks it; `ctx` closes it with the answer. */
export function buildRefundConfirmDialog(ctx: ModalContext<boolean>) {
  return (
    <RefundConfirmDialog
      title="同意退款"
      message="同意后款项将退回业主账户，是否继续？"
      confirmLabel="同意退款"
      cancelLabel="取消"
      onConfirm={() => ctx.close(true)}
      onCancel={() => ctx.close(false)}
    />
  );
}

/**
 * Asks before a refund is agreed: true for "同意退款", false for "取消",
 * undefined when dismissed by a tap outside. Anything but true means stop.
 */
export function showRefundConfirmDialog(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(buildRefundConfirmDialog, { dismissible: true });
}
