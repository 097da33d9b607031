/*
 * Sends an account's balance as a text message and records the attempt. The handler loads the
 * account, builds the text, hands it to the injected sender and then writes the outbox row with
 * the outcome. Failures the phone must show come back as a 200 answer with a negative ID and a
 * message in Code.
 */
import type { FastifyInstance } from 'fastify';
import { idQuery, refusals, smsAnswer, type IdQuery, type SmsAnswer } from 'contract';
import { ApiError } from '../../http/errors';
import { countedLimit } from '../../http/userRateLimit';
import type { RouteContext } from '../types';
import { cariRepo } from '../../repos/cariler';
import { smsOutbox } from '../../repos/cariSms';
import { NO_ACCOUNT_MESSAGE } from './detay';
import type { SmsSender } from './smsSender';
import { balanceMessage } from './smsText';

export const NO_MOBILE_MESSAGE = 'Carinin cep telefonu numarası kayıtlı değil';
const SEND_FAILED_MESSAGE = 'Mesaj gönderilemedi';


/** The balance text message, through the given sender; every message is kept in the outbox. */
export function cariSmsRoutes(sender: SmsSender) {
  return (app: FastifyInstance, ctx: RouteContext): void => {
    // every call writes an outbox row and may cost a message: far fewer than other requests
    const limit = countedLimit(ctx.control.requestCounts, 'sms', ctx.settings.smsPerMinute, (request) => String(request.user.id), ctx.now);
    app.get<{ Querystring: IdQuery }>(
      '/Cariler/CariSmsGonder',
      {
        ...(limit ? { onRequest: limit } : {}),
        schema: { querystring: idQuery, response: { 200: smsAnswer, ...refusals(400, 401, 403, 404, 429) } },
      },
      async (request): Promise<SmsAnswer> => {
        const account = cariRepo(request.branch).detail(request.query.id);
        if (!account) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
        const phone = account.GsmNumber?.trim() ?? '';
        // Stops before the sender and the outbox, so an account without a number leaves no row.
        if (phone === '') return { ID: '-2', Code: NO_MOBILE_MESSAGE };
        const now = new Date(ctx.now());
        // Bakiyesi is a decimal amount, and multiplying can fall just short: 1.15 * 100 gives
        // 114.99999999999999, which rounding turns into 115 kuruş.
        const body = balanceMessage(account.Definition_, Math.round(account.Bakiyesi * 100), now);
        let sent = true;
        try {
          await sender.send({ phone, body });
        } catch (error) {
          sent = false;
          request.log.warn({ err: error, accountId: account.LogicalRef }, 'balance message not sent');
        }
        const id = smsOutbox(request.branch).add({
          accountId: account.LogicalRef,
          phone,
          body,
          status: sent ? 'sent' : 'failed',
          createdAt: now.toISOString(),
        });
        return sent ? { ID: String(id), Code: '' } : { ID: '-1', Code: SEND_FAILED_MESSAGE };
      },
    );
  };
}
