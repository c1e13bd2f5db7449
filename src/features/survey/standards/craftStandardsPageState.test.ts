/*
 * Checks the catalogue page state in three settings: real loads against the devserver, the derived
 * lists on fixed items without a backend, and overlapping loads against a scripted server that
 * holds its replies. Attaching a page starts its load through initState, so session, consent and
 * position have to be arranged before that. The tests then wait for the kit to settle and compare
 * the fields and getters with what the backend returned or the fixture holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendJson } from '../../../core/net/testing/testServer';
import { controlArea } from '../../../../devserver/control';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeGeolocation } from '../../../core/platform/testing/fakes';
import { resetLocationForTests } from '../../../core/services/location';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import type { CraftPriceItem } from './craftPrices';
import { CraftStandardsPageState } from './craftStandardsPageState';

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

const names = (items: CraftPriceItem[]) => items.map((i) => i.name);

describe('loading against the devserver', () => {
  const kit = devserverKit();
  let restoreGeo: () => void;

  // Location state is reset before the fake position goes in, so no case sees an earlier one's
  // result. The user is cleared after the sign-in, so an account city counts only where a case
  // sets it through signedIn.
  beforeEach(async () => {
    resetLocationForTests();
    restoreGeo = installPlatform({ geolocation: FakeGeolocation.at(SHANGHAI.latitude, SHANGHAI.longitude) });
    await kit.signIn(SEED_PHONES.craftsman);
    // Each case says who is signed in on the phone.
    holder(AuthProvider).user = null;
  });
  // Wrapped in an arrow function so that the current restoreGeo is called; nowhere() assigns a new
  // one during a test.
  afterEach(() => restoreGeo());

  const signedIn = (cityId: string | null) => {
    holder(AuthProvider).user = new User({ id: '1001', role: 'craftsman', name: '张师傅', cityId });
  };
  const consent = () => kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
  // The expected names come from the same backend by a direct call, so the cases don't depend on
  // the seeded contents. Without a city the parameter is left out, which yields the default
  // catalogue.
  const catalogue = async (cityId?: string) => {
    const token = (await kit.server.signIn(SEED_PHONES.craftsman)).token;
    const q = cityId ? `&cityId=${cityId}` : '';
    return names((await kit.server.call('GET', `/api/prices?page=1&pageSize=50${q}`, { token })).body.data.list);
  };

  // Attaches a page and waits for its first load. Loading must already be true right after attach,
  // before any reply has come.
  async function opened(): Promise<CraftStandardsPageState> {
    const s = new CraftStandardsPageState().attach({});
    expect(s.loading).toBe(true);
    await kit.settled(() => !s.loading);
    expect(s.loading).toBe(false);
    return s;
  }

  // Undoes the Shanghai fake before installing the new one, so that a single restore in afterEach
  // still returns to the original platform.
  const nowhere = () => {
    restoreGeo();
    restoreGeo = installPlatform({ geolocation: FakeGeolocation.at(0, 0) });
  };

  // The fake phone stands in Shanghai; the seeded catalogue of "999999" is empty, Beijing's is the default.
  it.each<[string, () => void, string | undefined]>([
    ['the position’s city wins over the account’s', () => (consent(), signedIn('999999')), '310100'],
    ['without consent the account’s city', () => signedIn('999999'), '999999'],
    ['a position outside every city: the account’s', () => (consent(), nowhere(), signedIn('310100')), '310100'],
    ['with neither, the backend’s default catalogue', () => signedIn(null), undefined],
    ['nobody signed in and no consent', () => undefined, undefined],
  ])('%s', async (_, arrange, city) => {
    // Must come before the page opens, because the load started by attach is what reads the
    // account city and the position.
    arrange();
    const s = await opened();
    // Needed beside the list check: the "999999" catalogue is empty, and so is the initial items
    // array, so only the null error tells a successful load from a failed one.
    expect(s.error).toBeNull();
    expect(names(s.items)).toEqual(await catalogue(city));
  });

  it('normalises every item and derives the rail, the minimum amounts and the list from the page', async () => {
    signedIn('110100');
    const s = await opened();
    const tile = s.items.find((i) => i.name === '地砖铺贴')!;
    expect(tile).toMatchObject({ trade: tile.category, price: tile.unitPrice, description: tile.materialIncluded });
    expect(s.categories[0]).toBe('全部');
    // The expected rail is rebuilt from the loaded items with the same default sort, so duplicates
    // collapse and the order follows character codes.
    expect(s.categories.slice(1)).toEqual([...new Set(s.items.map((i) => i.category as string))].sort());
    expect(s.minConsumeByCategory.get('瓦工')).toBe(2000);
    expect(s.filteredItems).toEqual(s.items);
  });

  it('a failed load shows its text and keeps the catalogue hidden; a retry clears it', async () => {
    signedIn('110100');
    const s = await opened();
    const before = s.items;
    s.selectCategory('瓦工');
    s.onSearchChanged('铺贴');
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/prices', method: 'GET', status: 500 } });
    await s.loadCraftPrices();
    expect(s.loading).toBe(false);
    expect(s.error).toContain('模拟的服务器故障');
    // Identity, not equality: the failed load must leave the very same array in place.
    expect(s.items).toBe(before);

    // Not awaited at once, so that the loading flag can be seen while the retry is still running.
    const retry = s.loadCraftPrices();
    expect(s.loading).toBe(true);
    await retry;
    expect([s.loading, s.error]).toEqual([false, null]);
    // The chosen category and the search survive the reloads.
    expect([s.selectedCategory, s.searchText]).toEqual(['瓦工', '铺贴']);
    expect(names(s.filteredItems)).toEqual(['地砖铺贴', '墙砖铺贴']);
  });

  // The backend delays its reply, which leaves time to detach while the request is open. After
  // everything settles the fields still hold their initial values, loading = true included,
  // because a closed page is not written to.
  it('drops a result that arrives after the page closed', async () => {
    signedIn('110100');
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/prices', method: 'GET', delayMs: 150 } });
    const s = new CraftStandardsPageState().attach({});
    // The request leaves after the first frame; the page closes while the backend holds it.
    const asked = () => kit.server.app.devState.get(controlArea).requests.filter((r) => r.path === '/api/prices').length;
    await kit.settled({ until: () => asked() === 1, heldOpen: 1 });
    s.detach();
    await kit.settled();
    expect([s.loading, s.items, s.error]).toEqual([true, [], null]);
  });
});

describe('category, search and minimum amounts', () => {
  // The odd rows matter: 墙面找平 has only a trade, which stands in for the category; 清运 and 杂项 have
  // no category and so appear in no rail entry; "Tile" is capitalised for the case-sensitive
  // search.
  const ITEMS: CraftPriceItem[] = [
    { name: '地砖铺贴', category: '泥瓦工程', materialIncluded: '水泥、河沙', minConsume: 100 },
    { name: '墙砖铺贴', category: '泥瓦工程', note: '含 Tile 背胶', minConsume: 200 },
    { name: '乳胶漆', category: '油漆工程', minConsume: 300 },
    { name: '墙面找平', trade: '油漆工程', minConsume: 0 },
    { name: '开槽', category: '水电工程', note: '墙面开槽' },
    { name: '清运', category: '' },
    { name: '杂项' },
    { name: '管家', category: '管家服务', minConsume: 500 },
    { name: '拆墙', category: '拆除工程' },
    { name: '吊顶', category: '木工工程' },
  ];
  /** Mounted without its load: these cases need no backend. */
  class Loaded extends CraftStandardsPageState {
    /**
     * Attaching would otherwise start a load and overwrite the fixture items.
     */
    override initState(): void {}
  }
  const state = (selected: string | null = null, search = '') => {
    const s = new Loaded();
    s.items = ITEMS;
    s.selectedCategory = selected;
    s.searchText = search;
    return s;
  };

  // The order is that of the UTF-16 codes, 拆 (62C6) before 木 (6728) before 水 (6C34), not that of
  // the pronunciation.
  it('lists "全部" first, then the categories by character code, without empty ones', () => {
    expect(state().categories).toEqual(['全部', '拆除工程', '木工工程', '水电工程', '油漆工程', '泥瓦工程', '管家服务']);
  });

  // 泥瓦工程 has 100 and then 200, so 200 stays. An amount of 0 is skipped rather than stored: 油漆工程
  // keeps its 300 although a later item says 0.
  it('keeps the last amount above 0 per category', () => {
    expect([...state().minConsumeByCategory]).toEqual([
      ['泥瓦工程', 200],
      ['油漆工程', 300],
      ['管家服务', 500],
    ]);
    const s = state();
    s.items = [
      { category: 'A', minConsume: 200 },
      { category: 'A', minConsume: 0 },
      { category: '', minConsume: 50 },
    ];
    expect([...s.minConsumeByCategory]).toEqual([['A', 200]]);
  });

  // The query is trimmed for matching, so '  墙面 ' finds one item by name and one by note, in item
  // order. The empty text looks at the untrimmed search: three blanks filter nothing out but still
  // select the search wording.
  it.each<[string | null, string, string[], string]>([
    [null, '', ITEMS.map((i) => i.name as string), '该分类暂无工艺工价'],
    ['泥瓦工程', '', ['地砖铺贴', '墙砖铺贴'], '该分类暂无工艺工价'],
    ['油漆工程', '', ['乳胶漆', '墙面找平'], '该分类暂无工艺工价'],
    [null, '  墙面 ', ['墙面找平', '开槽'], '未找到相关工艺项目'],
    [null, '河沙', ['地砖铺贴'], '未找到相关工艺项目'],
    [null, 'tile', [], '未找到相关工艺项目'],
    [null, '   ', ITEMS.map((i) => i.name as string), '未找到相关工艺项目'],
    ['泥瓦工程', '乳胶', [], '未找到相关工艺项目'],
    ['gone', '', [], '该分类暂无工艺工价'],
  ])('category %j and search %j', (selected, search, shown, emptyText) => {
    const s = state(selected, search);
    expect(names(s.filteredItems)).toEqual(shown);
    expect(s.emptyFilterText).toBe(emptyText);
  });

  it('marks the selected tile; a category gone after a reload marks none until "全部" is tapped', () => {
    const s = state().attach({});
    s.selectCategory('泥瓦工程');
    expect(s.categories.filter((c) => s.isSelected(c))).toEqual(['泥瓦工程']);
    // Replacing the items leaves selectedCategory untouched. The rail no longer contains it, and
    // "全部" counts as selected only when the field is null, so no tile is marked.
    s.items = ITEMS.filter((i) => i.category !== '泥瓦工程');
    expect(s.categories.filter((c) => s.isSelected(c))).toEqual([]);
    s.selectCategory('全部');
    expect([s.selectedCategory, s.categories.filter((c) => s.isSelected(c))]).toEqual([null, ['全部']]);
    s.detach();
  });

  it('search changes are kept as typed and cleared by the clear button', () => {
    const s = state().attach({});
    s.onSearchChanged(' 墙 ');
    expect(s.searchText).toBe(' 墙 ');
    s.clearSearch();
    expect(s.searchText).toBe('');
    s.detach();
  });
});

describe('overlapping loads, against a server that holds replies open', () => {
  const answers: Array<() => void> = [];
  let replies: unknown[] = [];
  // Each request takes the next scripted body on arrival and stores a function that sends it
  // later. Index 0 in answers is therefore the first request, whatever order the test answers in.
  const kit = scriptedKit((_, res) => {
    const body = replies.shift();
    answers.push(() => {
      // The cleanup also calls answers a test has already sent; the check keeps them from being
      // sent twice.
      if (!res.headersSent) sendJson(res, 200, body);
    });
  });
  // Replies a test left held are sent, so that the next test starts with none open.
  afterEach(() => {
    // splice(0) empties the array as well, so the count that held() compares starts from 0 in the
    // next test.
    for (const answer of answers.splice(0)) answer();
  });
  /** Waits until `open` replies are held and every other request has been answered. */
  const held = (open: number) => kit.settled({ until: () => answers.length === open, heldOpen: open });
  const list = (name: string) => ({ code: 200, data: { list: [{ id: 1, name, category: '水电' }] } });

  // The failure case carries its code in the body under HTTP status 200, so both cases differ only
  // in the reply's content.
  it.each<[string, unknown]>([
    ['an older list', list('旧')],
    ['an older failure', { code: 500, message: '服务繁忙' }],
  ])('%s answering after a newer load is dropped', async (_, older) => {
    replies = [older, list('新')];
    const s = new CraftStandardsPageState().attach({});
    await held(1);
    const second = s.loadCraftPrices();
    await held(2);
    // The newer request is answered first and awaited; the older one follows and must change
    // neither items, error nor loading.
    answers[1]();
    await second;
    answers[0]();
    await kit.settled();
    expect([names(s.items), s.error, s.loading]).toEqual([['新'], null, false]);
    s.detach();
  });
});
