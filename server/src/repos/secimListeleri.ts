/*
 * Reads five small tables whole, as records to choose from. Each statement is prepared once per
 * build call, but the returned functions run theirs afresh, so a renamed or added row shows at the
 * next call. The column aliases in the SQL already give the rows their record shape, so nothing is
 * mapped afterwards.
 */
import type { Database } from 'better-sqlite3';
import type { CariGrubuRecord, NamedRecord } from 'contract';
import { perBranch } from './perBranch';

export type { NamedRecord };

function build(sqlite: Database) {
  const brands = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM brands ORDER BY name_search, id');
  const categories = sqlite.prepare<[], NamedRecord>(
    'SELECT id AS LogicalRef, name AS Name FROM categories ORDER BY name_search, id',
  );
  const units = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM units ORDER BY id');
  // By rate rather than name; the id settles groups with the same rate.
  const vatGroups = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM vat_groups ORDER BY rate, id');
  const accountGroups = sqlite.prepare<[], CariGrubuRecord>(
    'SELECT id AS LogicalRef, name AS Adi, code AS Kodu FROM account_groups ORDER BY name, id',
  );
  return {
    brands: (): NamedRecord[] => brands.all(),
    categories: (): NamedRecord[] => categories.all(),
    units: (): NamedRecord[] => units.all(),
    vatGroups: (): NamedRecord[] => vatGroups.all(),
    accountGroups: (): CariGrubuRecord[] => accountGroups.all(),
  };
}

/** The choice lists: brands, categories, units, VAT groups and account groups. */
export const namedLists = perBranch(build);
