/*
 * Compares the bytes JsonBytes collects with what JSON.stringify writes, for scaled numbers and
 * for text. `written` gives each case a fresh JsonBytes, lets the case fill it and decodes the
 * result as UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { JsonBytes } from '../src/repos/jsonBytes';

/* The item lists are written by hand: every piece must come out as JSON.stringify writes it. */

const written = (write: (out: JsonBytes) => void, expectedBytes?: number): string => {
  const out = new JsonBytes(expectedBytes);
  write(out);
  return out.done().toString('utf8');
};

const WHOLES = [
  0, -0, 1, -1, 5, 9, 10, 11, 99, 100, 101, 105, 110, 999, 1000, 1001, 1010, 1100, 12_345, -12_345, 100_000,
  2 ** 31 - 1, 2 ** 31, 2 ** 31 + 7, -(2 ** 31), 10 ** 12 + 1, 10 ** 15 - 1, 10 ** 15, -(10 ** 15) + 1, -(10 ** 15),
  2 ** 53 - 1, 2 ** 53, -(2 ** 53), 1e21, 1.5, -0.25, NaN, Infinity, -Infinity,
];

describe('JsonBytes', () => {
  it.each([100, 1000] as const)('writes a whole number over %i as JSON.stringify writes the quotient', (scale) => {
    // 12_345 over 100 must read 123.45, -0 must read 0, and NaN and the infinities must read null.
    for (const whole of WHOLES) expect(written((out) => out.decimal(whole, scale)), String(whole)).toBe(JSON.stringify(whole / scale));
  });

  it('writes text of any characters in UTF-8, growing past the size it was given', () => {
    // JSON.stringify escapes the lone surrogate to plain ASCII; left raw, it could not survive the
    // trip through UTF-8.
    const pieces = ['{"a":', JSON.stringify('Işık "çay" \\ ğ\u0001\n 🍵 \ud800'), ',"b":[', '1', ']}'];
    const text = written((out) => {
      out.ascii(pieces[0]!).text(pieces[1]!).bytes(Buffer.from(pieces[2]!)).ascii(pieces[3]!);
      // A thousand blanks after a start size of 4 force growth while earlier bytes must stay.
      for (let i = 0; i < 1000; i++) out.text(' ');
      out.ascii(pieces[4]!);
    }, 4);
    expect(text).toBe(`${pieces.slice(0, 4).join('')}${' '.repeat(1000)}${pieces[4]}`);
  });
});
