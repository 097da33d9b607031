/** The product record every "UrunBul" call answers with; fields the client does not read are kept as sent. */
export interface UrunKaydi {
  LogicalRef: number;
  Name?: string;
  Code?: string;
  Barcode1?: string;
  BirimAdi?: string;
  Giren?: number;
  Cikan?: number;
  Kalan?: number;
  Price1?: number;
  Price2?: number;
  Price3?: number;
  Price4?: number;
  /** Passed on unchanged, in whatever form the server sends it. */
  Vat?: unknown;
  KategoriAdi?: string;
  MarkaAdi?: string;
  [field: string]: unknown;
}

/** A product record is an object with a reference; anything else is not used as one. */
export function isUrunKaydi(value: unknown): value is UrunKaydi {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'LogicalRef' in value;
}
