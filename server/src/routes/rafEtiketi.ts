import type { FastifyInstance } from 'fastify';
import { ApiError, apiErrorSchema } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { shelfLabels, type ShelfLabel } from '../repos/rafEtiketi';
import type { RouteContext } from './types';

export const NO_PRODUCT_MESSAGE = 'Etikete eklenecek ürün bulunamadı';

const errors = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema } as const;
const saveErrors = { ...errors, 422: apiErrorSchema } as const;

const labelSchema = {
  type: 'object',
  properties: { LogicalRef: { type: 'integer' }, Barcode1: { type: 'string' }, Name: { type: 'string' } },
  required: ['LogicalRef', 'Barcode1', 'Name'],
} as const;

const removedSchema = {
  type: 'object',
  properties: { Silinen: { type: 'integer' } },
  required: ['Silinen'],
} as const;

const productRef = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The phone posts these with no record at all; anything it might send is ignored. */
const emptyBody = { type: ['object', 'null'] } as const;

interface Removed {
  Silinen: number;
}

/** The branch's list of shelf labels to print. */
export function rafEtiketiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.post(
    '/RafEtiketi/EtiketListesi',
    { schema: { body: emptyBody, response: { 200: { type: 'array', items: labelSchema }, ...errors } } },
    async (request): Promise<ShelfLabel[]> => shelfLabels(request.branch).list(),
  );

  app.post<{ Body: { ItemsRef: number } }>(
    '/RafEtiketi/EtiketEkle',
    {
      schema: {
        body: { type: 'object', required: ['ItemsRef'], properties: { ItemsRef: productRef } },
        response: { 200: labelSchema, ...saveErrors },
      },
    },
    async (request, reply) => once(request, reply, (): ShelfLabel => {
      // a product already listed keeps its place and the add still succeeds
      const label = shelfLabels(request.branch).add(request.body.ItemsRef, new Date(ctx.now()).toISOString());
      if (!label) throw new ApiError(400, NO_PRODUCT_MESSAGE);
      return label;
    }),
  );

  app.delete<{ Querystring: { id: number } }>(
    '/RafEtiketi/EtiketSil',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: productRef } },
        response: { 200: removedSchema, ...saveErrors },
      },
    },
    async (request, reply) => once(request, reply, (): Removed => ({ Silinen: shelfLabels(request.branch).remove(request.query.id) })),
  );

  app.post(
    '/RafEtiketi/EtiketTemizle',
    { schema: { body: emptyBody, response: { 200: removedSchema, ...saveErrors } } },
    async (request, reply) => once(request, reply, (): Removed => ({ Silinen: shelfLabels(request.branch).clear() })),
  );
}
