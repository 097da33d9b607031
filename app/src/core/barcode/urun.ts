import type { ProductRecord, WithUnread } from 'contract';

/** The product record every "UrunBul" call answers with; fields the client does not read are kept as sent. */
export type UrunKaydi = WithUnread<
  Partial<Omit<ProductRecord, 'Vat'>> &
    Pick<ProductRecord, 'LogicalRef'> & {
      /** Passed on unchanged, in whatever form the server sends it. */
      Vat?: unknown;
    }
>;

/** A product record is an object with a reference; anything else is not used as one. */
export function isUrunKaydi(value: unknown): value is UrunKaydi {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'LogicalRef' in value;
}
