/*
 * Turns an order, a quote map and a collection map into strings, rows and flags that a view can
 * print without further decisions. The functions are pure and share only constant lookup tables,
 * so they can be called in any order. Values in the maps may be absent, null, numbers or numeric
 * text, and small helpers reduce those forms before a reader formats them. `quoteView` prices its
 * lines through `quoteLineAmount`, and `collectedView` builds its dimensions through
 * `dimensionText`. Missing data ends in an empty string, a null, a left-out row or a fixed
 * fallback text.
 */
import { parseDecimal, textOf } from '../../../core/text';
import { type JsonMap, type Order } from '../../orders/order';
import { fieldText, isMap } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';
import { formatDecimal2, yuanText } from '../../../core/money';

/**
 * What the door-service order page shows, as plain data: the bottom bar by
 * status, the status chip, the service flow and the readers of the quote and
 * the collected data (keys in snake_case or camelCase).
 */

/** The bottom bar for an order status (exact match). */
export type DoorActionBar = 'pending' | 'start' | 'collect' | 'quoted' | 'done' | 'none';

/**
 * A status without a case here offers no action, so a new status needs its own case before the
 * page shows a bar for it.
 */
export function actionBarFor(status: string): DoorActionBar {
  switch (status) {
    case 'pending':
      return 'pending';
    case 'accepted':
    case 'assigned':
    case 'confirmed':
      return 'start';
    case 'working':
      return 'collect';
    case 'quoted':
      return 'quoted';
    case 'done':
      return 'done';
    default:
      return 'none';
  }
}

export const CHIP_COLORS = {
  orange: Palette.orange,
  blue: Palette.blue,
  green: Palette.brand,
  grey: Palette.grey,
  red: Palette.red,
} as const;

export interface StatusChipInfo {
  label: string;
  color: string;
}

const CHIPS: Record<string, StatusChipInfo> = {
  pending: { label: '待接单', color: CHIP_COLORS.orange },
  quoted: { label: '已报价', color: CHIP_COLORS.blue },
  assigned: { label: '已指派', color: CHIP_COLORS.green },
  accepted: { label: '已接单', color: CHIP_COLORS.blue },
  confirmed: { label: '已确认', color: CHIP_COLORS.green },
  working: { label: '上门中', color: CHIP_COLORS.blue },
  done: { label: '已完成', color: CHIP_COLORS.grey },
  cancelled: { label: '已取消', color: CHIP_COLORS.red },
};

export function statusChipInfo(status: string): StatusChipInfo {
  // `Object.hasOwn` keeps inherited names out: a plain index with "toString" would return a
  // function instead of a chip. An unlisted status is shown as its raw text in grey.
  return Object.hasOwn(CHIPS, status) ? CHIPS[status] : { label: status, color: CHIP_COLORS.grey };
}

/**
 * Zero, false and "" count as present; only undefined and null make the readers try another key.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;

const LONG_NAMES: Record<string, string> = { a: 'length', b: 'width', h: 'height' };

/** One measurement ("a", "b" or "h", else its long name) as trimmed text; absent and "0" give "". */
export function dimensionText(m: JsonMap, key: string): string {
  // The long name is tried only when the short key is missing: { h: 0, height: 2800 } gives "",
  // not "2800".
  let v = m[key];
  if (!present(v) && LONG_NAMES[key]) v = m[LONG_NAMES[key]];
  if (!present(v)) return '';
  const t = textOf(v).trim();
  return t === '0' ? '' : t;
}

/**
 * Null stands for both absent and unparsable, so callers can fall back with `??` while a real 0 is
 * kept.
 */
const numberOf = (v: unknown): number | null => (present(v) ? parseDecimal(textOf(v)) : null);

/** A quote line's amount: "amount", else labour + auxiliary + main, else price × quantity. */
export function quoteLineAmount(line: JsonMap): number {
  const amount = numberOf(line.amount);
  // An amount of 0 is a valid answer and stops here.
  if (amount !== null) return amount;
  // A present camelCase key wins even if its text does not parse; the part then counts as 0.
  const part = (camel: string, snake: string) => numberOf(present(line[camel]) ? line[camel] : line[snake]) ?? 0;
  const parts = [part('laborAmount', 'labor_amount'), part('auxAmount', 'aux_amount'), part('mainAmount', 'main_amount')];
  // Parts that are all zero count as not given, which lets price × quantity decide: 100 + 20 + 0
  // gives 120, but no parts with price 50 and quantity 3 give 150.
  if (parts.some((p) => p !== 0)) return parts[0] + parts[1] + parts[2];
  return (numberOf(line.price) ?? 0) * (numberOf(line.quantity) ?? 0);
}

/** An area with two decimals and "㎡"; "" when there is nothing to show. */
export function areaText(v: unknown): string {
  const t = formatDecimal2(v);
  return t === '' ? '' : `${t}㎡`;
}


/** Elements that are maps stay; anything else becomes a map named by it. */
function namedMaps(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  // "阳台" becomes { name: "阳台" }, so callers read names from both forms in the same way.
  return v.map((x) => (isMap(x) ? x : { name: x }));
}

const nameOf = (m: JsonMap): string => (present(m.name) ? textOf(m.name) : '');

export interface InfoRowData {
  label: string;
  value: string;
}

/**
 * Values are ready to print. `butlerFee` is null when there is no fee to show, and `total` carries
 * no currency sign because it may be plain text.
 */
export interface QuoteView {
  rows: InfoRowData[];
  spaces: string[];
  lines: { name: string; amount: string }[];
  butlerFee: string | null;
  total: string;
}

const ELECTRIC_MODES: Record<string, string> = { full: '全改', partial: '局改', local: '局改' };

/** The "预算明细" card of a quote map. */
export function quoteView(q: JsonMap): QuoteView {
  const rows: InfoRowData[] = [];
  const houseType = fieldText(q, 'house_type');
  if (houseType !== '') rows.push({ label: '户型', value: houseType });
  for (const [label, key] of [['室内面积', 'inner_area'], ['套外面积', 'outer_area']] as const) {
    const t = fieldText(q, key);
    // Zero has to be caught before formatting, since the formatted text with its "㎡" no longer
    // equals "0".
    if (t !== '' && t !== '0') rows.push({ label, value: areaText(t) });
  }
  const mode = fieldText(q, 'electric_mode');
  if (mode !== '') rows.push({ label: '水电模式', value: Object.hasOwn(ELECTRIC_MODES, mode) ? ELECTRIC_MODES[mode] : mode });

  const spaces = namedMaps(q.spaces).map((s) => {
    const area = present(s.area) ? `：${formatDecimal2(s.area)}㎡` : '';
    return `• ${nameOf(s)}${area}`;
  });
  const lines = namedMaps(q.items).map((l) => {
    // A `spec` that is not text is left out, not converted.
    const spec = typeof l.spec === 'string' && l.spec !== '' ? `（${l.spec}）` : '';
    return { name: `${nameOf(l)}${spec}`, amount: yuanText(quoteLineAmount(l)) };
  });
  const fee = parseDecimal(fieldText(q, 'butler_fee'));
  const totalText = fieldText(q, 'total_budget');
  const totalNumber = parseDecimal(totalText);
  // A total that is no number, such as 面议, passes through unchanged; 1234.5 becomes "1234.50".
  const total = totalNumber !== null ? totalNumber.toFixed(2) : totalText !== '' ? totalText : '0';
  return { rows, spaces, lines, butlerFee: fee !== null && fee > 0 ? yuanText(fee) : null, total };
}

export interface CollectedArea {
  line: string;
  photos: string[];
}

export interface CollectedView {
  areas: CollectedArea[];
  problem: string;
}

/** The "现场收集数据" card of a collection map; area entries that are not maps are left out. */
export function collectedView(c: JsonMap): CollectedView {
  // The test for a map is made on each spelling in turn, so a string under `problem_report` still
  // lets `problemReport` through.
  const problemReport = isMap(c.problem_report) ? c.problem_report : isMap(c.problemReport) ? c.problemReport : {};
  const measurements = isMap(c.measurements) ? c.measurements : {};
  const unit = fieldText(measurements, 'unit');
  const areas = (Array.isArray(c.areas) ? c.areas : []).filter(isMap).map((a) => {
    // A nested map hides the area's own keys, even when it is empty.
    const m = isMap(a.measurements) ? a.measurements : a;
    // Empty dimensions go before the join, so 4200, 3600 and 0 give "4200×3600" with no dangling
    // sign.
    const dims = ['a', 'b', 'h'].map((k) => dimensionText(m, k)).filter((t) => t !== '');
    const line = `• ${nameOf(a)}${dims.length > 0 ? `：${dims.join('×')}${unit}` : ''}`;
    // Null becomes "" first, so one filter drops both null and empty photos while the order stays.
    const photos = (Array.isArray(a.photos) ? a.photos : []).map((p) => (present(p) ? textOf(p) : '')).filter((p) => p !== '');
    return { line, photos };
  });
  return { areas, problem: fieldText(problemReport, 'description') };
}

/** The "服务信息" rows. */
export function orderInfoRows(o: Order): InfoRowData[] {
  const rows: InfoRowData[] = [
    { label: '需求描述', value: o.description !== '' ? o.description : '暂无描述' },
    { label: '预算', value: yuanText(o.budget) },
    { label: '服务地址', value: o.address },
  ];
  if (o.area > 0) rows.push({ label: '面积', value: `${Math.round(o.area)}㎡` });
  if (o.houseType !== '') rows.push({ label: '户型', value: o.houseType });
  const completed = o.completedAt ?? '';
  if (completed !== '') rows.push({ label: '完成时间', value: completed });
  return rows;
}

/**
 * A step is never both `done` and `current`; one that is neither still lies ahead or does not
 * apply.
 */
export interface ServiceFlowStep {
  title: string;
  subtitle: string;
  done: boolean;
  current: boolean;
}

/** The four steps of "服务流程" for the order's status. */
export function serviceFlowSteps(o: Order): ServiceFlowStep[] {
  const s = o.status;
  // A submitted quote ends the visit just as "done" does, so both complete the last two steps.
  const finished = s === 'done' || s === 'quoted';
  const onTheWay = ['accepted', 'assigned', 'confirmed'].includes(s);
  const visitSubtitle = s === 'working' ? '正在服务' : s === 'done' ? '服务已完成' : s === 'quoted' ? '报价已提交' : onTheWay ? '待出发' : '';
  const completed = o.completedAt ?? '';
  const endSubtitle = s === 'done' ? (completed !== '' ? completed : '已完成') : s === 'quoted' ? '报价已提交，服务完成' : '';
  // At most one step is current: the second while the order is pending, the third from acceptance
  // through the visit, and none for other statuses.
  return [
    { title: '业主发布需求', subtitle: o.createdAt, done: true, current: false },
    { title: '工匠接单', subtitle: s === 'pending' ? '等待接单' : '已接单', done: s !== 'pending', current: s === 'pending' },
    { title: '上门服务单', subtitle: visitSubtitle, done: finished, current: s === 'working' || onTheWay },
    { title: '服务完成', subtitle: endSubtitle, done: finished, current: false },
  ];
}
