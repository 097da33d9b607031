/**
 * The amount entry of a cash register: typed digits fill the amount from the right with a fixed
 * number of decimals (1, 2, 5, 0, 0 → 1.25 → 12.50 → 125.00), shown with "," between thousands.
 *
 * The state is the digit string: '' is an empty entry (no value), '0' is zero.
 */

export interface AmountEntry {
  digits: string;
  negative: boolean;
}

/** More digits would no longer be held exactly by a number. */
export const MAX_DIGITS = 15;

export const EMPTY_ENTRY: AmountEntry = { digits: '', negative: false };

function normalise(digits: string): string {
  const trimmed = digits.replace(/^0+/, '');
  if (trimmed === '' && digits !== '') return '0';
  return trimmed.slice(0, MAX_DIGITS);
}

export function pressDigit(entry: AmountEntry, digit: string): AmountEntry {
  if (!/^[0-9]$/.test(digit) || entry.digits.length >= MAX_DIGITS) return entry;
  return { ...entry, digits: normalise(entry.digits + digit) };
}

export function backspace(entry: AmountEntry): AmountEntry {
  const digits = entry.digits.slice(0, -1);
  return digits === '' ? EMPTY_ENTRY : { ...entry, digits };
}

/** The number held, or undefined while the entry is empty. */
export function entryValue(entry: AmountEntry, decimals = 2): number | undefined {
  if (entry.digits === '') return undefined;
  const value = Number(entry.digits) / 10 ** decimals;
  return entry.negative && value !== 0 ? -value : value;
}

/** The entry for a number (rounded to the decimals shown); null, absent or not a number give an empty entry. */
export function entryOf(value: number | null | undefined, decimals = 2): AmountEntry {
  if (typeof value !== 'number' || !Number.isFinite(value)) return EMPTY_ENTRY;
  const scaled = Math.round(Math.abs(value) * 10 ** decimals);
  if (scaled > Number.MAX_SAFE_INTEGER) return EMPTY_ENTRY;
  return { digits: String(scaled), negative: value < 0 && scaled !== 0 };
}

/** "1,250.00"; an empty entry shows an empty text. */
export function formatEntry(entry: AmountEntry, decimals = 2): string {
  if (entry.digits === '') return '';
  const padded = entry.digits.padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals);
  const fraction = padded.slice(padded.length - decimals);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (entry.negative ? '-' : '') + grouped + (decimals > 0 ? '.' + fraction : '');
}

/**
 * The entry after the user edited the shown text in any way (a digit typed anywhere, a
 * character deleted, a paste): its digits, read left to right, are the new entry.
 */
export function entryFromText(text: string): AmountEntry {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return EMPTY_ENTRY;
  return { digits: normalise(digits), negative: text.trimStart().startsWith('-') };
}
