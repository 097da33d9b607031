import type { Database, Statement } from 'better-sqlite3';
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
import {
  DocKind,
  PAYMENT_TYPE_NAMES,
  PaymentType,
  fromKurus,
  fromMilli,
  salesByCashierPayment,
  salesByProduct,
  type CashierPaymentSales,
  type ProductSales,
} from '../../db/branch';
import { perBranch } from '../../repos/perBranch';

/*
 * The report figures of a branch over an instant range [from, to). Item and
 * cashier sales come from the sales summaries (salesQueries), so a year over a
 * million lines reads summary rows, not lines; collections, payments, income,
 * expenses and sales to accounts are few documents each and are read through
 * the kind+instant index of the documents. Sums are kept in kuruş and
 * thousandths and turned into lira and units only on the way out. Only sales
 * count as sales (customer returns are not netted), as in the dashboard.
 */

/** Names shown for sales of products without a category or brand. */
export const NO_CATEGORY = 'Kategorisiz';
export const NO_BRAND = 'Markasız';
/** Income or expense recorded without a description. */
export const NO_DESCRIPTION = 'Açıklamasız';

interface ProductInfo {
  id: number;
  name: string;
  unit: string;
  price1: number;
  categoryId: number | null;
  category: string | null;
  brandId: number | null;
  brand: string | null;
}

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

/** Profit as a percentage of the purchase amount, two decimals; 0 without a purchase amount. */
export function profitRate(profitKurus: number, costKurus: number): number {
  if (costKurus === 0) return 0;
  return Math.round((profitKurus / costKurus) * 10_000) / 100;
}

const sumKurus = (rows: GroupRow[]): number => rows.reduce((s, r) => s + r.kurus, 0);

/** Larger amounts first, then by name, so lists read the same on every call. */
function byAmount<T>(rows: T[], amount: (row: T) => number, name: (row: T) => string): T[] {
  return rows.sort((a, b) => amount(b) - amount(a) || name(a).localeCompare(name(b), 'tr'));
}

export function buildRaporRepo(sqlite: Database) {
  const products: Statement<[], ProductInfo> = sqlite.prepare(`
    SELECT p.id, p.name, u.name AS unit, p.price1_kurus AS price1,
      p.category_id AS categoryId, c.name AS category, p.brand_id AS brandId, b.name AS brand
    FROM products p
    JOIN units u ON u.id = p.unit_id
    LEFT JOIN categories c ON c.id = p.category_id
    LEFT JOIN brands b ON b.id = p.brand_id`);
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
  const inventory: Statement<[], { qty: number; atCost: number; atPrice: number }> = sqlite.prepare(`
    SELECT coalesce(sum(s.on_hand_milli), 0) AS qty,
      coalesce(sum(s.on_hand_milli * p.price1_kurus), 0) AS atCost,
      coalesce(sum(s.on_hand_milli * p.price2_kurus), 0) AS atPrice
    FROM stock s JOIN products p ON p.id = s.product_id
    WHERE s.on_hand_milli > 0`);

  const productMap = (): Map<number, ProductInfo> => new Map(products.all().map((p) => [p.id, p]));

  const named = (kind: number, range: RangeArgs): { list: NamedAmount[]; kurus: number } => {
    const rows = byAmount(accountTotals.all({ ...range, kind }), (r) => r.kurus, (r) => r.name);
    return { list: rows.map((r) => ({ CariAdi: r.name, Tutar: fromKurus(r.kurus) })), kurus: sumKurus(rows) };
  };
  const described = (kind: number, range: RangeArgs): { list: DescribedAmount[]; kurus: number } => {
    const rows = byAmount(descriptionTotals.all({ ...range, kind, none: NO_DESCRIPTION }), (r) => r.kurus, (r) => r.name);
    return { list: rows.map((r) => ({ AciklamaAdi: r.name, Tutar: fromKurus(r.kurus) })), kurus: sumKurus(rows) };
  };

  const soldItems = (range: RangeArgs): Array<{ sales: ProductSales; product: ProductInfo | undefined }> => {
    const map = productMap();
    return salesByProduct(sqlite, range.from, range.to).map((sales) => ({ sales, product: map.get(sales.productId) }));
  };

  /** Quantity and amount per group of products (category or brand). */
  const salesBy = (range: RangeArgs, key: (p: ProductInfo | undefined) => [number | null, string]) => {
    const groups = new Map<number | null, { name: string; qty: number; amount: number }>();
    for (const { sales, product } of soldItems(range)) {
      const [id, name] = key(product);
      const g = groups.get(id) ?? { name, qty: 0, amount: 0 };
      g.qty += sales.qtyMilli;
      g.amount += sales.amountKurus;
      groups.set(id, g);
    }
    return byAmount([...groups.values()], (g) => g.amount, (g) => g.name);
  };

  return {
    gunSonu(range: RangeArgs): GunSonuRaporu {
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
      const items = byAmount(soldItems(range), (i) => i.sales.amountKurus, (i) => i.product?.name ?? '');
      return {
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
        StokSatisListesi: items.map(({ sales, product }) => ({
          StokAdi: product?.name ?? '',
          Miktar: fromMilli(sales.qtyMilli),
          BirimAdi: product?.unit ?? '',
          Tutar: fromKurus(sales.amountKurus),
        })),
      };
    },

    karlilik(range: RangeArgs): KarlilikSatiri[] {
      const rows = soldItems(range).map(({ sales, product }) => ({
        name: product?.name ?? '',
        sales,
        price1: product?.price1 ?? 0,
        profit: sales.amountKurus - sales.costKurus,
      }));
      return byAmount(rows, (r) => r.profit, (r) => r.name).map((r) => ({
        StokAdi: r.name,
        Miktar: fromMilli(r.sales.qtyMilli),
        Price1: fromKurus(r.price1),
        SatinAlmaTutari: fromKurus(r.sales.costKurus),
        Tutar: fromKurus(r.sales.amountKurus),
        Kar: fromKurus(r.profit),
        KarOrani: profitRate(r.profit, r.sales.costKurus),
      }));
    },

    kategoriBazinda(range: RangeArgs): KategoriSatiri[] {
      return salesBy(range, (p) => [p?.categoryId ?? null, p?.category ?? NO_CATEGORY]).map((g) => ({
        KategoriAdi: g.name,
        Miktar: fromMilli(g.qty),
        Tutar: fromKurus(g.amount),
      }));
    },

    markaBazinda(range: RangeArgs): MarkaSatiri[] {
      return salesBy(range, (p) => [p?.brandId ?? null, p?.brand ?? NO_BRAND]).map((g) => ({
        MarkaAdi: g.name,
        Miktar: fromMilli(g.qty),
        Tutar: fromKurus(g.amount),
      }));
    },

    kasiyerBazinda(range: RangeArgs): KasiyerSatiri[] {
      const names = new Map(cashiers.all().map((c) => [c.id, c.name]));
      const byCashier = new Map<number, CashierPaymentSales[]>();
      for (const row of salesByCashierPayment(sqlite, range.from, range.to)) {
        const list = byCashier.get(row.cashierId) ?? [];
        list.push(row);
        byCashier.set(row.cashierId, list);
      }
      return [...byCashier.entries()]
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
    },

    /** Stock on hand now, at the purchase and the first sales price; negative stock is left out. */
    envanter(): EnvanterRaporu {
      const s = inventory.get()!;
      const atCost = milliToKurus(s.atCost);
      const atPrice = milliToKurus(s.atPrice);
      return {
        ToplamKalan: fromMilli(s.qty),
        ToplamSatinAlma: fromKurus(atCost),
        ToplamSatis: fromKurus(atPrice),
        ToplamKarlilik: fromKurus(atPrice - atCost),
      };
    },
  };
}

export type RaporRepo = ReturnType<typeof buildRaporRepo>;

/** The report repository of a branch, its statements prepared once. */
export const raporRepo = perBranch(buildRaporRepo);
