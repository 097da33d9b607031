import { hasValidCheckDigit } from './checkDigit';

export interface DecodedRead {
  format: string;
  rawValue: string;
}

/**
 * Misread protection for camera reads: a code is handed over only when the same format and text
 * were read twice in a row, and an EAN/UPC code with a wrong check digit never is. Frames in which
 * nothing was read do not break a run; a different or broken read does.
 */
export class ReadGate {
  private last: string | undefined;

  /** Offers the reads of one frame; returns the accepted text, if any. */
  offer(reads: readonly DecodedRead[]): string | undefined {
    if (reads.length === 0) return undefined;
    const read = reads.find((r) => r.rawValue !== '' && hasValidCheckDigit(r.format, r.rawValue));
    if (!read) {
      this.last = undefined;
      return undefined;
    }
    const key = `${read.format}\n${read.rawValue}`;
    if (key === this.last) {
      this.last = undefined;
      return read.rawValue;
    }
    this.last = key;
    return undefined;
  }

  reset(): void {
    this.last = undefined;
  }
}
