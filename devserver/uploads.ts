import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { defineArea, type DevState } from './state';

/** Files this server instance stored, so a reset removes exactly those. */
export const uploadsArea = defineArea('uploads', () => ({ files: [] as string[] }));

export const UPLOAD_URL_PREFIX = '/uploads/';

export interface FileKind {
  ext: string;
  test: (head: Buffer) => boolean;
}

const ascii = (b: Buffer, start: number, text: string) => b.subarray(start, start + text.length).toString('latin1') === text;

/** Picture formats recognised by their first bytes; the client's file name and content type are not trusted. */
export const IMAGE_KINDS: FileKind[] = [
  { ext: '.jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.png', test: (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n') },
  { ext: '.gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { ext: '.webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
];

export function detectKind(bytes: Buffer, kinds: FileKind[]): FileKind | undefined {
  return kinds.find((k) => k.test(bytes));
}

/**
 * Stores bytes under a name made here (time + random + the extension of the detected kind) and gives the
 * public URL. No part of the name comes from the client, so a client cannot choose where a file goes.
 */
export function storeUpload(state: DevState, bytes: Buffer, kind: FileKind): string {
  const name = `${state.now().toString(36)}-${randomBytes(8).toString('hex')}${kind.ext}`;
  mkdirSync(state.options.uploadsDir, { recursive: true });
  writeFileSync(join(state.options.uploadsDir, name), bytes, { flag: 'wx' });
  state.get(uploadsArea).files.push(name);
  return UPLOAD_URL_PREFIX + name;
}

export function removeStoredUploads(state: DevState): void {
  for (const name of state.get(uploadsArea).files) {
    rmSync(join(state.options.uploadsDir, name), { force: true });
  }
}

export interface UploadRefusal {
  status: number;
  message: string;
}

/** The single "file" part of a multipart request, or why it is refused. */
export async function singleFile(request: FastifyRequest, maxBytes: number): Promise<Buffer | UploadRefusal> {
  const tooLarge = { status: 413, message: `文件过大，最大 ${maxBytes / 1024 / 1024}MB` };
  if (!request.isMultipart()) return { status: 400, message: '请使用 multipart/form-data 上传文件' };
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer();
        else part.file.resume();
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge;
    if (code === 'FST_FILES_LIMIT') return { status: 400, message: '一次只能上传一个文件' };
    throw err;
  }
  if (bytes === undefined) return { status: 400, message: '缺少文件字段 file' };
  if (bytes.length === 0) return { status: 400, message: '文件为空' };
  if (bytes.length > maxBytes) return tooLarge;
  return bytes;
}
