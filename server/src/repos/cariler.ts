/*
 * Answers questions about the accounts of one branch database: the filtered list, a single
 * account, its movements and points, and the rows between two instants. Amounts stay whole kuruş
 * in SQL; results shaped as contract records pass through `fromKurus` on the way out, while the
 * range queries hand back raw rows. The list shows the totals stored on the account row, whereas
 * the detail sums the movements afresh. List statements are built on demand and kept for reuse;
 * the others are prepared once, when the repo is built.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { CariHareketRecord, CariPuanHareketRecord, CariRecord } from 'contract';
import { fromKurus } from '../db/branch/money';
import { DOC_KIND_NAMES, POINT_SIGN_NAMES, SIGN_NAMES, type DocKind, type Sign } from '../db/branch/kinds';
import { searchText } from '../db/branch/text';
import { perBranch } from './perBranch';

/** What an account status selects (account_statuses.rule). */
type AccountStatusRule = 'debtor' | 'creditor' | 'zero' | 'active' | 'passive';

/** Accounts of one list page; the phone never sends a size. */
export const CARI_PAGE_SIZE = 50;

/** Which accounts each account status selects. */
const STATUS_CONDITIONS: Readonly<Record<AccountStatusRule, string>> = {
  debtor: 'a.balance_kurus > 0',
  creditor: 'a.balance_kurus < 0',
  zero: 'a.balance_kurus = 0',
  active: 'a.is_active = 1',
  passive: 'a.is_active = 0',
};

interface AccountRow {
  id: number;
  code: string;
  name: string;
  group_id: number;
  addr1: string | null;
  city: string | null;
  phone: string | null;
  mobile: string | null;
  email: string | null;
  tax_office: string | null;
  tax_number: string | null;
  note: string | null;
  debit_kurus: number;
  credit_kurus: number;
  balance_kurus: number;
}

/**
 * Shared by the list and the single-account query. A column added here must be added to
 * `AccountRow` too, since the row type is only asserted and SQLite's answer is not checked against
 * it.
 */
const ACCOUNT_COLUMNS = `a.id, a.code, a.name, a.group_id, a.addr1, a.city, a.phone, a.mobile, a.email,
  a.tax_office, a.tax_number, a.note, a.debit_kurus, a.credit_kurus, a.balance_kurus`;

/* Codes keep no lower-cased copy; they are folded the Turkish way here (I→ı, İ→i) before SQLite's ASCII lower(). */
const FOLDED_CODE = `lower(${[
  ['I', 'ı'],
  ['İ', 'i'],
  ['Ç', 'ç'],
  ['Ğ', 'ğ'],
  ['Ö', 'ö'],
  ['Ş', 'ş'],
  ['Ü', 'ü'],
].reduce((sql, [from, to]) => `replace(${sql}, '${from}', '${to}')`, 'a.code')})`;

/**
 * Given `balances` win over the totals stored in the row. The balance is derived from the same
 * pair, not read from `balance_kurus`: debit 15000 and credit 5000 give 10000 kuruş, positive when
 * the account owes.
 */
function toCari(row: AccountRow, balances?: { debit: number; credit: number }): CariRecord {
  const debit = balances?.debit ?? row.debit_kurus;
  const credit = balances?.credit ?? row.credit_kurus;
  return {
    LogicalRef: row.id,
    Code: row.code,
    Definition_: row.name,
    Bakiyesi: fromKurus(debit - credit),
    Alacagi: fromKurus(credit),
    Borcu: fromKurus(debit),
    Addr1: row.addr1,
    Email: row.email,
    GsmNumber: row.mobile,
    TelNumber: row.phone,
    TaxNumber: row.tax_number,
    TaxOf: row.tax_office,
    Country: row.city,
    GrupRef: row.group_id,
    Text: row.note,
  };
}

/**
 * A filter that is absent, null or empty narrows nothing; those given are joined with AND.
 */
interface CariListQuery {
  name?: string | null;
  code?: string | null;
  statusId?: number | null;
  /** Absent: every matching account at once (the pickers). */
  page?: number;
}

export interface MovementRow {
  document_id: number;
  number: string;
  kind: number;
  instant: string;
  /**
   * 1 is a debit, -1 a credit; the direction is kept here, so sums multiply it by the amount.
   */
  sign: Sign;
  amount_kurus: number;
  description: string | null;
}

export interface StockLineRow {
  document_id: number;
  line_no: number;
  code: string;
  name: string;
  unit: string;
  qty_milli: number;
  unit_price_kurus: number;
  amount_kurus: number;
}

/**
 * Holds only what the chosen statement names: better-sqlite3 throws when a named parameter is
 * missing.
 */
interface Bound {
  name?: string;
  code?: string;
  limit?: number;
  offset?: number;
}

/**
 * Both statements share one WHERE clause, so the count fits the rows it is shown with.
 */
interface Prepared {
  rows: Statement<[Bound], AccountRow>;
  count: Statement<[Bound], { n: number }>;
}

/**
 * Statements belong to the connection they were prepared on, so they and the cache live inside
 * this call. Preparing also needs the tables to exist already.
 */
function build(sqlite: Database) {
  const prepared = new Map<string, Prepared>();
  // Gives the statement pair for one combination of filters, prepared at its first use. A paged
  // search by name among debtors has the key "101:debtor". Only fixed SQL fragments enter the
  // text; what the user typed is always bound, which also keeps the number of cached pairs small.
  const statementsFor = (name: boolean, code: boolean, rule: AccountStatusRule | null, paged: boolean): Prepared => {
    const key = `${+name}${+code}${+paged}:${rule ?? ''}`;
    let found = prepared.get(key);
    if (found) return found;
    const where: string[] = [];
    // `instr` rather than LIKE, so a typed % or _ is matched as an ordinary character.
    if (name) where.push('instr(a.name_search, @name) > 0');
    if (code) where.push(`instr(${FOLDED_CODE}, @code) > 0`);
    if (rule) where.push(STATUS_CONDITIONS[rule]);
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    found = {
      rows: sqlite.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a ${clause}
        ORDER BY a.code, a.id ${paged ? 'LIMIT @limit OFFSET @offset' : ''}`),
      count: sqlite.prepare(`SELECT count(*) AS n FROM accounts a ${clause}`),
    };
    prepared.set(key, found);
    return found;
  };

  const statuses = sqlite.prepare<[], { Id: number; Name: string }>('SELECT id AS Id, name AS Name FROM account_statuses ORDER BY id');
  const statusRule = sqlite.prepare<[number], { rule: AccountStatusRule }>('SELECT rule FROM account_statuses WHERE id = ?');
  const byId = sqlite.prepare<[number], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a WHERE a.id = ?`);
  // An aggregate without GROUP BY returns a row even when nothing matches, so an account without
  // movements gets 0 and 0 here, not its stored totals.
  const balances = sqlite.prepare<[number], { debit: number; credit: number }>(`
    SELECT coalesce(sum(CASE WHEN sign = 1 THEN amount_kurus END), 0) AS debit,
           coalesce(sum(CASE WHEN sign = -1 THEN amount_kurus END), 0) AS credit
    FROM account_movements WHERE account_id = ?`);
  const movements = sqlite.prepare<[number], MovementRow>(`
    SELECT m.document_id, d.number, m.kind, m.instant, m.sign, m.amount_kurus, coalesce(m.description, d.description) AS description
    FROM account_movements m JOIN documents d ON d.id = m.document_id
    WHERE m.account_id = ? ORDER BY m.instant DESC, m.id DESC`);
  const points = sqlite.prepare<[number], { number: string; instant: string; sign: 1 | -1; points_kurus: number }>(`
    SELECT d.number, p.instant, p.sign, p.points_kurus
    FROM point_movements p JOIN documents d ON d.id = p.document_id
    WHERE p.account_id = ? ORDER BY p.instant DESC, p.id DESC`);
  // Strictly before the instant, while the range queries start at it: a movement exactly at `from`
  // is counted once, in the range and not in the opening balance. Instants are compared as text,
  // so all must share one format.
  const before = sqlite.prepare<[number, string], { total: number }>(`
    SELECT coalesce(sum(sign * amount_kurus), 0) AS total FROM account_movements WHERE account_id = ? AND instant < ?`);
  // Oldest first, the order a running balance needs; the id settles equal instants.
  const inRange = sqlite.prepare<[number, string, string], MovementRow>(`
    SELECT m.document_id, d.number, m.kind, m.instant, m.sign, m.amount_kurus, coalesce(m.description, d.description) AS description
    FROM account_movements m JOIN documents d ON d.id = m.document_id
    WHERE m.account_id = ? AND m.instant >= ? AND m.instant < ? ORDER BY m.instant, m.id`);
  // Documents without lines yield no rows; `document_id` ties each line to its movement.
  const linesInRange = sqlite.prepare<[number, string, string], StockLineRow>(`
    SELECT l.document_id, l.line_no, p.code, p.name, u.name AS unit, l.qty_milli, l.unit_price_kurus, l.amount_kurus
    FROM account_movements m
    JOIN document_lines l ON l.document_id = m.document_id
    JOIN products p ON p.id = l.product_id
    JOIN units u ON u.id = p.unit_id
    WHERE m.account_id = ? AND m.instant >= ? AND m.instant < ? ORDER BY l.document_id, l.line_no`);

  return {
    statuses: (): Array<{ Id: number; Name: string }> => statuses.all(),
    /** Undefined for a status id that does not exist. */
    statusRule: (id: number): AccountStatusRule | undefined => statusRule.get(id)?.rule,

    list(query: CariListQuery): { liste: CariRecord[]; count: number } {
      const name = query.name ? searchText(query.name) : '';
      const code = query.code ? searchText(query.code) : '';
      // A status id with no row ends up as null, the same as no status: the list is then not
      // narrowed by status.
      const rule = query.statusId != null ? (statusRule.get(query.statusId)?.rule ?? null) : null;
      const paged = query.page !== undefined;
      const statements = statementsFor(name !== '', code !== '', rule, paged);
      const bound: Bound = {};
      if (name) bound.name = name;
      if (code) bound.code = code;
      // Counts all matches, not just the page, and is taken before limit and offset exist.
      const count = statements.count.get(bound)?.n ?? 0;
      if (!paged) return { liste: statements.rows.all(bound).map((r) => toCari(r)), count };
      // Pages count from 1: page 3 starts at offset 100. With 120 matches it holds 20 accounts,
      // and page 4 (offset 150) is answered empty without running the row query.
      const offset = ((query.page ?? 1) - 1) * CARI_PAGE_SIZE;
      const liste = offset < count ? statements.rows.all({ ...bound, limit: CARI_PAGE_SIZE, offset }).map((r) => toCari(r)) : [];
      return { liste, count };
    },

    account: (id: number): AccountRow | undefined => byId.get(id),

    /** The account with its debit, credit and balance summed from its movements. */
    detail(id: number): CariRecord | undefined {
      const row = byId.get(id);
      return row ? toCari(row, balances.get(id)) : undefined;
    },

    movements(id: number): CariHareketRecord[] {
      return movements.all(id).map((m) => ({
        IslemTarihi: m.instant,
        IslemTuruAdi: DOC_KIND_NAMES[m.kind as DocKind] ?? '',
        SignAdi: SIGN_NAMES[m.sign],
        Tutar: fromKurus(m.amount_kurus),
        BelgeNo: m.number,
        Aciklama: m.description,
      }));
    },

    points(id: number): CariPuanHareketRecord[] {
      return points.all(id).map((p) => ({
        IslemTarihi: p.instant,
        SignAdi: POINT_SIGN_NAMES[p.sign],
        PuanTutar: fromKurus(p.points_kurus),
        BelgeNo: p.number,
      }));
    },

    /** Balance (debit minus credit, kuruş) of everything before an instant. */
    balanceBefore: (id: number, instant: string): number => before.get(id, instant)?.total ?? 0,
    movementsBetween: (id: number, from: string, to: string): MovementRow[] => inRange.all(id, from, to),
    stockLinesBetween: (id: number, from: string, to: string): StockLineRow[] => linesInRange.all(id, from, to),
  };
}

export type CariRepo = ReturnType<typeof build>;
export const cariRepo = perBranch(build);
