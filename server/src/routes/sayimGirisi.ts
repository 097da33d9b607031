import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { fromMilli, postCount } from '../db/branch';
import { posting, quantityMilli } from './stokGirisDegerleri';
import type { RouteContext } from './types';

const bodySchema = {
  type: 'object',
  required: ['LogicalRef', 'Miktar'],
  properties: {
    LogicalRef: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    // a number; typed text is read like the entry screens' values
    Miktar: {},
  },
} as const;

interface CountBody {
  LogicalRef: number;
  Miktar: number | string;
}

const savedSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, BelgeNo: { type: 'string' }, Fark: { type: 'number' }, Kalan: { type: 'number' } },
  required: ['Id', 'BelgeNo'],
} as const;

const errors = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema, 422: apiErrorSchema } as const;

/**
 * One count result: the difference to the stock on hand is posted as a count gain or loss, so the
 * stock on hand becomes the counted quantity.
 */
export function sayimGirisiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.post<{ Body: CountBody }>(
    '/SayimGirisi/SayimGirisiEkle',
    { schema: { body: bodySchema, response: { 200: savedSchema, ...errors } } },
    async (request, reply) => once(request, reply, () => {
      const countedMilli = quantityMilli(request.body.Miktar, 1);
      const now = new Date(ctx.now()).toISOString();
      const posted = posting(() =>
        postCount(request.branch.sqlite, { productId: request.body.LogicalRef, countedMilli, instant: now, createdAt: now }),
      );
      return { Id: posted.id, BelgeNo: posted.number, Fark: fromMilli(posted.deltaMilli), Kalan: fromMilli(countedMilli) };
    }),
  );
}
