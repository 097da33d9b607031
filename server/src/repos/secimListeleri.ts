import type { Database } from 'better-sqlite3';
import { perBranch } from './perBranch';

/** A choice as the filter panels and the stock edit screen read it. */
export interface NamedRecord {
  LogicalRef: number;
  Name: string;
}

/** An account group as the add-account screen reads it; `Kodu` travels on unread. */
export interface AccountGroupRecord {
  LogicalRef: number;
  Adi: string;
  Kodu: string;
}

function build(sqlite: Database) {
  const brands = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM brands ORDER BY name_search, id');
  const categories = sqlite.prepare<[], NamedRecord>(
    'SELECT id AS LogicalRef, name AS Name FROM categories ORDER BY name_search, id',
  );
  const units = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM units ORDER BY id');
  const vatGroups = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM vat_groups ORDER BY rate, id');
  const accountGroups = sqlite.prepare<[], AccountGroupRecord>(
    'SELECT id AS LogicalRef, name AS Adi, code AS Kodu FROM account_groups ORDER BY name, id',
  );
  return {
    brands: (): NamedRecord[] => brands.all(),
    categories: (): NamedRecord[] => categories.all(),
    units: (): NamedRecord[] => units.all(),
    vatGroups: (): NamedRecord[] => vatGroups.all(),
    accountGroups: (): AccountGroupRecord[] => accountGroups.all(),
  };
}

/** The choice lists: brands, categories, units, VAT groups and account groups. */
export const namedLists = perBranch(build);
