import { hasValidCheckDigit } from '@/core/barcode/checkDigit';
import { ReadGate, type DecodedRead } from '@/core/barcode/readGate';
import type { ContinuousReadHandler, ContinuousScanEvent, ReadVerdict } from '@/core/ports';

/**
 * A code not read for this long has left the view. Longer than the few frames a held code is
 * missed for (blur, glare), shorter than moving from one shelf label to the next.
 */
const GONE_AFTER_MS = 500;

/**
 * Turns the reads of a camera that keeps running into the events of a continuous scan: each read
 * the misread guard accepts (the same code twice in a row, a valid check digit) and each code that
 * has not been seen for `GONE_AFTER_MS`. One for the web camera and one for the native scanner.
 */
export class ContinuousReader {
  private readonly gate = new ReadGate();
  /** Codes in view, with when a frame last showed them. */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly emit: (event: ContinuousScanEvent) => void,
    private readonly goneAfterMs = GONE_AFTER_MS,
  ) {}

  /** The reads of one frame, decoded at `at` (a frame with nothing read counts too). */
  frame(reads: readonly DecodedRead[], at: number): void {
    for (const read of reads) {
      if (read.rawValue !== '' && hasValidCheckDigit(read.format, read.rawValue)) this.seen.set(read.rawValue, at);
    }
    this.tick(at);
    const code = this.gate.offer(reads);
    if (code !== undefined) this.emit({ kind: 'read', text: code, at });
  }

  /** Time passing without a frame (a scanner that reports only frames with codes in them). */
  tick(at: number): void {
    for (const [code, last] of this.seen) {
      if (at - last < this.goneAfterMs) continue;
      this.seen.delete(code);
      // a code that goes breaks the guard's run, as a frame of something else would
      this.gate.reset();
      this.emit({ kind: 'gone', text: code });
    }
  }
}

/** Where a verdict is shown: the scanner's sound and buzz, and its view. */
export interface VerdictSignals {
  /** false once the scan has ended: a verdict that arrives later shows nothing. */
  open(): boolean;
  feedback: { signal(tone: 'accepted' | 'refused'): void };
  flashRefused(): void;
}

/**
 * Signals a read's verdict when it is known (a look-up may take a while; the camera reads on
 * meanwhile): the beep of a counted code, the low tone and a red flash of any other.
 */
export function signalVerdict(verdict: ReturnType<ContinuousReadHandler>, signals: VerdictSignals): void {
  const show = (known: ReadVerdict | void): void => {
    if (!signals.open() || !known || known === 'ignored') return;
    signals.feedback.signal(known === 'counted' ? 'accepted' : 'refused');
    if (known !== 'counted') signals.flashRefused();
  };
  if (verdict instanceof Promise) void verdict.then(show, () => undefined);
  else show(verdict);
}
