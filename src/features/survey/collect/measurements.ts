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
