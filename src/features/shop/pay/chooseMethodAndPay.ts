import { showSnackBar } from '../../../core/snackHolder';
import { PaymentMethodSheet } from './PaymentMethodSheet';
import { payOrder, type PayResult } from './payOrder';
import { Palette } from '../../../core/palette';

/** Snack-bar colours of a payment's outcome. */
export const PAY_RESULT_COLORS = {
  success: Palette.green,
  pending: Palette.orange,
  failure: Palette.red,
} as const;

export function payResultColor(r: PayResult): string {
  if (r.success) return PAY_RESULT_COLORS.success;
  return r.pending ? PAY_RESULT_COLORS.pending : PAY_RESULT_COLORS.failure;
}

/** The page a payment runs for; no snack bar once it has closed. */
export interface PayingPage {
  readonly mounted: boolean;
}

/**
 * Lets the craftsman choose the method, pays, and tells the outcome in a coloured snack bar; a pending
 * outcome offers "刷新" (the page's reload). The result, or null when the sheet was dismissed (then
 * nothing was requested and nothing is shown).
 */
export async function chooseMethodAndPay(page: PayingPage, paymentId: string, subject: string, amount: number, onRefresh?: () => void): Promise<PayResult | null> {
  let method: string | null;
  try {
    method = await PaymentMethodSheet.show(subject, amount);
  } catch {
    // No navigator to show the sheet on: nothing was chosen.
    method = null;
  }
  if (method === null) return null;
  const result = await payOrder(paymentId, method);
  if (page.mounted) {
    const refresh = result.pending && onRefresh ? { label: '刷新', onPressed: onRefresh } : undefined;
    showSnackBar(result.message, 4000, payResultColor(result), refresh);
  }
  return result;
}
