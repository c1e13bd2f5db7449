import { registerPlugin } from '@capacitor/core';
import { textOf } from '../text';
import type { PayAnswer, PaymentPort } from './ports';

/** The payment plug-in's bridge contract (native side ships with the Android shell). */
export interface PayPlugin {
  pay(options: { orderString: string; sandbox: boolean; showLoading: boolean }): Promise<Record<string, unknown> | undefined>;
}

export const PAY_PLUGIN = 'IdarereduzPay';

// Status codes may cross the bridge as numbers; absent entries read as "".
const text = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

/** Pays in the production environment with the payment SDK's own loading indicator. */
export function pluginPayment(plugin: PayPlugin): PaymentPort {
  return {
    async pay(orderString) {
      const r = (await plugin.pay({ orderString, sandbox: false, showLoading: true })) ?? {};
      const answer: PayAnswer = { resultStatus: text(r.resultStatus), memo: text(r.memo) };
      return answer;
    },
  };
}

export const capacitorPayment = (): PaymentPort => pluginPayment(registerPlugin<PayPlugin>(PAY_PLUGIN));
