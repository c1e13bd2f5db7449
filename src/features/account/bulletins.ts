import { httpGet } from '../../core/net';
import { shownList } from '../../core/pageLoad';
import { textOf } from '../../core/text';
import { Palette } from '../../core/palette';

/** A bulletin as the backend sends it; nothing is converted into a class. */
export type Bulletin = Record<string, unknown>;

/** Only the first page is ever asked for. */
export async function fetchBulletins(): Promise<Bulletin[]> {
  const list = shownList(await httpGet('/api/bulletins', { page: '1', pageSize: '50' }));
  // An entry that is not a map has nothing to show.
  return list.filter((b): b is Bulletin => typeof b === 'object' && b !== null && !Array.isArray(b));
}

/** A title or content: a text as it is, a number or truth value by its text form, anything else "". */
function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return textOf(v);
  return '';
}

export function bulletinTitle(b: Bulletin): string {
  return shownText(b.title);
}

export function bulletinContent(b: Bulletin): string {
  return shownText(b.content);
}

/** The first present of the three date keys; only a text counts. */
export function bulletinDate(b: Bulletin): string {
  for (const key of ['createdAt', 'createTime', 'created_at']) {
    const v = b[key];
    if (v === undefined || v === null) continue;
    return typeof v === 'string' ? v : '';
  }
  return '';
}

/** The day of a time stamp written year first: its first 10 characters. */
export function shownDate(date: string): string {
  return date.length > 10 ? date.slice(0, 10) : date;
}

export interface PriorityBadge {
  text: '紧急' | '重要';
  color: string;
}

export const URGENT_COLOR = Palette.error;
export const HIGH_COLOR = Palette.deepOrange;

export function priorityBadge(priority: unknown): PriorityBadge | null {
  if (priority === 1 || priority === 'urgent') return { text: '紧急', color: URGENT_COLOR };
  if (priority === 2 || priority === 'high') return { text: '重要', color: HIGH_COLOR };
  return null;
}

export type ContentPart = { text: string; href?: undefined } | { text: string; href: string };

const LINK = /https?:\/\/[^\s<>"'“”‘’，。；！？、（）《》【】]+/gi;

/**
 * Splits bulletin content into plain text and web links. Only http(s)
 * addresses become links, so a tap can never run a script or open an app.
 */
export function splitLinks(content: string): ContentPart[] {
  const parts: ContentPart[] = [];
  let last = 0;
  for (const m of content.matchAll(LINK)) {
    let url = m[0];
    // Punctuation that ends a sentence is not part of the address.
    const trail = /[.,;:!?)\]]+$/.exec(url);
    if (trail) url = url.slice(0, url.length - trail[0].length);
    const start = m.index;
    if (start > last) parts.push({ text: content.slice(last, start) });
    parts.push({ text: url, href: url });
    last = start + url.length;
  }
  if (last < content.length) parts.push({ text: content.slice(last) });
  return parts;
}
