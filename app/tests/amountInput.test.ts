import { describe, expect, it } from 'vitest';
import {
  EMPTY_ENTRY,
  MAX_DIGITS,
  backspace,
  entryFromText,
  entryOf,
  entryValue,
  formatEntry,
  pressDigit,
  type AmountEntry,
} from '../src/core/amountInput';

const typeKeys = (keys: string, start: AmountEntry = EMPTY_ENTRY, decimals = 2) => {
  const shown: string[] = [];
  let entry = start;
  for (const key of keys) {
    entry = key === '⌫' ? backspace(entry) : pressDigit(entry, key);
    shown.push(formatEntry(entry, decimals));
  }
  return { entry, shown, value: entryValue(entry, decimals) };
};

describe('typing fills from the right', () => {
  it.each([
    ['12500', 2, ['0.01', '0.12', '1.25', '12.50', '125.00'], 125],
    ['125000', 2, ['0.01', '0.12', '1.25', '12.50', '125.00', '1,250.00'], 1250],
    ['00', 2, ['0.00', '0.00'], 0],
    ['007', 2, ['0.00', '0.00', '0.07'], 0.07],
    ['1234567', 2, ['0.01', '0.12', '1.23', '12.34', '123.45', '1,234.56', '12,345.67'], 12345.67],
    ['129', 2, ['0.01', '0.12', '1.29'], 1.29],
    ['125', 0, ['1', '12', '125'], 125],
    ['1250', 3, ['0.001', '0.012', '0.125', '1.250'], 1.25],
    ['125⌫', 2, ['0.01', '0.12', '1.25', '0.12'], 0.12],
    ['1⌫', 2, ['0.01', ''], undefined],
    ['⌫⌫', 2, ['', ''], undefined],
  ])('keys %s with %i decimals', (keys, decimals, shown, value) => {
    const result = typeKeys(keys, EMPTY_ENTRY, decimals);
    expect(result.shown).toEqual(shown);
    expect(result.value).toBe(value);
  });

  it('continues from a value that came from the server', () => {
    expect(typeKeys('5', entryOf(12.5)).shown).toEqual(['125.05']);
    expect(typeKeys('⌫', entryOf(1200.5)).shown).toEqual(['120.05']);
  });

  it('ignores what is not a digit and stops at the digits a number holds exactly', () => {
    expect(pressDigit(entryOf(1), 'a')).toEqual(entryOf(1));
    const full = typeKeys('9'.repeat(MAX_DIGITS + 3));
    expect(full.entry.digits).toHaveLength(MAX_DIGITS);
    expect(full.value).toBe(9999999999999.99);
  });
});

describe('showing a bound value', () => {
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

describe('editing the shown text', () => {
  it.each([
    ['a digit typed at the end', '1.256', '12.56'],
    ['the last digit deleted', '1.2', '0.12'],
    ['a digit typed in the middle', '1,2350.00', '12,350.00'],
    ['the separator deleted', '125', '1.25'],
    ['a pasted grouped amount', '1,250.00', '1,250.00'],
    ['everything deleted', '', ''],
    ['letters only', 'abc', ''],
    ['a minus kept', '-5.001', '-50.01'],
  ])('%s: "%s" becomes "%s"', (_n, text, shown) => {
    expect(formatEntry(entryFromText(text))).toBe(shown);
  });
});
