import { errorText } from '../../../core/errors';
import { apiPath, httpPost, type ReplyMap } from '../../../core/net';
import { platform } from '../../../core/platform';
import { textOf } from '../../../core/text';
import { isMap, messageOr } from '../../../core/net/reply';

/** The one payment method that can be chosen. */
export const PAY_METHOD_ALIPAY = 'alipay';

const PAYMENTS_PATH = '/api/payments';

/**
 * The outcome of one payment. Pending means the payment app gave no final answer; callers treat it as not
 * paid but show it in its own colour. Success and pending are never both true.
 */
export class PayResult {
  private constructor(
    readonly success: boolean,
    readonly pending: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static succeeded(message: string): PayResult {
    return new PayResult(true, false, message);
  }

  static pendingWith(message: string): PayResult {
    return new PayResult(false, true, message);
  }

  static failed(message: string): PayResult {
    return new PayResult(false, false, message);
  }
}

/** A reply value as text; "" when absent. */
const textOrEmpty = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

/** Asks the backend for the signed order string of a payment order; the reply's code is the caller's to read. */
export function requestPayParams(paymentId: string): Promise<ReplyMap> {
  return httpPost(apiPath(PAYMENTS_PATH, paymentId, 'pay'), { method: PAY_METHOD_ALIPAY });
}

/** Asks the backend to bring the payment order up to date with the payment provider. */
export function postPaymentSync(paymentId: string): Promise<ReplyMap> {
  return httpPost(apiPath(PAYMENTS_PATH, paymentId, 'sync'));
}

/** Payment-order statuses the backend uses for a paid order. */
const PAID_STATUSES = new Set(['paid', 'confirmed']);

/** Where a payment order stands after a synchronisation: paid, still open, or not known (no usable answer). */
export type SyncedStatus = 'paid' | 'open' | 'unknown';

/** Asks the backend to synchronise; never raises. */
export async function syncPaymentStatus(paymentId: string): Promise<SyncedStatus> {
  try {
    const reply = await postPaymentSync(paymentId);
    if (reply.code !== 200) return 'unknown';
    const data = isMap(reply.data) ? reply.data : {};
    return PAID_STATUSES.has(textOrEmpty(data.status)) ? 'paid' : 'open';
  } catch {
    return 'unknown';
  }
}

/**
 * Asks the backend to synchronise and answers whether it now holds the order as paid. A refused or failed
 * synchronisation counts as not (yet) paid: only the backend's own word makes a payment a success.
 */
export async function syncPayment(paymentId: string): Promise<boolean> {
  return (await syncPaymentStatus(paymentId)) === 'paid';
}

/** An error's text for the payment's snack bar: "支付失败" when the error has none. */
export function paymentErrorText(e: unknown): string {
  const text = errorText(e);
  return text === '' ? '支付失败' : text;
}

/** The text of a payment the app reported done (or in progress) that the backend does not hold as paid yet. */
export const PAY_CONFIRMING_TEXT = '支付结果确认中，请稍后刷新';

/**
 * What the payment app's answer and the backend's status after synchronising mean together. The app's
 * word is never enough: "9000" is a success only when the backend, asked to synchronise, holds the order
 * as paid. A cancel or failure needs no synchronisation.
 *
 * | app answer | backend paid | backend not paid |
 * | 9000       | 支付成功      | 支付结果确认中，请稍后刷新 (pending) |
 * | 8000       | 支付成功      | 支付结果确认中，请稍后在「支付记录」中查看 (pending) |
 * | 6004       | 支付成功      | 支付结果未知，请稍后在「支付记录」中查看 (pending) |
 * | 6001       | (not asked)  | 已取消支付 (failed) |
 * | other      | (not asked)  | the memo, or 支付失败（status） (failed) |
 */
function pendingTextOf(resultStatus: string): string | null {
  switch (resultStatus) {
    case '9000':
      return PAY_CONFIRMING_TEXT;
    case '8000':
      return '支付结果确认中，请稍后在「支付记录」中查看';
    case '6004':
      return '支付结果未知，请稍后在「支付记录」中查看';
    default:
      return null;
  }
}

function failureOf(resultStatus: string, memo: string): PayResult {
  if (resultStatus === '6001') return PayResult.failed('已取消支付');
  return PayResult.failed(memo !== '' ? memo : `支付失败（${resultStatus}）`);
}

/** Pays a payment order with the chosen method. Every outcome, failures included, is a result. */
export async function payOrder(paymentId: string, method: string): Promise<PayResult> {
  if (paymentId === '') return PayResult.failed('支付单不存在，请重新下单');
  if (method !== PAY_METHOD_ALIPAY) return PayResult.failed('微信支付即将开放，请使用支付宝支付');

  let reply: ReplyMap;
  try {
    reply = await requestPayParams(paymentId);
  } catch (e) {
    return PayResult.failed(paymentErrorText(e));
  }
  if (reply.code !== 200) {
    return PayResult.failed(messageOr(reply, '下单失败'));
  }

  const data = isMap(reply.data) ? reply.data : {};
  const status = textOrEmpty(data.status);
  if (status === 'paid' || status === 'confirmed') return PayResult.succeeded('该支付单已完成支付');

  const payParams = isMap(data.payParams) ? data.payParams : {};
  const orderStr = textOrEmpty(payParams.orderStr);
  if (orderStr === '') return PayResult.failed('获取支付参数失败，请稍后重试');

  let answer: { resultStatus: string; memo: string };
  try {
    answer = await platform.payment.pay(orderStr);
  } catch {
    // Also the web build's answer: there is no payment app in a browser.
    return PayResult.failed('未能拉起支付宝，请确认已安装支付宝客户端');
  }

  const resultStatus = textOrEmpty(answer?.resultStatus);
  const pendingText = pendingTextOf(resultStatus);
  if (pendingText === null) return failureOf(resultStatus, textOrEmpty(answer?.memo));
  return (await syncPayment(paymentId)) ? PayResult.succeeded('支付成功') : PayResult.pendingWith(pendingText);
}
