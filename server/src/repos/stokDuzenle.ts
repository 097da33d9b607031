/*
 * Loads one product for editing and writes it back together with its first two barcodes. Loading
 * joins the product with its unit, VAT group, brand and category and converts the stored integers;
 * saving converts the other way. The save does not look for conflicts itself: the lookups for
 * taken codes, taken barcodes and existing references are there for the caller to run first.
 * Running them and the save inside one exclusive call keeps their answers true until the write is
 * done.
 */
import type { Database } from 'better-sqlite3';
import { fromKurus, fromMilli, toKurus, toMilli } from '../db/branch/money';
import { searchText } from '../db/branch/text';
import { perBranch } from './perBranch';
import type { NamedRecord, StokDuzenleCevabi } from 'contract';

/** What is stored by a save, already checked and in the stored units. */
export interface StokKaydi {
  id: number;
  code: string;
  name: string;
  barcode1: string;
  /** null: no second barcode. */
  barcode2: string | null;
  unitId: number;
  brandId: number | null;
  categoryId: number | null;
  vatGroupId: number;
  /**
   * Written to the product as given, not looked up from vatGroupId, so the two must be set
   * together.
   */
  vatRate: number;
  /**
   * null stores no level at all, which stays distinct from a level of 0.
   */
  minLevel: number | null;
  maxLevel: number | null;
  /**
   * Price 1 to price 4 in that order, not yet in kurus: save puts each through toKurus.
   */
  prices: [number, number, number, number];
  webStatus: boolean;
  status: boolean;
  isScale: boolean;
  plu: boolean;
  updatedAt: string;
}

interface EditRow {
  id: number;
  code: string;
  name: string;
  barcode1: string | null;
  barcode2: string | null;
  vat_rate: number;
  min_level_milli: number | null;
  max_level_milli: number | null;
  price1_kurus: number;
  price2_kurus: number;
  price3_kurus: number;
  price4_kurus: number;
  web_status: number;
  status: number;
  is_scale: number;
  plu: number;
  unit_id: number;
  unit: string;
  brand_id: number | null;
  brand: string | null;
  category_id: number | null;
  category: string | null;
  vat_group_id: number;
  vat_group: string;
}

/**
 * A product without a brand or category has no id, and an id with no matching row gets a null name
 * from the LEFT JOIN; both give null.
 */
const named = (id: number | null, name: string | null): NamedRecord | null =>
  id === null || name === null ? null : { LogicalRef: id, Name: name };

const milliOrNull = (milli: number | null) => (milli === null ? null : fromMilli(milli));

function toAnswer(row: EditRow): StokDuzenleCevabi {
  return {
    Urun: {
      LogicalRef: row.id,
      Code: row.code,
      Name: row.name,
      Barcode1: row.barcode1 ?? '',
      Barcode2: row.barcode2 ?? '',
      Vat: row.vat_rate,
      MinumumSeviye: milliOrNull(row.min_level_milli),
      MaximumSeviye: milliOrNull(row.max_level_milli),
      Price1: fromKurus(row.price1_kurus),
      Price2: fromKurus(row.price2_kurus),
      Price3: fromKurus(row.price3_kurus),
      Price4: fromKurus(row.price4_kurus),
      WebStatus: row.web_status === 1,
      Status: row.status === 1,
      IsTerazi: row.is_scale === 1,
      PLU: row.plu === 1,
    },
    Birim: { LogicalRef: row.unit_id, Name: row.unit },
    Marka: named(row.brand_id, row.brand),
    Kategori: named(row.category_id, row.category),
    KdvGrup: { LogicalRef: row.vat_group_id, Name: row.vat_group },
  };
}

function build(sqlite: Database) {
  // The barcodes come from subselects, so the product stays one row however many it has. Unit and
  // VAT group are inner joins: a product lacking either row would not be found at all.
  const load = sqlite.prepare<[number], EditRow>(`
    SELECT p.id, p.code, p.name,
      (SELECT b.barcode FROM product_barcodes b WHERE b.product_id = p.id AND b.position = 1) AS barcode1,
      (SELECT b.barcode FROM product_barcodes b WHERE b.product_id = p.id AND b.position = 2) AS barcode2,
      p.vat_rate, p.min_level_milli, p.max_level_milli,
      p.price1_kurus, p.price2_kurus, p.price3_kurus, p.price4_kurus,
      p.web_status, p.status, p.is_scale, p.plu,
      p.unit_id, u.name AS unit, p.brand_id, m.name AS brand, p.category_id, c.name AS category,
      p.vat_group_id, v.name AS vat_group
    FROM products p
    JOIN units u ON u.id = p.unit_id
    JOIN vat_groups v ON v.id = p.vat_group_id
    LEFT JOIN brands m ON m.id = p.brand_id
    LEFT JOIN categories c ON c.id = p.category_id
    WHERE p.id = ?`);
  // The item's own row is left out, so saving it with an unchanged code is no conflict.
  const codeOwner = sqlite.prepare<[string, number], { id: number }>('SELECT id FROM products WHERE code = ? AND id <> ?');
  const barcodeOwner = sqlite.prepare<[string, number], { id: number }>(
    'SELECT product_id AS id FROM product_barcodes WHERE barcode = ? AND product_id <> ? LIMIT 1',
  );
  const refExists = {
    unit: sqlite.prepare<[number], { id: number }>('SELECT id FROM units WHERE id = ?'),
    brand: sqlite.prepare<[number], { id: number }>('SELECT id FROM brands WHERE id = ?'),
    category: sqlite.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?'),
    vatGroup: sqlite.prepare<[number], { id: number }>('SELECT id FROM vat_groups WHERE id = ?'),
  };
  const update = sqlite.prepare(`
    UPDATE products SET code = @code, name = @name, name_search = @nameSearch, unit_id = @unitId,
      brand_id = @brandId, category_id = @categoryId, vat_group_id = @vatGroupId, vat_rate = @vatRate,
      price1_kurus = @p1, price2_kurus = @p2, price3_kurus = @p3, price4_kurus = @p4,
      min_level_milli = @minLevel, max_level_milli = @maxLevel, web_status = @webStatus, status = @status,
      is_scale = @isScale, plu = @plu, updated_at = @updatedAt
    WHERE id = @id`);
  // the two barcodes shown, and any further row of the item that holds one of the new codes
  const dropBarcodes = sqlite.prepare<[{ id: number; b1: string; b2: string | null }]>(`
    DELETE FROM product_barcodes WHERE product_id = @id AND (position IN (1, 2) OR barcode IN (@b1, @b2))`);
  const addBarcode = sqlite.prepare<[number, string, number]>(
    'INSERT INTO product_barcodes (product_id, barcode, position) VALUES (?, ?, ?)',
  );

  // If any step throws, all of it rolls back, so the item can't be left with its old barcodes
  // deleted and no new ones. Called inside exclusive, better-sqlite3 runs this as a savepoint of
  // the outer transaction.
  const save = sqlite.transaction((k: StokKaydi) => {
    // name_search is rebuilt from the name here so that it follows a rename. The flags become 1 or
    // 0 because better-sqlite3 does not bind booleans.
    update.run({
      id: k.id,
      code: k.code,
      name: k.name,
      nameSearch: searchText(k.name),
      unitId: k.unitId,
      brandId: k.brandId,
      categoryId: k.categoryId,
      vatGroupId: k.vatGroupId,
      vatRate: k.vatRate,
      p1: toKurus(k.prices[0]),
      p2: toKurus(k.prices[1]),
      p3: toKurus(k.prices[2]),
      p4: toKurus(k.prices[3]),
      minLevel: k.minLevel === null ? null : toMilli(k.minLevel),
      maxLevel: k.maxLevel === null ? null : toMilli(k.maxLevel),
      webStatus: k.webStatus ? 1 : 0,
      status: k.status ? 1 : 0,
      isScale: k.isScale ? 1 : 0,
      plu: k.plu ? 1 : 0,
      updatedAt: k.updatedAt,
    });
    // Must run before the inserts, or it would delete the new rows too. With A, B, C at positions
    // 1, 2, 3 and a save of C and A, it removes A and B by position and C by code; then C goes in
    // at 1 and A at 2. Other codes from position 3 on stay, also when b2 is null, since a
    // comparison with NULL is never true.
    dropBarcodes.run({ id: k.id, b1: k.barcode1, b2: k.barcode2 });
    addBarcode.run(k.id, k.barcode1, 1);
    if (k.barcode2 !== null) addBarcode.run(k.id, k.barcode2, 2);
  });

  return {
    load(id: number): StokDuzenleCevabi | null {
      // Here load is the prepared statement above, not this method; it gives undefined for an
      // unknown id.
      const row = load.get(id);
      return row ? toAnswer(row) : null;
    },
    codeTakenByOther: (code: string, id: number): boolean => codeOwner.get(code, id) !== undefined,
    barcodeTakenByOther: (barcode: string, id: number): boolean => barcodeOwner.get(barcode, id) !== undefined,
    unitExists: (id: number): boolean => refExists.unit.get(id) !== undefined,
    // Not to be asked for a null brand: id = NULL matches no row, so the answer would be false.
    // The same holds for the category.
    brandExists: (id: number): boolean => refExists.brand.get(id) !== undefined,
    categoryExists: (id: number): boolean => refExists.category.get(id) !== undefined,
    vatGroupExists: (id: number): boolean => refExists.vatGroup.get(id) !== undefined,
    /** The item and its two barcodes in one transaction. */
    save: (record: StokKaydi): void => save.immediate(record),
    /** Runs `work` as one write transaction, taken at once: nothing changes between its reads and its writes. */
    exclusive: <T>(work: () => T): T => sqlite.transaction(work).immediate(),
  };
}

/** Loading and saving the edit screen's record of a stock item. */
export const stokDuzenleRepo = perBranch(build);
