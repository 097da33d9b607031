/*
 * JSON written straight into UTF-8 bytes. A month's item list is megabytes of
 * text with Turkish letters: built as a string it is copied as it is joined
 * and once more to be encoded, each a few milliseconds; here the fixed parts
 * and numbers go in byte by byte and the names as bytes encoded once.
 */

/** A number as JSON.stringify writes it. */
const jsonNumber = (value: number): string => (Number.isFinite(value) ? String(value) : 'null');

const DIGIT_0 = 0x30;
const MINUS = 0x2d;
const DOT = 0x2e;
/** Below it a whole number over 100 or 1000 has at most 15 significant digits, so its shortest form is its exact decimal. */
const EXACT_BELOW = 1e15;
const MAX_INT32 = 0x7fffffff;

/** Takes an answer's bytes while they are written, a piece at a time (to compress them meanwhile). */
export interface ByteSink {
  /** How many bytes a piece holds. */
  readonly pieceBytes: number;
  /** The next piece; the bytes are the writer's, to be copied if kept. */
  write(piece: Uint8Array): void;
  /** The bytes after the last piece, and the whole answer. */
  end(last: Uint8Array, whole: Buffer): void;
}

export class JsonBytes {
  private buffer: Buffer;
  private at = 0;
  /** Bytes handed to the sink so far. */
  private handed = 0;

  constructor(
    expectedBytes = 64 * 1024,
    private readonly sink: ByteSink | null = null,
  ) {
    this.buffer = Buffer.allocUnsafe(expectedBytes);
  }

  private room(bytes: number): void {
    if (this.sink !== null && this.at - this.handed >= this.sink.pieceBytes) this.hand(this.sink);
    if (this.at + bytes <= this.buffer.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.at + bytes));
    this.buffer.copy(grown, 0, 0, this.at);
    this.buffer = grown;
  }

  /** Any text, encoded as UTF-8 (at most three bytes for each UTF-16 unit). */
  text(value: string): this {
    this.room(value.length * 3);
    this.at += this.buffer.write(value, this.at, 'utf8');
    return this;
  }

  /** ASCII text, byte by byte: cheaper than a call into the encoder for the few characters between values. */
  ascii(value: string): this {
    this.room(value.length);
    const buffer = this.buffer;
    let at = this.at;
    for (let i = 0; i < value.length; i++) buffer[at++] = value.charCodeAt(i);
    this.at = at;
    return this;
  }

  bytes(value: Uint8Array): this {
    this.room(value.length);
    this.buffer.set(value, this.at);
    this.at += value.length;
    return this;
  }

  /**
   * `whole / scale` as JSON.stringify writes it (fromKurus, fromMilli): the
   * whole part and the fraction's digits without trailing zeros.
   */
  decimal(whole: number, scale: 100 | 1000): this {
    if (!Number.isSafeInteger(whole) || whole >= EXACT_BELOW || whole <= -EXACT_BELOW) return this.ascii(jsonNumber(whole / scale));
    this.room(21);
    if (whole < 0) this.buffer[this.at++] = MINUS;
    const magnitude = Math.abs(whole);
    let fraction = magnitude % scale;
    this.digits((magnitude - fraction) / scale);
    if (fraction === 0) return this;
    let places = scale === 100 ? 2 : 3;
    while (fraction % 10 === 0) {
      fraction /= 10;
      places--;
    }
    const buffer = this.buffer;
    buffer[this.at++] = DOT;
    // every place, leading zeros too
    for (let i = places - 1; i >= 0; i--) {
      const next = (fraction / 10) | 0;
      buffer[this.at + i] = DIGIT_0 + fraction - next * 10;
      fraction = next;
    }
    this.at += places;
    return this;
  }

  /** The digits of a whole number from 0 below 10^15. */
  private digits(value: number): void {
    const buffer = this.buffer;
    let end = this.at;
    for (let rest = value; rest >= 10; rest = Math.trunc(rest / 10)) end++;
    this.at = end + 1;
    if (value <= MAX_INT32) {
      // small integers stay in integer arithmetic
      for (let rest = value | 0; end >= 0; end--) {
        const next = (rest / 10) | 0;
        buffer[end] = DIGIT_0 + rest - next * 10;
        rest = next;
        if (rest === 0) break;
      }
      return;
    }
    for (let rest = value; end >= 0; end--) {
      const digit = rest % 10;
      buffer[end] = DIGIT_0 + digit;
      rest = (rest - digit) / 10;
      if (rest === 0) break;
    }
  }

  private hand(sink: ByteSink): void {
    const end = this.handed + sink.pieceBytes;
    sink.write(this.buffer.subarray(this.handed, end));
    this.handed = end;
  }

  /** The bytes written, in a buffer of their own size; the sink gets the rest. */
  done(): Buffer {
    const whole = Buffer.from(this.buffer.subarray(0, this.at));
    this.sink?.end(whole.subarray(this.handed), whole);
    return whole;
  }
}
