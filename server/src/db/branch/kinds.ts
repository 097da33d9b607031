/**
 * Document kinds. 1 to 6 are the stock movement kinds the phone filters by
 * (their ids are sent as the movement-kind filter), so they keep those ids.
 */
export const DocKind = {
  Sale: 1,
  Purchase: 2,
  Return: 3,
  CountGain: 4,
  CountLoss: 5,
  Transfer: 6,
  DirectEntry: 7,
  Collection: 8,
  Payment: 9,
  Income: 10,
  Expense: 11,
} as const;
export type DocKind = (typeof DocKind)[keyof typeof DocKind];

export const ALL_DOC_KINDS: readonly DocKind[] = Object.values(DocKind);

/** Turkish name of each kind, as lists and reports show it. */
export const DOC_KIND_NAMES: Record<DocKind, string> = {
  1: 'Satış',
  2: 'Alış',
  3: 'İade',
  4: 'Sayım Sonucu Giren',
  5: 'Sayım Sonucu Çıkan',
  6: 'Devir',
  7: 'Doğrudan Stok Girişi',
  8: 'Nakit Tahsilat',
  9: 'Nakit Ödeme',
  10: 'Gelir',
  11: 'Gider',
};

/** Which way the lines of a kind move stock: +1 into stock, -1 out of it. */
export const STOCK_DIRECTION: Partial<Record<DocKind, 1 | -1>> = {
  1: -1,
  2: 1,
  3: 1,
  4: 1,
  5: -1,
  6: 1,
  7: 1,
};

/** Kinds that carry item lines. */
export function kindHasLines(kind: DocKind): boolean {
  return STOCK_DIRECTION[kind] !== undefined;
}

/** Payment types of a sale (and of a customer return). */
export const PaymentType = {
  Cash: 1,
  Card: 2,
  Credit: 3,
} as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

export const PAYMENT_TYPE_NAMES: Record<PaymentType, string> = {
  1: 'Nakit',
  2: 'Kredi Kartı',
  3: 'Veresiye',
};

/** Direction of an account movement: debit (borç) raises what the account owes us. */
export const Sign = { Debit: 1, Credit: -1 } as const;
export type Sign = (typeof Sign)[keyof typeof Sign];
export const SIGN_NAMES: Record<Sign, string> = { 1: 'Borç', [-1]: 'Alacak' } as Record<Sign, string>;

/** Direction of a point movement. */
export const POINT_SIGN_NAMES = { 1: 'Kazanılan', [-1]: 'Harcanan' } as Record<1 | -1, string>;
