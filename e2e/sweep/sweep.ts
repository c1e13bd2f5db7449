import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { openTab, openWithConsent, resetBackend, route, setStoredPref, signInAs } from '../helpers';
import { backTo, hasOrderClass, installAppHandle, pushRoute, type RouteArg } from './appHandle';
import { layoutFindings, tapTargetFindings } from './checks';

/**
 * Every route of the route table, opened as a signed-in user would reach it,
 * checked at phone sizes and in the dark theme; one screenshot per route and
 * size lands in the test output folder.
 */

export type Who = 'guest' | 'craftsman' | 'butler';

export interface Row {
  name: string;
  who: Who;
  /** The argument: a text, a map, or the seeded order with this title. */
  arg?: { text: string } | { map: Record<string, unknown> } | { order: string };
  /** A finding that another change is mending: its pattern and why it is let pass for now. */
  known?: Array<{ finding: RegExp; reason: string }>;
  /** Further screens of the page (a wizard's steps, a picker), reached in order from the first, each checked in both looks. */
  states?: Array<{ label: string; reach: (page: Page) => Promise<void> }>;
}

const tapNext = async (page: Page) => page.getByRole('button', { name: /下一步/ }).click();

/** The survey wizard: the count picker, then steps two to four (a measured living room prices the visit). */
const WIZARD_STATES: NonNullable<Row['states']> = [
  {
    label: 'count picker',
    reach: async (page) => {
      await page.getByRole('button', { name: '室数量' }).click();
      await expect(page.locator('.adm-popup-body:visible, .adm-center-popup-body:visible').last()).toBeVisible();
    },
  },
  {
    label: 'step 2',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.adm-mask:visible').last().click({ position: { x: 10, y: 10 } }).catch(() => {});
      await expect(page.locator('.adm-popup-body:visible')).toHaveCount(0);
      await tapNext(page);
      const living = page.getByTestId('area-card').filter({ hasText: '客厅' });
      await living.locator('.collect-area-head').click();
      await living.getByRole('textbox', { name: '长（A' }).fill('5000');
      await living.getByRole('textbox', { name: '宽（B' }).fill('4000');
    },
  },
  {
    label: 'step 3',
    reach: async (page) => {
      await tapNext(page);
      await expect(page.getByTestId('problem-step')).toBeVisible();
    },
  },
  {
    label: 'step 4',
    reach: async (page) => {
      await tapNext(page);
      await expect(page.getByTestId('confirm-step')).toBeVisible();
    },
  },
];

export const ROWS: Row[] = [
  { name: '/', who: 'guest' },
  { name: '/craftsman/login', who: 'guest' },
  { name: '/craftsman/register', who: 'guest' },
  { name: '/agreement', who: 'guest', arg: { text: 'terms' } },
  { name: '/craftsman', who: 'craftsman' },
  { name: '/craftsman/orders', who: 'craftsman' },
  { name: '/craftsman/orders/detail', who: 'craftsman', arg: { order: '整装水电改造' } },
  { name: '/craftsman/progress', who: 'craftsman', arg: { order: '整装水电改造' } },
  { name: '/craftsman/orders/call-detail', who: 'craftsman', arg: { order: '全屋电路检测' } },
  { name: '/craftsman/door-service/collect', who: 'craftsman', arg: { order: '全屋电路检测' }, states: WIZARD_STATES },
  { name: '/craftsman/quotation', who: 'craftsman', arg: { order: '卫生间翻新报价' } },
  { name: '/craftsman/bulletins', who: 'craftsman' },
  { name: '/craftsman/profile', who: 'craftsman' },
  { name: '/craftsman/profile/edit', who: 'craftsman' },
  { name: '/craftsman/verify', who: 'craftsman' },
  { name: '/craftsman/settings', who: 'craftsman' },
  { name: '/craftsman/messages', who: 'craftsman' },
  { name: '/craftsman/appointments', who: 'butler' },
  { name: '/craftsman/standards', who: 'craftsman' },
  { name: '/craftsman/calendar', who: 'craftsman' },
  { name: '/craftsman/assignments', who: 'craftsman' },
  { name: '/craftsman/assignments/edit', who: 'craftsman', arg: { text: 'asg-002' } },
  { name: '/craftsman/wallet', who: 'craftsman' },
  { name: '/craftsman/bankcard', who: 'craftsman' },
  { name: '/craftsman/insurance', who: 'craftsman' },
  { name: '/craftsman/mall', who: 'craftsman', arg: { map: {} } },
  { name: '/craftsman/complaints', who: 'craftsman' },
  { name: '/craftsman/reviews', who: 'craftsman' },
  { name: '/craftsman/report', who: 'craftsman' },
  { name: '/craftsman/cases', who: 'craftsman' },
  { name: '/craftsman/team', who: 'craftsman' },
  { name: '/craftsman/team/create', who: 'craftsman' },
  { name: '/craftsman/team/invite', who: 'craftsman' },
  { name: '/craftsman/my-qr', who: 'butler' },
  { name: '/craftsman/invite', who: 'butler' },
];

const SIZES = [
  { label: '360x640', width: 360, height: 640, dark: false },
  { label: '390x844', width: 390, height: 844, dark: false },
  { label: '412x915', width: 412, height: 915, dark: false },
  { label: '390x844-dark', width: 390, height: 844, dark: true },
];


/** One signed-in page per user, reused by that user's rows. */
interface Session {
  context: BrowserContext;
  page: Page;
  /** Errors the page reported since the row began. */
  errors: string[];
  /** The orders the app loaded, as the backend sent them. */
  orders: Array<Record<string, unknown>>;
  inFlight: Set<string>;
}

async function openSession(browser: Browser, who: Who, baseURL: string | undefined): Promise<Session> {
  // Screenshots at one pixel per CSS pixel keep the sweep quick and its files small.
  const context = await browser.newContext({ ...test.info().project.use, baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const s: Session = { context, page, errors: [], orders: [], inFlight: new Set() };
  page.on('pageerror', (e) => s.errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') s.errors.push(`console error: ${m.text()}`);
  });
  const key = (r: { url(): string; method(): string }) => `${r.method()} ${r.url()}`;
  page.on('request', (r) => s.inFlight.add(key(r)));
  page.on('requestfailed', (r) => s.inFlight.delete(key(r)));
  page.on('requestfinished', (r) => s.inFlight.delete(key(r)));
  page.on('response', async (r) => {
    if (r.status() >= 400) s.errors.push(`HTTP ${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
    if (new URL(r.url()).pathname !== '/api/orders' || r.request().method() !== 'GET') return;
    const body = (await r.json().catch(() => null)) as { data?: unknown } | null;
    const data = body?.data as Record<string, unknown> | unknown[] | undefined;
    const list = Array.isArray(data) ? data : ((data?.list ?? data?.records ?? data?.items ?? []) as unknown[]);
    if (list.length > 0) s.orders = list as Array<Record<string, unknown>>;
  });
  await installAppHandle(page);
  // The look's colour change animates; the contrast check reads the colours it ends on.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; }';
      document.head.append(style);
    });
  });
  // The theme follows the system, so the dark size is an emulated colour scheme.
  await page.goto('/');
  await setStoredPref(page, 'theme_option', 'system');
  if (who === 'guest') await openWithConsent(page);
  else {
    await signInAs(page, who);
    if (!(await hasOrderClass(page))) {
      await openTab(page, '订单');
      await expect.poll(() => hasOrderClass(page)).toBe(true);
      await openTab(page, '首页');
    }
  }
  return s;
}

/** Waits until no request is in flight and no spinner shows, for a short quiet spell. */
async function settle(s: Session): Promise<void> {
  const deadline = Date.now() + 10_000;
  let quietSince = 0;
  while (Date.now() < deadline) {
    const spinning = await s.page.locator('.adm-dot-loading:visible, .app-spinner:visible, .adm-skeleton:visible').count();
    const quiet = s.inFlight.size === 0 && spinning === 0;
    if (!quiet) quietSince = 0;
    else if (quietSince === 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) return;
    await s.page.waitForTimeout(50);
  }
}

function routeArg(s: Session, row: Row): RouteArg | undefined {
  const a = row.arg;
  if (!a) return undefined;
  if ('order' in a) {
    const json = s.orders.find((o) => o.title === a.order);
    if (!json) throw new Error(`the seeded order "${a.order}" was not loaded by the app`);
    return { orderJson: json };
  }
  return a;
}

/**
 * White text on the brand green #07C160 is the brand's own pairing (2.4:1) and
 * stays on the controls filled with it: buttons, tabs and chosen chips. Every
 * other text meets 4.5:1 (3:1 when large); surfaces that carry white text and
 * take no tap use the deeper brand fill.
 */
export const BRAND_BUTTON_EXCEPTION = 'button, [role=button], [role=tab], [role=radio], .adm-button';

/**
 * Critical and serious accessibility findings. The tree is the same at every
 * size and in both themes, so the rules other than contrast run once per
 * screen; contrast runs in each look.
 */
async function axeFindings(page: Page, withTree: boolean): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (!withTree) builder.withRules(['color-contrast']);
  const axe = await builder.analyze();
  const out: string[] = [];
  for (const v of axe.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const n of v.nodes) {
      const where = n.target.join(' ');
      if (v.id !== 'color-contrast') {
        out.push(`axe ${v.id} (${v.impact}): ${where}`);
        continue;
      }
      const selector = n.target.length === 1 && typeof n.target[0] === 'string' ? n.target[0] : null;
      const excepted =
        onBrand(n) &&
        selector !== null &&
        (await page.evaluate(([t, sel]) => !!document.querySelector(t)?.closest(sel), [selector, BRAND_BUTTON_EXCEPTION] as const));
      if (!excepted) out.push(`axe contrast: ${where} ${contrastOf(n)} "${textOf(n.html)}"`);
    }
  }
  return out;
}

type AxeNode = { html: string; any: Array<{ data?: unknown }> };

function contrastData(n: AxeNode): { fgColor?: string; bgColor?: string; contrastRatio?: number } {
  return (n.any.find((c) => c.data && typeof c.data === 'object')?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

function contrastOf(n: AxeNode): string {
  const d = contrastData(n);
  return `${d.fgColor ?? '?'} on ${d.bgColor ?? '?'} ${d.contrastRatio ?? '?'}:1`;
}

function onBrand(n: AxeNode): boolean {
  const d = contrastData(n);
  return d.bgColor?.toLowerCase() === '#07c160' && d.fgColor?.toLowerCase() === '#ffffff';
}

function textOf(html: string): string {
  return html.replace(/<[^>]*>/g, '').trim().slice(0, 16);
}

async function sweepRow(s: Session, row: Row): Promise<void> {
  const { page } = s;
  const home = row.who === 'guest' ? '/' : '/craftsman';
  await backTo(page, home);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
  s.errors.length = 0;
  if (row.name !== home) await pushRoute(page, row.name, routeArg(s, row));
  const shown = route(page, row.name).last();
  await expect(shown).toBeVisible();
  await settle(s);

  const findings: string[] = [];
  const slug = row.name === '/' ? 'root' : row.name.slice(1).replaceAll('/', '_');
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.emulateMedia({ colorScheme: size.dark ? 'dark' : 'light' });
    await expect(page.locator('.app-root')).toHaveAttribute('data-theme', size.dark ? 'dark' : 'light');
    await settle(s);
    // A tap's feedback (ripple, toast of an answer) has passed.
    await page.waitForTimeout(150);
    const at = (f: string) => `${size.label}: ${f}`;
    findings.push(...(await layoutFindings(page)).map(at));
    if (size === SIZES[1] || size.dark) findings.push(...(await axeFindings(page, size === SIZES[1])).map(at));
    if (size.width === 390) findings.push(...(await tapTargetFindings(page)).map(at));
    await page.screenshot({ path: test.info().outputPath(`${slug}-${size.label}.png`) });
  }
  // Further screens, at the middle size in both looks.
  for (const state of row.states ?? []) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: 'light' });
    await state.reach(page);
    await settle(s);
    for (const dark of [false, true]) {
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await settle(s);
      await page.waitForTimeout(150);
      const at = (f: string) => `${state.label} 390x844${dark ? '-dark' : ''}: ${f}`;
      findings.push(...(await layoutFindings(page)).map(at));
      findings.push(...(await axeFindings(page, false)).map(at));
      findings.push(...(await tapTargetFindings(page)).map(at));
      await page.screenshot({ path: test.info().outputPath(`${slug}-${state.label.replaceAll(' ', '-')}${dark ? '-dark' : ''}.png`) });
    }
  }
  findings.push(...s.errors.map((e) => `any size: ${e}`));
  fs.writeFileSync(test.info().outputPath('findings.txt'), [...new Set(findings)].map((f) => `${row.name} ${f}`).join('\n'));

  const known = row.known ?? [];
  const open = [...new Set(findings)].filter((f) => !known.some((k) => k.finding.test(f)));
  for (const k of known) if (findings.some((f) => k.finding.test(f))) test.info().annotations.push({ type: 'known', description: k.reason });
  expect(open, `findings on ${row.name}`).toEqual([]);
}

/**
 * The rows of one user in one signed-in page, each row a test of its own. The
 * sweep is spread over several spec files so that parallel workers share it.
 */
export function sweepGroup(who: Who, rows: readonly Row[]): void {
  test.describe(`route sweep as ${who}`, () => {
    let session: Session | null = null;
    test.beforeAll(async ({ browser, request, baseURL }) => {
      await resetBackend(request);
      session = await openSession(browser, who, baseURL);
    });
    test.afterAll(async () => {
      await session?.context.close();
      session = null;
    });
    for (const row of rows) {
      test(row.name, async () => {
        test.setTimeout(60_000);
        await sweepRow(session!, row);
      });
    }
  });
}

/** One of `parts` equal slices of the craftsman's rows, one spec file each. */
export function craftsmanPart(part: number, parts: number): Row[] {
  const rows = ROWS.filter((r) => r.who === 'craftsman');
  const size = Math.ceil(rows.length / parts);
  return rows.slice(part * size, (part + 1) * size);
}
