/*
 * Checks the two text forms in which a profile keeps lists, the JSON of the certificates and the
 * comma-separated skill tags, and the reading of the years of experience. Reading is tested with
 * damaged and incomplete input, writing with the exact text it must produce. The base URL is set
 * around each test because reading turns relative certificate addresses into absolute ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../../core/net/config';
import { readCertificates, writeCertificates } from './certificates';
import { experienceYears, joinSkillTags, splitSkillTags } from './skillTags';

beforeEach(() => setApiBaseUrl('http://api.test'));
afterEach(() => setApiBaseUrl(null));

describe('readCertificates', () => {
  // The last column is true just where JSON.parse throws. An object or a quoted "[]" parses well
  // but is no array, so it gives an empty list without the flag.
  it.each<[string, string | null, { name: string; url: string }[], boolean]>([
    ['none', null, [], false],
    ['empty text', '', [], false],
    ['bad JSON', '[{"name":"a",', [], true],
    ['an object, not a list', '{"name":"a","url":"https://x/a.png"}', [], false],
    ['a JSON text', '"[]"', [], false],
    ['entries without url or name, nulls and non-objects are skipped', '[{"name":"a"},{"url":"https://x/b.png"},{"name":"c","url":null},null,3,["d","e"],{"name":"f","url":"https://x/f.png"}]', [{ name: 'f', url: 'https://x/f.png' }], false],
    ['relative addresses get the base URL', '[{"name":"a","url":"/u/a.png"},{"name":"b","url":"u/b.png"}]', [{ name: 'a', url: 'http://api.test/u/a.png' }, { name: 'b', url: 'http://api.test/u/b.png' }], false],
    ['non-text values in their text form', '[{"name":12,"url":"https://x/1.png"}]', [{ name: '12', url: 'https://x/1.png' }], false],
  ])('%s', (_, text, certificates, invalidJson) => {
    expect(readCertificates(text)).toEqual({ certificates, invalidJson });
  });
});

describe('writeCertificates', () => {
  it('writes compact JSON, name before url, Chinese as is; reading it back gives the same list', () => {
    // The literal has url before name, so the expected text shows that the writer sets the key
    // order and does not take it from the object.
    const list = [{ url: 'https://x/a.png', name: '电工证 "高级"' } as { name: string; url: string }];
    const text = writeCertificates(list);
    expect(text).toBe('[{"name":"电工证 \\"高级\\"","url":"https://x/a.png"}]');
    expect(readCertificates(text).certificates).toEqual([{ name: '电工证 "高级"', url: 'https://x/a.png' }]);
    expect(writeCertificates([])).toBe('[]');
  });
});

describe('skill tags and experience', () => {
  it('splits at commas, trims and drops empty pieces; joins without blanks', () => {
    // The input splits into five pieces; the blank one and the empty one at the end are dropped,
    // while the repeated tag stays.
    expect(splitSkillTags(' 水电, ,防水,水电,')).toEqual(['水电', '防水', '水电']);
    expect([splitSkillTags(null), splitSkillTags('')]).toEqual([[], []]);
    expect(joinSkillTags(['水电', '防水'])).toBe('水电,防水');
  });

  // Outer blanks and a sign are accepted. Fractions, units, inner blanks and a number too large to
  // be held exactly give undefined instead of a rounded or partial value.
  it.each<[string, number | undefined]>([
    ['12', 12],
    [' 12 ', 12],
    ['+3', 3],
    ['-2', -2],
    ['', undefined],
    ['3.5', undefined],
    ['12年', undefined],
    ['1 2', undefined],
    ['99999999999999999999', undefined],
  ])('experience %j reads as %j', (text, years) => {
    expect(experienceYears(text)).toBe(years);
  });
});
