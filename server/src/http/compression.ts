import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/** Content codings a report answer is sent in besides its plain bytes. */
export type Encoding = 'br' | 'gzip';

/**
 * Answers below this size go as they are: the item lists of a day or more run
 * to megabytes, which a phone on mobile data waits seconds for, while a
 * summary of a kilobyte gains nothing.
 */
export const COMPRESS_FROM_BYTES = 16 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The cheapest settings of each coding: a month's item list of 3 MB takes
 * about 8 ms (brotli) or 13 ms (gzip) and shrinks five- to eightfold; the
 * higher levels take three times as long for a fifth less. The work runs in
 * the thread pool, so other requests are answered meanwhile.
 */
export function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(bytes, compressionOptions('br', bytes.length)) : gzipped(bytes, compressionOptions('gzip', bytes.length));
}

/** The settings of a coding for an answer of about `sizeHint` bytes, here and where answers are compressed as they are written. */
export function compressionOptions(encoding: Encoding, sizeHint: number): BrotliOptions & ZlibOptions {
  if (encoding === 'br') return { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: sizeHint } };
  return { level: 1 };
}

/** Whether an Accept-Encoding header allows a coding (named, or by "*"), a zero weight refusing it. */
function accepts(header: string, encoding: Encoding): boolean {
  let wildcard = false;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === encoding) return allowed;
    if (name === '*') wildcard = allowed;
  }
  return wildcard;
}

/** The coding to send an answer of `size` bytes in: brotli, else gzip, where the client takes it; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined, size: number): Encoding | null {
  if (!acceptEncoding || size < COMPRESS_FROM_BYTES) return null;
  if (accepts(acceptEncoding, 'br')) return 'br';
  if (accepts(acceptEncoding, 'gzip')) return 'gzip';
  return null;
}
