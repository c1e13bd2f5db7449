import { Capacitor } from '@capacitor/core';
import type { AxiosResponse } from 'axios';
import { MessageError } from '../errors';
import { ApiClient } from './apiClient';
import { decodeResponse, type ReplyLike, type ReplyMap } from './http';
import { messageOr } from './reply';

/**
 * A file as the pickers give it: on the device a path (and sometimes its
 * bytes), on the web a Blob. `name` is the file's own name.
 */
export interface PickedFile {
  name: string;
  blob?: Blob;
  path?: string;
  bytes?: Uint8Array;
}

export type UploadSource = PickedFile | Blob | Uint8Array;

/** Reads a device file by path; tests and other hosts may install their own. */
export type PathReader = (path: string) => Promise<Blob>;

const defaultPathReader: PathReader = async (path) => {
  // The WebView serves app files under a local address that fetch can read.
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new MessageError(`无法读取文件: ${lastSegment(path)}`);
  return res.blob();
};

let pathReader: PathReader = defaultPathReader;

/** Replaces the reader of device paths (null: the WebView's own). */
export function setPathReader(reader: PathReader | null): void {
  pathReader = reader ?? defaultPathReader;
}

export function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

function typeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function bytesBlob(bytes: Uint8Array, name: string): Blob {
  // Copy just the view's bytes (a view may sit on a larger buffer).
  return new Blob([bytes.slice()], { type: typeOfName(name) });
}

/** The file's own name: its name, else the last segment of its path. */
export function pickedFileName(file: PickedFile): string {
  return file.name || (file.path ? lastSegment(file.path) : '');
}

/** The bytes of a picked file, as a Blob. */
export async function readPickedFile(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.bytes) return bytesBlob(file.bytes, pickedFileName(file));
  if (file.path) return pathReader(file.path);
  throw new MessageError('未选择文件');
}

async function sourceBlob(source: UploadSource, name: string): Promise<Blob> {
  if (source instanceof Uint8Array) return bytesBlob(source, name);
  if (typeof Blob !== 'undefined' && source instanceof Blob) return source;
  return readPickedFile(source as PickedFile);
}

/**
 * Multipart POST of one file under the form field "file" to an upload path
 * ("/api/upload/image", "/api/upload/pdf", "/api/upload/video") on the shared
 * client. The name sent is `fileName`, else the picked file's own name.
 * Gives the raw reply; read it with `decodeResponse` or `uploadedUrl`.
 */
export async function uploadFileTo(uploadPath: string, source: UploadSource, fileName?: string, options: UploadOptions = {}): Promise<AxiosResponse> {
  const own = source instanceof Uint8Array || (typeof Blob !== 'undefined' && source instanceof Blob) ? '' : pickedFileName(source as PickedFile);
  const name = fileName ?? own;
  const blob = await sourceBlob(source, name);
  // Refused here rather than after minutes of sending what the backend will not take.
  if (options.maxBytes !== undefined && blob.size > options.maxBytes) throw new MessageError(`文件不能超过${formatMegabytes(options.maxBytes)}`);
  options.signal?.throwIfAborted();
  const form = new FormData();
  form.append('file', blob.type ? blob : new Blob([blob], { type: typeOfName(name) }), name);
  return ApiClient.client.post(uploadPath, form, { headers: { 'Content-Type': 'multipart/form-data' }, signal: options.signal });
}

/** What an upload may be given: a signal that cancels it, and the most bytes the backend takes. */
export interface UploadOptions {
  signal?: AbortSignal;
  maxBytes?: number;
}

/** The backend's limit for one picture. */
export const MAX_IMAGE_UPLOAD_BYTES = 10 * 1024 * 1024;

/** "10MB", "1.5MB". */
export function formatMegabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
}

/** A device path as a picked file named by its last segment. */
export function fileAtPath(path: string): PickedFile {
  return { name: lastSegment(path), path };
}

/** Uploads a picked image (or the file at a device path) under its own name; the decoded reply (the caller reads data.url). */
export async function uploadImage(file: PickedFile | string, options: UploadOptions = {}): Promise<ReplyMap> {
  return decodeResponse(await uploadFileTo('/api/upload/image', typeof file === 'string' ? fileAtPath(file) : file, undefined, options));
}

/** Uploads image bytes (name trimmed; blank → "photo.jpg"); the stored file's address. */
export async function uploadImageBytes(bytes: Uint8Array | Blob, fileName = 'photo.jpg', options: UploadOptions = {}): Promise<string> {
  const name = fileName.trim() || 'photo.jpg';
  return uploadedUrl(await uploadFileTo('/api/upload/image', bytes, name, options));
}

/** The address in an upload reply, or an error "上传失败: " + the reply's message. */
export function uploadedUrl(reply: ReplyLike): string {
  const body = decodeResponse(reply);
  const data = body.data;
  if (body.code === 200 && typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const url = (data as Record<string, unknown>).url;
    if (typeof url === 'string' && url !== '') return url;
  }
  return failUpload(messageOr(body, '未知错误'));
}

function failUpload(reason: string): never {
  throw new MessageError(`上传失败: ${reason}`);
}
