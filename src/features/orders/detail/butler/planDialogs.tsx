import { useState } from 'react';
import { useBusyAction } from '../../../../core/actions';
import type { JsonMap } from '../../order';
import type { TradeTask } from '../../assignments/assignmentsApi';
import { AppDialog } from '../../../../shared/widgets/dialogs';
import { OutlinedField } from './acceptanceDialogs';
import { confirmPlanText, inviteText } from './butlerTexts';

/** "确认对接": true for "确认", false for "取消". */
export function ConfirmPlanDialog({ task, onAnswer }: { task: TradeTask; onAnswer: (yes: boolean) => void }) {
  return (
    <AppDialog
      className="butler-dialog"
      plain
      title="确认对接"
      actions={[
        { text: '取消', onClick: () => onAnswer(false) },
        { text: '确认', onClick: () => onAnswer(true), primary: true },
      ]}
    >
      <div className="app-dialog-content">{confirmPlanText(task)}</div>
    </AppDialog>
  );
}

/**
 * "驳回对接": "驳回" answers the trimmed reason, an empty one too, and is busy while that answer's request
 * runs; the dialog stays with its reason until the caller closes it.
 */
export function RejectPlanDialog({ onAnswer }: { onAnswer: (reason?: string) => void | Promise<void> }) {
  const [text, setText] = useState('');
  const [reject, rejecting] = useBusyAction(async (reason: string) => onAnswer(reason));
  return (
    <AppDialog
      className="butler-dialog"
      plain
      title="驳回对接"
      actions={[
        { text: '取消', onClick: () => void onAnswer(undefined) },
        { text: '驳回', onClick: () => void reject(text.trim()), danger: true, loading: rejecting },
      ]}
    >
      <OutlinedField label="驳回原因" hint="填写驳回原因（将展示给工匠）" lines={2} value={text} onChange={setText} />
    </AppDialog>
  );
}

/** "邀请工匠": true for "确定", false for "取消". */
export function InviteCraftsmanDialog({ trade, craftsman, onAnswer }: { trade: string; craftsman: JsonMap; onAnswer: (yes: boolean) => void }) {
  return (
    <AppDialog
      className="butler-dialog"
      plain
      title="邀请工匠"
      actions={[
        { text: '取消', onClick: () => onAnswer(false) },
        { text: '确定', onClick: () => onAnswer(true), primary: true },
      ]}
    >
      <div className="app-dialog-content">{inviteText(craftsman, trade)}</div>
    </AppDialog>
  );
}
