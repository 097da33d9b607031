import type { FastifyInstance } from 'fastify';
import { toKurus } from '../db/branch/money';
import { ApiError, apiErrorSchema } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { priceChange, type FourPrices } from '../repos/fiyatDegistir';
import { productLookup } from '../repos/urunBul';
import { productRecordSchema, type ProductRecord } from '../repos/urunKaydi';
import type { RouteContext } from './types';

export const NO_PRODUCT_MESSAGE = 'Fiyatı değiştirilecek ürün bulunamadı';

/** The price fields in the order of the screen, with the names a message uses for them. */
const PRICE_FIELDS = [
  ['Price1', 'Alış fiyatı'],
  ['Price2', 'Satış 1 fiyatı'],
  ['Price3', 'Satış 2 fiyatı'],
  ['Price4', 'Satış 3 fiyatı'],
] as const;

/** Largest price kept: its kuruş stay far inside SQLite's integers. */
const MAX_PRICE = 999_999_999.99;

interface PriceBody {
  LogicalRef: number;
  Price1: number;
  Price2: number;
  Price3: number;
  Price4: number;
}

const price = { type: 'number', minimum: 0, maximum: MAX_PRICE } as const;

const bodySchema = {
  type: 'object',
  required: ['LogicalRef', 'Price1', 'Price2', 'Price3', 'Price4'],
  properties: {
    LogicalRef: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    Price1: price,
    Price2: price,
    Price3: price,
    Price4: price,
  },
} as const;

/**
 * The schema check turns "12", true or null into numbers; a price must arrive as a number,
 * so the raw body is looked at first and a price that is not one is refused by its name.
 */
export function priceProblem(body: unknown): string | undefined {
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
  app.post<{ Body: PriceBody }>(
    '/FiyatDegistir/FiyatDegistir',
    {
      preValidation: async (request) => {
        const problem = priceProblem(request.body);
        if (problem) throw new ApiError(400, problem);
      },
      schema: {
        body: bodySchema,
        response: { 200: productRecordSchema, 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema, 422: apiErrorSchema },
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
