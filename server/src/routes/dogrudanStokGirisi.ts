import type { FastifyInstance } from 'fastify';
import { ApiError, apiErrorSchema } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { DocKind, postDocument, type LineInput } from '../db/branch';
import { MESAJ_LISTE_BOS, posting, priceKurus, quantityMilli, vatRate } from './stokGirisDegerleri';
import type { RouteContext } from './types';

const MAX_LINES = 5000;
// typed text or a number, read by stokGirisDegerleri (which refuses anything else)
const wireValue = {} as const;

/* A bare array of lines, oldest first, as the screen holds them. */
const bodySchema = {
  type: 'array',
  maxItems: MAX_LINES,
  items: {
    type: 'object',
    required: ['LogicalRef'],
    properties: {
      LogicalRef: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      Vat: wireValue,
      YeniMiktar: wireValue,
      YeniBirimFiyati: wireValue,
    },
  },
} as const;

interface DirectLine {
  LogicalRef: number;
  Vat?: string | number | null;
  YeniMiktar?: string | number | null;
  YeniBirimFiyati?: string | number | null;
}

const errors = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema, 422: apiErrorSchema } as const;

/** Goods taken into stock without a purchase document: one direct entry document for the whole list. */
export function dogrudanStokGirisiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.post<{ Body: DirectLine[] }>(
    '/DogrudanStokGirisi/DogrudanStokGiris',
    { schema: { body: bodySchema, response: { 200: { type: 'string' }, ...errors } } },
    async (request, reply) => once(request, reply, () => {
      // an empty POST body arrives as undefined
      const body = request.body ?? [];
      if (body.length === 0) throw new ApiError(400, MESAJ_LISTE_BOS);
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
