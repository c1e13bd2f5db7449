/**
 * Browser figures of the app, measured by hand (never in CI): Chromium at a phone size with the CPU slowed
 * down 4× through CDP, each figure the median of several runs, ratios against a baseline measured in the same
 * run. Prints figures; asserts nothing.
 *
 *   npx vite build && npx tsx scripts/bench-browser.ts            (all cases)
 *   npx tsx scripts/bench-browser.ts cold-start stamp              (some cases)
 *
 * BENCH_PORT (default 5290) is the port of the devserver it starts; BENCH_RUNS (default 7) the runs per figure.
 * The start-up cases print a CPU profile of what runs before their mark, by module when the build has source
 * maps (`npx vite build --sourcemap hidden`), else by file.
 * To measure an older version the same way, build it in a checkout of its own and run with
 * DEVSERVER_DIST=<checkout>/dist BENCH_SOURCE=<checkout>.
 * A case is one entry of `cases` below: add one there to measure something new the same way.
 * `big-account` opens each screen with the demo data and with an account of years of history (the devserver's
 * big seed) and prints both side by side.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
// Another checkout to measure against (its built app is served with DEVSERVER_DIST=<checkout>/dist).
const sourceRoot = resolve(process.env.BENCH_SOURCE ?? root);
const port = Number(process.env.BENCH_PORT ?? 5290);
const base = `http://127.0.0.1:${port}`;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const CPU_SLOWDOWN = 4;
const PHONE = '13800000001';
const PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD || 'demo1234';

// ---- helpers ----------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const range = (xs: number[]) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** A devserver of its own (in a process group of its own, so that stopping it stops all of it). */
async function startDevserver(): Promise<ChildProcess> {
  if (await answers(`${base}/__devserver/health`)) throw new Error(`something already answers on ${base}; choose another BENCH_PORT`);
  const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEVSERVER_QUIET: '1', DEVSERVER_NO_UPDATE: '1' },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 200; i++) {
    if (await answers(`${base}/__devserver/health`)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  stopDevserver(child);
  throw new Error(`devserver did not start on ${base}`);
}

function stopDevserver(child: ChildProcess): void {
  if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
}

/** A fresh phone-sized context (empty cache and storage) with the CPU slowed down. */
async function phone(browser: Browser, setup?: (context: BrowserContext) => Promise<void>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: base });
  // tsx names the functions it compiles through a helper the page does not have; give the page a no-op one.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await setup?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Records, in the page, the time (ms since navigation start) of the first frame painted after an element
 * matching `selector` appeared: a mutation observer notes the element, the next animation frame is the paint.
 */
function paintProbe(selector: string, key: string): string {
  return `(() => {
    const mark = () => requestAnimationFrame(() => setTimeout(() => { window[${JSON.stringify(key)}] ??= performance.now(); }, 0));
    const seen = () => document.querySelector(${JSON.stringify(selector)});
    const check = () => { if (seen()) { observer.disconnect(); mark(); return true; } return false; };
    const observer = new MutationObserver(check);
    const start = () => { if (!check()) observer.observe(document, { subtree: true, childList: true }); };
    if (document.documentElement) start(); else document.addEventListener('readystatechange', start, { once: true });
  })();`;
}

/**
 * Records, in the page, when the first element matching `selector` was painted (ms since navigation start), as
 * the browser itself reports it: a mutation observer marks the element and everything in it for Element Timing
 * as soon as it appears. Chromium leaves out some elements drawn from the page's markup (a parser-blocking
 * script before them); an element that was in the document before the first contentful paint was painted in
 * that frame, so that paint's time is taken then; else, without any report, the first frame after it appeared.
 * Unlike a timer after a frame, the figure does not move when other tasks (say, the test driver's own
 * scripts) run between the paint and the timer.
 */
function elementPaintProbe(selector: string, key: string): string {
  return `(() => {
    const key = ${JSON.stringify(key)};
    let root;
    let seen;
    const take = (t) => { window[key] = Math.min(window[key] ?? Infinity, t); };
    // Entries are matched by element, so that several probes may mark the same elements.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (root && e.element && root.contains(e.element)) take(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && seen !== undefined && seen <= e.startTime) take(e.startTime);
    }).observe({ type: 'paint', buffered: true });
    const mark = (el) => {
      root = el;
      seen = performance.now();
      for (const n of [el, ...el.querySelectorAll('*')]) n.setAttribute('elementtiming', 'bench');
      // Without a report of the browser within half a second, the first frame after it appeared is taken.
      requestAnimationFrame(() => setTimeout(() => { const t = performance.now(); setTimeout(() => { if (window[key] === undefined) take(t); }, 500); }, 0));
    };
    const check = () => { const el = document.querySelector(${JSON.stringify(selector)}); if (el) { observer.disconnect(); mark(el); return true; } return false; };
    // The document is observed from its start, so that parsed markup is marked before it is first painted.
    const observer = new MutationObserver(check);
    if (!check()) observer.observe(document, { subtree: true, childList: true });
  })();`;
}

async function waitForMark(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => typeof (window as unknown as Record<string, unknown>)[k] === 'number', key, { timeout: 30_000 });
  return page.evaluate((k) => (window as unknown as Record<string, number>)[k], key);
}

/** The consent card of the running app (not the build-time drawing that the page may show before it). */
const LIVE_CARD = '.app-root:not([data-first-screen]) .consent-card';

/** The first order card of the home tab in the running app's main shell. */
const FIRST_ORDER_CARD = '[data-testid="craftsman-main"] .main-tab:not(.hidden) :is([data-testid="home-order-card"], [data-testid="home-site-card"])';

/** What a page shows, as a static page with the app's style sheets and no script. */
function snapshotPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((n) => n.outerHTML).join('\n');
    const html = document.documentElement;
    const attrs = [...html.attributes].map((a) => ` ${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join('');
    return `<!doctype html><html${attrs}><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">${styles}</head><body>${document.body.innerHTML.replace(/<script[\s\S]*?<\/script>/g, '')}</body></html>`;
  });
}

/** The consent card as the app paints it, with the app's style sheets: the static page it is measured against. */
async function staticCardPage(browser: Browser): Promise<string> {
  const { context, page } = await phone(browser);
  await page.goto('/');
  await page.locator(LIVE_CARD).waitFor();
  const html = await snapshotPage(page);
  await context.close();
  return html;
}

/** Ratios of app to static page, pair by pair, and the medians of both. */
function printPairs(what: string, app: number[], plain: number[], against: string): void {
  const ratios = app.map((a, i) => a / plain[i]);
  console.log(`${what}: ${ms(median(app))} median (${range(app)}); ${against} ${ms(median(plain))} (${range(plain)}); ratio ${median(ratios).toFixed(2)}× (median of the pairs; ${ratios.map((r) => r.toFixed(1)).join(' ')})`);
}

interface ScriptsBefore {
  /** JS files fully fetched before the mark. */
  early: { name: string; bytes: number }[];
  /** JS files fetched before the load event. */
  beforeLoad: { name: string; bytes: number }[];
}

async function scriptsBefore(page: Page, mark: number): Promise<ScriptsBefore> {
  return page.evaluate((t) => {
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.js(\?|$)/.test(e.name));
    const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
    const row = (e: PerformanceResourceTiming) => ({ name: e.name.replace(/^.*\//, ''), bytes: e.decodedBodySize });
    return { early: js.filter((e) => e.responseEnd <= t).map(row), beforeLoad: js.filter((e) => e.responseEnd <= load).map(row) };
  }, mark);
}

function printScriptsBefore(b: ScriptsBefore, what: string): void {
  const kib = (rows: { bytes: number }[]) => `${(rows.reduce((n, r) => n + r.bytes, 0) / 1024).toFixed(1)} KiB`;
  console.log(`  JS fetched before ${what} was painted: ${b.early.length} files, ${kib(b.early)} uncompressed (${b.early.map((r) => r.name).join(', ')})`);
  console.log(`  JS fetched before the load event: ${b.beforeLoad.length} files, ${kib(b.beforeLoad)} uncompressed`);
}

// ---- profile ----------------------------------------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One script's source map, decoded: for each generated line the segments (column, source index), sorted. */
interface DecodedMap {
  sources: string[];
  lines: { col: number; source: number }[][];
}

function decodeSourceMap(text: string): DecodedMap {
  const map = JSON.parse(text) as { sources: string[]; mappings: string };
  const lines: { col: number; source: number }[][] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const segs: { col: number; source: number }[] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (seg === '') continue;
      const values: number[] = [];
      let shift = 0;
      let value = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          shift = 0;
          value = 0;
        }
      }
      col += values[0];
      if (values.length >= 4) {
        source += values[1];
        segs.push({ col, source });
      }
    }
    lines.push(segs);
  }
  return { sources: map.sources, lines };
}

/** The module a place in a built file comes from: a package (antd-mobile by component) or a source file. */
function moduleName(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (!m) return source.replace(/^.*?\bsrc\//, 'src/');
  if (m[1] === 'antd-mobile') {
    const c = /es\/(?:components|utils)\/([^/.]+)/.exec(m[2]);
    return `antd-mobile/${c ? c[1] : m[2]}`;
  }
  return m[1];
}

const sourceMaps = new Map<string, Promise<DecodedMap | null>>();
function sourceMapOf(url: string): Promise<DecodedMap | null> {
  let p = sourceMaps.get(url);
  if (!p) {
    // A file without a map is answered with the app's page (the server's fallback for unknown paths).
    p = fetch(`${url}.map`).then(
      async (r) => (r.ok && (r.headers.get('content-type') ?? '').includes('json') ? decodeSourceMap(await r.text()) : null),
      () => null,
    );
    sourceMaps.set(url, p);
  }
  return p;
}

/** The module of a function's start (0-based line and column), or its file when the build has no map. */
async function placeName(url: string, line: number, col: number): Promise<string> {
  const file = url.replace(/^.*\//, '');
  const map = url.startsWith(base) ? await sourceMapOf(url) : null;
  const segs = map?.lines[line];
  if (!map || !segs || segs.length === 0) return file;
  let found = segs[0];
  for (const s of segs) {
    if (s.col > col) break;
    found = s;
  }
  return moduleName(map.sources[found.source]);
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Starts the browser's CPU profiler as the page's document starts; `profileUntil` ends it and gives the time
 * each module ran (self time) before a mark. `console.profile` ties the profile's clock to the page's.
 */
async function profileStart(context: BrowserContext, page: Page): Promise<(mark: number) => Promise<Map<string, number>>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  let done: (p: CpuProfile) => void = () => undefined;
  const finished = new Promise<CpuProfile>((r) => (done = r));
  cdp.on('Profiler.consoleProfileFinished', (e) => done(e.profile as CpuProfile));
  await page.addInitScript(() => {
    (window as unknown as Record<string, number>).__profileT0 = performance.now();
    console.profile('bench');
  });
  return async (mark) => {
    const t0 = await page.evaluate(() => {
      console.profileEnd('bench');
      return (window as unknown as Record<string, number>).__profileT0;
    });
    const profile = await finished;
    await cdp.detach();
    const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
    const names = new Map<number, Promise<string>>();
    const nameOf = (id: number) => {
      let n = names.get(id);
      if (!n) {
        const f = byNode.get(id)!;
        // Functions without a file are the browser's own (appendChild, setAttribute) or its bookkeeping.
        n = f.url === '' ? Promise.resolve(/^\(.*\)$/.test(f.functionName) ? f.functionName : '(DOM and browser functions called from JavaScript)') : placeName(f.url, f.lineNumber, f.columnNumber);
        names.set(id, n);
      }
      return n;
    };
    const cut = profile.startTime + (mark - t0) * 1000;
    const time = new Map<string, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let t = profile.startTime;
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i];
      const next = t + (deltas[i + 1] ?? 0);
      if (t >= cut) break;
      const name = await nameOf(samples[i]);
      time.set(name, (time.get(name) ?? 0) + (Math.min(next, cut) - t) / 1000);
    }
    return time;
  };
}

/** Prints a profile: the modules that ran longest, then the rest summed, and the browser's own work. */
function printProfile(title: string, time: Map<string, number>, top = 14): void {
  const own = ['(program)', '(garbage collector)', '(idle)', '(root)'];
  const rows = [...time].filter(([k]) => !own.includes(k)).sort((a, b) => b[1] - a[1]);
  const js = rows.reduce((n, [, v]) => n + v, 0);
  console.log(`  ${title}: JavaScript ${ms(js)}, the browser's own work (parse, style, layout, paint) ${ms(time.get('(program)') ?? 0)}, garbage collection ${ms(time.get('(garbage collector)') ?? 0)}, idle (waiting) ${ms(time.get('(idle)') ?? 0)}`);
  for (const [k, v] of rows.slice(0, top)) console.log(`    ${ms(v).padStart(7)}  ${k}`);
  const rest = rows.slice(top);
  if (rest.length > 0) console.log(`    ${ms(rest.reduce((n, [, v]) => n + v, 0)).padStart(7)}  ${rest.length} other modules`);
}

// ---- cases ------------------------------------------------------------------

interface BenchContext {
  browser: Browser;
}

const cases: Record<string, (b: BenchContext) => Promise<void>> = {
  /**
   * First start: navigation start to the consent card that takes a tap (the running app's card, not the
   * build-time drawing) painted, against a static page showing the same card, pair by pair.
   */
  async 'cold-start'({ browser }) {
    const staticHtml = await staticCardPage(browser);
    // Both pages are served the same way (through the driver's interception), so that its cost is in both.
    const appHtml = await (await fetch(`${base}/`)).text();
    const serveApp = (context: BrowserContext) => context.route(`${base}/`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: appHtml }));
    const app: number[] = [];
    const plain: number[] = [];
    const drawing: number[] = [];
    const login: number[] = [];
    let before: ScriptsBefore | null = null;
    for (let i = 0; i < runs; i++) {
      {
        const { context, page } = await phone(browser);
        await context.route('**/__bench/static.html', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: staticHtml }));
        await page.addInitScript(elementPaintProbe('.consent-card', '__painted'));
        await page.goto('/__bench/static.html');
        plain.push(await waitForMark(page, '__painted'));
        await context.close();
      }
      {
        const { context, page } = await phone(browser);
        await page.addInitScript(elementPaintProbe('.consent-card', '__painted'));
        await page.addInitScript(elementPaintProbe('[data-testid="login-page"]', '__login'));
        await page.addInitScript(elementPaintProbe(LIVE_CARD, '__live'));
        await serveApp(context);
        await page.goto('/');
        const live = await waitForMark(page, '__live');
        app.push(live);
        drawing.push(await waitForMark(page, '__painted'));
        login.push(await waitForMark(page, '__login'));
        await page.waitForLoadState('load');
        before = await scriptsBefore(page, live);
        await context.close();
      }
    }
    printPairs('first start: the consent card that takes a tap (the running app\'s own card) painted', app, plain, 'a static page with the same card');
    console.log(`  the build-time drawing of the card (inert) painted at ${ms(median(drawing))} (${range(drawing)}); the login page under it at ${ms(median(login))} (${range(login)})`);
    if (before) printScriptsBefore(before, 'the card');
    // One more run, profiled (the profiler slows the page down: its figures are for comparing modules).
    const { context, page } = await phone(browser);
    const until = await profileStart(context, page);
    await page.addInitScript(elementPaintProbe(LIVE_CARD, '__live'));
    await serveApp(context);
    await page.goto('/');
    const mark = await waitForMark(page, '__live');
    printProfile(`profile of a run until the card that takes a tap (${ms(mark)} with the profiler)`, await until(mark));
    await context.close();
  },

  /**
   * A signed-in craftsman's tab reloaded: navigation start to the first order card of the home tab painted,
   * against a reload of a static page showing the same home tab, pair by pair, in the same tab.
   */
  async reload({ browser }) {
    const { context, page } = await phone(browser, async (c) => {
      await c.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_consent_version', 'v1.0'));
    });
    await page.goto('/');
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByLabel('手机号').fill(PHONE);
    await page.getByLabel('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator(FIRST_ORDER_CARD).first().waitFor();
    const staticHtml = await snapshotPage(page);
    await context.route('**/__bench/home.html', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: staticHtml }));
    await page.addInitScript(elementPaintProbe(FIRST_ORDER_CARD, '__card'));
    const app: number[] = [];
    const plain: number[] = [];
    let before: ScriptsBefore | null = null;
    for (let i = 0; i < runs; i++) {
      await page.goto('/__bench/home.html');
      await page.reload();
      plain.push(await waitForMark(page, '__card'));
      await page.goto('/');
      await waitForMark(page, '__card');
      await page.reload();
      const shown = await waitForMark(page, '__card');
      app.push(shown);
      await page.waitForLoadState('load');
      before = await scriptsBefore(page, shown);
    }
    printPairs('a signed-in tab reloaded: the first order card on the home tab painted', app, plain, 'a static page with the same home tab, reloaded');
    if (before) printScriptsBefore(before, 'the card');
    // One more reload, profiled.
    const until = await profileStart(context, page);
    await page.reload();
    const mark = await waitForMark(page, '__card');
    printProfile(`profile of a reload until the first order card (${ms(mark)} with the profiler)`, await until(mark));
    await context.close();
  },

  /** A tap on "登录" (password sign-in, consent stored) to the main shell painted. */
  async 'sign-in'({ browser }) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await phone(browser, async (c) => {
        await c.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_consent_version', 'v1.0'));
      });
      await page.goto('/');
      await page.getByText('密码登录', { exact: true }).click();
      await page.getByLabel('手机号').fill(PHONE);
      await page.getByLabel('密码').fill(PASSWORD);
      // Let the page settle as a person would before tapping (the idle-time preloads run meanwhile).
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await page.evaluate(paintProbe('[data-testid="craftsman-main"] .main-tab:not(.hidden) *', '__shell'));
      await page.evaluate(() => {
        document.addEventListener('click', () => ((window as unknown as Record<string, number>).__tap = performance.now()), { capture: true, once: true });
      });
      await page.getByRole('button', { name: '登录', exact: true }).click();
      const shown = await waitForMark(page, '__shell');
      const tap = await page.evaluate(() => (window as unknown as Record<string, number>).__tap);
      times.push(shown - tap);
      await context.close();
    }
    console.log(`tap "登录" to the main shell painted: ${ms(median(times))} median (${range(times)})`);
  },

  /**
   * A keystroke in a wizard measurement field to the next paint, with 30 areas (all cards open, then one
   * open), against a keystroke in a plain input added to the same page, the two taking turns: first to the
   * first timer after the next frame (so it also counts what runs between that frame and the timer), then as
   * the browser reports it. The figures swing with the machine; BENCH_RUNS=21 gives steadier medians.
   */
  async keystroke({ browser }) {
    for (const allOpen of [true, false]) {
      const { context, page } = await phone(browser, async (c) => {
        await c.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_consent_version', 'v1.0'));
      });
      await page.goto('/');
      await page.getByText('密码登录', { exact: true }).click();
      await page.getByLabel('手机号').fill(PHONE);
      await page.getByLabel('密码').fill(PASSWORD);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByTestId('craftsman-main').waitFor();
      await page.locator('.main-bottom-bar').getByRole('tab', { name: '订单' }).click();
      await page.getByTestId('wo-main-tabs').getByRole('tab').nth(1).click();
      await page.getByTestId('wo-subtabs-1').getByRole('tab').nth(1).click();
      await page.getByTestId('wo-list-1-1').locator('.wo-card').filter({ hasText: '全屋电路检测' }).locator('.wo-card-title').click();
      const door = page.getByTestId('door-service-page');
      // The first autosave names the draft key of the order; the 30-area draft goes under it.
      await door.getByRole('button', { name: '收集信息' }).click();
      await page.getByTestId('house-type-step').waitFor();
      const draftKey = () => page.evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('CapacitorStorage.door_collect_draft_')) ?? null);
      let key: string | null = null;
      for (let i = 0; i < 100 && key === null; i++) {
        await page.waitForTimeout(100);
        key = await draftKey();
      }
      if (key === null) throw new Error('no draft written');
      await page.goBack();
      await door.getByRole('button', { name: '收集信息' }).waitFor();
      const names = ['厨房', '卫生间', '客厅', '卧室', '阳台'];
      const areas = Array.from({ length: 30 }, (_, i) => ({ id: `bench${i}`, name: names[i % 5], a: String(3000 + i * 10), b: '2500', h: '2800' }));
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify({ step: 1, unit: 'mm', areas })]);
      await door.getByRole('button', { name: '收集信息' }).click();
      await page.getByTestId('area-card').nth(29).waitFor();
      const card = page.getByTestId('area-card').nth(10);
      if (allOpen) await page.getByText('全部展开').click();
      else await card.locator('.collect-area-head').click();
      type Timed = { plain: boolean; ms: number };
      await page.evaluate(() => {
        const w = window as unknown as { __keys: Timed[]; __presses: Map<number, Timed> };
        const isPlain = (t: EventTarget | null) => (t as Element | null)?.id === 'bench-plain';
        w.__keys = [];
        // On the window: a wizard field's key events go no further (the field takes them there).
        window.addEventListener(
          'keydown',
          (e) => {
            const t0 = e.timeStamp;
            const plain = isPlain(e.target);
            requestAnimationFrame(() => setTimeout(() => w.__keys.push({ plain, ms: performance.now() - t0 }), 0));
          },
          true,
        );
        // The browser's own figure (Event Timing): from the key's event to the next frame presented, whatever
        // tasks run after that frame; the longest event of each key press, in steps of 8 ms, none below 16 ms.
        // Its entries may come late, so each is told apart by its target, not by when it came.
        w.__presses = new Map();
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as PerformanceEventTiming[]) {
            if (!e.interactionId || !e.name.startsWith('key')) continue;
            const ms = Math.max(w.__presses.get(e.interactionId)?.ms ?? 0, e.duration);
            w.__presses.set(e.interactionId, { plain: isPlain(e.target), ms });
          }
        }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
        const plain = document.createElement('input');
        plain.id = 'bench-plain';
        plain.style.cssText = 'position:fixed;top:0;left:0;width:80px';
        document.body.appendChild(plain);
      });
      // The field and the plain input take turns (a key press and a Backspace each), so that a machine that
      // slows down for a while slows both.
      for (let i = 0; i < runs; i++) {
        for (const input of [card.getByRole('textbox', { name: '长（A' }), page.locator('#bench-plain')]) {
          // The field in the middle of the screen, where one looks while typing: a click alone scrolls it only
          // just into view, and an input within a pixel of the list's lower edge (a plain one too) has Chromium
          // present no frame for its keystroke until the next tap, so the browser's figure would be that wait.
          await input.evaluate((el) => {
            if (el.id !== 'bench-plain') el.scrollIntoView({ block: 'center' });
          });
          await input.click();
          // A finger leaves no pointer behind; a mouse resting on the field would have the browser hit-test
          // the page for hover after every layout, which a phone never does.
          await page.mouse.move(-1, -1);
          await page.waitForTimeout(300);
          for (const key of ['1', 'Backspace']) {
            await page.keyboard.press(key);
            await page.waitForTimeout(300);
          }
        }
      }
      await page.waitForTimeout(1000);
      const timed = await page.evaluate(() => {
        const w = window as unknown as { __keys: Timed[]; __presses: Map<number, Timed> };
        return { frames: w.__keys, presses: [...w.__presses.values()] };
      });
      const figures = (plain: boolean) => {
        const frame = timed.frames.filter((t) => t.plain === plain).map((t) => t.ms);
        const browser = timed.presses.filter((t) => t.plain === plain).map((t) => t.ms);
        // A press the browser reported nothing for took under 16 ms: counted as 16.
        return { frame, browser: [...browser, ...Array<number>(Math.max(0, frame.length - browser.length)).fill(16)] };
      };
      const field = figures(false);
      const plain = figures(true);
      const f = median(field.frame);
      const b = median(plain.frame);
      console.log(
        `keystroke in a wizard measurement field → next paint, 30 areas, ${allOpen ? 'all cards open' : 'one card open'}: ${ms(f)} median (${range(field.frame)}); a plain input on the same page ${ms(b)} (${range(plain.frame)}); ratio ${(f / b).toFixed(2)}×`,
      );
      const fe = median(field.browser);
      const be = median(plain.browser);
      console.log(`  as the browser reports it (Event Timing): ${ms(fe)} median (${range(field.browser)}); the plain input ${ms(be)} (${range(plain.browser)})`);
      await context.close();
    }
  },

  /** The photo stamp of a 12 MP JPEG against a bare decode and JPEG encode of the same photo. */
  async stamp({ browser }) {
    const out = mkdtempSync(join(tmpdir(), 'bench-stamp-'));
    try {
      await build({
        root: sourceRoot,
        configFile: false,
        logLevel: 'silent',
        build: { outDir: out, emptyOutDir: true, lib: { entry: join(sourceRoot, 'src/features/survey/watermark.ts'), formats: ['es'], fileName: 'stamp' }, target: 'es2022' },
      });
      const code = readFileSync(join(out, 'stamp.js'), 'utf8');
      const { context, page } = await phone(browser);
      await context.route('**/__bench/stamp.js', (r) => r.fulfill({ contentType: 'text/javascript', body: code }));
      await page.goto('/');
      const result = await page.evaluate(async (n) => {
        const mod = (await import('/__bench/stamp.js' as string)) as { drawWatermark: (b: Uint8Array, info: string, t: Date) => Promise<Uint8Array> };
        // A 4000 × 3000 camera-like photo: gradients with noise, so that it compresses like a real one.
        const c = new OffscreenCanvas(4000, 3000);
        const g = c.getContext('2d')!;
        const grad = g.createLinearGradient(0, 0, 4000, 3000);
        grad.addColorStop(0, '#8aa');
        grad.addColorStop(0.5, '#c96');
        grad.addColorStop(1, '#346');
        g.fillStyle = grad;
        g.fillRect(0, 0, 4000, 3000);
        const img = g.getImageData(0, 0, 4000, 3000);
        for (let i = 0; i < img.data.length; i += 4) {
          const d = (Math.random() - 0.5) * 60;
          img.data[i] += d;
          img.data[i + 1] += d;
          img.data[i + 2] += d;
        }
        g.putImageData(img, 0, 0);
        const photo = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
        const bare = async () => {
          const bmp = await createImageBitmap(new Blob([photo.slice()]));
          const o = new OffscreenCanvas(bmp.width, bmp.height);
          o.getContext('2d')!.drawImage(bmp, 0, 0);
          bmp.close();
          return new Uint8Array(await (await o.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        };
        const info = '北京市朝阳区望京街道 阜通东大街 6 号院 3 号楼 2 单元 1201';
        await bare();
        await mod.drawWatermark(photo, info, new Date()); // warm-up, logo decoded
        const bareTimes: number[] = [];
        const stampTimes: number[] = [];
        let stampedSize = 0;
        let stampedJpeg = false;
        for (let i = 0; i < n; i++) {
          let t = performance.now();
          await bare();
          bareTimes.push(performance.now() - t);
          t = performance.now();
          const stamped = await mod.drawWatermark(photo, info, new Date());
          stampTimes.push(performance.now() - t);
          stampedSize = stamped.length;
          stampedJpeg = stamped[0] === 0xff && stamped[1] === 0xd8;
        }
        return { bareTimes, stampTimes, inputSize: photo.length, stampedSize, stampedJpeg };
      }, runs);
      await context.close();
      const b = median(result.bareTimes);
      const s = median(result.stampTimes);
      const mib = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MiB`;
      console.log(`stamp of a 12 MP JPEG: ${ms(s)} median (${range(result.stampTimes)}); bare decode + JPEG encode ${ms(b)} (${range(result.bareTimes)}); ratio ${(s / b).toFixed(2)}×`);
      console.log(`  photo ${mib(result.inputSize)} → stamped ${result.stampedJpeg ? 'JPEG' : 'not JPEG'} ${mib(result.stampedSize)}`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
  /**
   * The craftsman's screens with the demo data and with an account of years of history (2,000 orders, 1,000
   * messages, a 300-record diary, about 500 wallet records), opened in turn as he would: tap to the screen's
   * first content painted, the page's nodes then, and the bytes of pictures it fetched (the diary's once it
   * has settled). Goal: every screen within twice its time with the demo data.
   */
  async 'big-account'({ browser }) {
    const seed = await screensOf(browser, 'standard');
    const big = await screensOf(browser, 'big');
    const kib = (x: number) => (x >= 1024 * 1024 ? `${(x / 1024 / 1024).toFixed(1)} MiB` : `${(x / 1024).toFixed(0)} KiB`);
    console.log('an account with years of history against the demo data (tap to first content painted):');
    console.log(`  ${'screen'.padEnd(40)} ${'demo'.padStart(8)} ${'big'.padStart(8)} ${'ratio'.padStart(6)}   nodes demo/big   pictures demo/big`);
    for (const [name, s] of seed) {
      const b = big.get(name);
      if (!b) continue;
      const ratio = median(b.ms) / median(s.ms);
      console.log(`  ${name.padEnd(40)} ${ms(median(s.ms)).padStart(8)} ${ms(median(b.ms)).padStart(8)} ${`${ratio.toFixed(2)}×`.padStart(6)}   ${`${s.nodes}/${b.nodes}`.padEnd(16)} ${kib(s.pictureBytes)}/${kib(b.pictureBytes)}`);
    }
  },
};

// ---- an account with years of history ---------------------------------------

/**
 * In the page: clicks the element matching `tap` and resolves, once an element matching `shown` is visible and
 * a frame has gone by, with the time since the click, the page's node count and the bytes of pictures fetched
 * meanwhile. Tabs stay mounted when hidden, so `shown` names the visible one.
 */
function screenTime(page: Page, tap: string, shown: string): Promise<{ ms: number; nodes: number; pictureBytes: number }> {
  return page.evaluate(
    ({ tap, shown }) =>
      new Promise((resolve, reject) => {
        const pictures = () =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes('/uploads/'))
            .reduce((n, e) => n + (e.encodedBodySize || e.transferSize || 0), 0);
        const before = pictures();
        const el = document.querySelector(tap) as HTMLElement | null;
        if (!el) return reject(new Error(`nothing to tap: ${tap}`));
        const t0 = performance.now();
        const visible = () => [...document.querySelectorAll(shown)].some((x) => (x as HTMLElement).offsetParent !== null);
        const poll = () => {
          if (performance.now() - t0 > 60_000) return reject(new Error(`${shown} did not show`));
          if (!visible()) return requestAnimationFrame(poll);
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ ms: performance.now() - t0, nodes: document.getElementsByTagName('*').length, pictureBytes: pictures() - before }), 0),
          );
        };
        el.click();
        poll();
      }),
    { tap, shown },
  );
}

const VISIBLE_TAB = '[data-testid="craftsman-main"] .main-tab:not(.hidden)';
const BAR_ENTRY = (label: string) => `.main-bottom-bar [role="tab"]:nth-child(${['首页', '订单', '消息', '我的'].indexOf(label) + 1})`;
const HOME_CARD = `${VISIBLE_TAB} :is([data-testid="home-order-card"], [data-testid="home-site-card"])`;

interface ScreenFigure {
  ms: number[];
  nodes: number;
  pictureBytes: number;
}

/** Marks an element found by Playwright so that the page can tap it itself (the tap is then timed in the page). */
async function markTap(locator: Locator, name: string): Promise<string> {
  await locator.evaluate((el, n) => el.setAttribute('data-bench-tap', n), name);
  return `[data-bench-tap="${name}"]`;
}

/** Each screen of a signed-in craftsman, opened in turn as he would, on the backend seeded with `seed`. */
async function screensOf(browser: Browser, seed: 'standard' | 'big'): Promise<Map<string, ScreenFigure>> {
  const figures = new Map<string, ScreenFigure>();
  const note = (name: string, f: { ms: number; nodes: number; pictureBytes: number }) => {
    const had = figures.get(name);
    if (had) had.ms.push(f.ms);
    else figures.set(name, { ms: [f.ms], nodes: f.nodes, pictureBytes: f.pictureBytes });
  };
  for (let i = 0; i < runs; i++) {
    const reset = await fetch(`${base}/__devserver/reset`, { method: 'POST', headers: { 'X-Devserver-Control': '1', 'content-type': 'application/json' }, body: JSON.stringify({ seed }) });
    if (!reset.ok) throw new Error(`reset failed: ${reset.status}`);
    const { context, page } = await phone(browser, async (c) => {
      await c.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_consent_version', 'v1.0'));
    });
    await page.goto('/');
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByLabel('手机号').fill(PHONE);
    await page.getByLabel('密码').fill(PASSWORD);
    note('登录 → 首页: the first order card', await screenTime(page, '.login-submit', HOME_CARD));
    // The older orders come in the background; let them arrive, as they would while he reads the home tab.
    await page.waitForTimeout(seed === 'big' ? 8000 : 1000);
    note('订单 tab: the first card', await screenTime(page, BAR_ENTRY('订单'), `${VISIBLE_TAB} [data-testid="wo-list-0-0"] .wo-card`));
    note('订单 → 施工中: the first card', await screenTime(page, '[data-testid="wo-subtabs-0"] [role="tab"]:nth-child(2)', `${VISIBLE_TAB} [data-testid="wo-list-0-1"] .wo-card`));
    note('消息 tab: the first message', await screenTime(page, BAR_ENTRY('消息'), `${VISIBLE_TAB} [data-testid="message-tile"]`));
    await page.waitForTimeout(500);
    note('消息 → 首页: the first order card', await screenTime(page, BAR_ENTRY('首页'), HOME_CARD));
    await page.locator(BAR_ENTRY('订单')).click();
    const site = page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '整装水电改造' }).getByRole('button', { name: '更新进度' });
    const diaryName = '施工记录 (diary): the first photo tile';
    note(diaryName, await screenTime(page, await markTap(site, 'diary'), '[data-testid="diary-page"] [data-testid="record-photo"] img'));
    // What the diary holds once its first screen has settled.
    await page.waitForTimeout(1500);
    const settled = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      pictureBytes: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/uploads/')).reduce((n, e) => n + (e.encodedBodySize || e.transferSize || 0), 0),
    }));
    Object.assign(figures.get(diaryName)!, settled);
    await page.goBack();
    await page.locator(BAR_ENTRY('我的')).click();
    note('钱包: the first income record', await screenTime(page, await markTap(page.getByTestId('profile-page').getByText('钱包', { exact: true }), 'wallet'), '[data-testid="wallet-page"] [data-testid="income-item"]'));
    note('钱包 → 提现记录 tab: the first request', await screenTime(page, await markTap(page.getByTestId('wallet-page').getByRole('tab', { name: '提现记录' }), 'withdrawals'), '[data-testid="wallet-page"] [data-testid="withdrawal-item"]'));
    await page.goBack();
    note('提现记录 page: the first request', await screenTime(page, await markTap(page.getByTestId('profile-page').getByText('提现记录', { exact: true }), 'records'), '[data-testid="withdrawal-records-page"] [data-testid="withdrawal-record"]'));
    await context.close();
  }
  await fetch(`${base}/__devserver/reset`, { method: 'POST', headers: { 'X-Devserver-Control': '1' } });
  return figures;
}

// ---- run --------------------------------------------------------------------

const chosen = process.argv.slice(2);
const unknown = chosen.filter((c) => !(c in cases));
if (unknown.length > 0) {
  console.error(`unknown case(s): ${unknown.join(', ')}; cases: ${Object.keys(cases).join(', ')}`);
  process.exit(1);
}
const server = await startDevserver();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(`Chromium ${browser.version()}, CPU slowed down ${CPU_SLOWDOWN}×, ${runs} runs per figure, medians`);
  for (const name of chosen.length > 0 ? chosen : Object.keys(cases)) await cases[name]({ browser });
} finally {
  await browser.close();
  stopDevserver(server);
}
