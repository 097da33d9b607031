/*
 * Compares the dashboard's figures and charts with sums taken straight from the branch database
 * behind them. A helper signs in, fetches the dashboard and returns the body along with that
 * database, so each test can query or change the data the server reads. The server's clock is set
 * to the seed's day before each test, which makes the chart labels and today's turnover
 * predictable. Money is stored in whole kurus and answered in lira.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocKind, postDocument } from '../src/db/branch';
import type { DashboardRecord } from 'contract';
import { branchSession, TEST_TODAY, useTestApp } from './helpers/testApp';

const URL = '/api/DashBoard/Getir';

const FIGURES = [
  'ToplamAlacak', 'ToplamBorc', 'SatinAlmaDegeri', 'SatisDegeri', 'ToplamGider', 'ToplamGelir',
  'SayimSonucuGirenTutar', 'SayimSonucuCikanTutar', 'KasaBakiyesi', 'BankaBakiyesi',
  'ToplamKazandirilanPuan', 'ToplamKullanilanPuan', 'Ciro',
] as const;

/**
 * Amounts are summed as whole kurus and divided once at the end, so 12_345 becomes 123.45 without
 * rounding errors piling up.
 */
const lira = (kurus: number): number => kurus / 100;

describe('DashBoard/Getir', () => {
  const t = useTestApp({ settings: { seedProducts: 300 } });
  // the server's clock at the seed's today, so that today's trade is on the charts
  beforeEach(() => t.advanceClock(TEST_TODAY.getTime() - Date.now()));

  async function fetchDashboard(branchIndex = 0): Promise<{ body: DashboardRecord; sqlite: import('better-sqlite3').Database }> {
    const session = await branchSession(t.app, 'demo', branchIndex);
    const response = await t.app.inject({ method: 'GET', url: URL, headers: session.headers });
    expect(response.statusCode).toBe(200);
    // The branch id from the session is looked up in the control store, and the result selects the
    // database from the app's own pool.
    const storage = t.control.branches.storage(session.branch.Id)!;
    return { body: response.json() as DashboardRecord, sqlite: t.branches.get(storage).sqlite };
  }

  it.each([0, 1])('gives every figure a value on seeded branch %i, agreeing with the stored data', async (index) => {
    const { body, sqlite } = await fetchDashboard(index);
    // sum() over no rows gives NULL, which lira() turns into 0, so without this check an empty
    // table could match a figure of 0 below. The field name as second argument shows which figure
    // failed.
    for (const field of FIGURES) expect(body[field], field).toBeGreaterThan(0);

    // pluck() returns the first column instead of a row object, so each query gives a bare number.
    const one = <T>(sql: string): T => sqlite.prepare(sql).pluck().get() as T;
    // Each account counts by its net balance and on one side only: a debit of 500 and a credit of
    // 200 add 300 here and nothing to ToplamBorc. An account in balance adds to neither.
    expect(body.ToplamAlacak).toBe(lira(one<number>('SELECT sum(debit_kurus - credit_kurus) FROM accounts WHERE debit_kurus > credit_kurus')));
    expect(body.ToplamBorc).toBe(lira(one<number>('SELECT sum(credit_kurus - debit_kurus) FROM accounts WHERE credit_kurus > debit_kurus')));
    expect(body.KasaBakiyesi).toBe(lira(one<number>(
      "SELECT sum(m.direction * m.amount_kurus) FROM cash_movements m JOIN cash_registers r ON r.id = m.register_id WHERE r.kind = 'cash'",
    )));
    expect(body.ToplamGider).toBe(lira(one<number>(`SELECT sum(total_kurus) FROM documents WHERE kind = ${DocKind.Expense}`)));
    expect(body.ToplamKazandirilanPuan).toBe(lira(one<number>('SELECT sum(points_kurus) FROM point_movements WHERE sign = 1')));
    expect(body.ToplamKullanilanPuan).toBe(lira(one<number>('SELECT sum(points_kurus) FROM point_movements WHERE sign = -1')));
    expect(body.SatisDegeri).toBeGreaterThan(body.SatinAlmaDegeri);
  });

  it('charts the last 7 days and 12 months of sales and profit, ending today', async () => {
    const { body, sqlite } = await fetchDashboard();
    const { GunlukGrafik: daily, AylikGrafik: monthly } = body;
    // The labels run from oldest to newest, so today is at index 6 of the daily chart and the
    // current month at index 11 of the monthly one. They are written out and must change along
    // with TEST_TODAY.
    expect(daily.labels).toEqual(['10/03', '11/03', '12/03', '13/03', '14/03', '15/03', '16/03']);
    expect(monthly.labels).toEqual(['Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara', 'Oca', 'Şub', 'Mar']);
    for (const chart of [daily, monthly]) {
      expect(chart.series).toEqual(['Satış', 'Kâr']);
      // Row 0 holds sales and row 1 profit, in the order of `series`, and each needs one value per
      // label.
      expect(chart.data.map((row) => row.length)).toEqual([chart.labels.length, chart.labels.length]);
      chart.data[0].forEach((sales, i) => {
        expect(sales).toBeGreaterThan(0);
        expect(chart.data[1][i]).toBeLessThan(sales);
      });
    }
    expect(daily.data[0][6]).toBe(body.Ciro);
    // 10 to 16 March lie inside March, so March holds at least these seven days
    expect(monthly.data[0][11]).toBeGreaterThanOrEqual(daily.data[0].reduce((a, b) => a + b, 0) - 0.005);
    // today is the store's day: local midnight is 21:00 UTC the day before
    const today = sqlite
      .prepare("SELECT sum(total_kurus) FROM documents WHERE kind = 1 AND instant >= '2026-03-15T21:00:00.000Z' AND instant < '2026-03-16T21:00:00.000Z'")
      .pluck()
      .get() as number;
    // The range includes its start and excludes its end, so a sale at exactly 21:00 UTC counts for
    // the new day alone.
    expect(body.Ciro).toBe(lira(today));
  });

  it('follows new documents: an expense and a cash sale today move their figures', async () => {
    // The figures before the new documents serve as the baseline, so the test needs no knowledge
    // of the seeded totals.
    const before = await fetchDashboard();
    const { sqlite } = before;
    // KasaBakiyesi counts only registers of kind 'cash', so both documents must go through such a
    // register to move it. Ordering by id picks the same one on each run.
    const till = sqlite.prepare("SELECT id FROM cash_registers WHERE kind = 'cash' ORDER BY id LIMIT 1").pluck().get() as number;
    const cashier = sqlite.prepare('SELECT id FROM cashiers ORDER BY id LIMIT 1').pluck().get() as number;
    const product = sqlite.prepare('SELECT id, price2_kurus FROM products WHERE is_scale = 0 ORDER BY id LIMIT 1').get() as { id: number; price2_kurus: number };
    const instant = TEST_TODAY.toISOString();
    postDocument(sqlite, { kind: DocKind.Expense, instant, registerId: till, amountKurus: 12_345 });
    // The sale passes no price; the last check expects price2_kurus to be used. A quantity of 1000
    // thousandths is one unit, so the amount is that price once.
    postDocument(sqlite, { kind: DocKind.Sale, instant, registerId: till, cashierId: cashier, paymentTypeId: 1 }, [{ productId: product.id, qtyMilli: 1000 }]);
    const after = await fetchDashboard();
    expect(after.body.ToplamGider).toBeCloseTo(before.body.ToplamGider + 123.45, 2);
    // The till loses the expense and gains the sale: at a price of 5000 kurus it would move by
    // -123.45 + 50 = -73.45. toBeCloseTo with 2 digits accepts a difference below 0.005, since
    // adding decimals in lira is not exact.
    expect(after.body.KasaBakiyesi).toBeCloseTo(before.body.KasaBakiyesi - 123.45 + lira(product.price2_kurus), 2);
  });

  it('refuses a request without a branch', async () => {
    const session = await branchSession(t.app);
    // Only the authorization header is passed on, so the user is signed in but the request names
    // no branch.
    const response = await t.app.inject({ method: 'GET', url: URL, headers: { authorization: session.headers.authorization } });
    // Any 4xx status is accepted, so the test fixes that the request is refused with a Message,
    // but not the exact code.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toHaveProperty('Message');
  });
});
