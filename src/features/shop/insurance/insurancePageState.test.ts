/*
 * Drives InsurancePageState without rendering, against the development server and a scripted
 * payment app. A purchase test starts purchaseInsurance without awaiting it, answers the payment
 * sheet and only then awaits the purchase, because it does not finish while the sheet is open.
 * What the payment app answers and what the backend believes are set separately, so the tests can
 * make the two disagree. Request counts from the server show which reloads, synchronisations and
 * orders really took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { captureDebugLog } from '../../../core/debugLog';
import { installPlatform } from '../../../core/platform';
import { capacitorPayment } from '../../../core/platform/payment';
import { FakePayment } from '../../../core/platform/testing/fakes';
import { devserverKit } from '../../../core/testing/pageStateKit';
import { PAY_RESULT_COLORS } from '../pay/chooseMethodAndPay';
import { InsurancePageState } from './insurancePageState';

const kit = devserverKit({ navigator: '/craftsman/insurance' });
/**
 * Assigned before each test; the tests script its 'pay' answer before they start a purchase.
 */
let app: FakePayment;
let restorePlatform: () => void;

beforeEach(async () => {
  app = new FakePayment();
  // The returned function undoes the installation and must be kept for afterEach.
  restorePlatform = installPlatform({ payment: app });
  await kit.signIn(SEED_PHONES.craftsman);
});
// Reads the variable at the end of the test, so a test that installs another platform and stores
// the new function here is undone correctly too.
afterEach(() => {
  restorePlatform();
});

/** An opened page whose first load has finished. */
async function opened(): Promise<InsurancePageState> {
  // Attaching starts the first load: loading is already true when attach returns.
  const s = new InsurancePageState().attach({});
  await kit.settled(() => !s.loading);
  return s;
}

/** Waits for the payment sheet and closes it with the choice. */
async function answerSheet(choice: string | undefined): Promise<void> {
  // The sheet opens only after the order request has been answered, so it may not be there yet
  // when this is called.
  await kit.settled(() => kit.nav.modals.length > 0);
  // The choice is what the purchase receives from the sheet: 'alipay' goes on to pay, undefined
  // stands for a dismissal. The purchase is still running when this returns.
  kit.nav.closeModal(kit.nav.modals[0], choice);
}

/**
 * Counts what the server received, so a request whose reply was dropped or delayed is included.
 */
const requestsTo = async (path: string) => ((await kit.server.call('GET', `/__devserver/requests?path=${path}`)).body.requests as unknown[]).length;
/**
 * Counts loads of the policy alone; the plan and purchase requests under the same prefix do not
 * add to it. One load comes from opening the page, so 2 means one reload.
 */
const loads = () => requestsTo('/api/craftsman/insurance');
/**
 * The label is needed beside the status because 'pending' covers both "待付款" and "已付款待录入".
 */
const view = (s: InsurancePageState) => [s.status, s.statusLabel, s.purchasing];

describe('loading', () => {
  it.each<[string, string, string, string]>([
    ['craftsman', SEED_PHONES.craftsman, 'none', '未购买'],
    ['butler', SEED_PHONES.butler, 'active', '已生效'],
    ['newCraftsman', SEED_PHONES.newCraftsman, 'expired', '已过期'],
  ])('the %s sees the policy and the plan', async (_who, phone, status, label) => {
    // Replaces the craftsman signed in by beforeEach, since the seeded policy depends on the
    // account.
    await kit.signIn(phone);
    const s = new InsurancePageState().attach({});
    // Before the reply the status is already 'none', the same value as for a craftsman without
    // insurance, so loading is what tells the two apart.
    expect([s.loading, s.error, s.status]).toEqual([true, null, 'none']);
    await kit.settled(() => !s.loading);
    expect([s.error, s.status, s.statusLabel]).toEqual([null, status, label]);
    expect(s.plan).toMatchObject({ name: '施工综合意外险（年）', amount: 98 });
  });

  it('reads the snake_case policy through its camelCase twins', async () => {
    await kit.signIn(SEED_PHONES.butler);
    const s = await opened();
    // The server sends plan_name, policy_no and file_url; the state must offer them under the
    // camelCase names as well.
    expect(s.insurance).toMatchObject({ planName: '施工综合意外险（年）', policyNo: expect.any(String), fileUrl: '/uploads/seed/policy-voucher.png' });
    expect(s.statusBanner).toMatch(/^保险已生效，保障至 \d{4}-\d{2}-\d{2}，可正常接施工单$/);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a refusal', { status: 400 }, /^网络错误: 模拟的服务器故障$/],
    ['a server error', { status: 503 }, /^网络错误: 模拟的服务器故障$/],
    // The client repeats a GET whose connection broke once: both tries fail.
    ['a dropped connection', { drop: true, times: 2 }, /^网络错误: \S+/],
  ])('%s of the policy shows the error; "重试" loads again', async (_name, failure, error) => {
    // Without `times` the failure is used up by one request, which is why the second load below
    // succeeds. The dropped connection needs two, or the client's own repeat would hide it.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/craftsman/insurance', ...failure } });
    const s = await opened();
    expect(s.error).toMatch(error);
    await s.load();
    // A successful load must also clear the old error, or the page would keep showing it over good
    // data.
    expect([s.error, s.loading, s.status]).toEqual([null, false, 'none']);
  });

  it('a failed plan is silent: the plan stays empty', async () => {
    // Only the plan request fails. The page then works from an empty plan, for which the purchase
    // card has default texts.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/craftsman/insurance/config', status: 400 } });
    const s = await opened();
    expect([s.error, s.status, s.plan]).toEqual([null, 'none', {}]);
  });

  it('a page closed before the reply changes nothing', async () => {
    // The delay makes sure the reply arrives after the page has been detached.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/craftsman/insurance', delayMs: 100 } });
    const s = new InsurancePageState().attach({});
    s.detach();
    // The load reached the backend and its delayed reply was sent: only then does "nothing changed" say something.
    await vi.waitFor(async () => expect(await loads()).toBe(1), { timeout: 10_000 });
    await kit.settled();
    // Loading stays true because the late reply may not write to a detached page, not even to end
    // the spinner.
    expect([s.loading, s.status, s.insurance]).toEqual([true, 'none', {}]);
  });
});

describe('purchase and payment', () => {
  it('a payment the provider confirms reloads the page as paid and waiting for the policy', async () => {
    app.script('pay', async (orderStr: string) => {
      // The craftsman pays in the payment app: the provider knows the trade before the app answers.
      await kit.server.call('POST', '/__devserver/payments/settle', { body: { orderString: orderStr } });
      // The app's own success code. It does not decide the result: the page shows what the backend
      // says after synchronising.
      return { resultStatus: '9000', memo: '' };
    });
    const s = await opened();
    // Not awaited here: the purchase waits for the sheet, which is answered on the next line, so
    // awaiting it now would hang.
    const buying = s.purchaseInsurance();
    await answerSheet('alipay');
    expect(s.purchasing).toBe(true);
    await buying;
    expect(view(s)).toEqual(['pending', '已付款待录入', false]);
    expect(s.statusBanner).toBe('付款成功，工作人员录入保单后保险生效');
    expect(kit.snacks.current).toMatchObject({ text: '支付成功', color: PAY_RESULT_COLORS.success });
    expect(await loads()).toBe(2);
    // Once before the payment app is opened (the order may have been paid already), once after it answered.
    expect(await requestsTo('/api/payments/PAY7001/sync')).toBe(2);
  });

  it('the app\'s "9000" alone is no "支付成功": the backend still holds it unpaid, so "去支付" pays the same order again', async () => {
    // Nothing tells the provider about the trade, so the app reports success while the backend
    // still finds the order unpaid.
    app.script('pay', { resultStatus: '9000', memo: '' });
    const s = await opened();
    const buying = s.purchaseInsurance();
    await answerSheet('alipay');
    await buying;
    expect(view(s)).toEqual(['pending', '待付款', false]);
    expect(kit.snacks.history).toEqual(['支付结果确认中，请稍后刷新']);
    expect(kit.snacks.current).toMatchObject({ color: PAY_RESULT_COLORS.pending, action: { label: '刷新' } });
    expect([s.awaitsPayment, await loads()]).toEqual([true, 2]);

    // "去支付": the open payment order is paid, this time with the provider knowing the trade.
    app.script('pay', async (orderStr: string) => {
      await kit.server.call('POST', '/__devserver/payments/settle', { body: { orderString: orderStr } });
      return { resultStatus: '9000', memo: '' };
    });
    const again = s.purchaseInsurance();
    await answerSheet('alipay');
    await again;
    expect(view(s)).toEqual(['pending', '已付款待录入', false]);
    expect([kit.snacks.history.at(-1), s.awaitsPayment]).toEqual(['支付成功', false]);
    // Both payments went to the first order. A request for PAY7002 would mean that a second order
    // had been opened for the same insurance.
    expect([await requestsTo('/api/payments/PAY7001/pay'), await requestsTo('/api/payments/PAY7002/pay')]).toEqual([2, 0]);
  });

  describe('a paid trade whose sync reply was lost', () => {
    // Runs after the outer beforeEach, so app is already the fresh fake of this test.
    beforeEach(() => {
      app.script('pay', async (orderStr: string) => {
        await kit.server.call('POST', '/__devserver/payments/settle', { body: { orderString: orderStr } });
        // Set while the payment app is open, after the synchronisation that precedes it, so the
        // drop hits the one that follows the payment. A single drop is enough here, unlike for the
        // policy GET, which the client repeats.
        await kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/payments/PAY7001/sync', drop: true } });
        return { resultStatus: '9000', memo: '' };
      });
    });

    // Brings the page to the point where the provider has the money but the backend still shows
    // the order as unpaid. Both tests below start from there.
    const paidButUnsynced = async () => {
      const s = await opened();
      const buying = s.purchaseInsurance();
      await answerSheet('alipay');
      await buying;
      expect(view(s)).toEqual(['pending', '待付款', false]);
      expect(kit.snacks.current).toMatchObject({ text: '支付结果确认中，请稍后刷新', action: { label: '刷新' } });
      return s;
    };

    it.each(['刷新', 'reopening'])('%s asks the backend, which then holds it paid', async (how) => {
      const s = await paidButUnsynced();
      let shown = s;
      if (how === '刷新') {
        kit.snacks.current!.action!.onPressed();
        // The press returns before the reload is done and loading may still be false at that
        // moment, so the wait also asks for the new label.
        await kit.settled(() => !s.loading && s.statusLabel === '已付款待录入');
      } else {
        // A new page state has nothing in memory from the old one, so this works only because the
        // order is kept outside the page.
        s.detach();
        shown = await opened();
      }
      expect(view(shown)).toEqual(['pending', '已付款待录入', false]);
      // One request means that finding out about the payment did not start a second one.
      expect(await requestsTo('/api/payments/PAY7001/pay')).toBe(1);
    });

    it('"去支付" synchronises the kept order first and never opens the payment app for it again', async () => {
      const s = await paidButUnsynced();
      // Can be awaited directly: the synchronisation finds the order paid, so no sheet opens that
      // would need an answer.
      await s.purchaseInsurance();
      expect(kit.snacks.current).toMatchObject({ text: '该支付单已完成支付', color: PAY_RESULT_COLORS.success });
      expect([view(s), kit.nav.modals.length, app.callsOf('pay')]).toEqual([['pending', '已付款待录入', false], 0, 1]);
      // The order kept on the phone is the one synchronised: no purchase is asked for again.
      expect(await requestsTo('/api/craftsman/insurance/purchase')).toBe(1);
    });
  });

  it('a cancelled payment leaves the page as it was', async () => {
    // The app's code for a payment the user cancelled.
    app.script('pay', { resultStatus: '6001', memo: '' });
    const s = await opened();
    const buying = s.purchaseInsurance();
    await answerSheet('alipay');
    await buying;
    expect(view(s)).toEqual(['none', '未购买', false]);
    expect(kit.snacks.current).toMatchObject({ text: '已取消支付', color: PAY_RESULT_COLORS.failure });
    // A cancelled payment causes no reload, so the page still says 'none' although an order was
    // opened before the sheet appeared.
    expect(await loads()).toBe(1);
  });

  it('an unknown outcome is synchronised and reloaded: still unpaid, it offers "去支付"', async () => {
    // Unlike a cancellation, this code leaves open whether money was paid, so the backend has to
    // be asked.
    app.script('pay', { resultStatus: '6004', memo: '' });
    const s = await opened();
    const buying = s.purchaseInsurance();
    await answerSheet('alipay');
    await buying;
    expect([...view(s), s.awaitsPayment]).toEqual(['pending', '待付款', false, true]);
    expect(kit.snacks.current).toMatchObject({ text: '支付结果未知，请稍后在「支付记录」中查看', color: PAY_RESULT_COLORS.pending });
    // One synchronisation runs before the payment app and one after it; the second load is the
    // reload that follows.
    expect([await loads(), await requestsTo('/api/payments/PAY7001/sync')]).toEqual([2, 2]);
  });

  it('in a browser there is no payment app: the red "cannot start" text, nothing else changes', async () => {
    // The fake is removed before the real adapter goes in, and the new restore function replaces
    // the old one for afterEach.
    restorePlatform();
    restorePlatform = installPlatform({ payment: capacitorPayment() });
    const s = await opened();
    const buying = s.purchaseInsurance();
    await answerSheet('alipay');
    await buying;
    expect(kit.snacks.current).toMatchObject({ text: '未能拉起支付宝，请确认已安装支付宝客户端', durationMs: 4000, color: PAY_RESULT_COLORS.failure });
    // The order was opened but the app never started, so the button is released and the policy is
    // not loaded again.
    expect([s.purchasing, await loads()]).toEqual([false, 1]);
  });

  it('a dismissed sheet ends the purchase without asking for the order string', async () => {
    const s = await opened();
    const buying = s.purchaseInsurance();
    await answerSheet(undefined);
    await buying;
    // The order string is requested only after a method is chosen, so a dismissal leaves no such
    // request and shows no message.
    expect([s.purchasing, kit.snacks.history, await requestsTo('/api/payments/PAY7001/pay')]).toEqual([false, [], 0]);
  });

  it('taps while a purchase runs do nothing', async () => {
    const s = await opened();
    const buying = s.purchaseInsurance();
    // Has to return at once. If it queued behind the first purchase, this line would hang, because
    // the sheet is answered only afterwards.
    await s.purchaseInsurance();
    await answerSheet(undefined);
    // Closing the sheet does not free the button by itself; the flag holds until the purchase has
    // run to its end, and a tap in between is ignored too.
    expect(s.purchasing).toBe(true);
    await s.purchaseInsurance();
    await buying;
    expect(kit.nav.modals).toHaveLength(0);
    expect(await requestsTo('/api/craftsman/insurance/purchase')).toBe(1);
  });

  it('while the order request is still unanswered the buttons are busy and a second tap sends nothing', async () => {
    // The 200 ms open a window in which the order is requested but no sheet exists yet.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/craftsman/insurance/purchase', delayMs: 200 } });
    const s = await opened();
    const buying = s.purchaseInsurance();
    // The order request has reached the backend, whose answer is still held back.
    await vi.waitFor(async () => expect(await requestsTo('/api/craftsman/insurance/purchase')).toBe(1), { timeout: 10_000 });
    // The flag must be set before the request is sent. If it were set when the sheet opens, a
    // second tap in this window would ask for another order.
    expect([s.purchasing, kit.nav.modals.length]).toEqual([true, 0]);
    await s.purchaseInsurance();
    await answerSheet(undefined);
    await buying;
    expect([s.purchasing, await requestsTo('/api/craftsman/insurance/purchase')]).toEqual([false, 1]);
  });

  // The first case injects no failure: the butler's policy is active, so the server refuses by
  // itself. The 400 shows the server's own message, whereas the 500 shows a text that leaves the
  // outcome open.
  it.each<[string, string, Record<string, unknown> | null, RegExp]>([
    ['the backend refuses with its message', SEED_PHONES.butler, null, /^您的保险仍在保障期内，无需重复购买$/],
    ['a refusal without message', SEED_PHONES.craftsman, { status: 400 }, /^模拟的服务器故障$/],
    // A 500 is no refusal: the order may exist.
    ['the request fails', SEED_PHONES.craftsman, { status: 500 }, /^下单结果未知，请稍后刷新查看$/],
  ])('%s: a 4 s snack bar, no sheet', async (_name, phone, failure, text) => {
    await kit.signIn(phone);
    if (failure) await kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/craftsman/insurance/purchase', ...failure } });
    const s = await opened();
    // Awaited directly because none of these cases reaches the sheet.
    await s.purchaseInsurance();
    expect(kit.snacks.current?.text).toMatch(text);
    expect([kit.snacks.current?.durationMs, kit.nav.modals.length, s.purchasing]).toEqual([4000, 0, false]);
  });

  it('the payment sheet carries the plan name and the amount of the payment order', async () => {
    const s = await opened();
    const buying = s.purchaseInsurance();
    await kit.settled(() => kit.nav.modals.length > 0);
    // Builds the sheet element by hand with an empty close function, which allows its props to be
    // read without rendering it.
    const sheet = kit.nav.modals[0].build({ close: () => {} }) as { props: Record<string, unknown> };
    expect(sheet.props).toMatchObject({ subject: '施工综合意外险（年）', amount: 98 });
    // Ends the pending purchase; otherwise the await below would never return.
    kit.nav.closeModal(kit.nav.modals[0], undefined);
    await buying;
  });

  it('a closed page takes no reload and no snack bar after the payment', async () => {
    app.script('pay', { resultStatus: '9000', memo: '' });
    const s = await opened();
    const buying = s.purchaseInsurance();
    await answerSheet('alipay');
    // The page goes away after the method was chosen but before the purchase has ended, so its
    // result has no page to show it on.
    s.detach();
    await buying;
    // The one load is the opening of the page. The payment may finish, but it must not touch a
    // page the user has left.
    expect([kit.snacks.history, await loads()]).toEqual([[], 1]);
  });

  it('logs no order string, token or payment answer', async () => {
    // Capturing starts before the page opens, so the lines of loading and ordering are checked as
    // well as those of the payment.
    const log = captureDebugLog();
    // The memo contains trade_no on purpose: if the answer of the payment app were logged, the
    // filter below would find it.
    app.script('pay', { resultStatus: '9000', memo: 'trade_no=2025' });
    const s = await opened();
    const buying = s.purchaseInsurance();
    await answerSheet('alipay');
    await buying;
    log.stop();
    // Each pattern stands for one kind of secret: sign= for the order string, Bearer for the token
    // and trade_no for the payment answer.
    expect(log.lines.filter((l) => /sign=|Bearer|trade_no/.test(l))).toEqual([]);
  });
});
