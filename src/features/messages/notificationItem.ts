import { textOf } from '../../core/text';
import { isMap } from '../../core/net/reply';

/** A reply entry that cannot be shown: the whole load fails with this. */
export class BadNotificationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadNotificationError';
  }
}

/** A text key: undefined when absent or null; anything but a text makes the entry unusable. */
function textKey(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadNotificationError(`通知数据格式错误: ${key} 不是文本`);
  return v;
}

/** One of the signed-in user's notifications. */
export class NotificationItem {
  constructor(
    readonly id: string | null,
    readonly title: string,
    readonly content: string,
    /** As the backend wrote it; shown unchanged. */
    readonly time: string,
    public unread: boolean,
  ) {}

  /** From one entry of the (camelized) reply; raises for an entry that is not a map or has a non-text field. */
  static fromMap(entry: unknown): NotificationItem {
    if (!isMap(entry)) throw new BadNotificationError('通知数据格式错误: 条目不是对象');
    const rawId = entry.id;
    const id = rawId === undefined || rawId === null ? null : textOf(rawId);
    // Every present text key is checked, also those a fallback makes unused.
    const title = textKey(entry, 'title');
    const type = textKey(entry, 'type');
    const content = textKey(entry, 'content');
    const createdSnake = textKey(entry, 'created_at');
    const createdCamel = textKey(entry, 'createdAt');
    const unread = entry.is_read === 0 || entry.unread === true || entry.isRead === false;
    return new NotificationItem(id, title ?? typeTitle(type), content ?? '', createdSnake ?? createdCamel ?? '', unread);
  }

  /** The letter of the round avatar. */
  get avatarLetter(): string {
    return firstCharacter(this.title);
  }
}

/** Titles of untitled notices by their type; the backend's type word itself never shows. */
const TYPE_TITLES = new Map([
  ['order_status', '订单状态'],
  ['new_order', '新工单'],
  ['new_appointment', '新预约'],
  ['team_invite', '团队邀请'],
  ['system', '系统通知'],
]);

function typeTitle(type: string | null | undefined): string {
  return (type && TYPE_TITLES.get(type)) || '通知';
}

/** The first character of a title ("通" for an empty one), whole even outside the basic plane. */
export function firstCharacter(title: string): string {
  const first = title[Symbol.iterator]().next();
  return first.done ? '通' : first.value;
}

/** The reply's `data` as a list of entries: a list as it is, a map as one entry, anything else none. */
export function notificationEntries(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isMap(data)) return [data];
  return [];
}

const rowKeys = new WeakMap<NotificationItem, string>();
let lastRowKey = 0;

/**
 * The list row's key: one of its own per message object, kept while the
 * object lives. Ids may be missing or repeated and positions shift when a row
 * is swiped away, so neither could keep a dismissed row from handing its
 * state to another message.
 */
export function messageRowKey(item: NotificationItem): string {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = `msg_${++lastRowKey}`;
    rowKeys.set(item, key);
  }
  return key;
}
