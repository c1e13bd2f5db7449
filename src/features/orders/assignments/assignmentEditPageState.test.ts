/*
 * Drives the plan editor's state object without rendering it: real requests go to a devserver or
 * to a scripted server, and a fake stands in for the sheets and dialogs. A test signs in a user,
 * opens the editor above the list page, waits for the load, calls the methods a view would call,
 * and then checks state, snack bars, page stack and what the server holds. The fake is shared
 * through a module variable that signedInAs replaces, so answers must be queued after signedInAs
 * and before the action that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assignmentsArea } from '../../../../devserver/routes/assignments';
import type { NavigatorState } from '../../../core/navigator';
import { sendJson } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { devserverKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import { quantityText } from './assignmentPlan';
import { AssignmentEditPageState, ANSWER_UNKNOWN_TEXT, EMPTY_PLAN_TEXT, PLAN_UNKNOWN_TEXT, type AssignmentEditUi, type PlanDiff, type TopUpFields } from './assignmentEditPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/** Scripted sheets and dialogs: each answers from its queue and records what it was shown. */
class FakeUi implements AssignmentEditUi {
  /**
   * Each pick is a function of the offered entries, so a test chooses from what the editor really
   * passed in. An empty queue answers undefined, the same as closing the sheet without a choice.
   */
  picks: Array<(entries: Array<Record<string, unknown>>) => Record<string, unknown> | undefined> = [];
  offered: Array<{ names: string[]; inPlan: string[] }> = [];
  /**
   * Null stands for a cancelled dialog; an object lists the fields the user changed, and the
   * others keep their prefilled text.
   */
  topUps: Array<Partial<TopUpFields> | null> = [];
  topUpShown: TopUpFields[] = [];
  amounts: Array<string | null> = [];
  amountShown: string[] = [];
  diffs: PlanDiff[] = [];

  async pickCatalogueEntry(entries: Array<Record<string, unknown>>, planNames: ReadonlySet<string>) {
    this.offered.push({ names: entries.map((e) => String(e.name)), inPlan: [...planNames] });
    return this.picks.shift()?.(entries);
  }
  async topUpDialog(fields: TopUpFields) {
    // Stored as a copy, because the same object is overwritten with the answer below and the
    // record would otherwise show the typed values instead of the prefilled ones.
    this.topUpShown.push({ ...fields });
    const answer = this.topUps.shift();
    if (!answer) return false;
    // Writes into the caller's object as the real dialog's fields do, since the editor reads its
    // own object after the dialog confirms.
    Object.assign(fields, answer);
    return true;
  }
  async amountDialog(field: { amount: string }) {
    this.amountShown.push(field.amount);
    const answer = this.amounts.shift();
    if (answer === null || answer === undefined) return false;
    field.amount = answer;
    return true;
  }
  async submittedDialog(diff: PlanDiff) {
    this.diffs.push(diff);
  }
}

let ui: FakeUi;

/** The editor's own set-up after the kit's: its user (with a city for the catalogue) and fresh sheets. */
function signedInAs(cityId: string | null = '110100') {
  // The load reads cityId from this user when it starts, so the user must be set before the editor
  // is opened.
  holder(AuthProvider).user = new User({ id: '1001', name: '张师傅', cityId });
  ui = new FakeUi();
}

/** The editor as the list opens it: a page above the list whose result the test awaits. */
function opened(nav: NavigatorState, id: string): { s: AssignmentEditPageState; result: Promise<unknown> } {
  // The pushed route puts the editor on the page stack, and its promise resolves with the value
  // the editor pops with. The state object is created by hand next to it, since no view does so
  // here.
  const result = nav.pushNamed('/craftsman/assignments/edit', id);
  const s = new AssignmentEditPageState();
  s.ui = ui;
  s.navigator = nav;
  // Attaching supplies the task id and starts the first load, so the fake and the navigator are
  // assigned before it.
  s.attach({ assignmentId: id });
  return { s, result };
}

async function loaded(kit: PageStateKit<unknown>, id: string): Promise<{ s: AssignmentEditPageState; result: Promise<unknown> }> {
  const o = opened(kit.nav, id);
  // Loading ends on failure as well as on success, so tests of failed loads use this helper too
  // and read s.error afterwards.
  await kit.settled(() => !o.s.loading);
  return o;
}

const pageNames = (kit: PageStateKit<unknown>) => kit.nav.pages.map((p) => p.route.settings.name);
const names = (s: AssignmentEditPageState) => s.items.map((i) => i.name);
const priceOf = (s: AssignmentEditPageState, name: string) => (s.catalogue as Array<{ name: string; unitPrice: number }>).find((e) => e.name === name)?.unitPrice;

describe('against the devserver', () => {
  const kit = devserverKit({ navigator: '/craftsman/assignments' });
  let token: string;
  beforeEach(async () => {
    // Signing in comes first: signedInAs then replaces the user with one whose city is known to
    // the test.
    token = (await kit.signIn(SEED_PHONES.craftsman)).token;
    signedInAs();
  });

  // Asks the backend directly, past the page state, to prove what was stored and not just what the
  // page shows.
  const serverTask = async (id: string) => (await kit.server.call('GET', `/api/assignments/${id}`, { token })).body.data.data;
  // Arms a failure for one method and path. In the cases below, `drop` loses the connection, and
  // adding `afterRoute` loses it after the backend has acted. Reading the task again uses another
  // method and path, so it still succeeds.
  const failNext = (method: string, path: string, how: Record<string, unknown>) => kit.server.call('POST', '/__devserver/fail', { body: { method, path, ...how } });

  it('loads an invitation: the trade’s quotation lines read-only, the city’s catalogue, the answer buttons', async () => {
    const { s } = await loaded(kit, 'asg-001');
    expect(s.error).toBeNull();
    expect(s.status).toBe('invited');
    expect(s.trade).toBe('水电');
    expect(names(s)).toEqual(['水电改造', '强电布线', '开关插座']);
    expect(s.items[2]).toMatchObject({ unitPrice: 15, quantity: 42 });
    expect(s.editable).toBe(false);
    expect(s.editMode).toBe(false);
    // The lines come to 11550 + 2160 + 630 = 14340.
    expect(s.planTotal).toBe(110 * 105 + 180 * 12 + 42 * 15);
    expect(priceOf(s, '水电改造')).toBe(105);
  });

  it.each([
    ['nested under data.data', false],
    ['flat as data', true],
  ])('reads the task record %s', async (_form, flat) => {
    // Switches the shape of the devserver's replies; the same expectations for both rows show that
    // the page can't tell the two apart.
    kit.server.app.devState.get(assignmentsArea).flatRecords = flat;
    const { s } = await loaded(kit, 'asg-005');
    expect([s.error, s.status, s.trade, names(s), s.editable]).toEqual([null, 'rejected', '木工', ['石膏板吊顶'], true]);
  });

  it('loads the catalogue of the signed-in user’s city', async () => {
    signedInAs('310100');
    // The same entry costs 105 for the default city 110100, so 118 shows that the city reached the
    // request.
    expect(priceOf((await loaded(kit, 'asg-001')).s, '水电改造')).toBe(118);
  });

  it('builds the plan of a rejected task from its last submitted plan and shows it editable', async () => {
    const { s } = await loaded(kit, 'asg-005');
    expect(s.status).toBe('rejected');
    expect(names(s)).toEqual(['石膏板吊顶']);
    expect(s.items[0].quantity).toBe(30);
    expect(s.editable && s.editMode).toBe(true);
  });

  it('accepting turns the same lines editable without a reload; a second accept shows the backend’s refusal', async () => {
    const { s } = await loaded(kit, 'asg-001');
    // Keeps the array itself, not a copy: a reload would build a new one, so the toBe check below
    // proves that accepting changes just the task's status.
    const before = s.items;
    await s.accept();
    expect(kit.snacks.history).toEqual(['已接受任务，请编辑施工项目后提交']);
    expect(s.status).toBe('accepted');
    expect(s.items).toBe(before);
    expect(s.editable && s.editMode).toBe(true);
    expect((await serverTask('asg-001')).status).toBe('accepted');

    // The state doesn't block a repeated accept; the backend refuses it, and a refusal leaves the
    // status as it was.
    await s.accept();
    expect(kit.snacks.history[1]).toBe('该任务已不在待接受状态');
    expect(s.status).toBe('accepted');
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a refusal without a message', { status: 400 }, '模拟的服务器故障', 'invited'],
    // A reply lost after sending is unknown, never "操作失败": the task read again tells how it ended.
    ['a connection dropped before the backend acted', { drop: true }, ANSWER_UNKNOWN_TEXT, 'invited'],
    ['a connection dropped after the backend accepted', { drop: true, afterRoute: true }, ANSWER_UNKNOWN_TEXT, 'accepted'],
  ])('accept with %s', async (_name, how, shown, status) => {
    // With a refusal the reply can be read and its message is shown. With a lost connection the
    // state shows the unknown-outcome text and silently loads the task, so the final status is the
    // backend's: still invited if it had not acted, accepted if it had.
    const { s } = await loaded(kit, 'asg-001');
    await failNext('PUT', '/api/assignments/asg-001/accept', how);
    await s.accept();
    await kit.settled();
    expect(kit.snacks.history).toEqual([shown]);
    expect([s.status, s.error, s.loading]).toEqual([status, null, false]);
  });

  it('declining closes the editor with true, without a dialog', async () => {
    const { s, result } = await loaded(kit, 'asg-001');
    await s.decline();
    // Resolves because a successful decline pops the page with true, which tells the page below
    // that something changed.
    expect(await result).toBe(true);
    expect(pageNames(kit)).toEqual(['/craftsman/assignments']);
    expect(kit.snacks.history).toEqual([]);
    expect((await serverTask('asg-001')).status).toBe('declined');
  });

  it('a refused decline stays on the page with the message', async () => {
    // This task has already been accepted, so the backend turns the decline down and the editor
    // must stay on the stack.
    const { s } = await loaded(kit, 'asg-002');
    await s.decline();
    expect(kit.snacks.history).toEqual(['该任务已不在待接受状态']);
    expect(pageNames(kit)).toEqual(['/craftsman/assignments', '/craftsman/assignments/edit']);
  });

  it('submits an edited plan: zero quantities left out, a catalogue item and a top-up added; shows the difference and closes with true', async () => {
    const { s, result } = await loaded(kit, 'asg-002');
    expect(names(s)).toEqual(['卫生间防水', '闭水试验']);
    s.stepQuantity(1, -1); // 闭水试验 to 0: stays on the page, not sent
    s.setQuantityText(0, '14');
    ui.picks.push((entries) => entries.find((e) => e.name === '厨房防水'));
    await s.addItem();
    // The picker is offered the whole trade catalogue, including entries already in the plan;
    // their names are passed separately so that it can mark them.
    expect(ui.offered[0]).toEqual({ names: ['卫生间防水', '厨房防水', '闭水试验'], inPlan: ['卫生间防水', '闭水试验'] });
    // An empty name falls back to the default top-up name, and the padded 12.345 becomes 12.35.
    ui.topUps.push({ name: '', amount: ' 12.345 ', remark: ' 管井封堵 ' });
    await s.addLaborAdjustment();
    s.setNote(' 按现场量 ');
    expect(names(s)).toEqual(['卫生间防水', '闭水试验', '厨房防水', '人工补差']);
    // 14 × 85 = 1190 for the first line, nothing for the line at 0, 75 for the catalogue item and
    // 12.35 for the top-up: 1277.35 in all.
    expect(s.planTotal).toBe(1190 + 0 + 75 + 12.35);
    // The top-up adds nothing to labour: 490 + 30 = 520, and the fee of 26 is 5% of that. It is
    // compared as text with two decimals to keep floating-point noise out.
    expect(s.laborTotal).toBe(14 * 35 + 30);
    expect(s.platformFee.toFixed(2)).toBe('26.00');

    await s.submitPlan();
    // The backend's figures: 防水 quotation 12.5 × 85 + 200 = 1262.5.
    expect(ui.diffs).toEqual([{ origTotal: 1262.5, newTotal: 1277.35, diffAmount: 14.85 }]);
    expect(await result).toBe(true);
    const saved = await serverTask('asg-002');
    expect(saved.status).toBe('submitted');
    expect(saved.note).toBe(' 按现场量 ');
    // The line stepped down to 0 is missing here although the page still listed it.
    expect(saved.changes.map((c: { name: string; quantity: number }) => `${c.name}×${c.quantity}`)).toEqual(['卫生间防水×14', '厨房防水×1', '人工补差×1']);
  });

  it.each([
    ['cleared', ''],
    ['no number', '1x'],
    ['below 0', '-2'],
  ])('a quantity field %s stops the submission with "请输入有效数量"; leaving it shows the old quantity again', async (_name, typed) => {
    const { s } = await loaded(kit, 'asg-002');
    const before = s.items[0].quantity;
    s.setQuantityText(0, typed);
    // Unreadable text is kept in the field while the last valid quantity stays underneath; that
    // quantity is what leaving the field brings back.
    expect([s.items[0].quantity, s.items[0].quantityText]).toEqual([before, typed]);
    await s.submitPlan();
    expect(kit.snacks.history).toEqual(['请输入有效数量']);
    expect((await serverTask('asg-002')).status).toBe('accepted');
    // Leaving the field shows the same snack bar once more, which is why the history is checked
    // before this call. With the text restored, the second submission goes through.
    s.leaveQuantityField(0);
    expect(s.items[0].quantityText).toBe(quantityText(before));
    await s.submitPlan();
    expect((await serverTask('asg-002')).status).toBe('submitted');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal', { status: 400 }, '模拟的服务器故障'],
    // A reply lost after sending is unknown, never "提交失败"; the task read again is still open.
    ['a connection dropped before the backend acted', { drop: true }, PLAN_UNKNOWN_TEXT],
  ])('a submission answered with %s keeps the plan and the note for another try', async (_name, how, shown) => {
    const { s } = await loaded(kit, 'asg-002');
    s.setNote('备注');
    await failNext('PUT', '/api/assignments/asg-002/submit', how);
    await s.submitPlan();
    // After a lost reply the state reads the task again, finds it still accepted and so skips the
    // reload, which would have replaced the user's edits.
    expect(kit.snacks.history[0].startsWith(shown)).toBe(true);
    expect(s.submitting).toBe(false);
    expect(names(s)).toEqual(['卫生间防水', '闭水试验']);
    expect(s.note).toBe('备注');
    expect(pageNames(kit)).toHaveLength(2);
    expect(ui.diffs).toEqual([]);
  });

  it('a submission the backend took whose reply was lost says so and loads the plan as the backend holds it', async () => {
    const { s } = await loaded(kit, 'asg-002');
    s.setQuantityText(0, '14');
    await failNext('PUT', '/api/assignments/asg-002/submit', { drop: true, afterRoute: true });
    await s.submitPlan();
    await kit.settled();
    expect(kit.snacks.history).toEqual([PLAN_UNKNOWN_TEXT]);
    // Here the task read back is already submitted, so the plan is loaded again and is no longer
    // editable.
    expect([s.status, s.editable, s.submitting, s.error]).toEqual(['submitted', false, false, null]);
    expect((await serverTask('asg-002')).status).toBe('submitted');
  });

  it('shows the backend’s refusal of a plan it cannot take, and runs one submission at a time', async () => {
    const { s } = await loaded(kit, 'asg-001');
    // Both calls start before either is awaited. The single entry in the history shows that the
    // second call sent nothing.
    const first = s.submitPlan();
    const second = s.submitPlan();
    expect(s.submitting).toBe(true);
    await Promise.all([first, second]);
    expect(kit.snacks.history).toEqual(['当前状态不能提交施工方案']);
    expect(s.submitting).toBe(false);
  });

  it.each<[string, string, string]>([
    ['an unknown task', 'nope', '对接任务不存在'],
    ['another craftsman’s task', 'asg-101', '无权查看该对接任务'],
    ['no task id', '', '编号为空，无法发送请求'],
  ])('a failed load of %s shows the error text for 加载失败', async (_name, id, error) => {
    const { s } = await loaded(kit, id);
    // The three failures differ in where they arise, yet each ends with a text in s.error and no
    // task.
    expect(s.error).toBe(error);
    expect(s.task).toBeNull();
  });

  it('a failed catalogue request shows the error, not the record fetched before it; 重试 loads both again', async () => {
    await failNext('GET', '/api/prices', { status: 503 });
    const { s } = await loaded(kit, 'asg-002');
    // The record is fetched before the catalogue, but both are applied together, so a failure of
    // the second request leaves the first one's result unused.
    expect(s.error).toContain('模拟的服务器故障');
    expect(s.task).toBeNull();
    expect(s.items).toEqual([]);
    s.setNote('kept');
    await s.load();
    expect(s.error).toBeNull();
    expect(names(s)).toEqual(['卫生间防水', '闭水试验']);
    // Loading replaces the task, the catalogue and the items but doesn't touch the note.
    expect(s.note).toBe('kept');
  });

  it('a page closed while loading changes nothing', async () => {
    // Uses opened and not loaded: after the detach the flag stays true, and loaded would wait for
    // it without end.
    const { s } = opened(kit.nav, 'asg-002');
    s.detach();
    // The load reached the backend and was answered: only then does "nothing changed" say something.
    const loads = async () => ((await kit.server.call('GET', '/__devserver/requests?path=/api/assignments/asg-002')).body.requests as unknown[]).length;
    await vi.waitFor(async () => expect(await loads()).toBeGreaterThan(0), { timeout: 10_000 });
    await kit.settled();
    expect(s.loading).toBe(true);
    expect(s.task).toBeNull();
  });
});

describe('top-ups', () => {
  const kit = devserverKit({ navigator: '/craftsman/assignments' });
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
    signedInAs();
  });

  it.each<[string, Partial<TopUpFields> | null, string[], number | null]>([
    // dialog answer, snack bars, unit price of the new top-up
    ['a cancelled dialog adds nothing', null, [], null],
    ['an amount of 0', { amount: '0' }, ['请输入有效金额'], null],
    ['an amount that is no number', { amount: '12元' }, ['请输入有效金额'], null],
    ['a negative amount', { amount: '-5' }, ['请输入有效金额'], null],
    ['an amount with blanks', { amount: ' 88.5 ' }, [], 88.5],
  ])('%s', async (_name, answer, shown, price) => {
    const { s } = await loaded(kit, 'asg-002');
    ui.topUps.push(answer);
    await s.addLaborAdjustment();
    // The name is prefilled with the default while amount and remark start empty, whatever the
    // answer is.
    expect(ui.topUpShown).toEqual([{ name: '人工补差', amount: '', remark: '' }]);
    expect(kit.snacks.history).toEqual(shown);
    // This task's quotation has two lines, so whatever follows them was added by the test.
    const added = s.items.slice(2);
    expect(added.map((i) => i.unitPrice)).toEqual(price === null ? [] : [price]);
  });

  it.each<[string | null, number]>([
    // typed amount, unit price after
    [' 20.125 ', 20.13],
    ['0', 12.35],
    ['abc', 12.35],
    [null, 12.35],
  ])('editing the amount to %s', async (typed, after) => {
    const { s } = await loaded(kit, 'asg-002');
    ui.topUps.push({ amount: '12.345' });
    await s.addLaborAdjustment();
    ui.amounts.push(typed);
    await s.editLaborAdjustment(2);
    // The dialog is prefilled with the rounded amount, not with the 12.345 that was typed.
    expect(ui.amountShown).toEqual(['12.35']);
    expect(s.items[2].unitPrice).toBe(after);
    expect(kit.snacks.history).toEqual([]);
  });
});

describe('replies the devserver does not give', () => {
  // The handler reads these two variables at the time of each request, so a test sets them before
  // loading and may change them between two loads.
  let task: unknown;
  let submitReply: unknown;
  const kit = scriptedKit(
    (req, res) => {
      if (req.url.startsWith('/api/prices')) return sendJson(res, 200, { code: 200, data: { list: [] } });
      if (req.url.endsWith('/submit')) return sendJson(res, 200, submitReply);
      // Every other request gets the record, including the PUT that accepts the task; its code 200
      // is all the state looks at there.
      return sendJson(res, 200, { code: 200, data: task });
    },
    { navigator: '/craftsman/assignments' },
  );
  beforeEach(() => signedInAs());

  it.each<[string | null, string]>([
    ['310100', '/api/prices?page=1&pageSize=200&cityId=310100'],
    ['', '/api/prices?page=1&pageSize=200'],
    [null, '/api/prices?page=1&pageSize=200'],
  ])('the user’s city %j asks for %s, after the record', async (cityId, url) => {
    signedInAs(cityId);
    task = { data: { id: 'x', status: 'invited' } };
    // Emptied in place, so the list holds just the requests made from here on.
    kit.server.requests.length = 0;
    await loaded(kit, 'x');
    // The array also fixes the order: record first, then catalogue. An empty or missing city
    // leaves the parameter out instead of sending it blank.
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/assignments/x', url]);
  });

  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['data null', null],
  ])('a reply of code 200 without a record (%s) is a failure with 重试, never an empty plan', async (_n, data) => {
    task = data;
    const { s } = await loaded(kit, 'x');
    expect([s.error, s.task, s.items.length]).toEqual(['服务器返回数据异常，请稍后重试', null, 0]);
    // The server now returns a proper record, and loading again must clear the error as well as
    // fill the plan.
    task = { data: { id: 'x', status: 'accepted', trade: '水电', quoteItems: [{ name: '水电改造', quantity: 2, price: 10 }] } };
    await s.load();
    expect([s.error, s.status, s.items.length]).toEqual([null, 'accepted', 1]);
  });

  it('an empty plan, or one of only zero quantities, is never submitted', async () => {
    task = { data: { id: 'x', status: 'accepted', trade: '水电', quoteItems: [{ name: '水电改造', quantity: 2, price: 10 }] } };
    const { s } = await loaded(kit, 'x');
    s.setQuantityText(0, '0');
    kit.server.requests.length = 0;
    // The line at 0 is still in the plan here, but it is left out of the changes, so the list to
    // send is empty just as it is after the line is removed.
    await s.submitPlan();
    s.removeItem(0);
    await s.submitPlan();
    expect(kit.snacks.history).toEqual([EMPTY_PLAN_TEXT, EMPTY_PLAN_TEXT]);
    expect(kit.server.requests).toEqual([]);
  });

  it('an invitation with an empty plan is answered first: its buttons show, and accepting opens the editor', async () => {
    task = { data: { id: 'x', status: 'invited', trade: '水电', quoteItems: [] } };
    const { s } = await loaded(kit, 'x');
    // An empty plan in any other status would switch the page controls on; the invited status
    // holds them back.
    expect([s.items.length, s.editMode]).toEqual([0, false]);
    kit.server.requests.length = 0;
    await s.accept();
    // A single PUT and no GET: the editor opens on the local status change alone.
    expect(kit.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['PUT /api/assignments/x/accept']);
    expect([s.status, s.editable, s.editMode]).toEqual(['accepted', true, true]);
  });

  it.each<[string, unknown, PlanDiff]>([
    ['a "diff" inside data only reads as zeros', { code: 200, data: { diff: { origTotal: 5, newTotal: 6, diffAmount: 1 } } }, { origTotal: 0, newTotal: 0, diffAmount: 0 }],
    ['figures as texts read as zeros', { code: 200, diff: { origTotal: '5', newTotal: 6, diffAmount: -35.5 } }, { origTotal: 0, newTotal: 6, diffAmount: -35.5 }],
    ['a "diff" that is a list', { code: 200, diff: [1, 2, 3] }, { origTotal: 0, newTotal: 0, diffAmount: 0 }],
  ])('%s', async (_name, reply, diff) => {
    task = { data: { id: 'x', status: 'accepted', trade: '水电', quoteItems: [{ name: '水电改造', quantity: 2, price: 10 }] } };
    submitReply = reply;
    const { s, result } = await loaded(kit, 'x');
    expect(s.editMode).toBe(true);
    await s.submitPlan();
    // The payload carries no price, and the unit is filled in although the record has none. The
    // submission is the last request because a success pops the page without loading again.
    expect(JSON.parse(kit.server.requests.at(-1)!.body.toString())).toEqual({ items: [{ name: '水电改造', unit: '㎡', quantity: 2, added: false }], note: '' });
    expect(ui.diffs).toEqual([diff]);
    expect(await result).toBe(true);
  });

  it('a failure without a message shows the fallback texts', async () => {
    task = { data: { id: 'x', status: 'accepted', trade: '水电', quoteItems: [{ name: '水电改造', quantity: 2, price: 10 }] } };
    // The HTTP status is 200 and just the code in the body reports the failure, so the state takes
    // the refusal path and not the one for a lost reply.
    submitReply = { code: 500 };
    const { s } = await loaded(kit, 'x');
    await s.submitPlan();
    expect(kit.snacks.history).toEqual(['提交失败']);
  });
});
