/** At most this many skill tags can be added in the editor. */
export const MAX_SKILL_TAGS = 10;

/** The tags of a stored text: split at ",", trimmed, empty pieces dropped (duplicates kept). */
export function splitSkillTags(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text === '') return [];
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** The stored form: joined by "," without blanks. */
export function joinSkillTags(tags: readonly string[]): string {
  return tags.join(',');
}

/**
 * The tags after adding the typed text: unchanged for a blank text, a full
 * list or a tag already present.
 */
export function withSkillTag(tags: readonly string[], typed: string): string[] {
  const tag = typed.trim();
  if (tag === '' || tags.length >= MAX_SKILL_TAGS || tags.includes(tag)) return [...tags];
  return [...tags, tag];
}

/** The whole number in the experience field (sign and surrounding blanks allowed), or none. */
export function experienceYears(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}
