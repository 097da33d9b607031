import type { FastifyInstance } from 'fastify';
import { dogrudanStokGirisiBody, saveRefusals, textAnswer, type DogrudanStokGirisiBody } from 'contract';
import { ApiError } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { DocKind, postDocument, type LineInput } from '../db/branch';
import { EMPTY_LIST_MESSAGE, posting, priceKurus, quantityMilli, vatRate } from './stokGirisDegerleri';
import type { RouteContext } from './types';

/** Goods taken into stock without a purchase document: one direct entry document for the whole list. */
export function dogrudanStokGirisiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.post<{ Body: DogrudanStokGirisiBody }>(
    '/DogrudanStokGirisi/DogrudanStokGiris',
    { schema: { body: dogrudanStokGirisiBody, response: { 200: textAnswer, ...saveRefusals } } },
    async (request, reply) => once(request, reply, () => {
      // an empty POST body arrives as undefined
      const body = request.body ?? [];
      if (body.length === 0) throw new ApiError(400, EMPTY_LIST_MESSAGE);
      const lines: LineInput[] = body.map((line, index) => {
        const unitPriceKurus = priceKurus(line.YeniBirimFiyati, index + 1);
        const rate = vatRate(line.Vat, index + 1);
        return {
          productId: line.LogicalRef,
          qtyMilli: quantityMilli(line.YeniMiktar, index + 1),
          ...(unitPriceKurus === undefined ? {} : { unitPriceKurus }),
          ...(rate === undefined ? {} : { vatRate: rate }),
        };
      });
      const now = new Date(ctx.now()).toISOString();
      posting(() => postDocument(request.branch.sqlite, { kind: DocKind.DirectEntry, instant: now, createdAt: now }, lines));
      // the phone compares the whole answer with the text "OK" (sent as a JSON text)
      return 'OK';
    }),
  );
}
