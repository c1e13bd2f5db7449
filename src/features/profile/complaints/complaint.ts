import { MessageError } from '../../../core/errors';
import { textOf } from '../../../core/text';

/**
 * A backend date and time. The UTC fields of `at` hold what is shown: the UTC time for a text with a zone
 * or offset, the written time for a text without one (so the phone's zone never shifts it).
 */
export interface BackendDateTime {
  at: Date;
}

function isJsonMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** ISO 8601 date with optional time and zone ("2024-05-01", "2024-05-01 09:30", "2024-05-01T01:30:00Z"); null otherwise. */
export function parseBackendDateTime(text: string): BackendDateTime | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => (x === undefined ? undefined : Number(x))) as number[];
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 24 || mi > 59 || s > 59) return null;
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, s, ms);
  // A day past the month's end (2024-02-30) would roll over; such a text is not a date.
  if (at.getUTCDate() !== d && h < 24) return null;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    at.setTime(at.getTime() - sign * offset * 60_000);
  }
  return { at };
}

/** A value's text form parsed as a backend date and time; none for a missing value. */
function dateTimeOf(v: unknown): BackendDateTime | null {
  if (v === undefined || v === null) return null;
  return parseBackendDateTime(textOf(v));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Month "/" day without leading zeros: 5/1. */
export function monthDayText(t: BackendDateTime): string {
  return `${t.at.getUTCMonth() + 1}/${t.at.getUTCDate()}`;
}

/** 2024-05-01 09:30. */
export function minuteText(t: BackendDateTime): string {
  const a = t.at;
  return `${a.getUTCFullYear()}-${pad2(a.getUTCMonth() + 1)}-${pad2(a.getUTCDate())} ${pad2(a.getUTCHours())}:${pad2(a.getUTCMinutes())}`;
}

/** A text field: missing and null give none, a text itself, anything else fails the conversion. */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new MessageError(`投诉数据格式错误: ${key}`);
  return v;
}

/** One complaint an owner raised against the craftsman, with the platform's answer when there is one. */
export class Complaint {
  constructor(
    readonly targetName: string,
    readonly type: string,
    readonly description: string,
    readonly createdAt: BackendDateTime | null,
    readonly resolution: string | null,
    readonly updatedAt: BackendDateTime | null,
  ) {}

  static fromJson(json: unknown): Complaint {
    if (!isJsonMap(json)) throw new MessageError('投诉数据格式错误');
    const targetName = optionalText(json, 'targetName') ?? optionalText(json, 'userName') ?? '';
    const type = optionalText(json, 'type') ?? '';
    const description = optionalText(json, 'description') ?? optionalText(json, 'title') ?? '';
    const resolution = optionalText(json, 'resolution');
    return new Complaint(targetName, type, description, dateTimeOf(json.createdAt), resolution, dateTimeOf(json.updatedAt));
  }

  get isResolved(): boolean {
    return this.resolution !== null && this.resolution !== '';
  }

  /** The first character of the name, or "" for an empty name. */
  get initial(): string {
    return Array.from(this.targetName)[0] ?? '';
  }
}

/** The complaints of a reply's data: a list of maps, or none when data is not a list. */
export function complaintsOf(data: unknown): Complaint[] {
  if (!Array.isArray(data)) return [];
  return data.map((e) => Complaint.fromJson(e));
}
