import { formatAmount, formatPlain } from '../../../../core/filters';
import type { PromptResult } from '../../../../core/ports';

/** The "Ekle" button of the add popups: bold and highlighted. */
export const EKLE_BUTONU = { text: 'Ekle', cssClass: 'velko-prompt-primary' } as const;
export const IPTAL_BUTONU = { text: 'İptal', role: 'cancel' } as const;
export const EKLE = 1;

const LEADING_DECIMAL = /^\s*[-+]?(?:\d+(?:[.,]\d*)?|[.,]\d+)/;

/**
 * A line's quantity read for a sum: a number as it is, a text by its leading decimal number, with
 * "," taken as the decimal mark as Turkish keyboards type it ("2,5 kg" reads 2.5). A text with no
 * leading number reads 0, so the sum stays a number.
 */
export function miktarOku(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = LEADING_DECIMAL.exec(value);
  if (!match) return 0;
  const number = Number(match[0].trim().replace(',', '.'));
  return Number.isFinite(number) ? number : 0;
}

/** The sum of two quantities, without the binary noise of decimal fractions (0.1 + 0.2). */
export function miktarTopla(a: unknown, b: unknown): number {
  return Math.round((miktarOku(a) + miktarOku(b)) * 1e9) / 1e9;
}

/** The right edge of a row: "1,200.50₺  x  3"; a price that is empty or not a number shows nothing before "₺". */
export function fiyatMiktarText(fiyat: unknown, miktar: unknown): string {
  return `${formatAmount(fiyat)}₺  x  ${typeof miktar === 'string' ? miktar : formatPlain(miktar)}`;
}

/** What a popup input gave: the typed text, or undefined when the user never typed into it. */
export function yazilan(result: PromptResult, name: string): string | undefined {
  const value = result.values[name];
  if (value === undefined) return undefined;
  const typed = result.edited ? result.edited.includes(name) : value !== '';
  return typed ? value : undefined;
}

/** The entry lines in the order they were added; shown newest first. */
export class GirisSatirlari<T extends { LogicalRef: number }> {
  posts: T[] = [];

  /** The rows as shown: the line added last at the top. */
  get liste(): T[] {
    return [...this.posts].reverse();
  }

  bul(logicalRef: number): T | undefined {
    return this.posts.find((line) => line.LogicalRef === logicalRef);
  }

  ekle(line: T): void {
    this.posts.push(line);
  }

  /** "Sil" on a row: that line only, no server call. */
  remove(line: T): void {
    const index = this.posts.indexOf(line);
    if (index >= 0) this.posts.splice(index, 1);
  }

  /** "Tümünü Sil": no question, no server call. */
  temizle(): void {
    this.posts.splice(0);
  }
}
