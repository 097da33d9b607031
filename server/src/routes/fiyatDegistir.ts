import type { FastifyInstance } from 'fastify';
import { toKurus } from '../db/branch/money';
import { fiyatDegistirBody, MAX_PRICE, productRecord, saveRefusals, type FiyatDegistirBody, type ProductRecord } from 'contract';
import { ApiError } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { priceChange, type FourPrices } from '../repos/fiyatDegistir';
import { productLookup } from '../repos/urunBul';
import type { RouteContext } from './types';

const NO_PRODUCT_MESSAGE = 'Fiyatı değiştirilecek ürün bulunamadı';

/** The price fields in the order of the screen, with the names a message uses for them. */
const PRICE_FIELDS = [
  ['Price1', 'Alış fiyatı'],
  ['Price2', 'Satış 1 fiyatı'],
  ['Price3', 'Satış 2 fiyatı'],
  ['Price4', 'Satış 3 fiyatı'],
] as const;

/**
 * The schema check turns "12", true or null into numbers; a price must arrive as a number,
 * so the raw body is looked at first and a price that is not one is refused by its name.
 */
function priceProblem(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const record = body as Record<string, unknown>;
  for (const [field, label] of PRICE_FIELDS) {
    const value = record[field];
    if (value === undefined) continue; // the schema names the missing field
    if (typeof value !== 'number' || !Number.isFinite(value)) return `${label} bir sayı olmalıdır`;
    if (value < 0) return `${label} eksi olamaz`;
    if (value > MAX_PRICE) return `${label} çok büyük`;
  }
  return undefined;
}

/** Quick price change: the four prices of one product at once. */
export function fiyatDegistirRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.post<{ Body: FiyatDegistirBody }>(
    '/FiyatDegistir/FiyatDegistir',
    {
      preValidation: async (request) => {
        const problem = priceProblem(request.body);
        if (problem) throw new ApiError(400, problem);
      },
      schema: {
        body: fiyatDegistirBody,
        response: { 200: productRecord, ...saveRefusals },
      },
    },
    async (request, reply) => once(request, reply, (): ProductRecord => {
      const body = request.body;
      const prices = PRICE_FIELDS.map(([field]) => toKurus(body[field])) as FourPrices;
      const changed = priceChange(request.branch).setPrices(body.LogicalRef, prices, new Date(ctx.now()).toISOString());
      const product = changed ? productLookup(request.branch).byId(body.LogicalRef) : null;
      if (!product) throw new ApiError(400, NO_PRODUCT_MESSAGE);
      return product;
    }),
  );
}
