import { BAD_DATA_TEXT } from '../../../core/pageLoad';
import { MessageError } from '../../../core/errors';
import { textOf } from '../../../core/text';
import { parseBackendTime, type BackendTime } from '../../../core/format';
import { isMap } from '../../../core/net/reply';

/** A value's text form parsed as a backend date and time; none for a missing value. */
function dateTimeOf(v: unknown): BackendTime | null {
  if (v === undefined || v === null) return null;
  return parseBackendTime(textOf(v));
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
    readonly createdAt: BackendTime | null,
    readonly resolution: string | null,
    readonly updatedAt: BackendTime | null,
  ) {}

  static fromJson(json: unknown): Complaint {
    if (!isMap(json)) throw new MessageError('投诉数据格式错误');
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

/** The complaints of a reply's data: a list of maps; data of another kind is a failure, never "no complaints". */
export function complaintsOf(data: unknown): Complaint[] {
  if (!Array.isArray(data)) throw new MessageError(BAD_DATA_TEXT);
  return data.map((e) => Complaint.fromJson(e));
}
