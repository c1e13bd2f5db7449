import { MessageError } from '../../../core/errors';
import { ApiClient, apiGet, apiPost, envelopeList, httpGet, uploadedUrl, uploadFileTo, type ReplyMap, type UploadOptions } from '../../../core/net';
import type { PickedFile } from '../../../core/net/uploads';

export const REALNAME_PATH = '/api/craftsman/realname';
export const SKILL_VERIFY_PATH = '/api/craftsman/skill-verify';
export const CITIES_PATH = '/api/cities';
export const VIDEO_UPLOAD_PATH = '/api/upload/video';
/** ID-card photos go to their own private store, never to the public uploads. */
export const ID_PHOTO_UPLOAD_PATH = '/api/craftsman/realname/photo';

/** Uploads one side of the ID card under "photo.jpg"; the stored photo's address (served to its owner only). */
export async function uploadIdPhoto(bytes: Blob): Promise<string> {
  return uploadedUrl(await uploadFileTo(ID_PHOTO_UPLOAD_PATH, bytes, 'photo.jpg'));
}

/**
 * The bytes of a stored ID photo, fetched on the shared client so the bearer
 * token goes with them (an image element would send none). Any answer but the
 * picture itself is a failure.
 */
export async function fetchIdPhoto(url: string): Promise<Blob> {
  const res = await ApiClient.client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  if (res.status !== 200 || !res.data) throw new MessageError('照片加载失败');
  const type = res.headers['content-type'];
  return new Blob([res.data], { type: typeof type === 'string' ? type : '' });
}

/** The real-name record as the backend replies; the caller reads "code" and "data". */
export function fetchRealName(): Promise<ReplyMap> {
  return apiGet(REALNAME_PATH);
}

export interface RealNameSubmission {
  realName: string;
  idCard: string;
  idCardFrontImg: string;
  idCardBackImg: string;
  area: string;
}

export function postRealName(s: RealNameSubmission): Promise<ReplyMap> {
  // Key order as the backend expects it.
  return apiPost(REALNAME_PATH, { realName: s.realName, idCard: s.idCard, idCardFrontImg: s.idCardFrontImg, idCardBackImg: s.idCardBackImg, area: s.area });
}

/** The cities craftsmen take orders in; each entry's "name" is a city name. */
export async function fetchCities(): Promise<unknown[]> {
  return envelopeList(await httpGet(CITIES_PATH));
}

export function fetchSkillVerifications(): Promise<ReplyMap> {
  return apiGet(SKILL_VERIFY_PATH);
}

export function postSkillVerification(skill: unknown, images: string[], videoUrl: string): Promise<ReplyMap> {
  return apiPost(SKILL_VERIFY_PATH, { skill: skill === undefined ? null : skill, images, videoUrl });
}

const VIDEO_EXTENSIONS = new Set(['.mp4', '.webm', '.mov', '.m4v']);

/** The upload's extension: the path's own from its last "." (lower case) when it is a known video kind, else ".mp4". */
export function videoExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot).toLowerCase() : '';
  return VIDEO_EXTENSIONS.has(ext) ? ext : '.mp4';
}

function pathOf(file: PickedFile | string): string {
  return typeof file === 'string' ? file : file.path || file.name;
}

function sourceOf(file: PickedFile | string): PickedFile {
  return typeof file === 'string' ? { name: file, path: file } : file;
}

/** Uploads a qualification photo as "photo_<ms>.jpg"; the stored file's address. */
export async function uploadPhotoFile(file: PickedFile | string, now: number = Date.now(), options: UploadOptions = {}): Promise<string> {
  return uploadedUrl(await uploadFileTo('/api/upload/image', sourceOf(file), `photo_${now}.jpg`, options));
}

/** Uploads an operation video as "video_<ms>" and its extension; the stored file's address. */
export async function uploadVideo(file: PickedFile | string, now: number = Date.now(), options: UploadOptions = {}): Promise<string> {
  const name = `video_${now}${videoExtension(pathOf(file))}`;
  return uploadedUrl(await uploadFileTo(VIDEO_UPLOAD_PATH, sourceOf(file), name, options));
}
