/*
 * Pins how sayiOku reads typed numbers: '1.234,5' and '1,234.50' both give 1234.5, while text that
 * isn't wholly a well-formed number, such as '2,5kg' or '1.2.3', gives undefined, not a partial
 * value.
 */
import { describe, expect, it } from 'vitest';
import { sayiOku } from '../src/core/sayi';

describe('sayiOku', () => {
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 12 ', 12],
    ['0,75', 0.75],
    [',5', 0.5],
    ['5,', 5],
    ['-3,25', -3.25],
    ['1.234,5', 1234.5],
    ['1,234.50', 1234.5],
    ['1.234.567', 1234567],
    [2.5, 2.5],
  ] as const)('%j reads %d', (text, expected) => {
    expect(sayiOku(text)).toBe(expected);
  });

  it.each(['', '   ', 'abc', '2,5kg', '1,2,3', '1.2.3', '1.23,4.5', ',', '-', null, undefined, Number.NaN])('%j is no number', (text) => {
    expect(sayiOku(text)).toBeUndefined();
  });
});
