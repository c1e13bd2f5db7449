import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { controlGet, DEMO_PASSWORD, expectMainShell, openProfileEntry, openWithConsent, route, SEED_PHONES, signInByPassword, snack } from './helpers';

// The browser build against a backend on another origin, as a browser build served apart from its backend
// meets it: the page comes from one stand-in, the API from another on its own port, and every request the
// page makes with a token, JSON or an idempotency key is preflighted. The build is made here (a development
// build: a production build takes https backends only) with the API stand-in's address.

const ROOT = join(import.meta.dirname, '..');
const ALLOWED = ['authorization', 'content-type', 'idempotency-key', 'range'];

test.describe.configure({ mode: 'serial' });

let distDir = '';
let pagePort = 0;
let apiPort = 0;
let pageServer: ChildProcess | null = null;
let apiServer: ChildProcess | null = null;
const pageOrigin = () => `http://127.0.0.1:${pagePort}`;
const apiOrigin = () => `http://127.0.0.1:${apiPort}`;

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

async function startDevserver(port: number, env: Record<string, string>): Promise<ChildProcess> {
  // One process (no npx or tsx wrapper in between), so that stopping it frees the port at once.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DEVSERVER_QUIET: '1', DEVSERVER_NO_UPDATE: '1', ...env },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    const up = await fetch(`http://127.0.0.1:${port}/__devserver/health`).then((r) => r.ok, () => false);
    if (up) return child;
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`devserver on ${port} did not start`);
}

async function stop(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  await exited;
}

/** Runs the API stand-in on its own port, answering cross-origin checks of the given page origins only. */
async function restartApi(corsOrigin: string | null): Promise<void> {
  await stop(apiServer);
  apiServer = await startDevserver(apiPort, { DEVSERVER_API_ONLY: '1', ...(corsOrigin ? { DEVSERVER_CORS_ORIGIN: corsOrigin } : {}) });
}

async function apiLog(request: APIRequestContext): Promise<Array<{ method: string; path: string; status: number | null; requestedHeaders?: string[] }>> {
  const r = await controlGet(request, `${apiOrigin()}/__devserver/requests`);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { requests: Array<{ method: string; path: string; status: number | null; requestedHeaders?: string[] }> }).requests;
}

// The login page of the page stand-in, and the seeded craftsman's password sign-in (it may be meant to fail).
const openLogin = (page: Page) => openWithConsent(page, `${pageOrigin()}/`);
const signIn = (page: Page) => signInByPassword(page, SEED_PHONES.craftsman, DEMO_PASSWORD, { toMain: false });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  [pagePort, apiPort] = [await freePort(), await freePort()];
  distDir = mkdtempSync(join(tmpdir(), 'cross-origin-dist-'));
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_API_BASE_URL: apiOrigin() },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`build failed: ${build.stderr}`);
  pageServer = await startDevserver(pagePort, { DEVSERVER_DIST: distDir });
});

test.afterAll(async () => {
  await stop(apiServer);
  await stop(pageServer);
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});

test('a backend that answers no preflight is unreachable from the browser build: sign-in fails as a connection failure', async ({ page, request }) => {
  await restartApi(null);
  await openLogin(page);
  await signIn(page);
  await expect(snack(page)).toContainText('网络连接失败');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The browser asked first and, refused, never sent the sign-in itself.
  const log = (await apiLog(request)).filter((r) => r.path === '/api/auth/login-password');
  expect(log.map((r) => r.method)).toEqual(['OPTIONS']);
});

test('with the headers the README names allowed, the browser build signs in and sends an idempotent write', async ({ page, request }) => {
  await restartApi(pageOrigin());
  await openLogin(page);
  await signIn(page);
  await expectMainShell(page);

  // A withdrawal carries the token, JSON and its idempotency key.
  await openProfileEntry(page, '钱包');
  const wallet = route(page, '/craftsman/wallet').getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('¥3560.50');
  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  const sheet = page.getByTestId('withdraw-sheet');
  await sheet.getByPlaceholder('请输入提现金额').fill('150');
  await sheet.getByRole('button', { name: '提交提现申请' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('提现申请已提交，手续费 ¥1.50，实际到账 ¥148.50，等待后台打款');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('¥3410.50');

  // Every preflight asked for headers of the allowed list only, and the list holds nothing the app never sends.
  const preflights = (await apiLog(request)).filter((r) => r.method === 'OPTIONS');
  expect(preflights.length).toBeGreaterThan(0);
  const asked = new Set(preflights.flatMap((r) => r.requestedHeaders ?? []));
  for (const h of asked) expect(ALLOWED).toContain(h);
  expect([...asked].sort()).toEqual(['authorization', 'content-type', 'idempotency-key']);
  expect(preflights.every((r) => r.status === 204)).toBe(true);
});
