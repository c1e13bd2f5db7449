/*
 * Takes in image uploads and serves the public files. An upload passes the user check, is read as
 * one bounded file, has its kind detected from its bytes and is then stored, and the reply carries
 * the address storeUpload returns. Names under /uploads/seed/ are answered by the seed modules,
 * other paths under /uploads/ from the uploads directory.
 */
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { seedImage } from '../seed/media';
import { seedPdf } from '../seed/pdf';
import { IMAGE_KINDS, detectKind, removeStoredUploads, singleFile, storeUpload } from '../uploads';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const uploadRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  state.onReset(() => removeStoredUploads(state));

  // One file plus ten fields makes the eleven parts, so a request may use both limits in full.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });

  // Multipart with the single file field "file".
  app.post('/api/upload/image', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const bytes = await singleFile(request, MAX_UPLOAD_BYTES);
    if (!Buffer.isBuffer(bytes)) return fail(reply, bytes.status, bytes.message);
    const kind = detectKind(bytes, IMAGE_KINDS);
    if (!kind) return fail(reply, 400, '仅支持 JPG、PNG、GIF、WEBP 格式的图片');
    return ok({ url: storeUpload(state, bytes, kind) }, '上传成功');
  });

  // The router prefers this longer static prefix to the wildcard below, so these names are not
  // looked up on disk.
  app.get('/uploads/seed/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const pdf = seedPdf(name);
    if (pdf) return reply.type('application/pdf').header('X-Content-Type-Options', 'nosniff').send(pdf);
    const png = seedImage(name);
    if (!png) return fail(reply, 404, '文件不存在');
    return reply.type('image/png').header('X-Content-Type-Options', 'nosniff').send(png);
  });

  await app.register(fastifyStatic, {
    root: state.options.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });
};

export default uploadRoutes;
