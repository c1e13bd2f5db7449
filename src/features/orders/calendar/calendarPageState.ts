import dayjs, { type Dayjs } from 'dayjs';
import { apiGet } from '../../../core/net';
import { LatestRequest } from '../../../core/actions';
import { BAD_DATA_TEXT, LoadRefused, runLoad } from '../../../core/pageLoad';
import { PageState } from '../../../core/pageState';
import { type JsonMap } from '../order';
import { appointmentsOn, dayKey, daysInMonth, leadingBlankDays } from './calendarMonth';
import { isMap, messageOr } from '../../../core/net/reply';

/** The appointments a schedule reply carries: a list, or one map alone; null for data of another kind. */
function appointmentsOf(data: unknown): JsonMap[] | null {
  if (Array.isArray(data)) return data.filter(isMap);
  if (isMap(data)) return [data];
  return null;
}

/**
 * The craftsman's schedule: the appointments, loaded once, and the selected
 * day, whose month is the month the grid shows. Moving between days and
 * months filters the loaded list; only "重试" loads again.
 */
export class CalendarPageState extends PageState<Record<string, never>> {
  selected: Dayjs = dayjs();
  appointments: JsonMap[] = [];
  loading = true;
  error: string | null = null;
  private readonly loads = new LatestRequest();

  override initState(): void {
    void this.loadAppointments();
  }

  override dispose(): void {
    this.loads.invalidate();
  }

  /** Only the latest load's answer is applied; an older one is dropped, success or failure. */
  async loadAppointments(): Promise<void> {
    await runLoad(
      this,
      this.loads,
      async () => {
        const reply = await apiGet('/api/appointments');
        if (reply.code !== 200 || reply.data === undefined || reply.data === null) throw new LoadRefused(messageOr(reply, '加载失败'));
        const shown = appointmentsOf(reply.data);
        // A schedule of the wrong kind is a failure, never an empty month.
        if (shown === null) throw new LoadRefused(BAD_DATA_TEXT);
        return shown;
      },
      (shown) => (this.appointments = shown),
    );
  }

  get leadingBlankDays(): number {
    return leadingBlankDays(this.selected);
  }

  get daysInMonth(): number {
    return daysInMonth(this.selected);
  }

  /** "2025年 3月" */
  get monthTitle(): string {
    return `${this.selected.year()}年 ${this.selected.month() + 1}月`;
  }

  /** The appointments of a day of the shown month. */
  appointmentsOfDay(day: number): JsonMap[] {
    return appointmentsOn(this.appointments, dayKey(this.selected, day));
  }

  get selectedDayAppointments(): JsonMap[] {
    return this.appointmentsOfDay(this.selected.date());
  }

  isSelected(day: number): boolean {
    return day === this.selected.date();
  }

  /** Today's cell, in the month that holds today only. */
  isToday(day: number, now: Dayjs = dayjs()): boolean {
    return day === now.date() && this.selected.month() === now.month() && this.selected.year() === now.year();
  }

  /** A tap on a day cell of the shown month. */
  selectDay(day: number): void {
    this.setState(() => {
      this.selected = this.selected.date(Math.min(Math.max(1, day), this.daysInMonth));
    });
  }

  /** The left arrow: the 1st of the month before. */
  previousMonth(): void {
    this.setState(() => {
      this.selected = this.selected.startOf('month').subtract(1, 'month');
    });
  }

  /** The right arrow: the 1st of the month after. */
  nextMonth(): void {
    this.setState(() => {
      this.selected = this.selected.startOf('month').add(1, 'month');
    });
  }
}
