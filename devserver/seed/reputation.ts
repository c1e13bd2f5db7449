/*
 * Supplies complaints and reviews about the seeded craftsman and butler, together with the income
 * sums their reports start from. Each record points to its subject through craftsmanId, taken from
 * SEED_USER_IDS, and the income table is keyed by the same ids, so the three sets join on that
 * value. The records differ on purpose in which fields are filled and how times are written, so
 * that readers meet each variant. The two functions build new objects on every call, whereas the
 * income table is one object shared for the life of the process.
 */
import { SEED_USER_IDS } from './users';

/**
 * A complaint an owner raised about a craftsman. Older records name the owner in "userName" only; answered
 * ones carry the platform's resolution and the time of the answer.
 */
export interface ComplaintSeed {
  id: number;
  craftsmanId: string;
  orderId: string;
  /**
   * Null in complaint 9102, where userName alone gives the owner; a reader that shows this field
   * needs that fallback.
   */
  targetName: string | null;
  userName: string;
  type: string;
  title: string;
  description: string | null;
  /**
   * Written in several forms: with a "T", with a space, and with an offset. Comparing them as text
   * does not give time order, since a space sorts before "T" on the same day; parse them first.
   */
  createdAt: string;
  /**
   * Both null and an empty string occur on unanswered complaints, so test for text rather than for
   * null.
   */
  resolution: string | null;
  /**
   * May use another offset than createdAt. Complaint 9103 was raised at 09:05+08:00, which is
   * 01:05Z, and answered two days later at 01:30Z, so the gap is 48 hours and 25 minutes.
   */
  updatedAt: string | null;
}

/** An owner's review of a craftsman; the key spellings vary by the client that wrote it. */
export interface ReviewSeed {
  id: number;
  craftsmanId: string;
  orderId: string;
  userName: string | null;
  /**
   * Stands in for userName in review 8102. Review 8103 has neither, so a reader also needs a text
   * for a nameless reviewer.
   */
  customerName: string | null;
  rating: number;
  content: string | null;
  comment: string | null;
  /**
   * Has minutes but no seconds or offset, and review 8103 gives only the date.
   */
  createTime: string;
  reply: string | null;
}

const ZHANG = SEED_USER_IDS.craftsman;
const WANG = SEED_USER_IDS.butler;

export function seedComplaints(): ComplaintSeed[] {
  return [
    {
      id: 9101,
      craftsmanId: ZHANG,
      orderId: 'ord-1001',
      targetName: '刘女士',
      userName: '刘女士',
      type: '施工质量',
      title: '卫生间闭水试验渗漏',
      description: '卫生间做完防水后闭水试验楼下有渗水，希望尽快返工处理。',
      createdAt: '2025-05-06T10:12:00',
      resolution: null,
      updatedAt: null,
    },
    {
      id: 9102,
      craftsmanId: ZHANG,
      orderId: 'ord-1002',
      targetName: null,
      userName: '陈先生',
      type: '服务态度',
      title: '上门时间多次推迟',
      description: null,
      createdAt: '2025-04-18 16:40:00',
      resolution: '',
      updatedAt: null,
    },
    {
      id: 9103,
      craftsmanId: ZHANG,
      orderId: 'ord-1003',
      targetName: '赵女士',
      userName: '赵女士',
      type: '价格争议',
      title: '增项费用未提前说明',
      description: '插座增加了两个点位，结算时才告知费用。',
      createdAt: '2025-03-02T09:05:00+08:00',
      resolution: '经核实增项已在现场口头确认，平台已协调师傅补发书面明细，双方同意按原价结算。',
      updatedAt: '2025-03-04T01:30:00Z',
    },
    {
      id: 9201,
      craftsmanId: WANG,
      orderId: 'ord-2001',
      targetName: '孙先生',
      userName: '孙先生',
      type: '工期延误',
      title: '验收推迟',
      description: '验收比约定晚了三天。',
      createdAt: '2025-04-01T08:00:00',
      resolution: null,
      updatedAt: null,
    },
  ];
}

export function seedReviews(): ReviewSeed[] {
  return [
    {
      id: 8101,
      craftsmanId: ZHANG,
      orderId: 'ord-1004',
      userName: '刘女士',
      customerName: null,
      rating: 5,
      content: '张师傅水电走线很规整，每个点位都拍照给我确认，非常专业！',
      comment: null,
      createTime: '2025-05-08 19:20',
      reply: '感谢认可，有问题随时联系我。',
    },
    {
      id: 8102,
      craftsmanId: ZHANG,
      orderId: 'ord-1005',
      userName: null,
      customerName: '陈先生',
      rating: 4.5,
      content: null,
      comment: '活干得不错，就是第一天来晚了半小时。',
      createTime: '2025-04-20 10:03',
      reply: null,
    },
    {
      id: 8103,
      craftsmanId: ZHANG,
      orderId: 'ord-1006',
      userName: null,
      customerName: null,
      rating: 3,
      content: '',
      comment: null,
      createTime: '2025-03-15',
      reply: '',
    },
    {
      id: 8201,
      craftsmanId: WANG,
      orderId: 'ord-2002',
      userName: '孙先生',
      customerName: null,
      rating: 5,
      content: '王管家协调很到位。',
      comment: null,
      createTime: '2025-04-02 12:00',
      reply: null,
    },
  ];
}

/** Income figures of the report, per craftsman; the order and review figures are counted from the records. */
export const REPORT_INCOME: Record<string, { withdrawn: number; pendingSettlement: number }> = {
  [ZHANG]: { withdrawn: 12800, pendingSettlement: 8800 },
  [WANG]: { withdrawn: 6000, pendingSettlement: 1250.5 },
};
