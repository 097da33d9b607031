import { Type, type Static } from '@sinclair/typebox';
import { refusals } from './wire';

/** A product as every look-up and the stock item list answer it; `Vat` only where the call carries it. */
export const productRecord = Type.Object({
  LogicalRef: Type.Optional(Type.Integer()),
  Code: Type.Optional(Type.String()),
  Name: Type.Optional(Type.String()),
  Barcode1: Type.Optional(Type.String()),
  BirimAdi: Type.Optional(Type.String()),
  Giren: Type.Optional(Type.Number()),
  Cikan: Type.Optional(Type.Number()),
  Kalan: Type.Optional(Type.Number()),
  Price1: Type.Optional(Type.Number()),
  Price2: Type.Optional(Type.Number()),
  Price3: Type.Optional(Type.Number()),
  Price4: Type.Optional(Type.Number()),
  Vat: Type.Optional(Type.Number()),
  KategoriAdi: Type.Optional(Type.String()),
  MarkaAdi: Type.Optional(Type.String()),
});
/** What the server always sends: every field but `Vat`. */
export type ProductRecord = Required<Omit<Static<typeof productRecord>, 'Vat'>> & Pick<Static<typeof productRecord>, 'Vat'>;

/** JSON null when no product matches. */
export const productOrNull = Type.Unsafe<ProductRecord | null>({ anyOf: [productRecord, { type: 'null' }] });

/** An empty code, or a long one such as a QR text, is asked for by the screens and simply finds nothing. */
export const barcodeQuery = Type.Object({ barkod: Type.Optional(Type.String({ maxLength: 2048 })) });
export type BarcodeQuery = Static<typeof barcodeQuery>;

export const urunBulRefusals = refusals(400, 401, 403);
