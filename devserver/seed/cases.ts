/*
 * Builds the showcase cases of two seeded craftsmen as plain records. Photo addresses go through
 * seedMediaUrl, which throws on a picture name it does not know, so a misspelt name fails as soon
 * as seedCases runs.
 */
import { seedMediaUrl } from './media';
import { SEED_USER_IDS } from './users';

export interface CaseRecord {
  id: string;
  craftsmanId: string;
  title: string;
  description: string;
  /**
   * Display text such as 水电, not a stage key like the diary's "shuidian"; case-003 leaves it
   * empty.
   */
  stage: string;
  photos: string[];
  /** "YYYY-MM-DD". */
  createdAt: string;
}

/** Showcase cases of the seeded craftsmen, newest first; each call builds fresh objects. */
export function seedCases(): CaseRecord[] {
  // Nothing sorts this list, so a new case must be inserted by date to keep the newest first.
  return [
    {
      id: 'case-001',
      craftsmanId: SEED_USER_IDS.craftsman,
      title: '朝阳区三居室水电改造',
      description: '全屋强弱电重新布线，冷热水管更换为PPR管，打压测试一次通过。',
      stage: '水电',
      photos: [seedMediaUrl('diary-pipes.png'), seedMediaUrl('diary-slot-cutting.png')],
      createdAt: '2025-04-20',
    },
    {
      id: 'case-002',
      craftsmanId: SEED_USER_IDS.craftsman,
      title: '海淀区卫生间防水翻新',
      description: '拆除旧瓷砖后重做防水层，闭水试验48小时无渗漏。',
      stage: '防水',
      photos: [],
      createdAt: '2025-03-11',
    },
    {
      id: 'case-003',
      craftsmanId: SEED_USER_IDS.craftsman,
      title: '老房局部改造',
      description: '厨房与阳台打通，旧墙拆除后重新规划动线。',
      stage: '',
      photos: [seedMediaUrl('diary-after-demolition.png')],
      createdAt: '2025-02-02',
    },
    {
      id: 'case-101',
      craftsmanId: SEED_USER_IDS.newCraftsman,
      title: '客厅地砖铺贴',
      description: '800×800 通体砖，留缝均匀。',
      stage: '瓦工',
      photos: [seedMediaUrl('craft-floor-tile.png')],
      createdAt: '2025-01-15',
    },
  ];
}
