/*
 * Covers the month arithmetic and the state machine of the date picker. The calendar functions are
 * pure: they turn a year and a 0-based month into whole weeks and titles. The host keeps the open
 * view, its highlighted day and its month, and pick returns a promise that settles only on choose,
 * on dismiss or when another pick replaces it. Navigation and highlighting change the view alone.
 */
import { describe, expect, it } from 'vitest';
import {
  WEEK_HEADER,
  addMonths,
  dayKey,
  formatDay,
  localDate,
  monthGrid,
  monthTitle,
} from '../src/components/datePicker/calendarModel';
import { DatePickerHost } from '../src/components/datePicker/datePickerHost';

describe('calendar model', () => {
  it('starts weeks on Monday with the Turkish short names', () => {
    expect(WEEK_HEADER).toEqual(['Pzt', 'S', 'Ç', 'P', 'C', 'Cts', 'Pz']);
  });

  // The grid holds only as many weeks as the month touches, so its height varies from four to six
  // rows and neighbouring days fill the first and last row.
  it.each([
    // year, month (0-based), first cell, last cell, weeks
    [2021, 1, '2021-02-01', '2021-02-28', 4], // February 2021 starts on a Monday: four whole weeks
    [2026, 11, '2026-11-30', '2027-01-03', 5], // December 2026 starts on a Tuesday
    [2025, 5, '2025-05-26', '2025-07-06', 6], // June 2025 starts on a Sunday: six rows
    [2024, 1, '2024-01-29', '2024-03-03', 5], // leap February
  ])('grid of %i-%i runs from %s to %s in %i weeks', (year, month, first, last, weeks) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(weeks);
    grid.forEach((week) => expect(week).toHaveLength(7));
    expect(grid[0][0].key).toBe(first);
    expect(grid[grid.length - 1][6].key).toBe(last);
    grid.flat().forEach((d) => {
      // Each cell is local midnight, even where a clock change lies inside the month.
      expect(d.date.getHours()).toBe(0);
      expect(d.inMonth).toBe(d.date.getMonth() === month);
    });
    const inMonth = grid.flat().filter((d) => d.inMonth);
    expect(inMonth[0].day).toBe(1);
    // Every day of the month appears once; a repeated or skipped date would come from adding fixed
    // hours across a clock change.
    expect(new Set(inMonth.map((d) => d.key)).size).toBe(inMonth.length);
  });

  // Years are padded to four digits, so 987 becomes 0987.
  it.each([
    [localDate(2017, 2, 5), '05/03/2017'],
    [localDate(2026, 11, 31), '31/12/2026'],
    [localDate(987, 0, 9), '09/01/0987'],
  ])('formats %s as %s', (date, text) => {
    expect(formatDay(date)).toBe(text);
  });

  // The delta may cross several years: February 2026 plus 25 months is two years and one month on,
  // March 2028.
  it.each([
    [{ year: 2026, month: 0 }, -1, 'Aralık 2025'],
    [{ year: 2026, month: 11 }, 1, 'Ocak 2027'],
    [{ year: 2026, month: 4 }, 0, 'Mayıs 2026'],
    [{ year: 2026, month: 1 }, 25, 'Mart 2028'],
  ])('moves %o by %i months to %s', (ref, delta, title) => {
    expect(monthTitle(addMonths(ref, delta))).toBe(title);
  });

  it('keeps two-digit years as given', () => {
    // The plain Date constructor reads the years 0 to 99 as 1900 to 1999, so the year 12 would
    // come out as 1912.
    expect(dayKey(localDate(12, 0, 1))).toBe('0012-01-01');
  });
});

describe('date picker host', () => {
  // A clock with a time of day, so a result that was not cut to midnight would be noticed.
  const fixedNow = () => new Date(2026, 11, 23, 15, 42, 10);

  it('opens on today highlighted and gives local midnight of the chosen day on "Seç"', async () => {
    const host = new DatePickerHost(fixedNow);
    const picked = host.pick();
    expect(host.view.open).toBe(true);
    expect(formatDay(host.view.highlighted)).toBe('23/12/2026');
    expect(host.view.month).toEqual({ year: 2026, month: 11 });
    host.nextMonth();
    // Highlighting keeps the picker open, and its 09:30 must be gone from the day that choose
    // delivers.
    host.highlight(new Date(2027, 0, 14, 9, 30));
    expect(host.view.open).toBe(true);
    host.choose();
    expect(host.view.open).toBe(false);
    expect(await picked).toEqual(new Date(2027, 0, 14));
  });

  it('"Bugün" goes back to today and stays open', async () => {
    const host = new DatePickerHost(fixedNow);
    // A given start day is highlighted in place of today.
    const picked = host.pick(new Date(2020, 4, 2));
    expect(formatDay(host.view.highlighted)).toBe('02/05/2020');
    host.previousMonth();
    host.goToday();
    expect(host.view.open).toBe(true);
    // Going to today moves the shown month too, from April 2020 back to December 2026.
    expect(host.view.month).toEqual({ year: 2026, month: 11 });
    host.choose();
    expect(await picked).toEqual(new Date(2026, 11, 23));
  });

  it('resolves undefined on "Kapat", and a second opening closes the first without a choice', async () => {
    const host = new DatePickerHost(fixedNow);
    const first = host.pick();
    // There is one picker, so the second call settles the first promise with undefined; otherwise
    // its caller would wait forever.
    const second = host.pick();
    expect(await first).toBeUndefined();
    expect(host.view.open).toBe(true);
    host.dismiss();
    expect(await second).toBeUndefined();
    host.choose(); // nothing waits any more
    expect(host.view.open).toBe(false);
  });

  it('a day of the neighbouring month shown in the grid also moves the month', () => {
    const host = new DatePickerHost(fixedNow);
    void host.pick();
    // The December grid starts on 30 November, and row 4, cell 6 lies 34 days later, on 3 January.
    host.highlight(monthGrid(host.view.month)[4][6].date); // 3 January 2027
    expect(host.view.month).toEqual({ year: 2027, month: 0 });
  });
});
