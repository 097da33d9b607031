import { formatDayText } from './dateFields';

/**
 * The typed date field "dd/MM/yyyy": the day, month and year parts fill as digits are typed, a
 * part without digits shows as an empty text, and only a whole, real date gives a value.
 */
export interface TypedDate {
  /** Day, month and year digits typed so far. */
  parts: [string, string, string];
  /** The part being typed (0 day, 1 month, 2 year). */
  index: 0 | 1 | 2;
}

const WIDTH = [2, 2, 4] as const;
const SEPARATORS = /[/.\-\s]/;

const EMPTY_TYPED_DATE: TypedDate = { parts: ['', '', ''], index: 0 };

/** Reads what the field shows after any edit (typing, deleting, pasting "5.3.2017"). */
export function typedDateFromText(text: string): TypedDate {
  const parts: [string, string, string] = ['', '', ''];
  let index: 0 | 1 | 2 = 0;
  for (const char of text) {
    if (/[0-9]/.test(char)) {
      if (parts[index].length === WIDTH[index]) {
        if (index === 2) break;
        index = (index + 1) as 1 | 2;
      }
      parts[index] += char;
    } else if (SEPARATORS.test(char) && index < 2 && parts[index] !== '') {
      // "5/" closes a one-digit day or month
      parts[index] = parts[index].padStart(2, '0');
      index = (index + 1) as 1 | 2;
    }
  }
  return { parts, index };
}

/** "05/03/2017", "05/0", "05/"; nothing typed shows an empty text. */
export function formatTypedDate(value: TypedDate): string {
  return value.parts.slice(0, value.index + 1).join('/');
}

/** Local midnight of the typed day, or undefined while incomplete or not a real date. */
export function typedDateValue(value: TypedDate): Date | undefined {
  const [d, m, y] = value.parts;
  if (d.length !== 2 || m.length !== 2 || y.length !== 4) return undefined;
  const day = Number(d);
  const month = Number(m);
  const year = Number(y);
  if (year < 1 || month < 1 || month > 12 || day < 1) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getDate() !== day || date.getMonth() !== month - 1) return undefined; // 31/02 and the like
  return date;
}

/** The field for a date set from outside (picked, or the form emptied). */
export function typedDateOf(value: Date | null | undefined): TypedDate {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return EMPTY_TYPED_DATE;
  return typedDateFromText(formatDayText(value));
}
