import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiErrorSchema } from '../http/errors';
import { productLookup } from '../repos/urunBul';
import { productRecordSchema, type ProductRecord } from '../repos/urunKaydi';

const errorResponses = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema } as const;
const productOrNull = { anyOf: [productRecordSchema, { type: 'null' }] } as const;

const barcodeQuery = {
  type: 'object',
  // an empty code, or a long one such as a QR text, is asked for by the screens and simply finds nothing
  properties: { barkod: { type: 'string', maxLength: 2048 } },
} as const;

interface BarcodeQuery {
  barkod?: string;
}

/** Product look-ups by barcode or reference; JSON null when none matches. */
export function urunBulRoutes(app: FastifyInstance): void {
  const byBarcode =
    (withVat: boolean) =>
    async (request: FastifyRequest<{ Querystring: BarcodeQuery }>): Promise<ProductRecord | null> =>
      productLookup(request.branch).byBarcode(request.query.barkod ?? '', withVat);

  app.get<{ Querystring: BarcodeQuery }>(
    '/UrunBul/GetByBarkod',
    { schema: { querystring: barcodeQuery, response: { 200: productOrNull, ...errorResponses } } },
    byBarcode(false),
  );

  app.get<{ Querystring: BarcodeQuery }>(
    '/UrunBul/GetByBarkodDogrudanStokGirisi',
    { schema: { querystring: barcodeQuery, response: { 200: productOrNull, ...errorResponses } } },
    byBarcode(true),
  );

  app.get<{ Querystring: { id: number } }>(
    '/UrunBul/GetById',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
        response: { 200: productOrNull, ...errorResponses },
      },
    },
    async (request): Promise<ProductRecord | null> => productLookup(request.branch).byId(request.query.id),
  );
}
