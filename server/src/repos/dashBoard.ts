import type { Database } from 'better-sqlite3';
import type { ChartRecord, DashboardRecord } from 'contract';
import { DocKind, fromKurus } from '../db/branch';
import { perBranch } from './perBranch';
import { salesTotal } from './satislar';

export type { DashboardRecord };

/** The store keeps Turkish time, UTC+3 all year: its days and months begin at local midnight. */
const ZONE_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;
const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
/** Each chart shows the sales turnover and the gross profit on it (turnover less cost). */
const CHART_SERIES = ['Satış', 'Kâr'];

interface Totals {
  receivable: number;
  payable: number;
  stockAtCost: number;
  stockAtPrice: number;
  cash: number;
  bank: number;
}

interface KindTotals {
  kind: number;
  total: number;
  granted: number;
  spent: number;
}

/** Stock values are in kuruş × thousandths; to whole kuruş, half away from zero. */
const milliToKurus = (value: number): number => Math.sign(value) * Math.round(Math.abs(value) / 1000);

/** UTC instant of local midnight starting the store's day that holds `ms`, shifted by `days`. */
function dayStart(ms: number, days = 0): number {
  return Math.floor((ms + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS + days * DAY_MS;
}

/** Local year and month (0-based) of the store's clock at `ms`, shifted by `months`. */
function monthOf(ms: number, months: number): { year: number; month: number } {
  const local = new Date(ms + ZONE_OFFSET_MS);
  const index = local.getUTCFullYear() * 12 + local.getUTCMonth() + months;
  return { year: Math.floor(index / 12), month: index % 12 };
}

function monthStart(year: number, month: number): number {
  return Date.UTC(year, month, 1) - ZONE_OFFSET_MS;
}

const iso = (ms: number): string => new Date(ms).toISOString();
const two = (n: number): string => String(n).padStart(2, '0');

function build(sqlite: Database) {
  const totals = sqlite.prepare<[], Totals>(`
    SELECT
      (SELECT coalesce(sum(balance_kurus), 0) FROM accounts WHERE balance_kurus > 0) AS receivable,
      (SELECT coalesce(-sum(balance_kurus), 0) FROM accounts WHERE balance_kurus < 0) AS payable,
      (SELECT at_price1 FROM stock_value) AS stockAtCost,
      (SELECT at_price2 FROM stock_value) AS stockAtPrice,
      (SELECT coalesce(sum(balance_kurus), 0) FROM cash_registers WHERE kind = 'cash') AS cash,
      (SELECT coalesce(sum(balance_kurus), 0) FROM cash_registers WHERE kind = 'bank') AS bank`);
  const byKind = sqlite.prepare<[], KindTotals>(`
    SELECT kind, coalesce(sum(total_kurus), 0) AS total, coalesce(sum(points_granted_kurus), 0) AS granted,
      coalesce(sum(points_spent_kurus), 0) AS spent
    FROM documents GROUP BY kind`);

  const salesBar = (from: number, to: number): [number, number] => {
    const s = salesTotal(sqlite, iso(from), iso(to));
    return [fromKurus(s.amountKurus), fromKurus(s.amountKurus - s.costKurus)];
  };

  const chart = (bars: Array<{ label: string; from: number; to: number }>): ChartRecord => {
    const rows = bars.map((b) => salesBar(b.from, b.to));
    return { labels: bars.map((b) => b.label), series: CHART_SERIES, data: [rows.map((r) => r[0]), rows.map((r) => r[1])] };
  };

  return {
    /** The figures of the branch as stored at `nowMs`; the charts end with the current day and month. */
    get(nowMs: number): DashboardRecord {
      const t = totals.get()!;
      const kinds = new Map(byKind.all().map((k) => [k.kind, k]));
      const kindTotal = (kind: number): number => fromKurus(kinds.get(kind)?.total ?? 0);
      let granted = 0;
      let spent = 0;
      for (const k of kinds.values()) {
        granted += k.granted;
        spent += k.spent;
      }
      const days = Array.from({ length: 7 }, (_, i) => {
        const from = dayStart(nowMs, i - 6);
        const local = new Date(from + ZONE_OFFSET_MS);
        return { label: `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}`, from, to: from + DAY_MS };
      });
      const months = Array.from({ length: 12 }, (_, i) => {
        const { year, month } = monthOf(nowMs, i - 11);
        const next = monthOf(nowMs, i - 10);
        return { label: MONTHS[month], from: monthStart(year, month), to: monthStart(next.year, next.month) };
      });
      // the daily chart's last bar is today: its sales are the day's turnover
      const daily = chart(days);
      return {
        ToplamAlacak: fromKurus(t.receivable),
        ToplamBorc: fromKurus(t.payable),
        SatinAlmaDegeri: fromKurus(milliToKurus(t.stockAtCost)),
        SatisDegeri: fromKurus(milliToKurus(t.stockAtPrice)),
        ToplamGider: kindTotal(DocKind.Expense),
        ToplamGelir: kindTotal(DocKind.Income),
        SayimSonucuGirenTutar: kindTotal(DocKind.CountGain),
        SayimSonucuCikanTutar: kindTotal(DocKind.CountLoss),
        KasaBakiyesi: fromKurus(t.cash),
        BankaBakiyesi: fromKurus(t.bank),
        ToplamKazandirilanPuan: fromKurus(granted),
        ToplamKullanilanPuan: fromKurus(spent),
        Ciro: daily.data[0]![days.length - 1]!,
        GunlukGrafik: daily,
        AylikGrafik: chart(months),
      };
    },
  };
}

/** The dashboard figures of a branch, computed from its stored documents and balances. */
export const dashboard = perBranch(build);
