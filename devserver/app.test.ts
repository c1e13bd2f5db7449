/*
 * Checks how the devserver treats paths that no route handles, once with a built app on disk and
 * once without. The first group makes a tiny build in a temporary folder and expects its files, or
 * index.html for page paths; the second points at a folder that does not exist and expects a hint
 * as plain text. Unknown API and upload paths must answer with the JSON envelope, not with a page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

/** A stand-in for the built app: its page and one asset. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'devserver-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  return dist;
}

describe('with a built app', () => {
  // Made while the file is collected: the server looks for the build when it starts.
  const dist = builtApp();
  const s = suiteServer({ distDir: dist });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // The deeper paths match no file in the build; they get the same HTML so that the app's own
  // router can resolve them after a reload.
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

  // Each row misses one condition for a page: the first has the API prefix, the second is not a
  // GET or HEAD, the third has the uploads prefix.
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
  const s = suiteServer({ distDir: join(tmpdir(), 'no-such-dist-dir') });

  it('answers page paths with the build hint and the API as usual', async () => {
    const page = await s.call('GET', '/');
    expect(page.status).toBe(404);
    expect(page.body).toContain('npm run build');
    expect((await s.call('GET', '/api/auth/me')).status).toBe(401);
  });

  it('answers a body that is not JSON with a 400 envelope', async () => {
    // Sent with fetch directly, so that the cut-off JSON text reaches the server's parser exactly
    // as written.
    const r = await fetch(`${s.base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":' });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ code: 400, data: null, message: '请求格式错误' });
  });
});
