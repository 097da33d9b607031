import type { Database } from 'better-sqlite3';
import { DatabaseChanges } from '../db/changes';
import { perBranch } from './perBranch';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, toRecord, type ProductRecord, type ProductRow } from './urunKaydi';

/** A full 13-character scale label: prefix 27/28 weighed, 29 counted. */
const SCALE_LABEL = /^2[789]\d{11}$/;

interface ProductLookup {
  /**
   * Exact match on any barcode of a product (a scale item's 7-character
   * code is stored as its barcode); a whole scale label also finds its item
   * by the first 7 characters. Null when nothing matches.
   */
  byBarcode(code: string, withVat: boolean): ProductRecord | null;
  byId(id: number): ProductRecord | null;
}

/** Codes longer than this (QR texts) are looked up every time rather than remembered. */
const REMEMBERED_CODE_LENGTH = 64;
const REMEMBERED_CODES = 5_000;

/**
 * Scanners ask for the same codes over and over: answers are remembered while
 * the branch database stays exactly as it was when they were read (any write,
 * a sale or a price, from this server or elsewhere, forgets them all). A code
 * not remembered is read together with the database's version in one read
 * transaction, so the version is known without a read of its own and is
 * exactly the one the answer was read at.
 */
function rememberedByCode(sqlite: Database, look: (code: string, withVat: boolean) => ProductRecord | null) {
  const changes = new DatabaseChanges(sqlite);
  const answers = new Map<string, Readonly<ProductRecord> | null>();
  let answersMark = '';
  const lookAndMark = sqlite.transaction((code: string, withVat: boolean) => ({ found: look(code, withVat), mark: changes.mark() }));
  return (code: string, withVat: boolean): ProductRecord | null => {
    if (code.length > REMEMBERED_CODE_LENGTH) return look(code, withVat);
    const key = `${withVat ? 1 : 0}${code}`;
    const known = answers.get(key);
    if (known !== undefined) {
      const mark = changes.mark();
      if (mark === answersMark) return known;
      answers.clear();
      answersMark = mark;
    }
    const { found, mark } = lookAndMark(code, withVat);
    if (mark !== answersMark || answers.size >= REMEMBERED_CODES) {
      answers.clear();
      answersMark = mark;
    }
    answers.set(key, found && Object.freeze(found));
    return found;
  };
}

function build(sqlite: Database): ProductLookup {
  const byBarcode = sqlite.prepare<[string], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
    WHERE pb.barcode = ?`);
  const byScaleCode = sqlite.prepare<[string], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
    WHERE pb.barcode = ? AND p.scale_kind IS NOT NULL`);
  const byId = sqlite.prepare<[number], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS} WHERE p.id = ?`);
  const remembered = rememberedByCode(sqlite, (code, withVat) => {
    let row = byBarcode.get(code);
    if (!row && SCALE_LABEL.test(code)) row = byScaleCode.get(code.slice(0, 7));
    return row ? toRecord(row, withVat) : null;
  });
  return {
    byBarcode: remembered,
    byId(id) {
      const row = byId.get(id);
      return row ? toRecord(row, true) : null;
    },
  };
}

export const productLookup = perBranch(build);
