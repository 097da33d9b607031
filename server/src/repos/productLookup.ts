import type { Database } from 'better-sqlite3';
import { perBranch } from './perBranch';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, toRecord, type ProductRecord, type ProductRow } from './productRecords';

/** A full 13-character scale label: prefix 27/28 weighed, 29 counted. */
const SCALE_LABEL = /^2[789]\d{11}$/;

export interface ProductLookup {
  /**
   * Exact match on any barcode of a product (a scale item's 7-character
   * code is stored as its barcode); a whole scale label also finds its item
   * by the first 7 characters. Null when nothing matches.
   */
  byBarcode(code: string, withVat: boolean): ProductRecord | null;
  byId(id: number): ProductRecord | null;
}

function build(sqlite: Database): ProductLookup {
  const byBarcode = sqlite.prepare<[string], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
    WHERE pb.barcode = ?`);
  const byScaleCode = sqlite.prepare<[string], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
    WHERE pb.barcode = ? AND p.scale_kind IS NOT NULL`);
  const byId = sqlite.prepare<[number], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS} WHERE p.id = ?`);
  return {
    byBarcode(code, withVat) {
      let row = byBarcode.get(code);
      if (!row && SCALE_LABEL.test(code)) row = byScaleCode.get(code.slice(0, 7));
      return row ? toRecord(row, withVat) : null;
    },
    byId(id) {
      const row = byId.get(id);
      return row ? toRecord(row, true) : null;
    },
  };
}

export const productLookup = perBranch(build);
