import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, fail, ok } from '../envelope';
import { defineArea } from '../state';

/**
 * The version check and the update package. The craftsman's release is newer than any installed build, so
 * the update dialog shows; `DEVSERVER_NO_UPDATE=1` (or POST /__devserver/release {"versionCode": 0}) makes
 * the backend answer "no update". The package supports HEAD and single byte ranges, so an interrupted
 * download can resume.
 */

export interface ReleaseRecord {
  app: string;
  versionCode: number;
  latestVersion: string;
  notes: string | null;
  /** Path of the package on this server (made absolute in the reply), or an absolute address. */
  url: string;
  force: boolean;
}

const PACKAGE_SIZE = 256 * 1024;
const PACKAGE_PATH = '/downloads/tavelo-craftsman-1.2.0.apk';

/** Stand-in package bytes: not an installable package, only something to download and resume. */
function packageBytes(): Buffer {
  const b = Buffer.alloc(PACKAGE_SIZE);
  let x = 0x2545f491;
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  b.write('PK\u0003\u0004', 0, 'latin1');
  return b;
}

export function seedReleases(): Record<string, ReleaseRecord> {
  return {
    craftsman: {
      app: 'craftsman',
      versionCode: process.env.DEVSERVER_NO_UPDATE === '1' ? 0 : 10200,
      latestVersion: '1.2.0',
      notes: '1. 施工日志支持批量上传照片\n2. 工单列表加载更快\n3. 修复已知问题',
      url: PACKAGE_PATH,
      force: false,
    },
  };
}

export const updateArea = defineArea('update', () => ({
  releases: seedReleases(),
  packages: { [PACKAGE_PATH]: packageBytes() } as Record<string, Buffer>,
  /** When set, the next package GET sends this many bytes and then drops the connection. */
  dropAfterBytes: null as number | null,
}));

/** The origin the server's own addresses are built on: the configured one, else where it listens. */
function publicOrigin(app: FastifyInstance): string {
  const configured = app.devState.options.publicOrigin;
  if (configured) return configured;
  const a = app.server.address();
  if (a === null || typeof a === 'string') return 'http://127.0.0.1';
  const host = a.address === '::' || a.address === '0.0.0.0' ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}

function absoluteUrl(app: FastifyInstance, url: string): string {
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return url;
  return `${publicOrigin(app)}${url}`;
}

/** The byte range asked for, null for the whole file, 'unsatisfiable' past its end. */
function parseRange(header: unknown, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (typeof header !== 'string') return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

const updateRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Public: the check runs before and without a sign-in and sends no token.
  app.get('/api/app/version', async (request, reply) => {
    const { app: appName } = request.query as { app?: unknown };
    if (typeof appName !== 'string' || appName.trim() === '') return fail(reply, 400, '缺少应用名称');
    const release = state.get(updateArea).releases[appName.trim()];
    if (!release) return fail(reply, 404, '没有该应用的版本信息');
    return ok({ ...release, url: absoluteUrl(app, release.url) });
  });

  const sendPackage = (request: FastifyRequest, reply: FastifyReply) => {
    const area = state.get(updateArea);
    const path = (request.raw.url ?? '').split('?')[0];
    const bytes = Object.prototype.hasOwnProperty.call(area.packages, path) ? area.packages[path] : undefined;
    if (!bytes) return fail(reply, 404, '文件不存在');
    const size = bytes.length;
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).header('accept-ranges', 'bytes').send();
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    const headers: Record<string, string> = {
      'content-type': 'application/vnd.android.package-archive',
      'accept-ranges': 'bytes',
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    };
    const status = range ? 206 : 200;
    if (request.method === 'HEAD') {
      reply.hijack();
      reply.raw.writeHead(status, headers);
      reply.raw.end();
      return reply;
    }
    const drop = area.dropAfterBytes;
    if (drop !== null) {
      area.dropAfterBytes = null;
      reply.hijack();
      reply.raw.writeHead(status, headers);
      reply.raw.write(bytes.subarray(start, Math.min(end + 1, start + drop)), () => reply.raw.socket?.destroy());
      return reply;
    }
    return reply.code(status).headers(headers).send(bytes.subarray(start, end + 1));
  };

  app.route({ method: ['GET', 'HEAD'], url: '/downloads/:name', exposeHeadRoute: false, handler: sendPackage });

  // Control: change a release ({"versionCode": 0} answers "no update"), or drop the next package download
  // after some bytes ({"dropAfterBytes": 65536}) to try resumption by hand.
  app.post('/__devserver/release', async (request, reply) => {
    const body = bodyOf(request.body);
    const area = state.get(updateArea);
    const bad = (error: string) => reply.code(400).send({ error });
    const name = typeof body.app === 'string' && body.app.trim() !== '' ? body.app.trim() : 'craftsman';
    const release: ReleaseRecord = area.releases[name] ?? { ...seedReleases().craftsman, app: name };
    if (body.versionCode !== undefined) {
      if (!Number.isInteger(body.versionCode) || (body.versionCode as number) < 0) return bad('versionCode must be a whole number ≥ 0');
      release.versionCode = body.versionCode as number;
    }
    for (const key of ['latestVersion', 'url'] as const) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'string') return bad(`${key} must be a text`);
      release[key] = body[key] as string;
    }
    if (body.notes !== undefined) {
      if (body.notes !== null && typeof body.notes !== 'string') return bad('notes must be a text or null');
      release.notes = body.notes as string | null;
    }
    if (body.force !== undefined) {
      if (typeof body.force !== 'boolean') return bad('force must be true or false');
      release.force = body.force;
    }
    if (body.dropAfterBytes !== undefined) {
      const d = body.dropAfterBytes;
      if (d !== null && (!Number.isInteger(d) || (d as number) < 0)) return bad('dropAfterBytes must be a whole number ≥ 0 or null');
      area.dropAfterBytes = d as number | null;
    }
    area.releases[name] = release;
    return { ok: true, release };
  });
};

export default updateRoutes;
