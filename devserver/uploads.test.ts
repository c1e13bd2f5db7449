/*
 * Sends pictures to the image upload route as multipart forms and checks the reply, the served
 * file and the uploads folder on disk. The server runs in the same process, so its folder can be
 * read directly. Counting the files there is only meaningful because the reset before each test
 * removes earlier uploads.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from './routes/uploads';
import { suiteServer } from './testSupport';

const s = suiteServer();
let token: string;
beforeEach(async () => {
  token = await s.tokenOf('craftsman');
});

/**
 * latin1 keeps \x89 as one byte; UTF-8 would turn it into two and the PNG signature would no
 * longer match. The remainder need not be a real picture, since detection reads only the head.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('rest of a picture')]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * The default for `auth` is evaluated on each call, so it picks up the current test's token. Pass
 * null to send no header; undefined would bring the default back.
 */
async function upload(bytes: Buffer, fileName: string, field = 'file', auth: string | null = token) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)]), fileName);
  const res = await fetch(`${s.base}/api/upload/image`, {
    method: 'POST',
    body: form,
    headers: auth === null ? {} : { authorization: `Bearer ${auth}` },
  });
  return { status: res.status, body: await res.json() };
}

describe('image upload', () => {
  it('stores the file under a server-made name and serves it back byte for byte', async () => {
    // PNG bytes under a .jpg name: the .png in the resulting address proves the extension comes
    // from the content.
    const r = await upload(PNG, 'photo.jpg');
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(200);
    const url: string = r.body.data.url;
    // The name is the time in base 36, a hyphen, and 8 random bytes written as 16 hex digits.
    expect(url).toMatch(/^\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.png$/);
    const got = await fetch(s.base + url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
    expect(readFileSync(join(s.uploadsDir, url.slice('/uploads/'.length))).equals(PNG)).toBe(true);
  });

  it('takes nothing of the client\'s file name, so no path can be chosen', async () => {
    const r = await upload(JPEG, '../../../etc/evil.png');
    expect(r.body.code).toBe(200);
    expect(r.body.data.url).not.toMatch(/evil|\.\./);
    expect(r.body.data.url.endsWith('.jpg')).toBe(true);
    expect(readdirSync(s.uploadsDir)).toHaveLength(1);
  });

  // The third row sends valid PNG bytes, so only the field name can cause the refusal: the part is
  // drained unread and the request ends up with no file at all, which is a different case from an
  // empty one.
  it.each([
    ['not a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'file', 400, '仅支持 JPG、PNG、GIF、WEBP 格式的图片'],
    ['an empty file', Buffer.alloc(0), 'file', 400, '文件为空'],
    ['another field name', PNG, 'image', 400, '缺少文件字段 file'],
  ])('refuses %s and stores nothing', async (_label, bytes, field, code, message) => {
    const r = await upload(bytes, 'x.png', field);
    expect(r.body).toEqual({ code, data: null, message });
    expect(readdirSync(s.uploadsDir)).toHaveLength(0);
  });

  it('refuses a file over the size limit', async () => {
    // The PNG signature in front makes the kind acceptable, leaving size as the only reason to
    // refuse. The total is 25 bytes over the limit, the length of `PNG`.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const r = await upload(big, 'big.png');
    expect(r).toEqual({ status: 413, body: { code: 413, data: null, message: '文件过大，最大 10MB' } });
    expect(readdirSync(s.uploadsDir)).toHaveLength(0);
  });

  it('refuses a JSON body and an upload without sign-in', async () => {
    const json = await s.call('POST', '/api/upload/image', { body: { file: 'x' }, token });
    expect(json.body.code).toBe(400);
    const anon = await upload(PNG, 'a.png', 'file', null);
    expect(anon.status).toBe(401);
    expect(readdirSync(s.uploadsDir)).toHaveLength(0);
  });

  it('serves the seed pictures and 404 for an unknown file', async () => {
    const avatar = (await s.call('GET', '/api/auth/me', { token })).body.data.avatar;
    const res = await fetch(s.base + avatar);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    expect((await s.call('GET', '/uploads/nothing-here.png')).status).toBe(404);
    expect((await s.call('GET', '/uploads/seed/nothing.png')).status).toBe(404);
  });

  it('reset removes the uploaded files', async () => {
    const { body } = await upload(PNG, 'a.png');
    const file = join(s.uploadsDir, body.data.url.slice('/uploads/'.length));
    expect(existsSync(file)).toBe(true);
    await s.call('POST', '/__devserver/reset');
    expect(existsSync(file)).toBe(false);
    // The address must stop working along with the file on disk, so nothing may keep serving a
    // copy after a reset.
    expect((await fetch(s.base + body.data.url)).status).toBe(404);
  });
});
