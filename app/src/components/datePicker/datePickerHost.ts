import { reactive } from 'vue';
import type { DatePicker } from '@/core/ports';
import { addMonths, monthOf, startOfDay, today, type MonthRef } from './calendarModel';

export interface DatePickerView {
  open: boolean;
  /** The month the grid shows. */
  month: MonthRef;
  /** Local midnight of the highlighted day. */
  highlighted: Date;
}

/**
 * The one date picker of the app: `pick` opens the popup mounted in App.vue and resolves
 * when it closes. A second `pick` while one is open closes the first without a choice.
 */
export class DatePickerHost implements DatePicker {
  readonly view: DatePickerView;
  private settle: ((value: Date | undefined) => void) | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {
    const day = today(this.now());
    this.view = reactive({ open: false, month: monthOf(day), highlighted: day });
  }

  pick(initial?: Date): Promise<Date | undefined> {
    this.finish(undefined);
    const valid = initial instanceof Date && !Number.isNaN(initial.getTime());
    const day = valid ? startOfDay(initial) : today(this.now());
    this.view.highlighted = day;
    this.view.month = monthOf(day);
    this.view.open = true;
    return new Promise((resolve) => (this.settle = resolve));
  }

  /** A tap on a day only highlights it; a day of a neighbouring month also shows that month. */
  highlight(day: Date): void {
    this.view.highlighted = startOfDay(day);
    this.view.month = monthOf(this.view.highlighted);
  }

  previousMonth(): void {
    this.view.month = addMonths(this.view.month, -1);
  }

  nextMonth(): void {
    this.view.month = addMonths(this.view.month, 1);
  }

  /** "Bugün": today's month, today highlighted, the popup stays open. */
  goToday(): void {
    this.highlight(today(this.now()));
  }

  /** "Seç" */
  choose(): void {
    this.finish(startOfDay(this.view.highlighted));
  }

  /** "Kapat", the backdrop or the back key. */
  dismiss(): void {
    this.finish(undefined);
  }

  private finish(value: Date | undefined): void {
    this.view.open = false;
    const settle = this.settle;
    this.settle = undefined;
    settle?.(value);
  }
}
