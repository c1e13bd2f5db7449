import { parseDecimal, textOf } from '../../core/text';

/** Two-decimal display of amounts and quantities; non-numbers come back trimmed. */
export function formatDecimal2(value: unknown): string {
  if (value === null || value === undefined) return '';
  const t = textOf(value).trim();
  if (t === '') return '';
  const n = parseDecimal(t);
  return n === null ? t : n.toFixed(2);
}
