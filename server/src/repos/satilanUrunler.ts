import type { Database, Statement } from 'better-sqlite3';
import { itemRangeParams, PRODUCT_SALES, type ItemRangeParams } from './satislar';

/**
 * A product's sales in a range with the fields the item reports show; name,
 * unit and first price are null for a product that is gone.
 */
export type SoldItem = [
  productId: number,
  qtyMilli: number,
  amountKurus: number,
  costKurus: number,
  name: string | null,
  unitId: number | null,
  price1Kurus: number | null,
];

/**
 * The products sold in [from, to) with their sums, in no set order. The lines
 * come back as one JSON text: for tens of thousands of products that is read
 * and parsed in a fraction of the time better-sqlite3 takes to build a row
 * each. The product fields are read from their narrow index (see the report
 * fields migration) rather than from the wide product rows.
 */
export function satilanUrunler(sqlite: Database): (fromIso: string, toIso: string) => SoldItem[] {
  const lines: Statement<[ItemRangeParams], string> = sqlite
    .prepare<[ItemRangeParams], string>(
      `SELECT json_group_array(json_array(s.productId, s.qtyMilli, s.amountKurus, s.costKurus, p.name, p.unit_id, p.price1_kurus))
      FROM (${PRODUCT_SALES}) s
      LEFT JOIN products p INDEXED BY products_report_fields ON p.id = s.productId`,
    )
    .pluck();
  return (fromIso, toIso) => JSON.parse(lines.get(itemRangeParams(fromIso, toIso))!) as SoldItem[];
}
