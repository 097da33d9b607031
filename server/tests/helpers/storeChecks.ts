/*
 * Recomputes the sums a branch database stores from the rows they come from and compares the two.
 * SQLite's own two checks run first, then a series of queries that select just the offending rows,
 * so an empty result means the rule holds. Findings collect in one list in the order of the
 * checks, and nothing is written to the database.
 */
import type { Database } from 'better-sqlite3';
import { DocKind } from '../../src/db/branch';

/**
 * Whether a branch database holds only whole documents and balances that equal their movements.
 * Gives one readable line per thing found wrong (empty when the store is sound), so a fuzz run
 * or a load run can print what it found rather than stop at the first.
 */
export function storeProblems(db: Database): string[] {
  const problems: string[] = [];
  // With `simple`, better-sqlite3 gives the first column of the first row, so of several integrity
  // faults just the first message appears here.
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
  const foreign = db.pragma('foreign_key_check') as unknown[];
  if (foreign.length) problems.push(`foreign_key_check: ${foreign.length} rows point nowhere`);

  // The SQL must select the breaches themselves. Three bad rows become one line with the count 3
  // and the first row as JSON.
  const check = (what: string, sql: string): void => {
    const rows = db.prepare(sql).all() as Record<string, unknown>[];
    if (rows.length) problems.push(`${what}: ${rows.length} (first ${JSON.stringify(rows[0])})`);
  };

  // Lines of +5000 and -2000 milli must leave 3000 on hand, 5000 in and 2000 out. The coalesce
  // makes a product without lines compare with 0, since a comparison with NULL would not select
  // its row.
  check(
    'stock not equal to its movements',
    `SELECT s.product_id, s.on_hand_milli, l.net FROM stock s LEFT JOIN (
       SELECT product_id, sum(direction * qty_milli) net, sum(CASE WHEN direction = 1 THEN qty_milli ELSE 0 END) i,
         sum(CASE WHEN direction = -1 THEN qty_milli ELSE 0 END) o
       FROM document_lines GROUP BY product_id) l ON l.product_id = s.product_id
     WHERE s.on_hand_milli != coalesce(l.net, 0) OR s.in_milli != coalesce(l.i, 0) OR s.out_milli != coalesce(l.o, 0)`,
  );
  // Stock at or below zero adds nothing to the value. The result is not scaled back from milli:
  // 2000 milli at 1500 kurus must be stored as 3000000.
  check(
    'stock value not equal to the stock at its prices',
    `SELECT v.qty_milli, v.at_price1, v.at_price2, t.q, t.c, t.p FROM stock_value v, (
       SELECT coalesce(sum(s.on_hand_milli), 0) q, coalesce(sum(s.on_hand_milli * p.price1_kurus), 0) c,
         coalesce(sum(s.on_hand_milli * p.price2_kurus), 0) p
       FROM stock s JOIN products p ON p.id = s.product_id WHERE s.on_hand_milli > 0) t
     WHERE v.qty_milli != t.q OR v.at_price1 != t.c OR v.at_price2 != t.p`,
  );
  check(
    'account debit/credit not equal to its movements',
    `SELECT a.id, a.debit_kurus, a.credit_kurus, m.d, m.c FROM accounts a LEFT JOIN (
       SELECT account_id, sum(CASE WHEN sign = 1 THEN amount_kurus ELSE 0 END) d,
         sum(CASE WHEN sign = -1 THEN amount_kurus ELSE 0 END) c
       FROM account_movements GROUP BY account_id) m ON m.account_id = a.id
     WHERE a.debit_kurus != coalesce(m.d, 0) OR a.credit_kurus != coalesce(m.c, 0)`,
  );
  check(
    'account points not equal to their movements',
    `SELECT a.id FROM accounts a LEFT JOIN (
       SELECT account_id, sum(sign * points_kurus) p FROM point_movements GROUP BY account_id) m ON m.account_id = a.id
     WHERE a.points_kurus != coalesce(m.p, 0)`,
  );
  check(
    'register balance not equal to its movements',
    `SELECT r.id, r.balance_kurus, m.b FROM cash_registers r LEFT JOIN (
       SELECT register_id, sum(direction * amount_kurus) b FROM cash_movements GROUP BY register_id) m ON m.register_id = r.id
     WHERE r.balance_kurus != coalesce(m.b, 0)`,
  );
  // The inner join leaves out documents without lines; the next check catches the kinds that must
  // have them.
  check(
    'document totals not equal to their lines',
    `SELECT d.id, d.kind, d.line_count, l.n FROM documents d JOIN (
       SELECT document_id, sum(amount_kurus) t, sum(cost_kurus) c, count(*) n FROM document_lines GROUP BY document_id) l
       ON l.document_id = d.id
     WHERE d.total_kurus != l.t OR d.cost_kurus != l.c OR d.line_count != l.n`,
  );
  // These values go into the SQL unquoted, so they must be numbers.
  const withLines = [DocKind.Sale, DocKind.Purchase, DocKind.Return, DocKind.CountGain, DocKind.CountLoss, DocKind.DirectEntry];
  check(
    'documents of a kind with lines stored without them',
    `SELECT d.id, d.kind, d.number FROM documents d
     WHERE d.kind IN (${withLines.join(', ')}) AND NOT EXISTS (SELECT 1 FROM document_lines l WHERE l.document_id = d.id)`,
  );
  // With no movement the amount subquery is NULL and its comparison decides nothing, so it is the
  // count that selects a document whose movement is absent.
  const cashKinds = [DocKind.Collection, DocKind.Payment, DocKind.Income, DocKind.Expense];
  check(
    'cash documents without exactly one register movement of their amount (a zero amount moves nothing)',
    `SELECT d.id, d.kind, d.number FROM documents d
     WHERE d.kind IN (${cashKinds.join(', ')}) AND d.total_kurus != 0 AND (
       (SELECT count(*) FROM cash_movements m WHERE m.document_id = d.id) != 1
       OR (SELECT amount_kurus FROM cash_movements m WHERE m.document_id = d.id) != d.total_kurus)`,
  );
  const accountKinds = [DocKind.Purchase, DocKind.Collection, DocKind.Payment];
  check(
    'purchases, collections and payments without exactly one account movement of their total (a zero total moves nothing)',
    `SELECT d.id, d.kind, d.number FROM documents d
     WHERE d.kind IN (${accountKinds.join(', ')}) AND d.total_kurus != 0 AND (
       (SELECT count(*) FROM account_movements m WHERE m.document_id = d.id) != 1
       OR (SELECT amount_kurus FROM account_movements m WHERE m.document_id = d.id) != d.total_kurus)`,
  );
  // A number may recur under another kind; the pair of kind and number must be unique.
  check(
    'document numbers stored twice',
    'SELECT kind, number, count(*) n FROM documents GROUP BY kind, number HAVING n > 1',
  );
  return problems;
}
