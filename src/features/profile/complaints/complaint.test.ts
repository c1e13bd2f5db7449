/*
 * Checks the conversion of complaint records: which key stands in for which, what counts as
 * answered, how dates are read, and that one bad element or a non-list fails the whole conversion.
 * Everything runs on plain values, without a server.
 */
import { describe, expect, it } from 'vitest';
import { Complaint, complaintsOf } from './complaint';

describe('Complaint.fromJson', () => {
  // Each row must say whether the complaint is resolved; other fields are optional. In the
  // surrogate pair row the first character takes two UTF-16 units, so plain indexing by 0 would
  // give half of it.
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
    // Only the fields a row names are compared; initial is a getter and is read the same way as
    // the stored fields.
    for (const [k, v] of Object.entries(fields)) expect(c[k as keyof Complaint]).toEqual(v);
  });

  it('reads the dates: missing or unparsable gives none, numbers are read by their text form', () => {
    const c = Complaint.fromJson({ createdAt: 'soon', updatedAt: '2024-05-01T01:30:00Z' });
    expect(c.createdAt).toBeNull();
    expect(c.updatedAt?.at.toISOString()).toBe('2024-05-01T01:30:00.000Z');
    // The number becomes the text "20240501" before parsing; only the fact that a date results is
    // checked, not which one.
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
    // The valid first element shows that a single bad one rejects the list instead of being
    // skipped.
    expect(() => complaintsOf([{ targetName: 'ok' }, element])).toThrow(/投诉数据格式错误/);
  });

  it.each([['a map', { list: [{}] }], ['a text', 'x'], ['a number', 3]])('data that is %s is a failure, not an empty list', (_, data) => {
    expect(() => complaintsOf(data)).toThrow('服务器返回数据异常，请稍后重试');
  });
});
