import { parseDecimal, textOf } from '../../../core/text';
import { textOr } from '../../../core/net/reply';

/** Backend record: a string-keyed map as received. */
export type JsonMap = Record<string, unknown>;

/** A value's text, "" when it is absent. */
export function asText(v: unknown): string {
  return textOr(v);
}

/** A number as it is; any other present value parsed from its text; 0 otherwise. */
export function numberValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return 0;
  return parseDecimal(textOf(v)) ?? 0;
}

/** Rounded through the two-decimal text, as prices are kept. */
export function round2(n: number): number {
  return Number(n.toFixed(2));
}

/** Rounded through the four-decimal text, as units per square metre are kept. */
export function round4(n: number): number {
  return Number(n.toFixed(4));
}

/** One-decimal text of lengths, areas and config values in formula texts. */
export function oneDecimal(n: number): string {
  return n.toFixed(1);
}

/** Whole-number text. */
export function noDecimals(n: number): string {
  return n.toFixed(0);
}

/** A quantity as the quote shows and edits it: whole numbers bare, others with one decimal. */
export function quantityTextOf(q: number): string {
  return q % 1 === 0 ? q.toFixed(0) : q.toFixed(1);
}

/** A text field's current text; the wizard may hand plain texts or editing controllers. */
export type FieldText = string | { readonly text: string };

export function fieldText(v: FieldText | undefined | null): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : v.text;
}
