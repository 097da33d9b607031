/*
 * Lists an account's stock documents page by page, each with its lines nested inside. The route
 * checks the account, the kind and the dates, and turns them into a range with both ends filled
 * in. list then counts the matches, reads one page of documents and fetches the lines of just
 * those documents in a single call.
 */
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
import { cariStokHareketRepo, STOCK_KINDS, type StockDocumentRange } from '../../repos/cariStokHareket';
import { cariRepo } from '../../repos/cariler';
import { NO_ACCOUNT_MESSAGE } from './detay';

/** Stock documents of one page; the phone sends no size. */
export const CARI_STOK_PAGE_SIZE = 20;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * These stand in for whichever end of the range the request leaves out.
 */
const EARLIEST = '0000-01-01T00:00:00.000Z';
const LATEST = '9999-12-31T23:59:59.999Z';

type StokHareketRepo = ReturnType<typeof cariStokHareketRepo>;

function list(repo: StokHareketRepo, range: StockDocumentRange, pageNo: number): Paged<CariStokHareketi> {
  const total = repo.count(range);
  const offset = (pageNo - 1) * CARI_STOK_PAGE_SIZE;
  // Page 3 starts at offset 40: with 41 documents it holds one, with 40 it is past the end and the
  // page query is skipped. The answer then has an empty list but still the full count.
  const documents = offset < total ? repo.page(range, CARI_STOK_PAGE_SIZE, offset) : [];
  // Each document starts with an empty list, so one without lines still shows, and lines are
  // matched by document id whatever order they arrive in.
  const byDocument = new Map<number, CariStokSatiri[]>(documents.map((d) => [d.id, []]));
  for (const line of repo.lines(documents.map((d) => d.id))) {
    byDocument.get(line.document_id)?.push({
      StokAdi: line.name,
      BirimFiyat: fromKurus(line.unit_price_kurus),
      Miktar: fromMilli(line.qty_milli),
      BirimAdi: line.unit,
      Tutar: fromKurus(line.amount_kurus),
    });
  }
  const liste = documents.map((d) => ({
    BelgeNo: d.number,
    Tarih: d.instant,
    IslemTuru: DOC_KIND_NAMES[d.kind as DocKind] ?? '',
    Tutar: fromKurus(d.total_kurus),
    StokListesi: byDocument.get(d.id) ?? [],
  }));
  return { liste, count: total };
}

/**
 * Brings a date to UTC ISO form: 2024-03-10T00:00:00+03:00 becomes 2024-03-09T21:00:00.000Z. Text
 * that is no date gives a 400.
 */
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
      // Checked first, so an unknown account answers 404 even when the kind or a date is wrong
      // too.
      if (!cariRepo(request.branch).account(body.Id)) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
      const kind = body.IslemTuruId ?? null;
      if (kind !== null && !(STOCK_KINDS as readonly number[]).includes(kind)) {
        throw new ApiError(400, 'Böyle bir işlem türü yok');
      }
      const from = body.Tarih1 ? instant(body.Tarih1) : EARLIEST;
      // the end day is taken whole
      const to = body.Tarih2 ? dayAfter(body.Tarih2) : LATEST;
      return list(cariStokHareketRepo(request.branch), { id: body.Id, from, to, kind }, body.page ?? 1);
    },
  );
}
