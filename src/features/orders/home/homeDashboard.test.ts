/*
 * Checks the pure functions behind the home page without rendering anything. Raw records go
 * through OrderProvider.parseOrder, then dashboardLists, and from there into counters and
 * sections, while single orders go straight into the card views. Which pages exist is passed in as
 * a predicate, so a case can remove routes at will. The API base address is the one piece of
 * shared state, and the header tests set and clear it around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../../core/net/config';
import { User } from '../../../core/session/user';
import { OrderProvider } from '../orderProvider';
import {
  counterColumns,
  createdDate,
  dashboardLists,
  dashboardSections,
  homeHeader,
  orderCardView,
  siteCardView,
  siteProgress,
  type CanOpen,
} from './homeDashboard';

/**
 * Goes through the real parser, so its defaults are tested too: a record without a type, such as
 * w2 or p2 below, has to land among the construction orders. The spread comes last, which lets a
 * case override the title or the time.
 */
const order = (o: Record<string, unknown>) => OrderProvider.parseOrder({ title: '订单', created_at: '2025-05-06 09:00:00', ...o });
const all: CanOpen = () => true;
/**
 * Opens just the routes named; called with none, it stands for a route table that has no page at
 * all.
 */
const only = (...routes: string[]): CanOpen => (r) => routes.includes(r);
const ids = (list: { id: string }[]) => list.map((o) => o.id);
/**
 * Reduces the counters to label and value. The values are compared as text because counterColumns
 * returns strings, and without the butler flag there are two columns.
 */
const counts = (orders: ReturnType<typeof order>[], isButler = false) => counterColumns(dashboardLists(orders), isButler, all).map((c) => [c.label, c.value]);

describe('lists, counters and sections from the order list', () => {
  // After the case name come the raw orders, then the ids expected in sites, pending construction
  // and pending calls. The order of ids matters, since dashboardLists appends in input order. An
  // unknown type such as repair counts as construction, because only the call type is told apart.
  it.each<[string, Record<string, unknown>[], string[], string[], string[]]>([
    [
      'every kind once, in list order',
      [
        { id: 'w1', status: 'working', type: 'construction' },
        { id: 'p1', status: 'pending', type: 'construction' },
        { id: 'c1', status: 'pending', type: 'call' },
        { id: 'w2', status: 'working' },
        { id: 'p2', status: 'pending' },
      ],
      ['w1', 'w2'],
      ['p1', 'p2'],
      ['c1'],
    ],
    ['only finished and cancelled orders', [{ id: 'd', status: 'done' }, { id: 'x', status: 'cancelled' }, { id: 'k', status: 'completed', type: 'call' }], [], [], []],
    ['a call order at work is counted nowhere', [{ id: 'cw', status: 'working', type: 'call' }], [], [], []],
    ['other statuses and raw types', [{ id: 'q', status: 'quoted' }, { id: 'ip', status: 'in_progress' }, { id: 'r', status: 'pending', type: 'repair' }], [], ['r'], []],
  ])('%s', (_what, raw, sites, construction, calls) => {
    const lists = dashboardLists(raw.map(order));
    expect([ids(lists.sites), ids(lists.pendingConstruction), ids(lists.pendingCalls)]).toEqual([sites, construction, calls]);
    const sections = dashboardSections(lists, all);
    // An empty list contributes false, which the filter removes, so the expected keys are those of
    // the non-empty lists in page order. For finished and cancelled orders that leaves an empty
    // array.
    expect(sections.map((s) => s.key)).toEqual([sites.length > 0 && 'sites', construction.length > 0 && 'construction', calls.length > 0 && 'calls'].filter(Boolean));
    // Unlike sections, counters stay when their list is empty and then read 0.
    expect(counts(raw.map(order))).toEqual([
      ['施工单待接', String(construction.length)],
      ['预约单待接', String(calls.length)],
    ]);
  });

  it('twelve pending construction orders: the counter and the link count 12, the section lists the first 10', () => {
    // The ids run from p0 to p11, so the tenth and last card of the cut list must be p9.
    const orders = Array.from({ length: 12 }, (_, i) => order({ id: `p${i}`, status: 'pending' }));
    expect(counts(orders)[0]).toEqual(['施工单待接', '12']);
    // Only the construction list has orders here, so the first section returned is that one; the
    // empty sites section ahead of it has been filtered out.
    const [section] = dashboardSections(dashboardLists(orders), all);
    expect([section.title, section.linkText, section.orders.length, section.orders[9].id]).toEqual(['施工单', '全部 12', 10, 'p9']);
  });

  it('each section and counter opens its work-order tab; a butler also gets the appointment counter', () => {
    // One order for each list, because a section without orders is dropped together with the link
    // this case wants to see.
    const lists = dashboardLists([order({ id: 'w', status: 'working' }), order({ id: 'p', status: 'pending' }), order({ id: 'c', status: 'pending', type: 'call' })]);
    expect(dashboardSections(lists, all).map((s) => [s.title, s.link])).toEqual([
      ['施工中工地', { route: '/craftsman/orders', arg: { initialMainTab: 0, initialSubTab: 1 } }],
      ['施工单', { route: '/craftsman/orders', arg: { initialMainTab: 0, initialSubTab: 0 } }],
      ['预约单', { route: '/craftsman/orders', arg: { initialMainTab: 1, initialSubTab: 0 } }],
    ]);
    // The butler column has a dash where the others have a count, and its target carries no arg,
    // as navTarget adds one only when it is given. Colours are written out, so a change in the
    // palette shows up here.
    expect(counterColumns(lists, true, all)).toEqual([
      { label: '施工单待接', value: '1', color: '#07C160', target: { route: '/craftsman/orders', arg: { initialMainTab: 0, initialSubTab: 0 } } },
      { label: '预约单待接', value: '1', color: '#FF6B35', target: { route: '/craftsman/orders', arg: { initialMainTab: 1, initialSubTab: 0 } } },
      { label: '管家预约', value: '-', color: '#9C27B0', target: { route: '/craftsman/appointments' } },
    ]);
  });
});

describe('header', () => {
  beforeEach(() => setApiBaseUrl('http://api.test'));
  // The base address outlives a single test, so it is cleared again for the cases that follow.
  afterEach(() => setApiBaseUrl(null));

  it.each<[string, User | null, boolean, string | null, string, string, string]>([
    ['nobody signed in', null, false, null, '元', 'Hemo师傅 的工地', '未绑定手机号'],
    ['no avatar and an empty name', new User({ name: '', phone: '13800000001', tradeLabel: '水电工', trade: '水电' }), false, null, '元', ' 的工地', '13800000001 · 水电工'],
    ['an avatar path', new User({ name: '张师傅', avatar: '/uploads/a.png', phone: '13800000001', trade: '水电' }), false, 'http://api.test/uploads/a.png', '张', '张师傅 的工地', '13800000001 · 水电'],
    ['a butler', new User({ name: '王管家', avatar: 'https://cdn.test/w.png', phone: '13800000002', tradeLabel: '管家服务' }), true, 'https://cdn.test/w.png', '王', '王管家 的工地', '13800000002 · 管家'],
    ['an empty trade label and no trade', new User({ name: '李师傅', phone: '13800000003', tradeLabel: '' }), false, null, '李', '李师傅 的工地', '13800000003 · '],
    ['no phone', new User({ name: '李师傅', phone: '', trade: '瓦工' }), false, null, '李', '李师傅 的工地', '未绑定手机号'],
  ])('%s', (_what, user, isButler, url, letter, title, phoneLine) => {
    expect(homeHeader(user, isButler)).toEqual({ avatarUrl: url, avatarLetter: letter, title, phoneLine });
  });
});

describe('cards', () => {
  // The date is a plain cut at 10 characters with no parsing, so a shorter text such as 2025-05
  // comes back whole.
  it.each<[string, string]>([
    ['', ''],
    ['2025-05-06T09:30:00.000Z', '2025-05-06'],
    ['2025-05', '2025-05'],
  ])('creation "%s" shows "%s"', (createdAt, date) => {
    expect(createdDate(createdAt)).toBe(date);
  });

  // Each row gives the raw fields, then the expected label, colour, action labels and detail
  // route. Only a pending order offers 去报价, and only the call type changes the detail route.
  it.each<[string, Record<string, unknown>, string, string, string[], string]>([
    ['a pending construction order', { status: 'pending', type: 'construction' }, '待接单', '#FF6B35', ['去报价', '查看', '订单详情'], '/craftsman/orders/detail'],
    ['a pending call order', { status: 'pending', type: 'call' }, '待接单', '#FF6B35', ['去报价', '查看', '订单详情'], '/craftsman/orders/call-detail'],
    ['a quoted order', { status: 'quoted' }, '已报价', '#42A5F5', ['查看', '订单详情'], '/craftsman/orders/detail'],
    ['any other status', { status: 'accepted' }, '', '#999999', ['查看', '订单详情'], '/craftsman/orders/detail'],
  ])('%s: label, colour and actions', (_what, raw, label, color, actions, route) => {
    const o = order({ id: 'o1', ...raw });
    const v = orderCardView(o, all);
    expect([v.status.label, v.status.color, v.actions.map((a) => a.label)]).toEqual([label, color, actions]);
    expect(v.tap).toEqual({ route, arg: o });
    expect(v.actions.find((a) => a.label === '订单详情')!.target).toEqual({ route, arg: o });
    // 去报价 is the first entry orderCardView builds, so it sits at index 0 whenever it is there.
    if (actions.includes('去报价')) expect(v.actions[0].target).toEqual({ route: '/craftsman/quotation', arg: o });
  });

  it('an order card shows its address only when there is one', () => {
    // The view turns an empty address into null, which is what the card tests before drawing the
    // address row.
    expect(orderCardView(order({ address: '' }), all).address).toBeNull();
    expect(orderCardView(order({ address: '滨江路 1 号' }), all).address).toBe('滨江路 1 号');
  });

  it('a site card’s actions', () => {
    const o = order({ id: 's1', status: 'working' });
    const v = siteCardView(o, all);
    // 拍照 and 详情 share the detail target with the card itself. 选材料 hands over just the project id,
    // where the other actions pass the whole order.
    expect(v.actions.map((a) => [a.label, a.target])).toEqual([
      ['拍照', { route: '/craftsman/orders/detail', arg: o }],
      ['施工记录', { route: '/craftsman/progress', arg: o }],
      ['选材料', { route: '/craftsman/mall', arg: { projectId: 's1' } }],
      ['详情', { route: '/craftsman/orders/detail', arg: o }],
    ]);
    expect(v.tap).toEqual({ route: '/craftsman/orders/detail', arg: o });
  });

  it('controls whose page the route table lacks are left out; a card then leads nowhere', () => {
    const pending = order({ id: 'p', status: 'pending' });
    // 查看 and 订单详情 share one detail target, so a missing detail page removes both at once and
    // leaves the quotation.
    expect(orderCardView(pending, only('/craftsman/quotation')).actions.map((a) => a.label)).toEqual(['去报价']);
    expect(orderCardView(pending, only()).tap).toBeNull();
    // With the progress page alone, the null detail target takes away 拍照, 详情 and the card tap
    // together.
    const site = siteCardView(order({ id: 's', status: 'working' }), only('/craftsman/progress'));
    expect([site.actions.map((a) => a.label), site.tap]).toEqual([['施工记录'], null]);
    const lists = dashboardLists([pending]);
    // Counters keep their columns and lose just the target, so the numbers still show; the page
    // disables such a button.
    expect(counterColumns(lists, true, only()).map((c) => c.target)).toEqual([null, null, null]);
    expect(dashboardSections(lists, only())[0].link).toBeNull();
  });

  // In the third row the text 65.4 is parsed, x gives no usable number and the entry without a
  // percent is skipped; the larger of 20 and 65.4 is then rounded to 65. Values outside the range
  // are clamped, so 180 gives 100 and -5 gives 0. With no entries the progress value of the order
  // decides, which is 0 here.
  it.each<[string, unknown, number]>([
    ['no progress entries', [], 0],
    ['a stage percentage', [{ stage: 'shuidian', percent: 40 }], 40],
    ['the furthest of several, texts included', [{ percent: 20 }, { percent: '65.4' }, { percent: 'x' }, { label: 'none' }], 65],
    ['out of range', [{ percent: 180 }], 100],
    ['below zero', [{ percent: -5 }], 0],
  ])('site progress: %s', (_what, progress, value) => {
    expect(siteProgress(order({ status: 'working', progress }))).toBe(value);
  });
});
