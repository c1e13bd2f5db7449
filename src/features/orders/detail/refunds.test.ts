/*
 * Runs the shared refund load and decision through a minimal page class against the development
 * server. Setup signs in as the craftsman, finds one order by its title and wraps the navigator so
 * that an opened question is answered yes. A test then opens the card, which makes a first load,
 * may arrange a failure for the coming request, acts, and compares snacks, load counters and
 * listed statuses. Because of that first load, a decision that reloads ends with two refund loads
 * and one order reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { devserverKit } from '../../../core/testing/pageStateKit';
import type { JsonMap } from '../order';
import { decideRefundOn, loadRefundsInto, REFUND_FAILURE_COLOR, REFUND_UNKNOWN_TEXT, type RefundPage } from './refunds';

/**
 * The refund card's load and decision, once for every page that shows it (each page's own tests prove it
 * runs these): a bare page holding only the card, against the devserver.
 */
class CardPage extends PageState<Record<string, never>> implements RefundPage {
  refunds: unknown[] = [];
  refundLoads = 0;
  orderReloads = 0;
  private readonly loads = new LatestRequest();

  constructor(readonly orderId: string) {
    super();
  }

  /**
   * Counts the call before the request goes out, so a load that fails is counted as well.
   */
  loadRefunds(): Promise<void> {
    this.refundLoads++;
    return loadRefundsInto(this, this.orderId, this.loads);
  }

  /**
   * The order reload is a bare counter here: no order is fetched.
   */
  decide(refund: JsonMap, agree: boolean): Promise<void> {
    return decideRefundOn(this, this.orderId, refund, agree, async () => {
      this.orderReloads++;
    });
  }
}

const kit = devserverKit({ navigator: true });
let kitchen: string;
const opened: CardPage[] = [];

beforeEach(async () => {
  const { token } = await kit.signIn(SEED_PHONES.craftsman);
  const list = await kit.server.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token });
  // If no order on this first page of 20 has the title, `find` gives undefined and reading `id`
  // throws here, before the test body starts.
  kitchen = (list.body.data.list as { title: string; id: string }[]).find((o) => o.title === '厨房水路改造')!.id;
  // "同意退款" asks first: the question is answered yes.
  const show = kit.nav.showModal.bind(kit.nav);
  // Calls the real method first so that the new entry is the last of `modals`, then closes it in a
  // microtask, after the caller has been handed the promise. Refusing asks nothing, so this serves
  // the agreeing cases.
  kit.nav.showModal = ((...args: Parameters<typeof show>) => {
    const p = show(...args);
    const m = kit.nav.modals.at(-1);
    if (m) queueMicrotask(() => kit.nav.closeModal(m, true));
    return p;
  }) as typeof show;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so a later test does not detach them
  // again.
  for (const p of opened.splice(0)) p.detach();
});

const failNext = (path: string, method: string, how: Record<string, unknown>) => kit.server.call('POST', '/__devserver/fail', { body: { path, method, ...how } });
const statuses = (p: CardPage) => p.refunds.map((r) => (r as JsonMap).status);

async function openCard(orderId = kitchen): Promise<CardPage> {
  const p = new CardPage(orderId).attach({});
  opened.push(p);
  await p.loadRefunds();
  return p;
}

describe('loading the refunds', () => {
  // Exactly one of the last two columns is set in a row: another order id, or the failure to
  // arrange. The `failure!` in the body relies on it.
  it.each<[string, string | null, Record<string, unknown> | null]>([
    ['refused (an order of nobody)', 'no-such-order', null],
    ['bad data (a text for the list)', null, { reply: 'dataText' }],
    ['bad data (no data at all)', null, { reply: 'dataNull' }],
    ['lost (the connection dropped)', null, { drop: true }],
    ['lost (a gateway’s error page)', null, { reply: 'html' }],
  ])('a load %s keeps the list shown and tells nothing', async (_what, orderId, failure) => {
    const p = await openCard();
    expect(statuses(p)).toEqual(['rejected', 'pending']);
    // The cast lifts `readonly` so that the loaded page can ask for another order while it still
    // holds the first one's list.
    if (orderId !== null) (p as { orderId: string }).orderId = orderId;
    else await failNext(`/api/orders/${kitchen}/refunds`, 'GET', failure!);
    await p.loadRefunds();
    expect([statuses(p), kit.snacks.history]).toEqual([['rejected', 'pending'], []]);
  });

  it('an ok load replaces the list', async () => {
    const p = new CardPage(kitchen).attach({});
    opened.push(p);
    p.refunds = ['stale'];
    await p.loadRefunds();
    expect(p.refunds.map((r) => (r as JsonMap).id)).toEqual(['rf-001', 'rf-002']);
  });
});

describe('deciding a refund', () => {
  const pending = { id: 'rf-002', status: 'pending' };
  type Case = {
    name: string;
    refund: JsonMap;
    agree: boolean;
    failure?: Record<string, unknown>;
    snack: [string, string | undefined];
    /** The card and the order reload (to show what the backend now holds). */
    reloads: boolean;
    after: unknown[];
  };
  // The refused rows pass rf-001 as pending although the backend lists it as rejected. The
  // decision code does not look at that status, so the request is sent and the backend's own
  // message comes back.
  it.each<Case>([
    { name: 'approve ok', refund: pending, agree: true, snack: ['已同意退款，款项已退回业主账户', undefined], reloads: true, after: ['rejected', 'approved'] },
    { name: 'reject ok', refund: pending, agree: false, snack: ['已拒绝退款', undefined], reloads: true, after: ['rejected', 'rejected'] },
    { name: 'reject ok, the entry named by "refund_id" alone', refund: { refund_id: 'rf-002', status: 'pending' }, agree: false, snack: ['已拒绝退款', undefined], reloads: true, after: ['rejected', 'rejected'] },
    { name: 'approve refused', refund: { id: 'rf-001', status: 'pending' }, agree: true, snack: ['该退款申请已处理', REFUND_FAILURE_COLOR], reloads: false, after: ['rejected', 'pending'] },
    { name: 'reject refused', refund: { id: 'rf-001', status: 'pending' }, agree: false, snack: ['该退款申请已处理', REFUND_FAILURE_COLOR], reloads: false, after: ['rejected', 'pending'] },
    { name: 'no id: nothing is sent', refund: { status: 'pending' }, agree: false, snack: ['操作失败: 退款申请缺少编号', REFUND_FAILURE_COLOR], reloads: false, after: ['rejected', 'pending'] },
    // The backend decides, then the reply is lost: not "failed", and the reload shows the decision.
    { name: 'approve lost', refund: pending, agree: true, failure: { drop: true, afterRoute: true }, snack: [REFUND_UNKNOWN_TEXT, undefined], reloads: true, after: ['rejected', 'approved'] },
    { name: 'reject lost', refund: pending, agree: false, failure: { drop: true, afterRoute: true }, snack: [REFUND_UNKNOWN_TEXT, undefined], reloads: true, after: ['rejected', 'rejected'] },
    { name: 'reject lost before the backend acted', refund: pending, agree: false, failure: { drop: true }, snack: [REFUND_UNKNOWN_TEXT, undefined], reloads: true, after: ['rejected', 'pending'] },
  ])('$name', async ({ refund, agree, failure, snack, reloads, after }) => {
    const p = await openCard();
    if (failure) await failNext(`/api/orders/${kitchen}/refund/${agree ? 'confirm' : 'reject'}`, 'POST', failure);
    await p.decide(refund, agree);
    // `decide` resolves without waiting for the reloads it starts, so the list is compared once
    // the backend is quiet.
    await kit.settled();
    expect(kit.snacks.shown.map((b) => [b.text, b.color])).toEqual([snack]);
    expect([p.refundLoads, p.orderReloads]).toEqual(reloads ? [2, 1] : [1, 0]);
    expect(statuses(p)).toEqual(after);
    expect(p.actions.isBusy()).toBe(false);
  });

  it('a page closed while a lost decision runs shows nothing and reloads nothing', async () => {
    const p = await openCard();
    await failNext(`/api/orders/${kitchen}/refund/reject`, 'POST', { drop: true });
    const done = p.decide(pending, false);
    // Detached while the POST is under way: the lost reply then reaches the catch branch, which
    // stops at its `mounted` test before the snack and the reloads.
    p.detach();
    await done;
    expect([kit.snacks.history, p.refundLoads, p.orderReloads]).toEqual([[], 1, 0]);
  });
});
