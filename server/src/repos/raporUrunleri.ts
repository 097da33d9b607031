import type { Database, Statement } from 'better-sqlite3';
import { fromKurus } from '../db/branch';
import { turkishKey } from './turkishOrder';
import { TurkishRanks, type Ranked } from './turkishRanks';

/** What the item reports show of a product, with what they sort and write it by. */
export interface RaporUrunu extends Ranked {
  /** The name; "" for a product that is gone. */
  readonly name: string;
  /** The name's Turkish-order key (turkishKey). */
  readonly nameKey: string | null;
  /**
   * `{"StokAdi":<name>,"Miktar":` in UTF-8, how both item lists begin a
   * product's line: encoded once rather than on every report.
   */
  readonly lineStart: Uint8Array;
  /** null for a product that is gone. */
  readonly unitId: number | null;
  /** The first price in kuruş; 0 for a product that is gone. */
  readonly price1Kurus: number;
  /** `,"Price1":<first price>,"SatinAlmaTutari":` in UTF-8, what follows the quantity in a profitability line. */
  readonly afterQtyProfit: Uint8Array;
  /** Its place among the products kept, by name the Turkish way, then by id (Ranked). */
  rank: number;
}

type FieldsRow = [id: number, name: string, unitId: number, price1Kurus: number];

const lineStartOf = (name: string): Uint8Array => Buffer.from(`{"StokAdi":${JSON.stringify(name)},"Miktar":`, 'utf8');

function product(id: number, name: string, unitId: number | null, price1Kurus: number): RaporUrunu {
  const afterQtyProfit = Buffer.from(`,"Price1":${JSON.stringify(fromKurus(price1Kurus))},"SatinAlmaTutari":`, 'utf8');
  return { id, name, nameKey: turkishKey(name), lineStart: lineStartOf(name), unitId, price1Kurus, afterQtyProfit, rank: 0 };
}

/**
 * The report fields of products by id, read from the database the first time
 * a report names a product and kept until any product is added, removed or
 * changes one of them (product_report_fields_version, raised by triggers, so a
 * change from another process counts too). A month's report names tens of
 * thousands of products: looking each up in the index on every request cost
 * as much as summing the sales, and sorting them by name as much again. Each
 * product kept has its rank by name among the others kept (TurkishRanks), so
 * lines are sorted by name with integer comparisons. Only products sold in
 * some report's range are kept, so a price change costs the next report one
 * read of those it names. Build one per connection.
 */
export function raporUrunleri(sqlite: Database): (distinctProductIds: readonly number[]) => RaporUrunu[] {
  const version: Statement<[], number> = sqlite.prepare<[], number>('SELECT version FROM product_report_fields_version').pluck();
  const fields: Statement<[string], string> = sqlite
    .prepare<[string], string>(
      `SELECT json_group_array(json_array(p.id, p.name, p.unit_id, p.price1_kurus))
      FROM json_each(?) j JOIN products p INDEXED BY products_report_fields ON p.id = j.value`,
    )
    .pluck();
  let known: number | null = null;
  const kept = new Map<number, RaporUrunu>();
  const ranks = new TurkishRanks<RaporUrunu>();

  /** Reads the products not kept yet; one missing from the table is kept as gone. */
  const read = (missing: number[]): void => {
    // in id order, the index is read page after page rather than at random
    missing.sort((a, b) => a - b);
    const added: RaporUrunu[] = [];
    for (const [id, name, unitId, price1Kurus] of JSON.parse(fields.get(JSON.stringify(missing))!) as FieldsRow[]) {
      added.push(product(id, name, unitId, price1Kurus));
    }
    for (const found of added) kept.set(found.id, found);
    for (const id of missing) {
      if (kept.has(id)) continue;
      const goneOne = product(id, '', null, 0);
      kept.set(id, goneOne);
      added.push(goneOne);
    }
    ranks.add(added);
  };

  return (productIds) => {
    // the version is read before the products, so what is kept is never older than the version it is kept under
    const now = version.get()!;
    if (now !== known) {
      kept.clear();
      ranks.clear();
      known = now;
    }
    // one look-up each for the products kept, the usual case; a second for those read now
    const products = new Array<RaporUrunu | undefined>(productIds.length);
    const missing: number[] = [];
    for (let i = 0; i < productIds.length; i++) {
      const id = productIds[i]!;
      const keptOne = kept.get(id);
      if (keptOne) products[i] = keptOne;
      else missing.push(id);
    }
    if (missing.length === 0) return products as RaporUrunu[];
    read(missing);
    return productIds.map((id, i) => products[i] ?? kept.get(id)!);
  };
}
