import type { Database } from 'better-sqlite3';
import type { SonSatinAlma, StokAnalizi, StokHareketi } from 'contract';
import { DOC_KIND_NAMES, DocKind } from '../db/branch/kinds';
import { fromKurus, fromMilli } from '../db/branch/money';
import { perBranch } from './perBranch';
import { profitRate } from './urunSatirlari';

/** Purchase lines of one page; the phone sends no size. */
const SON_SATIN_ALMA_PAGE_SIZE = 20;
/** The movements screen has no paging: it gets the item's latest movements. */
const STOK_HAREKET_LIMIT = 200;

/* The store keeps its books in İzmir time, as the seed and the dashboard do. */
const STORE_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

interface MovementRow {
  account: string | null;
  kind: number;
  qty_milli: number;
  unit: string;
  amount_kurus: number;
}

interface PurchaseRow {
  instant: string;
  account: string | null;
  qty_milli: number;
  unit_price_kurus: number;
  amount_kurus: number;
}

interface ProductRow {
  name: string;
  code: string;
  barcode: string | null;
  unit: string;
  on_hand_milli: number;
  last_purchase_at: string | null;
  last_sale_at: string | null;
}

interface TotalsRow {
  qty: number;
  amount: number;
  cost: number;
}

interface PurchaseRange {
  productId: number;
  /** Inclusive start instant. */
  from: string;
  /** Exclusive end instant. */
  to: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "16.03.2026 14:05" in the store's time; empty for none. */
export function storeDateTime(instant: string | null): string {
  if (!instant) return '';
  const t = Date.parse(instant);
  if (Number.isNaN(t)) return '';
  const d = new Date(t + STORE_OFFSET_MS);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Whole calendar days in the store's time from `instant` to `nowMs`; null for none. */
export function daysSince(instant: string | null, nowMs: number): number | null {
  if (!instant) return null;
  const t = Date.parse(instant);
  if (Number.isNaN(t)) return null;
  const day = (ms: number) => Math.floor((ms + STORE_OFFSET_MS) / DAY_MS);
  return Math.max(0, day(nowMs) - day(t));
}

/** Average unit price in lira, two decimals; 0 when nothing moved. */
function average(amountKurus: number, qtyMilli: number): number {
  if (qtyMilli === 0) return 0;
  return Math.round((amountKurus * 1000) / qtyMilli) / 100;
}

function build(sqlite: Database) {
  const exists = sqlite.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ?');
  const movements = sqlite.prepare<[number, number], MovementRow>(`
    SELECT a.name AS account, l.kind, l.qty_milli, u.name AS unit, l.amount_kurus
    FROM document_lines l
    JOIN documents d ON d.id = l.document_id
    LEFT JOIN accounts a ON a.id = d.account_id
    JOIN products p ON p.id = l.product_id
    JOIN units u ON u.id = p.unit_id
    WHERE l.product_id = ?
    ORDER BY l.instant DESC, l.id DESC
    LIMIT ?`);
  const purchaseWhere = `l.product_id = @productId AND l.kind = ${DocKind.Purchase}
    AND l.instant >= @from AND l.instant < @to`;
  const purchases = sqlite.prepare<[PurchaseRange & { limit: number; offset: number }], PurchaseRow>(`
    SELECT l.instant, a.name AS account, l.qty_milli, l.unit_price_kurus, l.amount_kurus
    FROM document_lines l
    JOIN documents d ON d.id = l.document_id
    LEFT JOIN accounts a ON a.id = d.account_id
    WHERE ${purchaseWhere}
    ORDER BY l.instant DESC, l.id DESC
    LIMIT @limit OFFSET @offset`);
  const purchaseCount = sqlite.prepare<[PurchaseRange], { n: number }>(
    `SELECT count(*) AS n FROM document_lines l WHERE ${purchaseWhere}`,
  );
  const product = sqlite.prepare<[number], ProductRow>(`
    SELECT p.name, p.code,
      (SELECT b.barcode FROM product_barcodes b WHERE b.product_id = p.id AND b.position = 1) AS barcode,
      u.name AS unit, s.on_hand_milli, s.last_purchase_at, s.last_sale_at
    FROM products p JOIN units u ON u.id = p.unit_id JOIN stock s ON s.product_id = p.id
    WHERE p.id = ?`);
  const totals = sqlite.prepare<[number, number], TotalsRow>(`
    SELECT coalesce(sum(qty_milli), 0) AS qty, coalesce(sum(amount_kurus), 0) AS amount,
      coalesce(sum(cost_kurus), 0) AS cost
    FROM document_lines WHERE product_id = ? AND kind = ?`);

  return {
    exists: (productId: number): boolean => exists.get(productId) !== undefined,

    /** The item's latest stock movements, newest first. */
    movements(productId: number): StokHareketi[] {
      return movements.all(productId, STOK_HAREKET_LIMIT).map((r) => ({
        Definition_: r.account ?? '',
        IslemTuruAdi: DOC_KIND_NAMES[r.kind as DocKind] ?? '',
        Miktar: fromMilli(r.qty_milli),
        BirimAdi: r.unit,
        Tutar: fromKurus(r.amount_kurus),
      }));
    },

    /** One page of the item's purchase lines in the range, newest first. */
    purchases(range: PurchaseRange, page: number): { liste: SonSatinAlma[]; count: number } {
      const count = purchaseCount.get(range)?.n ?? 0;
      const offset = (page - 1) * SON_SATIN_ALMA_PAGE_SIZE;
      const rows = offset < count ? purchases.all({ ...range, limit: SON_SATIN_ALMA_PAGE_SIZE, offset }) : [];
      const liste = rows.map((r) => ({
        IslemTarihi: r.instant,
        Definition_: r.account ?? '',
        Miktar: fromMilli(r.qty_milli),
        BirimFiyat: fromKurus(r.unit_price_kurus),
        Tutar: fromKurus(r.amount_kurus),
      }));
      return { liste, count };
    },

    /**
     * Last sale and purchase, and profitability over every stored sale and
     * purchase of the item: the profit is the sales amount less the purchase
     * cost of what was sold, its rate a percentage of that cost.
     */
    analysis(productId: number, nowMs: number): StokAnalizi | null {
      const p = product.get(productId);
      if (!p) return null;
      const bought = totals.get(productId, DocKind.Purchase) ?? { qty: 0, amount: 0, cost: 0 };
      const sold = totals.get(productId, DocKind.Sale) ?? { qty: 0, amount: 0, cost: 0 };
      const profit = sold.amount - sold.cost;
      return {
        StokAdi: p.name,
        StokKodu: p.code,
        Barkod: p.barcode ?? '',
        Kalan: fromMilli(p.on_hand_milli),
        BirimAdi: p.unit,
        SonSatisTarihi: storeDateTime(p.last_sale_at),
        SonSatisGecenGun: daysSince(p.last_sale_at, nowMs),
        SonSatinAlmaTarihi: storeDateTime(p.last_purchase_at),
        SonAlisGecenGun: daysSince(p.last_purchase_at, nowMs),
        Karlilik: {
          ToplamSatinAlinanMiktar: fromMilli(bought.qty),
          ToplamSatinAlmaTutari: fromKurus(bought.amount),
          OrtalamaAlisFiyati: average(bought.amount, bought.qty),
          ToplamSatisMiktar: fromMilli(sold.qty),
          ToplamSatisTutari: fromKurus(sold.amount),
          OrtalamaSatisFiyati: average(sold.amount, sold.qty),
          Kazanc: fromKurus(profit),
          KazancOrani: profitRate(profit, sold.cost),
        },
      };
    },
  };
}

/** Movements, last purchase prices and the analysis of one stock item. */
export const stokBilgiRepo = perBranch(build);
