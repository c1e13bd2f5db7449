import { textOf } from '../text';

/**
 * The one reader of backend data: what is a map, a field's text, the
 * camelCase form of a key and a reply's message. Every page and holder reads
 * replies through these, so a rule (what counts as "no message") changes in
 * one place.
 */

/** A string-keyed map as the backend sends it. */
export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isMap<T extends Record<string, any> = JsonMap>(v: unknown): v is T {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A plain object as JSON decoding makes it (no class instance, no buffer): what may be copied key by key. */
export function isPlainMap(v: unknown): v is JsonMap {
  if (!isMap(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value as a map; anything else (none, a text, a list) as an empty one. */
export function mapOr<T extends Record<string, any> = JsonMap>(v: unknown): T {
  return isMap<T>(v) ? v : ({} as T);
}

/** The camelCase form of a snake_case key: "_" before a lower-case letter or digit goes ("final_price" → "finalPrice"). */
export function camelKey(key: string): string {
  return key.replace(/_([a-z\d])/g, (_m, c: string) => c.toUpperCase());
}

function put(out: JsonMap, key: string, value: unknown): void {
  // A "__proto__" key from JSON is plain data, not the object's prototype.
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

/** Every map at any depth gains, beside each snake_case key, its camelCase twin with the same value. */
export function camelizeKeys(value: unknown): any {
  if (Array.isArray(value)) return value.map(camelizeKeys);
  if (!isPlainMap(value)) return value;
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(value)) {
    const converted = camelizeKeys(v);
    put(out, key, converted);
    const twin = camelKey(key);
    if (twin !== key) put(out, twin, converted);
  }
  return out;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A field's text form; `fallback` ("" unless named) for an absent or null one. */
export function textOr(v: unknown, fallback = ''): string {
  return present(v) ? textOf(v) : fallback;
}

/** The value under the key, else (absent or null) under its camelCase twin. */
export function fieldOf(m: JsonMap, key: string): unknown {
  const v = m[key];
  if (present(v)) return v;
  const twin = camelKey(key);
  return twin === key ? v : m[twin];
}

/** The text under the key or its camelCase twin; "" when both are absent. */
export function fieldText(m: JsonMap, key: string): string {
  return textOr(fieldOf(m, key));
}

/**
 * A reply's own message as text, or `fallback` when it has none: absent,
 * null, or only white space (which would show an empty snack bar).
 */
export function messageOr<F extends string | null>(reply: unknown, fallback: F): string | F {
  if (!isMap(reply)) return fallback;
  const m = reply.message;
  if (!present(m)) return fallback;
  const t = textOf(m);
  return t.trim() === '' ? fallback : t;
}
