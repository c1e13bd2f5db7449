/*
 * Runs a payment from start to outcome with a scripted backend and a fake payment app. payOrder
 * asks the backend for an order string, hands it to the app, and for some answers asks the backend
 * to synchronise before deciding. The cases vary the /pay reply, the app's answer and the /sync
 * reply, then check the success and pending flags, the message and how many calls were made. The
 * second group puts the method sheet and the snack bar around the same flow. The central rule is
 * that the app's word alone never counts as success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { navigatorKey } from '../../../core/navigator';
import { MessageError } from '../../../core/errors';
import { setApiBaseUrl } from '../../../core/net/config';
import { closedPortUrl, sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakePayment } from '../../../core/platform/testing/fakes';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { PAY_RESULT_COLORS, chooseMethodAndPay } from './chooseMethodAndPay';
import { paymentErrorText, payOrder } from './payOrder';

/**
 * Each scripted reply gets the request and writes the response itself, so a case can also send a
 * refusal status or a body that is not JSON.
 */
type Handler = (req: SeenRequest, res: ServerResponse) => void;
const envelope = (body: unknown): Handler => (_req, res) => sendJson(res, 200, body);
/**
 * The usual reply of an order ready to be paid; passing an empty order string makes it one that
 * cannot be.
 */
const toPay = (orderStr = 'app_id=1&sign=abc') => envelope({ code: 200, data: { status: 'pending', payParams: { orderStr } }, message: 'ok' });

let payReply: Handler;
let syncReply: Handler;
/**
 * The handler looks up payReply and syncReply on each request, so a case can replace either one
 * after the server has been set up.
 */
const kit = scriptedKit((req, res) => {
  // The query is cut off so that the endings below match the path alone.
  const path = req.url.split('?')[0];
  if (path.endsWith('/pay')) return payReply(req, res);
  if (path.endsWith('/sync')) return syncReply(req, res);
  sendJson(res, 404, { code: 404, message: '接口不存在' });
}, { navigator: '/craftsman/insurance' });

let app: FakePayment;
let restorePlatform: () => void;
beforeEach(() => {
  app = new FakePayment();
  restorePlatform = installPlatform({ payment: app });
  // The default script is the good path, payable and then paid after synchronisation; a case
  // overrides just the part it is about.
  payReply = toPay();
  syncReply = envelope({ code: 200, data: { status: 'paid' }, message: 'ok' });
});
afterEach(() => {
  // Puts back the platform that was installed before, so the fake app does not leak into later
  // tests.
  restorePlatform();
});

/**
 * Counted from the requests the server saw, which shows whether the backend was really asked.
 */
const syncs = () => kit.server.requests.filter((r) => r.url.endsWith('/sync')).length;
const asRow = (r: { success: boolean; pending: boolean; message: string }) => [r.success, r.pending, r.message];

// App answers 9000, 8000 and 6004 lead to one synchronisation, and its reply decides: code 200
// with "paid" or "confirmed" is a success, anything else stays pending. With 6001, 4000, an
// unknown status or an app that fails to start, the payment ends as failed without asking. The
// status text must match exactly, so " 9000" is not 9000.
describe('payOrder', () => {
  const CONFIRMING = '支付结果确认中，请稍后在「支付记录」中查看';
  const UNKNOWN = '支付结果未知，请稍后在「支付记录」中查看';
  const paidAfterSync = envelope({ code: 200, data: { status: 'paid' }, message: 'ok' });
  const unpaidAfterSync = envelope({ code: 200, data: { status: 'pending' }, message: 'ok' });
  const syncRefused = (_q: SeenRequest, res: ServerResponse) => sendJson(res, 502, { code: 502, message: 'bad gateway' });
  // The payment app's answer × what the backend holds after the synchronisation → the outcome shown.
  it.each<[string, unknown, string, Handler, [boolean, boolean, string], number]>([
    ['9000', { resultStatus: '9000', memo: '' }, 'paid', paidAfterSync, [true, false, '支付成功'], 1],
    ['9000', { resultStatus: '9000', memo: '' }, 'still unpaid', unpaidAfterSync, [false, true, '支付结果确认中，请稍后刷新'], 1],
    ['9000', { resultStatus: '9000', memo: '' }, 'refusing to sync', syncRefused, [false, true, '支付结果确认中，请稍后刷新'], 1],
    ['9000', { resultStatus: '9000', memo: '' }, 'confirmed', envelope({ code: 200, data: { status: 'confirmed' } }), [true, false, '支付成功'], 1],
    ['9000', { resultStatus: '9000', memo: '' }, 'answering "paid" with a refusal code', envelope({ code: 500, data: { status: 'paid' } }), [false, true, '支付结果确认中，请稍后刷新'], 1],
    ['8000', { resultStatus: '8000', memo: '处理中' }, 'paid', paidAfterSync, [true, false, '支付成功'], 1],
    ['8000', { resultStatus: '8000', memo: '处理中' }, 'still unpaid', unpaidAfterSync, [false, true, CONFIRMING], 1],
    ['6004', { resultStatus: '6004', memo: '' }, 'paid', paidAfterSync, [true, false, '支付成功'], 1],
    ['6004', { resultStatus: '6004', memo: '' }, 'still unpaid', unpaidAfterSync, [false, true, UNKNOWN], 1],
    ['6001', { resultStatus: '6001', memo: '用户中途取消' }, 'not asked', paidAfterSync, [false, false, '已取消支付'], 0],
    ['4000 with a memo', { resultStatus: '4000', memo: '订单支付失败' }, 'not asked', paidAfterSync, [false, false, '订单支付失败'], 0],
    ['4000 without a memo', { resultStatus: '4000', memo: '' }, 'not asked', paidAfterSync, [false, false, '支付失败（4000）'], 0],
    ['no status, no memo', { resultStatus: '', memo: '' }, 'not asked', paidAfterSync, [false, false, '支付失败（）'], 0],
    [' 9000 (not the exact text)', { resultStatus: ' 9000', memo: '' }, 'not asked', paidAfterSync, [false, false, '支付失败（ 9000）'], 0],
    ['the app cannot be started', new Error('not installed'), 'not asked', paidAfterSync, [false, false, '未能拉起支付宝，请确认已安装支付宝客户端'], 0],
  ])('payment app answer %s, backend %s', async (_name, answer, _backend, sync, expected, syncCount) => {
    syncReply = sync;
    app.script('pay', answer);
    expect(asRow(await payOrder('PAY7001', 'alipay'))).toEqual(expected);
    // The app must receive the backend's order string unchanged, and just once.
    expect(app.argsOf('pay')).toEqual([['app_id=1&sign=abc']]);
    expect(syncs()).toBe(syncCount);
  });

  it('asks for the order string with the method and synchronises without a body, each under the encoded id', async () => {
    app.script('pay', { resultStatus: '9000', memo: '' });
    await payOrder('PAY 7/1', 'alipay');
    // Encoding turns the blank into %20 and the slash into %2F, so the id stays a single path
    // segment; unencoded, "7/1" would address a different path.
    expect(kit.server.requests.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['POST', '/api/payments/PAY%207%2F1/pay', '{"method":"alipay"}'],
      ['POST', '/api/payments/PAY%207%2F1/sync', ''],
    ]);
  });

  it('reads snake_case order strings through the decoded reply', async () => {
    // Both the outer and the inner key are in snake_case here, and the string must still reach the
    // app.
    payReply = envelope({ code: 200, data: { status: 'pending', pay_params: { order_str: 'biz=1' } } });
    app.script('pay', { resultStatus: '6001', memo: '' });
    await payOrder('PAY7001', 'alipay');
    expect(app.argsOf('pay')).toEqual([['biz=1']]);
  });

  // Success needs the number 200: the text "200" is treated as a refusal even with status "paid",
  // and its message is shown as the failure. A usable reply without an order string has its own
  // text.
  it.each<[string, Handler, string]>([
    ['a refusal with its message', (_q, res) => sendJson(res, 400, { code: 400, message: '支付单已关闭' }), '支付单已关闭'],
    ['a refusal without message', envelope({ code: 500 }), '下单失败'],
    ['a code sent as text', envelope({ code: '200', data: { status: 'paid' }, message: '成功' }), '成功'],
    ['no order string', envelope({ code: 200, data: { status: 'pending', payParams: {} } }), '获取支付参数失败，请稍后重试'],
    ['no data at all', envelope({ code: 200 }), '获取支付参数失败，请稍后重试'],
    ['an empty order string', toPay(''), '获取支付参数失败，请稍后重试'],
    ['a reply that is not JSON', (_q, res) => res.end('<html>'), '服务器返回异常(HTTP 200)，请稍后重试'],
  ])('%s fails without opening the payment app or synchronising', async (_name, handler, message) => {
    payReply = handler;
    expect(asRow(await payOrder('PAY7001', 'alipay'))).toEqual([false, false, message]);
    // Neither the app nor the synchronisation may be reached once the order request has failed.
    expect([app.callsOf('pay'), syncs()]).toEqual([0, 0]);
  });

  it.each(['paid', 'confirmed'])('an order already %s succeeds without the payment app', async (status) => {
    // The reply carries an order string as well, which proves that the status is looked at first;
    // otherwise an order already paid would open the app again.
    payReply = envelope({ code: 200, data: { status, payParams: { orderStr: 'x' } } });
    expect(asRow(await payOrder('PAY7001', 'alipay'))).toEqual([true, false, '该支付单已完成支付']);
    expect([app.callsOf('pay'), syncs()]).toEqual([0, 0]);
  });

  it('refuses an empty id and other methods before any request', async () => {
    expect(asRow(await payOrder('', 'alipay'))).toEqual([false, false, '支付单不存在，请重新下单']);
    expect(asRow(await payOrder('PAY7001', 'wechat'))).toEqual([false, false, '微信支付即将开放，请使用支付宝支付']);
    // Both checks come before the network, so a wrong call leaves no trace on the backend.
    expect(kit.server.requests).toHaveLength(0);
  });

  it('an unreachable synchronisation leaves the payment to be confirmed, never "支付成功"', async () => {
    app.script('pay', async () => {
      // The address is switched while the app is "open": the order request has already succeeded,
      // and only the synchronisation meets a closed port.
      setApiBaseUrl(await closedPortUrl());
      return { resultStatus: '9000', memo: '' };
    });
    expect(asRow(await payOrder('PAY7001', 'alipay'))).toEqual([false, true, '支付结果确认中，请稍后刷新']);
  });

  it('an unreachable backend ends as a result with the client error text', async () => {
    setApiBaseUrl(await closedPortUrl());
    const r = await payOrder('PAY7001', 'alipay');
    // Here the very first request fails, so no payment can have begun and the result is a plain
    // failure, not a pending one.
    expect([r.success, r.pending]).toEqual([false, false]);
    expect(r.message).toBe('网络连接失败，请检查网络');
  });

  it('paymentErrorText shows the message alone, never an "Exception: " prefix; nothing reads "支付失败"', () => {
    expect(paymentErrorText(new MessageError('支付单已关闭'))).toBe('支付单已关闭');
    // The prefix is removed only with its blank: "Exception: 超时" gives "超时", but "Exception:超时"
    // below stays as it is.
    expect(paymentErrorText(new Error('Exception: 超时'))).toBe('超时');
    expect(paymentErrorText(new MessageError(''))).toBe('支付失败');
    // An empty message falls back by kind: a plain Error reads "未知错误", while a MessageError or an
    // empty text reads "支付失败".
    expect(paymentErrorText(new Error(''))).toBe('未知错误');
    expect(paymentErrorText('')).toBe('支付失败');
    expect(paymentErrorText('Exception:超时')).toBe('Exception:超时');
  });
});

describe('chooseMethodAndPay', () => {
  /** Waits for the sheet and closes it with the given choice. */
  const answerSheet = async (choice: string | undefined) => {
    // The sheet opens some time after the call, so the payment must be started without awaiting it
    // and the sheet waited for here; awaiting the payment first would hang, since it waits for
    // this choice.
    await kit.settled(() => kit.nav.modals.length > 0);
    expect(kit.nav.modals.map((m) => m.kind)).toEqual(['sheet']);
    kit.nav.closeModal(kit.nav.modals[0], choice);
  };

  it('a dismissed sheet gives no result, no request and no snack bar', async () => {
    const paid = chooseMethodAndPay({ mounted: true }, 'PAY7001', '施工综合意外险（年）', 98);
    await answerSheet(undefined);
    expect(await paid).toBeNull();
    // Dismissal ends the flow before payOrder, so the server has seen nothing and the snack
    // history is empty.
    expect([kit.server.requests.length, kit.snacks.history]).toEqual([0, []]);
  });

  it.each<[string, unknown, boolean, string, string]>([
    ['success', { resultStatus: '9000', memo: '' }, true, '支付成功', PAY_RESULT_COLORS.success],
    ['pending', { resultStatus: '6004', memo: '' }, false, '支付结果未知，请稍后在「支付记录」中查看', PAY_RESULT_COLORS.pending],
    ['failure', { resultStatus: '6001', memo: '' }, false, '已取消支付', PAY_RESULT_COLORS.failure],
  ])('%s shows its message for 4 s in its colour', async (_name, answer, success, message, color) => {
    // The default synchronisation says "paid", which would turn the 6004 case into a success. The
    // 6001 case never asks, so the override does not matter there.
    if (!success) syncReply = envelope({ code: 200, data: { status: 'pending' } });
    app.script('pay', answer);
    const paid = chooseMethodAndPay({ mounted: true }, 'PAY7001', '施工综合意外险（年）', 98);
    await answerSheet('alipay');
    expect((await paid)?.success).toBe(success);
    expect(kit.snacks.current).toMatchObject({ text: message, durationMs: 4000, color });
  });

  it('a payment still to be confirmed offers "刷新", which runs the page\'s reload', async () => {
    syncReply = envelope({ code: 200, data: { status: 'pending' } });
    app.script('pay', { resultStatus: '9000', memo: '' });
    let refreshed = 0;
    const paid = chooseMethodAndPay({ mounted: true }, 'PAY7001', '', 98, () => refreshed++);
    await answerSheet('alipay');
    expect(asRow((await paid)!)).toEqual([false, true, '支付结果确认中，请稍后刷新']);
    // The action appears because the result is pending and a reload was passed in; a pending
    // result without a reload gets no button.
    expect(kit.snacks.current).toMatchObject({ text: '支付结果确认中，请稍后刷新', color: PAY_RESULT_COLORS.pending, action: { label: '刷新' } });
    kit.snacks.pressAction();
    expect(refreshed).toBe(1);
  });

  it('a page closed meanwhile gets no snack bar but still the success flag', async () => {
    app.script('pay', { resultStatus: '9000', memo: '' });
    // The page object is kept in a variable so that its mounted flag can change while the payment
    // is still running.
    const page = { mounted: true };
    const paid = chooseMethodAndPay(page, 'PAY7001', '', 0);
    await answerSheet('alipay');
    // mounted is read after the payment has ended, not when it starts, so this late change is
    // enough to suppress the snack bar.
    page.mounted = false;
    expect((await paid)?.success).toBe(true);
    expect(kit.snacks.history).toEqual([]);
  });

  it('without a navigator nothing is chosen', async () => {
    // Without a navigator the sheet cannot open; chooseMethodAndPay catches that error and treats
    // it like a dismissal, so the caller gets null and no exception.
    navigatorKey.currentState = null;
    expect(await chooseMethodAndPay({ mounted: true }, 'PAY7001', '', 98)).toBeNull();
    expect(kit.server.requests).toHaveLength(0);
  });
});
