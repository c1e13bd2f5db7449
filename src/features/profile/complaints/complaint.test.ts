import { describe, expect, it } from 'vitest';
import { Complaint, complaintsOf, minuteText, monthDayText, parseBackendDateTime } from './complaint';

describe('backend dates and times', () => {
  it.each<[string, string | null, string | null]>([
    ['2024-05-01T09:05:00', '5/1', '2024-05-01 09:05'],
    ['2024-12-31 23:07', '12/31', '2024-12-31 23:07'],
    // A zone or offset is shown in UTC, whatever the phone's zone.
    ['2024-05-01T01:30:00Z', '5/1', '2024-05-01 01:30'],
    ['2024-05-01T09:30:00+08:00', '5/1', '2024-05-01 01:30'],
    ['2024-05-01T03:00:00.123-0500', '5/1', '2024-05-01 08:00'],
    ['2024-01-01 02:00+08', '12/31', '2023-12-31 18:00'],
    ['2024-05-01', '5/1', '2024-05-01 00:00'],
    ['20240501T0930', '5/1', '2024-05-01 09:30'],
    ['2024-02-30', null, null],
    ['2024-13-01', null, null],
    ['昨天', null, null],
    ['', null, null],
    ['1714521600000', null, null],
  ])('%s → %s / %s', (text, day, minute) => {
    const t = parseBackendDateTime(text);
    expect(t === null ? null : monthDayText(t)).toBe(day);
    expect(t === null ? null : minuteText(t)).toBe(minute);
  });
});

describe('Complaint.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<'targetName' | 'type' | 'description' | 'initial' | 'resolution', unknown>> & { resolved: boolean }]>([
    ['full record', { targetName: '刘女士', userName: 'x', type: '施工质量', description: '渗漏', title: 't', resolution: '已返工' }, { targetName: '刘女士', type: '施工质量', description: '渗漏', initial: '刘', resolution: '已返工', resolved: true }],
    ['userName stands in for targetName', { userName: 'Ab' }, { targetName: 'Ab', initial: 'A', type: '', description: '', resolved: false }],
    ['null counts as missing', { targetName: null, userName: '陈先生', description: null, title: '推迟' }, { targetName: '陈先生', description: '推迟', resolved: false }],
    ['an empty resolution is not an answer', { resolution: '' }, { resolution: '', resolved: false }],
    ['no name gives no initial', {}, { targetName: '', initial: '', resolution: null, resolved: false }],
    ['surrogate pairs stay whole', { targetName: '𠮷野' }, { initial: '𠮷', resolved: false }],
  ])('%s', (_, json, want) => {
    const c = Complaint.fromJson(json);
    const { resolved, ...fields } = want;
    expect(c.isResolved).toBe(resolved);
    for (const [k, v] of Object.entries(fields)) expect(c[k as keyof Complaint]).toEqual(v);
  });

  it('reads the dates: missing or unparsable gives none, numbers are read by their text form', () => {
    const c = Complaint.fromJson({ createdAt: 'soon', updatedAt: '2024-05-01T01:30:00Z' });
    expect(c.createdAt).toBeNull();
    expect(c.updatedAt && minuteText(c.updatedAt)).toBe('2024-05-01 01:30');
    expect(Complaint.fromJson({ createdAt: 20240501 }).createdAt).not.toBeNull();
    expect(Complaint.fromJson({}).updatedAt).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a numeric name', { targetName: 12 }],
    ['a list as description', { description: ['a'] }],
    ['an object resolution', { resolution: { text: 'x' } }],
    ['an element that is not a map', 'x'],
    ['a null element', null],
  ])('%s fails the whole list', (_, element) => {
    expect(() => complaintsOf([{ targetName: 'ok' }, element])).toThrow(/投诉数据格式错误/);
  });

  it('data that is not a list gives no complaints', () => {
    expect(complaintsOf({ list: [{}] })).toEqual([]);
    expect(complaintsOf('x')).toEqual([]);
  });
});
