import { describe, expect, it, vi } from 'vitest';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import type { ServerResponse } from 'node:http';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { Order } from '../order';
import { OrderDetailPageState } from './orderDetailPageState';

/**
 * The first answer of each path is held until the test releases it; later ones answer at once. Each answer
 * carries the number of the request, so the test can tell which one the page shows.
 */
const held: Array<() => void> = [];
const counts = new Map<string, number>();
const kit = scriptedKit((req: SeenRequest, res: ServerResponse) => {
  const path = req.url.split('?')[0];
  const n = (counts.get(path) ?? 0) + 1;
  counts.set(path, n);
  const answer = () =>
    path.endsWith('/refunds')
      ? sendJson(res, 200, { code: 200, data: [{ id: `r${n}`, amount: n, status: 'pending' }] })
      : sendJson(res, 200, { code: 200, data: { id: 'o1', title: `第${n}次`, status: n === 1 ? 'pending' : 'accepted' } });
  if (n === 1) held.push(answer);
  else answer();
});

describe('the order page’s loads', () => {
  it('an older answer that comes last is dropped: the page shows the order and refunds of the latest load', async () => {
    counts.clear();
    held.length = 0;
    const s = new OrderDetailPageState().attach({ orderId: 'o1', order: Order.fromJson({ id: 'o1' }) });
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // A second load of each (after an action, or "重试") is answered first.
    await Promise.all([s.loadOrder(), s.loadRefunds()]);
    expect([s.orderData?.title, s.refunds]).toEqual(['第2次', [{ id: 'r2', amount: 2, status: 'pending' }]]);
    for (const release of held.splice(0)) release();
    await kit.settled();
    expect([s.orderData?.title, s.orderData?.status, s.loading, s.error]).toEqual(['第2次', 'accepted', false, null]);
    expect(s.refunds).toEqual([{ id: 'r2', amount: 2, status: 'pending' }]);
    s.detach();
  });
});
