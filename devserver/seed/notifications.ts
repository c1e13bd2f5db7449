/*
 * Produces the starting notifications for the seeded accounts. The hand-written entries hold what
 * differs between notifications, and seedNotifications turns them into full records by adding an
 * id and the deleted flag. For the "big" kind it then appends generated notifications after the
 * hand-written ones. Records of all users share one list, told apart by userId.
 */
import type { SeedKind } from '../state';
import { bigAccountNotifications } from './bigAccount';
import { SEED_USER_IDS } from './users';

/** A notification as this backend keeps it; served in snake_case with `is_read` as 0 or 1. */
export interface NotificationRecord {
  id: number;
  userId: string;
  type: string;
  /** Older system notices carry no title; the app then shows the type. */
  title: string | null;
  content: string;
  createdAt: string;
  read: boolean;
  /** Deleted ones are kept so that the user can restore them. */
  deleted: boolean;
}

/**
 * Leaves out the two fields that seedNotifications fills in, so an entry cannot set its own id or
 * start out deleted.
 */
type Seed = Omit<NotificationRecord, 'id' | 'deleted'>;

const craftsman = SEED_USER_IDS.craftsman;
const butler = SEED_USER_IDS.butler;
const newCraftsman = SEED_USER_IDS.newCraftsman;

// Newest first, as the list is served.
const SEEDS: Seed[] = [
  { userId: craftsman, type: 'order_status', title: '新工单待接单', content: '您有一个新的施工单「老房水电翻新」（朝阳区望京西园），请在 24 小时内确认是否接单。', createdAt: '2025-05-06 09:30:12', read: false },
  { userId: craftsman, type: 'payment', title: '工程款已到账', content: '「厨房水电改造」第二期工程款 ¥4,200.00 已转入您的钱包，可在“我的-钱包”中查看。', createdAt: '2025-05-05 16:02:40', read: false },
  { userId: butler, type: 'assignment', title: '工匠已接受邀请', content: '张师傅已接受「整装-海淀学院路」的水电施工邀请。', createdAt: '2025-05-05 11:20:00', read: false },
  { userId: craftsman, type: 'order_status', title: null, content: '业主已确认「卫生间防水改造」的上门时间：5 月 8 日 上午 9:00。', createdAt: '2025-05-04 20:15:03', read: false },
  { userId: craftsman, type: 'review', title: '收到新的评价', content: '业主刘女士给您打了 5 星：“师傅很专业，走线横平竖直，收尾也干净。”', createdAt: '2025-05-03 18:47:21', read: true },
  { userId: newCraftsman, type: 'system', title: '请完成实名认证', content: '完成实名认证后即可接单。', createdAt: '2025-04-29 10:00:00', read: false },
  { userId: craftsman, type: 'system', title: '平台规则更新', content: '《工匠服务规范》已更新：\n1. 水管打压测试压力 <0.6MPa 时不得验收；\n2. 隐蔽工程须拍照留档。\n详情见公告。', createdAt: '2025-04-28 09:00:00', read: true },
  { userId: craftsman, type: 'assignment', title: '管家邀请您参与施工', content: '王管家邀请您参与「整装-海淀学院路」的水电施工，请在工单中查看并确认。', createdAt: '2025-04-26 14:33:09', read: false },
  { userId: butler, type: 'system', title: '月度结算提醒', content: '4 月的管家服务费将于 5 月 10 日结算。', createdAt: '2025-04-25 08:00:00', read: true },
  { userId: craftsman, type: 'payment', title: '保证金缴纳成功', content: '', createdAt: '2025-04-20 12:05:55', read: true },
];

export function seedNotifications(kind: SeedKind = 'standard'): NotificationRecord[] {
  // The spread copies each entry, so marking a returned record read or deleted leaves SEEDS
  // unchanged for the next call. Ids follow position: the first entry gets 5001, the tenth 5010. A
  // newer notification therefore has the lower id, and inserting an entry shifts the ids of those
  // below it.
  const list = SEEDS.map((s, i) => ({ ...s, id: 5001 + i, deleted: false }));
  if (kind !== 'big') return list;
  // The first argument is how many hand-written notifications the craftsman already has, 7 with
  // the present entries; those of the other two users are not counted.
  return [...list, ...bigAccountNotifications(list.filter((n) => n.userId === craftsman).length, 100_001)];
}
