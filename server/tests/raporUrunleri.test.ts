/*
 * Checks that raporUrunleri answers with current product fields even after another connection has
 * changed them, and that writes to other fields do not count as a change. Each test gets a fresh
 * database file with two products and two connections: the reader serves the lookup, the writer
 * makes the changes. Looking up before the change matters, as it lets the reader keep something
 * that could go stale.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { branchMigrations } from '../src/db/branch';
import { migrate } from '../src/db/migrate';
import { openSqlite, type Database } from '../src/db/sqlite';
import { raporUrunleri, type RaporUrunu } from '../src/repos/raporUrunleri';

const CREATED = "'2026-01-01T00:00:00.000Z'";
/**
 * Values are pasted into the SQL between single quotes, so a name given here must not contain one.
 */
const product = (id: number, name: string, unit: number, price1: number): string =>
  `INSERT INTO products (id, code, name, name_search, unit_id, vat_group_id, vat_rate, price1_kurus, created_at, updated_at)
   VALUES (${id}, 'P${id}', '${name}', '', ${unit}, 1, 20, ${price1}, ${CREATED}, ${CREATED});`;

type Shown = [name: string, unitId: number | null, price1Kurus: number, lineStart: string];
/**
 * lineStart is bytes, the opening of a JSON line up to where the quantity goes; it is decoded here
 * to be compared as text.
 */
const shown = (p: RaporUrunu): Shown => [p.name, p.unitId, p.price1Kurus, Buffer.from(p.lineStart).toString('utf8')];

describe('raporUrunleri', () => {
  let dir: string;
  let reader: Database;
  let writer: Database;
  let productsOf: (ids: readonly number[]) => RaporUrunu[];

  beforeEach(() => {
    // two connections on one file: the writer stands for another server process
    dir = mkdtempSync(join(tmpdir(), 'velko-report-products-'));
    reader = openSqlite(join(dir, 'branch.sqlite'));
    migrate(reader, branchMigrations);
    reader.exec(`
      INSERT INTO units (id, name) VALUES (1, 'Adet'), (2, 'Kg');
      INSERT INTO vat_groups (id, name, rate) VALUES (1, 'KDV 20', 20);
      INSERT INTO categories (id, name, name_search) VALUES (1, 'Gıda', 'gıda');
      ${product(1, 'Süt', 1, 2000)} ${product(5, 'Ayran "Yayık"', 2, 750)}
    `);
    writer = openSqlite(join(dir, 'branch.sqlite'));
    productsOf = raporUrunleri(reader);
  });
  afterEach(() => {
    // Both connections close before the directory goes, since some systems refuse to delete an
    // open file.
    reader.close();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives the fields of each product asked for, a product not there as gone', () => {
    // Answers follow the order of the ids asked for, and the missing 9 keeps its place.
    expect(productsOf([5, 1, 9]).map(shown)).toEqual([
      ['Ayran "Yayık"', 2, 750, '{"StokAdi":"Ayran \\"Yayık\\"","Miktar":'],
      ['Süt', 1, 2000, '{"StokAdi":"Süt","Miktar":'],
      ['', null, 0, '{"StokAdi":"","Miktar":'],
    ]);
  });

  it.each([
    ['renamed', "UPDATE products SET name = 'Süt 1 L' WHERE id = 1", [1], [['Süt 1 L', 1, 2000]]],
    ['given another unit', 'UPDATE products SET unit_id = 2 WHERE id = 1', [1], [['Süt', 2, 2000]]],
    ['given another first price', 'UPDATE products SET price1_kurus = 2150 WHERE id = 1', [1], [['Süt', 1, 2150]]],
    ['added', product(9, 'Peynir', 2, 9000), [1, 9], [['Süt', 1, 2000], ['Peynir', 2, 9000]]],
    ['removed', 'DELETE FROM products WHERE id = 5', [5], [['', null, 0]]],
  ])('sees a product %s by another connection', (_name, change, ids, expected) => {
    // Asks for 9 too, so its absence has been looked up before the 'added' case inserts it.
    productsOf([1, 5, 9]);
    writer.exec(change);
    expect(productsOf(ids).map((p) => shown(p).slice(0, 3))).toEqual(expected);
  });

  it('ranks the products by name among all it keeps, afresh after a change', () => {
    const ranked = (ids: number[]) => productsOf(ids).map((p) => p.rank);
    // Ayran is 0 and Süt 1; once renamed, Ak Süt comes before Ayran and the ranks swap.
    expect(ranked([1, 5])).toEqual([1, 0]);
    writer.exec("UPDATE products SET name = 'Ak Süt' WHERE id = 1");
    expect(ranked([5, 1])).toEqual([1, 0]);
  });

  it('is not read again for writes that change no field it keeps', () => {
    const version = reader.prepare('SELECT version FROM product_report_fields_version').pluck();
    const before = version.get();
    // The second statement names the kept fields but gives them their own values; a version raised
    // by any update of those columns would fail here.
    writer.exec(`
      UPDATE products SET price2_kurus = 999, category_id = 1, name_search = 'süt' WHERE id = 1;
      UPDATE products SET name = name, unit_id = unit_id, price1_kurus = price1_kurus;
    `);
    expect(version.get()).toBe(before);
  });
});
