/*
 * Runs the stock item endpoints against a test app whose branch database gets two extra products,
 * one with a fixed trading history and one never moved. Before each test a branch session is
 * opened, the branch's own SQLite connection is fetched, and insertFixture writes to it directly;
 * the requests then go through HTTP injection with the session headers. Expected figures are
 * therefore worked out by hand from the fixture, apart from seeded data. The edit tests load a
 * record, send it back with a few changes, and load it again to see what was stored.
 */
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocKind, PaymentType, postDocument, searchText } from '../src/db/branch/index.js';
import { daysSince, storeDateTime } from '../src/repos/stokBilgi';
import { branchSession, useTestApp, type BranchSession } from './helpers/testApp';

/**
 * Subtracting whole multiples of this keeps the time of day, so an instant n of these spans back
 * falls n calendar days earlier in the store as well, as long as its clock offset does not change
 * in between.
 */
const DAY_MS = 24 * 3_600_000;

interface Fixture {
  id: number;
  /**
   * The second product has no documents. It stands for an empty history, and its code ZQA2 and
   * barcode 2000000000022 are the ones the edit tests collide with.
   */
  other: number;
  supplier: { id: number; name: string };
  unit: number;
  vatGroup: number;
  brand: number;
  category: number;
  /** Instants of the purchases, oldest first. */
  purchases: string[];
}

/*
 * One item of known history, apart from the seed: bought 10 at 20.00 and 5 at
 * 22.00 (310.00 for 15), sold 4 and 2 at 30.00 (180.00 for 6) at a cost of
 * 20.00 each (120.00), so the profit is 60.00 and its rate 50 %.
 */
function insertFixture(db: Database, now: number): Fixture {
  // Every query passed here must name its column id. An aggregate over an empty table still
  // returns one row, with id null, so a missing seed would surface at a later insert and not here.
  const first = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
  const unit = first('SELECT min(id) AS id FROM units');
  const vatGroup = first('SELECT min(id) AS id FROM vat_groups');
  const brand = first('SELECT min(id) AS id FROM brands');
  const category = first('SELECT min(id) AS id FROM categories');
  const cashier = first('SELECT min(id) AS id FROM cashiers');
  const register = first("SELECT min(id) AS id FROM cash_registers WHERE kind = 'cash'");
  const supplier = db.prepare("SELECT id, name FROM accounts WHERE kind = 'supplier' ORDER BY id LIMIT 1").get() as {
    id: number;
    name: string;
  };
  // Prices are whole kurus, so 2000, 3000, 2900 and 2800 come back from the API as 20, 30, 29 and
  // 28. The switches and stock levels are not set here, so the edit tests see the table's own
  // defaults for them.
  const insert = db.prepare(`INSERT INTO products (code, name, name_search, unit_id, brand_id, category_id, vat_group_id,
      vat_rate, price1_kurus, price2_kurus, price3_kurus, price4_kurus, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 20, 2000, 3000, 2900, 2800, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`);
  const add = (code: string, name: string, barcode: string) => {
    // The search text is written beside the name because this insert bypasses the server's save.
    // Without it the list filter would have nothing to match. Number() is needed since the driver
    // types lastInsertRowid as number or bigint.
    const id = Number(insert.run(code, name, searchText(name), unit, brand, category, vatGroup).lastInsertRowid);
    db.prepare('INSERT INTO product_barcodes (product_id, barcode, position) VALUES (?, ?, 1)').run(id, barcode);
    return id;
  };
  const id = add('ZQA1', 'Zq Analiz Ürünü', '2000000000015');
  const other = add('ZQA2', 'Zq Başka Ürün', '2000000000022');
  // Ages are counted back from the `now` handed in, so the day counts expected later (2 for the
  // last sale, 5 for the last purchase) hold on whatever day the tests run.
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  const purchases = [at(9), at(5)];
  // Quantities are in thousandths and prices in kurus: 10_000 at 2000 is 10 units at 20.00, which
  // the API reports as Miktar 10 and Tutar 200.
  postDocument(db, { kind: DocKind.Purchase, instant: purchases[0], accountId: supplier.id }, [
    { productId: id, qtyMilli: 10_000, unitPriceKurus: 2000 },
  ]);
  postDocument(db, { kind: DocKind.Purchase, instant: purchases[1], accountId: supplier.id }, [
    { productId: id, qtyMilli: 5_000, unitPriceKurus: 2200 },
  ]);
  // Pairs of days ago and quantity in thousandths. Together they take 6 units out of the 15
  // bought, which leaves the 9 the analysis reports as Kalan.
  for (const [daysAgo, qty] of [
    [4, 4_000],
    [2, 2_000],
  ]) {
    // The cost is given with the line, so profit is 180 − 6 × 20.00 = 60. Had it been derived from
    // the average purchase price, 310 / 15, the cost would be 124 and the profit 56, so the
    // expected figures tell the two apart.
    postDocument(db, { kind: DocKind.Sale, instant: at(daysAgo), cashierId: cashier, paymentTypeId: PaymentType.Cash, registerId: register }, [
      { productId: id, qtyMilli: qty, unitPriceKurus: 3000, unitCostKurus: 2000 },
    ]);
  }
  return { id, other, supplier, unit, vatGroup, brand, category, purchases };
}

describe('store dates', () => {
  // The store's clock runs three hours ahead of UTC on these dates. 21:30 UTC therefore already
  // belongs to the next day, while 20:59 UTC is the last minute of the same one.
  it.each([
    ['2026-03-14T21:30:00.000Z', '15.03.2026 00:30'],
    ['2026-03-14T20:59:00.000Z', '14.03.2026 23:59'],
  ])('the store shows %s as %s', (instant, text) => {
    expect(storeDateTime(instant)).toBe(text);
  });

  it('days since count calendar days of the store, not 24-hour spans', () => {
    // 23:50 and 00:10 the next morning in the store are one day apart
    expect(daysSince('2026-03-14T20:50:00.000Z', Date.parse('2026-03-14T21:10:00.000Z'))).toBe(1);
    // The opposite case: 00:10 and 23:50 of the same store day are almost 24 hours apart and still
    // count as zero days, although the UTC dates differ.
    expect(daysSince('2026-03-14T21:10:00.000Z', Date.parse('2026-03-15T20:50:00.000Z'))).toBe(0);
  });
});

describe('stock item details, analysis and edit', () => {
  const t = useTestApp();
  let session: BranchSession;
  let fx: Fixture;
  let db: Database;

  beforeEach(async () => {
    session = await branchSession(t.app);
    const storage = t.control.branches.storage(session.branch.Id);
    if (!storage) throw new Error('no storage for the demo branch');
    // This is the connection the server itself uses for the branch, so rows written through it are
    // visible to the next request without any reopening.
    db = t.branches.get(storage).sqlite;
    fx = insertFixture(db, Date.now());
  });

  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    // The session headers tie the request to the branch. The parsed body is typed unknown, and a
    // JSON null answer arrives here as plain null, which the unknown-item tests compare against.
    const response = await t.app.inject({ method, url: `/api/${url}`, headers: session.headers, payload });
    return { status: response.statusCode, body: response.json() as unknown };
  };

  it('analysis: last sale and purchase, days since, and profitability of the stored documents', async () => {
    const { status, body } = await call('GET', `Malzemeler/StokAnalizGetir?id=${fx.id}`);
    expect(status).toBe(200);
    // The whole object is compared, so an extra or missing field fails. The sale date is checked
    // by shape only, because the fixture keeps the purchase instants but not those of the sales.
    // The average purchase price is 310 / 15 = 20.666…, rounded to 20.67, and the profit rate is
    // 60 / 120, which is relative to cost and not to turnover.
    expect(body).toEqual({
      StokAdi: 'Zq Analiz Ürünü',
      StokKodu: 'ZQA1',
      Barkod: '2000000000015',
      Kalan: 9,
      BirimAdi: expect.any(String),
      SonSatisTarihi: expect.stringMatching(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/),
      SonSatisGecenGun: 2,
      SonSatinAlmaTarihi: storeDateTime(fx.purchases[1]),
      SonAlisGecenGun: 5,
      Karlilik: {
        ToplamSatinAlinanMiktar: 15,
        ToplamSatinAlmaTutari: 310,
        OrtalamaAlisFiyati: 20.67,
        ToplamSatisMiktar: 6,
        ToplamSatisTutari: 180,
        OrtalamaSatisFiyati: 30,
        Kazanc: 60,
        KazancOrani: 50,
      },
    });
  });

  it('analysis of an item never moved: empty dates, no day counts, zero figures; an unknown item is null', async () => {
    const { body } = await call('GET', `Malzemeler/StokAnalizGetir?id=${fx.other}`);
    // The day counts must be null and not 0, since 0 would mean that the item moved today.
    expect(body).toMatchObject({ SonSatisTarihi: '', SonSatisGecenGun: null, SonSatinAlmaTarihi: '', SonAlisGecenGun: null });
    // Quantities of zero would make the averages and the rate divide by zero. JSON turns NaN into
    // null, so expecting 0 proves that these cases are handled before the answer is written.
    expect((body as { Karlilik: object }).Karlilik).toEqual({
      ToplamSatinAlinanMiktar: 0,
      ToplamSatinAlmaTutari: 0,
      OrtalamaAlisFiyati: 0,
      ToplamSatisMiktar: 0,
      ToplamSatisTutari: 0,
      OrtalamaSatisFiyati: 0,
      Kazanc: 0,
      KazancOrani: 0,
    });
    expect(await call('GET', 'Malzemeler/StokAnalizGetir?id=999999')).toEqual({ status: 200, body: null });
  });

  it('movements: every stock line of the item, newest first, with the account and kind', async () => {
    const { status, body } = await call('GET', `Malzemeler/StokHareketGetir?id=${fx.id}`);
    expect(status).toBe(200);
    const rows = body as Array<Record<string, unknown>>;
    // Ordering is by date across both kinds: sales of 2 and 4 days ago, then purchases of 5 and 9
    // days ago. Amounts are quantity times unit price, for example 2 × 30 = 60.
    expect(rows.map((r) => [r.IslemTuruAdi, r.Miktar, r.Tutar])).toEqual([
      ['Satış', 2, 60],
      ['Satış', 4, 120],
      ['Alış', 5, 110],
      ['Alış', 10, 200],
    ]);
    expect(rows[2]).toMatchObject({ Definition_: fx.supplier.name, BirimAdi: expect.any(String) });
    // The fixture's sales carry a cashier and no account, so the name is an empty string and not
    // null.
    expect(rows[0].Definition_).toBe('');
    expect(await call('GET', 'Malzemeler/StokHareketGetir?id=999999')).toEqual({ status: 200, body: null });
  });

  describe('last purchase prices', () => {
    const ask = (body: object) => call('POST', 'Malzemeler/SonSatinAlmaFiyatlari', body);

    it('lists the purchase lines of the range newest first, the end day whole', async () => {
      // With no dates given the range is open on both sides. Here IslemTarihi is the stored ISO
      // instant, unlike the analysis, which answers dates as formatted store time.
      const all = await ask({ StokId: fx.id, page: 1 });
      expect(all.body).toEqual({
        liste: [
          { IslemTarihi: fx.purchases[1], Definition_: fx.supplier.name, Miktar: 5, BirimFiyat: 22, Tutar: 110 },
          { IslemTarihi: fx.purchases[0], Definition_: fx.supplier.name, Miktar: 10, BirimFiyat: 20, Tutar: 200 },
        ],
        count: 2,
      });
      // a range ending on the day of the older purchase, given as that day's start
      const older = new Date(fx.purchases[0]);
      // Midnight UTC of the older purchase's day serves as both start and end. Taken as a bare
      // instant the end would shut out a purchase made later that day, so a count of 1 shows that
      // it covers the whole day. The other purchase is four days later and stays outside.
      const dayStart = new Date(Date.UTC(older.getUTCFullYear(), older.getUTCMonth(), older.getUTCDate())).toISOString();
      const ranged = await ask({ StokId: fx.id, Tarih1: dayStart, Tarih2: dayStart, page: 1 });
      expect(ranged.body).toMatchObject({ count: 1, liste: [{ Miktar: 10 }] });
    });

    it('pages by 20 with the total count', async () => {
      // Index 0 is the newest instant, 30 days back, and index 24 the oldest, 54 days back. They
      // are posted in that order, so listing by latest insertion would put index 24 first, and the
      // check on liste[0] would catch it.
      const instants = Array.from({ length: 25 }, (_, i) => new Date(Date.now() - (30 + i) * DAY_MS).toISOString());
      for (const instant of instants) {
        postDocument(db, { kind: DocKind.Purchase, instant, accountId: fx.supplier.id }, [{ productId: fx.other, qtyMilli: 1000 }]);
      }
      const first = (await ask({ StokId: fx.other, page: 1 })).body as { liste: Array<{ IslemTarihi: string }>; count: number };
      const second = (await ask({ StokId: fx.other, page: 2 })).body as { liste: unknown[]; count: number };
      // The count covers the whole result and not the page: 25 lines make one page of 20 and one
      // of 5. It is exact because the fixture gives this product no purchases of its own.
      expect(first.count).toBe(25);
      expect(first.liste).toHaveLength(20);
      expect(first.liste[0].IslemTarihi).toBe(instants[0]);
      expect(second.liste).toHaveLength(5);
    });

    // Malformed input is a 400 and a well-formed id without an item is a 404. The analysis and
    // movement endpoints differ here: they answer an unknown item with 200 and null.
    it.each([
      ['no item', { page: 1 }, 400],
      ['a date that is not one', { StokId: 1, Tarih1: 'dün', page: 1 }, 400],
      ['an unknown item', { StokId: 999999, page: 1 }, 404],
    ])('refuses %s', async (_name, body, status) => {
      const answer = await ask(body);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ Message: expect.any(String) });
    });
  });

  it('unit and VAT group choices come from the branch', async () => {
    const units = await call('GET', 'Birimler/Liste');
    // Only these two units must be present, in any position and among others. The VAT groups below
    // are compared as a full list, so their order and number count too.
    expect(units.body).toEqual(expect.arrayContaining([{ LogicalRef: expect.any(Number), Name: 'Adet' }, { LogicalRef: expect.any(Number), Name: 'Kg' }]));
    const vat = await call('GET', 'KdvGruplari/Liste');
    expect((vat.body as Array<{ Name: string }>).map((g) => g.Name)).toEqual(['KDV %1', 'KDV %10', 'KDV %20']);
  });

  describe('edit', () => {
    // The default id is evaluated at each call, so it follows the fixture that beforeEach has just
    // created. The cast hides that an unknown id yields null, which is why that case goes through
    // `call` instead.
    const load = async (id = fx.id) => (await call('GET', `Malzemeler/StokDuzenleGetir?id=${id}`)).body as Record<string, unknown> & {
      Urun: Record<string, unknown>;
    };
    /** The body the phone sends: the record, the four chosen records and their ids. */
    const saveBody = (answer: Awaited<ReturnType<typeof load>>, changes: Record<string, unknown> = {}) => {
      // A record may be null when the item has none chosen. The id is then undefined and drops out
      // of the JSON body.
      const ref = (name: string) => (answer[name] as { LogicalRef: number } | null)?.LogicalRef;
      // The changes are spread last so that they win over the loaded values. Setting a field to
      // undefined removes it from the JSON altogether, which is how the tests leave out a required
      // field.
      return {
        ...answer.Urun,
        Birim: answer.Birim,
        Marka: answer.Marka,
        Kategori: answer.Kategori,
        KdvGrup: answer.KdvGrup,
        VatGrupId: ref('KdvGrup'),
        CategoriId: ref('Kategori'),
        BirimId: ref('Birim'),
        MarkId: ref('Marka'),
        ...changes,
      };
    };
    const save = (body: object) => call('PUT', 'Malzemeler/StokDuzenleKaydet', body);

    it('loads the record with its unit, brand, category and VAT group', async () => {
      const answer = await load();
      // Values that are not there come back in two forms: a missing second barcode as an empty
      // string, missing levels as null.
      expect(answer.Urun).toEqual({
        LogicalRef: fx.id,
        Code: 'ZQA1',
        Name: 'Zq Analiz Ürünü',
        Barcode1: '2000000000015',
        Barcode2: '',
        Vat: 20,
        MinumumSeviye: null,
        MaximumSeviye: null,
        Price1: 20,
        Price2: 30,
        Price3: 29,
        Price4: 28,
        WebStatus: false,
        Status: true,
        IsTerazi: false,
        PLU: false,
      });
      expect(answer.Birim).toEqual({ LogicalRef: fx.unit, Name: expect.any(String) });
      expect(answer.Marka).toEqual({ LogicalRef: fx.brand, Name: expect.any(String) });
      expect(answer.Kategori).toEqual({ LogicalRef: fx.category, Name: expect.any(String) });
      expect(answer.KdvGrup).toEqual({ LogicalRef: fx.vatGroup, Name: expect.any(String) });
      expect(await call('GET', 'Malzemeler/StokDuzenleGetir?id=999999')).toEqual({ status: 200, body: null });
    });

    it('stores every field and both barcodes, answers the stored item, and the list shows it', async () => {
      const answer = await load();
      // The code is sent with blanks around it and must be stored trimmed. The first barcode is
      // the other product's barcode plus an x, so its acceptance shows that the check for use
      // elsewhere compares whole barcodes and not beginnings.
      const result = await save(
        saveBody(answer, {
          Code: ' ZQA1-Y ',
          Name: 'Zq Yeni Ad',
          Barcode1: '2000000000022x',
          Barcode2: '2000000000039',
          Vat: 10,
          MinumumSeviye: 2.5,
          MaximumSeviye: 40,
          Price1: 21.5,
          Price2: 33,
          Price3: 32,
          Price4: 31,
          WebStatus: true,
          PLU: true,
        }),
      );
      expect(result.status).toBe(200);
      const stored = {
        LogicalRef: fx.id,
        Code: 'ZQA1-Y',
        Name: 'Zq Yeni Ad',
        Barcode1: '2000000000022x',
        Barcode2: '2000000000039',
        Vat: 10,
        MinumumSeviye: 2.5,
        MaximumSeviye: 40,
        Price1: 21.5,
        Price2: 33,
        Price3: 32,
        Price4: 31,
        WebStatus: true,
        Status: true,
        IsTerazi: false,
        PLU: true,
      };
      expect(result.body).toEqual({ HataliMi: false, MesajListesi: [], NewModel: stored });
      // Loading again proves that the values reached the database and were not merely echoed from
      // the request.
      expect((await load()).Urun).toEqual(stored);
      // The look-up by the new second barcode and the lower-case list search show that the barcode
      // rows and the search text were updated along with the product.
      const found = await call('GET', 'UrunBul/GetByBarkod?barkod=2000000000039');
      expect(found.body).toMatchObject({ LogicalRef: fx.id, Name: 'Zq Yeni Ad' });
      const listed = await call('POST', 'Malzemeler/MalzemelerGetAll', { StokAdi: 'zq yeni', page: 1 });
      expect(listed.body).toMatchObject({ count: 1, liste: [{ Code: 'ZQA1-Y', Price1: 21.5 }] });
    });

    it('an emptied second barcode and emptied levels are removed', async () => {
      // Both are written straight into the tables, so there is something to clear: position 2
      // holds the second barcode, and 1000 and 9000 thousandths load as levels 1 and 9.
      db.prepare('INSERT INTO product_barcodes (product_id, barcode, position) VALUES (?, ?, 2)').run(fx.id, '2000000000046');
      db.prepare('UPDATE products SET min_level_milli = 1000, max_level_milli = 9000 WHERE id = ?').run(fx.id);
      const answer = await load();
      expect(answer.Urun).toMatchObject({ Barcode2: '2000000000046', MinumumSeviye: 1, MaximumSeviye: 9 });
      const result = await save(saveBody(answer, { Barcode2: '', MinumumSeviye: null, MaximumSeviye: null }));
      expect(result.body).toMatchObject({ HataliMi: false, NewModel: { Barcode2: '', MinumumSeviye: null, MaximumSeviye: null } });
      // The old barcode must stop finding the item as well. An empty field in the edit answer
      // alone would not show that.
      expect((await call('GET', 'UrunBul/GetByBarkod?barkod=2000000000046')).body).toBeNull();
    });

    it.each([
      ['a code used by another item', { Code: 'ZQA2' }, ['Bu stok kodu başka bir stokta kullanılıyor']],
      ['a first barcode used by another item', { Barcode1: '2000000000022' }, ['Barkod 1 başka bir stokta kullanılıyor']],
      ['a second barcode used by another item', { Barcode2: '2000000000022' }, ['Barkod 2 başka bir stokta kullanılıyor']],
      ['the same code in both barcodes', { Barcode2: '2000000000015' }, ['Barkod 1 ve Barkod 2 aynı olamaz']],
      ['required fields left out', { Code: undefined, Name: '  ', Barcode1: undefined, Vat: undefined, Price3: undefined }, [
        'Stok kodu boş olamaz',
        'Stok adı boş olamaz',
        'Barkod 1 boş olamaz',
        'Kdv oranı boş olamaz',
        'Satış Fiyatı 2 boş olamaz',
      ]],
      ['negative prices and levels', { Price1: -1, Price4: -0.01, MinumumSeviye: -1, Vat: -1 }, [
        'Kdv oranı negatif olamaz',
        'Alış Fiyatı negatif olamaz',
        'Satış Fiyatı 3 negatif olamaz',
        'Minimum Seviye negatif olamaz',
      ]],
      ['records that do not exist', { BirimId: 999999, MarkId: 999999, CategoriId: 999999, VatGrupId: 999999 }, [
        'Seçilen birim bulunamadı',
        'Seçilen marka bulunamadı',
        'Seçilen kategori bulunamadı',
        'Seçilen kdv grubu bulunamadı',
      ]],
      ['an item that does not exist', { LogicalRef: 999999 }, ['Düzenlenecek stok bulunamadı']],
    ])('refuses %s with messages and stores nothing', async (_name, changes, messages) => {
      const answer = await load();
      // The name is always changed along with the faulty field, so a partial write would show up
      // in the reload below. It comes before the case's own changes so that the case with a blank
      // name can override it.
      const result = await save(saveBody(answer, { Name: 'Zq Değişmemeli', ...changes }));
      // Faults a user can correct are answered with status 200, HataliMi set and all messages
      // together in a fixed order, not only the first one found.
      expect(result).toEqual({ status: 200, body: { HataliMi: true, MesajListesi: messages, NewModel: null } });
      expect((await load()).Urun).toEqual(answer.Urun);
    });

    it('a code and barcodes the item already holds are its own, not taken', async () => {
      const answer = await load();
      // The record goes back untouched. The checks for a code or barcode in use must leave out the
      // item being saved, or no item could be saved without changing both.
      const result = await save(saveBody(answer));
      expect(result.body).toMatchObject({ HataliMi: false, NewModel: answer.Urun });
    });

    it.each([
      ['a price that is not a number', { Price1: 'on' }],
      ['a switch that is not one', { Status: 'evet' }],
      ['no item key', { LogicalRef: undefined }],
    ])('answers %s with 400', async (_name, changes) => {
      // A value of the wrong type or a missing key is a malformed request, so it gets a 400 with
      // one Message and not the list of messages used for correctable faults.
      const result = await save(saveBody(await load(), changes));
      expect(result.status).toBe(400);
      expect(result.body).toEqual({ Message: expect.any(String) });
    });
  });
});
