/*
 * Tests the helpers that make the fake camera's picture: the EAN-13 encoder, the frame drawing and
 * the Y4M writer. The encoder is compared with a second one built here from the code tables, so
 * the two do not share a mistake by sharing code. The frame is judged by a real barcode reader,
 * and the video by its exact byte layout.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { EAN13_MODULES, ean13CheckDigit, ean13Modules, encodeY4m, renderEan13Frame } from '../support/fakeCamera';

// The standard EAN-13 tables, built here from their definition: L codes as
// published, R = L with bars and spaces swapped, G = R reversed.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((c) => c.replace(/[01]/g, (b) => (b === '0' ? '1' : '0')));
/**
 * For the digit 0, L is 0001101, R is 1110010 and G is 0100111.
 */
const G = R.map((c) => c.split('').reverse().join(''));
/**
 * Holds just the first digits of the codes tested below. A code starting with another digit needs
 * its row added here, or expectedPattern throws.
 */
const PARITY: Record<string, string> = { '8': 'LGLGGL', '4': 'LGLLGG', '0': 'LLLLLL' };

/**
 * The first digit gets no bars of its own; it picks L or G for each of the next six. The widths
 * add up to 3 + 42 + 5 + 42 + 3 = 95 modules.
 */
function expectedPattern(code: string): string {
  const d = code.split('');
  const left = d.slice(1, 7).map((digit, i) => (PARITY[d[0]][i] === 'L' ? L : G)[Number(digit)]);
  const right = d.slice(7).map((digit) => R[Number(digit)]);
  return `101${left.join('')}01010${right.join('')}101`;
}

const asBits = (modules: boolean[]) => modules.map((m) => (m ? '1' : '0')).join('');

describe('EAN-13 encoder', () => {
  it.each(['8690504001232', '4006381333931', '0012345678905'])('encodes %s with the L/G/R tables', (code) => {
    const bits = asBits(ean13Modules(code));
    expect(bits).toHaveLength(EAN13_MODULES);
    expect(bits).toBe(expectedPattern(code));
  });

  it('uses the parity of the first digit 8 (LGLGGL) on the left half of 8690504001232', () => {
    const bits = asBits(ean13Modules('8690504001232'));
    // Odd parity (L) has an odd number of bars per digit, even parity (G) an even number.
    const parities = Array.from({ length: 6 }, (_, i) => bits.slice(3 + 7 * i, 10 + 7 * i))
      .map((digit) => (digit.split('1').length - 1) % 2 === 1 ? 'L' : 'G')
      .join('');
    expect(parities).toBe('LGLGGL');
    // Every right-hand digit starts with a bar and ends with a space.
    for (let i = 0; i < 6; i++) expect(bits.slice(50 + 7 * i, 57 + 7 * i)).toMatch(/^1[01]{5}0$/);
  });

  // The first has the right length but ends in 4 where the check digit is 2; the others have 12
  // digits, and 13 characters with a letter among them.
  it.each([
    ['8690504001234', /check digit/],
    ['869050400123', /13 digits/],
    ['86905040012a2', /13 digits/],
  ])('refuses %s', (code, message) => {
    expect(() => ean13Modules(code)).toThrow(message);
  });

  it('computes check digits', () => {
    // Weights 1 and 3 alternate from the left: 28 + 3 × 10 = 58, and 2 more reach 60.
    expect(ean13CheckDigit('869050400123')).toBe(2);
    expect(ean13CheckDigit('400638133393')).toBe(1);
  });
});

describe('barcode video', () => {
  it('draws a frame that a barcode reader decodes back to the code', async () => {
    const require = createRequire(import.meta.url);
    const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
      fireImmediately: true,
    });
    const frame = renderEan13Frame('8690504001232');
    const rgba = new Uint8ClampedArray(frame.width * frame.height * 4);
    // Each luma value becomes an opaque grey pixel: value i fills bytes 4i to 4i + 3.
    frame.y.forEach((luma, i) => rgba.set([luma, luma, luma, 255], i * 4));
    // Node has no ImageData class; the reader only reads these fields.
    const image = { data: rgba, width: frame.width, height: frame.height, colorSpace: 'srgb' } as ImageData;
    const results = await readBarcodes(image, { formats: ['EAN13'] });
    expect(results.map((r) => r.text)).toEqual(['8690504001232']);
  });

  it('writes 4:2:0 frames with a header, luma and neutral chroma', () => {
    const frame = renderEan13Frame('8690504001232', { width: 320, height: 240 });
    const video = encodeY4m([frame, frame], 5);
    const header = 'YUV4MPEG2 W320 H240 F5:1 Ip A1:1 C420\n';
    // The two chroma planes are a quarter of the luma size each, hence 1.5 bytes a pixel: 76800 +
    // 38400, plus 6 for the frame marker.
    const frameBytes = 'FRAME\n'.length + 320 * 240 * 1.5;
    expect(video.subarray(0, header.length).toString('ascii')).toBe(header);
    expect(video.length).toBe(header.length + 2 * frameBytes);
    // Looks at the second frame, which is found at this offset only if the first one has the right
    // length.
    const second = video.subarray(header.length + frameBytes);
    expect(second.subarray(0, 6).toString('ascii')).toBe('FRAME\n');
    const chroma = second.subarray(6 + 320 * 240);
    expect(chroma.every((v) => v === 128)).toBe(true);
  });
});
