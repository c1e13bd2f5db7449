/**
 * Text forms of values as the backend contract describes them: numbers print
 * the way a double or int prints there ("3" for a whole JSON number, "3.5",
 * "1e+21"), maps as "{a: 1}", lists as "[1, 2]", nothing as "null".
 */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (v instanceof Error) return v.message;
  if (typeof v === 'object') {
    const own = (v as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(v);
    return `{${Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${textOf(x)}`).join(', ')}}`;
  }
  return String(v);
}

/** A JSON number as text; NaN and infinities as the double prints them. */
export function numberText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return String(n);
}

/** A double's text form where the value is known to be a double: 3 prints "3.0". */
export function doubleText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return numberText(n);
}

/** Fixed-point text of a double with the given digits, as the double's own fixed formatting rounds it. */
export function toFixedText(n: number, digits: number): string {
  // Number.prototype.toFixed works on the exact binary value, which is the
  // rounding wanted here (1.005 → "1.00", 2.675 → "2.67").
  return n.toFixed(digits);
}

/** Parses a decimal text (optional sign, point, exponent); null when it is not one. */
export function parseDecimal(s: string): number | null {
  const t = s.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
