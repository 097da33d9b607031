import type { FastifyInstance } from 'fastify';
import { apiRefusals, kaydedilenBelge, noQuery, satinAlmaBody, saveRefusals, textAnswer, type SatinAlmaBody } from 'contract';
import { ApiError } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { DocKind, isDocumentNumberTaken, peekDocumentNumber, postDocument, type LineInput } from '../db/branch';
import { EMPTY_LIST_MESSAGE, posting, priceKurus, quantityMilli } from './stokGirisDegerleri';
import type { RouteContext } from './types';
import { documentInstant } from './wireText';

const NO_ACCOUNT_CHOSEN_MESSAGE = 'Cari seçilmedi';

/**
 * Purchase invoices: the invoice and its lines are posted in one transaction, raising stock,
 * keeping each line's purchase price and crediting the supplier with the total.
 */
export function satinAlmaRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.get(
    '/SatinAlma/FaturaBelgeNoOlustur',
    { schema: { querystring: noQuery, response: { 200: textAnswer, ...apiRefusals } } },
    async (request, reply) =>
      // the body is the number itself, as a JSON text; it is taken only when an invoice uses it
      reply.type('application/json; charset=utf-8').send(JSON.stringify(peekDocumentNumber(request.branch.sqlite, DocKind.Purchase))),
  );

  app.post<{ Body: SatinAlmaBody }>(
    '/SatinAlma/SatinAlmaGiris',
    { schema: { body: satinAlmaBody, response: { 200: kaydedilenBelge, ...saveRefusals } } },
    async (request, reply) => once(request, reply, () => {
      const body = request.body;
      if (body.CariId === undefined) throw new ApiError(400, NO_ACCOUNT_CHOSEN_MESSAGE);
      if (body.UrunListesi.length === 0) throw new ApiError(400, EMPTY_LIST_MESSAGE);
      // every line is read before anything is written: one bad line refuses the whole invoice
      const lines: LineInput[] = body.UrunListesi.map((line, index) => {
        const unitPriceKurus = priceKurus(line.AlisFiyat, index + 1);
        return {
          productId: line.LogicalRef,
          qtyMilli: quantityMilli(line.Miktar, index + 1),
          ...(unitPriceKurus === undefined ? {} : { unitPriceKurus }),
        };
      });
      const sqlite = request.branch.sqlite;
      const typed = body.BelgeNo?.trim() ?? '';
      // a number already used by another invoice gives way to the next free one, which the answer tells
      const number = typed !== '' && !isDocumentNumberTaken(sqlite, DocKind.Purchase, typed) ? typed : null;
      const nowMs = ctx.now();
      const now = new Date(nowMs).toISOString();
      const invoiceInstant = body.FaturaTarihi ? documentInstant(body.FaturaTarihi, nowMs, 'Fatura tarihi') : now;
      const dueInstant = body.VadeTarihi ? documentInstant(body.VadeTarihi, nowMs, 'Vade tarihi', true) : null;
      const posted = posting(() =>
        postDocument(
          sqlite,
          {
            kind: DocKind.Purchase,
            instant: invoiceInstant,
            dueInstant,
            number,
            accountId: body.CariId,
            createdAt: now,
          },
          lines,
        ),
      );
      return { Id: posted.id, BelgeNo: posted.number };
    }),
  );
}
