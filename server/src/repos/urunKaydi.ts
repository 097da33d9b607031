import type { Statement } from 'better-sqlite3';
import type { ProductRecord } from 'contract';

/** A product as every look-up and the stock item list answer it. */
export type { ProductRecord };

/** The columns every product query selects, in the names and the order `productRow` reads. */
export const PRODUCT_COLUMNS = `
  p.id AS id, p.code AS code, p.name AS name,
  (SELECT b.barcode FROM product_barcodes b WHERE b.product_id = p.id AND b.position = 1) AS barcode1,
  u.name AS unit, s.in_milli AS in_milli, s.out_milli AS out_milli, s.on_hand_milli AS on_hand_milli,
  p.price1_kurus AS price1, p.price2_kurus AS price2, p.price3_kurus AS price3, p.price4_kurus AS price4,
  p.vat_rate AS vat, c.name AS category, m.name AS brand`;

/** The joins the columns above need; `p` is the product. */
export const PRODUCT_JOINS = `
  JOIN units u ON u.id = p.unit_id
  JOIN stock s ON s.product_id = p.id
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN brands m ON m.id = p.brand_id`;

export interface ProductRow {
  id: number;
  code: string;
  name: string;
  barcode1: string | null;
  unit: string;
  in_milli: number;
  out_milli: number;
  on_hand_milli: number;
  price1: number;
  price2: number;
  price3: number;
  price4: number;
  vat: number;
  category: string | null;
  brand: string | null;
}

/** The columns above as a statement in raw mode gives them, in their order. */
export type ProductColumns = [
  id: number,
  code: string,
  name: string,
  barcode1: string | null,
  unit: string,
  in_milli: number,
  out_milli: number,
  on_hand_milli: number,
  price1: number,
  price2: number,
  price3: number,
  price4: number,
  vat: number,
  category: string | null,
  brand: string | null,
];

const COLUMN_NAMES: readonly (keyof ProductRow)[] = [
  'id', 'code', 'name', 'barcode1', 'unit', 'in_milli', 'out_milli', 'on_hand_milli',
  'price1', 'price2', 'price3', 'price4', 'vat', 'category', 'brand',
];

/**
 * Puts a product statement in raw mode, after checking that it gives the columns in the order
 * `productRow` reads them (a reordered column list fails at once, not as shuffled answers).
 * better-sqlite3 builds a row object key by key, looking each column name up again on every row:
 * under load that was about a sixth of a barcode look-up's CPU, against a plain array and one
 * object literal.
 */
export function productColumns<Params extends unknown[]>(statement: Statement<Params, unknown>): Statement<Params, ProductColumns> {
  const names = statement.columns().map((column) => column.name);
  if (names.length !== COLUMN_NAMES.length || names.some((name, i) => name !== COLUMN_NAMES[i])) {
    throw new Error(`product columns out of order: ${names.join(', ')}`);
  }
  return statement.raw(true) as Statement<Params, ProductColumns>;
}

/** A raw product row as the row object `toRecord` reads. */
export function productRow(c: ProductColumns): ProductRow {
  return {
    id: c[0],
    code: c[1],
    name: c[2],
    barcode1: c[3],
    unit: c[4],
    in_milli: c[5],
    out_milli: c[6],
    on_hand_milli: c[7],
    price1: c[8],
    price2: c[9],
    price3: c[10],
    price4: c[11],
    vat: c[12],
    category: c[13],
    brand: c[14],
  };
}

const quantity = (milli: number): number => milli / 1000;
const money = (kurus: number): number => kurus / 100;

export function toRecord(row: ProductRow, withVat: boolean): ProductRecord {
  const record: ProductRecord = {
    LogicalRef: row.id,
    Code: row.code,
    Name: row.name,
    Barcode1: row.barcode1 ?? '',
    BirimAdi: row.unit,
    Giren: quantity(row.in_milli),
    Cikan: quantity(row.out_milli),
    Kalan: quantity(row.on_hand_milli),
    Price1: money(row.price1),
    Price2: money(row.price2),
    Price3: money(row.price3),
    Price4: money(row.price4),
    KategoriAdi: row.category ?? '',
    MarkaAdi: row.brand ?? '',
  };
  if (withVat) record.Vat = row.vat;
  return record;
}
