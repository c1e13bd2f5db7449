/*
 * Checks how files are packed into multipart uploads, how the upload replies are read, and how
 * stored paths become full addresses. One server serves all the tests: it parses each form,
 * records it in `received`, then answers with a URL made from the file's name, or with `nextReply`
 * when a test has set it. Both variables are reset before each test, so a test sees only its own
 * uploads. The `uploadedUrl` and `mediaUrl` groups send nothing and work on plain values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../errors';
import { setApiBaseUrl } from './config';
import { mediaUrl } from './media';
import { freshNet, sendJson, startServer, type TestServer } from './testing/testServer';
import { setPathReader, uploadFileTo, uploadImage, uploadImageBytes, uploadedUrl } from './uploads';

/**
 * One upload as the server understood it after parsing. The bytes are a plain array so that they
 * compare directly with literals.
 */
interface Received {
  path: string;
  fields: string[];
  name: string;
  type: string;
  bytes: number[];
}

let srv: TestServer;
let received: Received[] = [];
/**
 * Once set, it answers every request until the next `beforeEach` clears it.
 */
let nextReply: { status: number; body: unknown } | null = null;
let restore: () => void;

beforeAll(async () => {
  srv = await startServer(async (req, res) => {
    // Wrapping the raw body in a `Response` borrows its form parser. The original content type has
    // to come along because it holds the boundary that separates the parts.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
    const file = form.get('file') as File;
    // Recorded before the reply is chosen, so an upload that gets a refusal is still counted.
    received.push({ path: req.url, fields: [...form.keys()], name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    if (nextReply) return sendJson(res, nextReply.status, nextReply.body);
    // The name comes back inside the URL, which lets a test check it through the reply as well.
    sendJson(res, 200, { code: 200, data: { url: `/uploads/${file.name}` } });
  });
});
afterAll(() => srv.close());
beforeEach(() => {
  // Undoes the previous test's net state; before the first test there is none yet, hence the `?.`.
  restore?.();
  restore = freshNet(srv.url).restore;
  received = [];
  nextReply = null;
});

describe('uploads', () => {
  // An empty name falls back to the last segment of the path: `/data/user/0/cache/pic_9.jpg` is
  // sent as `pic_9.jpg`.
  it.each([
    { what: 'a Blob from the web picker', file: { name: 'IMG_01.png', blob: new Blob([new Uint8Array([1, 2])], { type: 'image/png' }) }, name: 'IMG_01.png', type: 'image/png' },
    { what: 'bytes with a name', file: { name: '现场.jpg', bytes: new Uint8Array([3, 4]) }, name: '现场.jpg', type: 'image/jpeg' },
    { what: 'a device path', file: { name: '', path: '/data/user/0/cache/pic_9.jpg' }, name: 'pic_9.jpg', type: 'image/jpeg' },
    { what: 'a path text', file: '/storage/DCIM/a_wm.jpg', name: 'a_wm.jpg', type: 'image/jpeg' },
  ])('uploadImage sends $what under its own name in the field "file"', async ({ file, name, type }) => {
    // Stands in for reading a device file, so it matters to the two path rows. Its Blob has no
    // type, which means the expected `image/jpeg` has to be supplied by the upload code.
    setPathReader(async () => new Blob([new Uint8Array([9, 9, 9])]));
    const reply = await uploadImage(file);
    expect(reply).toEqual({ code: 200, data: { url: `/uploads/${name}` } });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ path: '/api/upload/image', fields: ['file'], name, type });
  });

  // The refusal is an envelope code inside an HTTP 200. `uploadImage` returns it as it is and
  // leaves the decision to the caller, unlike `uploadImageBytes`, which raises when there is no
  // URL.
  it('uploadImage hands back a refusal without judging it', async () => {
    nextReply = { status: 200, body: { code: 413, message: '文件过大' } };
    expect(await uploadImage({ name: 'a.jpg', bytes: new Uint8Array([1]) })).toEqual({ code: 413, message: '文件过大' });
  });

  // The name is trimmed first and replaced by `photo.jpg` if nothing is left.
  it.each([
    { given: undefined, sent: 'photo.jpg' },
    { given: '  ', sent: 'photo.jpg' },
    { given: '', sent: 'photo.jpg' },
    { given: ' cert_1700000000000.jpg ', sent: 'cert_1700000000000.jpg' },
  ])('uploadImageBytes with the name $given sends $sent', async ({ given, sent }) => {
    // A view of the middle two of four bytes. Sending the underlying buffer instead of the view
    // would deliver 10 and 40 too, and the last check would fail.
    const bytes = new Uint8Array([10, 20, 30, 40]).subarray(1, 3);
    const url = await uploadImageBytes(bytes, given);
    expect(url).toBe(`/uploads/${sent}`);
    expect(received[0].name).toBe(sent);
    expect(received[0].bytes).toEqual([20, 30]);
  });

  it('uploadImageBytes raises for a reply without a url', async () => {
    nextReply = { status: 200, body: { code: 200, data: { url: '' }, message: 'ok?' } };
    // The `catch` turns the rejection into a value; if the upload resolved, its result would not
    // match this text.
    expect(errorText(await uploadImageBytes(new Uint8Array([1])).catch((e: unknown) => e))).toBe('上传失败: ok?');
  });

  // A third argument wins over the file's own name, so `clip.mov` arrives as `video_1.mov`.
  // Without it the name comes from the path, and its space and Chinese characters must survive the
  // form encoding.
  it.each([
    { path: '/api/upload/pdf', file: { name: '', path: '/files/图纸 A.pdf' }, name: '图纸 A.pdf', type: 'application/pdf' },
    { path: '/api/upload/video', file: { name: 'clip.mov', path: '/files/clip.mov' }, fileName: 'video_1.mov', name: 'video_1.mov', type: 'video/quicktime' },
  ])('uploadFileTo $path sends the file under its name', async ({ path, file, fileName, name, type }) => {
    setPathReader(async () => new Blob([new Uint8Array([7])]));
    const res = await uploadFileTo(path, file, fileName);
    expect(uploadedUrl(res)).toBe(`/uploads/${name}`);
    expect(received[0]).toMatchObject({ path, name, type, bytes: [7] });
  });

  it('a file that cannot be read sends nothing', async () => {
    setPathReader(async () => {
      throw new Error('no such file');
    });
    // The reader's own error reaches the caller, and it is thrown before any request leaves.
    await expect(uploadImage('/gone.jpg')).rejects.toThrow('no such file');
    expect(received).toHaveLength(0);
  });
});

describe('uploadedUrl', () => {
  // Both absolute and relative URLs come back unchanged; joining with the base address is the work
  // of `mediaUrl`.
  it.each([
    { reply: { status: 200, data: { code: 200, data: { url: 'https://cdn/x.jpg' } } }, out: 'https://cdn/x.jpg' },
    { reply: { status: 200, data: { code: 200, data: { url: '/uploads/a.jpg', file_name: 'a' } } }, out: '/uploads/a.jpg' },
  ])('gives $out', ({ reply, out }) => {
    expect(uploadedUrl(reply)).toBe(out);
  });

  // A URL counts only if it is a non-empty string in an envelope with code 200; a valid-looking
  // one under code 500 still raises. A body that is no envelope is reported by its HTTP status
  // instead.
  it.each([
    { what: 'an empty url with a message', reply: { status: 200, data: { code: 200, data: { url: '' }, message: '存储失败' } }, text: '上传失败: 存储失败' },
    { what: 'an empty url without a message', reply: { status: 200, data: { code: 200, data: { url: '' } } }, text: '上传失败: 未知错误' },
    { what: 'a number as url', reply: { status: 200, data: { code: 200, data: { url: 5 } } }, text: '上传失败: 未知错误' },
    { what: 'a list as data', reply: { status: 200, data: { code: 200, data: ['/a.jpg'] } }, text: '上传失败: 未知错误' },
    { what: 'another code', reply: { status: 200, data: { code: 500, data: { url: '/a.jpg' }, message: '服务繁忙' } }, text: '上传失败: 服务繁忙' },
    { what: 'an HTML page', reply: { status: 413, data: '<html>413</html>' }, text: '服务器返回异常(HTTP 413)，请稍后重试' },
  ])('raises for $what', ({ reply, text }) => {
    // Stays undefined if nothing is thrown, and the text comparison then fails.
    let e: unknown;
    try {
      uploadedUrl(reply);
    } catch (x) {
      e = x;
    }
    expect(errorText(e)).toBe(text);
  });
});

describe('mediaUrl', () => {
  // Absolute addresses pass through and an empty path stays empty. Otherwise base and path are
  // joined by exactly one slash, whether the base ends with one or the path lacks it.
  it.each([
    { base: 'https://api.example.com', path: '', out: '' },
    { base: 'https://api.example.com', path: 'https://cdn.example.com/a.jpg', out: 'https://cdn.example.com/a.jpg' },
    { base: 'https://api.example.com', path: 'http://cdn.example.com/a.jpg', out: 'http://cdn.example.com/a.jpg' },
    { base: 'https://api.example.com', path: '/uploads/a.jpg', out: 'https://api.example.com/uploads/a.jpg' },
    { base: 'https://api.example.com', path: 'uploads/a.jpg', out: 'https://api.example.com/uploads/a.jpg' },
    { base: 'https://api.example.com/', path: 'uploads/a.jpg', out: 'https://api.example.com/uploads/a.jpg' },
  ])('$path behind $base → $out', ({ base, path, out }) => {
    // Replaces the test server's address that `beforeEach` has just put in place.
    setApiBaseUrl(base);
    expect(mediaUrl(path)).toBe(out);
  });
});
