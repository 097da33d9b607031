import type { FastifyInstance } from 'fastify';
import { ApiError, apiErrorSchema } from '../../http/errors';
import { perUserLimit } from '../../http/userRateLimit';
import type { RouteContext } from '../types';
import { cariRepo } from '../../repos/cariler';
import { smsOutbox } from '../../repos/cariSms';
import { NO_ACCOUNT_MESSAGE } from './detay';
import { idQuerySchema, type IdQuery } from './schemas';
import type { SmsSender } from './smsSender';
import { balanceMessage } from './smsText';

export const NO_MOBILE_MESSAGE = 'Carinin cep telefonu numarası kayıtlı değil';
export const SEND_FAILED_MESSAGE = 'Mesaj gönderilemedi';

/** `ID`: the outbox row on success, "-2" when there is no number, "-1" when the sender failed. */
export interface SmsAnswer {
  ID: string;
  Code: string;
}

/** The balance text message, through the given sender; every message is kept in the outbox. */
export function cariSmsRoutes(sender: SmsSender) {
  return (app: FastifyInstance, ctx: RouteContext): void => {
    app.get<{ Querystring: IdQuery }>(
      '/Cariler/CariSmsGonder',
      {
        // every call writes an outbox row and may cost a message: far fewer than other requests
        onRequest: perUserLimit(app, ctx.settings.smsPerMinute),
        schema: {
          querystring: idQuerySchema,
          response: {
            200: { type: 'object', properties: { ID: { type: 'string' }, Code: { type: 'string' } }, required: ['ID', 'Code'] },
            400: apiErrorSchema,
            401: apiErrorSchema,
            403: apiErrorSchema,
            404: apiErrorSchema,
            429: apiErrorSchema,
          },
        },
      },
      async (request): Promise<SmsAnswer> => {
        const account = cariRepo(request.branch).detail(request.query.id);
        if (!account) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
        const phone = account.GsmNumber?.trim() ?? '';
        if (phone === '') return { ID: '-2', Code: NO_MOBILE_MESSAGE };
        const now = new Date(ctx.now());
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
