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
