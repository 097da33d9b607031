/*
 * Checks the filters and paging of the stock item list by computing each answer a second way.
 * `expectedCodes` reads every product and filters in JavaScript, while `allPages` collects what
 * the endpoint returns page by page; codes, order and count must agree. Both sides read the same
 * branch database, so rows a test changes through `db` count for both.
 */
import type { MalzemeListesi } from 'contract';
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { searchText } from '../src/db/branch/text';
import { branchSession, useTestApp, type BranchSession } from './helpers/testApp';

const LIST = '/api/Malzemeler/MalzemelerGetAll';

/**
 * Sent as the request body as it stands, with the page number added; a field left out does not
 * filter.
 */
interface Filter {
  StokAdi?: string;
  Barkod?: string;
  MarkaId?: number;
  KategoriId?: number;
  StokDurumId?: number;
}

/*
 * The list's answers against a plain reading of every product: the codes of
 * all pages in order, and the count, for filters that take the trigram index,
 * the full scan of short pieces, and both beside the other filters.
 */
function expectedCodes(db: Database, f: Filter): string[] {
  // The inner join leaves out a product that has no stock row.
  const rows = db
    .prepare<[], { code: string; name_search: string; brand_id: number | null; category_id: number | null; on_hand_milli: number; id: number }>(
      'SELECT p.id, p.code, p.name_search, p.brand_id, p.category_id, s.on_hand_milli FROM products p JOIN stock s ON s.product_id = p.id',
    )
    .all();
  const barcodes = db.prepare<[number], string>('SELECT barcode FROM product_barcodes WHERE product_id = ?').pluck();
  // The name goes through the same searchText that the last test uses to fill name_search. An
  // empty result is contained in every name, so it filters nothing.
  const name = searchText(f.StokAdi ?? '');
  const code = searchText(f.Barkod ?? '');
  // The filters add up: a product must pass all of them. One matching barcode is enough, and a
  // given StokDurumId is read as "in stock", which fits the value 3 used below. Codes are compared
  // by character code, not by the rules of a language.
  return rows
    .filter((r) => r.name_search.includes(name))
    .filter((r) => code === '' || barcodes.all(r.id).some((b) => b.toLocaleLowerCase('tr-TR').includes(code)))
    .filter((r) => f.MarkaId === undefined || r.brand_id === f.MarkaId)
    .filter((r) => f.KategoriId === undefined || r.category_id === f.KategoriId)
    .filter((r) => f.StokDurumId === undefined || r.on_hand_milli > 0)
    .map((r) => r.code)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

describe('stock item list name search', () => {
  const t = useTestApp();
  let session: BranchSession;
  let db: Database;

  beforeEach(async () => {
    session = await branchSession(t.app);
    const storage = t.control.branches.storage(session.branch.Id);
    if (!storage) throw new Error('no storage for the demo branch');
    db = t.branches.get(storage).sqlite;
  });

  const allPages = async (filter: Filter) => {
    const codes: string[] = [];
    // A set, so that a count differing between pages leaves more than one entry and fails the
    // comparison.
    const counts = new Set<number>();
    // Runs until a page comes back empty; the bound ends the loop if the server kept returning
    // rows.
    for (let page = 1; page < 100; page++) {
      const response = await t.app.inject({ method: 'POST', url: LIST, headers: session.headers, payload: { ...filter, page } });
      expect(response.statusCode).toBe(200);
      const body = response.json() as MalzemeListesi;
      // Taken before the empty-page check, so a filter without matches still yields one count, 0.
      counts.add(body.count);
      if (body.liste.length === 0) break;
      codes.push(...body.liste.map((r) => r.Code));
    }
    return { codes, counts: [...counts] };
  };

  // A table name cannot be a bound parameter, so it is put into the text; callers pass fixed names
  // only.
  const someIds = (table: string) => db.prepare<[], number>(`SELECT id FROM ${table} ORDER BY id LIMIT 3`).pluck().all();

  // A trigram index needs three characters, so "a" and "Pe" must be answered another way, and
  // "pey" is the shortest piece it can serve. The quote, the star and AND mean something in a
  // full-text query and must be matched here as plain characters.
  it.each<[string, Filter]>([
    ['one letter (read from every name)', { StokAdi: 'a' }],
    ['two letters', { StokAdi: 'Pe' }],
    ['three letters', { StokAdi: 'pey' }],
    ['a piece from the middle of a word', { StokAdi: 'eyni' }],
    ['a piece across a space', { StokAdi: 'r p' }],
    ['capitals İ and I', { StokAdi: 'SİYAH' }],
    ['a dotless ı', { StokAdi: 'kırmızı' }],
    ['Ş and ğ', { StokAdi: 'ŞAMPUAN' }],
    ['ğ inside a word', { StokAdi: 'doğal' }],
    ['ü and ç', { StokAdi: 'sütlü' }],
    ['surrounding blanks', { StokAdi: '  zeytin  ' }],
    ['an apostrophe', { StokAdi: "2'li" }],
    ['a double quote', { StokAdi: 'a"b' }],
    ['index query words', { StokAdi: 'AND' }],
    ['a star', { StokAdi: 'su*' }],
    ['nothing that matches', { StokAdi: 'xyzq' }],
    ['an empty name', { StokAdi: '' }],
    ['a name and a barcode piece', { StokAdi: 'süt', Barkod: '86' }],
    ['a name and a stock state', { StokAdi: 'paket', StokDurumId: 3 }],
  ])('%s', async (_name, filter) => {
    const expected = expectedCodes(db, filter);
    const { codes, counts } = await allPages(filter);
    expect(codes).toEqual(expected);
    expect(counts).toEqual([expected.length]);
  });

  it('combines a name with a brand or a category', async () => {
    // "lı" is too short for trigrams and "paket" is long enough, so each brand is combined with
    // both ways of searching.
    for (const MarkaId of someIds('brands')) {
      const filter = { StokAdi: 'lı', MarkaId };
      expect((await allPages(filter)).codes).toEqual(expectedCodes(db, filter));
      const longer = { StokAdi: 'paket', MarkaId };
      expect((await allPages(longer)).codes).toEqual(expectedCodes(db, longer));
    }
    for (const KategoriId of someIds('categories')) {
      const filter = { StokAdi: 'ola', KategoriId };
      expect((await allPages(filter)).codes).toEqual(expectedCodes(db, filter));
    }
  });

  it('answers each filter its own pages when filters that differ by one field are asked in turn', async () => {
    const [MarkaId] = someIds('brands');
    const [KategoriId] = someIds('categories');
    const filters: Filter[] = [
      { StokAdi: 'i' },
      { StokAdi: 'ı' },
      { StokAdi: 'I' },
      { StokAdi: 'İ' },
      { StokAdi: 'i\0' },
      { StokAdi: 'i"' },
      { StokAdi: 'i', Barkod: '86' },
      { StokAdi: 'i', MarkaId },
      { StokAdi: 'i', KategoriId },
      { StokAdi: 'i', StokDurumId: 3 },
      { StokAdi: 'i' },
    ];
    for (const filter of filters) {
      const expected = expectedCodes(db, filter);
      const { codes, counts } = await allPages(filter);
      expect(codes).toEqual(expected);
      expect(counts).toEqual([expected.length]);
    }
  });

  it('finds products by their names as written now', async () => {
    const first = db.prepare<[], number>('SELECT min(id) FROM products').pluck().get()!;
    // name_search is a column of its own, so it has to be written together with the name.
    db.prepare('UPDATE products SET name = ?, name_search = ? WHERE id = ?').run('Zümrüt Özel Çörek', searchText('Zümrüt Özel Çörek'), first);
    const unit = db.prepare<[], number>('SELECT min(id) FROM units').pluck().get();
    const vat = db.prepare<[], number>('SELECT min(id) FROM vat_groups').pluck().get();
    const insert = db.prepare<[string, string, string, number | undefined, number | undefined]>(`
      INSERT INTO products (code, name, name_search, unit_id, vat_group_id, vat_rate, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, 20, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`);
    insert.run('ZZ-NEW', 'Yeni Çörek', 'yeni çörek', unit, vat);
    // Added and deleted again, to show that the search forgets a removed product.
    const gone = insert.run('ZZ-GONE', 'Silinen Çörek', 'silinen çörek', unit, vat).lastInsertRowid;
    db.prepare('DELETE FROM products WHERE id = ?').run(gone);
    // The first two words hit the changed rows, "paket" a longer piece in the other products, and
    // "a" the path for short pieces.
    for (const filter of [{ StokAdi: 'çörek' }, { StokAdi: 'zümrüt' }, { StokAdi: 'paket' }, { StokAdi: 'a' }]) {
      const expected = expectedCodes(db, filter);
      const { codes, counts } = await allPages(filter);
      expect(codes).toEqual(expected);
      expect(counts).toEqual([expected.length]);
    }
    // The renamed product and ZZ-NEW; a third hit would be the deleted one.
    expect((await allPages({ StokAdi: 'çörek' })).codes).toHaveLength(2);
  });
});
