import type { FastifyInstance } from 'fastify';
import { saveRefusals, sayimGirisiBody, sayimSonucu, type SayimGirisiBody } from 'contract';
import { saveOnce } from '../http/idempotency';
import { fromMilli, postCount } from '../db/branch';
import { posting, quantityMilli } from './stokGirisDegerleri';
import type { RouteContext } from './types';

/**
 * One count result: the difference to the stock on hand is posted as a count gain or loss, so the
 * stock on hand becomes the counted quantity.
 */
export function sayimGirisiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.post<{ Body: SayimGirisiBody }>(
    '/SayimGirisi/SayimGirisiEkle',
    { schema: { body: sayimGirisiBody, response: { 200: sayimSonucu, ...saveRefusals } } },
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
