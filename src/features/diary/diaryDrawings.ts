import { MessageError, errorText } from '../../core/errors';
import { uploadImage, type ReplyMap } from '../../core/net';
import { isUploadCancelled, UPLOAD_CANCELLED_TEXT } from '../../core/uploadTasks';
import { errorCode, platform } from '../../core/platform';
import type { ConstructionDiaryPageState } from './constructionDiaryPageState';
import { diaryAbsoluteUrl, diaryIdOf, textField, type DiaryMap } from './diaryMaps';
import { DIARY_DELETE_UNKNOWN_TEXT, RECORD_PHOTO } from './diaryRecords';
import { addDiaryDrawing, deleteDiaryDrawing, uploadPdf } from './diaryRequests';
import { messageOr, isMap } from '../../core/net/reply';

/**
 * Drawings of the home kept with the diary: images or PDF files with a
 * category, added from the album, the camera or a PDF file, opened and
 * deleted.
 */

export const DRAWING_TYPES = ['户型图', '效果图', '水电图', '施工图', '其他'] as const;
export const DEFAULT_DRAWING_TYPE = '其他';

export type DrawingSource = 'image_gallery' | 'image_camera' | 'pdf';

/** A PDF drawing: "isPdf" true, or a stored address ending in ".pdf" in any case. */
export function isPdfDrawing(drawing: DiaryMap): boolean {
  return drawing.isPdf === true || textField(drawing, 'url').toLowerCase().endsWith('.pdf');
}

export const drawingName = (drawing: DiaryMap): string => (drawing.name === undefined || drawing.name === null ? '图纸' : textField(drawing, 'name'));

export const drawingType = (drawing: DiaryMap): string => textField(drawing, 'type');

/** The tile's caption "type·name", cut to 13 characters and "…" from 15 characters on. */
export function drawingCaption(drawing: DiaryMap): string {
  const caption = [...`${drawingType(drawing)}·${drawingName(drawing)}`];
  return caption.length >= 15 ? `${caption.slice(0, 13).join('')}…` : caption.join('');
}

/** What a drawing opens with: its absolute address, name and category. */
export interface DrawingView {
  url: string;
  name: string;
  type: string;
  isPdf: boolean;
}

export function drawingView(drawing: DiaryMap): DrawingView {
  return { url: diaryAbsoluteUrl(textField(drawing, 'url')), name: drawingName(drawing), type: drawingType(drawing), isPdf: isPdfDrawing(drawing) };
}

/** A picked file: its name and, when it could be read, its content. */
export interface ExtensionPickedFile {
  name: string;
  blob: Blob | null;
}

/**
 * One file of the given extensions from the device's files; null when the
 * picker was dismissed. A file the platform cannot read comes without content.
 */
export async function pickFilesWithExtensions(extensions: readonly string[]): Promise<ExtensionPickedFile[] | null> {
  if (extensions.length !== 1 || extensions[0] !== 'pdf') throw new MessageError('不支持的文件类型');
  try {
    const file = await platform.filePicker.pickPdf();
    return file ? [{ name: file.name, blob: file.blob }] : null;
  } catch (e) {
    if (errorCode(e) === 'NO_PATH') return [{ name: '', blob: null }];
    throw e;
  }
}

function uploadedAddress(reply: ReplyMap, fallback: string): string {
  const data = reply.data;
  const url = isMap(data) ? data.url : undefined;
  if (reply.code !== 200 || typeof url !== 'string' || url === '') throw new MessageError(messageOr(reply, fallback));
  return url;
}

/** The file of the chosen source uploaded: its name and address; null when nothing was picked. */
async function uploadFromSource(s: ConstructionDiaryPageState, source: DrawingSource): Promise<{ name: string; url: string } | null> {
  if (source === 'pdf') {
    const files = await pickFilesWithExtensions(['pdf']);
    const first = files?.[0];
    if (!first) return null;
    if (!first.blob) throw new MessageError('无法读取文件路径');
    const blob = first.blob;
    const reply = await s.uploads.run('drawing', blob.size, (signal) => uploadPdf({ name: first.name, blob }, { signal }));
    return { name: first.name, url: uploadedAddress(reply, 'PDF 上传失败') };
  }
  const picked = await s.imagePicker.pickImage({ source: source === 'image_camera' ? 'camera' : 'gallery', ...RECORD_PHOTO });
  if (!picked) return null;
  // Drawings are uploaded as picked: no stamp.
  const reply = await s.uploads.run('drawing', picked.blob.size, (signal) => uploadImage({ name: picked.name, blob: picked.blob }, { signal }));
  return { name: picked.name, url: uploadedAddress(reply, '图片上传失败') };
}

/** Adds a drawing: source, upload, category, save. */
export async function addDrawing(s: ConstructionDiaryPageState): Promise<void> {
  if (s.isUploadingDrawing) return;
  const diaryId = diaryIdOf(s.diary);
  if (diaryId === '') {
    s.showPageSnack('日记未创建，无法上传图纸');
    return;
  }
  const source = await s.views.chooseDrawingSource();
  if (!source || !s.mounted) return;
  s.isUploadingDrawing = true;
  s.setState();
  try {
    const file = await uploadFromSource(s, source);
    if (!file) return;
    const type = await s.chooseDrawingType();
    if (!s.mounted) return;
    const reply = await addDiaryDrawing(diaryId, { name: file.name, type, url: file.url });
    if (reply.code !== 200) throw new MessageError(messageOr(reply, '添加图纸失败'));
    await s.reloadDiary();
    s.showSuccess('✅ 图纸已添加');
  } catch (e) {
    if (isUploadCancelled(e)) s.showPageSnack(UPLOAD_CANCELLED_TEXT);
    else s.showFailure(errorText(e));
  } finally {
    s.isUploadingDrawing = false;
    s.setState();
  }
}

/** The category of a new drawing; "其他" when the sheet is dismissed. */
export async function chooseDrawingType(s: ConstructionDiaryPageState): Promise<string> {
  return (await s.views.chooseDrawingType()) ?? DEFAULT_DRAWING_TYPE;
}

/** Deletes a drawing after the craftsman confirmed; one deletion (with its re-read) at a time. */
export async function deleteDrawing(s: ConstructionDiaryPageState, drawingId: string): Promise<void> {
  const diaryId = diaryIdOf(s.diary);
  if (diaryId === '' || s.deletingDrawingId !== null) return;
  if (!(await s.views.confirmDeleteDrawing()) || !s.mounted || s.deletingDrawingId !== null) return;
  s.setState(() => {
    s.deletingDrawingId = drawingId;
  });
  try {
    await s.actions.run('deleteDrawing', async () => {
      let reply: ReplyMap;
      try {
        reply = await deleteDiaryDrawing(diaryId, drawingId);
      } catch {
        // Sent, but no readable answer: the backend may have deleted it, and the diary read again tells.
        s.showPageSnack(DIARY_DELETE_UNKNOWN_TEXT);
        await s.reloadDiary();
        return;
      }
      if (reply.code === 200) {
        await s.reloadDiary();
        s.showSuccess('图纸已删除');
      } else {
        s.showPageSnack(messageOr(reply, '删除失败'));
      }
    });
  } catch (e) {
    s.showPageSnack(`删除失败: ${errorText(e)}`);
  } finally {
    s.deletingDrawingId = null;
    s.setState();
  }
}

/** Shows a drawing: a PDF in the PDF viewer, an image in the zoomable viewer. */
export function openDrawing(s: ConstructionDiaryPageState, drawing: DiaryMap): void {
  const view = drawingView(drawing);
  if (view.isPdf) s.views.openPdf(view);
  else s.views.showDrawingImage(view);
}
