/*
 * Tests how the price catalogue of a quote is built from backend replies and then used to price a
 * measured room. Parsing of the templates is tested alone first. The whole load then runs against
 * scripted replies, where a case can break one part, and last against the devserver with its
 * seeded data. A load hands back either `ok` with a catalogue and the chosen spaces, or an error
 * text, so the cases check `ok` before reading either side. The scripted cases share one `replies`
 * variable, which must be set before the load starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { answerByPath, type Handler } from '../../../core/net/testing/testServer';
import { devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { defaultPriceAliases, defaultSpaceNames } from '../collect/templates';
import { CollectArea } from '../collect/collectArea';
import { defaultEstimateCatalogue, loadEstimateCatalogue, parseEstimateTemplates } from './catalogue';
import { rebuildEstimate } from './rebuild';

describe('parseEstimateTemplates', () => {
  // Names and candidates are trimmed, blank candidates are dropped and the number 3 becomes the
  // text "3". 阳台 disappears as a whole: one group has only blank candidates, one is no record and
  // one has no `templateName`, so no group is left.
  it('keeps named spaces with usable groups in server order; a group without a kind is fixed', () => {
    expect(
      parseEstimateTemplates([
        { name: ' 厨房 ', items: [{ templateName: '包水管', candidates: [' 包水管（单管） ', '', 3], choiceKey: 'multi' }, { templateName: '水电', candidates: ['a'] }] },
        { name: '阳台', items: [{ templateName: '空', candidates: ['  ', ''] }, 'x', { candidates: ['a'] }] },
        { name: '', items: [{ templateName: 'a', candidates: ['a'] }] },
        'x',
      ]),
    ).toEqual([
      {
        name: '厨房',
        groups: [
          { name: '包水管', options: ['包水管（单管）', '3'], kind: 'multi' },
          { name: '水电', options: ['a'], kind: 'fixed' },
        ],
      },
    ]);
    // The parser takes the bare list of spaces. An object around it counts as no list and gives no
    // spaces.
    expect(parseEstimateTemplates({ spaces: [] })).toEqual([]);
  });
});

/**
 * Keyed by path without the query string, so `/api/prices` also answers
 * `/api/prices?pageSize=200`. A value is either a reply body or a handler such as `drop`.
 */
type Replies = Record<string, unknown>;

/** The connection closes without an answer. */
const drop: Handler = (_req, res) => void res.destroy();

describe('loadEstimateCatalogue against a scripted backend', () => {
  let replies: Replies;
  const kit = scriptedKit(answerByPath(() => replies));
  // Sets the replies first, because the server reads them through the closure when a request
  // arrives. Each load starts from a new built-in catalogue.
  const load = async (r: Replies, city = '') => {
    replies = r;
    return loadEstimateCatalogue(city, defaultEstimateCatalogue());
  };
  const ok = (data: unknown) => ({ code: 200, data });

  // A set of replies that loads; a case spreads it and overrides one path, so a failure can only
  // come from that path. `total` equals the one price row, otherwise the list would count as cut
  // short.
  const whole: Replies = {
    '/api/door-service/config': ok({}),
    '/api/door-service/estimate-templates': ok({ spaces: [], aliases: {} }),
    '/api/prices': ok({ list: [{ name: '乳胶漆', laborPrice: 20 }], total: 1 }),
    '/api/formulas': ok([]),
    '/api/products': ok([]),
  };

  it('a failed config request fails the whole load with its text and asks nothing more', async () => {
    const out = await load({ ...whole, '/api/door-service/config': drop });
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.error).toMatch(/^配置加载失败: 配置 \S/);
    // A dropped connection may be retried, but nothing after the config is asked.
    expect(new Set(kit.server.requests.map((r) => r.url))).toEqual(new Set(['/api/door-service/config']));
  });

  // Every part prices the quote: none may be missing, refused, cut short or of another shape.
  const broken: [string, string, unknown, string][] = [
    ['config refused', '/api/door-service/config', { code: 500, message: '坏了' }, '配置 坏了'],
    ['config data null', '/api/door-service/config', ok(null), '配置数据异常'],
    ['config parameter not a number', '/api/door-service/config', ok({ butlerPartialFirst: '两千' }), '配置数据异常（butlerPartialFirst）'],
    ['templates dropped', '/api/door-service/estimate-templates', drop, '报价模板 '],
    ['templates as a text', '/api/door-service/estimate-templates', ok('none'), '报价模板数据异常'],
    ['prices as a text', '/api/prices', ok('none'), '价目表数据异常'],
    ['prices cut to one page of two', '/api/prices', ok({ list: [{ name: '乳胶漆', laborPrice: 20 }], total: 2 }), '价目表不完整'],
    ['a price not a number', '/api/prices', ok([{ name: '乳胶漆', laborPrice: 'x' }]), '价目表数据异常（乳胶漆）'],
    ['formulas dropped', '/api/formulas', drop, '辅料公式 '],
    ['formulas refused', '/api/formulas', { code: 500, message: '坏了' }, '辅料公式 坏了'],
    ['formulas data null', '/api/formulas', ok(null), '辅料公式数据异常'],
    ['a formula row not a record', '/api/formulas', ok(['x']), '辅料公式数据异常'],
    ['products refused', '/api/products', { code: 401, message: '未登录' }, '主材商品 未登录'],
  ];

  // Only the start of the error is compared: the text after a dropped connection comes from the
  // network layer and is not fixed, so those rows end after the part's name.
  it.each(broken)('%s fails the load, naming the part', async (_n, path, reply, reason) => {
    const out = await load({ ...whole, [path]: reply });
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.error.startsWith(`配置加载失败: ${reason}`)).toBe(true);
  });

  it('an empty templates reply keeps the built-in spaces and aliases, and no empty city is sent', async () => {
    const out = await load(whole);
    // Throwing shows the load's own error when the test fails and narrows the type for the lines
    // below.
    if (!out.ok) throw new Error(out.error);
    expect(out.chosenSpaces).toBeNull();
    expect(out.catalogue.spaceCatalogue.map((s) => s.name)).toEqual(defaultSpaceNames);
    expect(out.catalogue.priceAliases).toEqual(defaultPriceAliases);
    expect([out.catalogue.config, out.catalogue.priceByName.has('乳胶漆'), out.catalogue.auxFormulas.size, out.catalogue.products]).toEqual([{}, true, 0, []]);
    // The set folds repeated requests but keeps the order of first asking, so this pins the
    // sequence too: config comes first, and without a `cityId`.
    expect([...new Set(kit.server.requests.map((r) => r.url))]).toEqual([
      '/api/door-service/config',
      '/api/door-service/estimate-templates',
      '/api/prices?pageSize=200',
      '/api/formulas?pageSize=100',
      '/api/products?pageSize=500',
    ]);
  });

  it('indexes prices, aliases, formulas and products from the backend', async () => {
    const out = await load(
      {
        '/api/door-service/config': ok({ outerAreaRatio: 1.2 }),
        '/api/door-service/estimate-templates': ok({
          spaces: [{ name: '厨房', items: [{ templateName: '地砖铺贴', candidates: ['地砖铺贴 600×600', '木地板'], choiceKey: 'ground' }] }],
          aliases: { 墙砖拆除: '拆墙砖', 别名: '乳胶漆', 自有: '乳胶漆' },
        }),
        '/api/prices': ok({
          list: [
            { name: '拆墙砖', category: '拆除', unit: '㎡', laborPrice: 10 },
            { name: '乳胶漆', category: '油漆', laborPrice: 20 },
            { name: '乳胶漆', category: '油漆工程', laborPrice: 25 },
            { name: '自有', category: '其他', unit: '项', laborPrice: 5 },
            { name: '', laborPrice: 1 },
            { category: 'x' },
          ],
        }),
        '/api/formulas': ok([
          { itemKey: 'aux_', materials: [{ qtyPerM2: 1 }] },
          { itemKey: 'x_泥瓦', materials: [{ qtyPerM2: 1 }] },
          { itemKey: 'aux_泥瓦工程', materials: [{ qtyPerM2: 1 }] },
          { itemKey: 'aux_泥瓦工程', materials: [{ qtyPerM2: 2 }] },
          { itemKey: 'aux_空', materials: [] },
        ]),
        '/api/products': ok([
          { id: 'p1', name: '强化 木地板', price: 99, materialType: 'main', category: '木地板' },
          { id: '', name: '水泥（袋）', price: 30 },
        ]),
      },
      '110100',
    );
    if (!out.ok) throw new Error(out.error);
    const c = out.catalogue;
    expect(out.chosenSpaces).toEqual(['厨房']);
    expect(c.config).toEqual({ outerAreaRatio: 1.2 });
    // Price rows come first, then aliases, then 木地板, a template candidate without a price row that
    // is priced from a product. The nameless rows leave no key.
    expect([...c.priceByName.keys()]).toEqual(['拆墙砖', '乳胶漆', '自有', '墙砖拆除', '别名', '木地板']);
    expect(c.priceByName.get('别名')).toBe(c.priceByName.get('乳胶漆'));
    // The id carries 油漆工程, so the later of the two 乳胶漆 rows won. Neither row has a unit, and ㎡ is
    // filled in.
    expect([c.priceIdByName.get('别名'), c.unitByName.get('别名'), c.unitByName.get('墙砖拆除')]).toEqual(['ts_油漆工程_乳胶漆', '㎡', '㎡']);
    // 自有 has its own price row, so the alias to 乳胶漆 does not replace its 5 with 25.
    expect(c.priceByName.get('自有')).toMatchObject({ laborPrice: 5 });
    // The key is what follows `aux_`. A bare prefix, another prefix and an empty material list are
    // dropped, and the second 泥瓦工程 row replaces the first.
    expect([...c.auxFormulas.entries()]).toEqual([['泥瓦工程', [{ qtyPerM2: 2 }]]]);
    // The product without an id is found by name only. Name keys lose spaces and full-width
    // brackets: 水泥（袋） becomes 水泥袋.
    expect([...c.productsById.keys(), ...c.productsByName.keys()]).toEqual(['p1', '强化木地板', '水泥袋']);
    expect(c.priceByName.get('木地板')).toMatchObject({ virtual: true, mainPrice: 99 });
    expect(kit.server.requests.map((r) => r.url).slice(0, 2)).toEqual(['/api/door-service/config?cityId=110100', '/api/door-service/estimate-templates?cityId=110100']);
  });
});

describe('loadEstimateCatalogue against the devserver', () => {
  const kit = devserverKit();
  // Signs in before each test, so no case depends on the session of another.
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
  });

  it('loads the city parameters, templates, aliases, prices and formulas', async () => {
    const out = await loadEstimateCatalogue('310100', defaultEstimateCatalogue());
    if (!out.ok) throw new Error(out.error);
    expect(out.catalogue.config).toMatchObject({ electricFull: 32 });
    expect(out.chosenSpaces).toEqual(['厨房', '卫生间', '客厅', '卧室', '全屋水电']);
    expect(out.catalogue.priceAliases).toMatchObject({ 顶面乳胶漆: '乳胶漆' });
    expect(out.catalogue.priceByName.size).toBeGreaterThan(0);
    expect([...out.catalogue.auxFormulas.keys()]).toContain('泥瓦工程');
  });

  it('prices a measured kitchen of Beijing with labour, the tiling formula and the water/electric item', async () => {
    const out = await loadEstimateCatalogue('110100', defaultEstimateCatalogue());
    if (!out.ok) throw new Error(out.error);
    // 3000 × 2000 in mm is 3 m × 2 m, hence the floor quantity "6" expected below. The wall choice
    // `__none__` adds no wall item to the list.
    const kitchen = new CollectArea('厨房');
    kitchen.a.text = '3000';
    kitchen.b.text = '2000';
    kitchen.ground = '地砖铺贴 600×600';
    kitchen.wall = '__none__';
    const items = rebuildEstimate({
      areas: [kitchen],
      unit: 'mm',
      chosenSpaces: new Set(out.chosenSpaces ?? []),
      electricMode: 'partial',
      rooms: 1,
      baths: 1,
      catalogue: out.catalogue,
    });
    // The auxiliary price per unit is 0.4 × 30 + 0.25 × 40 = 12 + 10 = 22; the share of labour
    // would give only 8.25.
    const tile = items.find((i) => i.name === '地砖铺贴 600×600');
    // Formula 泥瓦工程: 0.4 bags of cement at 30 and 0.25 bags of glue at 40 beat 55 × 0.15.
    expect(tile).toMatchObject({ areaName: '厨房', laborPrice: 55, auxUnitPrice: 22, category: '泥瓦工程', priceId: 'ts_泥瓦工程_地砖铺贴 600×600', quantityText: '6' });
    // The exact list also proves that nothing else is added: one tile item for the room, then the
    // water/electric, rubbish and haulage items, in this order.
    expect(items.map((i) => i.name)).toEqual(['地砖铺贴 600×600', '水电改造（局改）', '垃圾清运', '材料搬运费']);
  });
});
