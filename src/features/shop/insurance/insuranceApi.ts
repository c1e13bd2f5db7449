import { envelopeData, httpGet, httpPost, type ReplyMap } from '../../../core/net';

export const INSURANCE_PATH = '/api/craftsman/insurance';

/** The craftsman's policy (envelope data); raises on a refusal with its message or "请求失败". */
export async function fetchInsurance(): Promise<ReplyMap> {
  return envelopeData(await httpGet(INSURANCE_PATH));
}

/** The plan on offer (envelope data); raises like `fetchInsurance`. */
export async function fetchInsuranceConfig(): Promise<ReplyMap> {
  return envelopeData(await httpGet(`${INSURANCE_PATH}/config`));
}

/** Asks the backend to open the payment order of a purchase; the reply's code is the caller's to read. */
export function postInsurancePurchase(): Promise<ReplyMap> {
  return httpPost(`${INSURANCE_PATH}/purchase`, {});
}
