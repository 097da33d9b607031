/*
 * Tables of input and expected output for the value tests and number formats in `filters`. The
 * cases concentrate on the borders between absent, null, empty and zero, which the functions treat
 * differently from one another, and on rounding to two decimals. Each function is called directly
 * with no shared state, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatPlain, hasEntries, holdsNoValue, isPresent, sum } from '../src/core/filters';

describe('hasEntries: a record, list or text with an entry of its own', () => {
  // Only the existence of an entry counts, not its content: `{ Name: '' }` and `[0]` are true,
  // while a number, a boolean and a date are false.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['number', 5, false],
    ['boolean', true, false],
    ['date', new Date(), false],
    ['empty record', {}, false],
    ['empty list', [], false],
    ['empty text', '', false],
    ['record with one empty field', { Name: '' }, true],
    ['list with one element', [0], true],
    ['text', 'a', true],
  ])('%s', (_n, value, expected) => expect(hasEntries(value)).toBe(expected));
});

describe('holdsNoValue: a filter record holding no value', () => {
  const cleared: Record<string, unknown> = { Ad: 'x', Marka: { LogicalRef: 1 } };
  // The two ways a field gets cleared: `Ad` stays as a key holding undefined, `Marka` loses its
  // key.
  cleared.Ad = undefined;
  delete cleared.Marka;
  // Erased text, 0, false and null all count as values. False is also the answer for anything that
  // is not a record, so it does not prove that a value is there.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['list', [], false],
    ['date', new Date(), false],
    ['text', '', false],
    ['number', 0, false],
    ['empty record', {}, true],
    ['fields cleared to absent', cleared, true],
    ['only $-fields and operations', { $hashKey: 'x', go: () => 1 }, true],
    ['a typed-then-erased text', { Ad: '' }, false],
    ['zero', { Miktar: 0 }, false],
    ['false', { Aktif: false }, false],
    ['null', { Marka: null }, false],
  ])('%s', (_n, value, expected) => expect(holdsNoValue(value)).toBe(expected));
});

describe('isPresent: false only when absent', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, true],
    [{}, true],
    ['', true],
    [new Date(), true],
  ])('%o', (value, expected) => expect(isPresent(value)).toBe(expected));
});

describe('sum', () => {
  const rows = (...values: unknown[]) => values.map((Tutar) => ({ Tutar }));
  // A missing list or field name gives the number 0, an empty list the text '0.00'. The double
  // 1.005 lies just below its decimal form, so `toFixed(2)` would give 1.00 where 1.01 is
  // expected.
  it.each<[string, unknown, string | undefined, string | 0]>([
    ['absent list', undefined, 'Tutar', 0],
    ['null list', null, 'Tutar', 0],
    ['absent field name', rows(1), undefined, 0],
    ['empty list', [], 'Tutar', '0.00'],
    ['0.1 + 0.2 + 0.3', rows(0.1, 0.2, 0.3), 'Tutar', '0.60'],
    ['one million', rows(1000000), 'Tutar', '1,000,000.00'],
    ['negative', rows(-5), 'Tutar', '-5.00'],
    ['a null adds nothing', rows(2.5, null), 'Tutar', '2.50'],
    ['an element without the field', [{ Tutar: 1 }, { Diger: 2 }], 'Tutar', ''],
    ['halves away from zero', rows(1.005), 'Tutar', '1.01'],
    ['negative halves away from zero', rows(-2.675), 'Tutar', '-2.68'],
  ])('%s', (_n, list, field, expected) => expect(sum(list, field)).toBe(expected));
});

describe('display forms', () => {
  // -0.001 rounds to zero and must drop its sign; 1e21 is where JavaScript switches to exponent
  // notation, yet all digits are expected.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [-1234567.891, '-1,234,567.89'],
    [999.995, '1,000.00'],
    [-0.001, '0.00'],
    [1e-9, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [NaN, ''],
  ])('amount of %o is "%s"', (value, expected) => expect(formatAmount(value)).toBe(expected));

  it.each<[unknown, string]>([
    [12.5, '12.5'],
    [1234, '1234'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
  ])('plain form of %o is "%s"', (value, expected) => expect(formatPlain(value)).toBe(expected));
});
