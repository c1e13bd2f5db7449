import type { OrderRecord } from './orders';

/** An owner's request to have money of an order paid back; the order's craftsman decides it. */
export interface RefundRecord {
  id: string;
  orderId: string;
  userId: string;
  amount: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  createdAt: string;
  decidedAt: string | null;
}

/**
 * One order with a refund waiting for 张师傅 (after an earlier one he refused): the accepted kitchen order,
 * where the journey starts work and then agrees to the refund.
 */
export function seedRefunds(orders: readonly OrderRecord[]): RefundRecord[] {
  const kitchen = orders.find((o) => o.title === '厨房水路改造');
  if (!kitchen) return [];
  const base = { orderId: kitchen.id, userId: kitchen.userId };
  return [
    { ...base, id: 'rf-001', amount: 3000, reason: '想换一家施工', status: 'rejected', createdAt: '2025-05-02 12:00:00', decidedAt: '2025-05-02 18:30:00' },
    { ...base, id: 'rf-002', amount: 1200, reason: '橱柜改由商家安装，水路改造项目减少', status: 'pending', createdAt: '2025-05-05 20:15:00', decidedAt: null },
  ];
}
