/*
 * Tests the branch database from the schema upwards: migrations, the seeder, document postings,
 * account codes and the sales sums that use summary tables. Each test builds its own in-memory
 * database through freshDb, either bare, filled by seedBranch or holding the tiny store, and
 * afterEach closes whatever was opened. Postings write documents and movements and also update
 * kept balances and summaries; expectBalancesAgree recomputes those from the movements and reports
 * the rows that differ. Money is in whole kurus and quantities are in thousandths, so 2000 is two
 * units.
 */
import Sqlite, { type Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import {
  DocKind,
  PaymentType,
  MAX_AMOUNT_KURUS,
  MAX_QTY_MILLI,
  PostingError,
  branchMigrations,
  isValidEan13,
  postCount,
  postDocument,
  seedBranch,
} from '../src/db/branch/index.js';
import { buildCariEkleRepo } from '../src/repos/cariEkle.js';
import { salesByCashierPayment, salesByProduct, salesTotal, splitRange } from '../src/repos/satislar.js';

/**
 * A fixed moment, 12:30 on 23 December in Türkiye. Seeded stores depend on it, and the date ranges
 * written out below are chosen around it.
 */
const TODAY = new Date('2026-12-23T09:30:00.000Z');
const open: Database[] = [];

function freshDb(): Database {
  const db = new Sqlite(':memory:');
  // SQLite holds this setting per connection and ignores a change made inside a transaction, so it
  // is set before the migrations run.
  db.pragma('foreign_keys = ON');
  migrate(db, branchMigrations);
  open.push(db);
  return db;
}

function seeded(seed = 7, products = 400): Database {
  const db = freshDb();
  seedBranch(db, { seed, products, today: TODAY });
  return db;
}

afterEach(() => {
  // Popping empties the shared list while closing, so the next test does not close a database
  // twice.
  while (open.length) open.pop()!.close();
});

/**
 * The cast hides that get returns undefined when no row matches, so callers use queries that are
 * expected to yield a row.
 */
function one<T>(db: Database, sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T;
}

/** Figures that show whether two stores are the same. */
function fingerprint(db: Database): unknown {
  // Row counts could agree for two different seeds, so names, sums, balances and the last document
  // are compared too. Lists that depend on row order are sorted by id.
  return {
    counts: db
      .prepare(
        `SELECT (SELECT count(*) FROM products) p, (SELECT count(*) FROM product_barcodes) b,
          (SELECT count(*) FROM accounts) a, (SELECT count(*) FROM documents) d, (SELECT count(*) FROM document_lines) l`,
      )
      .get(),
    documents: db.prepare('SELECT kind, count(*) n, sum(total_kurus) t, sum(cost_kurus) c FROM documents GROUP BY kind').all(),
    accounts: db.prepare('SELECT code, name, mobile, balance_kurus, points_kurus FROM accounts ORDER BY id').all(),
    stock: one(db, 'SELECT sum(on_hand_milli) q, sum(in_milli) i, sum(out_milli) o FROM stock'),
    registers: db.prepare('SELECT code, balance_kurus FROM cash_registers ORDER BY id').all(),
    lastDoc: one(db, 'SELECT number, instant, total_kurus FROM documents ORDER BY id DESC LIMIT 1'),
  };
}

describe('branch migrations', () => {
  it('build the schema on a fresh database and leave it alone when run again', () => {
    const db = freshDb();
    // Keeps the SQL of each table, index and trigger, so the comparison after the second run would
    // also notice an object that was rebuilt differently.
    const tables = db.prepare("SELECT name, sql FROM sqlite_master ORDER BY name").all();
    expect(db.pragma('user_version', { simple: true })).toBe(branchMigrations.length);
    // The second run has nothing to apply and still returns the full length, so the result is the
    // schema level reached and not the number of steps just run.
    expect(migrate(db, branchMigrations)).toBe(branchMigrations.length);
    expect(db.prepare("SELECT name, sql FROM sqlite_master ORDER BY name").all()).toEqual(tables);
    // SQLite's internal tables are excluded because they are not STRICT. The rest must be, so that
    // a text value cannot slip into an integer column.
    const strict = db.prepare("SELECT name, strict FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string; strict: number }[];
    expect(strict.filter((t) => t.strict !== 1)).toEqual([]);
  });
});

describe('seedBranch', () => {
  it('gives the same store for the same seed and another for another seed', () => {
    const a = fingerprint(seeded(11));
    // Both stores come from separate databases, so equality has to come from the seed, the product
    // count and TODAY, not from shared state.
    expect(fingerprint(seeded(11))).toEqual(a);
    expect(fingerprint(seeded(12))).not.toEqual(a);
  });

  it('does nothing on a database that already holds a store', () => {
    const db = seeded();
    const before = fingerprint(db);
    // Seed and product count both differ from the first call, so work done by this second call
    // would change the fingerprint.
    seedBranch(db, { seed: 99, products: 50, today: TODAY });
    expect(fingerprint(db)).toEqual(before);
  });

  it('makes valid EAN-13 barcodes, 7-digit scale codes and the well-known test codes', () => {
    const db = seeded();
    const codes = db.prepare('SELECT barcode FROM product_barcodes').pluck().all() as string[];
    const ean = codes.filter((c) => c.length === 13);
    expect(ean.length).toBeGreaterThan(380);
    expect(ean.filter((c) => !isValidEan13(c))).toEqual([]);
    // A code that is not 13 long must be 27, 28 or 29 followed by five digits, as in 2712345: 27,
    // then 12345.
    expect(codes.filter((c) => c.length !== 13 && !/^2[789]\d{5}$/.test(c))).toEqual([]);
    const scale = db.prepare(
      `SELECT b.barcode, p.scale_kind, p.is_scale, u.name unit FROM product_barcodes b
       JOIN products p ON p.id = b.product_id JOIN units u ON u.id = p.unit_id
       WHERE b.barcode IN ('2712345', '2812345', '2912345') ORDER BY b.barcode`,
    ).all();
    // Codes starting with 27 and 28 belong to goods weighed in Kg. The one starting with 29 is
    // counted in pieces, so is_scale is 0 although its code has the same short form.
    expect(scale).toEqual([
      { barcode: '2712345', scale_kind: 'weighed', is_scale: 1, unit: 'Kg' },
      { barcode: '2812345', scale_kind: 'weighed', is_scale: 1, unit: 'Kg' },
      { barcode: '2912345', scale_kind: 'counted', is_scale: 0, unit: 'Adet' },
    ]);
    expect(codes).toContain('8690504001232');
    // Counts products whose price1, the purchase price, is not below the other three. Prices of
    // 1000, 1500, 1450 and 1400 would pass and not be counted.
    const dearCheap = one<{ n: number }>(db, 'SELECT count(*) n FROM products WHERE NOT (price1_kurus < price2_kurus AND price1_kurus < price3_kurus AND price1_kurus < price4_kurus)');
    expect(dearCheap.n).toBe(0);
  });

  it('fills every dashboard figure', () => {
    const db = seeded();
    const dayStart = Date.parse('2026-12-22T21:00:00.000Z'); // midnight in Türkiye
    const iso = (ms: number): string => new Date(ms).toISOString();
    const day = 86_400_000;
    // sum over no rows is NULL, and coalesce makes it 0, so a kind the seeder left out fails the
    // check below as a plain zero.
    const sumKind = (kind: number): number =>
      one<{ t: number }>(db, 'SELECT coalesce(sum(total_kurus), 0) t FROM documents WHERE kind = ?', kind).t;
    // Payables are negative balances and are negated, so that one test, greater than zero, fits
    // the whole list. The stock values stay in thousandths times kurus, since just their sign
    // matters here.
    const figures = {
      receivables: one<{ t: number }>(db, 'SELECT sum(balance_kurus) t FROM accounts WHERE balance_kurus > 0').t,
      payables: -one<{ t: number }>(db, 'SELECT sum(balance_kurus) t FROM accounts WHERE balance_kurus < 0').t,
      stockAtPurchase: one<{ t: number }>(db, 'SELECT sum(s.on_hand_milli * p.price1_kurus) t FROM stock s JOIN products p ON p.id = s.product_id').t,
      stockAtSales: one<{ t: number }>(db, 'SELECT sum(s.on_hand_milli * p.price2_kurus) t FROM stock s JOIN products p ON p.id = s.product_id').t,
      income: sumKind(DocKind.Income),
      expenses: sumKind(DocKind.Expense),
      countGains: sumKind(DocKind.CountGain),
      countLosses: sumKind(DocKind.CountLoss),
      cash: one<{ t: number }>(db, "SELECT sum(balance_kurus) t FROM cash_registers WHERE kind = 'cash'").t,
      bank: one<{ t: number }>(db, "SELECT sum(balance_kurus) t FROM cash_registers WHERE kind = 'bank'").t,
      pointsGranted: one<{ t: number }>(db, 'SELECT sum(points_kurus) t FROM point_movements WHERE sign = 1').t,
      pointsSpent: one<{ t: number }>(db, 'SELECT sum(points_kurus) t FROM point_movements WHERE sign = -1').t,
      today: salesTotal(db, iso(dayStart), iso(dayStart + day)).amountKurus,
    };
    // Comparing an object that includes the name makes a failure say which figure was not
    // positive.
    for (const [name, value] of Object.entries(figures)) expect({ name, positive: value > 0 }).toEqual({ name, positive: true });
    for (let back = 1; back <= 7; back++) {
      // Walks back over the seven days before today in Turkish time. With back = 1 the range runs
      // from 21:00 UTC on 21 December to 21:00 UTC on 22 December.
      expect(salesTotal(db, iso(dayStart - back * day), iso(dayStart - (back - 1) * day)).amountKurus).toBeGreaterThan(0);
    }
    for (let month = 0; month < 12; month++) {
      // Turkish months start three hours before UTC ones. For month = 0 the range is 30 November
      // 21:00 UTC to 31 December 21:00 UTC, and Date.UTC carries month index 12 over into January
      // 2027. The last step, month = 11, starts at 31 December 2025 21:00 UTC.
      const from = Date.UTC(2026, 11 - month, 1) - 3 * 3_600_000;
      const to = Date.UTC(2026, 12 - month, 1) - 3 * 3_600_000;
      expect(salesTotal(db, iso(from), iso(to)).amountKurus).toBeGreaterThan(0);
    }
    const payments = new Set(salesByCashierPayment(db, iso(dayStart - 7 * day), iso(dayStart + day)).map((r) => r.paymentTypeId));
    // The Set folds repeats across cashiers and days. Sorting removes the dependence on row order,
    // but the expected list then needs the three constants to ascend in the order written.
    expect([...payments].sort()).toEqual([PaymentType.Cash, PaymentType.Card, PaymentType.Credit]);
    const noMobile = one<{ n: number }>(db, 'SELECT count(*) n FROM accounts WHERE mobile IS NULL').n;
    expect(noMobile).toBeGreaterThan(0);
  });
});

/** Every kept balance equals the sum of the movements behind it. */
function expectBalancesAgree(db: Database): void {
  // Each query below selects the rows that disagree, so an empty list is a pass and a failure
  // prints the offending keys.
  const q = (sql: string): unknown[] => db.prepare(sql).all();
  // The left join keeps products without lines, and coalesce demands zeros for them. With 5000 in
  // and 2000 out, the row must hold 3000 on hand, 5000 in and 2000 out.
  expect(q(`SELECT s.product_id FROM stock s LEFT JOIN (
      SELECT product_id, sum(direction * qty_milli) net, sum(CASE WHEN direction = 1 THEN qty_milli ELSE 0 END) i,
        sum(CASE WHEN direction = -1 THEN qty_milli ELSE 0 END) o
      FROM document_lines GROUP BY product_id) l ON l.product_id = s.product_id
    WHERE s.on_hand_milli != coalesce(l.net, 0) OR s.in_milli != coalesce(l.i, 0) OR s.out_milli != coalesce(l.o, 0)`)).toEqual([]);
  // The stored total counts products with stock above zero and leaves out those sold below it. It
  // is thousandths times kurus without division, which keeps it a whole number.
  expect(q(`SELECT v.qty_milli, v.at_price1, v.at_price2, t.q, t.c, t.p FROM stock_value v, (
      SELECT coalesce(sum(s.on_hand_milli), 0) q, coalesce(sum(s.on_hand_milli * p.price1_kurus), 0) c,
       coalesce(sum(s.on_hand_milli * p.price2_kurus), 0) p
      FROM stock s JOIN products p ON p.id = s.product_id WHERE s.on_hand_milli > 0) t
    WHERE v.qty_milli != t.q OR v.at_price1 != t.c OR v.at_price2 != t.p`)).toEqual([]);
  // Sign 1 adds to the debit side and -1 to the credit side. The two are kept apart because a
  // right balance could hide two wrong sides.
  expect(q(`SELECT a.id FROM accounts a LEFT JOIN (
      SELECT account_id, sum(CASE WHEN sign = 1 THEN amount_kurus ELSE 0 END) d,
        sum(CASE WHEN sign = -1 THEN amount_kurus ELSE 0 END) c
      FROM account_movements GROUP BY account_id) m ON m.account_id = a.id
    WHERE a.debit_kurus != coalesce(m.d, 0) OR a.credit_kurus != coalesce(m.c, 0)`)).toEqual([]);
  expect(q(`SELECT a.id FROM accounts a LEFT JOIN (
      SELECT account_id, sum(sign * points_kurus) p FROM point_movements GROUP BY account_id) m ON m.account_id = a.id
    WHERE a.points_kurus != coalesce(m.p, 0)`)).toEqual([]);
  expect(q(`SELECT r.id FROM cash_registers r LEFT JOIN (
      SELECT register_id, sum(direction * amount_kurus) b FROM cash_movements GROUP BY register_id) m ON m.register_id = r.id
    WHERE r.balance_kurus != coalesce(m.b, 0)`)).toEqual([]);
  // An inner join on purpose: collections, payments and other documents without lines take their
  // total from the amount given and have no line sum to compare.
  expect(q(`SELECT d.id FROM documents d JOIN (
      SELECT document_id, sum(amount_kurus) t, sum(cost_kurus) c, count(*) n FROM document_lines GROUP BY document_id) l
      ON l.document_id = d.id
    WHERE d.total_kurus != l.t OR d.cost_kurus != l.c OR d.line_count != l.n`)).toEqual([]);
  // The full join finds errors both ways: a summary row with no sales lines behind it, and sales
  // lines that did not reach the summary. The first ten characters of the instant make this a UTC
  // day, not a Turkish one.
  expect(q(`SELECT day, product_id FROM sales_daily_item s FULL JOIN (
      SELECT substr(instant, 1, 10) dd, product_id pid, sum(qty_milli) q, sum(amount_kurus) a, sum(cost_kurus) c
      FROM document_lines WHERE kind = 1 GROUP BY dd, pid) l ON l.dd = s.day AND l.pid = s.product_id
    WHERE s.day IS NULL OR l.dd IS NULL OR s.qty_milli != l.q OR s.amount_kurus != l.a OR s.cost_kurus != l.c`)).toEqual([]);
  // Months are compared with the daily summary and not with the lines, so this result means
  // something once the daily check above has passed.
  expect(q(`SELECT month, product_id FROM sales_monthly_item s FULL JOIN (
      SELECT substr(day, 1, 7) mm, product_id pid, sum(qty_milli) q, sum(amount_kurus) a, sum(cost_kurus) c, sum(line_count) n
      FROM sales_daily_item GROUP BY mm, pid) d ON d.mm = s.month AND d.pid = s.product_id
    WHERE s.month IS NULL OR d.mm IS NULL OR s.qty_milli != d.q OR s.amount_kurus != d.a OR s.cost_kurus != d.c
      OR s.line_count != d.n`)).toEqual([]);
  // Cashier and payment type belong to the document, so the sums here come from documents.
  // Counting lines would inflate doc_count for a sale with several products.
  expect(q(`SELECT day FROM sales_daily_cashier_payment s FULL JOIN (
      SELECT substr(instant, 1, 10) dd, cashier_id ci, payment_type_id pt, sum(total_kurus) a, count(*) n
      FROM documents WHERE kind = 1 GROUP BY dd, ci, pt) l ON l.dd = s.day AND l.ci = s.cashier_id AND l.pt = s.payment_type_id
    WHERE s.day IS NULL OR l.dd IS NULL OR s.amount_kurus != l.a OR s.doc_count != l.n`)).toEqual([]);
  // The integrity check examines the structure of the database but not references between tables,
  // so foreign keys get their own check, which returns one row per broken reference.
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.pragma('foreign_key_check')).toEqual([]);
}

describe('postings', () => {
  it('keep stock, balances, points, registers and summaries equal to their movements in a seeded store', () => {
    expectBalancesAgree(seeded());
  });

  /** A tiny store: one product, one customer, a till, a bank and a cashier. */
  function tiny(): { db: Database; product: number; account: number; till: number; bank: number; cashier: number } {
    const db = freshDb();
    // Ids are written out so that the returned object can name them. No stock row is inserted, yet
    // tests read one straight away: adding a product creates it.
    db.exec(`
      INSERT INTO units (id, name) VALUES (1, 'Adet');
      INSERT INTO vat_groups (id, name, rate) VALUES (1, 'KDV %20', 20);
      INSERT INTO products (id, code, name, name_search, unit_id, vat_group_id, vat_rate, price1_kurus, price2_kurus,
        price3_kurus, price4_kurus, created_at, updated_at)
        VALUES (1, 'STK1', 'Deterjan', 'deterjan', 1, 1, 20, 1000, 1500, 1450, 1400, 'x', 'x');
      INSERT INTO account_groups (id, code, name) VALUES (1, 'PRK', 'Perakende');
      INSERT INTO accounts (id, code, name, name_search, kind, group_id, created_at)
        VALUES (1, '120.0001', 'Ayşe Kaya', 'ayşe kaya', 'customer', 1, 'x');
      INSERT INTO cash_registers (id, code, name, kind) VALUES (1, 'KS', 'Kasa', 'cash'), (2, 'BN', 'Banka', 'bank');
      INSERT INTO cashiers (id, code, name) VALUES (1, 'K1', 'Elif');
    `);
    return { db, product: 1, account: 1, till: 1, bank: 2, cashier: 1 };
  }

  const at = '2026-12-22T10:00:00.000Z';

  // The same 3000 must land in exactly one place. Cash goes to the register named in the document,
  // card money to the bank although the till is named, and a credit sale to the customer's debit
  // with no register touched.
  it.each([
    ['Nakit', PaymentType.Cash, { till: 3000, bank: 0, debit: 0 }],
    ['Kredi Kartı', PaymentType.Card, { till: 0, bank: 3000, debit: 0 }],
    ['Veresiye', PaymentType.Credit, { till: 0, bank: 0, debit: 3000 }],
  ])('a %s sale moves stock, money and summaries once', (_name, paymentTypeId, expected) => {
    const t = tiny();
    // Five units at the purchase price of 1000 make 5000, owed to the account. This is why
    // credit_kurus is 5000 below whatever the payment type.
    postDocument(t.db, { kind: DocKind.Purchase, instant: at, accountId: t.account }, [{ productId: t.product, qtyMilli: 5000 }]);
    const sale = postDocument(
      t.db,
      { kind: DocKind.Sale, instant: at, cashierId: t.cashier, registerId: t.till, paymentTypeId, accountId: t.account, pointsGrantedKurus: 30 },
      [{ productId: t.product, qtyMilli: 2000 }],
    );
    // No unit price is given, so the sale uses price2: two units at 1500.
    expect(sale.totalKurus).toBe(3000);
    expect(one(t.db, 'SELECT on_hand_milli, in_milli, out_milli FROM stock')).toEqual({ on_hand_milli: 3000, in_milli: 5000, out_milli: 2000 });
    expect(one(t.db, 'SELECT balance_kurus FROM cash_registers WHERE id = 1')).toEqual({ balance_kurus: expected.till });
    expect(one(t.db, 'SELECT balance_kurus FROM cash_registers WHERE id = 2')).toEqual({ balance_kurus: expected.bank });
    expect(one(t.db, 'SELECT debit_kurus, credit_kurus, points_kurus FROM accounts')).toEqual({ debit_kurus: expected.debit, credit_kurus: 5000, points_kurus: 30 });
    // VAT is contained in the price, not added to it: 3000 x 20 / 120 = 500. Cost is two units at
    // price1, 2 x 1000.
    expect(one(t.db, 'SELECT vat_kurus, cost_kurus FROM documents WHERE id = ?', sale.id)).toEqual({ vat_kurus: 500, cost_kurus: 2000 });
    expect(salesByProduct(t.db, '2026-12-21T21:00:00.000Z', '2026-12-22T21:00:00.000Z')).toEqual([
      { productId: 1, qtyMilli: 2000, amountKurus: 3000, costKurus: 2000 },
    ]);
    expectBalancesAgree(t.db);
  });

  it('turns a count into a gain or a loss against the stock on hand', () => {
    const t = tiny();
    postDocument(t.db, { kind: DocKind.DirectEntry, instant: at }, [{ productId: t.product, qtyMilli: 4000 }]);
    // Counting 6500 against 4000 on hand gives a gain of 2500, valued at price1: 2.5 units x 1000
    // = 2500 kurus.
    const gain = postCount(t.db, { productId: t.product, countedMilli: 6500, instant: at });
    // The gain has already raised the stock to 6500, so this count gives 1000 - 6500 = -5500. Only
    // the delta carries the minus; the total stays positive and the kind tells the direction.
    const loss = postCount(t.db, { productId: t.product, countedMilli: 1000, instant: at });
    expect([gain.kind, gain.deltaMilli, gain.totalKurus]).toEqual([DocKind.CountGain, 2500, 2500]);
    expect([loss.kind, loss.deltaMilli, loss.totalKurus]).toEqual([DocKind.CountLoss, -5500, 5500]);
    expect(one(t.db, 'SELECT on_hand_milli FROM stock')).toEqual({ on_hand_milli: 1000 });
    expect(one(t.db, 'SELECT counted_milli FROM document_lines WHERE document_id = ?', loss.id)).toEqual({ counted_milli: 1000 });
    expectBalancesAgree(t.db);
  });

  it('keeps the stock value through price changes, a product added and one removed with its stock', () => {
    const t = tiny();
    postDocument(t.db, { kind: DocKind.Purchase, instant: at, accountId: t.account }, [{ productId: t.product, qtyMilli: 5000 }]);
    const value = (): unknown => one(t.db, 'SELECT qty_milli, at_price1, at_price2 FROM stock_value');
    // 5000 x 1000 and 5000 x 1500, left in thousandths times kurus.
    expect(value()).toEqual({ qty_milli: 5000, at_price1: 5_000_000, at_price2: 7_500_000 });
    // A plain UPDATE, with no repository code involved, so the schema itself has to carry the new
    // prices into the stock value: 5000 x 1200 and 5000 x 1800.
    t.db.exec('UPDATE products SET price1_kurus = 1200, price2_kurus = 1800 WHERE id = 1');
    expect(value()).toEqual({ qty_milli: 5000, at_price1: 6_000_000, at_price2: 9_000_000 });
    // selling below zero takes the product out of the value; a price change then moves nothing
    postDocument(t.db, { kind: DocKind.Sale, instant: at, cashierId: t.cashier, registerId: t.till, paymentTypeId: PaymentType.Cash }, [
      { productId: t.product, qtyMilli: 7000 },
    ]);
    // Stock is now 5000 - 7000 = -2000. If negative stock counted, this price would put -1,800,000
    // into at_price1.
    t.db.exec('UPDATE products SET price1_kurus = 900 WHERE id = 1');
    expect(value()).toEqual({ qty_milli: 0, at_price1: 0, at_price2: 0 });
    // Product 1 stays below zero and adds nothing. The new ones give 2000 x 300 + 2000 x 100 =
    // 800,000 at price1 and 2000 x 500 + 2000 x 200 = 1,400,000 at price2.
    t.db.exec(`
      INSERT INTO products (id, code, name, name_search, unit_id, vat_group_id, vat_rate, price1_kurus, price2_kurus, created_at, updated_at)
        VALUES (2, 'STK2', 'Sabun', 'sabun', 1, 1, 20, 300, 500, 'x', 'x'), (3, 'STK3', 'Tuz', 'tuz', 1, 1, 20, 100, 200, 'x', 'x');
      UPDATE stock SET on_hand_milli = 2000 WHERE product_id IN (2, 3);
    `);
    expect(value()).toEqual({ qty_milli: 4000, at_price1: 800_000, at_price2: 1_400_000 });
    // Two ways for stock to disappear. Deleting product 2 must take its 600,000 out of at_price1
    // along with its stock, and deleting just the stock row of product 3 must take out the
    // remaining 200,000.
    t.db.exec('DELETE FROM products WHERE id = 2; DELETE FROM stock WHERE product_id = 3');
    expect(value()).toEqual({ qty_milli: 0, at_price1: 0, at_price2: 0 });
  });

  it('posts collections, payments, income and expenses through the register and the account', () => {
    const t = tiny();
    const base = { instant: at, registerId: t.till };
    postDocument(t.db, { ...base, kind: DocKind.Collection, accountId: t.account, amountKurus: 10_000 });
    postDocument(t.db, { ...base, kind: DocKind.Payment, accountId: t.account, amountKurus: 2_500 });
    postDocument(t.db, { ...base, kind: DocKind.Income, amountKurus: 700, description: 'Kira Geliri' });
    postDocument(t.db, { ...base, kind: DocKind.Expense, amountKurus: 1_200, description: 'Su Faturası' });
    // 10,000 collected - 2,500 paid + 700 income - 1,200 expense = 7,000.
    expect(one(t.db, 'SELECT balance_kurus FROM cash_registers WHERE id = 1')).toEqual({ balance_kurus: 7_000 });
    // A collection credits the account and a payment debits it. The balance is debit minus credit,
    // 2,500 - 10,000, and income and expense do not touch it.
    expect(one(t.db, 'SELECT debit_kurus, credit_kurus, balance_kurus FROM accounts')).toEqual({ debit_kurus: 2_500, credit_kurus: 10_000, balance_kurus: -7_500 });
    expectBalancesAgree(t.db);
  });

  // The last value of a case says whether a line is passed; a collection takes its amount from the
  // document instead. The 30 February case has the right form, so a check of the pattern alone
  // would accept it.
  it.each([
    ['a sale without a cashier', { kind: DocKind.Sale, paymentTypeId: PaymentType.Cash, registerId: 1 }, true],
    ['a credit sale without an account', { kind: DocKind.Sale, cashierId: 1, paymentTypeId: PaymentType.Credit }, true],
    ['a purchase without a supplier', { kind: DocKind.Purchase }, true],
    ['a collection of nothing', { kind: DocKind.Collection, accountId: 1, registerId: 1, amountKurus: 0 }, false],
    ['an unknown product', { kind: DocKind.DirectEntry, productId: 99 }, true],
    ['a date that is not an instant', { kind: DocKind.DirectEntry, instant: '2026-12-22' }, true],
    ['a day that does not exist', { kind: DocKind.DirectEntry, instant: '2026-02-30T10:00:00.000Z' }, true],
  ] as const)('refuses %s and leaves nothing behind', (_name, input, withLine) => {
    const t = tiny();
    // Defaults come first, so a case can replace the instant or the product. productId is then
    // split off because it belongs to the line and not to the document.
    const { productId, ...doc } = { productId: 1, instant: at, ...input } as Record<string, unknown> & { productId: number };
    const attempt = (): unknown => postDocument(t.db, doc as never, withLine ? [{ productId, qtyMilli: 1000 }] : []);
    expect(attempt).toThrow(PostingError);
    // also when the caller holds a transaction of its own and carries on after the refusal
    t.db.transaction(() => expect(attempt).toThrow(PostingError))();
    // The transaction above commits, because the expect inside it catches the error. Rows written
    // before the refusal would therefore be stored and counted here, unless postDocument checks
    // first or undoes its own work.
    expect(one(t.db, 'SELECT (SELECT count(*) FROM documents) + (SELECT count(*) FROM document_lines) n')).toEqual({ n: 0 });
    expect(one(t.db, 'SELECT on_hand_milli FROM stock')).toEqual({ on_hand_milli: 0 });
  });

  // The single-value cases exceed their limit by one. The line case has 100,000 thousandths, so
  // 100 units at the largest price come to 100 times the limit. The document case adds a line of 1
  // kurus to one that is exactly at the limit.
  it.each([
    ['an amount past the largest', { kind: DocKind.Collection, accountId: 1, registerId: 1, amountKurus: MAX_AMOUNT_KURUS + 1 }, [], /Tutar çok büyük/],
    ['a quantity past the largest', { kind: DocKind.DirectEntry }, [{ productId: 1, qtyMilli: MAX_QTY_MILLI + 1 }], /Miktar çok büyük/],
    ['a unit price past the largest', { kind: DocKind.DirectEntry }, [{ productId: 1, qtyMilli: 1, unitPriceKurus: MAX_AMOUNT_KURUS + 1 }], /Birim fiyat çok büyük/],
    // each factor within its limit, their product not
    ['a line total past the largest', { kind: DocKind.DirectEntry }, [{ productId: 1, qtyMilli: 100_000, unitPriceKurus: MAX_AMOUNT_KURUS }], /Satır tutarı çok büyük/],
    [
      'a document total past the largest',
      { kind: DocKind.DirectEntry },
      [
        { productId: 1, qtyMilli: 1000, unitPriceKurus: MAX_AMOUNT_KURUS },
        { productId: 1, qtyMilli: 1000, unitPriceKurus: 1 },
      ],
      /Belge tutarı çok büyük/,
    ],
  ] as const)('refuses %s, so every sum stays exact', (_name, input, lines, message) => {
    const t = tiny();
    // Matching the message and not just the error class proves that the intended limit stopped the
    // posting, not an earlier one.
    expect(() => postDocument(t.db, { instant: at, ...input } as never, lines as never)).toThrow(message);
    expect(one(t.db, 'SELECT count(*) n FROM documents')).toEqual({ n: 0 });
  });

  it.each([
    ['the account', 'UPDATE accounts SET credit_kurus = ?', /Cari bakiyesi/],
    ['the register', 'UPDATE cash_registers SET balance_kurus = ? WHERE id = 1', /Kasa bakiyesi/],
  ])('refuses a collection that would carry %s past an exact balance', (_name, sql, message) => {
    const t = tiny();
    // Beyond MAX_SAFE_INTEGER a JavaScript number can no longer hold each whole kurus. Starting 50
    // below it, a collection of 100 would overshoot by 50 and must be refused, while the final one
    // of 50 lands exactly on the limit and must go through.
    t.db.prepare(sql).run(Number.MAX_SAFE_INTEGER - 50);
    expect(() => postDocument(t.db, { kind: DocKind.Collection, instant: at, accountId: 1, registerId: 1, amountKurus: 100 })).toThrow(message);
    // In the register case the account itself has room, so its movement must be absent too: a
    // refusal on one side undoes both.
    expect(one(t.db, 'SELECT count(*) n FROM account_movements')).toEqual({ n: 0 });
    // what still fits goes in
    postDocument(t.db, { kind: DocKind.Collection, instant: at, accountId: 1, registerId: 1, amountKurus: 50 });
  });

  it('refuses a document number already used for the kind, and numbers around typed ones', () => {
    const t = tiny();
    postDocument(t.db, { kind: DocKind.Income, instant: at, registerId: t.till, amountKurus: 100, number: 'GLR00000001' });
    expect(() => postDocument(t.db, { kind: DocKind.Income, instant: at, registerId: t.till, amountKurus: 100, number: 'GLR00000001' })).toThrow(/zaten/);
    // The typed number above took place 1 in the sequence, so automatic numbering has to continue
    // with 2 instead of colliding with it.
    expect(postDocument(t.db, { kind: DocKind.Income, instant: at, registerId: t.till, amountKurus: 100 }).number).toBe('GLR00000002');
    expect(postDocument(t.db, { kind: DocKind.Income, instant: at, registerId: t.till, amountKurus: 100, number: '' }).number).toBe('GLR00000003');
  });
});

describe('the next account code', () => {
  const nextAccountCode = (db: Database, kind?: 'customer' | 'supplier'): string => buildCariEkleRepo(db).nextCode(kind);

  it('numbers past the highest code of the kind and ignores codes typed in other forms', () => {
    const db = seeded(3, 60);
    // The highest seeded codes are 120.0260 for customers and 320.0035 for suppliers. Leaving the
    // kind out numbers a customer.
    expect([nextAccountCode(db), nextAccountCode(db, 'supplier')]).toEqual(['120.0261', '320.0036']);
    // Both codes would sort above 120.0260 as text, so a plain maximum would pick one of them. The
    // first has a letter after the dot, the second starts with 120 but has a different prefix
    // before the dot.
    db.exec(`INSERT INTO accounts (code, name, name_search, kind, group_id, created_at)
      VALUES ('120.A12', 'x', 'x', 'customer', 1, 'x'), ('1200.5', 'x', 'x', 'customer', 1, 'x')`);
    expect(nextAccountCode(db)).toBe('120.0261');
    // With no accounts at all, numbering starts at 1, padded to four digits.
    expect(nextAccountCode(freshDb())).toBe('120.0001');
  });
});

describe('sales range sums', () => {
  // E fills the parts of a split that a range does not use. In the other pairs the second value is
  // exclusive, so 2026-12-01 to 2026-12-03 means two days.
  const E: [string, string] = ['', ''];
  // Summaries are kept per UTC day, so a Turkish range has ragged ends. The week splits into a
  // head of three hours up to UTC midnight, six whole days from 16 to 21 December, and a tail of
  // 21 hours. The single Turkish day crosses a UTC midnight but contains no whole UTC day, so it
  // stays in the head undivided.
  it.each([
    ['inside one day', '2026-12-22T05:00:00.000Z', '2026-12-22T09:00:00.000Z',
      { head: ['2026-12-22T05:00:00.000Z', '2026-12-22T09:00:00.000Z'], daysBefore: E, months: E, daysAfter: E, tail: E, days: E }],
    ['a Turkish day', '2026-12-21T21:00:00.000Z', '2026-12-22T21:00:00.000Z',
      { head: ['2026-12-21T21:00:00.000Z', '2026-12-22T21:00:00.000Z'], daysBefore: E, months: E, daysAfter: E, tail: E, days: E }],
    ['a Turkish week', '2026-12-15T21:00:00.000Z', '2026-12-22T21:00:00.000Z',
      { head: ['2026-12-15T21:00:00.000Z', '2026-12-16T00:00:00.000Z'], daysBefore: ['2026-12-16', '2026-12-22'], months: E,
        daysAfter: E, tail: ['2026-12-22T00:00:00.000Z', '2026-12-22T21:00:00.000Z'], days: ['2026-12-16', '2026-12-22'] }],
    ['whole UTC days', '2026-12-01T00:00:00.000Z', '2026-12-03T00:00:00.000Z',
      { head: E, daysBefore: ['2026-12-01', '2026-12-03'], months: E, daysAfter: E, tail: E, days: ['2026-12-01', '2026-12-03'] }],
    ['a Turkish year', '2025-12-31T21:00:00.000Z', '2026-12-31T21:00:00.000Z',
      { head: ['2025-12-31T21:00:00.000Z', '2026-01-01T00:00:00.000Z'], daysBefore: E, months: ['2026-01', '2026-12'],
        daysAfter: ['2026-12-01', '2026-12-31'], tail: ['2026-12-31T00:00:00.000Z', '2026-12-31T21:00:00.000Z'],
        days: ['2026-01-01', '2026-12-31'] }],
    ['a range that ends before it starts', '2026-12-22T00:00:00.000Z', '2026-12-21T00:00:00.000Z',
      { head: E, daysBefore: E, months: E, daysAfter: E, tail: E, days: E }],
  ])('split %s into whole months, whole days and partial ends', (_name, from, to, expected) => {
    // In the year case, months covers January to November, daysAfter covers 1 to 30 December and
    // the tail is 31 December up to 21:00. days spans the whole days without regard to months, for
    // sums that have no monthly table to use.
    expect(splitRange(from, to)).toEqual(expected);
  });

  it('agree with summing the lines themselves, for ranges in any zone', () => {
    const db = seeded(5, 300);
    // The ranges start at midnight in Türkiye, at midnight in a zone 5:30 ahead of UTC, and at UTC
    // midnight. Some span whole months, one stays within a single month, and the last is empty
    // because it ends where it starts.
    const cases: [string, string][] = [
      ['2026-12-15T21:00:00.000Z', '2026-12-23T21:00:00.000Z'],
      ['2026-10-31T18:30:00.000Z', '2026-12-20T18:30:00.000Z'],
      ['2025-12-01T00:00:00.000Z', '2026-12-24T00:00:00.000Z'],
      ['2025-11-14T21:00:00.000Z', '2026-11-30T21:00:00.000Z'],
      ['2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
    ];
    for (const [from, to] of cases) {
      // The reference result reads the lines directly, with the start included and the end
      // excluded, as the split ranges are.
      const direct = db
        .prepare(`SELECT product_id productId, sum(qty_milli) qtyMilli, sum(amount_kurus) amountKurus, sum(cost_kurus) costKurus
          FROM document_lines WHERE kind = 1 AND instant >= ? AND instant < ? GROUP BY product_id ORDER BY product_id`)
        .all(from, to);
      // Sorted by product so that the comparison does not depend on the order in which the summary
      // parts were combined.
      const viaSummary = salesByProduct(db, from, to).sort((a, b) => a.productId - b.productId);
      expect(viaSummary).toEqual(direct);
      // For the empty range sum gives NULL; coalesce makes it 0, which matches the starting value
      // of the reduce below.
      const total = one<{ t: number }>(db, 'SELECT coalesce(sum(total_kurus), 0) t FROM documents WHERE kind = 1 AND instant >= ? AND instant < ?', from, to).t;
      expect(salesTotal(db, from, to).amountKurus).toBe(total);
      // Adding up the groups by cashier and payment must give the same total, so no document is
      // lost or counted twice where head, days and tail meet.
      expect(salesByCashierPayment(db, from, to).reduce((s, r) => s + r.amountKurus, 0)).toBe(total);
    }
  });
});
