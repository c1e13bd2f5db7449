/*
 * Exercises the quotation editor's state object without rendering anything, at three depths:
 * dialog arithmetic on a bare instance, loading from a scripted server whose reply the case
 * prepares, and submitting against the devserver. Cases call the state's public methods and read
 * its fields afterwards. The submission cases also read the order back from the backend, so a
 * snack text is checked together with what was really stored. Pages attached to a server go into
 * one shared list, which is detached and emptied after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { sendJson } from '../../../core/net/testing/testServer';
import { devserverKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import { QUOTE_UNKNOWN_TEXT, QuotationItem, QuotationPageState, type AddItemFields } from './quotationPageState';

/**
 * Holds only pages that openPage attached. The bare instances of the line math cases are never
 * attached, so they are not listed.
 */
let opened: QuotationPageState[] = [];

/**
 * Attaching starts the first load, so a scripted answer must be set before this is called. The
 * state begins with loading true, hence the wait cannot end before that load has finished, whether
 * it succeeded or failed.
 */
async function openPage(kit: PageStateKit<unknown>, orderId: string): Promise<QuotationPageState> {
  const s = new QuotationPageState();
  opened.push(s);
  s.attach({ orderId });
  await kit.settled(() => !s.loading);
  return s;
}

/**
 * Goes through the dialog as a user would: fresh fields first, then the given ones on top. A field
 * left out keeps its default, so a case without a quantity adds 1 and one without a unit gets 项.
 */
function add(s: QuotationPageState, f: Partial<AddItemFields>): boolean {
  s.resetDialog();
  s.dialog = { ...s.dialog, ...f };
  return s.addFromDialog();
}

afterEach(() => {
  for (const s of opened) s.detach();
  // Emptied so the next test does not detach the same pages again.
  opened = [];
});

describe('line math (no backend)', () => {
  const page = () => {
    const s = new QuotationPageState();
    // Marked mounted by hand, because attaching would start a load and these cases have no
    // backend.
    s.mounted = true;
    return s;
  };

  // Each row gives the typed fields and the resulting line as name, unit, quantity, unit price and
  // amount, with null where nothing may be added. The last row guards the rounding: 1.005 is
  // stored slightly below its decimal value, so plain binary rounding to cents would give 1, while
  // rounding the decimal value gives 1.01.
  it.each<[string, Partial<AddItemFields>, [string, string, number, number, number] | null]>([
    ['typed values, trimmed', { name: ' 水管 ', spec: ' PPR ', unit: ' 米 ', quantity: '2.5', unitPrice: '18' }, ['水管', '米', 2.5, 18, 45]],
    ['an empty quantity counts 1', { name: '开槽', quantity: '', unitPrice: '30' }, ['开槽', '项', 1, 30, 30]],
    ['a quantity that is no number counts 1', { name: '开槽', quantity: '两', unitPrice: '30' }, ['开槽', '项', 1, 30, 30]],
    ['a negative quantity is refused', { name: '退料', quantity: '-2', unitPrice: '10' }, null],
    ['a zero quantity is refused', { name: '退料', quantity: '0', unitPrice: '10' }, null],
    ['an empty price is refused', { name: '开槽', quantity: '1', unitPrice: '' }, null],
    ['a price that is no number is refused', { name: '开槽', quantity: '1', unitPrice: '免费' }, null],
    ['a zero price is refused', { name: '开槽', quantity: '1', unitPrice: '0' }, null],
    ['a negative price is refused', { name: '优惠', quantity: '1', unitPrice: '-332.34' }, null],
    ['a blank name adds nothing', { name: '   ', quantity: '3', unitPrice: '5' }, null],
    ['the amount in cents, rounded on the decimal value', { name: '垫层', quantity: '1.005', unitPrice: '1' }, ['垫层', '项', 1.005, 1, 1.01]],
  ])('%s', (name, f, expected) => {
    const s = page();
    const added = add(s, f);
    expect(added).toBe(expected !== null);
    // The expected refusal text is derived from the row's title, so rewording a title can change
    // what is asserted. A blank name matches neither pattern: it is turned down without any
    // dialogError.
    const refusal = name.includes('quantity is refused') ? '数量必须大于 0' : name.includes('price') && name.includes('refused') ? '单价必须大于 0' : null;
    expect(s.dialogError).toBe(refusal);
    expect(s.items.map((i) => [i.name, i.unit, i.quantity, i.unitPrice, i.amount])).toEqual(expected === null ? [] : [expected]);
    // The dialog has no remark field, so the remark stays null, and with a single line the total
    // equals that line's amount.
    if (expected) expect([s.items[0].remark, s.total]).toEqual([null, expected[4]]);
  });

  it('the total is the sum of the lines and each opening starts with fresh fields', () => {
    const s = page();
    add(s, { name: 'a', quantity: '3', unitPrice: '0.1' });
    add(s, { name: 'b', quantity: '2', unitPrice: '50' });
    // 3 × 0.1 is 0.30000000000000004 in floating point. The line is rounded to 0.3 before summing,
    // so 0.3 + 100 gives exactly 100.3.
    expect(s.total).toBe(100.3);
    s.removeItem(0);
    expect([s.items.map((i) => i.name), s.total]).toEqual([['b'], 100]);
    // Writes into the dialog object itself, which proves that the reset hands out a new copy and
    // that the shared defaults were not altered.
    s.dialog.name = 'left over';
    s.resetDialog();
    expect(s.dialog).toEqual({ name: '', spec: '', unit: '项', quantity: '1', unitPrice: '' });
  });
});

describe('loading, against a scripted server', () => {
  // Read at request time, so a test can swap it between two loads of the same page.
  let answer: (id: string) => [number, unknown];
  const kit = scriptedKit((req, res) => {
    const [status, body] = answer(req.url.split('/').pop() ?? '');
    sendJson(res, status, body);
  });

  // On a failed load the title stays empty rather than 报价单, because the default heading is applied
  // only together with successfully read data.
  type LoadRow = [name: string, reply: unknown, error: string | RegExp | null, items: [string, number][], title: string];
  // In the first row the stored amount 80 loses to 2 × 50 = 100. A line with no fields counts 0 ×
  // 0 = 0, and a title of blanks is trimmed away before the default is chosen.
  it.each<LoadRow>([
    ['amounts are recomputed; the title is the order\'s own', { code: 200, data: { type: 'call', title: '上门量房', items: [{ name: '刷漆', quantity: 2, unitPrice: 50, amount: 80, remark: '旧' }] } }, null, [['刷漆', 100]], '上门量房'],
    ['defaults for a sparse line; no title gives 报价单', { code: 200, data: { type: 'construction', items: [{}] } }, null, [['', 0]], '报价单'],
    ['no "items": an empty list', { code: 200, data: { type: 'call', title: '  ' } }, null, [], '报价单'],
    ['another code: its message', { code: 403, message: '无权查看该订单' }, '无权查看该订单', [], ''],
    ['no data and no message', { code: 200, data: null }, '加载失败', [], ''],
    ['a line that is not an object', { code: 200, data: { items: ['x'] } }, /^网络错误: /, [], ''],
    ['a quantity that is not a number', { code: 200, data: { items: [{ name: 'x', quantity: '2' }] } }, /^网络错误: /, [], ''],
  ])('%s', async (_n, reply, error, items, title) => {
    // The HTTP status is 200 even for refusals; the code inside the body decides.
    answer = () => [200, reply];
    const s = await openPage(kit, 'o-1');
    if (error === null) expect(s.error).toBeNull();
    else expect(s.error).toMatch(error);
    expect(s.items.map((i) => [i.name, i.amount])).toEqual(items);
    expect(s.title).toBe(title);
    expect(s.loading).toBe(false);
  });

  it('"重试" after a failed load shows the editor', async () => {
    answer = () => [200, { code: 500, message: '服务繁忙' }];
    const s = await openPage(kit, 'o-1');
    expect(s.error).toBe('服务繁忙');
    // Calling the load again on the same instance must clear the old error as well as fill in the
    // lines.
    answer = () => [200, { code: 200, data: { type: 'call', note: '周末', items: [{ name: '量房', quantity: 1, unitPrice: 200 }] } }];
    await s.loadQuotation();
    expect([s.error, s.total]).toEqual([null, 200]);
  });
});

describe('submitting, against the devserver', () => {
  const kit = devserverKit({ navigator: true });
  let ids: Map<string, string>;
  let token: string;
  beforeEach(async () => {
    token = (await kit.signIn(SEED_PHONES.craftsman)).token;
    // Order ids come from the server, so the cases look orders up by title.
    const list = await kit.server.call('GET', '/api/orders?role=craftsman&page=1&pageSize=50', { token });
    ids = new Map(list.body.data.list.map((o: { title: string; id: string }) => [o.title, o.id]));
  });
  const idOf = (t: string) => ids.get(t) ?? '';
  // Asks the server directly, past the page state, so the result shows what the backend holds.
  const backend = async (id: string) => (await kit.server.call('GET', `/api/orders/${id}`, { token })).body.data;

  it('nothing to send: "请添加报价项目" and no request', async () => {
    const s = await openPage(kit, idOf('上门量房'));
    expect(s.items).toEqual([]);
    await s.submitQuotation();
    expect(kit.snacks.history).toEqual(['请添加报价项目']);
    expect((await backend(idOf('上门量房'))).status).toBe('pending');
  });

  it('sends the items with "quoted" and closes the page', async () => {
    const id = idOf('上门量房');
    // Puts a bottom page on the stack by hand, so the route pushed next is not the only one when a
    // successful quote pops it.
    kit.nav.pages.push({ id: 1, type: 'page', route: { settings: {}, build: () => null }, resolve: () => {}, done: false });
    let closed = false;
    // The promise of push resolves once that route is popped, which is how the test learns that
    // the page closed.
    void kit.nav.push(() => null).then(() => (closed = true));
    const s = await openPage(kit, id);
    add(s, { name: '量房', unit: '次', quantity: '1', unitPrice: '200' });
    add(s, { name: '出图', quantity: '2', unitPrice: '50.5' });
    await s.submitQuotation();
    await kit.settled(() => closed);
    expect(kit.snacks.history).toEqual(['报价已提交，订单状态已更新']);
    expect(closed).toBe(true);
    const o = await backend(id);
    expect(o.status).toBe('quoted');
    expect(o.items).toEqual([
      { name: '量房', spec: '', unit: '次', quantity: 1, unitPrice: 200, amount: 200, remark: null },
      { name: '出图', spec: '', unit: '项', quantity: 2, unitPrice: 50.5, amount: 101, remark: null },
    ]);
    // The request body carries just the status and the items.
    expect(o.note).toBeUndefined();
  });

  it('a loaded line priced at 0 or below is refused before anything is sent', async () => {
    const id = idOf('上门量房');
    const s = await openPage(kit, id);
    // Assigned directly, since the dialog would refuse this price. The quantity 1 passes its
    // check, so the price check is the one that answers, with the line's name in front.
    s.items = [new QuotationItem('优惠', '', '项', 1, -332.34, -332.34)];
    await s.submitQuotation();
    expect(kit.snacks.history).toEqual(['优惠：单价必须大于 0']);
    expect((await backend(id)).status).toBe('pending');
  });

  it('a refused submission keeps the page and its items', async () => {
    const id = idOf('吊顶灯带检修');
    const s = await openPage(kit, id);
    add(s, { name: '检修', unitPrice: '120' });
    await s.submitQuotation();
    expect(kit.snacks.history).toEqual(['当前状态不能提交报价']);
    expect([s.submitting, s.items.length]).toEqual([false, 1]);
  });

  // The columns after the title are whether the reply is dropped after the route ran, the expected
  // snacks, the order's final status and whether the page closes.
  it.each<[string, boolean, string[], string, boolean]>([
    ['dropped before the backend acted: the items stay for another "提交"', false, [QUOTE_UNKNOWN_TEXT], 'pending', false],
    ['dropped after the backend quoted: the order read again tells, and the page closes', true, [QUOTE_UNKNOWN_TEXT, '报价已提交，订单状态已更新'], 'quoted', true],
  ])('a reply lost after sending is unknown, never "提交失败": %s', async (_what, afterRoute, snacks, status, closes) => {
    const id = idOf('上门量房');
    kit.nav.pages.push({ id: 1, type: 'page', route: { settings: {}, build: () => null }, resolve: () => {}, done: false });
    let closed = false;
    void kit.nav.push(() => null).then(() => (closed = true));
    const s = await openPage(kit, id);
    add(s, { name: '量房', unitPrice: '200' });
    // Armed after the page has loaded and limited to PUT on the status path, so the later GET that
    // learns the outcome still gets its answer.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: `/api/orders/${id}/status`, method: 'PUT', drop: true, afterRoute } });
    await s.submitQuotation();
    await kit.settled();
    expect(kit.snacks.history).toEqual(snacks);
    // The line is still there in both cases, because learning the outcome reads the order's status
    // and does not reload the items.
    expect([closed, s.submitting, s.items.map((i) => i.name), (await backend(id)).status]).toEqual([closes, false, ['量房'], status]);
  });
});
