import { useState } from 'react';
import { TextArea } from 'antd-mobile';
import { useBusyAction } from '../../../../core/actions';
import { AppDialog } from '../../../../shared/widgets/dialogs';
import { sendBackReason } from './butlerTexts';
import { BusyButton } from '../../../../shared/widgets/BusyButton';

/** The note of the whole-order dialog, read by the caller after the dialog closed. */
export interface NoteField {
  note: string;
}

/** An outlined text field of a few lines. */
export function OutlinedField({ hint, lines, value, onChange, label }: { hint: string; lines: number; value: string; onChange: (v: string) => void; label: string }) {
  return (
    <label className="butler-field">
      <span className="butler-hidden-label">{label}</span>
      <TextArea placeholder={hint} value={value} onChange={onChange} autoSize={{ minRows: 1, maxRows: lines }} rows={1} />
    </label>
  );
}

/** "打回整改": the reason is required; "确认打回" with nothing but blanks keeps the dialog open. */
export function SendBackReasonDialog({ onReason, onCancel }: { onReason: (reason: string) => void | Promise<void>; onCancel: () => void }) {
  const [text, setText] = useState('');
  const [sendBack, sending] = useBusyAction(async (reason: string) => onReason(reason));
  return (
    <AppDialog
      className="butler-dialog"
      plain
      title="打回整改"
      actions={[
        { text: '取消', onClick: onCancel },
        {
          text: '确认打回',
          danger: true,
          loading: sending,
          onClick: () => {
            const reason = sendBackReason(text);
            if (reason !== null) void sendBack(reason);
          },
        },
      ]}
    >
      <div className="butler-dialog-line">请写明问题，工匠按此整改后重新提交</div>
      <OutlinedField label="打回原因" hint="例：客厅地砖空鼓超 5%，需返工" lines={3} value={text} onChange={setText} />
    </AppDialog>
  );
}

/**
 * "订单验收": a verdict is sent with the note in `field`; the caller closes the dialog once the backend has
 * taken it, so a refusal leaves the dialog with the typed note. While a verdict runs its button spins and
 * both buttons wait.
 */
export function WholeOrderAcceptanceDialog({ field, onVerdict }: { field: NoteField; onVerdict: (accepted: boolean) => void | Promise<void> }) {
  const [text, setText] = useState(field.note);
  const [running, setRunning] = useState<boolean | null>(null);
  const [judge, busy] = useBusyAction(async (accepted: boolean) => {
    setRunning(accepted);
    try {
      await onVerdict(accepted);
    } finally {
      setRunning(null);
    }
  });
  return (
    <AppDialog title="订单验收" className="butler-dialog" plain>
      <OutlinedField
        label="验收备注"
        hint="验收备注（可选）"
        lines={3}
        value={text}
        onChange={(v) => {
          setText(v);
          field.note = v;
        }}
      />
      <div className="butler-button-row">
        <BusyButton color="primary" fill="outline" className="app-button-outlined" busy={busy && running === false} disabled={busy} onClick={() => void judge(false)}>
          打回重做
        </BusyButton>
        <BusyButton color="primary" className="app-button-primary" busy={busy && running === true} disabled={busy} onClick={() => void judge(true)}>
          验收通过
        </BusyButton>
      </div>
    </AppDialog>
  );
}
