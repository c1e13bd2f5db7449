/*
 * Checks how raw case records become WorkCase objects and how a categories reply's data becomes a
 * list of names. Table rows go straight into the converters, so no server or page state takes
 * part. Accepted rows state the fields they expect; refused rows state the error text or just that
 * there is one.
 */
import { describe, expect, it } from 'vitest';
import { categoryNamesOf, WorkCase } from './workCase';

describe('WorkCase.fromJson', () => {
  it.each<[string, unknown, Partial<WorkCase>]>([
    ['the first keys', { title: 'T', description: 'D', stage: 'S', created_at: '2025-01-02', date: 'x', photos: ['a', 'b'] }, { title: 'T', description: 'D', stage: 'S', date: '2025-01-02', photos: ['a', 'b'] }],
    ['fallback keys', { projectName: 'P', date: '昨天' }, { title: 'P', description: '', stage: '', date: '昨天', photos: null }],
    ['null counts as missing', { title: null, projectName: 'P', created_at: null, date: 'd', photos: null }, { title: 'P', date: 'd', photos: null }],
    ['nothing', {}, { title: '', description: '', stage: '', date: '', photos: null }],
    ['empty photos', { photos: [] }, { photos: [] }],
  ])('%s', (_, json, expected) => {
    // toMatchObject compares only the fields a row names, so the null row says nothing about
    // description or stage. Arrays must still match in length and order.
    expect(WorkCase.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown, string]>([
    ['a numeric title', { title: 12 }, '案例数据格式错误: title'],
    ['a numeric fallback title', { projectName: 12 }, '案例数据格式错误: projectName'],
    ['a boolean stage', { stage: true }, '案例数据格式错误: stage'],
    ['photos that are not texts', { photos: ['a', 1] }, '案例数据格式错误: photos'],
    ['photos as a text', { photos: 'a' }, '案例数据格式错误: photos'],
    ['an element that is not a map', ['x'], '案例数据格式错误'],
    ['null', null, '案例数据格式错误'],
  ])('%s fails', (_, json, message) => {
    // A string given to toThrow matches as a substring, so the key at the end of a row's message
    // is what proves which field failed. For { projectName: 12 } the absent title is skipped and
    // the number fails under projectName.
    expect(() => WorkCase.fromJson(json)).toThrow(message);
  });

  it('the cover is the first photo', () => {
    expect([WorkCase.fromJson({ photos: ['a', 'b'] }).cover, WorkCase.fromJson({ photos: [] }).cover, WorkCase.fromJson({}).cover]).toEqual(['a', null, null]);
  });
});

describe('categoryNamesOf', () => {
  it.each<[unknown, string[]]>([
    [null, []],
    [undefined, []],
    [[], []],
    [['A', 2, true], ['A', '2', 'true']],
  ])('%j', (data, names) => {
    expect(categoryNamesOf(data)).toEqual(names);
  });
  it.each([{ list: [] }, 'A', 3])('%j is refused', (data) => {
    expect(() => categoryNamesOf(data)).toThrow();
  });
});
