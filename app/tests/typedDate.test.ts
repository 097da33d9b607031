/*
 * Checks the conversions between typed text, the parts of a typed date and a `Date`, in
 * day/month/year order. Typing is simulated key by key, with each formatted result fed back as the
 * field's next text.
 */
import { describe, expect, it } from 'vitest';
import { formatTypedDate, typedDateFromText, typedDateOf, typedDateValue } from '../src/core/typedDate';

/** Types characters one by one into the field, as the browser would append them to its text. */
function typeInto(keys: string, start = ''): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    // ⌫ stands for the backspace key and removes the last character, which may be a slash.
    text = key === '⌫' ? text.slice(0, -1) : text + key;
    text = formatTypedDate(typedDateFromText(text));
    shown.push(text);
  }
  return shown;
}

describe('typing a date', () => {
  // A typed separator completes a one-digit day or month with a leading zero, while a separator
  // with no digits before it is dropped.
  it.each([
    ['05032017', ['0', '05', '05/0', '05/03', '05/03/2', '05/03/20', '05/03/201', '05/03/2017']],
    ['050320179', ['0', '05', '05/0', '05/03', '05/03/2', '05/03/20', '05/03/201', '05/03/2017', '05/03/2017']],
    ['5/3/2017', ['5', '05/', '05/3', '05/03/', '05/03/2', '05/03/20', '05/03/201', '05/03/2017']],
    ['//1', ['', '', '1']],
    ['0503⌫⌫⌫', ['0', '05', '05/0', '05/03', '05/0', '05/', '05']],
  ])('keys %s', (keys, shown) => {
    expect(typeInto(keys)).toEqual(shown);
  });

  // Year 99 is set with `setFullYear` because the `Date` constructor would turn it into 1999.
  it.each([
    ['05/03/2017', new Date(2017, 2, 5)],
    ['5.3.2017', new Date(2017, 2, 5)],
    ['29/02/2024', new Date(2024, 1, 29)],
    ['31/12/0099', (() => { const d = new Date(2000, 0, 1); d.setFullYear(99, 11, 31); return d; })()],
    ['29/02/2023', undefined],
    ['31/04/2026', undefined],
    ['00/01/2026', undefined],
    ['12/13/2026', undefined],
    ['01/01/0000', undefined],
    ['05/03/201', undefined],
    ['05/03', undefined],
    ['', undefined],
  ])('"%s" holds %s', (text, expected) => {
    const value = typedDateValue(typedDateFromText(text));
    expect(value).toEqual(expected);
    // The value must be local midnight, with no time of day.
    if (value) expect([value.getHours(), value.getMinutes()]).toEqual([0, 0]);
  });

  it.each<[Date | null | undefined, string]>([
    [new Date(2017, 2, 5, 13, 45), '05/03/2017'],
    [null, ''],
    [undefined, ''],
    [new Date('nonsense'), ''],
  ])('a date set from outside (%s) shows "%s"', (date, text) => {
    expect(formatTypedDate(typedDateOf(date))).toBe(text);
  });
});
