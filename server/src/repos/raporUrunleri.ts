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


/** A product kept, with the version of the fields under which it was last read. */
interface Kept extends RaporUrunu {
  checkedAt: number;
}

/** One object literal of one shape for every product kept, so the loops over them stay on one hidden class. */
function product(id: number, name: string, unitId: number | null, price1Kurus: number, checkedAt: number): Kept {
  const afterQtyProfit = Buffer.from(`,"Price1":${JSON.stringify(fromKurus(price1Kurus))},"SatinAlmaTutari":`, 'utf8');
  return { id, name, nameKey: turkishKey(name), lineStart: lineStartOf(name), unitId, price1Kurus, afterQtyProfit, rank: 0, checkedAt };
}

const sameFields = (kept: RaporUrunu, name: string, unitId: number | null, price1Kurus: number): boolean =>
  kept.name === name && kept.unitId === unitId && kept.price1Kurus === price1Kurus;

/**
 * The report fields of products by id, read from the database the first time
 * a report names a product and kept, each under the version of the fields it
 * was read at (product_report_fields_version, raised by triggers whenever a
 * product is added, removed or changes one of them, so a change from another
 * process counts too). A month's report names tens of thousands of products:
 * looking each up in the index on every request cost as much as summing the
 * sales, and sorting them by name as much again. Each product kept has its
 * rank by name among the others kept (TurkishRanks), so lines are sorted by
 * name with integer comparisons. After a change every product is read again
 * when next asked for, but only those whose fields differ are made anew and
 * ranked again: a price change costs the next report one read of the
 * products it names. Ids asked for at once must differ. Build one per
 * connection.
 */
export function raporUrunleri(sqlite: Database): (distinctProductIds: readonly number[]) => RaporUrunu[] {
  const version: Statement<[], number> = sqlite.prepare<[], number>('SELECT version FROM product_report_fields_version').pluck();
  const fields: Statement<[string], string> = sqlite
    .prepare<[string], string>(
      `SELECT json_group_array(json_array(p.id, p.name, p.unit_id, p.price1_kurus))
      FROM json_each(?) j JOIN products p INDEXED BY products_report_fields ON p.id = j.value`,
    )
    .pluck();
  let known = -1;
  const kept = new Map<number, Kept>();
  const ranks = new TurkishRanks<Kept>();

  /** Reads products not kept or not checked since the last change; one missing from the table is gone. */
  const read = (ids: number[]): void => {
    // in id order, the index is read page after page rather than at random
    ids.sort((a, b) => a - b);
    const replaced = new Set<Kept>();
    const added: Kept[] = [];
    const found = new Set<number>();
    const take = (id: number, name: string, unitId: number | null, price1Kurus: number): void => {
      const before = kept.get(id);
      if (before && sameFields(before, name, unitId, price1Kurus)) {
        before.checkedAt = known;
        return;
      }
      if (before) replaced.add(before);
      const now = product(id, name, unitId, price1Kurus, known);
      kept.set(id, now);
      added.push(now);
    };
    for (const [id, name, unitId, price1Kurus] of JSON.parse(fields.get(JSON.stringify(ids))!) as FieldsRow[]) {
      found.add(id);
      take(id, name, unitId, price1Kurus);
    }
    for (const id of ids) if (!found.has(id)) take(id, '', null, 0);
    ranks.update(replaced, added);
  };

  return (productIds) => {
    // the version is read before the products, so what is kept is never older than the version it is kept under
    known = version.get()!;
    // one look-up each for the products kept and checked, the usual case; a second for those read now
    const products = new Array<RaporUrunu | undefined>(productIds.length);
    const toRead: number[] = [];
    for (let i = 0; i < productIds.length; i++) {
      const id = productIds[i]!;
      const keptOne = kept.get(id);
      if (keptOne && keptOne.checkedAt === known) products[i] = keptOne;
      else toRead.push(id);
    }
    if (toRead.length === 0) return products as RaporUrunu[];
    read(toRead);
    return productIds.map((id) => kept.get(id)!);
  };
}
