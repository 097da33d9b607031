import type { Database, Statement } from 'better-sqlite3';
import { DocKind, PaymentType, STOCK_DIRECTION, kindHasLines } from './kinds.js';
import { lineAmount, vatIncluded } from './money.js';

/*
 * The one way documents are written. postDocument inserts the document and its
 * lines and, in the same transaction, moves stock on hand, the account's
 * debit/credit and points, the cash register or bank balance and the daily
 * sales summaries, so live writes and the seed obey the same rules.
 *
 * What each kind moves (amounts are VAT-inclusive line totals unless told):
 *   Sale (1)        lines out of stock; needs cashierId and paymentTypeId.
 *                   Nakit: into registerId (a till). Kredi Kartı: into the bank
 *                   (bankRegisterId, else the first active bank). Veresiye: debit
 *                   to accountId (needed). Summaries updated. Points need accountId.
 *   Purchase (2)    lines into stock; credit to accountId (needed, the supplier).
 *   Return (3)      customer return: lines into stock; paymentTypeId needed;
 *                   Nakit out of registerId, Kredi Kartı out of the bank,
 *                   Veresiye credit to accountId. Not in the sales summaries.
 *   CountGain (4)   lines into stock, priced at the purchase price (see postCount).
 *   CountLoss (5)   lines out of stock, priced at the purchase price.
 *   Transfer (6)    opening balances (devir): lines into stock and/or a signed
 *                   amountKurus: with accountId, above 0 a debit and below 0 a
 *                   credit; with registerId, above 0 in and below 0 out.
 *   DirectEntry (7) lines into stock, no money moves.
 *   Collection (8)  amountKurus from accountId into registerId: credit to the account.
 *   Payment (9)     amountKurus from registerId to accountId: debit to the account.
 *   Income (10)     amountKurus into registerId (accountId only recorded).
 *   Expense (11)    amountKurus out of registerId (accountId only recorded).
 * Documents without lines take their total from amountKurus (its absolute value).
 */

export class PostingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PostingError';
  }
}

interface DocumentInput {
  kind: DocKind;
  /** ISO 8601 UTC with milliseconds, as Date.prototype.toISOString gives it. */
  instant: string;
  /** Omitted, null or blank: the next free number of the kind's series. */
  number?: string | null;
  accountId?: number | null;
  cashierId?: number | null;
  registerId?: number | null;
  /** Where card takings of a sale or return go; defaults to the first active bank. */
  bankRegisterId?: number | null;
  paymentTypeId?: PaymentType | null;
  dueInstant?: string | null;
  description?: string | null;
  /** Amount of a document without lines (signed for Transfer), in kuruş. */
  amountKurus?: number;
  pointsGrantedKurus?: number;
  pointsSpentKurus?: number;
  /** When the record was made; defaults to the current time. */
  createdAt?: string;
}

export interface LineInput {
  productId: number;
  /** Quantity moved, in thousandths, not negative. */
  qtyMilli: number;
  /** Defaults: sales price 1 for a sale or return, else the purchase price. */
  unitPriceKurus?: number;
  /** Defaults to the product's VAT rate. */
  vatRate?: number;
  /** Cost per unit; defaults to the unit price for purchases and direct entries, else the purchase price. */
  unitCostKurus?: number;
  /** Count lines: the counted quantity. */
  countedMilli?: number | null;
}

interface PostedDocument {
  id: number;
  number: string;
  kind: DocKind;
  totalKurus: number;
}

interface CountInput {
  productId: number;
  countedMilli: number;
  instant: string;
  number?: string | null;
  cashierId?: number | null;
  description?: string | null;
  createdAt?: string;
}

interface PostedCount extends PostedDocument {
  /** Counted minus the quantity on hand before the count. */
  deltaMilli: number;
}

/*
 * The largest amount of one line or document (ten billion lira) and quantity of one line (a
 * billion units): beyond any store's, and small enough that the balances and stock summed from
 * them stay exact integers in a JavaScript number.
 */
export const MAX_AMOUNT_KURUS = 1_000_000_000_000;
export const MAX_QTY_MILLI = 1_000_000_000_000;

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const NUMBER_WIDTH = 8;

interface ProductRow {
  id: number;
  price1_kurus: number;
  price2_kurus: number;
  vat_rate: number;
}

interface Prepared {
  product: Statement<[number], ProductRow>;
  onHand: Statement<[number], { on_hand_milli: number; in_milli: number; out_milli: number }>;
  account: Statement<[number], { id: number; debit_kurus: number; credit_kurus: number }>;
  register: Statement<[number], { id: number; kind: 'cash' | 'bank'; balance_kurus: number }>;
  cashier: Statement<[number], { id: number }>;
  defaultBank: Statement<[], { id: number }>;
  series: Statement<[number], { prefix: string; next_no: number }>;
  setSeries: Statement<[number, number]>;
  numberTaken: Statement<[number, string], { found: number }>;
  insertDocument: Statement<Record<string, unknown>>;
  insertLine: Statement<Record<string, unknown>>;
  moveStock: Statement<Record<string, unknown>>;
  dailyItem: Statement<Record<string, unknown>>;
  monthlyItem: Statement<Record<string, unknown>>;
  dailyCashier: Statement<Record<string, unknown>>;
  insertAccountMovement: Statement<Record<string, unknown>>;
  moveAccount: Statement<[number, number, number]>;
  insertPointMovement: Statement<Record<string, unknown>>;
  movePoints: Statement<[number, number]>;
  insertCashMovement: Statement<Record<string, unknown>>;
  moveRegister: Statement<[number, number]>;
  post: (doc: DocumentInput, lines: readonly LineInput[]) => PostedDocument;
  count: (input: CountInput) => PostedCount;
}

const cache = new WeakMap<Database, Prepared>();

function prepared(db: Database): Prepared {
  let p = cache.get(db);
  if (p) return p;
  const made: Omit<Prepared, 'post' | 'count'> = {
    product: db.prepare('SELECT id, price1_kurus, price2_kurus, vat_rate FROM products WHERE id = ?'),
    onHand: db.prepare('SELECT on_hand_milli, in_milli, out_milli FROM stock WHERE product_id = ?'),
    account: db.prepare('SELECT id, debit_kurus, credit_kurus FROM accounts WHERE id = ?'),
    register: db.prepare('SELECT id, kind, balance_kurus FROM cash_registers WHERE id = ?'),
    cashier: db.prepare('SELECT id FROM cashiers WHERE id = ?'),
    defaultBank: db.prepare("SELECT id FROM cash_registers WHERE kind = 'bank' AND is_active = 1 ORDER BY id LIMIT 1"),
    series: db.prepare('SELECT prefix, next_no FROM document_series WHERE kind = ?'),
    setSeries: db.prepare('UPDATE document_series SET next_no = ? WHERE kind = ?'),
    numberTaken: db.prepare('SELECT count(*) AS found FROM documents WHERE kind = ? AND number = ?'),
    insertDocument: db.prepare(`
      INSERT INTO documents (kind, number, instant, account_id, cashier_id, register_id, payment_type_id,
        due_instant, description, total_kurus, vat_kurus, cost_kurus, line_count,
        points_granted_kurus, points_spent_kurus, created_at)
      VALUES (@kind, @number, @instant, @accountId, @cashierId, @registerId, @paymentTypeId,
        @dueInstant, @description, @totalKurus, @vatKurus, @costKurus, @lineCount,
        @pointsGranted, @pointsSpent, @createdAt)`),
    insertLine: db.prepare(`
      INSERT INTO document_lines (document_id, line_no, kind, instant, product_id, direction, qty_milli,
        unit_price_kurus, vat_rate, amount_kurus, vat_kurus, unit_cost_kurus, cost_kurus, counted_milli)
      VALUES (@documentId, @lineNo, @kind, @instant, @productId, @direction, @qtyMilli,
        @unitPrice, @vatRate, @amount, @vat, @unitCost, @cost, @counted)`),
    moveStock: db.prepare(`
      UPDATE stock SET
        on_hand_milli = on_hand_milli + @delta,
        in_milli = in_milli + @inQty,
        out_milli = out_milli + @outQty,
        last_purchase_at = CASE WHEN @purchaseAt IS NULL THEN last_purchase_at
          ELSE max(coalesce(last_purchase_at, ''), @purchaseAt) END,
        last_sale_at = CASE WHEN @saleAt IS NULL THEN last_sale_at
          ELSE max(coalesce(last_sale_at, ''), @saleAt) END
      WHERE product_id = @productId`),
    dailyItem: db.prepare(`
      INSERT INTO sales_daily_item (day, product_id, qty_milli, amount_kurus, cost_kurus, line_count)
      VALUES (@day, @productId, @qty, @amount, @cost, 1)
      ON CONFLICT (day, product_id) DO UPDATE SET
        qty_milli = qty_milli + excluded.qty_milli,
        amount_kurus = amount_kurus + excluded.amount_kurus,
        cost_kurus = cost_kurus + excluded.cost_kurus,
        line_count = line_count + 1`),
    monthlyItem: db.prepare(`
      INSERT INTO sales_monthly_item (month, product_id, qty_milli, amount_kurus, cost_kurus, line_count)
      VALUES (@month, @productId, @qty, @amount, @cost, 1)
      ON CONFLICT (month, product_id) DO UPDATE SET
        qty_milli = qty_milli + excluded.qty_milli,
        amount_kurus = amount_kurus + excluded.amount_kurus,
        cost_kurus = cost_kurus + excluded.cost_kurus,
        line_count = line_count + 1`),
    dailyCashier: db.prepare(`
      INSERT INTO sales_daily_cashier_payment (day, cashier_id, payment_type_id, amount_kurus, cost_kurus, doc_count)
      VALUES (@day, @cashierId, @paymentTypeId, @amount, @cost, 1)
      ON CONFLICT (day, cashier_id, payment_type_id) DO UPDATE SET
        amount_kurus = amount_kurus + excluded.amount_kurus,
        cost_kurus = cost_kurus + excluded.cost_kurus,
        doc_count = doc_count + 1`),
    insertAccountMovement: db.prepare(`
      INSERT INTO account_movements (account_id, document_id, kind, instant, sign, amount_kurus, description)
      VALUES (@accountId, @documentId, @kind, @instant, @sign, @amount, @description)`),
    moveAccount: db.prepare(
      'UPDATE accounts SET debit_kurus = debit_kurus + ?, credit_kurus = credit_kurus + ? WHERE id = ?',
    ),
    insertPointMovement: db.prepare(`
      INSERT INTO point_movements (account_id, document_id, instant, sign, points_kurus)
      VALUES (@accountId, @documentId, @instant, @sign, @points)`),
    movePoints: db.prepare('UPDATE accounts SET points_kurus = points_kurus + ? WHERE id = ?'),
    insertCashMovement: db.prepare(`
      INSERT INTO cash_movements (register_id, document_id, kind, instant, direction, amount_kurus, description)
      VALUES (@registerId, @documentId, @kind, @instant, @direction, @amount, @description)`),
    moveRegister: db.prepare('UPDATE cash_registers SET balance_kurus = balance_kurus + ? WHERE id = ?'),
  };
  const full = made as Prepared;
  // immediate: the write lock is taken at BEGIN, so a commit by another process in between cannot fail it with SQLITE_BUSY
  full.post = db.transaction((doc: DocumentInput, lines: readonly LineInput[]) => post(full, doc, lines)).immediate;
  full.count = db.transaction((input: CountInput) => count(full, input)).immediate;
  cache.set(db, full);
  p = full;
  return p;
}

/** Posts a document with its lines and every balance it moves, all or nothing. */
export function postDocument(db: Database, doc: DocumentInput, lines: readonly LineInput[] = []): PostedDocument {
  const p = prepared(db);
  // Inside a caller's transaction no savepoint is taken (each one copies every page it
  // touches, which made the seed several times slower): a refusal is thrown before any
  // write, and any other error must end the caller's transaction.
  return db.inTransaction ? post(p, doc, lines) : p.post(doc, lines);
}

/**
 * Posts one count result: the difference between the counted quantity and the
 * quantity on hand becomes a CountGain or CountLoss line at the purchase price.
 * A count equal to the stock on hand is recorded as a gain of 0.
 */
export function postCount(db: Database, input: CountInput): PostedCount {
  const p = prepared(db);
  return db.inTransaction ? count(p, input) : p.count(input);
}

/** The number the kind's next document would take now, without taking it. */
export function peekDocumentNumber(db: Database, kind: DocKind): string {
  return findNumber(prepared(db), kind, false);
}

export function isDocumentNumberTaken(db: Database, kind: DocKind, number: string): boolean {
  return prepared(db).numberTaken.get(kind, number)!.found > 0;
}

function findNumber(p: Prepared, kind: DocKind, take: boolean): string {
  const series = p.series.get(kind);
  if (!series) throw new PostingError(`Belge türü tanımsız: ${kind}`);
  let next = series.next_no;
  let candidate = series.prefix + String(next).padStart(NUMBER_WIDTH, '0');
  while (p.numberTaken.get(kind, candidate)!.found > 0) {
    next += 1;
    candidate = series.prefix + String(next).padStart(NUMBER_WIDTH, '0');
  }
  if (take) p.setSeries.run(next + 1, kind);
  return candidate;
}

function post(p: Prepared, doc: DocumentInput, lines: readonly LineInput[]): PostedDocument {
  const kind = doc.kind;
  const direction = STOCK_DIRECTION[kind];
  if (!isInstant(doc.instant)) throw new PostingError('Geçersiz tarih');
  if (doc.dueInstant != null && !isInstant(doc.dueInstant)) throw new PostingError('Geçersiz vade tarihi');
  if (direction === undefined && lines.length > 0) throw new PostingError('Bu belge türü satır taşımaz');
  const needsLines = kind !== DocKind.Transfer && kindHasLines(kind);
  if (needsLines && lines.length === 0) throw new PostingError('Belgede satır yok');

  const accountId = doc.accountId ?? null;
  const registerId = doc.registerId ?? null;
  const cashierId = doc.cashierId ?? null;
  const paymentTypeId = doc.paymentTypeId ?? null;
  const pointsGranted = checkedAmount(doc.pointsGrantedKurus ?? 0, 'Puan');
  const pointsSpent = checkedAmount(doc.pointsSpentKurus ?? 0, 'Puan');

  const account = accountId !== null ? p.account.get(accountId) : undefined;
  if (accountId !== null && !account) throw new PostingError('Cari bulunamadı');
  if (cashierId !== null && !p.cashier.get(cashierId)) throw new PostingError('Kasiyer bulunamadı');
  const register = registerId !== null ? p.register.get(registerId) : undefined;
  if (registerId !== null && !register) throw new PostingError('Kasa bulunamadı');
  if ((pointsGranted > 0 || pointsSpent > 0) && accountId === null) throw new PostingError('Puan için cari gerekli');

  const isSaleOrReturn = kind === DocKind.Sale || kind === DocKind.Return;
  if (isSaleOrReturn) {
    if (paymentTypeId === null || ![1, 2, 3].includes(paymentTypeId)) throw new PostingError('Ödeme tipi gerekli');
    if (paymentTypeId === PaymentType.Credit && accountId === null) throw new PostingError('Veresiye için cari gerekli');
    if (paymentTypeId === PaymentType.Cash && registerId === null) throw new PostingError('Kasa gerekli');
  } else if (paymentTypeId !== null) {
    throw new PostingError('Bu belge türünde ödeme tipi olmaz');
  }
  if (kind === DocKind.Sale && cashierId === null) throw new PostingError('Kasiyer gerekli');
  if (kind === DocKind.Purchase && accountId === null) throw new PostingError('Cari gerekli');

  const lineless = lines.length === 0;
  let signedAmount = 0;
  if (!kindHasLines(kind) || kind === DocKind.Transfer) {
    signedAmount = doc.amountKurus ?? 0;
    if (!Number.isSafeInteger(signedAmount)) throw new PostingError('Geçersiz tutar');
    if (Math.abs(signedAmount) > MAX_AMOUNT_KURUS) throw new PostingError('Tutar çok büyük');
    if (kind !== DocKind.Transfer) {
      if (signedAmount <= 0) throw new PostingError('Tutar sıfırdan büyük olmalı');
      if (registerId === null) throw new PostingError('Kasa gerekli');
      if ((kind === DocKind.Collection || kind === DocKind.Payment) && accountId === null) {
        throw new PostingError('Cari gerekli');
      }
    } else if (signedAmount !== 0 && accountId === null && registerId === null) {
      throw new PostingError('Devir tutarı için cari ya da kasa gerekli');
    }
  }

  // Every check is made before the first write, so a refused document leaves nothing behind
  // even inside a caller's transaction.
  const isBuyIn = kind === DocKind.Purchase || kind === DocKind.DirectEntry;
  const rows = lines.map((line) => {
    const product = p.product.get(line.productId);
    if (!product) throw new PostingError(`Ürün bulunamadı: ${line.productId}`);
    const qty = line.qtyMilli;
    if (!Number.isSafeInteger(qty) || qty < 0) throw new PostingError('Geçersiz miktar');
    if (qty > MAX_QTY_MILLI) throw new PostingError('Miktar çok büyük');
    const unitPrice = checkedAmount(
      line.unitPriceKurus ?? (isSaleOrReturn ? product.price2_kurus : product.price1_kurus),
      'Birim fiyat',
    );
    const vatRate = line.vatRate ?? product.vat_rate;
    if (!Number.isFinite(vatRate) || vatRate < 0) throw new PostingError('Geçersiz KDV oranı');
    const unitCost = checkedAmount(line.unitCostKurus ?? (isBuyIn ? unitPrice : product.price1_kurus), 'Maliyet');
    const amount = lineAmount(qty, unitPrice);
    const cost = lineAmount(qty, unitCost);
    if (amount > MAX_AMOUNT_KURUS || cost > MAX_AMOUNT_KURUS) throw new PostingError('Satır tutarı çok büyük');
    return { productId: product.id, qty, unitPrice, vatRate, unitCost, amount, vat: vatIncluded(amount, vatRate), cost, counted: line.countedMilli ?? null };
  });
  const bankId = isSaleOrReturn && paymentTypeId === PaymentType.Card ? bank(p, doc.bankRegisterId ?? null) : null;

  let total = 0;
  let vatTotal = 0;
  let costTotal = 0;
  for (const row of rows) {
    total += row.amount;
    vatTotal += row.vat;
    costTotal += row.cost;
  }
  if (total > MAX_AMOUNT_KURUS || costTotal > MAX_AMOUNT_KURUS) throw new PostingError('Belge tutarı çok büyük');
  const docTotal = lineless ? Math.abs(signedAmount) : total;
  checkRunningTotals(p, { account, register: register ?? (bankId !== null ? p.register.get(bankId) : undefined), amount: docTotal, rows });

  // an erased number field arrives as an empty text: the series numbers the document
  let number = doc.number === undefined || doc.number === null || doc.number.trim() === '' ? null : doc.number;
  if (number !== null && p.numberTaken.get(kind, number)!.found > 0) {
    throw new PostingError(`${number} belge numarası zaten kullanılıyor`);
  }
  if (number === null) number = findNumber(p, kind, true);

  const instant = doc.instant;
  const day = instant.slice(0, 10);
  const documentId = Number(
    p.insertDocument.run({
      kind,
      number,
      instant,
      accountId,
      cashierId,
      registerId,
      paymentTypeId,
      dueInstant: doc.dueInstant ?? null,
      description: doc.description ?? null,
      totalKurus: docTotal,
      vatKurus: vatTotal,
      costKurus: costTotal,
      lineCount: rows.length,
      pointsGranted,
      pointsSpent,
      createdAt: doc.createdAt ?? new Date().toISOString(),
    }).lastInsertRowid,
  );

  const dir = (direction ?? 1) as 1 | -1;
  rows.forEach((row, index) => {
    p.insertLine.run({
      documentId,
      lineNo: index + 1,
      kind,
      instant,
      productId: row.productId,
      direction: dir,
      qtyMilli: row.qty,
      unitPrice: row.unitPrice,
      vatRate: row.vatRate,
      amount: row.amount,
      vat: row.vat,
      unitCost: row.unitCost,
      cost: row.cost,
      counted: row.counted,
    });
    p.moveStock.run({
      productId: row.productId,
      delta: dir * row.qty,
      inQty: dir === 1 ? row.qty : 0,
      outQty: dir === -1 ? row.qty : 0,
      purchaseAt: kind === DocKind.Purchase ? instant : null,
      saleAt: kind === DocKind.Sale ? instant : null,
    });
    if (kind === DocKind.Sale) {
      const sums = { productId: row.productId, qty: row.qty, amount: row.amount, cost: row.cost };
      p.dailyItem.run({ day, ...sums });
      p.monthlyItem.run({ month: day.slice(0, 7), ...sums });
    }
  });

  const description = doc.description ?? null;
  const accountMove = (sign: 1 | -1, amount: number): void => {
    if (accountId === null || amount === 0) return;
    p.insertAccountMovement.run({ accountId, documentId, kind, instant, sign, amount, description });
    p.moveAccount.run(sign === 1 ? amount : 0, sign === -1 ? amount : 0, accountId);
  };
  const cashMove = (target: number, dir: 1 | -1, amount: number): void => {
    if (amount === 0) return;
    p.insertCashMovement.run({ registerId: target, documentId, kind, instant, direction: dir, amount, description });
    p.moveRegister.run(dir * amount, target);
  };

  switch (kind) {
    case DocKind.Sale:
    case DocKind.Return: {
      const dir = kind === DocKind.Sale ? 1 : -1;
      if (paymentTypeId === PaymentType.Cash) cashMove(registerId!, dir, docTotal);
      else if (paymentTypeId === PaymentType.Card) cashMove(bankId!, dir, docTotal);
      else accountMove(dir, docTotal);
      if (kind === DocKind.Sale) {
        p.dailyCashier.run({ day, cashierId, paymentTypeId, amount: total, cost: costTotal });
      }
      break;
    }
    case DocKind.Purchase:
      accountMove(-1, docTotal);
      break;
    case DocKind.Transfer:
      if (signedAmount !== 0) {
        accountMove(signedAmount > 0 ? 1 : -1, Math.abs(signedAmount));
        if (registerId !== null) cashMove(registerId, signedAmount > 0 ? 1 : -1, Math.abs(signedAmount));
      }
      break;
    case DocKind.Collection:
      accountMove(-1, docTotal);
      cashMove(registerId!, 1, docTotal);
      break;
    case DocKind.Payment:
      accountMove(1, docTotal);
      cashMove(registerId!, -1, docTotal);
      break;
    case DocKind.Income:
      cashMove(registerId!, 1, docTotal);
      break;
    case DocKind.Expense:
      cashMove(registerId!, -1, docTotal);
      break;
    default:
      break;
  }

  if (accountId !== null) {
    if (pointsGranted > 0) {
      p.insertPointMovement.run({ accountId, documentId, instant, sign: 1, points: pointsGranted });
    }
    if (pointsSpent > 0) {
      p.insertPointMovement.run({ accountId, documentId, instant, sign: -1, points: pointsSpent });
    }
    if (pointsGranted !== pointsSpent) p.movePoints.run(pointsGranted - pointsSpent, accountId);
  }

  return { id: documentId, number, kind, totalKurus: docTotal };
}

/** Refuses a document that would carry a balance or a stock figure past what stays exact. */
function checkRunningTotals(
  p: Prepared,
  at: {
    account: { debit_kurus: number; credit_kurus: number } | undefined;
    register: { balance_kurus: number } | undefined;
    amount: number;
    rows: ReadonlyArray<{ productId: number; qty: number }>;
  },
): void {
  const fits = (current: number, added: number) => Math.abs(current) + added <= Number.MAX_SAFE_INTEGER;
  if (at.account && !(fits(at.account.debit_kurus, at.amount) && fits(at.account.credit_kurus, at.amount))) {
    throw new PostingError('Cari bakiyesi sınırı aşılıyor');
  }
  if (at.register && !fits(at.register.balance_kurus, at.amount)) throw new PostingError('Kasa bakiyesi sınırı aşılıyor');
  const added = new Map<number, number>();
  for (const row of at.rows) added.set(row.productId, (added.get(row.productId) ?? 0) + row.qty);
  for (const [productId, qty] of added) {
    const stock = p.onHand.get(productId);
    if (stock && !(fits(stock.on_hand_milli, qty) && fits(stock.in_milli, qty) && fits(stock.out_milli, qty))) {
      throw new PostingError('Stok miktarı sınırı aşılıyor');
    }
  }
}

function count(p: Prepared, input: CountInput): PostedCount {
  if (!Number.isSafeInteger(input.countedMilli)) throw new PostingError('Geçersiz miktar');
  const stock = p.onHand.get(input.productId);
  if (!stock) throw new PostingError(`Ürün bulunamadı: ${input.productId}`);
  const delta = input.countedMilli - stock.on_hand_milli;
  const posted = post(
    p,
    {
      kind: delta >= 0 ? DocKind.CountGain : DocKind.CountLoss,
      instant: input.instant,
      number: input.number,
      cashierId: input.cashierId,
      description: input.description,
      createdAt: input.createdAt,
    },
    [{ productId: input.productId, qtyMilli: Math.abs(delta), countedMilli: input.countedMilli }],
  );
  return { ...posted, deltaMilli: delta };
}

/** A canonical instant: what Date.prototype.toISOString gives for a real date. */
function isInstant(text: string): boolean {
  return INSTANT.test(text) && !Number.isNaN(Date.parse(text)) && new Date(text).toISOString() === text;
}

function bank(p: Prepared, chosen: number | null): number {
  const id = chosen ?? p.defaultBank.get()?.id;
  if (id === undefined) throw new PostingError('Banka hesabı tanımlı değil');
  const register = p.register.get(id);
  if (!register || register.kind !== 'bank') throw new PostingError('Banka hesabı bulunamadı');
  return id;
}

function checkedAmount(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new PostingError(`Geçersiz ${what.toLocaleLowerCase('tr-TR')}`);
  if (value > MAX_AMOUNT_KURUS) throw new PostingError(`${what} çok büyük`);
  return value;
}
