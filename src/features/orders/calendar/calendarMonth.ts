import type { Dayjs } from 'dayjs';
import { textOf } from '../../../core/text';
import type { JsonMap } from '../order';
import { Palette } from '../../../core/palette';

export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const p2 = (n: number) => String(n).padStart(2, '0');

/** Blank cells before the 1st: its weekday, Sunday 0 to Saturday 6. */
export function leadingBlankDays(month: Dayjs): number {
  return month.startOf('month').day();
}

export function daysInMonth(month: Dayjs): number {
  return month.daysInMonth();
}

/** "2025-03-07" for a day of the month shown (the year as a plain number). */
export function dayKey(month: Dayjs, day: number): string {
  return `${month.year()}-${p2(month.month() + 1)}-${p2(day)}`;
}

/** The grid's rows of 7 cells; a cell holds its day of the month, or null for a blank. */
export function monthGrid(month: Dayjs): (number | null)[][] {
  const blanks = leadingBlankDays(month);
  const days = daysInMonth(month);
  const rows: (number | null)[][] = [];
  const count = Math.ceil((blanks + days) / 7);
  for (let r = 0; r < count; r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < 7; c++) {
      const day = r * 7 + c - blanks + 1;
      row.push(day >= 1 && day <= days ? day : null);
    }
    rows.push(row);
  }
  return rows;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function text(v: unknown): string {
  return present(v) ? textOf(v) : '';
}

/**
 * The appointment's date as sent: "date", or "appointmentDate" when "date" is
 * absent or null. Only the text is compared, never parsed, so a time stamp in
 * another zone stays on the day its text names.
 */
export function appointmentDateText(a: JsonMap): string {
  return present(a.date) ? text(a.date) : text(a.appointmentDate);
}

/** The appointments of one day, in loaded order. */
export function appointmentsOn(list: readonly JsonMap[], key: string): JsonMap[] {
  return list.filter((a) => appointmentDateText(a).startsWith(key));
}

/** What one line of the day list shows. */
export interface DayEntryView {
  title: string;
  /** Time, two blanks, owner. */
  subtitle: string;
  status: string;
  iconColor: string;
}

/** The visit's status as the day list names it; a word it does not know is shown as sent. */
const STATUS_LABELS = new Map([['confirmed', '已确认'], ['pending', '待确认'], ['cancelled', '已取消']]);

export function dayEntryView(a: JsonMap): DayEntryView {
  const time = present(a.time) ? text(a.time) : text(a.appointmentTime);
  const owner = present(a.ownerName) ? text(a.ownerName) : text(a.userName);
  const status = text(a.status);
  return {
    title: present(a.title) ? text(a.title) : '预约',
    subtitle: `${time}  ${owner}`,
    status: STATUS_LABELS.get(status) ?? status,
    iconColor: status === 'confirmed' ? Palette.brand : status === 'pending' ? Palette.orange : Palette.red,
  };
}
