
/** How much of a time a backend text gave: a day, a minute or a second. */
export type TimePrecision = 'date' | 'minute' | 'second';

/** A backend date and time as an instant, with how precisely the text gave it. */
export interface BackendTime {
  at: Date;
  precision: TimePrecision;
}

const DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * An ISO 8601 date with optional time and zone ("2024-05-01", "2024-05-01 09:30",
 * "2024-05-01T01:30:00+00:00"); null for anything else. A text with a zone or
 * offset names that instant; one without is the phone's own wall-clock time,
 * so it shows as written.
 */
export function parseBackendTime(text: string): BackendTime | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => (x === undefined ? undefined : Number(x))) as number[];
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  // Built in UTC first to check the day: 2024-02-30 would roll over and is not a date.
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  if (utc.getUTCDate() !== d) return null;
  const precision: TimePrecision = m[4] === undefined ? 'date' : m[6] === undefined ? 'minute' : 'second';
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, ms);
    return { at: local, precision };
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return { at: new Date(utc.getTime() - offset * 60_000), precision };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The forms a time is shown in; "monthDay" is 5/1, without leading zeros. */
export type TimeForm = TimePrecision | 'monthDay';

/** A time in the phone's time zone: 2024-05-01, 2024-05-01 09:30, 2024-05-01 09:30:05 or 5/1. */
export function localTimeText(t: BackendTime, form: TimeForm = t.precision): string {
  const a = t.at;
  if (form === 'monthDay') return `${a.getMonth() + 1}/${a.getDate()}`;
  const day = `${a.getFullYear()}-${pad2(a.getMonth() + 1)}-${pad2(a.getDate())}`;
  if (form === 'date') return day;
  const minute = `${day} ${pad2(a.getHours())}:${pad2(a.getMinutes())}`;
  return form === 'minute' ? minute : `${minute}:${pad2(a.getSeconds())}`;
}

/**
 * The one display of a time the backend sent: in the phone's time zone, as
 * precisely as it was given (or in the form asked). A missing value shows "";
 * a text that is no date is shown as it came, so nothing is lost.
 */
export function formatBackendTime(value: unknown, form?: TimeForm): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : String(value);
  const t = parseBackendTime(text);
  return t === null ? text : localTimeText(t, form);
}
