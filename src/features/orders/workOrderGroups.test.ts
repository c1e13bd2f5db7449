/*
 * Checks the status labels against every value of `OrderStatus`, and the main tab counts against a
 * mixed list of orders. The label cases run the same assertions over three readers, so a status
 * added without a label in one of them fails here.
 */
import { describe, expect, it } from 'vitest';
import { Order, OrderStatus } from './order';
import { statusLabel } from './detail/orderDetailFields';
import { appointmentBadge, constructionBadge, countOfTab, WORK_ORDER_TABS } from './workOrderGroups';

describe('status labels', () => {
  const readers: Array<[string, (s: string) => string]> = [
    ['construction badge', (s) => constructionBadge(s).label],
    ['appointment badge', (s) => appointmentBadge(s).label],
    ['order detail', statusLabel],
  ];

  it.each(readers)('%s: every known status has a Chinese label', (_name, label) => {
    for (const status of Object.values(OrderStatus)) expect(label(status), status).toMatch(/^[\u4e00-\u9fa5]+$/);
  });

  // "toString" is in the list because a plain property lookup would find the method every object
  // inherits; "ACCEPTED" shows that case matters.
  it.each(readers)('%s: any other status is "未知状态", never the raw word', (_name, label) => {
    for (const status of ['archived', '', 'toString', 'ACCEPTED']) expect(label(status)).toBe('未知状态');
  });
});

describe('main tab counts', () => {
  const order = (id: string, type: string, status: string) => Order.fromJson({ id, type, status });

  it('count only the orders one of the tab’s sub-tabs shows', () => {
    const orders = [
      order('c1', 'construction', 'pending'),
      order('c2', 'construction', 'working'),
      order('c3', 'construction', 'cancelled'),
      order('c4', 'construction', 'pending_confirm'),
      order('a1', 'call', 'quoted'),
      order('a2', 'call', 'escalated'),
      order('x', 'survey', 'pending'),
    ];
    // c1 and c2 make 2, and a1 makes 1. c3, c4 and a2 have statuses that no sub-tab of their type
    // lists, and x has a type without a tab.
    expect(WORK_ORDER_TABS.map((t) => countOfTab(orders, t))).toEqual([2, 1]);
  });
});
