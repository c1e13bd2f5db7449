/**
 * What the estimate reads of the wizard. Kept structural so the wizard's own area record and catalogue
 * entries pass in as they are.
 */

export interface TextValue {
  readonly text: string;
}

/** One extra-craft or demolition line: group name, option (or "__both__"), manual size. */
export interface EstimateCraftLine {
  readonly t: string;
  readonly p: string;
  readonly s: TextValue;
}

/** One measured area as the estimate reads it. */
export interface EstimateArea {
  /** Stable id of the wizard's area; keys the quote edits of its items. */
  readonly id?: string;
  readonly name: string;
  readonly a: TextValue;
  readonly b: TextValue;
  readonly h: TextValue;
  readonly hasSink: boolean;
  readonly sinkA: TextValue;
  readonly sinkB: TextValue;
  readonly ground: string;
  readonly groundBase: string;
  readonly wall: string;
  readonly ceiling: string;
  readonly ceilingMode: string;
  readonly ceilingPA: TextValue;
  readonly ceilingPB: TextValue;
  readonly ceilingManual: TextValue;
  readonly ceilingLen: TextValue;
  readonly doors: number;
  readonly windows: number;
  readonly crafts: readonly EstimateCraftLine[];
  readonly demos: readonly EstimateCraftLine[];
}

export type { CraftGroupTemplate as CraftGroup, SpaceTemplate as Space } from '../collect/templates';
export { CHOICE_BOTH, CHOICE_NONE, WHOLE_HOUSE_SPACE } from '../collect/templates';
