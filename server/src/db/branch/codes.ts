import type { Database } from 'better-sqlite3';

/** Account codes: customers "120.0001", suppliers "320.0001" (the chart-of-accounts numbers). */
export const ACCOUNT_CODE_PREFIX = { customer: '120.', supplier: '320.' } as const;

/**
 * The next free account code of a kind: one above the highest numbered code
 * with the kind's prefix, four digits at least. Codes typed by hand in other
 * forms are left alone.
 */
export function nextAccountCode(db: Database, kind: 'customer' | 'supplier' = 'customer'): string {
  const prefix = ACCOUNT_CODE_PREFIX[kind];
  const row = db
    .prepare(
      `SELECT max(CAST(substr(code, @start) AS INTEGER)) AS top FROM accounts
       WHERE code > @prefix AND code < @prefix || ':' AND substr(code, @start) NOT GLOB '*[^0-9]*'`,
    )
    .get({ prefix, start: prefix.length + 1 }) as { top: number | null };
  return prefix + String((row.top ?? 0) + 1).padStart(4, '0');
}
