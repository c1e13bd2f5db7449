import { MessageError, errorText, outcomeUnknownText, RELOADING_TO_LEARN } from '../../core/errors';
import { uploadImage, type ReplyMap } from '../../core/net';
import { isUploadCancelled, UPLOAD_CANCELLED_TEXT } from '../../core/uploadTasks';
import type { PickedFile } from '../../core/platform';
import { lastPosition, obtainPosition } from '../../core/services/location';
import { addWatermark } from '../survey/watermark';
import type { ConstructionDiaryPageState } from './constructionDiaryPageState';
import type { CheckpointEntry } from './diaryCheckpoints';
import { diaryIdOf, diaryStages, entryPhotos, findEntry, stageEntries, textField, withoutPhoto, type DiaryMap } from './diaryMaps';
import { addDiaryEntry, deleteDiaryPhoto, reuploadDiaryEntry, type GpsPoint } from './diaryRequests';
import { messageOr, isMap } from '../../core/net/reply';

/** What a photo's or a drawing's deletion whose reply was lost tells while the diary is read again. */
export const DIARY_DELETE_UNKNOWN_TEXT = outcomeUnknownText('删除', RELOADING_TO_LEARN);

/**
 * Photo records: taking, stamping and uploading a photo, adding it to the
 * diary as a record (of the selected stage or of a checkpoint), shooting a
 * rejected record again, and deleting a photo.
 */

/** Record photos: at most 2048 wide, quality 85. */
export const RECORD_PHOTO = { maxWidth: 2048, quality: 85 } as const;

/** One card of the record list: an entry that has photos, with its stage's label. */
export interface ShownRecord {
  stageLabel: string;
  entry: DiaryMap;
  photos: string[];
}

/** The entries with photos, in the order of the stages and their entries. */
export function shownRecords(diary: DiaryMap | null): ShownRecord[] {
  const out: ShownRecord[] = [];
  for (const stage of diaryStages(diary)) {
    const label = textField(stage, stage.label !== undefined && stage.label !== null ? 'label' : 'stage');
    for (const entry of stageEntries(stage)) {
      const photos = entryPhotos(entry);
      if (photos.length > 0) out.push({ stageLabel: label, entry, photos });
    }
  }
  return out;
}

export const isRejected = (entry: DiaryMap): boolean => entry.status === 'rejected';

/**
 * The body of a new record: the checkpoint's stage (else the selected one),
 * its description, the one photo, the position when there is one and, for a
 * checkpoint, its key and label.
 */
export function entryBody(selectedStage: string, photoUrl: string, gps: GpsPoint | null, checkpoint?: CheckpointEntry): Record<string, unknown> {
  const stageKey = checkpoint ? textField(checkpoint, 'stageKey') : '';
  const label = checkpoint ? textField(checkpoint, 'checkpointLabel') : '';
  const body: Record<string, unknown> = {
    stage: stageKey !== '' ? stageKey : selectedStage,
    description: checkpoint ? `【${label}】施工记录` : '施工记录',
    photos: [photoUrl],
  };
  if (gps) body.gps = { latitude: gps.latitude, longitude: gps.longitude };
  if (checkpoint) {
    body.checkpointKey = textField(checkpoint, 'checkpointKey');
    body.checkpointLabel = label;
  }
  return body;
}

/** The upload name of a stamped photo: every ".jpg" of the name becomes "_wm.jpg". */
export function stampedName(name: string): string {
  return name.split('.jpg').join('_wm.jpg');
}

export interface StampedPhoto {
  bytes: Uint8Array;
  /** The position of the phone when there was one. */
  gps: GpsPoint | null;
}

/** The stamp's information line: the site address, "暂无地址" without one. */
export const stampInfo = (address: string): string => (address !== '' ? address : '暂无地址');

/** Notes the position and stamps the photo with the time and the site address. */
export async function watermarkWithLocation(s: ConstructionDiaryPageState, bytes: Uint8Array): Promise<StampedPhoto> {
  let gps: GpsPoint | null = null;
  if (await obtainPosition()) {
    const p = lastPosition;
    if (p) gps = { latitude: p.latitude, longitude: p.longitude };
  }
  const stamped = await addWatermark(stampInfo(s.order.address), bytes, s.now());
  return { bytes: stamped, gps };
}

/** The address in an upload reply; a reply without one fails with its message or the fallback. */
function uploadedAddress(reply: ReplyMap, fallback: string): string {
  const data = reply.data;
  const url = isMap(data) ? data.url : undefined;
  if (reply.code !== 200 || typeof url !== 'string' || url === '') throw new MessageError(messageOr(reply, fallback));
  return url;
}

/** Camera photo → stamp → upload. Null when the craftsman cancelled. */
async function shootAndUpload(s: ConstructionDiaryPageState): Promise<{ url: string; gps: GpsPoint | null } | null> {
  const photo: PickedFile | null = await s.imagePicker.pickImage({ source: 'camera', ...RECORD_PHOTO });
  if (!photo) return null;
  const { bytes, gps } = await watermarkWithLocation(s, new Uint8Array(await photo.blob.arrayBuffer()));
  const reply = await s.uploads.run('photo', bytes.length, (signal) => uploadImage({ name: stampedName(photo.name), bytes }, { signal }));
  return { url: uploadedAddress(reply, '上传图片失败'), gps };
}

/** Runs a photo flow under the upload flag; failures end in a red snack bar. */
async function underUploadFlag(s: ConstructionDiaryPageState, flow: () => Promise<void>): Promise<void> {
  if (s.isUploading) return;
  s.isUploading = true;
  s.setState();
  try {
    await flow();
  } catch (e) {
    if (isUploadCancelled(e)) s.showPageSnack(UPLOAD_CANCELLED_TEXT);
    else s.showFailure(errorText(e));
  } finally {
    s.isUploading = false;
    s.setState();
  }
}

function requireDiaryId(s: ConstructionDiaryPageState): string {
  const id = diaryIdOf(s.diary);
  if (id === '') throw new MessageError('日记ID为空');
  return id;
}

/** A new record, of the checkpoint when one is given, else of the selected stage. */
export function addRecord(s: ConstructionDiaryPageState, checkpoint?: CheckpointEntry): Promise<void> {
  return underUploadFlag(s, async () => {
    const shot = await shootAndUpload(s);
    if (!shot) return;
    const diaryId = requireDiaryId(s);
    const reply = await addDiaryEntry(diaryId, entryBody(s.selectedStage, shot.url, shot.gps, checkpoint));
    if (reply.code !== 200) throw new MessageError(`保存失败: ${textField(reply, 'message')}`);
    await s.reloadDiary();
    s.showSuccess('✅ 上传成功');
  });
}

/** A rejected record shot again: its photos become the one new photo. */
export function reshootEntry(s: ConstructionDiaryPageState, entryId: string): Promise<void> {
  return underUploadFlag(s, async () => {
    const shot = await shootAndUpload(s);
    if (!shot) return;
    const diaryId = requireDiaryId(s);
    const reply = await reuploadDiaryEntry(diaryId, entryId, [shot.url], shot.gps ?? undefined);
    if (reply.code !== 200) throw new MessageError(messageOr(reply, '重新上传失败'));
    await s.reloadDiary();
    s.showSuccess('✅ 已重新上传');
  });
}

/** The refusal of a deletion from a list that may no longer be the backend's. */
export const STALE_LIST_TEXT = '记录列表不是最新，请先点「重试」刷新';

/**
 * Deletes a photo of an entry, named by its address. The backend takes a
 * position, which is read from the list the page holds, so that list must be
 * fresh: after a failed re-read nothing is deleted, and no other deletion
 * starts until this one and the re-read after it have ended.
 */
export async function deletePhoto(s: ConstructionDiaryPageState, entryId: string, photoUrl: string): Promise<void> {
  const diaryId = diaryIdOf(s.diary);
  if (diaryId === '' || s.deletingPhoto !== null) return;
  if (s.reloadError !== null) {
    s.showPageSnack(STALE_LIST_TEXT);
    return;
  }
  const entry = findEntry(s.diary, entryId);
  const index = entry === null ? -1 : entryPhotos(entry).indexOf(photoUrl);
  if (index < 0) {
    s.showPageSnack('照片已不存在');
    return;
  }
  s.setState(() => {
    s.deletingPhoto = { entryId, url: photoUrl };
  });
  try {
    await s.actions.run('deletePhoto', async () => {
      let reply: ReplyMap;
      try {
        reply = await deleteDiaryPhoto(diaryId, entryId, index, photoUrl);
      } catch {
        // Sent, but no readable answer: the backend may have deleted it, and the diary read again tells.
        s.showPageSnack(DIARY_DELETE_UNKNOWN_TEXT);
        await s.reloadDiary();
        return;
      }
      if (reply.code === 200) {
        // The backend confirmed it: the photo leaves the screen even if the re-read fails.
        s.setState(() => {
          s.diary = withoutPhoto(s.diary, entryId, index);
        });
        await s.reloadDiary();
        s.showSuccess('已删除');
      } else {
        s.showPageSnack(messageOr(reply, '删除失败'));
      }
    });
  } catch (e) {
    s.showPageSnack(`删除失败: ${errorText(e)}`);
  } finally {
    s.deletingPhoto = null;
    s.setState();
  }
}
