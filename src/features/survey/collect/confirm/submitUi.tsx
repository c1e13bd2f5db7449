
import { navigatorKey } from '../../../../core/navigator';
import { showAppDialog } from '../../../../shared/widgets/dialogs';
import type { SubmissionUi } from '../submission';
import { Spinner } from '../../../../shared/widgets/Spinner';

/** The submission's progress card (a tap outside does not close it) and the page close, on the app navigator. */
export const navigatorSubmissionUi: SubmissionUi = {
  showProgress(text) {
    const nav = navigatorKey.currentState;
    if (!nav) return () => {};
    void showAppDialog<void>(
      () => (
        <div className="collect-progress" role="dialog" aria-busy="true">
          <Spinner />
          <span>{text}</span>
        </div>
      ),
      { dismissible: false },
    ).catch(() => {});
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
