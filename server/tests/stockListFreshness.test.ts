/*
 * Makes sure the stock list never serves an outdated page after the branch database has changed.
 * Every case is a tuple of request body, direct database change, a function that picks the telling
 * part of the page, and its expected value afterwards. The same cases run twice, once changing
 * data through the server's connection and once through a separate connection to the file, because
 * a write from outside passes through no server code.
 */
import { join } from 'node:path';
import type { MalzemeListesi } from 'contract';
import { describe, expect, it } from 'vitest';
import { searchText } from '../src/db/branch/text';
import { openSqlite, type Database } from '../src/db/sqlite';
import { branchSession, useTestApp } from './helpers/testApp';

/*
 * A stock-list page may be answered again from memory, but only while the
 * branch database is as it was: each case asks twice, changes the product
 * first in code order, and asks once more.
 */
const LIST = '/api/Malzemeler/MalzemelerGetAll';
/**
 * Holds several letters outside ASCII, and the first case searches for it in capitals, so the
 * rewritten search text is exercised along with the name.
 */
const NEW_NAME = 'Zümrüt Özel Çörek';

/**
 * The id is that of the product first in code order, which heads an unfiltered first page. That is
 * why several cases can look at liste[0] only.
 */
type Change = (db: Database, productId: number) => void;

/** A change, and what of the page shows it: that differs before it and equals `expected` after. */
const changes: Array<[string, object, Change, (page: MalzemeListesi, productId: number) => unknown, unknown]> = [
  [
    'renamed into the name filter',
    { StokAdi: 'ZÜMRÜT', page: 1 },
    (db, id) => db.prepare('UPDATE products SET name = ?, name_search = ? WHERE id = ?').run(NEW_NAME, searchText(NEW_NAME), id),
    (page, id) => [page.count, page.liste.map((r) => [r.LogicalRef === id, r.Name])],
    [1, [[true, NEW_NAME]]],
  ],
  [
    'renamed out of it',
    { StokAdi: 'domates', page: 1 },
    (db, id) => db.prepare('UPDATE products SET name = ?, name_search = ? WHERE id = ?').run(NEW_NAME, searchText(NEW_NAME), id),
    (page, id) => page.liste.some((r) => r.LogicalRef === id),
    false,
  ],
  [
    'a new sales price',
    { page: 1 },
    (db, id) => db.prepare('UPDATE products SET price2_kurus = 123456 WHERE id = ?').run(id),
    (page) => page.liste[0]?.Price2,
    1234.56,
  ],
  [
    'stock received',
    { page: 1 },
    (db, id) => db.prepare('UPDATE stock SET on_hand_milli = 7500 WHERE product_id = ?').run(id),
    (page) => page.liste[0]?.Kalan,
    7.5,
  ],
  [
    'a new product first in code order',
    { page: 1 },
    (db) =>
      db
        .prepare(`INSERT INTO products (code, name, name_search, unit_id, vat_group_id, vat_rate, created_at, updated_at)
          SELECT '00-YENİ', 'Yeni Çörek', 'yeni çörek', min(u.id), min(v.id), 20, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'
          FROM units u, vat_groups v`)
        .run(),
    (page) => page.liste[0]?.Code,
    '00-YENİ',
  ],
];

describe.each([
  ['through the server connection', false],
  ['by another connection to the file', true],
])('a product changed %s', (_how, otherConnection) => {
  // The database has to be a real file, since the second connection opens it by path.
  const t = useTestApp({ onDisk: true });

  it.each(changes)('is listed as it is now: %s', async (_name, body, change, seen, expected) => {
    const { headers, branch } = await branchSession(t.app);
    const storage = t.control.branches.storage(branch.Id)!;
    const own = t.branches.get(storage).sqlite;
    const id = own.prepare<[], number>('SELECT id FROM products ORDER BY code LIMIT 1').pluck().get()!;
    const ask = async () => {
      const response = await t.app.inject({ method: 'POST', url: LIST, headers, payload: body });
      expect(response.statusCode).toBe(200);
      return response.body;
    };
    const before = await ask();
    // The second answer must equal the first to the byte, whether it was computed again or
    // remembered.
    expect(await ask()).toBe(before);
    // Guards the case itself: if the page already showed the expected value, the final check would
    // prove nothing. It also fails when the first product does not match "domates".
    expect(seen(JSON.parse(before) as MalzemeListesi, id)).not.toEqual(expected);
    const db = otherConnection ? openSqlite(join(t.settings.dataDir, storage.fileName)) : own;
    try {
      change(db, id);
    } finally {
      // Only the extra connection is closed. The other one belongs to the server, which still
      // needs it for the last request.
      if (otherConnection) db.close();
    }
    expect(seen(JSON.parse(await ask()) as MalzemeListesi, id)).toEqual(expected);
  });
});
