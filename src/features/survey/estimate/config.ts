import { parseDecimal, textOf } from '../../../core/text';

/** Door-service pricing parameters with the values used when the backend sends none. */
export const DOOR_CONFIG_DEFAULTS = {
  outerAreaRatio: 1.15,
  paintQuickForce: 0,
  paintAreaRatio: 2.7,
  garbageM2PerCar: 25,
  electricFull: 30,
  electricPartial: 21,
  electricAuxRatio: 0.67,
  wallTileHeight: 2.4,
  windowDeductM2: 2.25,
  doorDeductPerDoor: 0.9,
  sinkBackHeight: 0.6,
  butlerFeePerM2: 88,
  butlerMinArea: 50,
  butlerPartialFirst: 2000,
  butlerPartialExtra: 1000,
} as const;

export type DoorConfigKey = keyof typeof DOOR_CONFIG_DEFAULTS;

/** The config map as loaded; keys as text. */
export type DoorConfig = Readonly<Record<string, unknown>>;

/**
 * A pricing parameter as a double. Absent or null takes the default; so does a value that is not a
 * number at all, since pricing on a garbled parameter would quote nonsense.
 */
export function configValue(config: DoorConfig, key: DoorConfigKey): number {
  const v = config[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : DOOR_CONFIG_DEFAULTS[key];
  if (v === undefined || v === null) return DOOR_CONFIG_DEFAULTS[key];
  return parseDecimal(textOf(v)) ?? DOOR_CONFIG_DEFAULTS[key];
}
