/*
 * Checks that a response body compressed piece by piece while it is being built decodes to the
 * same bytes as the plain result. A JsonBytes builder is given a StreamedCompression sink; done()
 * still returns the whole uncompressed buffer, while the sink's compressed promise yields the
 * encoded one. That promise is null when the text never filled a piece, so it is read only after
 * the writing has ended.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { JsonBytes } from '../src/repos/jsonBytes';
import { StreamedCompression } from '../src/http/streamedCompression';

/** A list of lines as the item reports write them, long enough for many pieces. */
function written(sink: StreamedCompression | null): Buffer {
  // At roughly 70 bytes a line, 3,000 lines come to some 200 kB: above the largest piece tried,
  // 65,536, and below the 1,048,576 of the test that expects no compression.
  const out = new JsonBytes(256, sink).ascii('[');
  for (let i = 0; i < 3_000; i++) {
    if (i > 0) out.ascii(',');
    // The Turkish letters take two bytes each in UTF-8, so pieces can end inside a character. The
    // first line passes -99, which covers a negative number.
    out.bytes(Buffer.from(`{"StokAdi":"Ürün ${i} ışık","Miktar":`)).decimal(i * 37, 1000).ascii(',"Tutar":').decimal(i * 1_234 - 99, 100).ascii('}');
  }
  return out.ascii(']').done();
}

describe('StreamedCompression', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('compresses an answer in %s while it is written, the same bytes inside', async (encoding, decode) => {
    for (const pieceBytes of [1_000, 4_096, 65_536]) {
      const sink = new StreamedCompression(encoding, pieceBytes);
      const whole = written(sink);
      // A sink must not change what the builder returns, so the result is compared with a run that
      // has none.
      expect(whole.equals(written(null))).toBe(true);
      const compressed = await sink.compressed!;
      expect(compressed.length).toBeLessThan(whole.length / 3);
      expect(decode(compressed).equals(whole)).toBe(true);
    }
  });

  it('starts nothing for an answer shorter than one piece', () => {
    const sink = new StreamedCompression('br', 1 << 20);
    written(sink);
    expect(sink.compressed).toBeNull();
  });

  it('keeps answers made at once apart', async () => {
    const sinks = [new StreamedCompression('br', 2_000), new StreamedCompression('br', 3_000)];
    const first = new JsonBytes(64, sinks[0]).ascii('[');
    const second = new JsonBytes(64, sinks[1]).ascii('{"a":[');
    // Both builders advance in the same loop, so their pieces interleave; state shared between
    // sinks would mix the two texts.
    for (let i = 0; i < 2_000; i++) {
      first.ascii(i === 0 ? '' : ',').decimal(i, 100);
      second.ascii(i === 0 ? '' : ',').decimal(-i, 1000);
    }
    const wholes = [first.ascii(']').done(), second.ascii(']}').done()];
    const compressed = await Promise.all(sinks.map((s) => s.compressed!));
    expect(compressed.map((c) => brotliDecompressSync(c).toString())).toEqual(wholes.map((w) => w.toString()));
  });
});
