import type { Database, Statement } from 'better-sqlite3';

/*
 * Sales sums over an instant range [from, to), read from the daily summaries
 * for the whole UTC days inside the range and from the document and line
 * indexes for the partial days at its two ends (see the summaries migration).
 * Exact for a range that starts and ends at any instant, so for a phone in any
 * time zone. Only sales (kind 1) are summed; returns are not netted.
 */

export interface RangeSplit {
  /** Whole UTC days, "YYYY-MM-DD", from inclusive to exclusive; from === to when none. */
  dayFrom: string;
  dayTo: string;
  /** Partial-day pieces as instant ranges [from, to); empty pieces have from === to. */
  head: [string, string];
  tail: [string, string];
}

const DAY_MS = 86_400_000;

/** Splits [from, to) (ISO UTC instants) into whole UTC days and the pieces at the ends. */
export function splitRange(fromIso: string, toIso: string): RangeSplit {
  const from = Date.parse(fromIso);
  const to = Date.parse(toIso);
  if (Number.isNaN(from) || Number.isNaN(to)) throw new RangeError('invalid instant');
  const empty: [string, string] = ['', ''];
  if (to <= from) return { dayFrom: '', dayTo: '', head: empty, tail: empty };
  const firstWhole = Math.ceil(from / DAY_MS) * DAY_MS;
  const lastWhole = Math.floor(to / DAY_MS) * DAY_MS;
  const iso = (ms: number): string => new Date(ms).toISOString();
  if (firstWhole >= lastWhole) {
    return { dayFrom: '', dayTo: '', head: [iso(from), iso(to)], tail: empty };
  }
  return {
    dayFrom: iso(firstWhole).slice(0, 10),
    dayTo: iso(lastWhole).slice(0, 10),
    head: from < firstWhole ? [iso(from), iso(firstWhole)] : empty,
    tail: lastWhole < to ? [iso(lastWhole), iso(to)] : empty,
  };
}

export interface ProductSales {
  productId: number;
  qtyMilli: number;
  amountKurus: number;
  costKurus: number;
}

export interface CashierPaymentSales {
  cashierId: number;
  paymentTypeId: number;
  amountKurus: number;
  costKurus: number;
  docCount: number;
}

export interface SalesTotal {
  amountKurus: number;
  costKurus: number;
  docCount: number;
}

interface RangeParams {
  dayFrom: string;
  dayTo: string;
  headFrom: string;
  headTo: string;
  tailFrom: string;
  tailTo: string;
}

interface Statements {
  byProduct: Statement<[RangeParams], ProductSales>;
  byCashierPayment: Statement<[RangeParams], CashierPaymentSales>;
  total: Statement<[RangeParams], SalesTotal>;
}

const cache = new WeakMap<Database, Statements>();

function statements(db: Database): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    byProduct: db.prepare(`
      SELECT product_id AS productId, sum(qty) AS qtyMilli, sum(amount) AS amountKurus, sum(cost) AS costKurus
      FROM (
        SELECT product_id, qty_milli AS qty, amount_kurus AS amount, cost_kurus AS cost
          FROM sales_daily_item WHERE day >= @dayFrom AND day < @dayTo
        UNION ALL
        SELECT product_id, qty_milli, amount_kurus, cost_kurus
          FROM document_lines WHERE kind = 1 AND instant >= @headFrom AND instant < @headTo
        UNION ALL
        SELECT product_id, qty_milli, amount_kurus, cost_kurus
          FROM document_lines WHERE kind = 1 AND instant >= @tailFrom AND instant < @tailTo
      )
      GROUP BY product_id`),
    byCashierPayment: db.prepare(`
      SELECT cashier_id AS cashierId, payment_type_id AS paymentTypeId, sum(amount) AS amountKurus,
        sum(cost) AS costKurus, sum(docs) AS docCount
      FROM (
        SELECT cashier_id, payment_type_id, amount_kurus AS amount, cost_kurus AS cost, doc_count AS docs
          FROM sales_daily_cashier_payment WHERE day >= @dayFrom AND day < @dayTo
        UNION ALL
        SELECT cashier_id, payment_type_id, total_kurus, cost_kurus, 1
          FROM documents WHERE kind = 1 AND instant >= @headFrom AND instant < @headTo
        UNION ALL
        SELECT cashier_id, payment_type_id, total_kurus, cost_kurus, 1
          FROM documents WHERE kind = 1 AND instant >= @tailFrom AND instant < @tailTo
      )
      GROUP BY cashier_id, payment_type_id
      ORDER BY cashier_id, payment_type_id`),
    total: db.prepare(`
      SELECT coalesce(sum(amount), 0) AS amountKurus, coalesce(sum(cost), 0) AS costKurus,
        coalesce(sum(docs), 0) AS docCount
      FROM (
        SELECT amount_kurus AS amount, cost_kurus AS cost, doc_count AS docs
          FROM sales_daily_cashier_payment WHERE day >= @dayFrom AND day < @dayTo
        UNION ALL
        SELECT total_kurus, cost_kurus, 1 FROM documents WHERE kind = 1 AND instant >= @headFrom AND instant < @headTo
        UNION ALL
        SELECT total_kurus, cost_kurus, 1 FROM documents WHERE kind = 1 AND instant >= @tailFrom AND instant < @tailTo
      )`),
  };
  cache.set(db, s);
  return s;
}

function params(fromIso: string, toIso: string): RangeParams {
  const r = splitRange(fromIso, toIso);
  return { dayFrom: r.dayFrom, dayTo: r.dayTo, headFrom: r.head[0], headTo: r.head[1], tailFrom: r.tail[0], tailTo: r.tail[1] };
}

/** Quantity, amount and cost sold per product in [from, to); products without sales are absent. */
export function salesByProduct(db: Database, fromIso: string, toIso: string): ProductSales[] {
  return statements(db).byProduct.all(params(fromIso, toIso));
}

/** Sales amount per cashier and payment type in [from, to). */
export function salesByCashierPayment(db: Database, fromIso: string, toIso: string): CashierPaymentSales[] {
  return statements(db).byCashierPayment.all(params(fromIso, toIso));
}

/** Total sales in [from, to). */
export function salesTotal(db: Database, fromIso: string, toIso: string): SalesTotal {
  return statements(db).total.get(params(fromIso, toIso))!;
}
