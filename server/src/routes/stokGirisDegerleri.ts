import { ApiError } from '../http/errors';
import { MAX_AMOUNT_KURUS, MAX_QTY_MILLI, PostingError, toKurus, toMilli } from '../db/branch';

/*
 * Values typed on the phone arrive as JSON strings ("2,5", "12.50") and values the phone took
 * from the server or a scale label as numbers. Turkish keyboards type "," as the decimal mark,
 * so both marks are read; anything else that is not a plain decimal is refused.
 */
const DECIMAL_TEXT = /^[-+]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The decimal a wire value holds, or undefined when it holds none. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const number = Number(text.replace(',', '.'));
  return Number.isFinite(number) ? number : undefined;
}

/** True for a value the phone sends when nothing was typed. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

const mesajMiktar = (line: number): string => `${line}. satır: miktar sıfır ya da sıfırdan büyük bir sayı olmalı`;
const mesajFiyat = (line: number): string => `${line}. satır: fiyat sıfır ya da sıfırdan büyük bir sayı olmalı`;
const mesajKdv = (line: number): string => `${line}. satır: KDV oranı geçersiz`;
export const EMPTY_LIST_MESSAGE = 'Ürün listesi boş';

/** A quantity in thousandths; refuses a negative or non-numeric one for line `line` (1-based). */
export function quantityMilli(value: unknown, line: number): number {
  const quantity = readDecimal(value);
  if (quantity === undefined || quantity < 0) throw new ApiError(400, mesajMiktar(line));
  const milli = toMilli(quantity);
  if (!Number.isSafeInteger(milli)) throw new ApiError(400, mesajMiktar(line));
  if (milli > MAX_QTY_MILLI) throw new ApiError(400, `${line}. satır: miktar çok büyük`);
  return milli;
}

/** A price in kuruş, undefined when none was given (the product's purchase price is used). */
export function priceKurus(value: unknown, line: number): number | undefined {
  if (isBlank(value)) return undefined;
  const price = readDecimal(value);
  if (price === undefined || price < 0) throw new ApiError(400, mesajFiyat(line));
  const kurus = toKurus(price);
  if (!Number.isSafeInteger(kurus)) throw new ApiError(400, mesajFiyat(line));
  if (kurus > MAX_AMOUNT_KURUS) throw new ApiError(400, `${line}. satır: fiyat çok büyük`);
  return kurus;
}

/** A VAT rate in percent, undefined when none was given (the product's own is used). */
export function vatRate(value: unknown, line: number): number | undefined {
  if (isBlank(value)) return undefined;
  const rate = readDecimal(value);
  if (rate === undefined || rate < 0 || rate > 100) throw new ApiError(400, mesajKdv(line));
  return rate;
}

/** Runs a posting; its refusals (unknown product, taken number...) become 400 answers. */
export function posting<T>(post: () => T): T {
  try {
    return post();
  } catch (error) {
    if (error instanceof PostingError) throw new ApiError(400, error.message);
    throw error;
  }
}
