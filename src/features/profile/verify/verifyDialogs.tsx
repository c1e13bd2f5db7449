/*
 * Asks in a bottom sheet where a photo or video should come from. Both exported choosers share one
 * sheet and differ in the camera choice's text; a tap closes the sheet with "camera" or "gallery",
 * and that value resolves the promise.
 */
import type { PickSource } from '../../../core/platform/ports';
import { showBottomSheet } from '../../../shared/widgets/dialogs';

function chooseSource(cameraText: string): Promise<PickSource | undefined> {
  return showBottomSheet<PickSource>((ctx) => (
    <div className="app-sheet-choices">
      <div role="button" className="app-sheet-choice" onClick={() => ctx.close('camera')}>
        {cameraText}
      </div>
      <div role="button" className="app-sheet-choice" onClick={() => ctx.close('gallery')}>
        从相册选择
      </div>
    </div>
  ));
}

/** "拍照" or "从相册选择"; undefined when dismissed. */
export const choosePhotoSource = (): Promise<PickSource | undefined> => chooseSource('拍照');

/** "拍摄视频" or "从相册选择"; undefined when dismissed. */
export const chooseVideoSource = (): Promise<PickSource | undefined> => chooseSource('拍摄视频');
