import { CreateIntent, openPayments } from '../../../core/createIntent';
import { envelopeData, httpGet, type ReplyMap } from '../../../core/net';

export const INSURANCE_PATH = '/api/craftsman/insurance';

/** The craftsman's policy (envelope data); raises on a refusal with its message or "请求失败". */
export async function fetchInsurance(): Promise<ReplyMap> {
  return envelopeData(await httpGet(INSURANCE_PATH));
}

/** The plan on offer (envelope data); raises like `fetchInsurance`. */
export async function fetchInsuranceConfig(): Promise<ReplyMap> {
  return envelopeData(await httpGet(`${INSURANCE_PATH}/config`));
}

/**
 * The purchase: asks the backend to open the payment order, one key for every attempt until it answers (a
 * purchase whose reply was lost, tried again, gets its first order back).
 */
export const insurancePurchaseIntent = new CreateIntent({ kind: 'insurancePurchase', path: `${INSURANCE_PATH}/purchase` });

/** The body of a purchase: the backend fixes plan and price. */
export const INSURANCE_PURCHASE_BODY = {};

/** The payment order of the purchase, kept until it is seen paid or the policy moves on. */
export const INSURANCE_PAYMENT = 'insurance';
export const insurancePayment = {
  get: async () => (await openPayments.get(INSURANCE_PAYMENT))?.id ?? null,
  set: (id: string) => openPayments.set(INSURANCE_PAYMENT, id),
  clear: () => openPayments.clear(INSURANCE_PAYMENT),
};
