/** Rounds an amount to cents, halves away from zero. */
export function roundToCents(v: number): number {
  if (!Number.isFinite(v)) return v;
  const sign = v < 0 ? -1 : 1;
  // The small bias absorbs binary noise such as 1.005 stored as 1.00499999…
  return (sign * Math.round(Math.abs(v) * 100 + 1e-9)) / 100;
}
