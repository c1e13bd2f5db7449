import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testSupport';

describe('with a built app', () => {
  let s: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'devserver-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    s = await startServer({ distDir: dist });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/craftsman', '/craftsman/orders/detail'])('serves index.html for the page path %s', async (path) => {
    const r = await fetch(s.base + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    expect(await r.text()).toContain('<title>app</title>');
  });

  it('serves the built files themselves', async () => {
    const r = await fetch(`${s.base}/assets/main.js`);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('console.log(1)');
  });

  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/craftsman'],
    ['GET', '/uploads/missing.png'],
  ])('%s %s is not a page: 404 envelope', async (method, path) => {
    const r = await s.call(method, path);
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ code: 404, data: null });
  });
});

describe('without a built app', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ distDir: join(tmpdir(), 'no-such-dist-dir') });
  });
  afterAll(() => s.close());

  it('answers page paths with the build hint and the API as usual', async () => {
    const page = await s.call('GET', '/');
    expect(page.status).toBe(404);
    expect(page.body).toContain('npm run build');
    expect((await s.call('GET', '/api/auth/me')).status).toBe(401);
  });

  it('answers a body that is not JSON with a 400 envelope', async () => {
    const r = await fetch(`${s.base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":' });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ code: 400, data: null, message: '请求格式错误' });
  });
});
