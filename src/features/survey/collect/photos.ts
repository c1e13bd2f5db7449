/** Area photos: camera capture stamped with the site address, and removal. */
import { debugLog } from '../../../core/debugLog';
import { errorDetail, errorText } from '../../../core/errors';
import { watermarkPhotoFile } from '../watermark';
import type { CollectArea } from './collectArea';
import type { DoorCollectPageState } from './doorCollectPageState';

export const AREA_PHOTO_OPTIONS = { source: 'camera', maxWidth: 1600, quality: 80 } as const;

export async function takeAreaPhoto(s: DoorCollectPageState, index: number): Promise<void> {
  const area: CollectArea | undefined = s.areas[index];
  let bytes: Uint8Array;
  try {
    const picked = await s.imagePicker.pickImage({ ...AREA_PHOTO_OPTIONS });
    if (!picked) return;
    bytes = new Uint8Array(await picked.blob.arrayBuffer());
  } catch (e) {
    debugLog(`拍照失败: ${errorDetail(e)}`);
    // A camera that refused (no permission, none on the device) is said so, or the tap seems to do nothing.
    s.showPageSnack(`拍照失败: ${errorText(e)}`);
    return;
  }
  const stamped = await watermarkPhotoFile(bytes, s.order.address);
  if (!s.mounted) return;
  s.setState(() => {
    // The photo belongs to the area that was at this index when the camera
    // opened; when that area was deleted meanwhile, the photo is dropped.
    if (area && s.areas.includes(area)) area.photos.push(stamped);
  });
}

export function removePhoto(s: DoorCollectPageState, area: CollectArea, photoIndex: number): void {
  s.setState(() => {
    if (photoIndex >= 0 && photoIndex < area.photos.length) area.photos = area.photos.filter((_, i) => i !== photoIndex);
  });
}
