import type { Database, Statement } from 'better-sqlite3';
import type { Paged } from 'contract';
import { searchText } from '../db/branch/text';
import { perBranch } from './perBranch';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, productColumns, productRow, toRecord, type ProductColumns, type ProductRecord } from './urunKaydi';

/** Records of one page; the phone never sends a size. */
export const STOCK_PAGE_SIZE = 50;

/**
 * The stock states of the filter, by `Id`. Quantities are compared in
 * thousandths, exactly as stored; a level that is not set selects nothing.
 */
const STOCK_STATE_CONDITIONS: Readonly<Record<number, string>> = {
  1: 's.on_hand_milli = 0',
  2: 's.on_hand_milli <> 0',
  3: 's.on_hand_milli > 0',
  4: 's.on_hand_milli < 0',
  5: '(s.in_milli <> 0 OR s.out_milli <> 0) AND s.on_hand_milli = 0',
  6: 'p.min_level_milli IS NOT NULL AND s.on_hand_milli < p.min_level_milli',
  7: 'p.max_level_milli IS NOT NULL AND s.on_hand_milli > p.max_level_milli',
};

interface StockListQuery {
  barcode?: string | null;
  name?: string | null;
  brandId?: number | null;
  categoryId?: number | null;
  stateId?: number | null;
  page: number;
}

export type StockListPage = Paged<ProductRecord>;

/*
 * Barcodes keep no lower-cased copy: they are digits nearly always, and the
 * few with letters are folded here the Turkish way (I→ı, İ→i) before SQLite's
 * ASCII lower(); the other Turkish capitals are mapped one by one.
 */
const FOLDED_BARCODE = `lower(${[
  ['I', 'ı'],
  ['İ', 'i'],
  ['Ç', 'ç'],
  ['Ğ', 'ğ'],
  ['Ö', 'ö'],
  ['Ş', 'ş'],
  ['Ü', 'ü'],
].reduce((sql, [from, to]) => `replace(${sql}, '${from}', '${to}')`, 'b.barcode')})`;

interface Bound {
  barcode?: string;
  name?: string;
  brand?: number;
  category?: number;
  offset?: number;
}

interface Prepared {
  page: Statement<[Bound], ProductColumns>;
  count: Statement<[Bound], { n: number }>;
}

/** How the name filter finds its rows: not at all, by reading every name, or through the trigram index. */
type NameSearch = 'none' | 'scan' | 'trigrams';

/**
 * The trigram index answers pieces of three characters or more; shorter ones
 * are looked for in every name. A NUL, which the index query would cut at,
 * goes the slow way too.
 */
function nameSearch(name: string): NameSearch {
  if (name === '') return 'none';
  return [...name].length >= 3 && !name.includes('\0') ? 'trigrams' : 'scan';
}

/** The index query of one exact piece: a quoted phrase, its quotes doubled. */
function trigramPhrase(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * One pair of statements per combination of filters used, prepared on first
 * use: each keeps its own plan (the brand index for a brand filter, the code
 * order otherwise). Text searches use instr() on the folded copies, so no
 * pattern characters need escaping; a name found through the trigram index
 * picks the page's ids first and reads only those rows whole.
 */
function build(sqlite: Database) {
  const prepared = new Map<string, Prepared>();

  const statementsFor = (q: { barcode: boolean; name: NameSearch; brand: boolean; category: boolean; state: number | null }) => {
    const key = `${+q.barcode}${q.name}${+q.brand}${+q.category}:${q.state ?? ''}`;
    let found = prepared.get(key);
    if (found) return found;
    const where: string[] = [];
    if (q.name === 'scan') where.push('instr(p.name_search, @name) > 0');
    if (q.name === 'trigrams') {
      where.push('p.id IN (SELECT rowid FROM products_name_trigrams WHERE products_name_trigrams MATCH @name)');
    }
    if (q.brand) where.push('p.brand_id = @brand');
    if (q.category) where.push('p.category_id = @category');
    if (q.state !== null) where.push(`(${STOCK_STATE_CONDITIONS[q.state]})`);
    if (q.barcode) {
      where.push(`EXISTS (SELECT 1 FROM product_barcodes b WHERE b.product_id = p.id AND instr(${FOLDED_BARCODE}, @barcode) > 0)`);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // the count needs the stock row only for a stock state
    const countJoin = q.state !== null ? 'JOIN stock s ON s.product_id = p.id' : '';
    const pageOrder = `ORDER BY p.code LIMIT ${STOCK_PAGE_SIZE} OFFSET @offset`;
    const onlyName = q.name === 'trigrams' && !q.barcode && !q.brand && !q.category && q.state === null;
    found = {
      page: productColumns(
        sqlite.prepare<[Bound]>(
          q.name === 'trigrams'
            ? `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
              WHERE p.id IN (SELECT p.id FROM products p ${countJoin} ${clause} ${pageOrder})
              ORDER BY p.code`
            : `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS} ${clause} ${pageOrder}`,
        ),
      ),
      // every product has its one row in the index, so a name alone is counted there
      count: sqlite.prepare(
        onlyName
          ? 'SELECT count(*) AS n FROM products_name_trigrams WHERE products_name_trigrams MATCH @name'
          : `SELECT count(*) AS n FROM products p ${countJoin} ${clause}`,
      ),
    };
    prepared.set(key, found);
    return found;
  };

  return {
    page(query: StockListQuery): StockListPage {
      const name = query.name ? searchText(query.name) : '';
      const barcode = query.barcode ? searchText(query.barcode) : '';
      const brand = query.brandId ?? null;
      const category = query.categoryId ?? null;
      const state = query.stateId ?? null;
      const statements = statementsFor({
        barcode: barcode !== '',
        name: nameSearch(name),
        brand: brand !== null,
        category: category !== null,
        state: state !== null && STOCK_STATE_CONDITIONS[state] ? state : null,
      });
      const bound: Bound = {};
      if (barcode) bound.barcode = barcode;
      if (name) bound.name = nameSearch(name) === 'trigrams' ? trigramPhrase(name) : name;
      if (brand !== null) bound.brand = brand;
      if (category !== null) bound.category = category;
      const count = statements.count.get(bound)?.n ?? 0;
      const offset = (query.page - 1) * STOCK_PAGE_SIZE;
      const liste = offset < count ? statements.page.all({ ...bound, offset }).map((columns) => toRecord(productRow(columns), true)) : [];
      return { liste, count };
    },
  };
}

export const stockList = perBranch(build);
