import { describe, expect, it } from 'vitest';
import { expandUpcE, hasValidCheckDigit } from '../src/core/barcode/checkDigit';
import { ReadGate, type DecodedRead } from '../src/core/barcode/readGate';
import { scaleLabel } from '../src/core/barcode/scaleLabel';

describe('scale-label rule', () => {
  it.each([
    // weighed goods carry grams, counted goods pieces
    ['2712345002509', { code: '2712345', preset: 0.25, zeroValue: false }],
    ['2812345012345', { code: '2812345', preset: 1.234, zeroValue: false }],
    ['2912345000030', { code: '2912345', preset: 3, zeroValue: false }],
    ['2812345000001', { code: '2812345', zeroValue: true }],
    ['2700000000000', { code: '2700000', zeroValue: true }],
    ['2912345000009', { code: '2912345', zeroValue: true }],
    ['2799999999999', { code: '2799999', preset: 99.999, zeroValue: false }],
    // the check digit is not verified: a wrong one still reads the value
    ['2712345002508', { code: '2712345', preset: 0.25, zeroValue: false }],
    ['271234500250X', { code: '2712345', preset: 0.25, zeroValue: false }],
    // only the value has to be digits: the code part is sent as it stands
    ['28AB345012345', { code: '28AB345', preset: 1.234, zeroValue: false }],
    // not a scale label: looked up whole, nothing preset
    ['8690504001232', { code: '8690504001232', zeroValue: false }],
    ['2612345002509', { code: '2612345002509', zeroValue: false }],
    ['271234500250', { code: '271234500250', zeroValue: false }],
    ['27123450025090', { code: '27123450025090', zeroValue: false }],
    ['27', { code: '27', zeroValue: false }],
    ['27123450A2509', { code: '27123450A2509', zeroValue: false }],
    ['abc', { code: 'abc', zeroValue: false }],
  ])('%s', (text, expected) => {
    expect(scaleLabel(text)).toEqual(expected);
  });

  it('looks nothing up for empty text', () => {
    expect(scaleLabel('')).toBeNull();
  });
});

describe('check digits', () => {
  it.each([
    ['ean_13', '8690504001232', true],
    ['ean_13', '8690504001234', false],
    ['ean_13', '2712345002509', true],
    ['ean_13', '2812345012345', true],
    ['ean_13', '2912345000030', false],
    ['ean_13', '2812345000001', false],
    ['ean_13', '869050400123', false],
    ['ean_13', '869050400123A', false],
    ['ean_8', '96385074', true],
    ['ean_8', '96385075', false],
    ['upc_a', '036000291452', true],
    ['upc_a', '036000291453', false],
    ['upc_e', '04252614', true],
    ['upc_e', '04252615', false],
    ['upc_e', '24252614', false],
    ['upc_e', '0425261', false],
    ['code_128', 'ABC-123', true],
    ['qr_code', 'https://example.com', true],
  ])('%s %s -> %s', (format, text, valid) => {
    expect(hasValidCheckDigit(format, text)).toBe(valid);
  });

  it.each([
    ['04252614', '042100005264'],
    ['01234505', '012000003455'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234565', '012345000065'],
  ])('UPC-E %s stands for UPC-A %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
    expect(hasValidCheckDigit('upc_a', upcA)).toBe(true);
  });
});

describe('two-consecutive-reads gate', () => {
  const ean = (rawValue: string): DecodedRead => ({ format: 'ean_13', rawValue });
  const none: DecodedRead[] = [];

  it.each<[string, DecodedRead[][], Array<string | undefined>]>([
    ['accepts the second identical read', [[ean('8690504001232')], [ean('8690504001232')]], [undefined, '8690504001232']],
    ['empty frames do not break a run', [[ean('8690504001232')], none, [ean('8690504001232')]], [undefined, undefined, '8690504001232']],
    [
      'a different read starts over',
      [[ean('8690504001232')], [ean('2712345002509')], [ean('8690504001232')], [ean('8690504001232')]],
      [undefined, undefined, undefined, '8690504001232'],
    ],
    [
      'a read with a wrong check digit never passes and breaks the run',
      [[ean('8690504001232')], [ean('8690504001234')], [ean('8690504001234')], [ean('8690504001232')]],
      [undefined, undefined, undefined, undefined],
    ],
    [
      'the same text in another format is another read',
      [[{ format: 'code_128', rawValue: '12345670' }], [{ format: 'ean_8', rawValue: '12345670' }], [{ format: 'ean_8', rawValue: '12345670' }]],
      [undefined, undefined, '12345670'],
    ],
    [
      'skips a broken read beside a good one in the same frame',
      [[ean('8690504001234'), ean('8690504001232')], [ean('8690504001232')]],
      [undefined, '8690504001232'],
    ],
    [
      'after an acceptance two more reads are needed',
      [[ean('8690504001232')], [ean('8690504001232')], [ean('8690504001232')]],
      [undefined, '8690504001232', undefined],
    ],
  ])('%s', (_name, frames, expected) => {
    const gate = new ReadGate();
    expect(frames.map((reads) => gate.offer(reads))).toEqual(expected);
  });
});
