/*
 * Pins down how `appointmentCardView` turns a raw appointment map into what a card shows. The
 * function needs no page or server, so each case passes a small map and compares the result.
 * Tables cover status, name and date; separate tests cover the rows, the phone and the id. Most
 * maps leave out fields, which also shows that a missing one does not make the function throw.
 */
import { describe, expect, it } from 'vitest';
import { appointmentCardView } from './appointmentCard';

describe('appointmentCardView', () => {
  // Colours are written out, so a changed palette entry fails here. "confirmed" is the one row
  // with a footer that differs from a non-null label. The "toString" row guards the own-key check:
  // a plain index into the table would find the method every object inherits and return it as a
  // style.
  it.each<[string, unknown, string, string, boolean, string | null]>([
    ['pending', 'pending', '待接单', '#FFA726', true, null],
    ['confirmed', 'confirmed', '已确认', '#07C160', false, '已接单'],
    ['completed', 'completed', '已完成', '#07C160', false, '已完成'],
    ['cancelled', 'cancelled', '已取消', '#999999', false, '已取消'],
    ['escalated', 'escalated', '待指派', '#E53935', false, '待指派'],
    ['a status outside the table', 'archived', '未知状态', '#999999', false, '未知状态'],
    ['no status', undefined, '未知状态', '#999999', false, '未知状态'],
    ['a status that is no text', 1, '未知状态', '#999999', false, '未知状态'],
    ['an inherited key', 'toString', '未知状态', '#999999', false, '未知状态'],
  ])('status %s: chip, buttons and footer', (_what, status, label, color, pending, footer) => {
    const v = appointmentCardView({ id: 'a1', status });
    expect({ label: v.status.label, color: v.status.color, pending: v.pending, footer: v.footer }).toEqual({ label, color, pending, footer });
  });

  // In the last row the first character takes two UTF-16 units, so `name[0]` would give half of
  // it. An empty name is kept as it is, and only its avatar letter falls back.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a name', { name: '刘女士' }, '刘', '刘女士'],
    ['no name', {}, '业', '业主'],
    ['a null name', { name: null }, '业', '业主'],
    ['an empty name', { name: '' }, '业', ''],
    ['a name starting with a character outside the basic plane', { name: '𠀋先生' }, '𠀋', '𠀋先生'],
  ])('%s: avatar letter and name', (_what, m, letter, name) => {
    const v = appointmentCardView(m);
    expect([v.avatarLetter, v.name]).toEqual([letter, name]);
  });

  // The ISO stamp is 23:30 UTC, which is already the 7th in a zone one hour ahead; the expected
  // day is the one written in the text.
  it.each<[string, unknown, string]>([
    ['a date and a time', '2025-05-06 09:30:00', '2025-05-06'],
    ['an ISO time stamp', '2025-05-06T23:30:00Z', '2025-05-06'],
    ['a shorter text', '05-06', '05-06'],
    ['exactly ten characters', '2025-05-06', '2025-05-06'],
    ['nothing', undefined, ''],
  ])('creation date from %s', (_what, createdAt, shown) => {
    expect(appointmentCardView({ createdAt }).createdDate).toBe(shown);
  });

  it('information rows: empty and missing values left out, numbers shown as text, the trade label before the trade', () => {
    // Both trade fields are set, so the last row shows that the label wins over the raw "butler".
    const full = appointmentCardView({ phone: '13800000009', area: '海淀区', houseType: '三室一厅', size: 118.5, tradeLabel: '管家服务', trade: 'butler', description: '想先看房' });
    expect(full.rows).toEqual([
      { label: '电话', value: '13800000009' },
      { label: '地区', value: '海淀区' },
      { label: '类型', value: '三室一厅 118.5㎡' },
      { label: '工种', value: '管家服务' },
    ]);
    expect(full.phone).toBe('13800000009');
    expect(full.description).toBe('想先看房');

    // An empty trade label counts as missing and lets `trade` through. The numeric area comes out
    // as the text "95".
    const sparse = appointmentCardView({ phone: '', area: 95, houseType: '两室', tradeLabel: '', trade: '水电', description: '' });
    expect(sparse.rows).toEqual([
      { label: '地区', value: '95' },
      { label: '类型', value: '两室 ㎡' },
      { label: '工种', value: '水电' },
    ]);
    expect(sparse.phone).toBeNull();
    expect(sparse.description).toBeNull();

    // No house type: no type row even with a size; a phone that is not a text is shown but cannot be tapped.
    const odd = appointmentCardView({ size: 80, phone: 13800000009 });
    expect(odd.rows).toEqual([{ label: '电话', value: '13800000009' }]);
    expect(odd.phone).toBeNull();
  });

  it('a masked phone keeps its row tappable', () => {
    // The mapping does not judge whether a number can be dialled; that is left to the handler of
    // the tap.
    const v = appointmentCardView({ phone: '139****8888' });
    expect(v.phone).toBe('139****8888');
  });

  it('the id as text, "" when missing', () => {
    // A numeric id becomes text, so the card always has a string to pass on with a decision.
    expect([appointmentCardView({ id: 'apt-1' }).id, appointmentCardView({ id: 42 }).id, appointmentCardView({}).id]).toEqual(['apt-1', '42', '']);
  });
});
