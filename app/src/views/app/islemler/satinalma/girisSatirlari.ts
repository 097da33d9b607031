import { formatAmount, formatPlain } from '@/core/filters';
import type { Popups, PromptResult } from '@/core/ports';
import { sayiOku } from '@/core/sayi';
import { IPTAL, UYGULAMA_ADI } from '@/core/metinler';

/** The "Ekle" button of the add popups: bold and highlighted. */
export const EKLE_BUTONU = { text: 'Ekle', cssClass: 'velko-prompt-primary' } as const;
export const IPTAL_BUTONU = { text: IPTAL, role: 'cancel' } as const;
export const EKLE = 1;

const LEADING_DECIMAL = /^\s*[-+]?(?:\d+(?:[.,]\d*)?|[.,]\d+)/;

/**
 * The number a typed quantity or price stands for: a number as it is; a text as the app reads
 * numbers ("2,5" and "2.5" alike, "1.234,5"), else by its leading decimal number ("2,5 kg" reads
 * 2.5). Undefined when the text holds no number at all.
 */
function yazilanSayi(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const whole = sayiOku(value);
  if (whole !== undefined) return whole;
  const match = LEADING_DECIMAL.exec(value);
  if (!match) return undefined;
  const number = Number(match[0].trim().replace(',', '.'));
  return Number.isFinite(number) ? number : undefined;
}

/** A line's quantity read for a sum; a text with no number reads 0, so the sum stays a number. */
export function miktarOku(value: unknown): number {
  return yazilanSayi(value) ?? 0;
}

/** A document's total for its outbox summary: each line's quantity × price, to the kuruş. */
export function satirlarToplami<T>(lines: readonly T[], miktar: (line: T) => unknown, fiyat: (line: T) => unknown): number {
  return Math.round(lines.reduce((sum, l) => sum + miktarOku(miktar(l)) * miktarOku(fiyat(l)), 0) * 100) / 100;
}

/** The sum of two quantities, without the binary noise of decimal fractions (0.1 + 0.2). */
export function miktarTopla(a: unknown, b: unknown): number {
  return Math.round((miktarOku(a) + miktarOku(b)) * 1e9) / 1e9;
}

/**
 * The right edge of a row: "1,200.50₺  x  3". The price is shown as the number it is read as
 * ("211,96" shows 211.96); one that is empty or holds no number shows nothing before "₺".
 */
export function fiyatMiktarText(fiyat: unknown, miktar: unknown): string {
  return `${formatAmount(yazilanSayi(fiyat))}₺  x  ${typeof miktar === 'string' ? miktar : formatPlain(miktar)}`;
}

const TUMUNU_SIL_SORUSU = 'Tüm satırlar silinsin mi?';

/** "Tümünü Sil" asks first, on every list it empties. */
export function tumunuSilOnayla(popups: Pick<Popups, 'confirm'>): Promise<boolean> {
  return popups.confirm({ title: UYGULAMA_ADI, text: TUMUNU_SIL_SORUSU });
}

/** What a popup input gave: the typed text, or undefined when the user never typed into it. */
export function yazilan(result: PromptResult, name: string): string | undefined {
  const value = result.values[name];
  if (value === undefined) return undefined;
  const typed = result.edited ? result.edited.includes(name) : value !== '';
  return typed ? value : undefined;
}

/** The line to flash and bring into view; `sayac` grows each time, so the same line can flash again. */
export interface SatirVurgusu {
  LogicalRef: number;
  sayac: number;
}

/** The entry lines in the order they were added; shown newest first. */
export class GirisSatirlari<T extends { LogicalRef: number }> {
  posts: T[] = [];
  vurgu: SatirVurgusu | undefined = undefined;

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

  /** A scan landed on this line (added to it, or refused as listed): the row flashes and scrolls into view. */
  vurgula(line: T): void {
    this.vurgu = { LogicalRef: line.LogicalRef, sayac: (this.vurgu?.sayac ?? 0) + 1 };
  }

  /** The flash count for a row: 0 unless it is the line last pointed at. */
  vurguSayaci(line: T): number {
    return this.vurgu?.LogicalRef === line.LogicalRef ? this.vurgu.sayac : 0;
  }

  /** "Sil" on a row: that line only, no server call. */
  remove(line: T): void {
    const index = this.posts.indexOf(line);
    if (index >= 0) this.posts.splice(index, 1);
  }

  /** Empties the list (no server call). */
  temizle(): void {
    this.posts.splice(0);
    this.vurgu = undefined;
  }
}
