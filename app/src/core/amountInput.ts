import { sayiOku } from './sayi';

/**
 * The amount entry of a cash register: typed digits fill the amount from the right with a fixed
 * number of decimals (1, 2, 5, 0, 0 → 1.25 → 12.50 → 125.00), shown with "," between thousands.
 * A typed decimal mark ("," or ".") means the user writes the decimals: 1, 2, ",", 5 → 12.50.
 * Where the caret stands never matters: keys always act on the right end.
 *
 * The state is the digits typed: '' is an empty entry (no value), '0' is zero.
 */
export interface AmountEntry {
  /** Most significant first, no leading zeros (a lone '0' is zero). */
  digits: string;
  negative: boolean;
  /**
   * Set once a decimal mark was typed: how many of the last `digits` were typed after it
   * (0 up to the number of decimals). Absent, the digits fill from the right.
   */
  fraction?: number;
}

/** More digits would no longer be held exactly by a number. */
export const MAX_DIGITS = 15;

export const EMPTY_ENTRY: AmountEntry = { digits: '', negative: false };

function normalise(digits: string): string {
  const trimmed = digits.replace(/^0+/, '');
  return trimmed === '' && digits !== '' ? '0' : trimmed;
}

/** The digits of the value times 10^decimals. */
function scaled(entry: AmountEntry, decimals: number): string {
  if (entry.fraction === undefined) return entry.digits;
  return entry.digits + '0'.repeat(Math.max(0, decimals - entry.fraction));
}

export function pressDigit(entry: AmountEntry, digit: string, decimals = 2): AmountEntry {
  if (!/^[0-9]$/.test(digit)) return entry;
  if (entry.fraction !== undefined) {
    if (entry.fraction >= decimals) return entry;
    return { ...entry, digits: entry.digits + digit, fraction: entry.fraction + 1 };
  }
  const digits = normalise(entry.digits + digit);
  return digits.length > MAX_DIGITS ? entry : { ...entry, digits };
}

/** A typed "," or ".": the digits so far are the whole part; what follows are the decimals. */
function pressSeparator(entry: AmountEntry, decimals = 2): AmountEntry {
  if (decimals <= 0 || entry.fraction !== undefined) return entry;
  if (entry.digits.length + decimals > MAX_DIGITS) return entry;
  return { ...entry, fraction: 0 };
}

/** Undoes the last key: a digit, or the decimal mark (the digits then fill from the right again). */
export function backspace(entry: AmountEntry): AmountEntry {
  if (entry.fraction === 0) return entry.digits === '' ? EMPTY_ENTRY : { digits: entry.digits, negative: entry.negative };
  const digits = entry.digits.slice(0, -1);
  if (entry.fraction !== undefined) return { ...entry, digits, fraction: entry.fraction - 1 };
  return digits === '' ? EMPTY_ENTRY : { ...entry, digits };
}

/** The entry after one typed character: digits, the decimal marks; anything else is ignored. */
function pressKey(entry: AmountEntry, key: string, decimals = 2): AmountEntry {
  if (key === ',' || key === '.') return pressSeparator(entry, decimals);
  return pressDigit(entry, key, decimals);
}

function isEmptyEntry(entry: AmountEntry): boolean {
  return entry.digits === '' && entry.fraction === undefined;
}

/** The number held, or undefined while the entry is empty. */
export function entryValue(entry: AmountEntry, decimals = 2): number | undefined {
  if (isEmptyEntry(entry)) return undefined;
  const value = Number(scaled(entry, decimals) || '0') / 10 ** decimals;
  return entry.negative && value !== 0 ? -value : value;
}

/** The entry for a number (rounded to the decimals shown); null, absent or not a number give an empty entry. */
export function entryOf(value: number | null | undefined, decimals = 2): AmountEntry {
  if (typeof value !== 'number' || !Number.isFinite(value)) return EMPTY_ENTRY;
  const rounded = Math.round(Math.abs(value) * 10 ** decimals);
  if (rounded > Number.MAX_SAFE_INTEGER) return EMPTY_ENTRY;
  return { digits: String(rounded), negative: value < 0 && rounded !== 0 };
}

/** "1,250.00"; an empty entry shows an empty text. */
export function formatEntry(entry: AmountEntry, decimals = 2): string {
  if (isEmptyEntry(entry)) return '';
  const padded = (scaled(entry, decimals) || '0').padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals);
  const fraction = padded.slice(padded.length - decimals);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (entry.negative ? '-' : '') + grouped + (decimals > 0 ? '.' + fraction : '');
}

/**
 * One edit of the field as the browser reports it (`InputEvent.inputType` and `data`, or a
 * deleting key), with whether the selection covered the whole shown text.
 */
export interface AmountEdit {
  inputType: string;
  data?: string | null;
  wholeSelected?: boolean;
}

/**
 * The entry after an edit. Typed text acts key by key on the right end, replacing the amount
 * when everything was selected; a paste or drop is read as a number ("12,5", "1.250,00");
 * a deletion drops the last key, or empties the entry when everything was selected or a
 * word or line was deleted. Anything else (undo, formatting, Enter) changes nothing.
 */
export function applyEdit(entry: AmountEntry, edit: AmountEdit, decimals = 2): AmountEntry {
  const { inputType } = edit;
  const text = edit.data ?? '';
  if (inputType === 'insertFromPaste' || inputType === 'insertFromDrop' || inputType === 'insertFromYank') {
    const value = sayiOku(text);
    return value === undefined ? entry : entryOf(value, decimals);
  }
  if (inputType === 'insertText' || inputType === 'insertReplacementText' || inputType === 'insertCompositionText') {
    const start = edit.wholeSelected && text !== '' ? EMPTY_ENTRY : entry;
    return [...text].reduce((e, key) => pressKey(e, key, decimals), start);
  }
  if (inputType.startsWith('delete')) {
    if (edit.wholeSelected || /^delete(Word|SoftLine|HardLine|EntireSoftLine)/.test(inputType)) return EMPTY_ENTRY;
    return backspace(entry);
  }
  return entry;
}

/** The edit a deleting key stands for; undefined for keys left to the browser's input events. */
export function editOfKey(
  key: string,
  modifiers: { ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean } = {},
): AmountEdit | undefined {
  const word = !!(modifiers.ctrlKey || modifiers.altKey);
  if (key === 'Backspace') return { inputType: modifiers.metaKey ? 'deleteSoftLineBackward' : word ? 'deleteWordBackward' : 'deleteContentBackward' };
  if (key === 'Delete') return { inputType: word ? 'deleteWordForward' : 'deleteContentForward' };
  return undefined;
}

/**
 * For a change the browser made on its own (an input method that could not be refused): the
 * characters it added act as keys on the right end and each digit it took away drops the last
 * key, wherever in the text that happened. No digit left empties the entry.
 */
export function applyTextChange(entry: AmountEntry, before: string, after: string, decimals = 2): AmountEntry {
  if (!/[0-9]/.test(after)) return EMPTY_ENTRY;
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end += 1;
  }
  const removed = before.slice(start, before.length - end);
  const added = after.slice(start, after.length - end);
  let next = entry;
  for (let i = removed.replace(/[^0-9]/g, '').length; i > 0; i -= 1) next = backspace(next);
  return [...added].reduce((e, key) => pressKey(e, key, decimals), next);
}
