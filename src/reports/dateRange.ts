/**
 * Date ranges of the report filters and the month grid of the calendar sheet.
 *
 * Every boundary is a local-time instant of the phone (midnight to 23:59:59.999 of a local day),
 * handed on as ISO-8601 UTC text with milliseconds, the form bills and ledger rows are stored in,
 * so the stores can compare them as text. Only plain Date arithmetic on local fields is used:
 * adding days by changing the day of the month keeps midnight at midnight across a
 * daylight-saving change, where adding 24 hours would not.
 */

/** The two inclusive ends of a period, as stored timestamps are written. */
export interface DateRange {
  startISO: string;
  endISO: string;
}

export type RangeKey = 'today' | 'week' | 'month' | 'year' | 'all' | 'custom';

export const RANGE_CHOICES: readonly { key: RangeKey; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This Week' },
  { key: 'month', label: 'This Month' },
  { key: 'year', label: 'This Year' },
  { key: 'all', label: 'All Time' },
  { key: 'custom', label: 'Custom' },
];

/** "All Time" reaches back to the first day of this year. */
export const ALL_TIME_START_YEAR = 2000;

export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

/** Local midnight at the start of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The last millisecond (23:59:59.999 local) of the day of `date`. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

export const FROM_AFTER_TO = 'The From date is after the To date';

/** Why a custom period cannot be shown, or null: both days chosen, From not after To. */
export function customRangeProblem(from: Date | null, to: Date | null): string | null {
  if (!from || !to) return 'Choose both dates';
  return startOfDay(from).getTime() > startOfDay(to).getTime() ? FROM_AFTER_TO : null;
}

/** From local midnight of `from` to the last millisecond of `to`; a From after To contains nothing. */
export function dayRange(from: Date, to: Date): DateRange {
  return { startISO: startOfDay(from).toISOString(), endISO: endOfDay(to).toISOString() };
}

/** The local day that starts the range of a preset, for the clock reading `now`. */
function presetStart(key: Exclude<RangeKey, 'custom'>, now: Date): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (key) {
    case 'today':
      return new Date(y, m, d);
    case 'week':
      // Weeks start on Sunday; on a Sunday the week starts today.
      return new Date(y, m, d - now.getDay());
    case 'month':
      return new Date(y, m, 1);
    case 'year':
      return new Date(y, 0, 1);
    case 'all':
    default:
      return new Date(ALL_TIME_START_YEAR, 0, 1);
  }
}

/** The range of a preset chip: its first local day to the end of today. */
export function presetRange(key: Exclude<RangeKey, 'custom'>, now: Date = new Date()): DateRange {
  return dayRange(presetStart(key, now), now);
}

/** Local midnight of the first of a month to 23:59:59.999 of its last day; `month` counts from 0. */
export function monthRange(year: number, month: number): DateRange {
  return dayRange(new Date(year, month, 1), new Date(year, month + 1, 0));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A chosen day on the filter's buttons: 05 Jan 2025. */
export function formatDay(date: Date): string {
  return `${pad2(date.getDate())} ${SHORT_MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The month bar of the calendar: January 2025. */
export function monthTitle(year: number, month: number): string {
  const first = new Date(year, month, 1);
  return `${LONG_MONTHS[first.getMonth()]} ${String(first.getFullYear()).padStart(4, '0')}`;
}

/** A cell's name for screen readers: 5 January 2025. */
export function dayLabel(date: Date): string {
  return `${date.getDate()} ${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export interface CalendarCell {
  /** Local midnight of the day. */
  date: Date;
  day: number;
  /** False for the days of the neighbouring months that fill the first and last week. */
  inMonth: boolean;
}

/**
 * The month as whole weeks, Sunday to Saturday: from the Sunday on or before the 1st to the
 * Saturday on or after the last day (four to six rows of seven).
 */
export function calendarWeeks(year: number, month: number): CalendarCell[][] {
  const first = new Date(year, month, 1);
  const y = first.getFullYear();
  const m = first.getMonth();
  const daysInMonth = new Date(y, m + 1, 0).getDate();
  const lead = first.getDay();
  const trail = 6 - new Date(y, m, daysInMonth).getDay();
  const weeks: CalendarCell[][] = [];
  for (let offset = -lead; offset < daysInMonth + trail; offset += 7) {
    const week: CalendarCell[] = [];
    for (let i = 0; i < 7; i += 1) {
      const date = new Date(y, m, 1 + offset + i);
      week.push({ date, day: date.getDate(), inMonth: date.getMonth() === m && date.getFullYear() === y });
    }
    weeks.push(week);
  }
  return weeks;
}

/** The month before or after (`step` -1 or 1), as year and month from 0. */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } {
  const d = new Date(year, month + step, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}
