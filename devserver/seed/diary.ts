import type { SeedKind } from '../state';
import { bigDiaryStages } from './bigAccount';
import { seedMediaUrl } from './media';
import { seedOrders } from './orders';
import { SEED_DRAWING_PDF, seedPdfUrl } from './pdf';

/** One must-shoot checkpoint of an order's plan. `required` 0 marks one the craftsman may skip. */
export interface CheckpointPlanItem {
  stageKey: string;
  stageLabel: string;
  checkpointKey: string;
  checkpointLabel: string;
  sortOrder: number;
  required: 0 | 1;
}

export interface DiaryEntryRecord {
  id: string;
  /** "pending" until reviewed, then "approved" or "rejected". */
  status: 'pending' | 'approved' | 'rejected';
  checkpointKey: string;
  checkpointLabel: string;
  description: string;
  reviewComment: string;
  photos: string[];
  gps: { latitude: number; longitude: number } | null;
  createdAt: string;
}

export interface DiaryStageRecord {
  stage: string;
  label: string;
  entries: DiaryEntryRecord[];
}

export interface DrawingRecord {
  id: string;
  url: string;
  name: string;
  type: string;
  createdAt: string;
}

export interface DiaryRecord {
  id: string;
  orderId: string;
  craftsmanId: string;
  craftsmanName: string;
  ownerId: string;
  ownerName: string;
  stages: DiaryStageRecord[];
  drawings: DrawingRecord[];
  createdAt: string;
}

export interface DiaryState {
  diaries: DiaryRecord[];
  /** Must-shoot plans by order id; orders without one get the app's built-in list. */
  plans: Map<string, CheckpointPlanItem[]>;
  seq: number;
}

/** The construction stages and their labels, in construction order. */
export const STAGE_LABELS: Record<string, string> = {
  chengpin: '成品保护',
  chaichu: '拆除改造',
  shuidian: '水电改造',
  niwa: '泥瓦工程',
  mugong: '木工工程',
  youqi: '油漆工程',
  anzhuang: '安装工程',
  yanshou: '竣工验收',
};

export const DRAWING_TYPES = ['户型图', '效果图', '水电图', '施工图', '其他'] as const;

function plan(stageKey: string, items: Array<[string, string, number, (0 | 1)?]>): CheckpointPlanItem[] {
  return items.map(([checkpointKey, checkpointLabel, sortOrder, required]) => ({
    stageKey,
    stageLabel: STAGE_LABELS[stageKey],
    checkpointKey,
    checkpointLabel,
    sortOrder,
    required: required ?? 1,
  }));
}

/**
 * Fresh diary data: the diary of the order under way (photos, a rejected photo, a record without photos,
 * drawings), whose order has no plan of its own; must-shoot plans for a confirmed order and a visit.
 */
export function seedDiaryState(kind: SeedKind = 'standard'): DiaryState {
  const orders = seedOrders();
  const byTitle = (title: string) => {
    const o = orders.find((x) => x.title === title);
    if (!o) throw new Error(`no seed order ${title}`);
    return o;
  };
  const renovation = byTitle('整装水电改造');

  const plans = new Map<string, CheckpointPlanItem[]>([
    [
      byTitle('阳台改造').id,
      [
        // Sent in no particular order: the app sorts them.
        ...plan('shuidian', [['pressure_test', '水管试压', 4], ['slot_cutting', '开槽', 1], ['wiring', '布线', 2], ['pipe_laying', '水管铺设', 3]]),
        ...plan('chaichu', [['before_demolition', '拆除前', 1], ['after_demolition', '拆除完成', 2], ['debris_removal', '垃圾清运', 3, 0]]),
        ...plan('niwa', [['waterproofing', '防水施工', 1], ['water_retention_test', '闭水试验', 2]]),
      ],
    ],
    [byTitle('水电验收复查').id, plan('shuidian', [['pipe_route', '管线走向全景', 1], ['pressure_test', '打压测试表读数', 2]])],
  ]);

  const entry = (id: string, f: Partial<DiaryEntryRecord>): DiaryEntryRecord => ({
    id,
    status: 'approved',
    checkpointKey: '',
    checkpointLabel: '',
    description: '施工记录',
    reviewComment: '',
    photos: [],
    gps: { latitude: 39.9967, longitude: 116.4706 },
    createdAt: '2025-05-03 09:30:00',
    ...f,
  });

  const diary: DiaryRecord = {
    id: 'diary-001',
    orderId: renovation.id,
    craftsmanId: renovation.craftsmanId,
    craftsmanName: renovation.craftsmanName,
    ownerId: renovation.userId,
    ownerName: renovation.customerName,
    createdAt: '2025-05-03 09:00:00',
    stages: [
      {
        stage: 'chaichu',
        label: STAGE_LABELS.chaichu,
        entries: [
          entry('entry-001', { checkpointKey: 'before_demolition', checkpointLabel: '拆除前', description: '【拆除前】施工记录', photos: [seedMediaUrl('diary-before-demolition.png')] }),
          entry('entry-002', {
            checkpointKey: 'after_demolition',
            checkpointLabel: '拆除完成',
            description: '【拆除完成】施工记录',
            reviewComment: '拆除干净，可以进入水电',
            photos: [seedMediaUrl('diary-after-demolition.png'), seedMediaUrl('diary-before-demolition.png')],
          }),
        ],
      },
      {
        stage: 'shuidian',
        label: STAGE_LABELS.shuidian,
        entries: [
          entry('entry-003', {
            status: 'rejected',
            checkpointKey: 'slot_cutting',
            checkpointLabel: '开槽',
            description: '【开槽】施工记录',
            reviewComment: '照片模糊，看不清槽深，请重新拍摄',
            photos: [seedMediaUrl('diary-slot-cutting.png')],
            createdAt: '2025-05-04 10:15:00',
          }),
          entry('entry-004', { status: 'pending', description: '厨房水管走向', photos: [seedMediaUrl('diary-pipes.png')], createdAt: '2025-05-04 16:40:00' }),
          // A record whose photos were all deleted: it no longer counts or shows.
          entry('entry-005', { status: 'pending', checkpointKey: 'wiring', checkpointLabel: '布线', description: '【布线】施工记录', photos: [] }),
        ],
      },
    ],
    drawings: [
      { id: 'drawing-001', url: seedPdfUrl(SEED_DRAWING_PDF), name: '全屋平面及电路图.pdf', type: '户型图', createdAt: '2025-05-03 09:05:00' },
      { id: 'drawing-002', url: seedMediaUrl('drawing-rendering.png'), name: '客厅效果图.png', type: '效果图', createdAt: '2025-05-03 09:06:00' },
    ],
  };

  if (kind === 'big') {
    // Months of daily records below the demo ones, each stage's records after its demo records.
    const demoRecords = diary.stages.reduce((n, st) => n + st.entries.length, 0);
    for (const extra of bigDiaryStages(demoRecords, STAGE_LABELS, seedMediaUrl)) {
      const same = diary.stages.find((st) => st.stage === extra.stage);
      if (same) same.entries.push(...extra.entries);
      else diary.stages.push(extra);
    }
  }

  return { diaries: [diary], plans, seq: 100 };
}
