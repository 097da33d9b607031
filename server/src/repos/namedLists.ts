/*
 * Reads a branch's brands and categories as id and name pairs, sorted by the stored name_search
 * column rather than the name shown.
 */
import type { Database } from 'better-sqlite3';
import type { NamedRecord } from 'contract';
import { perBranch } from './perBranch';

export type { NamedRecord };

function build(sqlite: Database) {
  // The id settles ties between equal name_search values, keeping the order fixed between calls.
  const brands = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM brands ORDER BY name_search, id');
  const categories = sqlite.prepare<[], NamedRecord>(
    'SELECT id AS LogicalRef, name AS Name FROM categories ORDER BY name_search, id',
  );
  return {
    brands: (): NamedRecord[] => brands.all(),
    categories: (): NamedRecord[] => categories.all(),
  };
}

/** Brand and category choices of the filter panels. */
export const namedLists = perBranch(build);
