/*
 * Guards the barcode look-up against stale answers after a price, a stock figure or a barcode
 * changes. The changes are made both on the server's own connection and on a second one to the
 * same file, and last inside a transaction that is rolled back.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite, type Database } from '../src/db/sqlite';
import { productLookup } from '../src/repos/urunBul';
import { branchSession, useTestApp } from './helpers/testApp';

/*
 * The barcode look-up may answer a code again from memory, but only while the
 * branch database is as it was: each case asks twice, changes the product,
 * and asks once more.
 */
type Change = (db: Database, productId: number) => void;

/**
 * Stored integers come out as decimals: 123456 kurus as 1234.56 and 7500 milli as 7.5. A code
 * whose barcode row is gone answers null.
 */
const changes: Array<[string, Change, (answer: Record<string, unknown> | null) => void]> = [
  ['a new sales price', (db, id) => db.prepare('UPDATE products SET price2_kurus = 123456 WHERE id = ?').run(id), (a) => expect(a?.Price2).toBe(1234.56)],
  ['stock received', (db, id) => db.prepare('UPDATE stock SET on_hand_milli = 7500 WHERE product_id = ?').run(id), (a) => expect(a?.Kalan).toBe(7.5)],
  ['the barcode taken off', (db, id) => db.prepare('DELETE FROM product_barcodes WHERE product_id = ?').run(id), (a) => expect(a).toBeNull()],
];

describe.each([
  ['through the server connection', false],
  ['by another connection to the file', true],
])('a product changed %s', (_how, otherConnection) => {
  // The database has to be a file, because a second connection could not open one held in memory.
  const t = useTestApp({ onDisk: true });

  it.each(changes)('is answered as it is now: %s', async (_name, change, check) => {
    const { headers, branch } = await branchSession(t.app);
    const storage = t.control.branches.storage(branch.Id)!;
    const own = t.branches.get(storage).sqlite;
    const { id, barcode } = own
      .prepare<[], { id: number; barcode: string }>('SELECT product_id AS id, barcode FROM product_barcodes WHERE position = 1 LIMIT 1')
      .get()!;
    // Both addresses are asked before and after the change, so an answer kept for either one would
    // show.
    const urls = [`/api/UrunBul/GetByBarkod?barkod=${barcode}`, `/api/UrunBul/GetByBarkodDogrudanStokGirisi?barkod=${barcode}`];
    const ask = async (url: string) => (await t.app.inject({ method: 'GET', url, headers })).json() as Record<string, unknown> | null;
    for (const url of urls) {
      const before = await ask(url);
      expect(before?.LogicalRef).toBe(id);
      // The repeated question gives a remembered answer the chance to exist before the change.
      expect(await ask(url)).toEqual(before);
    }
    // A write through a second connection does not pass through the server's own, so the server
    // has to notice it from the database itself.
    const db = otherConnection ? openSqlite(join(t.settings.dataDir, storage.fileName)) : own;
    try {
      change(db, id);
    } finally {
      if (otherConnection) db.close();
    }
    for (const url of urls) check(await ask(url));
  });
});

describe('a look-up inside a transaction of the server connection', () => {
  const t = useTestApp({ onDisk: true });

  it('is not remembered past a rollback', async () => {
    const { branch } = await branchSession(t.app);
    const handle = t.branches.get(t.control.branches.storage(branch.Id)!);
    const { id, barcode } = handle.sqlite
      .prepare<[], { id: number; barcode: string }>('SELECT product_id AS id, barcode FROM product_barcodes WHERE position = 1 LIMIT 1')
      .get()!;
    const lookup = productLookup(handle);
    const before = lookup.byBarcode(barcode, false)!.Price2;
    handle.sqlite.exec('BEGIN');
    handle.sqlite.prepare('UPDATE products SET price2_kurus = 99999 WHERE id = ?').run(id);
    // The uncommitted price must be seen here, 99999 as 999.99. Asking also tempts the look-up to
    // remember it, which the question after ROLLBACK would reveal.
    expect(lookup.byBarcode(barcode, false)?.Price2).toBe(999.99);
    handle.sqlite.exec('ROLLBACK');
    expect(lookup.byBarcode(barcode, false)?.Price2).toBe(before);
  });
});
