import type { Database, Statement } from 'better-sqlite3';

/*
 * Sales sums over an instant range [from, to), read from the monthly item
 * summary for the whole UTC months inside the range, the daily summaries for
 * the whole UTC days around them, and the document and line indexes for the
 * partial days at the two ends (see the summaries migrations). Exact for a
 * range that starts and ends at any instant, so for a phone in any time zone.
 * Only sales (kind 1) are summed; returns are not netted.
 */

/** An empty piece has from === to (both ""). */
type Piece = [string, string];

interface RangeSplit {
  /** Partial day at the start, instants. */
  head: Piece;
  /** Whole UTC days ("YYYY-MM-DD", end exclusive) before the first whole month. */
  daysBefore: Piece;
  /** Whole UTC months ("YYYY-MM", end exclusive). */
  months: Piece;
  /** Whole UTC days after the last whole month. */
  daysAfter: Piece;
  /** Partial day at the end, instants. */
  tail: Piece;
  /** All whole UTC days of the range (daysBefore, months and daysAfter together). */
  days: Piece;
}

const DAY_MS = 86_400_000;
const EMPTY: Piece = ['', ''];

/** Splits [from, to) (ISO UTC instants) into whole UTC months, whole days and the pieces at the ends. */
export function splitRange(fromIso: string, toIso: string): RangeSplit {
  const from = Date.parse(fromIso);
  const to = Date.parse(toIso);
  if (Number.isNaN(from) || Number.isNaN(to)) throw new RangeError('invalid instant');
  const none: RangeSplit = { head: EMPTY, daysBefore: EMPTY, months: EMPTY, daysAfter: EMPTY, tail: EMPTY, days: EMPTY };
  if (to <= from) return none;
  const iso = (ms: number): string => new Date(ms).toISOString();
  const dayOf = (ms: number): string => iso(ms).slice(0, 10);
  const firstDay = Math.ceil(from / DAY_MS) * DAY_MS;
  const lastDay = Math.floor(to / DAY_MS) * DAY_MS;
  if (firstDay >= lastDay) return { ...none, head: [iso(from), iso(to)] };
  const head: Piece = from < firstDay ? [iso(from), iso(firstDay)] : EMPTY;
  const tail: Piece = lastDay < to ? [iso(lastDay), iso(to)] : EMPTY;
  const days: Piece = [dayOf(firstDay), dayOf(lastDay)];
  const start = new Date(firstDay);
  const firstMonth =
    start.getUTCDate() === 1 ? firstDay : Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1);
  const end = new Date(lastDay);
  const lastMonth = Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), 1);
  if (firstMonth >= lastMonth) return { ...none, head, tail, days, daysBefore: days };
  return {
    head,
    daysBefore: firstDay < firstMonth ? [dayOf(firstDay), dayOf(firstMonth)] : EMPTY,
    months: [iso(firstMonth).slice(0, 7), iso(lastMonth).slice(0, 7)],
    daysAfter: lastMonth < lastDay ? [dayOf(lastMonth), dayOf(lastDay)] : EMPTY,
    tail,
    days,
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

interface SalesTotal {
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

export interface ItemRangeParams extends RangeParams {
  monthFrom: string;
  monthTo: string;
  beforeFrom: string;
  beforeTo: string;
  afterFrom: string;
  afterTo: string;
}

/**
 * Every sales row of the range, one per product and summary row or line
 * (`product_id`, `qty`, `amount`, `cost`; a product may come several times),
 * over the named parameters of `itemRangeParams`. For summing by something
 * other than the product.
 */
export const SALES_ROWS = `
  SELECT product_id, qty_milli AS qty, amount_kurus AS amount, cost_kurus AS cost
    FROM sales_monthly_item WHERE month >= @monthFrom AND month < @monthTo
  UNION ALL
  SELECT product_id, qty_milli, amount_kurus, cost_kurus
    FROM sales_daily_item WHERE day >= @beforeFrom AND day < @beforeTo
  UNION ALL
  SELECT product_id, qty_milli, amount_kurus, cost_kurus
    FROM sales_daily_item WHERE day >= @afterFrom AND day < @afterTo
  UNION ALL
  SELECT product_id, qty_milli, amount_kurus, cost_kurus
    FROM document_lines WHERE kind = 1 AND instant >= @headFrom AND instant < @headTo
  UNION ALL
  SELECT product_id, qty_milli, amount_kurus, cost_kurus
    FROM document_lines WHERE kind = 1 AND instant >= @tailFrom AND instant < @tailTo`;

/**
 * Quantity, amount and cost sold per product (`productId`, `qtyMilli`,
 * `amountKurus`, `costKurus`), in product order, over the same parameters;
 * for use as a subquery too.
 */
export const PRODUCT_SALES = `
  SELECT product_id AS productId, sum(qty) AS qtyMilli, sum(amount) AS amountKurus, sum(cost) AS costKurus
  FROM (${SALES_ROWS})
  GROUP BY product_id`;

interface Statements {
  byProduct: Statement<[ItemRangeParams], ProductSales>;
  byCashierPayment: Statement<[RangeParams], CashierPaymentSales>;
  total: Statement<[RangeParams], SalesTotal>;
}

const cache = new WeakMap<Database, Statements>();

function statements(db: Database): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    byProduct: db.prepare(PRODUCT_SALES),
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

/** The parameters of PRODUCT_SALES for [from, to). */
export function itemRangeParams(fromIso: string, toIso: string): ItemRangeParams {
  const r = splitRange(fromIso, toIso);
  return {
    dayFrom: r.days[0],
    dayTo: r.days[1],
    monthFrom: r.months[0],
    monthTo: r.months[1],
    beforeFrom: r.daysBefore[0],
    beforeTo: r.daysBefore[1],
    afterFrom: r.daysAfter[0],
    afterTo: r.daysAfter[1],
    headFrom: r.head[0],
    headTo: r.head[1],
    tailFrom: r.tail[0],
    tailTo: r.tail[1],
  };
}

/** The day-level parameters only (better-sqlite3 refuses named parameters a statement lacks). */
function dayParams(fromIso: string, toIso: string): RangeParams {
  const { dayFrom, dayTo, headFrom, headTo, tailFrom, tailTo } = itemRangeParams(fromIso, toIso);
  return { dayFrom, dayTo, headFrom, headTo, tailFrom, tailTo };
}

/** Quantity, amount and cost sold per product in [from, to); products without sales are absent. */
export function salesByProduct(db: Database, fromIso: string, toIso: string): ProductSales[] {
  return statements(db).byProduct.all(itemRangeParams(fromIso, toIso));
}

/** Sales amount per cashier and payment type in [from, to). */
export function salesByCashierPayment(db: Database, fromIso: string, toIso: string): CashierPaymentSales[] {
  return statements(db).byCashierPayment.all(dayParams(fromIso, toIso));
}

/** Total sales in [from, to). */
export function salesTotal(db: Database, fromIso: string, toIso: string): SalesTotal {
  return statements(db).total.get(dayParams(fromIso, toIso))!;
}
