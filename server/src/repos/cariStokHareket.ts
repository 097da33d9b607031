import type { Database } from 'better-sqlite3';
import { perBranch } from './perBranch';

/* The six stock movement kinds of the phone; their ids are the document kinds 1 to 6. */
export const STOCK_KINDS = [1, 2, 3, 4, 5, 6] as const;

interface StockDocumentRow {
  id: number;
  number: string;
  kind: number;
  instant: string;
  total_kurus: number;
}

interface StockDocumentLineRow {
  document_id: number;
  name: string;
  unit: string;
  qty_milli: number;
  unit_price_kurus: number;
  amount_kurus: number;
}

/** An account's stock documents in [from, to); kind null: any of the six. */
export interface StockDocumentRange {
  id: number;
  from: string;
  to: string;
  kind: number | null;
}

/** The stock documents of an account (sales, purchases, returns...) with their lines. */
export const cariStokHareketRepo = perBranch((sqlite: Database) => {
  // documents without lines (account-only openings) are not stock documents
  const where = `d.account_id = @id AND d.instant >= @from AND d.instant < @to AND d.line_count > 0
    AND d.kind IN (${STOCK_KINDS.join(', ')}) AND (@kind IS NULL OR d.kind = @kind)`;
  const page = sqlite.prepare<[StockDocumentRange & { limit: number; offset: number }], StockDocumentRow>(`
    SELECT d.id, d.number, d.kind, d.instant, d.total_kurus FROM documents d
    WHERE ${where} ORDER BY d.instant DESC, d.id DESC LIMIT @limit OFFSET @offset`);
  const count = sqlite.prepare<[StockDocumentRange], { n: number }>(`SELECT count(*) AS n FROM documents d WHERE ${where}`);
  const lines = sqlite.prepare<[string], StockDocumentLineRow>(`
    SELECT l.document_id, p.name, u.name AS unit, l.qty_milli, l.unit_price_kurus, l.amount_kurus
    FROM document_lines l JOIN products p ON p.id = l.product_id JOIN units u ON u.id = p.unit_id
    WHERE l.document_id IN (SELECT value FROM json_each(?)) ORDER BY l.document_id, l.line_no`);

  return {
    count: (range: StockDocumentRange): number => count.get(range)?.n ?? 0,
    /** Newest first. */
    page: (range: StockDocumentRange, limit: number, offset: number): StockDocumentRow[] => page.all({ ...range, limit, offset }),
    /** The lines of the documents, in document and line order. */
    lines: (documentIds: number[]): StockDocumentLineRow[] => (documentIds.length ? lines.all(JSON.stringify(documentIds)) : []),
  };
});
