import { ProgressBar } from 'antd-mobile';
import type { NavigatorState } from '../../core/navigator';
import { usePageState } from '../../core/pageState';
import { UpdateDialogState, type UpdateDialogFields, type UpdateDialogProps } from '../../core/services/update/updateDialogState';
import { AppDialog, showAppDialog, type DialogAction } from '../widgets/dialogs';

const isAlarm = (text: string) => text.includes('失败') || text.includes('中断');

/** The update dialog: notes, progress while downloading, the status line and the next step's buttons. */
export function UpdateDialog(props: UpdateDialogProps & { state?: UpdateDialogState }) {
  const { state: given, ...widget } = props;
  const s = usePageState(() => given ?? new UpdateDialogState(), widget);
  const actions: DialogAction[] = [];
  if (!s.downloading) {
    if (!widget.force) actions.push({ text: '以后再说', onClick: () => s.close() });
    if (s.apkPath === null) {
      actions.push({ text: s.statusText === '' ? '立即更新' : '重试下载', primary: true, onClick: () => void s.startDownload() });
    } else {
      // A failing installer shows its reason here and the dialog stays for another try.
      actions.push({ text: '立即安装', primary: true, loading: s.actions.isBusy('install'), onClick: () => void s.installOnce() });
    }
  }
  return (
    <AppDialog title={widget.title} actions={actions}>
      <div className="update-notes">{widget.notes}</div>
      {s.downloading && (
        <div className="update-progress" style={{ marginTop: 12 }}>
          <ProgressBar percent={s.progress * 100} />
          <div style={{ marginTop: 4, fontSize: 12 }}>{`${(s.progress * 100).toFixed(0)}%`}</div>
        </div>
      )}
      {s.statusText !== '' && (
        <div
          className="update-status"
          style={{ marginTop: 8, fontSize: 13, color: isAlarm(s.statusText) ? 'var(--tone-error-text)' : 'var(--app-text-weak)' }}
        >
          {s.statusText}
        </div>
      )}
    </AppDialog>
  );
}

/**
 * Shows the update dialog over a navigator; resolves when it closes. A tap
 * outside never closes it; the back button only when the state allows.
 */
export function openUpdateDialog(nav: NavigatorState, fields: UpdateDialogFields): Promise<void> {
  const state = new UpdateDialogState();
  return showAppDialog<void>((ctx) => <UpdateDialog {...fields} ctx={ctx} navigator={nav} state={state} />, {
    nav,
    dismissible: false,
    closeOnBack: () => state.canCloseOnBack(),
  }).then(() => undefined);
}
