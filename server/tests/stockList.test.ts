/*
 * Checks the paged product list and the single-product look-ups through HTTP, on a seeded branch
 * database with ten added products. Each added product is shaped for particular filters: zero,
 * negative or fractional stock, levels crossed, Turkish capitals, several barcodes, a scale code.
 * They are written before each test through the server's own connection, and most list requests
 * add the name filter "zq" so that expected codes can be listed exactly. Tests that span the whole
 * seed compare counts with each other instead.
 */
import type { Database } from 'better-sqlite3';
import type { MalzemeListesi, ProductRecord } from 'contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { searchText } from '../src/db/branch/text';
import { branchSession, useTestApp, type BranchSession } from './helpers/testApp';

const LIST = '/api/Malzemeler/MalzemelerGetAll';

type Row = ProductRecord;

/** Fixture products, all named "Zq..." so that a name filter isolates them from the seed. */
interface Fixture {
  code: string;
  name: string;
  onHand: number;
  /**
   * Running totals of what came in and went out. Left out they are stored as 0, and only ZQ02 has
   * totals with nothing on hand, which separates "moved and now zero" from "never moved".
   */
  inQty?: number;
  outQty?: number;
  /**
   * Levels left out are stored as null, so the item has no limit to be under or over. That keeps
   * ZQ04, at −2 on hand, out of the below-minimum state.
   */
  min?: number;
  max?: number;
  /**
   * The order counts: the first entry gets position 1 and is what the record shows as Barcode1.
   */
  barcodes?: string[];
  /**
   * Either kind sets the plu flag, but only 'weighed' sets is_scale too.
   */
  scale?: 'weighed' | 'counted';
}

/**
 * Kept in code order, because the list answers in that order and the tests compare code arrays
 * directly. With levels 4 and 20, ZQ05 at 1 lies under the minimum and ZQ06 at 30 over the
 * maximum.
 */
const FIXTURES: Fixture[] = [
  { code: 'ZQ01', name: 'Zq Sıfır Hiç Hareketsiz', onHand: 0 },
  { code: 'ZQ02', name: 'Zq Sıfır Hareketli', onHand: 0, inQty: 5, outQty: 5 },
  { code: 'ZQ03', name: 'Zq Artı', onHand: 3, inQty: 3 },
  { code: 'ZQ04', name: 'Zq Eksi', onHand: -2, outQty: 2 },
  { code: 'ZQ05', name: 'Zq Min Altı', onHand: 1, inQty: 1, min: 4, max: 20 },
  { code: 'ZQ06', name: 'Zq Max Üstü', onHand: 30, inQty: 30, min: 4, max: 20 },
  { code: 'ZQ07', name: 'Zq Küçük Kesir', onHand: 0.25, inQty: 0.25 },
  { code: 'ZQ08', name: 'ZQ IŞIK İNCİR', onHand: 1, barcodes: ['8690000000017', '8680000000018'] },
  { code: 'ZQ09', name: 'Zq ılık incir', onHand: 1, barcodes: ['ABCI-77'] },
  { code: 'ZQ10', name: 'Zq Kuzu Tartılı', onHand: 2, barcodes: ['2799991'], scale: 'weighed' },
];

function insertFixtures(db: Database): void {
  // A table name cannot be a bound parameter, so it goes into the SQL text. Call this with fixed
  // names only.
  const ref = (table: string) => (db.prepare(`SELECT min(id) AS id FROM ${table}`).get() as { id: number }).id;
  const unit = ref('units');
  const vat = ref('vat_groups');
  const brand = ref('brands');
  const insert = db.prepare(`INSERT INTO products (code, name, name_search, unit_id, brand_id, vat_group_id, vat_rate,
      min_level_milli, max_level_milli, is_scale, plu, scale_kind, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, 20, ?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`);
  // An update, not an insert: it relies on a stock row that exists once the product is inserted.
  // Without one it would change nothing and raise no error.
  const stock = db.prepare('UPDATE stock SET on_hand_milli = ?, in_milli = ?, out_milli = ? WHERE product_id = ?');
  const barcode = db.prepare('INSERT INTO product_barcodes (product_id, barcode, position) VALUES (?, ?, ?)');
  // Turns a quantity into whole thousandths, 0.25 into 250, rounding away floating-point remains.
  // Undefined becomes null, which suits the optional levels; the stock totals are given a 0 first.
  const milli = (q: number | undefined) => (q === undefined ? null : Math.round(q * 1000));
  for (const f of FIXTURES) {
    const id = Number(
      insert.run(f.code, f.name, searchText(f.name), unit, brand, vat, milli(f.min), milli(f.max),
        f.scale === 'weighed' ? 1 : 0, f.scale ? 1 : 0, f.scale ?? null).lastInsertRowid,
    );
    stock.run(milli(f.onHand), milli(f.inQty ?? 0), milli(f.outQty ?? 0), id);
    // Positions start at 1 while the array index starts at 0.
    (f.barcodes ?? []).forEach((code, i) => barcode.run(id, code, i + 1));
  }
}

describe('stock item list and product look-ups', () => {
  const t = useTestApp();
  let session: BranchSession;

  beforeEach(async () => {
    session = await branchSession(t.app);
    const storage = t.control.branches.storage(session.branch.Id);
    if (!storage) throw new Error('no storage for the demo branch');
    insertFixtures(t.branches.get(storage).sqlite);
  });

  const list = async (body: object) => {
    const response = await t.app.inject({ method: 'POST', url: LIST, headers: session.headers, payload: body });
    return { status: response.statusCode, body: response.json() as MalzemeListesi };
  };
  const codes = (rows: Row[]) => rows.map((r) => r.Code);
  // Hands back the raw text and not parsed JSON, so that the tests for missing products can check
  // that the body is literally null.
  const get = async (url: string) => {
    const response = await t.app.inject({ method: 'GET', url, headers: session.headers });
    return { status: response.statusCode, text: response.body };
  };

  // The states, as the expected codes show them: 1 nothing on hand, 2 anything but zero, 3 above
  // zero, 4 below zero, 5 zero although moved, 6 under the minimum, 7 over the maximum. State 2
  // includes the negative ZQ04, state 3 does not.
  it.each([
    [1, ['ZQ01', 'ZQ02']],
    [2, ['ZQ03', 'ZQ04', 'ZQ05', 'ZQ06', 'ZQ07', 'ZQ08', 'ZQ09', 'ZQ10']],
    [3, ['ZQ03', 'ZQ05', 'ZQ06', 'ZQ07', 'ZQ08', 'ZQ09', 'ZQ10']],
    [4, ['ZQ04']],
    [5, ['ZQ02']],
    [6, ['ZQ05']],
    [7, ['ZQ06']],
  ])('stock state %i selects its items', async (state, expected) => {
    const { status, body } = await list({ StokAdi: 'zq', StokDurumId: state, StokDurumu: { Id: state, Adi: 'x' }, page: 1 });
    expect(status).toBe(200);
    expect(codes(body.liste)).toEqual(expected);
    expect(body.count).toBe(expected.length);
  });

  it.each([
    ['ışık', ['ZQ08']],
    ['IŞIK', ['ZQ08']],
    ['incir', ['ZQ08', 'ZQ09']],
    ['İNCİR', ['ZQ08', 'ZQ09']],
    ['ILIK', ['ZQ09']],
    ['zq ılık', ['ZQ09']],
    // no pattern characters: a percent sign or an underscore is plain text
    ['zq%', []],
    ['z_', []],
  ])('name "%s" is searched without regard to Turkish case', async (name, expected) => {
    const { body } = await list({ StokAdi: name, page: 1 });
    expect(codes(body.liste)).toEqual(expected);
    expect(body.count).toBe(expected.length);
  });

  // The list matches any part of a barcode. "000001" occurs in both barcodes of ZQ08, yet the item
  // must appear once, so a match may not multiply rows. "abcı" finds ABCI-77 by the same Turkish
  // case rule as names.
  it.each([
    ['8680000000018', ['ZQ08']],
    ['000001', ['ZQ08']],
    ['abcı', ['ZQ09']],
    ['2799991', ['ZQ10']],
  ])('barcode "%s" finds the items holding it in any barcode', async (barkod, expected) => {
    const { body } = await list({ Barkod: barkod, StokAdi: 'zq', page: 1 });
    expect(codes(body.liste)).toEqual(expected);
  });

  it('pages by 50 in a stable order, counting over all pages, with empty texts selecting everything', async () => {
    const first = await list({ page: 1 });
    const all = first.body.count;
    // More than 100 products are needed so that the first two pages are both full.
    expect(all).toBeGreaterThan(100);
    // Empty texts must act like absent ones; the next request leaves them out and has to give the
    // same page.
    const second = await list({ page: 2, StokAdi: '', Barkod: '' });
    const again = await list({ page: 2 });
    expect(first.body.liste).toHaveLength(50);
    expect(second.body.count).toBe(all);
    expect(codes(second.body.liste)).toEqual(codes(again.body.liste));
    expect(codes(second.body.liste)).not.toContain(first.body.liste[0].Code);
    // One page past the end: 120 products, say, fill three pages, so page 4 is asked for. It is
    // empty, and the count still covers everything.
    const last = await list({ page: Math.ceil(all / 50) + 1 });
    expect(last.body).toEqual({ liste: [], count: all });
    // the list record carries the VAT rate
    expect(first.body.liste[0].Vat).toEqual(expect.any(Number));
  });

  it('filters by brand and category ids, ignoring the whole records sent beside them', async () => {
    const brands = JSON.parse((await get('/api/Markalar/Liste')).text) as { LogicalRef: number; Name: string }[];
    const categories = JSON.parse((await get('/api/Kategoriler/Liste')).text) as { LogicalRef: number; Name: string }[];
    expect(brands.length).toBeGreaterThan(3);
    expect(categories.length).toBeGreaterThan(3);
    const brand = brands[1];
    const category = categories[0];
    const byBrand = await list({ Marka: brand, MarkaId: brand.LogicalRef, page: 1 });
    const byBoth = await list({ Marka: brand, MarkaId: brand.LogicalRef, KategoriId: category.LogicalRef, page: 1 });
    // Only MarkaId filters. With the Marka record alone the count must equal that of the
    // unfiltered list.
    const byName = await list({ Marka: { LogicalRef: 1, Name: 'x' }, page: 1 });
    expect(byBrand.body.count).toBeGreaterThan(0);
    // Brand and category narrow the result together, so adding the category can never enlarge it.
    expect(byBoth.body.count).toBeLessThanOrEqual(byBrand.body.count);
    expect(byName.body.count).toBe((await list({ page: 1 })).body.count);
  });

  it.each([
    ['a stock state out of range', { StokDurumId: 8, page: 1 }],
    ['page 0', { page: 0 }],
    ['a text brand id', { MarkaId: 'bir', page: 1 }],
    ['a list for a name', { StokAdi: ['a'], page: 1 }],
  ])('refuses %s with 400 and a message', async (_name, body) => {
    const { status, body: answer } = await list(body);
    expect(status).toBe(400);
    expect(answer).toEqual({ Message: expect.any(String) });
  });

  // The whole label begins with the seven characters 2799991 stored as the barcode of ZQ10, and is
  // found through them. The seeded items have no code known here, so only the shape of their
  // record is checked.
  it.each([
    ['the first barcode', '8690000000017', 'ZQ08'],
    ['the second barcode', '8680000000018', 'ZQ08'],
    ['a scale code', '2799991', 'ZQ10'],
    ['a whole scale label', '2799991002500', 'ZQ10'],
    ['a seeded weighed item', '2712345', undefined],
    ['a seeded counted item', '2912345', undefined],
  ])('GetByBarkod finds a product by %s', async (_name, barkod, code) => {
    const { status, text } = await get(`/api/UrunBul/GetByBarkod?barkod=${barkod}`);
    expect(status).toBe(200);
    const record = JSON.parse(text) as Row;
    if (code) expect(record.Code).toBe(code);
    expect(record).toMatchObject({ LogicalRef: expect.any(Number), Name: expect.any(String), BirimAdi: expect.any(String) });
    // This look-up leaves the VAT rate out, unlike the list, the look-up by id and the one for
    // direct entry.
    expect(record.Vat).toBeUndefined();
  });

  // Unlike the list filter, the look-up needs a complete code, so a barcode short of its last
  // digit finds nothing. The replace turns 869… into 279…, a label whose first seven digits belong
  // to no added product. A 300-character text must also end in null and not in an error.
  it.each([
    ['an unknown code', '/api/UrunBul/GetByBarkod?barkod=8690000000999'],
    ['an empty code', '/api/UrunBul/GetByBarkod?barkod='],
    ['part of a barcode', '/api/UrunBul/GetByBarkod?barkod=869000000001'],
    ['a regular item through a scale-like label', '/api/UrunBul/GetByBarkod?barkod=8690000000017'.replace('869', '279')],
    ['an unknown id', '/api/UrunBul/GetById?id=987654'],
    ['an unknown code for direct entry', '/api/UrunBul/GetByBarkodDogrudanStokGirisi?barkod=1'],
    ['a QR text longer than any barcode', `/api/UrunBul/GetByBarkod?barkod=${encodeURIComponent('https://ornek.com.tr/urun?kod='.padEnd(300, '7'))}`],
  ])('answers JSON null for %s', async (_name, url) => {
    const { status, text } = await get(url);
    expect(status).toBe(200);
    expect(text).toBe('null');
  });

  it('carries the VAT rate for direct entry and by id, with quantities and prices as numbers', async () => {
    const direct = JSON.parse((await get('/api/UrunBul/GetByBarkodDogrudanStokGirisi?barkod=8690000000017')).text) as Row;
    expect(direct).toMatchObject({ Code: 'ZQ08', Vat: 20, Kalan: 1, Barcode1: '8690000000017' });
    const byId = JSON.parse((await get(`/api/UrunBul/GetById?id=${direct.LogicalRef}`)).text) as Row;
    // Both routes must return the same record, VAT included.
    expect(byId).toEqual(direct);
    const fraction = (await list({ StokAdi: 'küçük kesir', page: 1 })).body.liste[0];
    expect(fraction.Kalan).toBe(0.25);
  });

  // A missing or non-numeric id is a faulty request, whereas a numeric id that matches no product
  // is answered with null.
  it.each([['GetById without an id', '/api/UrunBul/GetById'], ['GetById with text', '/api/UrunBul/GetById?id=abc']])(
    'refuses %s with 400',
    async (_name, url) => {
      expect((await get(url)).status).toBe(400);
    },
  );
});
