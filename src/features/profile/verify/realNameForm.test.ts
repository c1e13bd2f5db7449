/*
 * Checks the pure helpers behind the real-name form: the ordered field checks, the reading of city
 * names and the choice of a city after the list changes. Tables of cases call the functions
 * directly, with no page or network involved.
 */
import { describe, expect, it } from 'vitest';
import { cityNames, realNameFormError, settleCity, type RealNameFormInput } from './realNameForm';

/**
 * Passes each check, its number being 17 digits plus X, so a row fails only through the fields it
 * changes.
 */
const OK: RealNameFormInput = { name: '李建军', idCard: '53010219900101123X', frontUrl: 'http://h/f.png', backUrl: 'http://h/b.png', city: '昆明' };

describe('real-name form checks, in field order', () => {
  // Each row gives a title, the changed fields and the expected text, null meaning the form can be
  // sent. Rows that break two fields pin the order: an empty name with "123" must report the name,
  // not the length.
  it.each<[string, Partial<RealNameFormInput>, string | null]>([
    ['a complete form ending in X', {}, null],
    ['blanks around the number', { idCard: '  53010219900101123X ' }, null],
    ['a name of blanks', { name: '   ' }, '请填写姓名和身份证号'],
    ['an empty number', { idCard: '' }, '请填写姓名和身份证号'],
    ['the name is checked before the number length', { name: '', idCard: '123' }, '请填写姓名和身份证号'],
    ['17 characters', { idCard: '53010219900101123' }, '身份证号应为18位'],
    ['a blank and 17 digits fill the field but count 17', { idCard: ' 53010219900101123' }, '身份证号应为18位'],
    ['19 characters', { idCard: '53010219900101123XX' }, '身份证号应为18位'],
    ['letters are not checked, only the length', { idCard: 'ABCDEFGHIJKLMNOPQR' }, null],
    ['the length is checked before the photos', { idCard: '1', frontUrl: '' }, '身份证号应为18位'],
    ['only the front photo', { backUrl: '' }, '请上传身份证正面和反面照片'],
    ['only the back photo', { frontUrl: '' }, '请上传身份证正面和反面照片'],
    ['the photos are checked before the city', { frontUrl: '', city: null }, '请上传身份证正面和反面照片'],
    ['no city', { city: null }, '请选择接单城市'],
    ['a blank city', { city: ' ' }, '请选择接单城市'],
  ])('%s', (_, change, text) => {
    expect(realNameFormError({ ...OK, ...change })).toBe(text);
  });
});

describe('city list', () => {
  it('keeps names in order with repeats, dropping empty and missing ones', () => {
    expect(cityNames([{ name: '北京' }, { name: '' }, { id: 3 }, null, { name: '昆明' }, { name: '北京' }])).toEqual(['北京', '昆明', '北京']);
  });

  // 昆明 wins over the first entry even when listed second. With an empty list the selection
  // survives, listed or not, because there is nothing to replace it with.
  it.each<[string, string | null, string[], string | null]>([
    ['a listed city stays', '北京', ['昆明', '北京'], '北京'],
    ['an unlisted city gives way to 昆明', '火星', ['北京', '昆明'], '昆明'],
    ['without 昆明 and nothing chosen, the first city', null, ['上海', '北京'], '上海'],
    ['an empty list changes nothing', '火星', [], '火星'],
    ['an empty list leaves nothing chosen', null, [], null],
  ])('%s', (_, selected, cities, settled) => {
    expect(settleCity(selected, cities)).toBe(settled);
  });
});
