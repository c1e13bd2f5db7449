/*
 * Checks the functions that turn one price item into the texts of its detail page, and the page
 * state that exposes them. Plain item literals go in and exact labels, rows and numbers come out,
 * with no server or rendering. The price split feeds the cost rows, so both are checked from the
 * same case, while steps, standard and material rows are read from the item independently.
 */
import { describe, expect, it } from 'vitest';
import type { CraftPriceItem } from './craftPrices';
import {
  costRowsOf,
  craftStandardOf,
  craftStepsOf,
  CraftStandardDetailPageState,
  detailPriceText,
  materialRowsOf,
  priceSplitOf,
  standardHeading,
  standardText,
  type PriceSplit,
} from './craftStandardDetail';

describe('price split and cost rows', () => {
  // Without a positive split key the unit price is shared out: 35 × 0.9 = 31.5 and 35 × 0.1 = 3.5.
  // A share given as 0 stays 0 instead of taking its default. One positive key, even just the
  // ratio, stops the sharing, so 80 with auxRatio 0.2 leaves labour at 0.
  it.each<[string, CraftPriceItem, PriceSplit, string[]]>([
    ['unit price 100 without split: 90 % labour, 10 % main', { unitPrice: 100, unit: '㎡' }, [90, 0, 10], ['人工费 ¥90/㎡', '主材 单价见选材中心，可自购']],
    ['unit price 35 with zero split keys', { unitPrice: 35, laborPrice: 0, mainPrice: 0, auxRatio: 0, unit: '㎡' }, [31.5, 0, 3.5], ['人工费 ¥31.5/㎡', '主材 单价见选材中心，可自购']],
    ['no labour share', { unitPrice: 35, laborRatio: 0, unit: '㎡' }, [0, 0, 3.5], ['人工费 ¥0/㎡', '主材 单价见选材中心，可自购']],
    ['own shares', { unitPrice: 200, laborRatio: 1, materialRatio: 0, unit: '项' }, [200, 0, 0], ['人工费 ¥200/项']],
    ['only a ratio: the unit price is not split', { unitPrice: 80, auxRatio: 0.2 }, [0, 0.2, 0], ['人工费 ¥0/', '辅料费 预算时按 0.2 比例自动计入']],
    ['the item’s own split', { unitPrice: 150, laborPrice: 80, auxRatio: 0.08, mainPrice: 45, unit: '㎡' }, [80, 0.08, 45], ['人工费 ¥80/㎡', '辅料费 预算时按 0.08 比例自动计入', '主材 单价见选材中心，可自购']],
    ['nothing to split: no card', { unitPrice: 0 }, [0, 0, 0], []],
    ['no price at all', {}, [0, 0, 0], []],
  ])('%s', (_, item, split, rows) => {
    expect(priceSplitOf(item)).toEqual(split);
    // A card always has its labour row, even at ¥0; the other two need a value above 0. Without a
    // unit the text ends at the slash.
    expect(costRowsOf(priceSplitOf(item), (item.unit as string | undefined) ?? '').map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });

  it.each<[CraftPriceItem, string]>([
    [{ unitPrice: 35.0, price: 1 }, '¥35'],
    [{ unitPrice: 12.5 }, '¥12.5'],
    [{ price: 88 }, '¥88'],
    [{ unitPrice: null, price: 7 }, '¥7'],
    [{}, '¥0'],
  ])('head price of %j is %s', (item, text) => {
    expect(detailPriceText(item)).toBe(text);
  });
});

describe('steps', () => {
  // A title needs at least one character before the colon, so a colon at index 0 stays in the
  // description. In 'a:b：c' the full-width colon at index 3 wins over the earlier ASCII one.
  it.each<[string, unknown, Array<[string, string, string]>]>([
    ['"标题：说明" texts', ['基层处理：清理墙面'], [['基层处理', '清理墙面', '']]],
    ['an ASCII colon when there is no full-width one', [' 弹线 : 定位 '], [['弹线', '定位', '']]],
    ['the full-width colon first', ['a:b：c'], [['a:b', 'c', '']]],
    ['no colon: a step without title', ['  清理墙面 '], [['', '清理墙面', '']]],
    ['a leading colon stays in the description', ['：清理墙面'], [['', '：清理墙面', '']]],
    ['objects with title, desc, image', [{ title: '铺贴', desc: '敲实', image: '/s.png' }], [['铺贴', '敲实', '/s.png']]],
    ['"name" and "description" stand in', [{ name: '弹线定位', description: '按标高弹线' }], [['弹线定位', '按标高弹线', '']]],
    ['empty steps are dropped, even with an image; nulls skipped', [null, { image: '/x.png' }, '', '  ', { title: '' }, 3], [['', '3', '']]],
    ['not a list', '基层处理：清理', []],
  ])('%s', (_, steps, expected) => {
    expect(craftStepsOf({ steps }).map((s) => [s.title, s.desc, s.image])).toEqual(expected);
  });
});

describe('construction standard', () => {
  // An empty item name falls through to partName; scope never reaches the heading. Null means
  // there is no standard at all, unlike an empty object, which still gets the bare heading.
  it.each<[string, unknown, string | null]>([
    ['item named', { item: '地砖铺贴', partName: '地面' }, '施工标准 · 地砖铺贴'],
    ['the part when the item is empty', { item: '', partName: '墙面' }, '施工标准 · 墙面'],
    ['only empty values', { item: '', partName: '', scope: '' }, '施工标准'],
    ['empty object', {}, '施工标准'],
    ['not an object', '地砖铺贴', null],
    ['a list', [{ item: 'x' }], null],
  ])('%s', (_, standard, heading) => {
    const s = craftStandardOf({ standard });
    expect(s === null ? null : standardHeading(s)).toBe(heading);
  });

  it('reads its sections as texts and its flow without empty entries', () => {
    // Null is removed before the conversion to text and '' after it, so neither leaves a blank
    // step, while the number 2 becomes '2'.
    const s = craftStandardOf({ standard: { flow: ['基层处理', '', null, 2], scope: '地面', accept: null, key: 5 } })!;
    expect(s.flow).toEqual(['基层处理', '2']);
    expect(['scope', 'accept', 'key', 'photo'].map((k) => standardText(s, k))).toEqual(['地面', '', '5', '']);
    expect(craftStandardOf({ standard: { flow: '基层处理' } })!.flow).toEqual([]);
  });
});

describe('materials and page state', () => {
  // The second case holds the same text in note and description, yet gives one row, because
  // description is not read here.
  it.each<[CraftPriceItem, string[]]>([
    [{ materialIncluded: '水泥', materialExcluded: '瓷砖', note: '另计' }, ['包含材料 水泥', '不含材料 瓷砖', '备注说明 另计']],
    [{ note: '另计', description: '另计' }, ['备注说明 另计']],
    [{ materialIncluded: '', materialExcluded: null }, []],
  ])('material rows of %j', (item, rows) => {
    expect(materialRowsOf(item).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });

  it('keeps the item it opened with and follows the pager', () => {
    const item: CraftPriceItem = { name: '吊顶', unitPrice: 100, steps: ['a：b'], standard: {} };
    // The attached props name a different item on purpose: the one passed to the constructor must
    // win.
    const s = new CraftStandardDetailPageState(item).attach({ item: { name: 'other' } });
    expect([s.item, s.currentImage, s.priceSplit, s.steps.length, s.standard]).toEqual([item, 0, [90, 0, 10], 1, { flow: [] }]);
    s.onImagePage(2);
    expect(s.currentImage).toBe(2);
    s.detach();
  });
});
