import { MessageError } from '../../../core/errors';
import { apiGet, type ReplyMap } from '../../../core/net';
import { BAD_DATA_TEXT } from '../../../core/pageLoad';
import { numberText, textOf } from '../../../core/text';
import { Palette } from '../../../core/palette';
import { yuanText } from '../../../core/money';

/** The report's data object, held as the backend sent it. */
export type CraftsmanReport = Record<string, unknown>;

export const REPORT_PATH = '/api/craftsman/report';

/** Every key the page reads; each must hold a number or be missing. */
export const REPORT_KEYS = [
  'orderCount', 'acceptCount', 'inProgressOrders', 'completedOrders', 'cancelledOrders',
  'totalIncome', 'withdrawn', 'pendingSettlement', 'rating', 'avgRating', 'goodReviews', 'neutralReviews', 'badReviews',
] as const;

export type ReportKey = (typeof REPORT_KEYS)[number];

/** The report's data: an object is the report (its read values checked); anything else is a failure. */
export function reportOf(data: unknown): CraftsmanReport {
  // Data of the wrong kind is a failure, never "no report".
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new MessageError(BAD_DATA_TEXT);
  const map = data as CraftsmanReport;
  for (const k of REPORT_KEYS) {
    const v = map[k];
    if (v !== undefined && v !== null && (typeof v !== 'number' || !Number.isFinite(v))) {
      throw new MessageError(`报告数据格式错误: ${k}=${textOf(v)}`);
    }
  }
  return map;
}

/** The first of the keys holding a number, else 0. */
export function reportValue(report: CraftsmanReport, ...keys: ReportKey[]): number {
  for (const k of keys) {
    const v = report[k];
    if (typeof v === 'number') return v;
  }
  return 0;
}

/** A count as the number's text form (12 → "12", 12.5 → "12.5"). */
export function countText(n: number): string {
  return numberText(n);
}

/** One decimal, halves away from zero (4 → 4.0). */
export function ratingText(n: number): string {
  return n.toFixed(1);
}

export type Tone = 'blue' | 'green' | 'orange' | 'red' | 'brand';

export const TONE_COLORS: Record<Tone, string> = {
  blue: Palette.blue,
  green: Palette.green,
  orange: Palette.orange,
  red: Palette.red,
  brand: Palette.brand,
};

export interface ReportItem {
  label: string;
  value: string;
  tone: Tone;
}

export interface ReportSection {
  title: string;
  rows: ReportItem[];
}

/** The three summary tiles. */
export function summaryTiles(r: CraftsmanReport): ReportItem[] {
  return [
    { label: '订单数', value: countText(reportValue(r, 'orderCount')), tone: 'blue' },
    { label: '收入', value: yuanText(reportValue(r, 'totalIncome')), tone: 'brand' },
    { label: '评分', value: ratingText(reportValue(r, 'rating', 'avgRating')), tone: 'orange' },
  ];
}

/** The order, income and review sections with their rows. */
export function reportSections(r: CraftsmanReport): ReportSection[] {
  return [
    {
      title: '订单数据',
      rows: [
        { label: '接单数', value: countText(reportValue(r, 'acceptCount', 'orderCount')), tone: 'blue' },
        { label: '进行中', value: countText(reportValue(r, 'inProgressOrders')), tone: 'orange' },
        { label: '已完成', value: countText(reportValue(r, 'completedOrders')), tone: 'green' },
        { label: '已取消', value: countText(reportValue(r, 'cancelledOrders')), tone: 'red' },
      ],
    },
    {
      title: '收入数据',
      rows: [
        { label: '总收入', value: yuanText(reportValue(r, 'totalIncome')), tone: 'brand' },
        { label: '已提现', value: yuanText(reportValue(r, 'withdrawn')), tone: 'blue' },
        { label: '待结算', value: yuanText(reportValue(r, 'pendingSettlement')), tone: 'orange' },
      ],
    },
    {
      title: '评价数据',
      rows: [
        { label: '综合评分', value: `${ratingText(reportValue(r, 'avgRating'))} 分`, tone: 'brand' },
        { label: '好评', value: countText(reportValue(r, 'goodReviews')), tone: 'green' },
        { label: '中评', value: countText(reportValue(r, 'neutralReviews')), tone: 'orange' },
        { label: '差评', value: countText(reportValue(r, 'badReviews')), tone: 'red' },
      ],
    },
  ];
}

/** The report as the backend replies; the same request for every period. */
export function fetchReport(): Promise<ReplyMap> {
  return apiGet(REPORT_PATH);
}
