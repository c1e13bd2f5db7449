/**
 * The fee and payout of a withdrawal in whole cents. The backend computes its figures with this same
 * function, so the estimate the sheet shows is the amount the request will be booked with.
 *
 * Double arithmetic (amount × rate × 100, then rounding) lands a hair below a half cent for some amounts
 * and rates and then rounds the other way; here the amount is integer cents and the rate is taken in
 * millionths, so every product is an exact integer and a half cent rounds up (away from zero) every time.
 */

const RATE_SCALE = 1_000_000;

/** An amount in yuan as integer cents; null when it is not a finite, non-negative amount of whole cents. */
export function toCents(amount: number): number | null {
  if (!Number.isFinite(amount) || amount < 0) return null;
  const cents = Math.round(amount * 100);
  // Typed two-decimal amounts sit within float noise of a whole cent; anything farther has finer digits.
  return Math.abs(amount * 100 - cents) < 1e-6 && Number.isSafeInteger(cents) ? cents : null;
}

/** The rate (0.01 is 1%) in millionths; rates with more than six decimals are rounded to six. */
export function rateInMillionths(rate: number): number {
  return Number.isFinite(rate) && rate > 0 ? Math.round(rate * RATE_SCALE) : 0;
}

export interface WithdrawalCents {
  amountCents: number;
  feeCents: number;
  netCents: number;
}

/** Fee = amount × rate rounded to the cent, halves up; payout = amount − fee. */
export function withdrawalCents(amountCents: number, rate: number): WithdrawalCents {
  const scaled = amountCents * rateInMillionths(rate) + RATE_SCALE / 2;
  // Integer floor division without going through a fraction.
  const feeCents = (scaled - (scaled % RATE_SCALE)) / RATE_SCALE;
  return { amountCents, feeCents, netCents: amountCents - feeCents };
}

/** The same figures in yuan, for an amount of whole cents; null for any other amount. */
export function withdrawalQuote(amount: number, rate: number): { fee: number; net: number } | null {
  const cents = toCents(amount);
  if (cents === null) return null;
  const q = withdrawalCents(cents, rate);
  return { fee: q.feeCents / 100, net: q.netCents / 100 };
}
