import { parseDecimal, textOf } from './text';

/**
 * Rounds an amount to cents, halves away from zero, on the double product
 * with 100: 12.345 (×100 = 1234.5) gives 12.35, while 1.005 (×100 lies just
 * below 100.5) gives 1.00.
 */
export function roundToCents(v: number): number {
  if (!Number.isFinite(v)) return v;
  const sign = v < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(v) * 100)) / 100;
}

/**
 * Rounds an amount to cents, halves away from zero, on its decimal value: the
 * double is read back to 15 significant digits first, so 1.005 and the product
 * 12.3 × 35.5 (436.65000000000003) round as the decimals they stand for
 * (1.01 and 436.65). Quote money goes through this before it is summed.
 */
export function roundDecimalCents(v: number): number {
  if (!Number.isFinite(v)) return v;
  const abs = Math.abs(v);
  if (abs >= 1e13) return roundToCents(v);
  const text = abs.toPrecision(15);
  // Below 1e-6 the text is exponential: far less than half a cent.
  if (text.includes('e')) return 0;
  const [whole, frac = ''] = text.split('.');
  let cents = Number(whole) * 100 + Number(`${frac}00`.slice(0, 2));
  if (frac.length > 2 && frac.charCodeAt(2) >= 53) cents += 1;
  if (cents === 0) return 0;
  return (v < 0 ? -cents : cents) / 100;
}

/** The sum of amounts that are already in cents, added as whole cents so no float drift creeps in. */
export function sumCents(values: Iterable<number>): number {
  let cents = 0;
  for (const v of values) cents += Math.round(v * 100);
  return cents / 100;
}

/** Money as the pages show it: "¥" and two decimals of the double ("¥12.50"). */
export function yuanText(v: number): string {
  return `¥${v.toFixed(2)}`;
}

/** "¥" and the amount with two decimals, "-" in front of a negative one ("-¥5.00"). */
export function signedYuanText(v: number): string {
  return `${v < 0 ? '-' : ''}${yuanText(Math.abs(v))}`;
}

/** Two-decimal display of amounts and quantities; non-numbers come back trimmed, none as "". */
export function formatDecimal2(value: unknown): string {
  if (value === null || value === undefined) return '';
  const t = textOf(value).trim();
  if (t === '') return '';
  const n = parseDecimal(t);
  return n === null ? t : n.toFixed(2);
}
