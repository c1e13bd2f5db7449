import type { NotificationRecord } from './notifications';
import type { DiaryEntryRecord, DiaryStageRecord } from './diary';
import type { OrderRecord } from './orders';
import type { PaymentRecordSeed, WithdrawalSeed } from './wallet';
import { BIG_PHOTO_PREFIX } from './media';
import { SEED_USER_IDS } from './users';

/**
 * The history of a craftsman who has worked with the platform for years, added below the demo data of his
 * account when the devserver is seeded "big": older orders, messages, diary records and wallet records. Every
 * list is served newest first, so these all come after the demo records.
 */
export const BIG_ACCOUNT = {
  /** Orders of the craftsman in all (the 20 demo orders included). */
  orders: 2000,
  /** Messages of the craftsman in all. */
  messages: 1000,
  /** Records of the diary of the order under way, in all. */
  diaryRecords: 300,
  /** Income records added. */
  payments: 498,
  /** Withdrawal requests added. */
  withdrawals: 501,
} as const;

const zhang = SEED_USER_IDS.craftsman;

/** "YYYY-MM-DD HH:mm:ss" of a time in UTC. */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/** Before the oldest demo record: the history starts here and runs back in time. */
const HISTORY_START = Date.UTC(2025, 2, 1, 9, 0, 0);
const DAY = 86_400_000;

const TITLES = ['卫生间水电改造', '厨房水路改造', '老房电路翻新', '全屋水电预埋', '阳台上下水', '热水器安装', '插座线路检修', '灯具安装', '地暖管道打压', '弱电箱整理'];
const STREETS = ['朝阳区望京西园', '海淀区学院路', '丰台区方庄', '东城区和平里', '西城区德胜门', '通州区梨园'];

/**
 * The craftsman's older orders, newest first after the demo ones. Most are finished long ago; a few are still
 * at work or waiting (an order taken years back and never closed), so some orders that need a hand lie far
 * down the list.
 */
export function bigAccountOrders(demoCount: number, base: (f: Partial<OrderRecord> & Pick<OrderRecord, 'id' | 'title' | 'status' | 'type'>) => OrderRecord): OrderRecord[] {
  const out: OrderRecord[] = [];
  const extra = BIG_ACCOUNT.orders - demoCount;
  for (let i = 0; i < extra; i++) {
    const call = i % 3 === 2;
    let status: string;
    if (i % 95 === 40) status = call ? 'accepted' : 'working';
    else if (i % 330 === 200) status = 'pending';
    else if (i % 17 === 5) status = 'cancelled';
    else status = call ? 'done' : i % 2 === 0 ? 'completed' : 'done';
    const created = stamp(HISTORY_START - Math.floor(i * 0.55 * DAY) - (i % 7) * 3_600_000);
    const n = String(i + 1).padStart(4, '0');
    out.push(
      base({
        id: `ord-h${n}`,
        orderNo: `TV2023${String(10000 + i)}`,
        title: `${TITLES[i % TITLES.length]}·${n}`,
        status,
        type: call ? 'call' : 'construction',
        address: `北京市${STREETS[i % STREETS.length]} ${(i % 40) + 1} 号楼`,
        description: call ? '业主预约上门查看' : '',
        budget: call ? 100 + (i % 5) * 50 : 2000 + (i % 23) * 700,
        area: call ? 0 : 6 + (i % 90),
        createdAt: created,
        updatedAt: created,
        completedAt: status === 'done' || status === 'completed' ? created : null,
        listPhone: call ? 'full' : 'masked',
      }),
    );
  }
  return out;
}

const MESSAGE_KINDS: Array<Pick<NotificationRecord, 'type' | 'title'> & { content: (i: number) => string }> = [
  { type: 'order_status', title: '工单状态更新', content: (i) => `工单 TV2023${10000 + i} 的业主已确认验收，款项将在 1 个工作日内结算。` },
  { type: 'payment', title: '工程款已到账', content: (i) => `第 ${i} 笔工程款 ¥${(800 + (i % 40) * 35).toFixed(2)} 已转入您的钱包。` },
  { type: 'review', title: '收到新的评价', content: () => '业主给您打了 5 星：“准时到场，活干得细。”' },
  { type: 'system', title: '平台通知', content: () => '夏季施工请注意防暑，高温时段避免户外作业。' },
];

/** The craftsman's older messages, newest first, all read but a few. */
export function bigAccountNotifications(demoCount: number, firstId: number): NotificationRecord[] {
  const out: NotificationRecord[] = [];
  for (let i = 0; i < BIG_ACCOUNT.messages - demoCount; i++) {
    const kind = MESSAGE_KINDS[i % MESSAGE_KINDS.length];
    out.push({
      id: firstId + i,
      userId: zhang,
      type: kind.type,
      title: kind.title,
      content: kind.content(i + 1),
      createdAt: stamp(HISTORY_START - i * 0.9 * DAY),
      read: i % 50 !== 3,
      deleted: false,
    });
  }
  return out;
}

/** Photos of the big diary: each its own address, each a full-size camera picture. */
export function bigPhotoName(n: number): string {
  return `${BIG_PHOTO_PREFIX}${n}.png`;
}

/**
 * Records added to the diary of the order under way, spread over the stages, one to three photos each, so
 * that the diary holds `BIG_ACCOUNT.diaryRecords` records in all.
 */
export function bigDiaryStages(demoRecords: number, stageLabels: Record<string, string>, photoUrl: (name: string) => string): DiaryStageRecord[] {
  const keys = Object.keys(stageLabels);
  const count = BIG_ACCOUNT.diaryRecords - demoRecords;
  const byStage = new Map<string, DiaryEntryRecord[]>();
  let photo = 0;
  for (let i = 0; i < count; i++) {
    const stage = keys[i % keys.length];
    const photos = Array.from({ length: 1 + (i % 3) }, () => photoUrl(bigPhotoName(++photo)));
    const entry: DiaryEntryRecord = {
      id: `entry-h${String(i + 1).padStart(4, '0')}`,
      status: i % 41 === 7 ? 'pending' : 'approved',
      checkpointKey: '',
      checkpointLabel: '',
      description: `${stageLabels[stage]}·第 ${Math.floor(i / keys.length) + 1} 天施工记录`,
      reviewComment: '',
      photos,
      gps: { latitude: 39.9967, longitude: 116.4706 },
      createdAt: stamp(HISTORY_START + i * 3_600_000),
    };
    const list = byStage.get(stage) ?? [];
    list.push(entry);
    byStage.set(stage, list);
  }
  return keys.filter((k) => byStage.has(k)).map((k) => ({ stage: k, label: stageLabels[k], entries: byStage.get(k)! }));
}

/** Older income records of the craftsman, newest first: almost all credited long ago. */
export function bigAccountPayments(make: (id: number, f: Pick<PaymentRecordSeed, 'orderId' | 'craftsmanId' | 'workItem' | 'originalAmount' | 'status' | 'createdAt'> & Partial<Pick<PaymentRecordSeed, 'paidAt' | 'confirmedAt'>>) => PaymentRecordSeed): PaymentRecordSeed[] {
  const out: PaymentRecordSeed[] = [];
  for (let i = 0; i < BIG_ACCOUNT.payments; i++) {
    const at = HISTORY_START - i * 2.1 * DAY;
    const status = i % 60 === 9 ? 'paid' : 'confirmed';
    const n = String(i + 1).padStart(4, '0');
    out.push(
      make(20001 + i, {
        orderId: `ord-h${n}`,
        craftsmanId: zhang,
        workItem: `${TITLES[i % TITLES.length]}·${n}`,
        originalAmount: 500 + (i % 37) * 120,
        status,
        createdAt: stamp(at),
        paidAt: stamp(at + 3_600_000),
        confirmedAt: status === 'confirmed' ? stamp(at + 2 * DAY) : null,
      }),
    );
  }
  return out;
}

/** Older withdrawal requests of the craftsman, newest first: paid out, with a rejected one now and then. */
export function bigAccountWithdrawals(): WithdrawalSeed[] {
  const out: WithdrawalSeed[] = [];
  for (let i = 0; i < BIG_ACCOUNT.withdrawals; i++) {
    const amount = 200 + (i % 29) * 100;
    const fee = Math.round(amount) / 100;
    const rejected = i % 45 === 12;
    out.push({
      id: 6000 - i,
      userId: zhang,
      amount,
      fee,
      actualAmount: Math.round((amount - fee) * 100) / 100,
      status: rejected ? 'rejected' : 'success',
      remark: rejected ? '银行卡信息有误' : null,
      bankCard: '6222021001122334455',
      accountName: '张卫东',
      bankName: '工商银行北京望京支行',
      applyTime: stamp(HISTORY_START - i * 2 * DAY),
    });
  }
  return out;
}
