/*
 * Checks the amount field's logic without a screen. An entry is what was typed so far; applyEdit
 * turns one edit into the next entry, formatEntry gives its text and entryValue its number. keysOf
 * translates a short key script into edits, and run feeds them through, recording the text after
 * each. Further tests cover bound values and text changed by an input method, where only the old
 * and new text are known.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_ENTRY,
  MAX_DIGITS,
  applyEdit,
  applyTextChange,
  editOfKey,
  entryOf,
  entryValue,
  formatEntry,
  pressDigit,
  type AmountEdit,
  type AmountEntry,
} from '../src/core/amountInput';

/**
 * Keys as the field receives them: a character is typed text, "⌫" is Backspace, "⌦" is Delete,
 * "^⌫" is Ctrl+Backspace, "*" selects the whole text for the next key, "📋12,5;" pastes "12,5".
 */
function keysOf(script: string): AmountEdit[] {
  const out: AmountEdit[] = [];
  let wholeSelected = false;
  for (let i = 0; i < script.length; i++) {
    const rest = script.slice(i);
    let edit: AmountEdit;
    if (rest.startsWith('*')) {
      // The mark yields no edit of its own, so run records no text for it: '*7' gives one shown
      // text, not two. It applies to the next edit only and is cleared once that edit is pushed.
      wholeSelected = true;
      continue;
    } else if (rest.startsWith('📋')) {
      const end = script.indexOf(';', i);
      // The clipboard sign takes two UTF-16 units, hence i + 2. The closing ';' is required,
      // because the loop resumes right after it.
      edit = { inputType: 'insertFromPaste', data: script.slice(i + 2, end) };
      i = end;
    } else if (rest.startsWith('^⌫')) {
      edit = editOfKey('Backspace', { ctrlKey: true })!;
      // The script spends two characters on this one key; the loop's own i++ skips the second.
      i += 1;
    } else if (rest[0] === '⌫') {
      edit = editOfKey('Backspace')!;
    } else if (rest[0] === '⌦') {
      edit = editOfKey('Delete')!;
    } else {
      edit = { inputType: 'insertText', data: rest[0] };
    }
    out.push({ ...edit, wholeSelected });
    wholeSelected = false;
  }
  return out;
}

/**
 * The entry is threaded through the edits, each starting from the result of the one before. shown
 * therefore has one text per edit, which lets a test see the steps in between as well as the final
 * value.
 */
function run(script: string, start: AmountEntry = EMPTY_ENTRY, decimals = 2) {
  const shown: string[] = [];
  let entry = start;
  for (const edit of keysOf(script)) {
    entry = applyEdit(entry, edit, decimals);
    shown.push(formatEntry(entry, decimals));
  }
  return { entry, shown, value: entryValue(entry, decimals) };
}

describe('the amount entry: digits, deletion and the decimal mark', () => {
  // Columns: name, starting value, decimals, key script, text after each key, final value. Without
  // a mark the digits shift in from the right, so '12' shows 0.12. A mark makes them the whole
  // part: '12,' shows 12.00 and a following 5 gives 12.50. Backspace retraces these steps, so
  // removing the mark brings back 0.12.
  it.each<[string, number | undefined, number, string, string[], number | undefined]>([
    // digits fill from the right
    ['digits fill from the right', undefined, 2, '12500', ['0.01', '0.12', '1.25', '12.50', '125.00'], 125],
    ['thousands are grouped', undefined, 2, '125000', ['0.01', '0.12', '1.25', '12.50', '125.00', '1,250.00'], 1250],
    ['zeros typed first are zero', undefined, 2, '007', ['0.00', '0.00', '0.07'], 0.07],
    ['no decimals', undefined, 0, '125', ['1', '12', '125'], 125],
    ['three decimals', undefined, 3, '1250', ['0.001', '0.012', '0.125', '1.250'], 1.25],
    ['letters are ignored', undefined, 2, '1a2-', ['0.01', '0.01', '0.12', '0.12'], 0.12],
    ['a value from the server goes on filling', 12.5, 2, '5', ['125.05'], 125.05],
    // deletion
    ['backspace drops the last digit', undefined, 2, '125⌫', ['0.01', '0.12', '1.25', '0.12'], 0.12],
    ['deleting every digit empties the entry', undefined, 2, '12⌫⌫', ['0.01', '0.12', '0.01', ''], undefined],
    ['zeros deleted empty it too', undefined, 2, '10⌫⌫', ['0.01', '0.10', '0.01', ''], undefined],
    ['a value from the server deleted digit by digit', 1.25, 2, '⌫⌫⌫', ['0.12', '0.01', ''], undefined],
    ['zero from the server deleted', 0, 2, '⌫', [''], undefined],
    ['Delete acts like backspace', undefined, 2, '125⌦', ['0.01', '0.12', '1.25', '0.12'], 0.12],
    ['backspace on an empty entry', undefined, 2, '⌫⌫', ['', ''], undefined],
    ['everything selected and deleted', 1250, 2, '*⌫', [''], undefined],
    ['everything selected and Delete', 1250, 2, '*⌦', [''], undefined],
    ['Ctrl+Backspace deletes the whole amount', 1250, 2, '^⌫', [''], undefined],
    ['everything selected and a digit typed starts afresh', 1250, 2, '*7', ['0.07'], 0.07],
    // the decimal mark
    ['a comma starts the decimals', undefined, 2, '12,5', ['0.01', '0.12', '12.00', '12.50'], 12.5],
    ['a point starts the decimals', undefined, 2, '12.5', ['0.01', '0.12', '12.00', '12.50'], 12.5],
    ['both decimals typed', undefined, 2, '12,55', ['0.01', '0.12', '12.00', '12.50', '12.55'], 12.55],
    ['a third decimal is ignored', undefined, 2, '1,259', ['0.01', '1.00', '1.20', '1.25', '1.25'], 1.25],
    ['a second mark is ignored', undefined, 2, '1,2,5', ['0.01', '1.00', '1.20', '1.20', '1.25'], 1.25],
    ['a mark first is zero', undefined, 2, ',5', ['0.00', '0.50'], 0.5],
    ['a mark after zero', undefined, 2, '0,5', ['0.00', '0.00', '0.50'], 0.5],
    ['grouped whole part', undefined, 2, '1250,5', ['0.01', '0.12', '1.25', '12.50', '1,250.00', '1,250.50'], 1250.5],
    ['no decimals: the mark is ignored', undefined, 0, '12,5', ['1', '12', '12', '125'], 125],
    ['three decimals', undefined, 3, '2,5', ['0.002', '2.000', '2.500'], 2.5],
    ['everything selected, then "12,5" typed', 45.75, 2, '*1' + '2,5', ['0.01', '0.12', '12.00', '12.50'], 12.5],
    // backspace undoes the keys one by one, the mark too
    ['backspace takes the decimals, then the mark', undefined, 2, '12,5⌫⌫⌫⌫', ['0.01', '0.12', '12.00', '12.50', '12.00', '0.12', '0.01', ''], undefined],
    ['a mark alone deleted', undefined, 2, ',⌫', ['0.00', ''], undefined],
    // pasted text is read as a number
    ['a pasted comma amount', undefined, 2, '📋12,5;', ['12.50'], 12.5],
    ['a pasted grouped amount', 3, 2, '📋1.250,00;', ['1,250.00'], 1250],
    ['a pasted text that is no number', 3, 2, '📋abc;', ['3.00'], 3],
  ])('%s', (_name, start, decimals, script, shown, value) => {
    const result = run(script, entryOf(start, decimals), decimals);
    expect(result.shown).toEqual(shown);
    // toBe keeps an emptied entry (undefined) apart from an amount of zero (0).
    expect(result.value).toBe(value);
  });

  it('stops at the digits a number holds exactly', () => {
    const full = run('9'.repeat(MAX_DIGITS + 3));
    // The last three nines are dropped rather than shifting the earlier ones out. The expected
    // value has 13 whole digits and 2 decimals, 15 in all.
    expect(full.entry.digits).toHaveLength(MAX_DIGITS);
    expect(full.value).toBe(9999999999999.99);
    // A mark would turn all 15 digits into the whole part and need two more for the decimals, so a
    // full entry ignores it.
    expect(run(',', full.entry).shown).toEqual(['9,999,999,999,999.99']);
    expect(pressDigit(entryOf(1), 'a')).toEqual(entryOf(1));
  });

  it('changes nothing on Enter, undo or formatting, and leaves other keys to the input events', () => {
    const entry = entryOf(12.5);
    for (const inputType of ['insertLineBreak', 'historyUndo', 'formatBold']) {
      // toBe asks for the very same object, not an equal copy: an edit that means nothing here
      // hands the entry back.
      expect(applyEdit(entry, { inputType })).toBe(entry);
    }
    // undefined means the key is not translated here. A digit such as '7' reaches the entry as an
    // insertText edit instead, so translating it here too would count it twice.
    expect(editOfKey('Enter')).toBeUndefined();
    expect(editOfKey('7')).toBeUndefined();
  });
});

describe('showing a bound value', () => {
  // The third column is the value read back, rounded to the two decimals shown: 0.1 + 0.2 is
  // slightly above 0.3 in binary but comes back as 0.3. Missing values and NaN give an empty text,
  // while 0 shows as 0.00. For -0.001 the result must be plain 0, as toBe tells -0 from 0.
  it.each<[number | null | undefined, string, number | undefined]>([
    [undefined, '', undefined],
    [null, '', undefined],
    [Number.NaN, '', undefined],
    [0, '0.00', 0],
    [1250, '1,250.00', 1250],
    [1200.5, '1,200.50', 1200.5],
    [0.1 + 0.2, '0.30', 0.3],
    [1000000, '1,000,000.00', 1000000],
    [12.345, '12.35', 12.35],
    [-5, '-5.00', -5],
    [-0.001, '0.00', 0],
  ])('%s shows "%s"', (value, text, kept) => {
    const entry = entryOf(value);
    expect(formatEntry(entry)).toBe(text);
    expect(entryValue(entry)).toBe(kept);
  });
});

describe('a change an input method made on its own', () => {
  // The change counts by what was added or taken, not by where. In 125.00 → 7125.00 the new 7 goes
  // to the right end, giving 1,250.07; in 125.00 → 25.00 a digit is missing, so the last one is
  // dropped, giving 12.50. Losing only a grouping mark leaves the amount as it was.
  it.each<[string, number | undefined, string, string, string]>([
    ['a digit added at the end', 1.25, '1.25', '1.256', '12.56'],
    ['a digit added at the front still goes to the right', 125, '125.00', '7125.00', '1,250.07'],
    ['a digit added in the middle', 1250, '1,250.00', '1,2350.00', '12,500.03'],
    ['the last digit taken', 1.25, '1.25', '1.2', '0.12'],
    ['a digit taken from the front drops the last one', 125, '125.00', '25.00', '12.50'],
    ['the only digit taken', 0.01, '0.01', '0.0', ''],
    ['the text emptied', 1250, '1,250.00', '', ''],
    ['a grouping mark taken', 1250, '1,250.00', '1250.00', '1,250.00'],
    ['a comma added', 0.12, '0.12', '0.12,', '12.00'],
  ])('%s: "%s" → "%s" shows "%s"', (_name, value, before, after, shown) => {
    expect(formatEntry(applyTextChange(entryOf(value), before, after))).toBe(shown);
  });
});
