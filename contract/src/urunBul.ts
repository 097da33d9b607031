import { Type, type Static } from '@sinclair/typebox';

/** A product as every look-up and the stock item list answer it; `Vat` only where the call carries it. */
export const productRecord = Type.Partial(
  Type.Object({
    LogicalRef: Type.Integer(),
    Code: Type.String(),
    Name: Type.String(),
    Barcode1: Type.String(),
    BirimAdi: Type.String(),
    Giren: Type.Number(),
    Cikan: Type.Number(),
    Kalan: Type.Number(),
    Price1: Type.Number(),
    Price2: Type.Number(),
    Price3: Type.Number(),
    Price4: Type.Number(),
    Vat: Type.Number(),
    KategoriAdi: Type.String(),
    MarkaAdi: Type.String(),
  }),
);
/** What the server always sends: every field but `Vat`. */
export type ProductRecord = Required<Omit<Static<typeof productRecord>, 'Vat'>> & Pick<Static<typeof productRecord>, 'Vat'>;

/** JSON null when no product matches. */
export const productOrNull = Type.Unsafe<ProductRecord | null>({ anyOf: [productRecord, { type: 'null' }] });

/** An empty code, or a long one such as a QR text, is asked for by the screens and simply finds nothing. */
export const barcodeQuery = Type.Object({ barkod: Type.Optional(Type.String({ maxLength: 2048 })) });
export type BarcodeQuery = Static<typeof barcodeQuery>;
