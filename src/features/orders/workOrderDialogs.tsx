/*
 * Asks the craftsman yes/no questions about a work order. Each dialog is a component whose buttons
 * close its modal context, paired with a function that shows it through `showAppDialog` and waits
 * for the answer. The show functions compare that answer with `true`, so a caller gets a plain
 * boolean and every ending other than the confirming button counts as no. Nothing here writes an
 * order or dials; that is left to the caller.
 */
import type { ModalContext } from '../../core/navigator';
import { AppDialog, popDialogFalse, popDialogTrue, showAppDialog } from '../../shared/widgets/dialogs';
import { isMap, textOr } from '../../core/net/reply';


/** "拒绝工单": resolves true only for "确认拒绝". */
export function RejectOrderDialog({ title, ctx }: { title: string; ctx: ModalContext<boolean> }) {
  // An empty title is replaced by "该", so the question reads "确定拒绝「该」工单?" instead of showing empty
  // quotes.
  return (
    <AppDialog
      title="拒绝工单"
      actions={[
        { text: '取消', onClick: () => ctx.close(undefined) },
        { text: '确认拒绝', danger: true, onClick: () => popDialogTrue(ctx) },
      ]}
    >
      {`确定拒绝「${title === '' ? '该' : title}」工单?`}
    </AppDialog>
  );
}

export async function showRejectOrderDialog(title: string): Promise<boolean> {
  return (await showAppDialog<boolean>((ctx) => <RejectOrderDialog title={title} ctx={ctx} />)) === true;
}

/** "联系业主": true for "拨打", false for "取消", none when dismissed. */
export function CallOwnerDialog({ phone, ctx }: { phone: string; ctx: ModalContext<boolean> }) {
  return (
    <AppDialog
      title="联系业主"
      actions={[
        { text: '取消', onClick: () => popDialogFalse(ctx) },
        { text: '拨打', primary: true, onClick: () => popDialogTrue(ctx) },
      ]}
    >
      {`确认拨打业主电话：\n${phone}`}
    </AppDialog>
  );
}

/**
 * The dialog tells "取消" (false) from a dismissal (none), but both become false here.
 */
export async function showCallOwnerDialog(phone: string): Promise<boolean> {
  return (await showAppDialog<boolean>((ctx) => <CallOwnerDialog phone={phone} ctx={ctx} />)) === true;
}

function fieldText(m: Record<string, unknown>, key: string): string {
  return textOr(m[key]);
}

/** One line per missing photo: "· [stage] label", or "· label" without a stage label. */
export function missingCheckpointLines(missing: readonly unknown[]): string[] {
  // An entry that is not a map is read as an empty one and still gives a line, so there are as
  // many lines as entries. For example, stageLabel "水电" with label "开槽" gives "· [水电] 开槽".
  return missing.map((item) => {
    const m = isMap(item) ? item : {};
    const stage = fieldText(m, 'stageLabel');
    const label = fieldText(m, 'label');
    return stage !== '' ? `· [${stage}] ${label}` : `· ${label}`;
  });
}

/** "还有应拍节点未上传": resolves true when "去拍照" was chosen. */
export function WorkOrdersMissingCheckpointsDialog({ message, missing, ctx }: { message: string; missing: readonly unknown[]; ctx: ModalContext<boolean> }) {
  // The lines are keyed by index because two missing photos can produce the same text.
  return (
    <AppDialog
      title="还有应拍节点未上传"
      actions={[
        { text: '稍后', onClick: () => ctx.close(undefined) },
        { text: '去拍照', primary: true, onClick: () => popDialogTrue(ctx) },
      ]}
    >
      <div data-testid="missing-checkpoints">
        <div>{message}</div>
        {missingCheckpointLines(missing).map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
    </AppDialog>
  );
}

export async function showMissingCheckpointsDialog(message: string, missing: readonly unknown[]): Promise<boolean> {
  const r = await showAppDialog<boolean>((ctx) => <WorkOrdersMissingCheckpointsDialog message={message} missing={missing} ctx={ctx} />);
  return r === true;
}
