/*
 * Pins down how one backend entry becomes a NotificationItem, and how a reply's data becomes the
 * list of entries to read. Most entries pass through camelizeKeys first, so a snake_case key also
 * arrives under its camelCase name, and some expectations depend on that pair. Missing or null
 * text falls back to a default, while a value of another type raises an error that names the key.
 */
import { describe, expect, it } from 'vitest';
import { camelizeKeys } from '../../core/net';
import { BadNotificationError, NotificationItem, firstCharacter, notificationEntries } from './notificationItem';

/** Entries read as the page reads them: after the reply gained its camelCase twins. */
const read = (entry: Record<string, unknown>) => NotificationItem.fromMap(camelizeKeys(entry));

describe('NotificationItem.fromMap', () => {
  // Unread needs an exact match: is_read the number 0, unread true or isRead false. The text "0"
  // therefore counts as read. is_read false is not 0, but its twin isRead is false, and that makes
  // the message unread.
  it.each<[string, Record<string, unknown>, Partial<NotificationItem>]>([
    ['full snake_case entry', { id: 5001, title: '新工单', type: 'order_status', content: '请确认', created_at: '2025-05-06 09:30:12', is_read: 0 }, { id: '5001', title: '新工单', content: '请确认', time: '2025-05-06 09:30:12', unread: true }],
    ['is_read 1 is read', { id: 'a', title: 't', is_read: 1 }, { id: 'a', unread: false }],
    ['is_read as text "0" is not unread', { id: 'a', title: 't', is_read: '0' }, { unread: false }],
    ['only unread true', { title: 't', unread: true }, { id: null, unread: true }],
    ['unread as text "true" is not unread', { title: 't', unread: 'true' }, { unread: false }],
    ['isRead false', { title: 't', isRead: false }, { unread: true }],
    ['is_read false (its twin isRead is false)', { title: 't', is_read: false }, { unread: true }],
    ['none of the three keys is read', { title: 't' }, { unread: false }],
    ['no title: the type’s name', { type: 'order_status' }, { title: '订单状态' }],
    ['title null: the type’s name', { title: null, type: 'system' }, { title: '系统通知' }],
    ['an unknown type: the word for a notice', { type: 'promo_x' }, { title: '通知' }],
    ['neither: "通知"', {}, { title: '通知', content: '', time: '', id: null }],
    ['an empty title stays empty', { title: '', type: 'system' }, { title: '' }],
    ['content null is empty', { title: 't', content: null }, { content: '' }],
    ['createdAt when there is no created_at', { title: 't', createdAt: '昨天 18:00' }, { time: '昨天 18:00' }],
    ['id null is none', { id: null, title: 't' }, { id: null }],
    ['HTML in the content is kept as text', { title: '<b>x</b>', content: '<img src=x onerror=alert(1)>' }, { title: '<b>x</b>', content: '<img src=x onerror=alert(1)>' }],
  ])('%s', (_, entry, want) => {
    expect(read(entry)).toMatchObject(want);
  });

  it.each<[string, unknown]>([
    ['a number', 3],
    ['a text', 'x'],
    ['a list', [{ title: 't' }]],
    ['null', null],
  ])('refuses an entry that is %s', (_, entry) => {
    // Handed over without read, since these values are not maps with keys to convert.
    expect(() => NotificationItem.fromMap(entry)).toThrow(new BadNotificationError('通知数据格式错误: 条目不是对象'));
  });

  // The type row has a usable title, so its type would not be needed, yet it is still refused:
  // each text key is checked before any fallback is chosen.
  it.each([
    ['title', { title: 7 }],
    ['type', { title: 't', type: 1 }],
    ['content', { content: { text: 'x' } }],
    ['created_at', { created_at: 1714960000 }],
    ['createdAt', { createdAt: true }],
  ])('refuses an entry whose %s is present but not a text', (key, entry) => {
    // created_at also arrives as createdAt, but the snake_case key is checked first, so the error
    // names the key the backend sent.
    expect(() => read(entry)).toThrow(`通知数据格式错误: ${key} 不是文本`);
  });
});

describe('readers', () => {
  // A map is one entry, not a collection of its values; anything that is neither a list nor a map
  // gives an empty list.
  it.each<[unknown, number]>([
    [[{ id: 1 }, { id: 2 }], 2],
    [{ id: 1 }, 1],
    [null, 0],
    ['text', 0],
    [5, 0],
  ])('data %j gives %i entries', (data, n) => {
    expect(notificationEntries(data)).toHaveLength(n);
  });

  // The last title starts with a character stored as two UTF-16 units. Indexing with title[0]
  // would return half of it; the string iterator returns it whole.
  it.each([
    ['新工单', '新'],
    ['', '通'],
    ['𠮷野家', '𠮷'],
  ])('avatar letter of "%s" is "%s"', (title, letter) => {
    expect(firstCharacter(title)).toBe(letter);
  });
});
