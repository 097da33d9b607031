import type { Database } from 'better-sqlite3';
import { changesOf } from '../db/changes';
import { perBranch } from './perBranch';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, productColumns, productRow, toRecord, type ProductColumns, type ProductRecord } from './urunKaydi';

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
/** Slots of the codes asked once (a power of two). */
const SEEN_SLOTS = 8_192;

/** FNV-1a over the UTF-16 units of a code: cheap, and spread well enough for the slots. */
function codeHash(code: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) hash = Math.imul(hash ^ code.charCodeAt(i), 0x01000193);
  return hash | 1;
}

/**
 * Whether a code was asked before, in one slot of a fixed table per code (no allocation, a newer
 * code takes the slot of an older one). A code is remembered from its second look-up on: a run of
 * codes asked once each (a count walking the shelves) neither crowds out the codes scanned again
 * and again nor reads the change mark, and costs no memory kept past the request.
 */
class SeenCodes {
  private readonly slots = new Int32Array(SEEN_SLOTS);

  /** Notes the code; true when it was noted before. */
  again(code: string): boolean {
    const hash = codeHash(code);
    const slot = hash & (SEEN_SLOTS - 1);
    if (this.slots[slot] === hash) return true;
    this.slots[slot] = hash;
    return false;
  }
}

/**
 * Scanners ask for the same codes over and over: answers are remembered while
 * the branch database stays exactly as it was when they were read (any write,
 * a sale or a price, from this server or elsewhere, forgets them all). The
 * change mark is taken before the read, so an answer read after a write that
 * came in between is forgotten at the next look, never kept past it. Inside a
 * transaction (whose writes may yet be rolled back) nothing is remembered. A code
 * asked for the first time is read without the mark and not kept (see SeenCodes).
 */
function rememberedByCode(sqlite: Database, look: (code: string, withVat: boolean) => ProductRecord | null) {
  const changes = changesOf(sqlite);
  const plain = new Map<string, Readonly<ProductRecord> | null>();
  const withVatRate = new Map<string, Readonly<ProductRecord> | null>();
  const seen = new SeenCodes();
  let answersMark = 0;
  return (code: string, withVat: boolean): ProductRecord | null => {
    if (code.length > REMEMBERED_CODE_LENGTH || sqlite.inTransaction) return look(code, withVat);
    const answers = withVat ? withVatRate : plain;
    const known = answers.get(code);
    // not remembered and asked for the first time: nothing to check, nothing to keep
    if (known === undefined && !seen.again(code)) return look(code, withVat);
    const mark = changes.mark();
    if (mark !== answersMark || plain.size + withVatRate.size >= REMEMBERED_CODES) {
      plain.clear();
      withVatRate.clear();
      answersMark = mark;
    } else if (known !== undefined) {
      return known;
    }
    const found = look(code, withVat);
    answers.set(code, found && Object.freeze(found));
    return found;
  };
}

function build(sqlite: Database): ProductLookup {
  const byBarcode = productColumns(
    sqlite.prepare<[string]>(`
      SELECT ${PRODUCT_COLUMNS}
      FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
      WHERE pb.barcode = ?`),
  );
  const byScaleCode = productColumns(
    sqlite.prepare<[string]>(`
      SELECT ${PRODUCT_COLUMNS}
      FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
      WHERE pb.barcode = ? AND p.scale_kind IS NOT NULL`),
  );
  const byId = productColumns(sqlite.prepare<[number]>(`SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS} WHERE p.id = ?`));
  const remembered = rememberedByCode(sqlite, (code, withVat) => {
    let columns: ProductColumns | undefined = byBarcode.get(code);
    if (!columns && SCALE_LABEL.test(code)) columns = byScaleCode.get(code.slice(0, 7));
    return columns ? toRecord(productRow(columns), withVat) : null;
  });
  return {
    byBarcode: remembered,
    byId(id) {
      const columns = byId.get(id);
      return columns ? toRecord(productRow(columns), true) : null;
    },
  };
}

export const productLookup = perBranch(build);
