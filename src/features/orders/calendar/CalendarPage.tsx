/*
 * Draws the appointment calendar: a month grid with marked days above the entries of the selected
 * day. CalendarPage owns the page state and hands it down; the components below keep none of their
 * own and read the state again on each render. Taps on a day or an arrow go back to the state,
 * whose selected date decides both the month drawn and the list under it. Until the appointments
 * have loaded, the loading frame shows its own states in place of the schedule.
 */
import { CalendarOutline, CheckCircleFill, ClockCircleFill, ExclamationCircleFill, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../core/appStyles';
import type { JsonMap } from '../order';
import { dayEntryView, monthGrid, WEEKDAY_LABELS } from './calendarMonth';
import { CalendarPageState } from './calendarPageState';
import { AppBar, LoadBody, Page } from '../../../shared/widgets/LoadablePage';
import './calendar.css';
import { toneText } from '../../../core/palette';

/**
 * Kept outside the component so that each render passes the same object.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * One day of the shown month. Selected, today and marked are worked out separately, so a cell can
 * carry any mix of them.
 */
function DayCell({ day, state }: { day: number; state: CalendarPageState }) {
  const selected = state.isSelected(day);
  const today = state.isToday(day);
  const marked = state.appointmentsOfDay(day).length > 0;
  // Dropping the empty strings keeps the class text free of stray spaces: a day that is only today
  // gives "cal-day today". The page tests compare this text exactly, so the order matters as well.
  const classes = ['cal-day', selected ? 'selected' : '', today ? 'today' : ''].filter(Boolean).join(' ');
  // The button carries its day number in data-day, and a day without appointments gets a spacer
  // element where the dot would be.
  return (
    <button type="button" className={classes} aria-pressed={selected} data-day={day} onClick={() => state.selectDay(day)}>
      <span className="cal-day-number">{day}</span>
      {marked ? <span className="cal-dot" data-testid="cal-dot" /> : <span className="cal-dot-space" />}
    </button>
  );
}

/**
 * Takes its texts from dayEntryView, so differing field names and missing values in the raw map
 * are dealt with there and not here.
 */
function DayEntry({ item }: { item: JsonMap }) {
  const v = dayEntryView(item);
  const Icon = v.status === 'confirmed' ? CheckCircleFill : v.status === 'pending' ? ClockCircleFill : ExclamationCircleFill;
  return (
    <div className="cal-entry" style={AppStyles.cardDecoration} data-testid="cal-entry">
      <Icon className="cal-entry-icon" style={{ color: toneText(v.iconColor) }} />
      <div className="cal-entry-text">
        <div className="cal-entry-title">{v.title}</div>
        <div className="cal-entry-subtitle">{v.subtitle}</div>
      </div>
      <span className="cal-entry-status">{v.status}</span>
    </div>
  );
}

/**
 * The grid is built from the selected date, so there is no separate "shown month" to keep in step:
 * an arrow selects the 1st of the neighbouring month, and title, grid and list follow. Null cells
 * are the blanks that put the 1st under its weekday. Cells are keyed by position, which works
 * because a cell holds no state of its own.
 */
function Schedule({ state }: { state: CalendarPageState }) {
  // Taken once for the render, so the emptiness check and the list below use the same entries.
  const entries = state.selectedDayAppointments;
  return (
    <>
      <div className="cal-header">
        <button type="button" className="cal-arrow app-tap" aria-label="上个月" onClick={() => state.previousMonth()}>
          <LeftOutline />
        </button>
        <span className="cal-title" data-testid="cal-title">
          {state.monthTitle}
        </span>
        <button type="button" className="cal-arrow app-tap" aria-label="下个月" onClick={() => state.nextMonth()}>
          <RightOutline />
        </button>
      </div>
      <div className="cal-weekdays">
        {WEEKDAY_LABELS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className="cal-grid" data-testid="cal-grid">
        {monthGrid(state.selected).map((row, r) => (
          <div className="cal-row" key={r}>
            {row.map((day, c) => (day === null ? <span key={c} className="cal-blank" /> : <DayCell key={c} day={day} state={state} />))}
          </div>
        ))}
      </div>
      <div className="app-divider" />
      <div className="cal-list" data-testid="cal-list">
        {entries.length > 0 ? (
          entries.map((a, i) => <DayEntry key={i} item={a} />)
        ) : (
          <div className="cal-none">
            <CalendarOutline className="cal-none-icon" />
            <span>当天暂无日程</span>
          </div>
        )}
      </div>
    </>
  );
}

/** "日程管理": a month grid marking the days with appointments, and the selected day's appointments. */
export function CalendarPage() {
  // The state is given as a factory and outlives single renders; changing the month redraws the
  // page without loading the appointments again.
  const state = usePageState(() => new CalendarPageState(), NO_PROPS);
  const nav = useNavigator();
  // The frame's empty state is switched off on purpose of the layout: a month without appointments
  // still needs its grid and arrows, and Schedule shows its own line for a day without entries. A
  // retry calls the same loading method on the same state.
  return (
    // A month grid is no plain list: the frame gives only the load states.
    <Page className="cal-page" testId="calendar-page">
      <AppBar title="日程管理" onBack={() => nav.maybePop()} />
      <LoadBody
        className="cal-fill"
        loading={state.loading}
        error={state.error}
        failureTestId="cal-error"
        onRetry={() => void state.loadAppointments()}
        empty={false}
        emptyText=""
      >
        <Schedule state={state} />
      </LoadBody>
    </Page>
  );
}

export default CalendarPage;
