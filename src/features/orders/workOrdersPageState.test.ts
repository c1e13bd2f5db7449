/*
 * Runs card actions of `WorkOrdersPageState` against the dev server while the status write is made
 * to fail, then checks the message shown and the status the orders end with. The orders are loaded
 * before each test because the cases look them up by title in `OrderProvider`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../devserver/seed/users';
import { holder } from '../../core/notifier';
import { devserverKit } from '../../core/testing/pageStateKit';
import { OrderProvider } from './orderProvider';
import { STATUS_UNKNOWN_TEXT, WorkOrdersPageState } from './workOrdersPageState';

const kit = devserverKit({ navigator: true });
let page: WorkOrdersPageState;

beforeEach(async () => {
  await kit.signIn(SEED_PHONES.craftsman);
  await holder(OrderProvider).loadOrders();
  page = new WorkOrdersPageState().attach({});
});

afterEach(() => page.detach());

/**
 * With `drop`, `afterRoute` decides whether the backend handles the write before the reply is
 * lost: true leaves the new status behind, false the old one.
 */
const failNext = (path: string, method: string, how: Record<string, unknown>) => kit.server.call('POST', '/__devserver/fail', { body: { path, method, ...how } });
/**
 * Searches the provider at each call, so after a reload it finds the order as it was last read.
 */
const orderNamed = (title: string) => holder(OrderProvider).orders.find((o) => o.title === title)!;

describe('a card action whose reply is lost', () => {
  type Row = [name: string, title: string, act: 'acceptOrder' | 'startWork' | 'rejectOrder' | 'submitDone', afterRoute: boolean, statusAfter: string];
  it.each<Row>([
    ['接单 taken, then the reply is lost', '老房水电翻新', 'acceptOrder', true, 'accepted'],
    ['接单 lost before the backend acted', '老房水电翻新', 'acceptOrder', false, 'pending'],
    ['拒绝 taken, then the reply is lost', '老房水电翻新', 'rejectOrder', true, 'cancelled'],
    ['开始施工 taken, then the reply is lost', '厨房水路改造', 'startWork', true, 'working'],
    ['提交验收 taken, then the reply is lost', '整装水电改造', 'submitDone', true, 'done'],
    ['提交验收 lost before the backend acted', '整装水电改造', 'submitDone', false, 'working'],
  ])('%s: the outcome is unknown, never "failed", and the list read again shows it', async (_name, title, act, afterRoute, statusAfter) => {
    const order = orderNamed(title);
    await failNext(`/api/orders/${order.id}/status`, 'PUT', { drop: true, afterRoute });
    await page[act](order);
    // The page starts the reload without awaiting it, so the action's own promise can resolve
    // before the new list is in.
    await kit.settled();
    // Comparing the whole history proves that no success or failure message was shown besides this
    // one.
    expect(kit.snacks.history).toEqual([STATUS_UNKNOWN_TEXT]);
    expect(orderNamed(title).status).toBe(statusAfter);
    expect(page.isBusy(order.id)).toBe(false);
  });
});
