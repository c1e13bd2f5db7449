/*
 * Checks the catalogue's data layer from raw reply to card texts, then its two asynchronous calls.
 * The first groups feed plain objects to pure functions and pin down the fallbacks, above all the
 * difference between an absent value and an empty one. The later groups send real requests to a
 * scripted local server and replace the phone's geolocation with a fake. Before each test the
 * remembered position is cleared and both replies go back to a success, so a test changes only
 * what it is about.
 */
import { BAD_DATA_TEXT } from '../../../core/pageLoad';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { errorText } from '../../../core/errors';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeGeolocation } from '../../../core/platform/testing/fakes';
import { lastPosition, resetLocationForTests } from '../../../core/services/location';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { craftCardView } from './craftCard';
import {
  categoryText,
  craftItemImages,
  currentCityId,
  fetchCraftPrices,
  formatPriceNumber,
  normalizeCraftPriceItem,
  plainPriceText,
  pricingMode,
  type CraftPriceItem,
} from './craftPrices';
import { DEFAULT_TRADE_ICON, tradeIcon } from './tradeIcon';

describe('normalizeCraftPriceItem', () => {
  // The fallbacks step in for null and undefined only. An empty text is a value and stays: with
  // materialIncluded "" and a note, the description is "" and not the note.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['category becomes the trade, the unit price the price', { category: '水电工程', unitPrice: 35 }, { trade: '水电工程', price: 35, description: '' }],
    ['a trade of the reply is overwritten, even by ""', { trade: '木工', unitPrice: 12.5 }, { trade: '', price: 12.5 }],
    ['no unit price: price 0', { name: '拆墙' }, { price: 0 }],
    ['materials included describe the item', { materialIncluded: '水泥、河沙', note: '另计' }, { description: '水泥、河沙' }],
    ['else the note', { note: '大板另计' }, { description: '大板另计' }],
    ['a present empty material text stays', { materialIncluded: '', note: '大板另计' }, { description: '' }],
    ['null counts as absent', { category: null, unitPrice: null, materialIncluded: null, note: null }, { trade: '', price: 0, description: '' }],
  ])('%s', (_, raw, expected) => {
    const item = normalizeCraftPriceItem(raw);
    // The expected fields are laid over the raw ones, so this also proves that the other fields
    // survive unchanged; a null category, for example, is still null beside the trade "".
    expect(item).toMatchObject({ ...raw, ...expected });
    // The reply's element is copied, never edited in place.
    expect(item).not.toBe(raw);
  });

  // Each inner array is one argument list, so the last row passes an array holding one object. An
  // array is refused just like a text, a number or null.
  it.each([['text'], [3], [null], [[{ name: 'x' }]]])('refuses %j with a clear message', (raw) => {
    expect(() => normalizeCraftPriceItem(raw)).toThrow('工艺工价数据格式错误');
  });
});

describe('number and price texts', () => {
  // No rounding takes place: 0.1 + 0.2 keeps all its digits. Negative zero prints without a sign.
  // 1e21 is where String would switch to "1e+21", so the function goes through BigInt to print the
  // digits.
  it.each<[number, string]>([
    [35, '35'],
    [35.0, '35'],
    [0, '0'],
    [-0, '0'],
    [-12, '-12'],
    [0.15, '0.15'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('formatPriceNumber(%s) = %s', (x, text) => {
    expect(formatPriceNumber(x)).toBe(text);
  });

  // A text price is shown as sent, so "120.0" keeps its decimal, while a null unitPrice gives way
  // to price. With neither the result is empty, not "0".
  it.each<[CraftPriceItem, string]>([
    [{ unitPrice: 120, price: 99 }, '120'],
    [{ unitPrice: 0.15 }, '0.15'],
    [{ unitPrice: '120.0' }, '120.0'],
    [{ price: 0 }, '0'],
    [{ unitPrice: null, price: 88 }, '88'],
    [{}, ''],
  ])('the card price of %j is %s', (item, text) => {
    expect(plainPriceText(item)).toBe(text);
  });
});

describe('item readers', () => {
  // The source is chosen by the length of the raw list, before empty texts are dropped. ['', '']
  // has two entries, so the list is chosen and then filtered down to nothing, and the single image
  // is not consulted.
  it.each<[string, CraftPriceItem, string[]]>([
    ['the images list', { images: ['/a.png', '', '/b.png'], image: '/c.png' }, ['/a.png', '/b.png']],
    ['a list of empty texts gives none, even with an image', { images: ['', ''], image: '/c.png' }, []],
    ['an empty list falls to the one image', { images: [], image: '/c.png' }, ['/c.png']],
    ['not a list falls to the one image', { images: '/a.png', image: '/c.png' }, ['/c.png']],
    ['no images at all', { image: '' }, []],
  ])('craftItemImages: %s', (_, item, images) => {
    expect(craftItemImages(item)).toEqual(images);
  });

  // The formula is compared with "fixed" and "count" only. "area" therefore decides nothing by
  // itself, and the unit "项" still turns the third row into "count".
  it.each<[CraftPriceItem, string]>([
    [{ formula: 'fixed', unit: '项' }, 'fixed'],
    [{ formula: 'count', unit: '㎡' }, 'count'],
    [{ formula: 'area', unit: '项' }, 'count'],
    [{ unit: '㎡' }, 'area'],
    [{}, 'area'],
  ])('pricingMode(%j) = %s', (item, mode) => {
    expect(pricingMode(item)).toBe(mode);
  });

  // An empty category counts as present and hides the trade.
  it.each<[CraftPriceItem, string]>([
    [{ category: '油漆工程', trade: '木工工程' }, '油漆工程'],
    [{ trade: '木工工程' }, '木工工程'],
    [{ category: '', trade: '木工工程' }, ''],
    [{}, ''],
  ])('categoryText(%j) = %s', (item, text) => {
    expect(categoryText(item)).toBe(text);
  });

  it('gives each trade its icon and everything else the default; the butler service only on the detail page', () => {
    const trades = ['水电工程', '泥瓦工程', '木工工程', '油漆工程', '拆除工程'];
    const icons = trades.map((t) => tradeIcon(t));
    // Five trades and the default make six distinct icons, so no trade shares an icon with another
    // or falls to the default.
    expect(new Set([...icons, DEFAULT_TRADE_ICON]).size).toBe(trades.length + 1);
    expect(trades.map((t) => tradeIcon(t, 'detail'))).toEqual(icons);
    // "水电" shows that part of a trade's name is not enough. "toString" and "__proto__" exist on
    // every ordinary object, so a bare property lookup would find something for them.
    for (const other of ['', '水电', '管家服务', 'toString', '__proto__']) expect(tradeIcon(other)).toBe(DEFAULT_TRADE_ICON);
    expect(tradeIcon('管家服务', 'detail')).not.toBe(DEFAULT_TRADE_ICON);
    expect(icons).not.toContain(tradeIcon('管家服务', 'detail'));
  });
});

describe('the price card', () => {
  // Most rows skip normalization, which matters for the price: a bare item without one gives "¥",
  // while a normalized item has price 0 and gives "¥0". Steps are counted raw, so a null entry
  // still counts and [null, {...}] gives "2 步工艺".
  it.each<[string, CraftPriceItem, Partial<ReturnType<typeof craftCardView>>]>([
    [
      'labour and ratio without main price',
      { laborPrice: 35.0, auxRatio: 0.15 },
      { costLine: '人工 ¥35 · 辅料系数 0.15 · 主材 ¥0' },
    ],
    ['main price only', { mainPrice: 45 }, { costLine: '人工 ¥0 · 辅料- · 主材 ¥45' }],
    ['no split: no cost line', { unitPrice: 100, laborPrice: 0 }, { costLine: null }],
    ['a note without materials shows twice', normalizeCraftPriceItem({ note: '大板另计' }), { description: '大板另计', note: '大板另计' }],
    ['materials win over the description', { materialIncluded: '水泥', description: '别的' }, { description: '水泥', note: null }],
    ['one image: no count badge', { images: ['/a.png'], steps: ['x', 'y'] }, { image: '/a.png', imageCountBadge: null, stepsBadge: '2 步工艺' }],
    ['three images, raw steps counted', { images: ['/a.png', '/b.png', '/c.png'], steps: [null, { image: '/x.png' }] }, { imageCountBadge: '3 图', stepsBadge: '2 步工艺' }],
    ['steps without an image: no badge', { steps: ['x'] }, { image: null, stepsBadge: null, imageCountBadge: null }],
    ['unit, mode and chip', { unit: '项', category: '管家服务', unitPrice: 2980 }, { unit: '项', modeLabel: '按项', chip: '管家服务', price: '¥2980' }],
    ['no unit, no category', { formula: 'fixed' }, { unit: null, chip: null, modeLabel: '固定价', price: '¥' }],
    ['area pricing', normalizeCraftPriceItem({ unit: '㎡' }), { modeLabel: '按面积', price: '¥0' }],
  ])('%s', (_, item, expected) => {
    // Compares only the fields a row names; the others are left open.
    expect(craftCardView(item)).toMatchObject(expected);
  });
});

// ---- requests, against a backend on 127.0.0.1 ----

let pricesReply: (req: SeenRequest, res: ServerResponse) => void;
/**
 * Holds just the body of the geocode answer; it is sent with HTTP 200 even when its code reports a
 * failure.
 */
let geoReply: unknown;

const kit = scriptedKit((req, res) => {
  const path = req.url.split('?')[0];
  if (path === '/api/prices') return pricesReply(req, res);
  if (path === '/api/geocode') return sendJson(res, 200, geoReply);
  sendJson(res, 404, { code: 404, message: 'not found' });
});

beforeEach(() => {
  // The last position lives in the location module and would otherwise carry over into the next
  // test.
  resetLocationForTests();
  pricesReply = (_req, res) => sendJson(res, 200, { code: 200, data: { list: [{ name: '地砖铺贴', category: '泥瓦工程', unitPrice: 65 }] }, message: 'ok' });
  geoReply = { code: 200, data: { city: '上海市', city_id: '310100' }, message: 'ok' };
});

/**
 * The request's url has only path and query, so URL needs some base to parse it; the host given
 * here is never used.
 */
const queryOf = (req: SeenRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);

describe('fetchCraftPrices', () => {
  // An empty city id is treated like null: the parameter is left out, not sent empty.
  it.each<[string | null, Record<string, string>]>([
    ['310100', { page: '1', pageSize: '50', cityId: '310100' }],
    ['', { page: '1', pageSize: '50' }],
    [null, { page: '1', pageSize: '50' }],
  ])('city %j asks for the first 50 with query %j', async (cityId, query) => {
    const items = await fetchCraftPrices(cityId);
    // Comparing the whole list also proves that exactly one request was sent, with no extra
    // parameters.
    expect(kit.server.seen('/api/prices').map(queryOf)).toEqual([query]);
    expect(items).toEqual([{ name: '地砖铺贴', category: '泥瓦工程', unitPrice: 65, trade: '泥瓦工程', price: 65, description: '' }]);
  });

  // All four replies come with HTTP 200, so the body alone decides. One bad element fails the
  // whole load; the good entry before it is not returned.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', { code: 500, message: '城市未开通' }, '城市未开通'],
    ['a refusal without message', { code: 403 }, '请求失败'],
    ['an element that is no object', { code: 200, data: [{ name: 'a' }, 'b'] }, '工艺工价数据格式错误'],
    ['a reply that is no object', [1, 2], '服务器返回异常(HTTP 200)，请稍后重试'],
  ])('%s fails with its text', async (_, body, text) => {
    pricesReply = (_req, res) => sendJson(res, 200, body);
    // Turns the rejection into a value, so that the text a user would read can be compared.
    const e = await fetchCraftPrices(null).catch((x: unknown) => x);
    expect(errorText(e)).toBe(text);
  });

  it('reads the list from data itself or its records; data without a list is a failure, never an empty catalogue', async () => {
    pricesReply = (_req, res) => sendJson(res, 200, { code: 200, data: [{ name: 'a' }] });
    expect((await fetchCraftPrices(null)).map((i) => i.name)).toEqual(['a']);
    pricesReply = (_req, res) => sendJson(res, 200, { code: 200, data: { records: [{ name: 'b' }] } });
    expect((await fetchCraftPrices(null)).map((i) => i.name)).toEqual(['b']);
    // Were these read as an empty list, the page would say there are no prices when in fact the
    // reply was unusable.
    for (const data of [null, '价格表', { total: 3 }]) {
      pricesReply = (_req, res) => sendJson(res, 200, { code: 200, data });
      await expect(fetchCraftPrices(null)).rejects.toThrow(BAD_DATA_TEXT);
    }
  });
});

describe('currentCityId', () => {
  const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
  // Installs the fake and also returns it, so a test can count the calls made to it.
  const geo = (g: FakeGeolocation) => {
    installPlatform({ geolocation: g });
    return g;
  };
  // Has to run before currentCityId in each test that should get past the consent gate.
  const consent = () => kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');

  it('answers the city id of the position and keeps the position', async () => {
    consent();
    geo(FakeGeolocation.at(SHANGHAI.latitude, SHANGHAI.longitude));
    expect(await currentCityId()).toBe('310100');
    // An imported binding is live, so this reads the value the module holds after the call.
    expect(lastPosition).toEqual(SHANGHAI);
    expect(queryOf(kit.server.seen('/api/geocode')[0])).toEqual({ lat: '31.2304', lng: '121.4737' });
  });

  it('asks for a denied permission once and goes on when it is granted', async () => {
    consent();
    // The check keeps answering "denied", so only the answer to the request itself can let the
    // lookup go on.
    const g = geo(FakeGeolocation.at(SHANGHAI.latitude, SHANGHAI.longitude).always('checkPermission', 'denied'));
    expect(await currentCityId()).toBe('310100');
    expect(g.callsOf('requestPermission')).toBe(1);
  });

  type Row = [string, () => void];
  // The rows stop at successive points: consent, service, permission, position, then the lookup's
  // reply. The numeric 310100 is refused because only a non-empty text counts as an id.
  it.each<Row>([
    ['no consent', () => geo(FakeGeolocation.at(SHANGHAI.latitude, SHANGHAI.longitude))],
    ['location off', () => (consent(), geo(FakeGeolocation.at(1, 2).always('isServiceEnabled', false)))],
    ['permission refused', () => (consent(), geo(FakeGeolocation.at(1, 2).always('checkPermission', 'denied').always('requestPermission', 'denied')))],
    ['denied forever', () => (consent(), geo(FakeGeolocation.at(1, 2).always('checkPermission', 'deniedForever')))],
    ['no position', () => (consent(), geo(new FakeGeolocation()))],
    ['a refused lookup', () => (consent(), geo(FakeGeolocation.at(1, 2)), (geoReply = { code: 404, message: '未找到' }))],
    ['a lookup without city id', () => (consent(), geo(FakeGeolocation.at(1, 2)), (geoReply = { code: 200, data: { city: '上海市' } }))],
    ['an empty city id', () => (consent(), geo(FakeGeolocation.at(1, 2)), (geoReply = { code: 200, data: { cityId: '' } }))],
    ['a city id that is no text', () => (consent(), geo(FakeGeolocation.at(1, 2)), (geoReply = { code: 200, data: { cityId: 310100 } }))],
  ])('%s: none', async (_, arrange) => {
    // Runs inside the test, after the shared setup, so a row's geoReply is not overwritten by the
    // default.
    arrange();
    // Each stop gives null instead of an error, and fetchCraftPrices accepts null as "no city".
    expect(await currentCityId()).toBeNull();
  });
});
