/*
 * Runs the three butler flows, inviting a craftsman, reviewing plans and accepting work, through
 * the modals they open, without rendering components. A test opens a page state, starts a flow
 * without awaiting it, waits for a modal, answers through that modal's props and only then awaits
 * the flow. The snacks, the modal stack, orderLoads and the server's data tell the result. The
 * first group uses the devserver with its seeded orders and tasks and can make a chosen request
 * fail; the second scripts the replies itself, for shapes such as non-map entries or a refusal
 * without a message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assignmentsArea } from '../../../../../devserver/routes/assignments';
import { ordersArea } from '../../../../../devserver/routes/orders';
import { SEED_PHONES } from '../../../../../devserver/seed/users';
import type { ModalEntry } from '../../../../core/navigator';
import { sendJson, type SeenRequest } from '../../../../core/net/testing/testServer';
import { devserverKit, scriptedKit } from '../../../../core/testing/pageStateKit';
import type { JsonMap } from '../../order';
import type { OrderDetailPageState } from '../orderDetailPageState';
import { detailPages } from '../testing/detailPages';
import { inviteCraftsman, openAcceptance, reviewPlans, TradeAcceptanceSheetState, type PlanReviewSheetState } from './butlerFlows';

describe('against the devserver', () => {
  const kit = devserverKit({ navigator: true });
  // modalAt takes the stack depth to wait for: modalAt(1) is the lone modal, modalAt(2) the one
  // lying over a sheet, which is kit.nav.modals[1].
  const { open: openPage, modalAt, propsOf, dismiss } = detailPages(kit);
  let orderId: string;
  let appointmentId: string;

  // The ids are looked up by order type instead of being written down, so the tests need one
  // seeded order of type 'construction' and one of type 'call' in the butler's list.
  beforeEach(async () => {
    const { token } = await kit.signIn(SEED_PHONES.butler);
    const list = (await kit.server.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token })).body.data.list as { id: string; type: string }[];
    orderId = list.find((o) => o.type === 'construction')!.id;
    appointmentId = list.find((o) => o.type === 'call')!.id;
  });

  // Reads the backend's own records on each call. Tests also write to them directly to set up a
  // situation, which changes what the next request returns but not what a page or sheet has
  // already loaded.
  const tasks = () => kit.server.app.devState.get(assignmentsArea).list;
  const task = (id: string) => tasks().find((t) => t.id === id)!;
  const backendOrder = () => kit.server.app.devState.get(ordersArea).list.find((o) => o.id === orderId)!;
  // Counts the requests the devserver logged for a path and method. The path sits inside another
  // query string, hence the encoding.
  const requested = async (path: string, method: string) =>
    ((await kit.server.call('GET', `/__devserver/requests?path=${encodeURIComponent(path)}`)).body.requests as { method: string }[]).filter((r) => r.method === method).length;
  // Arms a failure for one request; the one after it on the same path goes through again. `drop`
  // loses the reply before the backend acts, `drop` with `afterRoute` loses it after the change
  // was made, `status` answers with an error and `delayMs` holds the reply back.
  const failNext = (path: string, method: string, how: Record<string, unknown>) => kit.server.call('POST', '/__devserver/fail', { body: { path, method, ...how } });

  describe('inviting a craftsman', () => {
    /** 张师傅 declines the plumbing invitation, so that trade is free again. */
    const freePlumbing = async () => {
      const { token } = await kit.server.signIn(SEED_PHONES.craftsman);
      // Checked here so that a setup that did not work fails at this line and not later as a
      // puzzling refusal of the invitation.
      expect((await kit.server.call('PUT', '/api/assignments/asg-001/decline', { token })).body.code).toBe(200);
    };

    it('trade, craftsman and "确定" send the invitation, then the order is loaded again', async () => {
      await freePlumbing();
      const s = await openPage(orderId);
      // Not awaited: the promise settles only after the last modal is answered, so awaiting it
      // here would hang the test.
      const done = inviteCraftsman(s);

      const tradeSheet = await modalAt(1);
      expect(propsOf(tradeSheet).trades).toEqual(['水电', '防水', '瓦工', '木工', '油漆', '安装']);
      propsOf(tradeSheet).onPick('水电');

      // Still depth 1, because the trade sheet has closed before the craftsman sheet opens; the
      // question that follows replaces this one in the same way.
      const craftsmanSheet = await modalAt(1);
      expect(propsOf(craftsmanSheet)).toMatchObject({ trade: '水电', craftsmen: [{ id: '1001', name: '张师傅', trade: '水电', rating: 4.8, area: '朝阳区' }] });
      propsOf(craftsmanSheet).onPick(propsOf(craftsmanSheet).craftsmen[0]);

      const question = await modalAt(1);
      expect(propsOf(question)).toMatchObject({ trade: '水电', craftsman: { name: '张师傅' } });
      propsOf(question).onAnswer(true);
      await done;

      expect(kit.snacks.history).toEqual(['已邀请工匠，等待对方接受']);
      // Opening the page counts as the first load, so 2 means exactly one reload after the
      // invitation.
      expect(s.orderLoads).toBe(2);
      expect(kit.nav.modals).toHaveLength(0);
      // The declined asg-001 has the same trade, so the status filter is needed to single out the
      // new invitation.
      expect(tasks().filter((t) => t.trade === '水电' && t.status === 'invited')).toMatchObject([{ orderId, craftsmanId: '1001', note: '' }]);
    });

    // `depth` is the number of the step that gets the ending answer: 1 the trade sheet, 2 the
    // craftsman sheet, 3 the question.
    type Stop = [step: string, answer: (m: ModalEntry, depth: number) => void, depth: number];
    it.each<Stop>([
      ['the trade sheet dismissed', dismiss, 1],
      ['the craftsman sheet dismissed', dismiss, 2],
      ['"取消" on the question', (m) => propsOf(m).onAnswer(false), 3],
      ['the question dismissed', dismiss, 3],
    ])('%s ends the flow: nothing sent, nothing shown', async (_n, answer, depth) => {
      await freePlumbing();
      const s = await openPage(orderId);
      const done = inviteCraftsman(s);
      const steps = [(m: ModalEntry) => propsOf(m).onPick('水电'), (m: ModalEntry) => propsOf(m).onPick(propsOf(m).craftsmen[0])];
      // Answers the steps before the tested one so that the flow goes on. With depth 3 it picks
      // the trade at i = 1 and the craftsman at i = 2; with depth 1 the loop does not run.
      for (let i = 1; i < depth; i++) steps[i - 1](await modalAt(1));
      answer(await modalAt(1), depth);
      await done;
      expect(await requested('/api/assignments', 'POST')).toBe(0);
      expect(kit.snacks.history).toEqual([]);
      expect(s.orderLoads).toBe(1);
    });

    // freePlumbing is not needed here: "木工" has nobody to invite, and "安装" is refused because it
    // already has a task.
    it('a trade without craftsmen says so; a refused invitation shows the backend’s message and reloads nothing', async () => {
      const s = await openPage(orderId);
      const noOne = inviteCraftsman(s);
      propsOf(await modalAt(1)).onPick('木工');
      await noOne;
      expect(kit.nav.modals).toHaveLength(0);

      const taken = inviteCraftsman(s);
      propsOf(await modalAt(1)).onPick('安装');
      const sheet = await modalAt(1);
      propsOf(sheet).onPick(propsOf(sheet).craftsmen[0]);
      propsOf(await modalAt(1)).onAnswer(true);
      await taken;
      expect(kit.snacks.history).toEqual(['暂无「木工」工种的工匠', '「安装」已有对接任务']);
      expect(s.orderLoads).toBe(1);
    });

    it('a failed read shows "操作失败: "; an invitation whose reply is lost is unknown and the order is read again', async () => {
      const s = await openPage(orderId);
      await failNext('/api/assignments/trades', 'GET', { status: 500 });
      await inviteCraftsman(s);
      await freePlumbing();
      const later = inviteCraftsman(s);
      propsOf(await modalAt(1)).onPick('水电');
      const sheet = await modalAt(1);
      propsOf(sheet).onPick(propsOf(sheet).craftsmen[0]);
      // Armed just before the answer that sends the invitation, after both picks, so the lost
      // reply is that of the POST.
      await failNext('/api/assignments', 'POST', { drop: true });
      propsOf(await modalAt(1)).onAnswer(true);
      await later;
      expect(kit.snacks.history).toEqual([expect.stringMatching(/^操作失败: /), '邀请结果未知，正在刷新以确认']);
      // One load for opening and one to check the lost invitation; the failed read of the trades
      // adds none.
      expect(s.orderLoads).toBe(2);
    });

    it('a page closed while the trades load shows nothing', async () => {
      const s = await openPage(orderId);
      // The delay keeps the trades request open long enough for detach to come first.
      await failNext('/api/assignments/trades', 'GET', { delayMs: 80 });
      const done = inviteCraftsman(s);
      s.detach();
      await done;
      expect([kit.nav.modals.length, kit.snacks.history.length]).toEqual([0, 0]);
    });
  });

  describe('plan review', () => {
    // `done` is returned inside an object on purpose. An async function that returned the bare
    // promise would wait for it, and it settles only when the sheet closes, so the caller would
    // never get the sheet.
    const openReview = async (s: OrderDetailPageState) => {
      const done = reviewPlans(s);
      const m = await modalAt(1);
      return { done, m, sheet: propsOf(m).sheet as PlanReviewSheetState };
    };
    // Takes the task from the sheet's own list, the object its methods expect, not from the
    // backend's records.
    const byId = (sheet: PlanReviewSheetState, id: string) => sheet.tasks.find((t) => t.id === id)!;

    it('shows every task of the order, declined ones too; "确认" confirms the plan, closes the sheet and reloads', async () => {
      const s = await openPage(orderId);
      const { done, m, sheet } = await openReview(s);
      expect(m.kind).toBe('sheet');
      // Seven tasks, the declined one included; the acceptance sheet leaves that one out.
      expect(sheet.tasks.map((t) => t.status)).toEqual(['invited', 'accepted', 'submitted', 'confirmed', 'rejected', 'declined', 'invited']);

      const confirming = sheet.confirm(byId(sheet, 'asg-003'));
      // Depth 2, because the question lies over the sheet, which stays open until the decision has
      // gone through.
      const question = await modalAt(2);
      expect(propsOf(question).task.trade).toBe('安装');
      propsOf(question).onAnswer(true);
      await confirming;
      await done;
      expect(kit.snacks.history).toEqual(['已确认，施工支付项已生成']);
      expect(kit.nav.modals).toHaveLength(0);
      expect(s.orderLoads).toBe(2);
      expect(task('asg-003')).toMatchObject({ status: 'confirmed', paymentId: expect.stringMatching(/^pay-/) });
    });

    it('"驳回" sends the reason, an empty one too, and closes the sheet without a reload', async () => {
      const s = await openPage(orderId);
      const { done, sheet } = await openReview(s);
      const rejecting = sheet.reject(byId(sheet, 'asg-003'));
      // An empty string is an answer and is sent as the reason, whereas undefined, as in the
      // cancel cases below, means no decision.
      propsOf(await modalAt(2)).onAnswer('');
      await rejecting;
      await done;
      expect(kit.snacks.history).toEqual(['已驳回，等待工匠修改']);
      expect(kit.nav.modals).toHaveLength(0);
      expect(s.orderLoads).toBe(1);
      expect(task('asg-003')).toMatchObject({ status: 'rejected', rejectReason: '' });
    });

    it.each<[string, 'confirm' | 'reject', (m: ModalEntry) => void]>([
      ['"取消" on the confirmation', 'confirm', (m) => propsOf(m).onAnswer(false)],
      ['the confirmation dismissed', 'confirm', dismiss],
      ['"取消" on the rejection', 'reject', (m) => propsOf(m).onAnswer(undefined)],
      ['the rejection dismissed', 'reject', dismiss],
    ])('%s sends nothing and keeps the sheet', async (_n, action, answer) => {
      const s = await openPage(orderId);
      const { sheet } = await openReview(s);
      const deciding = sheet[action](byId(sheet, 'asg-003'));
      answer(await modalAt(2));
      await deciding;
      expect(await requested(`/api/assignments/asg-003/${action}`, 'PUT')).toBe(0);
      // One modal left, which is the sheet, no snack, and no load beyond the opening one.
      expect([kit.nav.modals.length, kit.snacks.history.length, s.orderLoads]).toEqual([1, 0, 1]);
      expect(task('asg-003').status).toBe('submitted');
    });

    it('a refusal shows its message; a lost rejection that did not happen keeps the sheet and the reason dialog with its reason', async () => {
      const s = await openPage(orderId);
      const { sheet } = await openReview(s);
      // asg-004 has no plan waiting for a decision, so this is a plain refusal with the backend's
      // message.
      const refused = sheet.confirm(byId(sheet, 'asg-004'));
      propsOf(await modalAt(2)).onAnswer(true);
      await refused;
      await failNext('/api/assignments/asg-003/reject', 'PUT', { drop: true });
      const failed = sheet.reject(byId(sheet, 'asg-003'));
      const reasonDialog = await modalAt(2);
      // Awaited, so the lost request and the reading of the task that follows are over before the
      // modals are compared.
      await propsOf(reasonDialog).onAnswer('数量不对');
      // The reason dialog stays over the sheet, so "驳回" can be tapped again with what was typed.
      expect([kit.nav.modals.length, kit.nav.modals[1]]).toEqual([2, reasonDialog]);
      await propsOf(reasonDialog).onAnswer('数量不对');
      await failed;
      // The messages in order: the refused confirmation, the lost reply, the finding that the
      // rejection did not happen, and the second try that succeeded.
      expect(kit.snacks.history).toEqual(['该任务没有待审核的施工方案', '驳回结果未知，正在刷新以确认', '驳回未生效，请重试', '已驳回，等待工匠修改']);
      expect(kit.nav.modals).toHaveLength(0);
      expect(task('asg-003')).toMatchObject({ status: 'rejected', rejectReason: '数量不对' });
      expect(s.orderLoads).toBe(1);
    });

    it.each<[string, 'confirm' | 'reject', string, string, Record<string, unknown>]>([
      ['a confirmation', 'confirm', '确认', '已确认，施工支付项已生成', { status: 'confirmed' }],
      ['a rejection', 'reject', '驳回', '已驳回，等待工匠修改', { status: 'rejected', rejectReason: '数量不对' }],
    ])('%s the backend took before its reply was lost is learnt from the task read again', async (_n, action, act, done, backend) => {
      const s = await openPage(orderId);
      const { sheet } = await openReview(s);
      // Lost after the route ran, so the backend has already changed the task and only reading it
      // again can show that.
      await failNext(`/api/assignments/asg-003/${action}`, 'PUT', { drop: true, afterRoute: true });
      const deciding = sheet[action](byId(sheet, 'asg-003'));
      const dialog = await modalAt(2);
      await (action === 'confirm' ? propsOf(dialog).onAnswer(true) : propsOf(dialog).onAnswer('数量不对'));
      await deciding;
      expect(kit.snacks.history).toEqual([`${act}结果未知，正在刷新以确认`, done]);
      expect(kit.nav.modals).toHaveLength(0);
      expect(task('asg-003')).toMatchObject(backend);
      // One PUT proves that the outcome was learnt by reading and not by sending the decision
      // twice.
      expect(await requested(`/api/assignments/asg-003/${action}`, 'PUT')).toBe(1);
    });

    it('a lost confirmation whose task cannot be read either stays unknown and keeps the sheet', async () => {
      const s = await openPage(orderId);
      const { sheet } = await openReview(s);
      await failNext('/api/assignments/asg-003/confirm', 'PUT', { drop: true });
      // Armed after the sheet is open, because opening it reads the same list and would use up the
      // failure.
      await failNext('/api/assignments', 'GET', { status: 500 });
      const confirming = sheet.confirm(byId(sheet, 'asg-003'));
      propsOf(await modalAt(2)).onAnswer(true);
      await confirming;
      expect(kit.snacks.history).toEqual(['确认结果未知，正在刷新以确认', '确认结果未知，请稍后刷新查看']);
      expect([kit.nav.modals.length, s.orderLoads]).toEqual([1, 1]);
    });

    it('a sheet closed while the decision is sent shows nothing and reloads nothing', async () => {
      const s = await openPage(orderId);
      const { m, sheet } = await openReview(s);
      await failNext('/api/assignments/asg-003/confirm', 'PUT', { delayMs: 80 });
      const confirming = sheet.confirm(byId(sheet, 'asg-003'));
      propsOf(await modalAt(2)).onAnswer(true);
      // Waits until the question has closed and only the sheet is left, so that the sheet is
      // dismissed while the delayed PUT is still running.
      await vi.waitFor(() => expect(kit.nav.modals).toHaveLength(1));
      dismiss(m);
      await confirming;
      expect([kit.snacks.history.length, s.orderLoads]).toEqual([0, 1]);
    });

    it('an order without tasks says so; a failed load shows "操作失败: "', async () => {
      // The appointment order has no tasks, so the first call finds an empty list and the second,
      // with the failure armed, cannot read one.
      const s = await openPage(appointmentId);
      await reviewPlans(s);
      await failNext('/api/assignments', 'GET', { status: 500 });
      await reviewPlans(s);
      expect(kit.snacks.history).toEqual(['暂无对接任务，请先邀请工匠', expect.stringMatching(/^操作失败: /)]);
      expect(kit.nav.modals).toHaveLength(0);
    });
  });

  describe('acceptance', () => {
    const openSheet = async (s: OrderDetailPageState) => {
      const done = openAcceptance(s);
      const m = await modalAt(1);
      return { done, m, sheet: propsOf(m).sheet as TradeAcceptanceSheetState };
    };
    // The acceptance sheet's methods take a position in its task list, not the task, so tests
    // translate the id first.
    const indexOf = (sheet: TradeAcceptanceSheetState, id: string) => sheet.tasks.findIndex((t) => t.id === id);

    it('judges trade by trade without a reload; closing the sheet loads the order again', async () => {
      const s = await openPage(orderId);
      const { done, m, sheet } = await openSheet(s);
      // Six of the seven tasks: the declined one does not need accepting and does not count in the
      // badge either.
      expect(sheet.tasks.map((t) => t.id)).toEqual(['asg-001', 'asg-002', 'asg-003', 'asg-004', 'asg-005', 'asg-101']);
      expect(sheet.summary).toMatchObject({ badge: '已通过 0/6', hint: '还有 6 个工种未通过验收', canAcceptWhole: false });

      const paint = indexOf(sheet, 'asg-004');
      // Passing asks no question, so it can be awaited directly, unlike sending back, which waits
      // for a reason.
      await sheet.verify(paint);
      expect(sheet.tasks[paint]).toMatchObject({ acceptStatus: 'passed', acceptTime: expect.stringMatching(/^\d{4}-/) });
      expect(sheet.summary).toMatchObject({ badge: '已通过 1/6', hint: '还有 5 个工种未通过验收' });

      const sendingBack = sheet.sendBack(paint);
      const why = await modalAt(2);
      propsOf(why).onReason('阳台顶面仍有返碱');
      await sendingBack;
      expect(sheet.tasks[paint]).toMatchObject({ acceptStatus: 'rejected', acceptNote: '阳台顶面仍有返碱' });
      expect(task('asg-004')).toMatchObject({ acceptStatus: 'rejected', acceptNote: '阳台顶面仍有返碱' });
      expect(kit.snacks.history).toEqual(['「油漆」验收通过', '「油漆」已打回整改']);
      // Two verdicts were sent and the page has still loaded once; the reload waits for the sheet
      // to close and brings the count to 2.
      expect(s.orderLoads).toBe(1);

      dismiss(m);
      await done;
      expect(s.orderLoads).toBe(2);
    });

    it('unfinished work is not sent; a dismissed reason sends nothing; a refusal leaves the card as it was and the reason dialog up', async () => {
      const s = await openPage(orderId);
      const { sheet } = await openSheet(s);
      // The plan of asg-003 is only submitted, so verify returns without a request, which the
      // count of 0 below confirms.
      await sheet.verify(indexOf(sheet, 'asg-003'));
      const cancelled = sheet.sendBack(indexOf(sheet, 'asg-003'));
      propsOf(await modalAt(2)).onCancel();
      await cancelled;
      expect(await requested('/api/assignments/asg-003/verify', 'PUT')).toBe(0);

      const refused = sheet.sendBack(indexOf(sheet, 'asg-003'));
      const why = await modalAt(2);
      await propsOf(why).onReason('返工');
      // The refusal is shown and the same dialog is still on top, so the typed reason is not lost;
      // sendBack goes on waiting until it is cancelled.
      expect([kit.snacks.history, kit.nav.modals.length, kit.nav.modals[1]]).toEqual([['施工方案未确认，不能验收'], 2, why]);
      propsOf(why).onCancel();
      await refused;
      expect(sheet.tasks[indexOf(sheet, 'asg-003')]).not.toHaveProperty('acceptNote', '返工');
    });

    it('every trade passed on a finished order: "整单验收通过" closes the sheet and the trimmed note goes with the verdict', async () => {
      // Declining the rest leaves asg-004 as the only trade in the sheet, which makes the badge
      // 1/1.
      for (const t of tasks()) if (t.id !== 'asg-004') t.status = 'declined';
      task('asg-004').acceptStatus = 'passed';
      const s = await openPage(orderId);
      const working = await openSheet(s);
      // All trades passed is not enough: the order itself must be finished as well, so
      // canAcceptWhole is false here.
      expect(working.sheet.summary).toMatchObject({ badge: '已通过 1/1', badgeTone: 'green', hint: '全部工种已通过，等工匠提交完工后可整单验收', canAcceptWhole: false });
      // Returns without opening the dialog while the summary does not allow it, and the sheet
      // stays as the one modal.
      await working.sheet.acceptWholeOrder();
      expect(kit.nav.modals).toHaveLength(1);
      dismiss(working.m);
      await working.done;

      backendOrder().status = 'done';
      // Only the backend's record was changed above, so the page has to load the order again
      // before the sheet can see the new status.
      await s.loadOrder();
      const { done, sheet } = await openSheet(s);
      expect(sheet.summary).toMatchObject({ hint: '全部工种已通过，可提交整单验收', canAcceptWhole: true });
      const whole = sheet.acceptWholeOrder();
      // Depth 1 shows that the sheet has closed before the dialog opens.
      const dialog = await modalAt(1);
      expect(propsOf(dialog).field).toEqual({ note: '' });
      propsOf(dialog).field.note = '  整体满意  ';
      propsOf(dialog).onVerdict(true);
      await whole;
      await done;
      await s.idle();
      expect(kit.snacks.history).toEqual(['验收通过，等待业主确认完工']);
      expect(backendOrder().status).toBe('pending_confirm');
      expect(s.orderData?.status).toBe('pending_confirm');
    });

    it.each<[string, Record<string, unknown>, string[], string]>([
      ['a verdict the backend took', { drop: true, afterRoute: true }, ['验收结果未知，正在刷新以确认', '「油漆」验收通过'], 'passed'],
      ['a verdict the backend never got', { drop: true }, ['验收结果未知，正在刷新以确认', '验收未生效，请重试'], ''],
    ])('a trade verdict whose reply is lost: %s', async (_n, how, snacks, accepted) => {
      const s = await openPage(orderId);
      const { sheet } = await openSheet(s);
      const paint = indexOf(sheet, 'asg-004');
      await failNext('/api/assignments/asg-004/verify', 'PUT', how);
      // In both rows the reply is lost and the task is read again; the rows differ only in what
      // that reading finds, a passed task or an untouched one.
      await sheet.verify(paint);
      expect(kit.snacks.history).toEqual(snacks);
      // A task not judged yet may lack acceptStatus, so a missing value is compared as an empty
      // text.
      expect(sheet.tasks[paint].acceptStatus ?? '').toBe(accepted);
      expect(task('asg-004').acceptStatus ?? '').toBe(accepted);
    });

    it.each<[string, Record<string, unknown>, string[], number]>([
      ['the backend took it: the dialog closes', { drop: true, afterRoute: true }, ['验收结果未知，正在刷新以确认', '已打回重做'], 0],
      ['the backend never got it: the dialog stays with its note', { drop: true }, ['验收结果未知，正在刷新以确认', '验收结果未知，订单状态未变，可再次提交'], 1],
    ])('a whole-order verdict whose reply is lost, %s', async (_n, how, snacks, modals) => {
      // With no task left to judge, openAcceptance skips the sheet and opens the whole-order
      // dialog at once.
      for (const t of tasks()) t.status = 'declined';
      // A finished order: sending it back changes its status, so the order read again tells.
      backendOrder().status = 'done';
      const s = await openPage(orderId);
      const before = backendOrder().status;
      await failNext(`/api/orders/${orderId}/accept`, 'PUT', how);
      const judging = openAcceptance(s);
      const dialog = await modalAt(1);
      propsOf(dialog).field.note = '返工';
      await propsOf(dialog).onVerdict(false);
      expect(kit.snacks.history).toEqual(snacks);
      expect(kit.nav.modals).toHaveLength(modals);
      // `modals` also tells which row runs: 1 means the verdict never arrived, so the status must
      // equal `before`; 0 means it was taken, so the status must differ.
      expect(backendOrder().status === before).toBe(modals === 1);
      if (modals === 1) {
        expect(propsOf(dialog).field.note).toBe('返工');
        // The dialog that stayed has to be closed here, or `judging` would never settle.
        dismiss(dialog);
      }
      await judging;
    });

    it('an order whose tasks are all declined goes straight to the whole-order dialog; a failed task load opens nothing', async () => {
      for (const t of tasks()) t.status = 'declined';
      const s = await openPage(orderId);
      const sentBack = openAcceptance(s);
      const dialog = await modalAt(1);
      expect(dialog.kind).toBe('dialog');
      propsOf(dialog).onVerdict(false);
      await sentBack;
      expect(kit.snacks.history).toEqual(['已打回重做']);
      expect(s.orderLoads).toBe(2);

      await failNext('/api/assignments', 'GET', { status: 500 });
      await openAcceptance(s);
      expect(kit.nav.modals).toHaveLength(0);
      expect(kit.snacks.history).toHaveLength(2);
      expect(kit.snacks.history[1]).toMatch(/^操作失败: .+/);
      // The failed task load adds no reload: the count stays at 2, one for opening and one after
      // the verdict.
      expect(s.orderLoads).toBe(2);
      expect(await requested(`/api/orders/${orderId}/accept`, 'PUT')).toBe(1);
    });

    it('a dismissed whole-order dialog sends nothing; a page closed under the sheet is not reloaded', async () => {
      for (const t of tasks()) t.status = 'declined';
      const s = await openPage(orderId);
      const done = openAcceptance(s);
      dismiss(await modalAt(1));
      await done;
      expect(await requested(`/api/orders/${orderId}/accept`, 'PUT')).toBe(0);

      // One task that is not declined is enough to bring the sheet back in place of the direct
      // dialog.
      task('asg-004').status = 'confirmed';
      const again = await openSheet(s);
      s.detach();
      dismiss(again.m);
      await again.done;
      // Neither the dismissed dialog nor the sheet closed after detach loads the order again, so
      // the opening load is the only one.
      expect([kit.snacks.history.length, s.orderLoads]).toEqual([0, 1]);
    });
  });
});

// ---- replies the devserver never gives ----

describe('against a scripted server', () => {
  let replies: Map<string, unknown>;

  // Leaves out the query, so one scripted reply serves a path whatever its parameters are.
  const key = (req: SeenRequest) => `${req.method} ${req.url.split('?')[0]}`;
  // A request without a body reads as an empty map, because JSON.parse would throw on an empty
  // text.
  const bodyOf = (req: SeenRequest) => JSON.parse(req.body.toString() || '{}') as JsonMap;

  const kit = scriptedKit(
    (req, res) => {
      const k = key(req);
      // The order and its refunds are answered before the map is looked at, so an entry in
      // `replies` for these two has no effect.
      if (k === 'GET /api/orders/o1') return sendJson(res, 200, { code: 200, data: { id: 'o1', status: 'done' } });
      if (k === 'GET /api/orders/o1/refunds') return sendJson(res, 200, { code: 200, data: [] });
      // Scripted replies go out with HTTP status 200; a refusal is expressed by the `code` inside
      // the body, such as 409.
      if (replies.has(k)) return sendJson(res, 200, replies.get(k));
      sendJson(res, 404, { code: 404, message: 'not found' });
    },
    { navigator: true },
  );
  const { open: openPage, modalAt, propsOf } = detailPages(kit);
  // A new map for each test, so replies scripted in one do not leak into the next.
  beforeEach(() => {
    replies = new Map();
  });

  it('no trades to invite for says so and opens nothing', async () => {
    replies.set('GET /api/assignments/trades', { code: 200, data: [] });
    await inviteCraftsman(await openPage('o1'));
    expect(kit.snacks.history).toEqual(['暂无可邀请的工种']);
    expect(kit.nav.modals).toHaveLength(0);
  });

  it('trades are used by their text form; a craftsman without an id is invited with "", a refusal without a message says "邀请失败"', async () => {
    replies.set('GET /api/assignments/trades', { code: 200, data: [7, '水电'] });
    replies.set('GET /api/assignments/craftsmen-by-trade', { code: 200, data: [{ name: '' }, 'x'] });
    replies.set('POST /api/assignments', { code: 409 });
    const s = await openPage('o1');
    const done = inviteCraftsman(s);
    const trades = await modalAt(1);
    expect(propsOf(trades).trades).toEqual(['7', '水电']);
    propsOf(trades).onPick('7');
    const sheet = await modalAt(1);
    // The entry 'x' is no map and turns into an empty one, so the list keeps its length of two.
    expect(propsOf(sheet).craftsmen).toEqual([{ name: '' }, {}]);
    propsOf(sheet).onPick(propsOf(sheet).craftsmen[0]);
    propsOf(await modalAt(1)).onAnswer(true);
    await done;
    // The number 7 became the text '7' when the trades were read, and that text is used in the
    // query and later in the body.
    expect(kit.server.seen('/api/assignments/craftsmen-by-trade')[0].url).toBe('/api/assignments/craftsmen-by-trade?trade=7');
    expect(bodyOf(kit.server.seen('/api/assignments', 'POST')[0])).toEqual({ orderId: 'o1', craftsmanId: '', trade: '7', note: '' });
    expect(kit.snacks.history).toEqual(['邀请失败']);
  });

  it('a verdict reply without the task writes the verdict into the sheet’s copy; a task without an id is not sent', async () => {
    const finished = { id: 'a1', trade: '木工', status: 'confirmed' };
    // Four entries give three tasks: the text becomes {}, a0 is dropped as declined, so a1 ends up
    // at index 1 and the task without an id at index 2.
    replies.set('GET /api/assignments', { code: 200, data: ['not a map', { id: 'a0', status: 'declined' }, finished, { trade: '油漆', status: 'confirmed' }] });
    replies.set('PUT /api/assignments/a1/verify', { code: 200, data: null });
    const s = await openPage('o1');
    const done = openAcceptance(s);
    const sheet = propsOf(await modalAt(1)).sheet as TradeAcceptanceSheetState;
    // A non-map entry stays as an empty task; the declined one is dropped.
    expect(sheet.tasks).toEqual([{}, finished, { trade: '油漆', status: 'confirmed' }]);
    await sheet.verify(1);
    // The reply held null instead of a task, so the sheet fills in the verdict and its empty note
    // by itself and keeps the other fields.
    expect(sheet.tasks[1]).toEqual({ ...finished, acceptStatus: 'passed', acceptNote: '' });
    await sheet.verify(2);
    // Two verify calls but one request: the task at index 2 has no id to build a path from.
    expect(kit.server.requests.filter((r) => r.url.endsWith('/verify')).map((r) => [r.url, bodyOf(r)])).toEqual([['/api/assignments/a1/verify', { accepted: true, note: '' }]]);
    expect(kit.snacks.history).toEqual(['「木工」验收通过']);
    expect(sheet.summary).toMatchObject({ badge: '已通过 1/3', canAcceptWhole: false });

    // Whatever the update receives that is no map is ignored.
    sheet.updateAt(1)('x');
    expect(sheet.tasks[1]).toMatchObject({ acceptStatus: 'passed' });
    kit.nav.closeModal(kit.nav.modals[0], undefined);
    await done;
  });

  it('the whole-order verdict refused without a message says "操作失败" and leaves the dialog with its note', async () => {
    replies.set('GET /api/assignments', { code: 200, data: [] });
    replies.set('PUT /api/orders/o1/accept', { code: 500 });
    const s = await openPage('o1');
    const done = openAcceptance(s);
    const dialog = await modalAt(1);
    propsOf(dialog).field.note = ' 墙面返工 ';
    await propsOf(dialog).onVerdict(false);
    // The note is trimmed for sending only; the field checked below still holds its blanks, as
    // typed.
    expect(bodyOf(kit.server.seen('/api/orders/o1/accept', 'PUT')[0])).toEqual({ accepted: false, note: '墙面返工' });
    expect(kit.snacks.history).toEqual(['操作失败']);
    expect([kit.nav.modals.length, kit.nav.modals[0], propsOf(dialog).field.note]).toEqual([1, dialog, ' 墙面返工 ']);
    kit.nav.closeModal(kit.nav.modals[0], undefined);
    await done;
    // A refused verdict followed by closing the dialog does not reload the order.
    expect(s.orderLoads).toBe(1);
  });
});
