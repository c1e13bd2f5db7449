/*
 * Works out how much of a craft an area needs, together with the formula text that explains the
 * number. craftQuantity converts the typed sizes to metres through toMetres, derives the shared
 * floor, wall and perimeter results, and then lets the exact group name pick or replace one.
 * manualMeasureKind is a separate lookup: the estimate rebuild asks it how to read a hand-typed
 * size that takes the place of the computed quantity. Nothing here keeps state or rejects input,
 * so results of 0 or below go back to the caller, which drops them.
 */
import { parseDecimal } from '../../../core/text';
import { configValue, type DoorConfig } from './config';
import type { EstimateArea } from './types';
import { noDecimals, oneDecimal as d1 } from './values';

/** What a rule needs beyond the area itself. */
export interface RuleContext {
  /** Length unit of the typed sizes: "mm", "cm" or "m". */
  readonly unit: string;
  /**
   * Values are read through configValue, so a key left out takes its default, such as a wall tile
   * height of 2.4.
   */
  readonly config: DoorConfig;
  readonly rooms: number;
  readonly baths: number;
  /**
   * Only the names are read, to count the kitchens.
   */
  readonly areas: readonly { readonly name: string }[];
}

/**
 * The quantity stays unrounded while the formula shows rounded figures, so recomputing from the
 * text can differ slightly. It may also be 0 or negative.
 */
export interface RuleQuantity {
  formula: string;
  quantity: number;
}

/** A typed length in metres; 0 for no number or one not above 0. */
export function toMetres(text: string, unit: string): number {
  const n = parseDecimal(text.trim());
  // The negated comparison also turns NaN into 0, which a plain n <= 0 test would let through.
  if (n === null || !(n > 0)) return 0;
  if (unit === 'cm') return n / 100;
  if (unit === 'mm') return n / 1000;
  // Any unit other than "cm" and "mm" is taken as metres.
  return n;
}

/** A sunken floor switched on with at least one of its sizes typed. */
export function hasSinkData(area: Pick<EstimateArea, 'hasSink' | 'sinkA' | 'sinkB'>): boolean {
  // Sizes holding only blanks count as not typed, and the switch alone is not enough.
  return area.hasSink && (area.sinkA.text.trim() !== '' || area.sinkB.text.trim() !== '');
}

export type ManualMeasureKind = 'len' | 'area' | 'qty' | '';

/**
 * Lengths are typed in the wizard's unit, so the caller converts them with toMetres; area and
 * count entries are parsed as plain numbers.
 */
const LEN_GROUPS = new Set(['踢脚线安装', '石膏线安装', '窗帘盒制作', '波打线铺贴', '窗台石安装', '灯槽制作', '包梁包管']);
const AREA_GROUPS = new Set([
  '瓷砖美缝', '墙地砖拆除', '墙面木作', '吊顶双层加价', '隔墙（双面）', '隔墙（单面）', '造型吊顶', '铲墙皮',
  '拆木地板', '拆吊顶', '拆12墙', '拆18墙', '拆24墙',
]);
const QTY_GROUPS = new Set(['拆门窗', '电视背景墙', '包水管', '门槛石铺贴', '门洞加固', '包门头']);

/** How a manual size typed for a group is read; "" when the group takes none. */
export function manualMeasureKind(group: string): ManualMeasureKind {
  if (LEN_GROUPS.has(group)) return 'len';
  if (AREA_GROUPS.has(group)) return 'area';
  if (QTY_GROUPS.has(group)) return 'qty';
  return '';
}

/**
 * Areas whose grouting covers wall tiles as well as the floor.
 */
const WET_AREAS = new Set(['厨房', '卫生间', '阳台']);

/** Quantity and formula text of one craft option in one area, chosen by the exact group name. */
export function craftQuantity(group: string, option: string, area: EstimateArea, ctx: RuleContext): RuleQuantity {
  const m = (t: { text: string }) => toMetres(t.text, ctx.unit);
  const A = m(area.a);
  const B = m(area.b);
  const H = m(area.h);
  // The perimeter needs both sides: 4 and 3 give 14, while 4 and nothing give 0 instead of a strip
  // of 8.
  const P = A > 0 && B > 0 ? 2 * (A + B) : 0;
  const F = A * B;
  const WT = configValue(ctx.config, 'wallTileHeight');
  const WD = configValue(ctx.config, 'windowDeductM2');
  const DD = configValue(ctx.config, 'doorDeductPerDoor');
  const SH = configValue(ctx.config, 'sinkBackHeight');
  const windows = area.windows;
  const doors = area.doors;
  // The text part is left out without windows, where the deduction in the quantities below is 0 as
  // well.
  const wPart = windows < 1 ? '' : ` - 窗${windows}×${d1(WD)}㎡`;
  const floor: RuleQuantity = { formula: `地面${d1(A)}×${d1(B)}`, quantity: F };
  const ceilingFloor: RuleQuantity = { formula: `顶面${d1(A)}×${d1(B)}`, quantity: F };
  // There is no lower limit, so many windows on a short wall can push the result below 0.
  const wallTiles: RuleQuantity = { formula: `周长${d1(P)}×墙高${d1(WT)}${wPart}`, quantity: P * WT - windows * WD };
  // An empty or invalid height falls back to 2.7 m.
  const HH = H > 0 ? H : 2.7;
  const paintWall: RuleQuantity = { formula: `周长${d1(P)}×层高${d1(HH)}${wPart}`, quantity: P * HH - windows * WD };
  const perimeter: RuleQuantity = { formula: `周长${d1(P)}`, quantity: P };
  const inBedroom = area.name === '卧室';

  switch (group) {
    case '墙地砖拆除':
      // The option decides between wall and floor, and unlike tiling, removal deducts no windows.
      return option.includes('墙') ? { formula: `周长${d1(P)}×墙高${d1(WT)}`, quantity: P * WT } : floor;
    case '墙砖铺贴':
      return wallTiles;
    case '地砖铺贴':
      return floor;
    case '墙地砖铺贴':
      return option.includes('墙砖') ? wallTiles : floor;
    case '吊顶工程':
      if (area.ceilingMode === 'partial') {
        const pa = m(area.ceilingPA);
        const pb = m(area.ceilingPB);
        return { formula: `局部顶面${d1(pa)}×${d1(pb)}`, quantity: pa * pb };
      }
      if (area.ceilingMode === 'manual') {
        // This is an area in ㎡, so it is parsed directly; toMetres would wrongly divide it by the
        // length unit.
        const M = parseDecimal(area.ceilingManual.text) ?? 0;
        return { formula: `吊顶面积 ${d1(M)}㎡`, quantity: M };
      }
      if (area.ceilingMode === 'length') {
        const L = m(area.ceilingLen);
        return { formula: `吊顶长度 ${d1(L)}m`, quantity: L };
      }
      // Any other ceiling mode covers the whole ceiling, which equals the floor area.
      return ceilingFloor;
    case '墙面乳胶漆':
    case '铲墙皮':
      return paintWall;
    case '木地板安装':
    case '地面找平':
    case '拆木地板':
      return floor;
    case '室内门':
      return { formula: area.name === '卫生间' ? '卫生间门 1 樘' : '卧室门 1 樘', quantity: 1 };
    case '厨卫洁具安装': {
      if (area.name === '卫生间') return { formula: `卫生间洁具 ${ctx.baths} 套`, quantity: ctx.baths };
      const k = ctx.areas.filter((x) => x.name === '厨房').length;
      return { formula: `厨房洁具 ${k} 套`, quantity: k };
    }
    case '卫生间下沉': {
      // The zero quantity makes the caller skip the item, so the empty formula never reaches a
      // quote.
      if (!hasSinkData(area)) return { formula: '', quantity: 0 };
      if (!option.includes('二次防水')) return { formula: '淋浴区下沉 1 个', quantity: 1 };
      const SA = m(area.sinkA);
      const SB = m(area.sinkB);
      const SP = SA > 0 && SB > 0 ? 2 * (SA + SB) : 0;
      // Floor plus upstand around the edge: 1 × 2 m with a 0.6 m return gives 2 + 6 × 0.6 = 5.6.
      return { formula: `下沉地面${d1(SA)}×${d1(SB)} + 周长${d1(SP)}×返高${d1(SH)}`, quantity: SA * SB + SP * SH };
    }
    case '包水管':
      return { formula: '1 根', quantity: 1 };
    case '瓷砖美缝': {
      if (!WET_AREAS.has(area.name)) return { formula: `铺贴面积 地砖${d1(F)}`, quantity: F };
      const WW = P * WT;
      return { formula: `铺贴面积 地砖${d1(F)} + 墙砖${d1(WW)}`, quantity: F + WW };
    }
    case '踢脚线安装':
      // Each door takes its width off the perimeter, so 3 m with four doors of 0.9 m ends at -0.6.
      return { formula: `周长${d1(P)} - 门${doors}×${d1(DD)}m`, quantity: P - doors * DD };
    case '石膏线安装':
    case '窗帘盒制作':
    case '波打线铺贴':
      return perimeter;
    case '门槛石铺贴':
      // A bedroom carries the count for all rooms of the home, any other area just one.
      return inBedroom
        ? { formula: `门槛石 ${noDecimals(ctx.rooms)} 条`, quantity: ctx.rooms }
        : { formula: `门槛石 ${noDecimals(1)} 条`, quantity: 1 };
    case '窗台石安装': {
      // At least one sill is assumed, so an area with no windows entered still gets 1.7 m.
      const n = Math.max(windows, 1);
      return { formula: `窗台石 ${n} 扇 × 1.7m（窗宽1.5+耳朵0.2，可手动改）`, quantity: n * 1.7 };
    }
    case '马桶移位':
      return { formula: '1 处', quantity: 1 };
    case '电视背景墙':
      return { formula: '1 项（10㎡以内）', quantity: 1 };
    case '灯槽制作':
      return { formula: `吊顶周长${d1(P)}m（可改）`, quantity: P };
    case '包梁包管':
      return { formula: '立管/梁 默认2m（按实测改）', quantity: 2 };
    case '墙面木作':
      return { formula: '墙面打底 默认5㎡（按实测改）', quantity: 5 };
    case '吊顶双层加价':
      return { formula: `顶面${d1(A)}×${d1(B)}（与吊顶同面积）`, quantity: F };
    case '门洞加固':
    case '包门头':
      return inBedroom ? { formula: `卧室门洞 ${ctx.rooms} 个`, quantity: ctx.rooms } : { formula: '门洞 1 个', quantity: 1 };
    case '隔墙（双面）':
    case '隔墙（单面）':
      return { formula: '隔墙 默认10㎡（按实测改）', quantity: 10 };
    case '造型吊顶':
    case '拆吊顶':
      return ceilingFloor;
    case '拆门窗':
      return { formula: `门${doors} + 窗${windows}`, quantity: doors + windows };
    case '拆12墙':
    case '拆18墙':
    case '拆24墙':
      // Wall removal cannot be derived from the room size; the item appears only once a manual
      // area is typed.
      return { formula: '手填面积㎡', quantity: 0 };
    default:
      // Group names without a rule are measured by floor area, including known names that differ
      // by a blank.
      return floor;
  }
}
