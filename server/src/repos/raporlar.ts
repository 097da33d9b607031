import type { Database, Statement } from 'better-sqlite3';
import { DocKind, PAYMENT_TYPE_NAMES, PaymentType, fromKurus, fromMilli } from '../db/branch';
import { perBranch } from './perBranch';
import type {
  AciklamaTutari as DescribedAmount,
  CariTutari as NamedAmount,
  EnvanterRaporu,
  GunSonuRaporu,
  KarlilikSatiri,
  KasiyerSatiri,
  KategoriSatiri,
  MarkaSatiri,
} from 'contract';
import { satilanUrunler } from './satilanUrunler';
import {
  itemRangeParams,
  SALES_ROWS,
  salesByCashierPayment,
  type CashierPaymentSales,
  type ItemRangeParams,
} from './satislar';
import { urunGruplari, type UrunGruplari } from './urunGruplari';
import { JsonBytes, type ByteSink } from './jsonBytes';
import { karlilikListesi, stokSatisListesi } from './urunSatirlari';

/*
 * The report figures of a branch over an instant range [from, to). Item and
 * cashier sales come from the sales summaries (satislar), so a year over a
 * million lines reads summary rows, not lines; collections, payments, income,
 * expenses and sales to accounts are few documents each and are read through
 * the kind+instant index of the documents. Sums are kept in kuruş and
 * thousandths and turned into lira and units only on the way out. Only sales
 * count as sales (customer returns are not netted), as in the dashboard.
 */

/** Names shown for sales of products without a category or brand. */
const NO_CATEGORY = 'Kategorisiz';
const NO_BRAND = 'Markasız';
/** Income or expense recorded without a description. */
const NO_DESCRIPTION = 'Açıklamasız';

/**
 * The JSON of an answer of type T in UTF-8, as the endpoint sends it: written
 * once by JSON.stringify (several times faster on a list of tens of thousands
 * of lines than a serializer compiled from the schema, which checks every
 * field), the item lists straight as bytes (JsonBytes), and kept as it is by
 * the answers the endpoint remembers.
 */
export type JsonAnswer<T> = Buffer & { readonly answer?: T };

const asJson = <T>(value: T): JsonAnswer<T> => Buffer.from(JSON.stringify(value), 'utf8');

/** Bytes to start an item list's answer with, per line: most lines fit, so the buffer seldom grows. */
const STOCK_LINE_BYTES = 128;
const PROFIT_LINE_BYTES = 192;

interface GroupRow {
  name: string;
  kurus: number;
}

interface RangeArgs {
  from: string;
  to: string;
}

/** Kuruş × thousandths to whole kuruş, half away from zero. */
const milliToKurus = (value: number): number => Math.sign(value) * Math.round(Math.abs(value) / 1000);

const sumKurus = (rows: GroupRow[]): number => rows.reduce((s, r) => s + r.kurus, 0);

/** Turkish order of names; one collator, as localeCompare(…, 'tr') builds one on every call. */
const turkish = new Intl.Collator('tr');

/** Larger amounts first, then by name, so lists read the same on every call. */
function byAmount<T>(rows: T[], amount: (row: T) => number, name: (row: T) => string): T[] {
  return rows.sort((a, b) => amount(b) - amount(a) || turkish.compare(name(a), name(b)));
}

export function buildRaporRepo(sqlite: Database) {
  // Only the products sold in the range are read, and only the fields shown; the groups come from a kept map.
  const itemsSold = satilanUrunler(sqlite);
  const unitNames = sqlite.prepare<[], [number, string]>('SELECT id, name FROM units').raw();
  const salesRows = sqlite
    .prepare<[ItemRangeParams], [productId: number, qtyMilli: number, amountKurus: number]>(
      `SELECT product_id, qty, amount FROM (${SALES_ROWS})`,
    )
    .raw();
  const categoryNames = sqlite.prepare<[], [number, string]>('SELECT id, name FROM categories').raw();
  const brandNames = sqlite.prepare<[], [number, string]>('SELECT id, name FROM brands').raw();
  const groupsNow = urunGruplari(sqlite);
  const cashiers: Statement<[], { id: number; name: string }> = sqlite.prepare('SELECT id, name FROM cashiers');
  const accountTotals: Statement<[RangeArgs & { kind: number }], GroupRow> = sqlite.prepare(`
    SELECT a.name AS name, sum(d.total_kurus) AS kurus
    FROM documents d JOIN accounts a ON a.id = d.account_id
    WHERE d.kind = @kind AND d.instant >= @from AND d.instant < @to AND d.account_id IS NOT NULL
    GROUP BY d.account_id`);
  const descriptionTotals: Statement<[RangeArgs & { kind: number; none: string }], GroupRow> = sqlite.prepare(`
    SELECT coalesce(nullif(trim(description), ''), @none) AS name, sum(total_kurus) AS kurus
    FROM documents
    WHERE kind = @kind AND instant >= @from AND instant < @to
    GROUP BY 1`);
  // kept by triggers as stock moves and prices change (see the stock value migration)
  const inventory: Statement<[], { qty: number; atCost: number; atPrice: number }> = sqlite.prepare(
    'SELECT qty_milli AS qty, at_price1 AS atCost, at_price2 AS atPrice FROM stock_value',
  );

  const named = (kind: number, range: RangeArgs): { list: NamedAmount[]; kurus: number } => {
    const rows = byAmount(accountTotals.all({ ...range, kind }), (r) => r.kurus, (r) => r.name);
    return { list: rows.map((r) => ({ CariAdi: r.name, Tutar: fromKurus(r.kurus) })), kurus: sumKurus(rows) };
  };
  const described = (kind: number, range: RangeArgs): { list: DescribedAmount[]; kurus: number } => {
    const rows = byAmount(descriptionTotals.all({ ...range, kind, none: NO_DESCRIPTION }), (r) => r.kurus, (r) => r.name);
    return { list: rows.map((r) => ({ AciklamaAdi: r.name, Tutar: fromKurus(r.kurus) })), kurus: sumKurus(rows) };
  };

  const unitsNow = (): Map<number, string> => new Map(unitNames.all());

  /**
   * Quantity and amount per category or brand, larger amounts first. The sales
   * rows are summed as they come (a product may come several times); groups of
   * equal amount and name keep the order of their first product.
   */
  const salesBy = (range: RangeArgs, groupOf: (groups: UrunGruplari, productId: number) => number, names: Map<number, string>, none: string) => {
    const groups = groupsNow();
    const sums = new Map<number, { name: string; qty: number; amount: number; firstProduct: number }>();
    for (const [productId, qtyMilli, amountKurus] of salesRows.all(itemRangeParams(range.from, range.to))) {
      const id = groupOf(groups, productId);
      let sum = sums.get(id);
      if (!sum) sums.set(id, (sum = { name: id === 0 ? none : (names.get(id) ?? none), qty: 0, amount: 0, firstProduct: productId }));
      sum.qty += qtyMilli;
      sum.amount += amountKurus;
      if (productId < sum.firstProduct) sum.firstProduct = productId;
    }
    const inProductOrder = [...sums.values()].sort((a, b) => a.firstProduct - b.firstProduct);
    return byAmount(inProductOrder, (g) => g.amount, (g) => g.name);
  };

  return {
    gunSonu(range: RangeArgs, sink: ByteSink | null = null): JsonAnswer<GunSonuRaporu> {
      const byPayment = new Map<number, number>();
      for (const row of salesByCashierPayment(sqlite, range.from, range.to)) {
        byPayment.set(row.paymentTypeId, (byPayment.get(row.paymentTypeId) ?? 0) + row.amountKurus);
      }
      let all = 0;
      for (const amount of byPayment.values()) all += amount;
      const credit = byPayment.get(PaymentType.Credit) ?? 0;
      const collections = named(DocKind.Collection, range);
      const payments = named(DocKind.Payment, range);
      const expenses = described(DocKind.Expense, range);
      const income = described(DocKind.Income, range);
      const summary = JSON.stringify({
        // paid at the till, in cash or by card: everything not sold on credit
        ToplamPesinSatisTutari: fromKurus(all - credit),
        ToplamVeresiye: fromKurus(credit),
        ToplamaSatis: fromKurus(all),
        CariTahsilatToplam: fromKurus(collections.kurus),
        CariOdemeToplam: fromKurus(payments.kurus),
        GenelGiderToplam: fromKurus(expenses.kurus),
        GenelGelirToplam: fromKurus(income.kurus),
        CariSatisListesi: named(DocKind.Sale, range).list,
        TahsilatListesi: collections.list,
        OdemeListesi: payments.list,
        GiderListesi: expenses.list,
        GelirListesi: income.list,
      } satisfies Omit<GunSonuRaporu, 'StokSatisListesi'>);
      const units = unitsNow();
      const items = itemsSold(range.from, range.to, { withCost: false });
      // the item list, the answer's last field, goes after the summary's fields
      const out = new JsonBytes(summary.length * 3 + items.length * STOCK_LINE_BYTES, sink).text(summary.slice(0, -1));
      stokSatisListesi(out.ascii(',"StokSatisListesi":'), items, units);
      return out.ascii('}').done();
    },

    karlilik(range: RangeArgs, sink: ByteSink | null = null): JsonAnswer<KarlilikSatiri[]> {
      const items = itemsSold(range.from, range.to, { withCost: true });
      const out = new JsonBytes(items.length * PROFIT_LINE_BYTES + 2, sink);
      karlilikListesi(out, items);
      return out.done();
    },

    kategoriBazinda(range: RangeArgs): JsonAnswer<KategoriSatiri[]> {
      return asJson(
        salesBy(range, (g, id) => g.category(id), new Map(categoryNames.all()), NO_CATEGORY).map((g) => ({
          KategoriAdi: g.name,
          Miktar: fromMilli(g.qty),
          Tutar: fromKurus(g.amount),
        })),
      );
    },

    markaBazinda(range: RangeArgs): JsonAnswer<MarkaSatiri[]> {
      return asJson(
        salesBy(range, (g, id) => g.brand(id), new Map(brandNames.all()), NO_BRAND).map((g) => ({
          MarkaAdi: g.name,
          Miktar: fromMilli(g.qty),
          Tutar: fromKurus(g.amount),
        })),
      );
    },

    kasiyerBazinda(range: RangeArgs): JsonAnswer<KasiyerSatiri[]> {
      const names = new Map(cashiers.all().map((c) => [c.id, c.name]));
      const byCashier = new Map<number, CashierPaymentSales[]>();
      for (const row of salesByCashierPayment(sqlite, range.from, range.to)) {
        const list = byCashier.get(row.cashierId) ?? [];
        list.push(row);
        byCashier.set(row.cashierId, list);
      }
      const lines: KasiyerSatiri[] = [...byCashier.entries()]
        .sort(([a], [b]) => a - b)
        .map(([id, rows]) => ({
          KasiyerAdi: names.get(id) ?? '',
          ToplamTutar: fromKurus(rows.reduce((s, r) => s + r.amountKurus, 0)),
          GunSonuKasiyerBazindaDetayListesi: rows
            .sort((a, b) => a.paymentTypeId - b.paymentTypeId)
            .map((r) => ({
              OdemeTipi: PAYMENT_TYPE_NAMES[r.paymentTypeId as PaymentType] ?? String(r.paymentTypeId),
              Tutar: fromKurus(r.amountKurus),
            })),
        }));
      return asJson(lines);
    },

    /** Stock on hand now, at the purchase and the first sales price; negative stock is left out. */
    envanter(): JsonAnswer<EnvanterRaporu> {
      const s = inventory.get()!;
      const atCost = milliToKurus(s.atCost);
      const atPrice = milliToKurus(s.atPrice);
      return asJson({
        ToplamKalan: fromMilli(s.qty),
        ToplamSatinAlma: fromKurus(atCost),
        ToplamSatis: fromKurus(atPrice),
        ToplamKarlilik: fromKurus(atPrice - atCost),
      });
    },
  };
}

export type RaporRepo = ReturnType<typeof buildRaporRepo>;

/** The report repository of a branch, its statements prepared once. */
export const raporRepo = perBranch(buildRaporRepo);
