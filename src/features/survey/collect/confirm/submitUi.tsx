import { Button } from 'antd-mobile';
import { navigatorKey } from '../../../../core/navigator';
import { useListenable } from '../../../../core/notifier';
import { openModal } from '../../../../shared/widgets/dialogs';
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
    // Closing it needs no render of the card first.
    const card = openModal<void>('dialog', () => <ProgressCard text={text} progress={progress} />, { dismissible: false });
    return () => card.close();
  },
  closePage() {
    navigatorKey.currentState?.pop();
  },
};
