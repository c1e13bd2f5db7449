import { apiPath, decodeResponse, httpDelete, httpGet, httpPost, httpPut, uploadFileTo, type PickedFile, type ReplyMap, type UploadOptions } from '../../core/net';

/**
 * The construction-diary endpoints. Each gives the decoded reply whatever its
 * code; callers compare `code` with 200 themselves. Ids go into the path as
 * single encoded segments.
 */

const DIARY = '/api/construction-diary';

export interface GpsPoint {
  latitude: number;
  longitude: number;
}

/** The diary of an order. */
export function fetchDiaryByOrder(orderId: string): Promise<ReplyMap> {
  return httpGet(apiPath(`${DIARY}/order`, orderId));
}

export interface CreateDiaryBody {
  orderId: string;
  craftsmanId: string;
  craftsmanName: string;
  ownerId: string;
  ownerName: string;
}

export function createDiaryRequest(body: CreateDiaryBody): Promise<ReplyMap> {
  return httpPost(`${DIARY}/create`, body);
}

/** The must-shoot checkpoints configured for an order; without an id, the general configuration. */
export function fetchCheckpoints(orderId: string): Promise<ReplyMap> {
  return httpGet(orderId === '' ? `${DIARY}/checkpoints` : `${DIARY}/checkpoints?orderId=${encodeURIComponent(orderId)}`);
}

export function addDiaryEntry(diaryId: string, body: Record<string, unknown>): Promise<ReplyMap> {
  return httpPost(apiPath(DIARY, diaryId, 'entries'), body);
}

/** Replaces the photos of an entry (a rejected one is shot again). */
export function reuploadDiaryEntry(diaryId: string, entryId: string, photos: string[], gps?: GpsPoint): Promise<ReplyMap> {
  return httpPut(apiPath(DIARY, diaryId, 'entry', entryId, 'reupload'), gps ? { photos, gps } : { photos });
}

/**
 * Deletes the photo at a 0-based position of an entry's photos. The photo's
 * address goes along, so a backend that checks it refuses when the position
 * names another photo by now.
 */
export function deleteDiaryPhoto(diaryId: string, entryId: string, index: number, url: string): Promise<ReplyMap> {
  return httpDelete(`${apiPath(DIARY, diaryId, 'photo', entryId, index)}?url=${encodeURIComponent(url)}`);
}

export interface DrawingBody {
  name: string;
  type: string;
  url: string;
}

export function addDiaryDrawing(diaryId: string, body: DrawingBody): Promise<ReplyMap> {
  return httpPost(apiPath(DIARY, diaryId, 'drawings'), body);
}

export function deleteDiaryDrawing(diaryId: string, drawingId: string): Promise<ReplyMap> {
  return httpDelete(apiPath(DIARY, diaryId, 'drawings', drawingId));
}

/** Uploads a PDF file under its own name; the decoded reply (the caller reads data.url). */
export async function uploadPdf(file: PickedFile, options: UploadOptions = {}): Promise<ReplyMap> {
  return decodeResponse(await uploadFileTo('/api/upload/pdf', file, undefined, options));
}
