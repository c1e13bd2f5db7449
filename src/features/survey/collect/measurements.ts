import { parseDecimal } from '../../../core/text';
import { lengthUnitFactor } from './collectArea';

/** A number written with four decimals, trailing zeros and a trailing point removed (3.25 → "3.25", 1800 → "1800"). */
export function trimNumberText(n: number): string {
  let t = n.toFixed(4);
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return t === '-0' ? '0' : t;
}

/**
 * A typed length rewritten for another unit. Texts that are empty, no
 * number, zero or negative stay exactly as typed.
 */
export function convertLengthText(text: string, from: string, to: string): string {
  const n = parseDecimal(text.trim());
  if (n === null || !(n > 0)) return text;
  return trimNumberText((n * lengthUnitFactor(from)) / lengthUnitFactor(to));
}

/** The floor area line of an area card, or null while A or B is empty. */
export function floorAreaLine(aText: string, bText: string, area: number): string | null {
  if (aText === '' || bText === '') return null;
  return `面积: ${area.toFixed(2)} ㎡`;
}

const OPTION_SUFFIXES = ['（包工包料）', '（含防潮垫）', '（含门套）'];

/** An option text without the package suffixes the card has no room for. */
export function stripOptionSuffixes(option: string): string {
  let t = option;
  for (const s of OPTION_SUFFIXES) t = t.split(s).join('');
  return t;
}

/** What a measurement field holds: a length in the wizard's unit, an area in ㎡, or a count. */
export type MeasureKind = 'len' | 'area' | 'qty';

export const MAX_LENGTH_METRES = 100;
export const MAX_AREA_M2 = 10_000;
export const MAX_WHOLE_DIGITS = 6;
export const LENGTH_TOO_BIG = `长度不能超过 ${MAX_LENGTH_METRES} 米`;
export const AREA_TOO_BIG = `面积不能超过 ${MAX_AREA_M2} ㎡`;
export const DIGITS_TOO_MANY = `数字过大，整数部分最多 ${MAX_WHOLE_DIGITS} 位`;

/**
 * Why a typed measurement is refused, or null: more than six digits before
 * the decimal point, a length above 100 m or an area above 100 m × 100 m.
 * Texts that are no number yet (empty, "-") are left to the estimate.
 */
export function measurementProblem(text: string, kind: MeasureKind, unit: string): string | null {
  const t = text.trim();
  const whole = /^[+-]?(\d*)/.exec(t)?.[1] ?? '';
  if (whole.replace(/^0+(?=\d)/, '').length > MAX_WHOLE_DIGITS) return DIGITS_TOO_MANY;
  const n = parseDecimal(t);
  if (n === null) return null;
  if (Math.abs(n) >= 10 ** MAX_WHOLE_DIGITS) return DIGITS_TOO_MANY;
  if (kind === 'len' && n * lengthUnitFactor(unit) > MAX_LENGTH_METRES + 1e-9) return LENGTH_TOO_BIG;
  if (kind === 'area' && n > MAX_AREA_M2) return AREA_TOO_BIG;
  return null;
}
