import { SEED_USER_IDS } from './users';

/** One line of an order's quotation; older lines name their price "unitPrice". */
export interface QuoteLine {
  name: string;
  unit: string;
  quantity: number;
  price?: number;
  unitPrice?: number;
  laborUnitPrice: number;
  /** The trade the line belongs to. */
  remark: string;
}

/** One item of a submitted plan, priced by this backend. */
export interface PlanChange {
  name: string;
  unit: string;
  quantity: number;
  price: number;
  laborUnitPrice: number;
  amount: number;
  added: boolean;
  isAdjust: boolean;
  remark: string;
}

/** A trade task as this backend keeps it. */
export interface AssignmentRecord {
  id: string;
  orderId: string;
  /** The butler who split the order and sent the invitation. */
  butlerId: string;
  /** The invited craftsman. */
  craftsmanId: string;
  trade: string;
  status: 'invited' | 'accepted' | 'submitted' | 'confirmed' | 'rejected' | 'declined';
  note: string;
  changes: PlanChange[];
  rejectReason: string;
  diffAmount: number;
  paymentId: string;
  workStatus: string;
  acceptStatus: string;
  acceptNote: string;
  acceptTime: string;
  createdAt: string;
  updatedAt: string;
}

/** The trades a butler can invite craftsmen for, in the order the picker lists them. */
export const TRADES = ['水电', '防水', '瓦工', '木工', '油漆', '安装'] as const;

/** The quotation of the butler's whole-house order, by trade. */
export function seedQuote(): QuoteLine[] {
  return [
    { name: '水电改造', unit: '㎡', quantity: 110, price: 105, laborUnitPrice: 45, remark: '水电' },
    { name: '强电布线', unit: '米', quantity: 180, price: 12, laborUnitPrice: 6, remark: '水电' },
    { name: '开关插座', unit: '个', quantity: 42, unitPrice: 15, laborUnitPrice: 15, remark: '水电' },
    { name: '卫生间防水', unit: '㎡', quantity: 12.5, price: 85, laborUnitPrice: 35, remark: '防水' },
    { name: '闭水试验', unit: '项', quantity: 1, price: 200, laborUnitPrice: 200, remark: '防水' },
    { name: '地砖铺贴', unit: '㎡', quantity: 68, price: 65, laborUnitPrice: 65, remark: '瓦工' },
    { name: '墙砖铺贴', unit: '㎡', quantity: 46, price: 70, laborUnitPrice: 70, remark: '瓦工' },
    { name: '石膏板吊顶', unit: '㎡', quantity: 24, price: 150, laborUnitPrice: 80, remark: '木工' },
    { name: '墙面乳胶漆', unit: '㎡', quantity: 260, price: 35, laborUnitPrice: 20, remark: '油漆' },
    { name: '灯具安装', unit: '个', quantity: 18, price: 30, laborUnitPrice: 30, remark: '安装' },
  ];
}

const change = (name: string, unit: string, quantity: number, price: number, laborUnitPrice: number, extra: Partial<PlanChange> = {}): PlanChange => ({
  name,
  unit,
  quantity,
  price,
  laborUnitPrice,
  amount: Math.round(quantity * price * 100) / 100,
  added: false,
  isAdjust: false,
  remark: '',
  ...extra,
});

/**
 * Tasks of 张师傅 in every status on the butler's order, and one of 李师傅 (who took the tiling after 张师傅
 * declined it).
 */
export function seedAssignments(orderId: string): AssignmentRecord[] {
  const zhang = SEED_USER_IDS.craftsman;
  const base = {
    orderId,
    butlerId: SEED_USER_IDS.butler,
    craftsmanId: zhang,
    note: '',
    changes: [],
    rejectReason: '',
    diffAmount: 0,
    paymentId: '',
    workStatus: '',
    acceptStatus: '',
    acceptNote: '',
    acceptTime: '',
  };
  return [
    { ...base, id: 'asg-001', trade: '水电', status: 'invited', createdAt: '2025-05-05 10:00:00', updatedAt: '2025-05-05 10:00:00' },
    { ...base, id: 'asg-002', trade: '防水', status: 'accepted', createdAt: '2025-05-04 15:20:00', updatedAt: '2025-05-04 18:02:11' },
    {
      ...base,
      id: 'asg-003',
      trade: '安装',
      status: 'submitted',
      note: '业主要求加装两处射灯',
      changes: [change('灯具安装', '个', 20, 30, 30), change('卫浴五金安装', '套', 1, 120, 120, { added: true })],
      diffAmount: 180,
      createdAt: '2025-05-03 09:10:00',
      updatedAt: '2025-05-04 11:45:00',
    },
    {
      ...base,
      id: 'asg-004',
      trade: '油漆',
      status: 'confirmed',
      changes: [change('墙面乳胶漆', '㎡', 250, 35, 20), change('人工补差', '项', 1, 80, 0, { added: true, isAdjust: true, remark: '阳台顶面返碱处理' })],
      diffAmount: -270,
      paymentId: 'pay-7001',
      workStatus: 'done',
      createdAt: '2025-04-28 14:00:00',
      updatedAt: '2025-05-02 17:30:00',
    },
    {
      ...base,
      id: 'asg-005',
      trade: '木工',
      status: 'rejected',
      changes: [change('石膏板吊顶', '㎡', 30, 150, 80)],
      diffAmount: 900,
      rejectReason: '吊顶面积按图纸只有 24㎡，请复核后重新提交',
      createdAt: '2025-04-27 10:30:00',
      updatedAt: '2025-05-01 09:12:40',
    },
    { ...base, id: 'asg-006', trade: '瓦工', status: 'declined', createdAt: '2025-04-26 16:00:00', updatedAt: '2025-04-26 20:41:05' },
    {
      ...base,
      id: 'asg-101',
      craftsmanId: SEED_USER_IDS.newCraftsman,
      trade: '瓦工',
      status: 'invited',
      createdAt: '2025-04-27 08:30:00',
      updatedAt: '2025-04-27 08:30:00',
    },
  ];
}
