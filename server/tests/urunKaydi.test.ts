/*
 * Checks that product rows read as plain column arrays give the same record as rows read as
 * objects. Arrays carry no names, so productColumns must refuse a statement whose columns are not
 * in the expected order. The statements select literals and need no table.
 */
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/sqlite';
import { productColumns, productRow, toRecord, type ProductRow } from '../src/repos/urunKaydi';

const VALUES: ProductRow = {
  id: 7,
  code: 'STK7',
  name: 'Çay 500 g',
  barcode1: null,
  unit: 'Adet',
  in_milli: 12_500,
  out_milli: 2_250,
  on_hand_milli: 10_250,
  price1: 4_990,
  price2: 6_450,
  price3: 6_300,
  price4: 6_100,
  vat: 10,
  category: 'İçecek',
  brand: null,
};

const literal = (value: unknown) => (value === null ? 'NULL' : typeof value === 'string' ? `'${value}'` : String(value));
/**
 * A name that VALUES lacks, such as 'extra', is selected as 0. Strings are quoted without
 * escaping, so the sample values must not contain an apostrophe.
 */
const selectOf = (names: readonly string[]) => `SELECT ${names.map((name) => `${literal(name in VALUES ? VALUES[name as keyof ProductRow] : 0)} AS ${name}`).join(', ')}`;
/**
 * The key order of VALUES serves as the expected column order, so its fields must not be
 * rearranged.
 */
const inOrder = Object.keys(VALUES);

describe('product rows read raw', () => {
  const db = openSqlite(':memory:');

  it('answer the same record as the row object, nulls included', () => {
    const statement = db.prepare<[]>(selectOf(inOrder));
    const fromObject = toRecord(statement.get() as ProductRow, true);
    const fromColumns = toRecord(productRow(productColumns(statement).get()!), true);
    expect(fromColumns).toEqual(fromObject);
    // Shows the conversions: 10,250 thousandths become 10.25, 6,450 hundredths become 64.5, and
    // null text becomes an empty string.
    expect(fromColumns).toMatchObject({ LogicalRef: 7, Barcode1: '', Kalan: 10.25, Price2: 64.5, KategoriAdi: 'İçecek', MarkaAdi: '', Vat: 10 });
  });

  // The swapped columns are both prices, so without the check the mix-up would pass as plausible
  // numbers.
  it.each([
    ['two columns swapped', ['id', 'code', 'name', 'barcode1', 'unit', 'in_milli', 'out_milli', 'on_hand_milli', 'price1', 'price3', 'price2', 'price4', 'vat', 'category', 'brand']],
    ['a column missing', inOrder.slice(0, -1)],
    ['a column more', [...inOrder, 'extra']],
  ])('refuse a statement with %s', (_case, names) => {
    expect(() => productColumns(db.prepare<[]>(selectOf(names)))).toThrow(/product columns out of order/);
  });
});
