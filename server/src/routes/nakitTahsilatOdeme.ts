/*
 * Hands out the next cash document number and posts cash documents between an account and a cash
 * register. One helper registers both save routes, which differ only in URL and document kind.
 * Each save runs its checks and the posting inside once, so a retry under the key of a stored save
 * gets that answer instead of posting the money twice. Amount, date, account and register are
 * checked in that order, and the first failure ends the request.
 */
import type { FastifyInstance } from 'fastify';
import { apiRefusals, nakitBody, nakitSonucu, noQuery, saveRefusals, textAnswer, type NakitBody } from 'contract';
import { ApiError } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { DocKind, PostingError, postDocument, toKurus } from '../db/branch';
import { cariRepo } from '../repos/cariler';
import { kasaRepo } from '../repos/kasa';
import { nakitNumaralari } from '../repos/nakitTahsilatOdeme';
import type { BranchHandle } from '../db/branchPool';
import type { RouteContext } from './types';
import { documentInstant } from './wireText';

const BAD_AMOUNT_MESSAGE = 'Tutar sıfırdan büyük bir sayı olmalı';
const ACCOUNT_NOT_FOUND_MESSAGE = 'Cari bulunamadı';
const REGISTER_NOT_FOUND_MESSAGE = 'Kasa bulunamadı';

const NO_SERIES_MESSAGE = 'Belge serisi tanımlı değil';

/**
 * Only the number route uses this; a save passes on the BelgeNo from its own body.
 */
function nextNumber(branch: BranchHandle): string {
  const number = nakitNumaralari(branch).next();
  if (number === null) throw new ApiError(400, NO_SERIES_MESSAGE);
  return number;
}

/**
 * Keeps the save helper below from being called with another document kind, such as a sale or an
 * expense.
 */
type CashKind = typeof DocKind.Collection | typeof DocKind.Payment;

/** Cash received from an account (collection) or paid to it (payment), against a cash register. */
export function nakitTahsilatOdemeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.get(
    '/NakitTahsilatOdeme/BelgeNoOlustur',
    { schema: { querystring: noQuery, response: { 200: textAnswer, ...apiRefusals } } },
    async (request, reply) => {
      // the body is the number itself, as a JSON text
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(nextNumber(request.branch)));
    },
  );

  const save = (url: string, kind: CashKind): void => {
    const schema = { body: nakitBody, response: { 200: nakitSonucu, ...saveRefusals } };
    app.post<{ Body: NakitBody }>(url, { schema }, async (request, reply) => once(request, reply, () => {
      const body = request.body;
      // NaN, infinities, zero and negative amounts all become 0 here, so the next line refuses
      // them with one message.
      const amountKurus = Number.isFinite(body.Tutar) && body.Tutar > 0 ? toKurus(body.Tutar) : 0;
      // Tests the converted amount again, because a positive Tutar may still give no whole kuruş
      // or a number too large to be held exactly as an integer.
      if (!(amountKurus > 0) || !Number.isSafeInteger(amountKurus)) throw new ApiError(400, BAD_AMOUNT_MESSAGE);
      const instant = documentInstant(body.Tarih, ctx.now(), 'Belge tarihi');
      if (!cariRepo(request.branch).account(body.CariId)) throw new ApiError(400, ACCOUNT_NOT_FOUND_MESSAGE);
      if (!kasaRepo(request.branch).isCashRegister(body.KasaId)) throw new ApiError(400, REGISTER_NOT_FOUND_MESSAGE);
      // A description of spaces trims to an empty string and is stored as null, the same as a
      // missing one.
      const description = body.Aciklama?.trim();
      try {
        // A blank BelgeNo is passed as null, which is why the answer takes its number from the
        // posted document and not from the body.
        const posted = postDocument(request.branch.sqlite, {
          kind,
          instant,
          number: body.BelgeNo?.trim() || null,
          accountId: body.CariId,
          registerId: body.KasaId,
          amountKurus,
          description: description ? description : null,
          createdAt: new Date(ctx.now()).toISOString(),
        });
        // Amounts are kept in kuruş, so a total of 1250 goes back as 12.5.
        return { Id: posted.id, BelgeNo: posted.number, Tutar: posted.totalKurus / 100 };
      } catch (error) {
        // Only a posting refusal shows its message to the client, as a 400; other errors go on
        // unchanged.
        if (error instanceof PostingError) throw new ApiError(400, error.message);
        throw error;
      }
    }));
  };
  save('/NakitTahsilatOdeme/NakitTahsilatEkle', DocKind.Collection);
  save('/NakitTahsilatOdeme/NakitOdemeEkle', DocKind.Payment);
}
