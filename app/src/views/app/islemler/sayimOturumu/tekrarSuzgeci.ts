/** How long the same code is not counted again while it stays in view, unless set otherwise. */
export const VARSAYILAN_TEKRAR_MS = 1500;

/**
 * Repeats of the camera: it reports a code again and again while it is held in view. A code
 * counts again only once it has left the view, or once `tekrarMs` have passed since it was last
 * read (a scanner that cannot tell when a code leaves). Keyed by the whole text read, so two scale
 * labels of one product with different weights are two reads.
 */
export class TekrarSuzgeci {
  /** The codes read lately, with when each was last read. */
  private readonly son = new Map<string, number>();

  /** A read at `at` ms, with the screen's setting `tekrarMs` as it is now: true when it is to be counted. */
  okundu(kod: string, at: number, tekrarMs: number): boolean {
    const once = this.son.get(kod);
    this.son.set(kod, at);
    return once === undefined || at - once >= tekrarMs;
  }

  /** The code has left the view: its next read counts. */
  gitti(kod: string): void {
    this.son.delete(kod);
  }

  temizle(): void {
    this.son.clear();
  }
}
