/*
 * Checks the lookup from product id to category and brand, and that it follows changes made over
 * another database connection. urunGruplari(reader) returns a function; calling it gives the
 * groups as they stand at that moment. A version value in the database must stay the same when a
 * write changes no product's groups.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { branchMigrations } from '../src/db/branch';
import { migrate } from '../src/db/migrate';
import { openSqlite, type Database } from '../src/db/sqlite';
import { urunGruplari, type UrunGruplari } from '../src/repos/urunGruplari';

const CREATED = "'2026-01-01T00:00:00.000Z'";
/**
 * Builds the insert as text, with a missing category or brand written as NULL. Unit 1 and VAT
 * group 1 are referred to in every row, so they are inserted first.
 */
const product = (id: number, category: number | null, brand: number | null): string =>
  `INSERT INTO products (id, code, name, name_search, unit_id, brand_id, category_id, vat_group_id, vat_rate, created_at, updated_at)
   VALUES (${id}, 'P${id}', 'Ürün ${id}', 'ürün ${id}', 1, ${brand ?? 'NULL'}, ${category ?? 'NULL'}, 1, 20, ${CREATED}, ${CREATED});`;

describe('urunGruplari', () => {
  let dir: string;
  let reader: Database;
  let writer: Database;
  let groupsNow: () => UrunGruplari;

  beforeEach(() => {
    // two connections on one file: the writer stands for another server process
    dir = mkdtempSync(join(tmpdir(), 'velko-groups-'));
    reader = openSqlite(join(dir, 'branch.sqlite'));
    migrate(reader, branchMigrations);
    reader.exec(`
      INSERT INTO units (id, name) VALUES (1, 'Adet');
      INSERT INTO vat_groups (id, name, rate) VALUES (1, 'KDV 20', 20);
      INSERT INTO categories (id, name, name_search) VALUES (1, 'Gıda', 'gıda'), (2, 'Temizlik', 'temizlik');
      INSERT INTO brands (id, name, name_search) VALUES (1, 'Alfa', 'alfa'), (2, 'Beta', 'beta');
      ${product(1, 1, 1)} ${product(5, null, 2)} ${product(9, 2, null)}
    `);
    writer = openSqlite(join(dir, 'branch.sqlite'));
    groupsNow = urunGruplari(reader);
  });
  // Both connections are closed before the folder is deleted, since some systems refuse to remove
  // open files.
  afterEach(() => {
    reader.close();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const of = (ids: number[]) => {
    // The groups are asked for anew on each call; keeping the object from an earlier call would
    // defeat the tests of changes.
    const groups = groupsNow();
    return ids.map((id) => [groups.category(id), groups.brand(id)]);
  };

  it('gives each product its category and brand, 0 for none and for an unknown id', () => {
    // The stored ids are 1, 5 and 9, so 2 falls in a gap, 0 lies below them and 10 above the
    // highest.
    expect(of([1, 5, 9, 2, 0, 10])).toEqual([[1, 1], [0, 2], [2, 0], [0, 0], [0, 0], [0, 0]]);
  });

  it.each([
    ['a category changed', 'UPDATE products SET category_id = 2 WHERE id = 1', [[2, 1]]],
    ['a brand removed', 'UPDATE products SET brand_id = NULL WHERE id = 1', [[1, 0]]],
    ['a product added', product(2, 2, 2), [[1, 1], [2, 2]]],
    ['a product removed', 'DELETE FROM products WHERE id = 1', [[0, 0]]],
  ])('sees %s by another connection', (_name, change, expected) => {
    // This first read makes sure the groups have been loaded before the change; without it, a
    // lookup that never refreshed would pass too.
    expect(of([1])).toEqual([[1, 1]]);
    writer.exec(change);
    // Only the added-product case expects two entries, and there the new id 2 is asked for as
    // well.
    expect(of(expected.length === 2 ? [1, 2] : [1])).toEqual(expected);
  });

  it('is not read again for writes that move no product between groups', () => {
    const version = reader.prepare('SELECT version FROM product_groups_version').pluck();
    const before = version.get();
    // The second update assigns both group columns their own values. The version must therefore
    // follow changed values, not merely columns named in an UPDATE.
    writer.exec(`
      UPDATE products SET name = 'Yeni Ad', price1_kurus = 999 WHERE id = 1;
      UPDATE products SET category_id = category_id, brand_id = brand_id;
    `);
    expect(version.get()).toBe(before);
  });
});
