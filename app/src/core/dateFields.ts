import type { DatePicker } from './ports';

/** A range of days: local midnights starting the first and the last day, either may be unset. */
export interface RaporDonemi {
  Tarih1?: Date;
  Tarih2?: Date;
}

/** A record with an optional date field under `key` (null is a value too). */
type DateRecord<K extends PropertyKey> = { [P in K]?: Date | null };

/**
 * Opens the date picker and puts the chosen day (local midnight) under `key`; closing the picker
 * without a choice leaves the field as it was. Resolves with the day chosen, if any.
 */
export async function pickInto<K extends PropertyKey>(
  picker: DatePicker,
  record: DateRecord<K>,
  key: K,
): Promise<Date | undefined> {
  const day = await picker.pick();
  if (day) record[key] = day;
  return day;
}

/** The clear button: the field holds no value again and is left out of request bodies. */
export function clearField<T extends object>(record: T, key: keyof T): void {
  delete record[key];
}

/** dd/MM/yyyy of a local day; an invalid date gives an empty text. */
export function formatDayText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * What a date field shows: its placeholder while the date is absent (undefined), an empty text
 * for null, and the day otherwise.
 */
export function dateFieldText(value: Date | null | undefined): { text: string; placeholder: boolean } {
  if (value === undefined) return { text: '', placeholder: true };
  if (value === null || !(value instanceof Date)) return { text: '', placeholder: false };
  return { text: formatDayText(value), placeholder: false };
}
