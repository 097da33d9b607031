import type { Database } from 'better-sqlite3';
import { searchText } from '../db/branch/text';
import { perBranch } from './perBranch';

/** Account codes: customers "120.0001", suppliers "320.0001" (the chart-of-accounts numbers). */
const ACCOUNT_CODE_PREFIX = { customer: '120.', supplier: '320.' } as const;

type AccountKind = keyof typeof ACCOUNT_CODE_PREFIX;

export interface NewAccount {
  code: string;
  name: string;
  groupId: number;
  addr1: string | null;
  city: string | null;
  phone: string | null;
  mobile: string | null;
  taxOffice: string | null;
  taxNumber: string | null;
  note: string | null;
  createdAt: string;
}

interface AccountGroupRow {
  id: number;
  account_kind: AccountKind;
}

export function buildCariEkleRepo(sqlite: Database) {
  const topCode = sqlite.prepare<[{ prefix: string; start: number }], { top: number | null }>(`
    SELECT max(CAST(substr(code, @start) AS INTEGER)) AS top FROM accounts
    WHERE code > @prefix AND code < @prefix || ':' AND substr(code, @start) NOT GLOB '*[^0-9]*'`);
  const codeTaken = sqlite.prepare<[string], { found: number }>('SELECT count(*) AS found FROM accounts WHERE code = ?');
  const group = sqlite.prepare<[number], AccountGroupRow>('SELECT id, account_kind FROM account_groups WHERE id = ?');
  const insert = sqlite.prepare<[NewAccount & { nameSearch: string; kind: AccountKind }]>(`
    INSERT INTO accounts (code, name, name_search, kind, group_id, addr1, city, phone, mobile, tax_office, tax_number, note, created_at)
    VALUES (@code, @name, @nameSearch, @kind, @groupId, @addr1, @city, @phone, @mobile, @taxOffice, @taxNumber, @note, @createdAt)`);

  return {
    /**
     * The next free account code of a kind: one above the highest numbered code
     * with the kind's prefix, four digits at least. Codes typed by hand in other
     * forms are left alone.
     */
    nextCode(kind: AccountKind = 'customer'): string {
      const prefix = ACCOUNT_CODE_PREFIX[kind];
      const top = topCode.get({ prefix, start: prefix.length + 1 })?.top ?? 0;
      return prefix + String(top + 1).padStart(4, '0');
    },
    codeTaken: (code: string): boolean => codeTaken.get(code)!.found > 0,
    group: (id: number): AccountGroupRow | undefined => group.get(id),
    /** Stores an account of the group's kind. */
    insert(account: NewAccount, kind: AccountKind): void {
      insert.run({ ...account, nameSearch: searchText(account.name), kind });
    },
    /** Runs `work` in one transaction, so a code cannot be taken between its check and the insert. */
    transaction: <T>(work: () => T): T => sqlite.transaction(work).immediate(),
  };
}

export type CariEkleRepo = ReturnType<typeof buildCariEkleRepo>;
export const cariEkleRepo = perBranch(buildCariEkleRepo);
