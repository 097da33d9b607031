import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import {
  cariStokHareketBody,
  cariStokHareketListesi,
  recordRefusals,
  type CariStokHareketBody,
  type CariStokHareketi,
  type CariStokSatiri,
  type Paged,
} from 'contract';
import { ApiError } from '../../http/errors';
import { DOC_KIND_NAMES, type DocKind } from '../../db/branch/kinds';
import { fromKurus, fromMilli } from '../../db/branch/money';
import { perBranch } from '../../repos/perBranch';
import { cariRepo } from './cariRepo';
import { NO_ACCOUNT_MESSAGE } from './detay';

/** Stock documents of one page; the phone sends no size. */
export const CARI_STOK_PAGE_SIZE = 20;

/* The six stock movement kinds of the phone; their ids are the document kinds 1 to 6. */
const STOCK_KINDS = [1, 2, 3, 4, 5, 6] as const;
const DAY_MS = 24 * 60 * 60 * 1000;
const EARLIEST = '0000-01-01T00:00:00.000Z';
const LATEST = '9999-12-31T23:59:59.999Z';

interface DocumentRow {
  id: number;
  number: string;
  kind: number;
  instant: string;
  total_kurus: number;
}

interface LineRow {
  document_id: number;
  name: string;
  unit: string;
  qty_milli: number;
  unit_price_kurus: number;
  amount_kurus: number;
}

interface Range {
  id: number;
  from: string;
  to: string;
  kind: number | null;
}

function build(sqlite: Database) {
  // kind NULL: any of the six stock kinds; documents without lines (account-only openings) are not stock documents
  const where = `d.account_id = @id AND d.instant >= @from AND d.instant < @to AND d.line_count > 0
    AND d.kind IN (${STOCK_KINDS.join(', ')}) AND (@kind IS NULL OR d.kind = @kind)`;
  const page = sqlite.prepare<[Range & { limit: number; offset: number }], DocumentRow>(`
    SELECT d.id, d.number, d.kind, d.instant, d.total_kurus FROM documents d
    WHERE ${where} ORDER BY d.instant DESC, d.id DESC LIMIT @limit OFFSET @offset`);
  const count = sqlite.prepare<[Range], { n: number }>(`SELECT count(*) AS n FROM documents d WHERE ${where}`);
  const lines = sqlite.prepare<[string], LineRow>(`
    SELECT l.document_id, p.name, u.name AS unit, l.qty_milli, l.unit_price_kurus, l.amount_kurus
    FROM document_lines l JOIN products p ON p.id = l.product_id JOIN units u ON u.id = p.unit_id
    WHERE l.document_id IN (SELECT value FROM json_each(?)) ORDER BY l.document_id, l.line_no`);

  return {
    list(range: Range, pageNo: number): Paged<CariStokHareketi> {
      const total = count.get(range)?.n ?? 0;
      const offset = (pageNo - 1) * CARI_STOK_PAGE_SIZE;
      const documents = offset < total ? page.all({ ...range, limit: CARI_STOK_PAGE_SIZE, offset }) : [];
      const byDocument = new Map<number, CariStokSatiri[]>(documents.map((d) => [d.id, []]));
      if (documents.length) {
        for (const line of lines.all(JSON.stringify(documents.map((d) => d.id)))) {
          byDocument.get(line.document_id)?.push({
            StokAdi: line.name,
            BirimFiyat: fromKurus(line.unit_price_kurus),
            Miktar: fromMilli(line.qty_milli),
            BirimAdi: line.unit,
            Tutar: fromKurus(line.amount_kurus),
          });
        }
      }
      const liste = documents.map((d) => ({
        BelgeNo: d.number,
        Tarih: d.instant,
        IslemTuru: DOC_KIND_NAMES[d.kind as DocKind] ?? '',
        Tutar: fromKurus(d.total_kurus),
        StokListesi: byDocument.get(d.id) ?? [],
      }));
      return { liste, count: total };
    },
  };
}

const cariStokRepo = perBranch(build);

function instant(text: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new ApiError(400, 'Geçersiz tarih');
  return date.toISOString();
}

/** The instant a day later, kept at the last stored instant: stored instants have four-digit years. */
function dayAfter(text: string): string {
  return new Date(Math.min(Date.parse(instant(text)) + DAY_MS, Date.parse(LATEST))).toISOString();
}

/** An account's stock documents with their lines, newest first, by date range and kind. */
export function cariStokHareketRoutes(app: FastifyInstance): void {
  app.post<{ Body: CariStokHareketBody }>(
    '/Cariler/CariStokHareketGetir',
    { schema: { body: cariStokHareketBody, response: { 200: cariStokHareketListesi, ...recordRefusals } } },
    async (request) => {
      const body = request.body;
      if (!cariRepo(request.branch).account(body.Id)) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
      const kind = body.IslemTuruId ?? null;
      if (kind !== null && !(STOCK_KINDS as readonly number[]).includes(kind)) {
        throw new ApiError(400, 'Böyle bir işlem türü yok');
      }
      const from = body.Tarih1 ? instant(body.Tarih1) : EARLIEST;
      // the end day is taken whole
      const to = body.Tarih2 ? dayAfter(body.Tarih2) : LATEST;
      return cariStokRepo(request.branch).list({ id: body.Id, from, to, kind }, body.page ?? 1);
    },
  );
}
