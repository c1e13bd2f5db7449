/**
 * Door-service pricing of the on-site estimate: parameters per city, the space templates with their craft
 * groups and price aliases, and the aux material formulas (products come from the mall's catalogue).
 */

export function seedDoorConfig(): Record<string, Record<string, number>> {
  // The object is built anew on each call, so changing a returned value does not reach the next
  // caller. The Shanghai entry is not spread from this one: it holds three keys of its own, such
  // as electricFull 32 against 30 here, so a parameter added for Beijing does not appear under
  // 310100.
  const beijing = {
    outerAreaRatio: 1.15,
    paintQuickForce: 0,
    paintAreaRatio: 2.7,
    garbageM2PerCar: 25,
    electricFull: 30,
    electricPartial: 21,
    electricAuxRatio: 0.67,
    wallTileHeight: 2.4,
    windowDeductM2: 2.25,
    doorDeductPerDoor: 0.9,
    sinkBackHeight: 0.6,
    butlerFeePerM2: 88,
    butlerMinArea: 50,
    butlerPartialFirst: 2000,
    butlerPartialExtra: 1000,
  };
  // Shanghai sends only what differs; the app takes its defaults for the rest.
  return { '110100': beijing, '310100': { electricFull: 32, electricPartial: 23, butlerFeePerM2: 98 } };
}

export interface TemplateItem {
  templateName: string;
  /**
   * Names of price lines, not ids. Entries such as 铝扣板吊顶 repeat the spelling used in
   * BEIJING_ESTIMATE in prices.ts; no code ties the two, so a rename there has to be repeated
   * here.
   */
  candidates: string[];
  /**
   * Not unique within a space: 客厅 has two items under "multi". The 全屋水电 item has no key at all, so
   * readers must accept undefined.
   */
  choiceKey?: string;
}

export interface SpaceTemplateSeed {
  name: string;
  items: TemplateItem[];
}

/**
 * 厨房 and 卫生间 hold this very array, also across calls, while 客厅 spreads it into a new one to add
 * 木地板. Changing a returned candidates list in place would therefore alter the other room and later
 * results.
 */
const FLOOR_TILES = ['地砖铺贴 600×600', '地砖铺贴 800×800'];

export function seedEstimateTemplates(): { spaces: SpaceTemplateSeed[]; aliases: Record<string, string> } {
  return {
    spaces: [
      {
        name: '厨房',
        items: [
          { templateName: '墙地砖拆除', candidates: ['拆墙砖', '拆地砖'], choiceKey: 'demo' },
          { templateName: '墙砖铺贴', candidates: ['墙砖铺贴 300×600'], choiceKey: 'wall' },
          { templateName: '地砖铺贴', candidates: FLOOR_TILES, choiceKey: 'ground' },
          { templateName: '吊顶工程', candidates: ['铝扣板吊顶'], choiceKey: 'ceiling' },
          { templateName: '包水管', candidates: ['包水管（单管）'], choiceKey: 'multi' },
        ],
      },
      {
        name: '卫生间',
        items: [
          { templateName: '墙砖铺贴', candidates: ['墙砖铺贴 300×600'], choiceKey: 'wall' },
          { templateName: '地砖铺贴', candidates: FLOOR_TILES, choiceKey: 'ground' },
          { templateName: '卫生间下沉', candidates: ['下沉区二次防水', '淋浴区下沉'], choiceKey: 'multi' },
        ],
      },
      {
        name: '客厅',
        items: [
          { templateName: '墙地砖铺贴', candidates: [...FLOOR_TILES, '木地板'], choiceKey: 'ground' },
          { templateName: '墙面乳胶漆', candidates: ['乳胶漆'], choiceKey: 'wall' },
          { templateName: '石膏线安装', candidates: ['石膏线安装'], choiceKey: 'multi' },
          { templateName: '踢脚线安装', candidates: ['实木踢脚线安装'], choiceKey: 'multi' },
        ],
      },
      {
        name: '卧室',
        items: [
          { templateName: '墙面乳胶漆', candidates: ['乳胶漆'], choiceKey: 'wall' },
          { templateName: '木地板安装', candidates: ['木地板'], choiceKey: 'ground' },
          { templateName: '门槛石铺贴', candidates: ['门槛石铺贴'], choiceKey: 'multi' },
        ],
      },
      { name: '全屋水电', items: [{ templateName: '水电改造', candidates: ['水电改造（局改）', '水电改造（全改）'] }] },
    ],
    aliases: { 墙砖拆除: '拆墙砖', 地板拆除: '拆地砖', 顶面乳胶漆: '乳胶漆' },
  };
}

export interface FormulaSeed {
  /**
   * The prefix "aux_" is followed either by a trade of the price rows (泥瓦工程) or by one template
   * candidate (水电改造（全改）), so a lookup has to allow for both kinds.
   */
  itemKey: string;
  name: string;
  /**
   * Quantities are per square metre and prices per unit: cement at 0.4 bags and 30 a bag adds 12
   * for each square metre. The electrical materials carry only a name, without productId or
   * productName.
   */
  materials: Array<{ productId?: string; productName?: string; name?: string; qtyPerM2: number; unitPrice: number; unit: string }>;
}

export function seedFormulas(): FormulaSeed[] {
  return [
    {
      itemKey: 'aux_泥瓦工程',
      name: '泥瓦辅料',
      materials: [
        { productName: '水泥', name: '水泥', qtyPerM2: 0.4, unitPrice: 30, unit: '袋' },
        { productName: '瓷砖胶 20kg', name: '瓷砖胶', qtyPerM2: 0.25, unitPrice: 40, unit: '袋' },
      ],
    },
    {
      itemKey: 'aux_水电改造（局改）',
      name: '水电辅料（局改）',
      materials: [{ name: '电线 2.5㎡', qtyPerM2: 1.5, unitPrice: 3, unit: 'm' }],
    },
    {
      itemKey: 'aux_水电改造（全改）',
      name: '水电辅料（全改）',
      materials: [
        { name: '电线 2.5㎡', qtyPerM2: 3, unitPrice: 3, unit: 'm' },
        { name: 'PPR 水管', qtyPerM2: 0.8, unitPrice: 12, unit: 'm' },
      ],
    },
  ];
}
