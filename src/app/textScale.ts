import { platform } from '../core/platform';

export const MAX_TEXT_SCALE = 1.3;

/** The device's text scale limited to 0…1.3; smaller scales are kept. */
export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(Math.max(scale, 0), MAX_TEXT_SCALE);
}

/** Applies the clamped text scale to the app's view when the device asks for more. */
export async function clampTextScale(): Promise<number> {
  try {
    const scale = await platform.textScale.getScale();
    const clamped = clampScale(scale);
    if (clamped !== scale) await platform.textScale.setScale(clamped);
    return clamped;
  } catch {
    return 1;
  }
}
