/*
 * Drives real page states against the development server and checks that repeating a request whose
 * reply was lost creates nothing twice. Each entry of WRITES adapts one page to the same small
 * interface, so a single test body can open it, attempt the write and count the results at the
 * backend. CASES crosses those entries with the ways a reply is lost and the user's next move. The
 * kit holds the server, the navigator and the snack history that the entries and the test share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insuranceArea } from '../../devserver/routes/insurance';
import { SEED_PHONES } from '../../devserver/seed/users';
import { setApiTimeouts } from '../core/net';
import { resetHolders } from '../core/notifier';
import { installPlatform } from '../core/platform';
import { FakeLifecycle, FakePayment } from '../core/platform/testing/fakes';
import { AppPrefs } from '../core/session/prefs';
import { attachedAfterLoad, devserverKit } from '../core/testing/pageStateKit';
import type { Order } from '../features/orders/order';
import { CASE_UNKNOWN_TEXT, CaseDraft, MyCasesPageState } from '../features/profile/cases/myCasesPageState';
import { INSURANCE_UNKNOWN_TEXT, InsurancePageState } from '../features/shop/insurance/insurancePageState';
import { MATERIAL_LIST_UNKNOWN_TEXT, MaterialListConfirm, MaterialMallPageState } from '../features/shop/mall/materialMallPageState';
import { ShopProvider } from '../features/shop/mall/shopProvider';
import { holder } from '../core/notifier';
import { WITHDRAWAL_UNKNOWN_TEXT, WalletPageState } from '../features/shop/wallet/walletPageState';
import { WithdrawForm } from '../features/shop/wallet/WithdrawSheet';
import { sessionStore } from '../core/session/sessionStore';

// Every write that creates something, with its reply cut off after the backend acted, and what the user does
// next: the backend ends up holding one thing, and the user was told "unknown", never "failed".

const kit = devserverKit({ navigator: '/craftsman' });
beforeEach(async () => {
  const app = new FakePayment();
  app.script('pay', { resultStatus: '6001', memo: '' });
  // The sign-in comes after the fake platform is in place, and the function returned below is run
  // by vitest as the cleanup after each test, putting the former platform back.
  const restorePlatform = installPlatform({ payment: app, lifecycle: new FakeLifecycle() });
  await kit.signIn(SEED_PHONES.craftsman);
  return () => restorePlatform();
});

/**
 * 'a' is the request sent first and repeated; 'b' is the same kind of request with changed
 * content.
 */
type Variant = 'a' | 'b';

/** One opened page and its one creating action; each attempt answers the text it showed (null: none). */
interface OpenedPage {
  attempt(v: Variant): Promise<string | null>;
  /** Edits the request on screen and takes the edit back, without sending. */
  changeAndUndo(): void;
  close(): void;
}

interface CreateWrite {
  name: string;
  path: string;
  unknownText: string;
  /** What a later attempt that got the first reply shows (a pattern); null: the page closes its form without a word. */
  doneText: RegExp | null;
  /** What a changed request tells when it finds the earlier one made; null when a request cannot change. */
  earlierText: RegExp | null;
  open(): Promise<OpenedPage>;
  /**
   * How many such things the backend holds now; seeded ones count too, so the test compares with a
   * count taken beforehand.
   */
  count(): Promise<number>;
}

/**
 * Read at each call, not once, because the restart case signs in again in the middle of a test.
 */
const token = () => sessionStore.accessToken ?? '';
const lastSnack = () => kit.snacks.history.at(-1) ?? null;

/** The text an attempt showed: a new snack bar, or the title of a dialog it opened. */
async function textOf(run: () => Promise<void>, infos: string[] = []): Promise<string | null> {
  // Lengths are compared rather than texts, so a second snack bar with the same words still counts
  // as shown. A new dialog title wins over a new snack bar.
  const snacks = kit.snacks.history.length;
  const dialogs = infos.length;
  await run();
  if (infos.length > dialogs) return infos.at(-1)!;
  return kit.snacks.history.length > snacks ? lastSnack() : null;
}

const WRITES: CreateWrite[] = [
  {
    name: 'material list',
    path: '/api/shop-orders/craftsman',
    unknownText: MATERIAL_LIST_UNKNOWN_TEXT,
    doneText: /^材料清单已提交，等待业主支付$/,
    earlierText: /^上次的材料清单已提交$/,
    open: async () => {
      const infos: string[] = [];
      let site: Order | null = null;
      const s = new MaterialMallPageState();
      s.dialogs = {
        info: async (title) => {
          infos.push(title);
        },
        // Keeps the order the page proposes for confirmation; the attempt below hands it to the
        // dialog it builds itself.
        confirm: async (_page, pre) => {
          site = pre;
        },
      };
      s.closePage = () => {};
      s.attach({ projectId: 'ord-006' });
      // The products must be loaded first, since product() below asserts that its id is found.
      await kit.settled(() => s.filtered.length > 0);
      const product = (id: string) => holder(ShopProvider).products.find((p) => p.id === id)!;
      return {
        attempt: (v) =>
          textOf(async () => {
            // Every attempt fills the cart from empty, so 'a' is one sp-001 each time and 'b' is
            // two; leftovers of an earlier attempt would otherwise change the request.
            s.clearCart();
            s.addOne(product('sp-001'));
            if (v === 'b') s.addOne(product('sp-001'));
            await s.submitMaterialList();
            const dialog = new MaterialListConfirm(site, true, () => (dialog.open = false));
            await s.confirmMaterialList(dialog);
          }, infos),
        changeAndUndo: () => {
          s.addOne(product('sp-002'));
          s.removeOne(product('sp-002'));
        },
        close: () => s.detach(),
      };
    },
    count: async () => ((await kit.server.call('GET', '/api/shop-orders/craftsman/my', { token: token() })).body.data as unknown[]).length,
  },
  {
    name: 'withdrawal',
    path: '/api/withdraws',
    unknownText: WITHDRAWAL_UNKNOWN_TEXT,
    doneText: /^提现申请已提交，手续费 ¥1\.50，实际到账 ¥148\.50，等待后台打款$/,
    earlierText: /^上次结果未知的提现申请已提交，请在提现记录中查看$/,
    open: async () => {
      const s = await attachedAfterLoad(new WalletPageState(), 'load', {});
      s.confirmWithdrawal = async () => true;
      let bank = '';
      return {
        // Only the amount differs between the variants. The success text belongs to 'a': 150 less
        // the 1.50 fee is 148.50.
        attempt: (v) =>
          textOf(() => s.submitWithdrawal(new WithdrawForm(3560.5, { amount: v === 'a' ? '150' : '160', holder: '张卫东', card: '6222021001122334', bank, savedCard: null }))),
        changeAndUndo: () => {
          bank = '工商银行';
          bank = '';
        },
        close: () => s.detach(),
      };
    },
    count: async () => ((await kit.server.call('GET', '/api/withdraws', { token: token() })).body.data as unknown[]).length,
  },
  {
    name: 'case',
    path: '/api/cases',
    unknownText: CASE_UNKNOWN_TEXT,
    doneText: null,
    earlierText: /^上次结果未知的案例已上传，请在列表中查看；当前内容尚未提交$/,
    open: async () => {
      const s = new MyCasesPageState();
      s.openDialog = async () => {};
      s.attach({});
      await kit.settled(() => !s.loading);
      let stage = '水电改造';
      return {
        attempt: (v) =>
          textOf(async () => {
            const d = new CaseDraft(stage);
            d.title = v === 'a' ? '新案例' : '另一个案例';
            d.close = () => (d.open = false);
            await s.submitCase(d);
          }),
        changeAndUndo: () => {
          stage = '其他';
          stage = '水电改造';
        },
        close: () => s.detach(),
      };
    },
    // Counts one page of up to 100 cases, so a new case shows in the count only while the list is
    // shorter than that.
    count: async () => (await kit.server.call('GET', '/api/cases?page=1&pageSize=100', { token: token() })).body.data.list.length as number,
  },
  {
    name: 'insurance purchase',
    path: '/api/craftsman/insurance/purchase',
    unknownText: INSURANCE_UNKNOWN_TEXT,
    // The open order is offered for payment; the craftsman cancels in the payment app.
    doneText: /^已取消支付$/,
    earlierText: null,
    open: async () => {
      const s = new InsurancePageState().attach({});
      await kit.settled(() => !s.loading);
      return {
        attempt: () =>
          textOf(async () => {
            // Not awaited at once: the purchase may stop at a payment choice that only this code
            // can answer. The race ends either when the purchase finishes without a modal, as
            // after a lost reply, or when the modal opens and 'alipay' is picked.
            const buying = s.purchaseInsurance();
            await Promise.race([buying, kit.settled(() => kit.nav.modals.length > 0)]);
            if (kit.nav.modals.length > 0) kit.nav.closeModal(kit.nav.modals[0], 'alipay');
            await buying;
          }),
        changeAndUndo: () => {},
        close: () => s.detach(),
      };
    },
    count: async () => kit.server.app.devState.get(insuranceArea).payments.filter((p) => p.userId === '1001').length,
  },
];

/**
 * Fields merged into the server's failure request. The delay of 1200 ms outlasts the 400 ms send
 * limit set in the test, so the client times out first.
 */
const FATES: [string, Record<string, unknown>][] = [
  ['lost', { drop: true }],
  ['a 502', { status: 502 }],
  ['a time-out', { delayMs: 1200 }],
];

type Next = 'tap again' | 'change and undo' | 'change' | 'leave and reopen' | 'restart the app';
const NEXT: Next[] = ['tap again', 'change and undo', 'change', 'leave and reopen', 'restart the app'];

/**
 * 'change' is left out for a write without an earlierText: 4 writes × 3 fates × 5 moves is 60,
 * less 3 for the insurance purchase, gives 57 cases.
 */
const CASES = WRITES.flatMap((w) => FATES.flatMap(([fate, failure]) => NEXT.filter((n) => n !== 'change' || w.earlierText !== null).map((next) => ({ w, fate, failure, next }))));

describe('a create-write whose reply is cut off after the backend acted', () => {
  it.each(CASES)('$w.name, reply $fate, then "$next": one thing at the backend, told as unknown', async ({ w, failure, next }) => {
    // The client gives up long before the held reply comes.
    setApiTimeouts({ connectMs: 10_000, receiveMs: 10_000, sendMs: 400 });
    const before = await w.count();
    let page = await w.open();
    // Set after the page has opened and limited to POST on this path, so loading is undisturbed.
    // With afterRoute the route does its work before the reply is spoilt, which the count of
    // before + 1 below confirms.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: w.path, method: 'POST', afterRoute: true, ...failure } });
    expect(await page.attempt('a')).toBe(w.unknownText);
    expect(await w.count()).toBe(before + 1);

    let told: string | null;
    if (next === 'change') {
      // The changed request must report the earlier one and not be created itself, so the final
      // count stays at before + 1.
      told = await page.attempt('b');
      expect(told).toMatch(w.earlierText!);
    } else {
      if (next === 'change and undo') page.changeAndUndo();
      if (next === 'leave and reopen' || next === 'restart the app') {
        // The old page detaches before holders are reset, and the new one must recognise the
        // pending request from what outlived it.
        page.close();
        if (next === 'restart the app') {
          // A new process: holders and the opened preferences are gone, the stored preferences stay.
          AppPrefs.resetForTests();
          resetHolders();
          await kit.signIn(SEED_PHONES.craftsman);
        }
        page = await w.open();
      }
      told = await page.attempt('a');
      if (w.doneText === null) expect(told).toBeNull();
      else expect(told).toMatch(w.doneText);
    }
    // Whatever the last attempt showed, it must not contain the word for "failed"; a null text
    // passes as an empty string.
    expect(told ?? '').not.toMatch(/失败/);
    expect(await w.count()).toBe(before + 1);
    page.close();
  });
});
