import { Button } from 'antd-mobile';
import { navigatorKey } from '../../../../core/navigator';
import { useListenable } from '../../../../core/notifier';
import { showAppDialog } from '../../../../shared/widgets/dialogs';
import type { SubmissionUi, SubmitProgress } from '../submission';
import { Spinner } from '../../../../shared/widgets/Spinner';

/** The progress card; once the submission runs long it offers "取消". */
export function ProgressCard({ text, progress }: { text: string; progress: SubmitProgress }) {
  useListenable(progress);
  return (
    <div className="collect-progress" role="dialog" aria-busy="true" aria-label={text}>
      <Spinner />
      <span>{progress.cancelled ? '正在停止…' : text}</span>
      {progress.cancelOffered && !progress.cancelled && (
        <Button size="small" fill="outline" onClick={() => progress.cancel()}>
          取消
        </Button>
      )}
    </div>
  );
}

/** The submission's progress card (a tap outside does not close it) and the page close, on the app navigator. */
export const navigatorSubmissionUi: SubmissionUi = {
  showProgress(text, progress) {
    const nav = navigatorKey.currentState;
    if (!nav) return () => {};
    void showAppDialog<void>(() => <ProgressCard text={text} progress={progress} />, { dismissible: false }).catch(() => {});
    // The entry just pushed: closing it needs no render of the card first.
    const entry = nav.modals[nav.modals.length - 1];
    return () => {
      if (entry) nav.closeModal(entry, undefined);
    };
  },
  closePage() {
    navigatorKey.currentState?.pop();
  },
};
