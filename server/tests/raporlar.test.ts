/*
 * Checks the sales and stock reports against amounts worked out by hand, then on seeded databases
 * and through the HTTP endpoints. The first group posts documents on both sides of one day's
 * edges, so a wrong boundary changes a total. The second builds two databases from the same seed,
 * one of them migrated in two stages, and expects equal bytes. The last goes through sign-in and
 * routes, checking refusals and that the breakdowns add up to the same sales. Amounts are posted
 * in hundredths and quantities in thousandths, while the answers carry whole units with fractions.
 */
import type { ApiErrorBody } from 'contract';
import Sqlite, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { DocKind, PaymentType, branchMigrations, postDocument, seedBranch, type LineInput } from '../src/db/branch/index.js';
import { buildRaporRepo, type JsonAnswer, type RaporRepo } from '../src/repos/raporlar.js';
import { reportRange } from '../src/routes/raporlar/index.js';
import { branchSession, TEST_TODAY, useTestApp } from './helpers/testApp';

/*
 * A small store whose figures are worked out by hand below. The phone is in a
 * zone three hours ahead of UTC and asks for 16 March 2026: both dates arrive
 * as 2026-03-15T21:00:00.000Z, so the day runs [15th 21:00Z, 16th 21:00Z).
 */
const DAY = '2026-03-15T21:00:00.000Z';

/** A report's answer as the phone reads it. */
const read = <T>(answer: JsonAnswer<T>): T => JSON.parse(answer.toString('utf8')) as T;

function fixture(): Database {
  const db = new Sqlite(':memory:');
  // SQLite does not enforce foreign keys unless told to, so this comes before any row is written;
  // a row pointing to a missing unit or group then fails at once.
  db.pragma('foreign_keys = ON');
  migrate(db, branchMigrations);
  // The first price is what an item costs in the reports, the second what it sells for. Deterjan
  // costs 50.00 and sells at 40.00, which gives the reports a loss, and it has no brand.
  db.exec(`
    INSERT INTO units (id, name) VALUES (1, 'Adet'), (2, 'Kg');
    INSERT INTO vat_groups (id, name, rate) VALUES (1, 'KDV 20', 20);
    INSERT INTO categories (id, name, name_search) VALUES (1, 'Gıda', 'gıda'), (2, 'Temizlik', 'temizlik');
    INSERT INTO brands (id, name, name_search) VALUES (1, 'Alfa', 'alfa'), (2, 'Beta', 'beta');
    INSERT INTO products (id, code, name, name_search, unit_id, brand_id, category_id, vat_group_id, vat_rate,
      price1_kurus, price2_kurus, created_at, updated_at) VALUES
      (1, 'P1', 'Süt 1 L', 'süt 1 l', 1, 1, 1, 1, 20, 2000, 3000, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
      (2, 'P2', 'Peynir', 'peynir', 2, 2, 1, 1, 20, 10000, 15000, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
      (3, 'P3', 'Deterjan', 'deterjan', 1, NULL, 2, 1, 20, 5000, 4000, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
      (4, 'P4', 'Simit', 'simit', 1, 1, 1, 1, 20, 500, 1000, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
    INSERT INTO cashiers (id, code, name) VALUES (1, 'K1', 'Ayşe'), (2, 'K2', 'Mehmet');
    INSERT INTO cash_registers (id, code, name, kind) VALUES (1, 'KS01', 'Kasa', 'cash'), (2, 'BN01', 'Banka', 'bank');
    INSERT INTO account_groups (id, code, name) VALUES (1, 'G', 'Genel');
    INSERT INTO accounts (id, code, name, name_search, kind, group_id, created_at) VALUES
      (1, '120.1', 'Ali Veli', 'ali veli', 'customer', 1, '2026-01-01T00:00:00.000Z'),
      (2, '320.1', 'Tedarik AŞ', 'tedarik aş', 'supplier', 1, '2026-01-01T00:00:00.000Z');
  `);
  // Without a unit price the sale goes at the product's second price: 2,000 thousandths of Süt at
  // 30.00 make the 60.00 counted below.
  const line = (productId: number, qtyMilli: number, unitPriceKurus?: number): LineInput => ({ productId, qtyMilli, unitPriceKurus });
  // Only the credit sale passes an account, which is how Ali Veli comes into CariSatisListesi.
  const sale = (instant: string, cashierId: number, paymentTypeId: PaymentType, lines: LineInput[], accountId?: number) =>
    postDocument(db, { kind: DocKind.Sale, instant, cashierId, paymentTypeId, registerId: 1, accountId }, lines);
  // Money documents carry an amount and no lines, so they show in the collection, payment, income
  // and expense figures and not in the sales.
  const money = (kind: DocKind, instant: string, amountKurus: number, extra: { accountId?: number; description?: string } = {}) =>
    postDocument(db, { kind, instant, registerId: 1, amountKurus, ...extra });

  // Bought before the day, and the source of the stock the inventory test counts from: 10, 2 and
  // 4. Simit is not bought, so its one sale takes it to -1.
  postDocument(db, { kind: DocKind.Purchase, instant: '2026-03-10T08:00:00.000Z', accountId: 2 }, [
    line(1, 10_000), line(2, 2_000), line(3, 4_000),
  ]);
  // the day: 60 + (75 + 40) + 30 = 205.00 of sales
  sale(DAY, 1, PaymentType.Cash, [line(1, 2_000)]);
  // Half a kilo of Peynir at 150.00 is 75.00, and one Deterjan is 40.00.
  sale('2026-03-16T10:00:00.000Z', 2, PaymentType.Card, [line(2, 500), line(3, 1_000)]);
  // The last millisecond of the day, still counted.
  sale('2026-03-16T20:59:59.999Z', 1, PaymentType.Credit, [line(1, 1_000)], 1);
  money(DocKind.Collection, '2026-03-16T08:00:00.000Z', 10_000, { accountId: 1 });
  money(DocKind.Payment, '2026-03-16T09:00:00.000Z', 25_050, { accountId: 2 });
  money(DocKind.Income, '2026-03-16T11:00:00.000Z', 100_000, { description: 'Kira Geliri' });
  money(DocKind.Expense, '2026-03-16T12:00:00.000Z', 30_000, { description: 'Elektrik' });
  // Same description as the expense before it, so the two must come out as one entry of 500.00.
  money(DocKind.Expense, '2026-03-16T13:00:00.000Z', 20_000, { description: 'Elektrik' });
  // No description, so it is listed under Açıklamasız.
  money(DocKind.Expense, '2026-03-16T14:00:00.000Z', 7_525);
  // just outside the day, and further back
  sale('2026-03-15T20:59:59.999Z', 1, PaymentType.Cash, [line(1, 5_000)]);
  // The first instant after the day: the end of a range is not part of it. This sale of 40.00, or
  // the 150.00 one millisecond before the day, would show in the total if an edge were off.
  sale('2026-03-16T21:00:00.000Z', 2, PaymentType.Cash, [line(3, 1_000)]);
  money(DocKind.Expense, '2026-03-16T21:00:00.000Z', 99_900, { description: 'Elektrik' });
  sale('2026-03-14T10:00:00.000Z', 1, PaymentType.Cash, [line(4, 1_000)]);
  // All sales together are 205 + 150 + 40 + 10 + 30 = 435.00, the figure the widest range must
  // give.
  sale('2026-02-10T10:00:00.000Z', 2, PaymentType.Cash, [line(1, 1_000)]);
  return db;
}

describe('report figures', () => {
  let db: Database;
  let repo: RaporRepo;
  // The same date twice means one whole day, since the second date stands for the day that starts
  // there.
  const day = reportRange({ Tarih1: DAY, Tarih2: DAY });
  beforeEach(() => {
    db = fixture();
    repo = buildRaporRepo(db);
  });
  afterEach(() => db.close());

  // Card counts as paid at once: 60 in cash and 115 by card make 175, and the credit sale of 30
  // brings it to 205. The 100 collected from an account is not a sale. Item lines are joined per
  // product, Süt 2 + 1 = 3, and come largest amount first.
  it('end of day: summary figures and lists of the day only', () => {
    expect(read(repo.gunSonu(day))).toEqual({
      ToplamPesinSatisTutari: 175,
      ToplamVeresiye: 30,
      ToplamaSatis: 205,
      CariTahsilatToplam: 100,
      CariOdemeToplam: 250.5,
      GenelGiderToplam: 575.25,
      GenelGelirToplam: 1000,
      CariSatisListesi: [{ CariAdi: 'Ali Veli', Tutar: 30 }],
      TahsilatListesi: [{ CariAdi: 'Ali Veli', Tutar: 100 }],
      OdemeListesi: [{ CariAdi: 'Tedarik AŞ', Tutar: 250.5 }],
      GiderListesi: [
        { AciklamaAdi: 'Elektrik', Tutar: 500 },
        { AciklamaAdi: 'Açıklamasız', Tutar: 75.25 },
      ],
      GelirListesi: [{ AciklamaAdi: 'Kira Geliri', Tutar: 1000 }],
      StokSatisListesi: [
        { StokAdi: 'Süt 1 L', Miktar: 3, BirimAdi: 'Adet', Tutar: 90 },
        { StokAdi: 'Peynir', Miktar: 0.5, BirimAdi: 'Kg', Tutar: 75 },
        { StokAdi: 'Deterjan', Miktar: 1, BirimAdi: 'Adet', Tutar: 40 },
      ],
    });
  });

  // The rate is profit over cost, not over sales: Süt 30 / 60 is 50 percent, Deterjan -10 / 50 is
  // -20. Lines run from the largest profit down to the loss.
  it('profitability per item: cost at the purchase price, profit and its rate in percent, a loss below zero', () => {
    expect(read(repo.karlilik(day))).toEqual([
      { StokAdi: 'Süt 1 L', Miktar: 3, Price1: 20, SatinAlmaTutari: 60, Tutar: 90, Kar: 30, KarOrani: 50 },
      { StokAdi: 'Peynir', Miktar: 0.5, Price1: 100, SatinAlmaTutari: 50, Tutar: 75, Kar: 25, KarOrani: 50 },
      { StokAdi: 'Deterjan', Miktar: 1, Price1: 50, SatinAlmaTutari: 50, Tutar: 40, Kar: -10, KarOrani: -20 },
    ]);
  });

  // Quantities are added across units: 3 pieces of Süt and 0.5 kg of Peynir make 3.5 for Gıda.
  it('sales by category and by brand, products without a brand together', () => {
    expect(read(repo.kategoriBazinda(day))).toEqual([
      { KategoriAdi: 'Gıda', Miktar: 3.5, Tutar: 165 },
      { KategoriAdi: 'Temizlik', Miktar: 1, Tutar: 40 },
    ]);
    expect(read(repo.markaBazinda(day))).toEqual([
      { MarkaAdi: 'Alfa', Miktar: 3, Tutar: 90 },
      { MarkaAdi: 'Beta', Miktar: 0.5, Tutar: 75 },
      { MarkaAdi: 'Markasız', Miktar: 1, Tutar: 40 },
    ]);
  });

  // Ayşe comes before Mehmet although she sold less, so the cashiers are not ordered by amount.
  it('sales by cashier with the payment types', () => {
    expect(read(repo.kasiyerBazinda(day))).toEqual([
      {
        KasiyerAdi: 'Ayşe',
        ToplamTutar: 90,
        GunSonuKasiyerBazindaDetayListesi: [
          { OdemeTipi: 'Nakit', Tutar: 60 },
          { OdemeTipi: 'Veresiye', Tutar: 30 },
        ],
      },
      { KasiyerAdi: 'Mehmet', ToplamTutar: 115, GunSonuKasiyerBazindaDetayListesi: [{ OdemeTipi: 'Kredi Kartı', Tutar: 115 }] },
    ]);
  });

  // Purchase value is 1 × 20 + 1.5 × 100 + 2 × 50 = 270, sales value 1 × 30 + 1.5 × 150 + 2 × 40 =
  // 335. Counting Simit at -1 would take 5 off the first and 10 off the second.
  it('inventory: stock on hand now at purchase and sales prices, negative stock left out', () => {
    // on hand: 10 - 2 - 1 - 5 - 1 = 1 Süt, 2 - 0.5 = 1.5 kg Peynir, 4 - 1 - 1 = 2 Deterjan; Simit is at -1
    expect(read(repo.envanter())).toEqual({ ToplamKalan: 4.5, ToplamSatinAlma: 270, ToplamSatis: 335, ToplamKarlilik: 65 });
  });

  // The UTC day of the 15th takes in both the sale of 150 just before 21:00Z and the 60 at 21:00Z.
  // With the start on the evening of the 16th and DAY as the end, the range closes where it opens,
  // so the answer is 0 and not an error. The widest range ends a day after 9999-12-31, in a year
  // of five digits.
  it.each([
    ['a range over whole months and partial days', '2026-01-31T21:00:00.000Z', DAY, 435 - 40],
    ['the next day', '2026-03-16T21:00:00.000Z', '2026-03-16T21:00:00.000Z', 40],
    ['the day before, in UTC', '2026-03-15T00:00:00.000Z', '2026-03-15T00:00:00.000Z', 150 + 60],
    ['a start after the end', '2026-03-16T21:00:00.000Z', DAY, 0],
    ['everything there is', '0000-01-01T00:00:00.000Z', '9999-12-31T00:00:00.000Z', 435],
  ])('day boundaries: %s', (_name, Tarih1, Tarih2, total) => {
    const range = reportRange({ Tarih1, Tarih2 });
    expect(read(repo.gunSonu(range)).ToplamaSatis).toBe(total);
    // Adding decimal fractions can leave a binary residue, so the sum is made in hundredths and
    // rounded before the exact comparison.
    const sum = (list: Array<{ Tutar: number }>): number => Math.round(list.reduce((s, r) => s + r.Tutar * 100, 0)) / 100;
    expect(sum(read(repo.kategoriBazinda(range)))).toBe(total);
    expect(read(repo.kasiyerBazinda(range)).reduce((s, k) => s + k.ToplamTutar, 0)).toBeCloseTo(total, 6);
  });

  it('names and groups a product as it is now: renamed, moved or left without a category after its sale', () => {
    // read once, so whatever the reports keep of the catalogue is taken before the changes
    expect(read(repo.kategoriBazinda(day))).toHaveLength(2);
    expect(read(repo.gunSonu(day)).StokSatisListesi[0]).toMatchObject({ StokAdi: 'Süt 1 L', BirimAdi: 'Adet' });
    expect(read(repo.karlilik(day))[0]).toMatchObject({ StokAdi: 'Süt 1 L', Price1: 20 });
    db.exec(`
      UPDATE products SET name = 'Süt 1 Litre', category_id = NULL, brand_id = 2, unit_id = 2, price1_kurus = 2500 WHERE id = 1;
      UPDATE products SET category_id = 2 WHERE id = 2;
    `);
    expect(read(repo.gunSonu(day)).StokSatisListesi.map((l) => l.StokAdi)).toEqual(['Süt 1 Litre', 'Peynir', 'Deterjan']);
    expect(read(repo.gunSonu(day)).StokSatisListesi[0]).toMatchObject({ BirimAdi: 'Kg', Tutar: 90 });
    // Cost is worked out from the first price as it is now, 25.00; the second price was not
    // touched, and the amount stays 90.
    expect(read(repo.karlilik(day))[0]).toMatchObject({ StokAdi: 'Süt 1 Litre', Price1: 25, Tutar: 90 });
    // Peynir has moved to Temizlik: 0.5 + 1 = 1.5 and 75 + 40 = 115. Süt, now without a category,
    // falls under Kategorisiz.
    expect(read(repo.kategoriBazinda(day))).toEqual([
      { KategoriAdi: 'Temizlik', Miktar: 1.5, Tutar: 115 },
      { KategoriAdi: 'Kategorisiz', Miktar: 3, Tutar: 90 },
    ]);
    // Süt joins Peynir under Beta, 90 + 75 = 165, and Alfa drops out, having no sales left on that
    // day.
    expect(read(repo.markaBazinda(day))).toEqual([
      { MarkaAdi: 'Beta', Miktar: 3.5, Tutar: 165 },
      { MarkaAdi: 'Markasız', Miktar: 1, Tutar: 40 },
    ]);
  });

  it('item lines of equal amount or profit: by name the Turkish way, then by product', () => {
    const names: Array<[number, string]> = [[10, 'Zeytin'], [11, 'Işık'], [12, 'İnce Belli'], [13, 'ılık Çay'], [14, 'Çorba'], [15, 'Işık'], [16, 'Ceviz']];
    const insert = db.prepare(`INSERT INTO products (id, code, name, name_search, unit_id, vat_group_id, vat_rate, price1_kurus, price2_kurus,
      created_at, updated_at) VALUES (?, ?, ?, '', 1, 1, 20, 500, 1000, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`);
    // Each product costs 5.00 and sells at 10.00, so one unit of each gives equal amounts and
    // equal profits.
    for (const [id, name] of names) insert.run(id, `P${id}`, name);
    // sold last first, so the order of the sales is not the order of the answer
    for (const [id] of [...names].reverse()) {
      postDocument(db, { kind: DocKind.Sale, instant: '2026-03-16T15:00:00.000Z', cashierId: 1, paymentTypeId: PaymentType.Cash, registerId: 1 }, [
        { productId: id, qtyMilli: 1_000 },
      ]);
    }
    // Ç follows C, and dotless ı comes before dotted i, in capitals as in small letters. Order by
    // code point would put Çorba, İnce Belli and ılık Çay after Zeytin.
    const tied = ['Ceviz', 'Çorba', 'ılık Çay', 'Işık', 'Işık', 'İnce Belli', 'Zeytin'];
    const lines = read(repo.gunSonu(day)).StokSatisListesi;
    expect(lines.map((l) => l.StokAdi)).toEqual(['Süt 1 L', 'Peynir', 'Deterjan', ...tied]);
    // each tied line earns 5.00 on 5.00 of cost, between Peynir (25.00) and the loss on Deterjan
    const profits = read(repo.karlilik(day));
    expect(profits.map((l) => l.StokAdi)).toEqual(['Süt 1 L', 'Peynir', ...tied, 'Deterjan']);
    expect(profits[2]).toEqual({ StokAdi: 'Ceviz', Miktar: 1, Price1: 5, SatinAlmaTutari: 5, Tutar: 10, Kar: 5, KarOrani: 100 });
    // the two of one name come in product order: rename the first and it moves, the other stays
    db.prepare("UPDATE products SET name = 'Işıklı' WHERE id = 11").run();
    // Positions 0 to 5 hold the three larger amounts, then Ceviz, Çorba and ılık Çay, so the slice
    // starts at the remaining Işık.
    expect(read(repo.gunSonu(day)).StokSatisListesi.map((l) => l.StokAdi).slice(6, 9)).toEqual(['Işık', 'Işıklı', 'İnce Belli']);
  });

  it('writes the item lists as JSON.stringify writes them: awkward names, fractions, losses', () => {
    // Quote, backslash, tab, newline and the control character U+0001 must be escaped in JSON;
    // U+007F, the emoji and Ütü are written as they are. The last name is empty.
    const names = ['Çay "Rize" 1\\2', 'Sekme\tve\nsatır', 'Kontrol \u0001 \u007f', 'Fincan 🍵', 'Ütü', ''];
    const insert = db.prepare(`INSERT INTO products (id, code, name, name_search, unit_id, vat_group_id, vat_rate, price1_kurus, price2_kurus,
      created_at, updated_at) VALUES (?, ?, ?, '', 2, 1, 20, ?, 1000, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`);
    // Costs rise by 10.05 a step, while the sale prices below start at 10.01 and rise by only
    // 3.33, so each of these items sells below cost.
    names.forEach((name, i) => insert.run(20 + i, `P${20 + i}`, name, 1_005 * (i + 1)));
    // 9 of each covers the largest sale, 6 × 1.234 = 7.404.
    postDocument(db, { kind: DocKind.Purchase, instant: '2026-03-10T08:00:00.000Z', accountId: 2 }, names.map((_, i) => ({ productId: 20 + i, qtyMilli: 9_000 })));
    names.forEach((_, i) =>
      postDocument(db, { kind: DocKind.Sale, instant: '2026-03-16T15:00:00.000Z', cashierId: 1, paymentTypeId: PaymentType.Cash, registerId: 1 }, [
        { productId: 20 + i, qtyMilli: 1_234 * (i + 1), unitPriceKurus: 1_001 + 333 * i },
      ]),
    );
    for (const answer of [repo.gunSonu(day), repo.karlilik(day)]) {
      const text = answer.toString('utf8');
      // Parsing and writing again gives the same text only if spacing, escapes and number forms
      // are those of JSON.stringify.
      expect(text).toBe(JSON.stringify(JSON.parse(text)));
      // Decoding replaces broken UTF-8 with U+FFFD, so encoding the text again and comparing bytes
      // shows that the answer was valid.
      expect(Buffer.from(text, 'utf8').equals(answer)).toBe(true);
    }
    expect(read(repo.gunSonu(day)).StokSatisListesi.map((l) => l.StokAdi)).toEqual(expect.arrayContaining(names));
    // Makes sure the data holds a loss with a fractional rate; otherwise the comparison above
    // would not have met one.
    expect(read(repo.karlilik(day)).some((l) => l.Kar < 0 && !Number.isInteger(l.KarOrani))).toBe(true);
  });

  // The day lies before any posted document. End of day still answers with its object of zeros,
  // the lists per item and per cashier with an empty array.
  it('an empty range gives zeros and empty lists', () => {
    const none = reportRange({ Tarih1: '2025-01-01T00:00:00.000Z', Tarih2: '2025-01-01T00:00:00.000Z' });
    const g = read(repo.gunSonu(none));
    expect(g.ToplamaSatis).toBe(0);
    expect(g.CariTahsilatToplam).toBe(0);
    expect(g.StokSatisListesi).toEqual([]);
    expect(read(repo.karlilik(none))).toEqual([]);
    expect(read(repo.kasiyerBazinda(none))).toEqual([]);
  });
});

describe('a branch file of an older schema', () => {
  // The number says how many of the last migrations are left out when the file is seeded. It
  // counts from the end, so it has to grow when a migration is added after these.
  it.each([
    ['the report index', 2],
    ['the report fields version', 1],
  ])('from before %s, migrates and answers every report as a file made with it', (_step, stepsBack) => {
    const build = (steps: number): Database => {
      const db = new Sqlite(':memory:');
      db.pragma('foreign_keys = ON');
      migrate(db, branchMigrations.slice(0, steps));
      // Seed, size and day are the same for both files, or their answers could not be compared.
      seedBranch(db, { seed: 5, products: 300, today: TEST_TODAY });
      // In the older file the rows already exist when the remaining migrations run, so those steps
      // have to cope with data written before them. For the fresh file no step is left.
      migrate(db, branchMigrations);
      return db;
    };
    const older = build(branchMigrations.length - stepsBack);
    const fresh = build(branchMigrations.length);
    try {
      // The version equals the number of migrations once the older file has caught up.
      expect(older.pragma('user_version', { simple: true })).toBe(branchMigrations.length);
      const [a, b] = [buildRaporRepo(older), buildRaporRepo(fresh)];
      for (const [Tarih1, Tarih2] of [[DAY, DAY], ['2026-02-10T21:00:00.000Z', DAY], ['2000-01-01T00:00:00.000Z', '2099-01-01T00:00:00.000Z']]) {
        const range = reportRange({ Tarih1, Tarih2 });
        const all = (r: RaporRepo) => [r.gunSonu(range), r.karlilik(range), r.kategoriBazinda(range), r.markaBazinda(range), r.kasiyerBazinda(range), r.envanter()];
        const answers = all(a);
        // Two empty answers would be equal as well, so each range must hold some sales first.
        expect((JSON.parse(answers[0]!.toString('utf8')) as { StokSatisListesi: unknown[] }).StokSatisListesi.length).toBeGreaterThan(0);
        // Compares the buffers, so the order of lines and the form of numbers count, not just the
        // figures.
        expect(answers).toEqual(all(b));
      }
    } finally {
      older.close();
      fresh.close();
    }
  });
});

describe('Raporlar endpoints', () => {
  const t = useTestApp();
  // The order matters: the test on seeded trade takes the answers apart by position, in this
  // order.
  const ACTIONS = [
    'GunSonuRaporuGetir',
    'GunSonuKarlilikRaporuGetir',
    'KategoriBazindaRaporuGetir',
    'MarkaBazindaRaporuGetir',
    'KasiyerBazliRaporGetir',
    'Envanter',
  ];
  // local midnight of the seed's today in UTC+3
  const today = new Date(Date.UTC(2026, 2, 16) - 3 * 3_600_000).toISOString();

  async function post(action: string, payload: unknown) {
    const { headers } = await branchSession(t.app);
    return t.app.inject({ method: 'POST', url: `/api/Raporlar/${action}`, headers, payload: payload as object });
  }

  // Envanter is included: it reports stock as it is now, yet its dates must be well formed like
  // the others.
  it.each(ACTIONS)('%s refuses malformed dates with 400 and a message', async (action) => {
    for (const payload of [
      undefined,
      {},
      { Tarih1: today },
      { Tarih1: 'dün', Tarih2: today },
      { Tarih1: today, Tarih2: '2026-13-01T00:00:00.000Z' },
      { Tarih1: 5, Tarih2: today },
      { Tarih1: today, Tarih2: null },
    ]) {
      const response = await post(action, payload);
      expect(response.statusCode, JSON.stringify(payload)).toBe(400);
      expect((response.json() as ApiErrorBody).Message).toMatch(/Geçersiz/);
    }
  });

  it("answers today's seeded trade, the breakdowns adding up to the day's sales", async () => {
    // The date above is written out by hand, so this fails first, and plainly, if the seed's day
    // is moved.
    expect(TEST_TODAY.toISOString().slice(0, 10)).toBe('2026-03-16');
    const range = { Tarih1: today, Tarih2: today };
    const bodies = await Promise.all(ACTIONS.map(async (a) => {
      const response = await post(a, range);
      expect(response.statusCode, a).toBe(200);
      return response.json() as unknown;
    }));
    const [gunSonu, karlilik, kategori, marka, kasiyer, envanter] = bodies as [
      { ToplamaSatis: number; ToplamPesinSatisTutari: number; ToplamVeresiye: number; StokSatisListesi: Array<{ Tutar: number }> },
      Array<{ Tutar: number; Kar: number }>,
      Array<{ Tutar: number }>,
      Array<{ Tutar: number }>,
      Array<{ ToplamTutar: number; GunSonuKasiyerBazindaDetayListesi: Array<{ OdemeTipi: string }> }>,
      { ToplamKalan: number; ToplamSatinAlma: number; ToplamSatis: number; ToplamKarlilik: number },
    ];
    const total = gunSonu.ToplamaSatis;
    expect(total).toBeGreaterThan(0);
    const sum = (list: Array<{ Tutar: number }>): number => list.reduce((s, r) => s + r.Tutar, 0);
    expect(gunSonu.ToplamPesinSatisTutari + gunSonu.ToplamVeresiye).toBeCloseTo(total, 2);
    // Each list splits the same sales in its own way, so each must reach the end of day total; the
    // tolerance of half a hundredth absorbs the residue of adding fractions.
    for (const list of [gunSonu.StokSatisListesi, karlilik, kategori, marka]) expect(sum(list)).toBeCloseTo(total, 2);
    // With a single cashier the breakdown would equal the total without having split anything.
    expect(kasiyer.length).toBeGreaterThan(1);
    expect(kasiyer.reduce((s, k) => s + k.ToplamTutar, 0)).toBeCloseTo(total, 2);
    const types = new Set(kasiyer.flatMap((k) => k.GunSonuKasiyerBazindaDetayListesi.map((d) => d.OdemeTipi)));
    expect([...types].every((x) => ['Nakit', 'Kredi Kartı', 'Veresiye'].includes(x))).toBe(true);
    expect(envanter.ToplamSatis).toBeGreaterThan(envanter.ToplamSatinAlma);
    expect(envanter.ToplamKarlilik).toBeCloseTo(envanter.ToplamSatis - envanter.ToplamSatinAlma, 2);
  });
});
