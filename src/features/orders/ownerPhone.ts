import { errorText } from '../../core/errors';
import { platform } from '../../core/platform';
import { Palette } from '../../core/palette';

/**
 * The owner's number as it may be dialled: trimmed, and only when it is made
 * of digits, "+", "-", blanks and brackets with at least one digit. A masked
 * number ("138****0001") or any other text gives none.
 */
export function dialablePhone(raw: string): string | null {
  const n = raw.trim();
  if (n === '' || !/^[0-9+\-() ]+$/.test(n) || !/[0-9]/.test(n)) return null;
  return n;
}

/** The "tel" link of a number, percent-encoded ("+" stays, as dialers expect it). */
export function telLink(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/gi, '+')}`;
}

const DIAL_WARNING = Palette.orange;
const DIAL_FAILURE = Palette.red;

/**
 * Dials a number the owner gave: opens its "tel" link in the phone app when
 * the device can, else says it cannot; `snack` shows the outcome.
 */
export async function dialOwner(number: string, snack: (text: string, color: string) => void): Promise<void> {
  const url = telLink(number);
  try {
    if (await platform.launcher.canOpen(url)) await platform.launcher.open(url);
    else snack('当前设备不支持拨号', DIAL_WARNING);
  } catch (e) {
    snack(`拨号失败: ${errorText(e)}`, DIAL_FAILURE);
  }
}
