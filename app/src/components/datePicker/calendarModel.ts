/** Pure calendar arithmetic for the date picker; every day is a local-midnight Date. */

export const MONTH_NAMES: readonly string[] = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/** Weekday names, Sunday first (as Date.getDay counts them). */
export const WEEKDAY_NAMES_SUNDAY_FIRST: readonly string[] = ['Pz', 'Pzt', 'S', 'Ç', 'P', 'C', 'Cts'];

/** The header line: weeks start on Monday. */
export const WEEK_HEADER: readonly string[] = [...WEEKDAY_NAMES_SUNDAY_FIRST.slice(1), WEEKDAY_NAMES_SUNDAY_FIRST[0]];

/** A month shown by the picker; `month` counts from 0 like Date. */
export interface MonthRef {
  year: number;
  month: number;
}

export interface CalendarDay {
  date: Date;
  /** YYYY-MM-DD, stable key for tests and v-for. */
  key: string;
  day: number;
  /** False for the leading and trailing days of the neighbouring months. */
  inMonth: boolean;
}

/** Local midnight of the given day; month and day may overflow. Years below 100 stay as given. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

export function today(now: Date = new Date()): Date {
  return startOfDay(now);
}

export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  return (
    !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** dd/MM/yyyy of the local day. */
export { formatDayText as formatDay } from '@/core/dateFields';

export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function monthOf(date: Date): MonthRef {
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function addMonths(ref: MonthRef, delta: number): MonthRef {
  const index = ref.year * 12 + ref.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** "Ocak 2026" */
export function monthTitle(ref: MonthRef): string {
  return `${MONTH_NAMES[ref.month]} ${ref.year}`;
}

/**
 * The month as whole weeks, Monday to Sunday, padded with the neighbouring months' days.
 * Built with the Date constructor day by day, so daylight-saving changes never shift a day.
 */
export function monthGrid(ref: MonthRef): CalendarDay[][] {
  const first = localDate(ref.year, ref.month, 1);
  const leading = (first.getDay() + 6) % 7; // Monday = 0
  const daysInMonth = localDate(ref.year, ref.month + 1, 0).getDate();
  const weekCount = Math.ceil((leading + daysInMonth) / 7);
  const weeks: CalendarDay[][] = [];
  for (let w = 0; w < weekCount; w++) {
    const week: CalendarDay[] = [];
    for (let d = 0; d < 7; d++) {
      const date = localDate(ref.year, ref.month, 1 - leading + w * 7 + d);
      week.push({ date, key: dayKey(date), day: date.getDate(), inMonth: date.getMonth() === ref.month });
    }
    weeks.push(week);
  }
  return weeks;
}
