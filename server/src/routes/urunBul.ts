/*
 * Registers three GET routes that answer with one product record or null. The two barcode routes
 * share a handler factory and differ only in the VAT flag, while the third searches by id. The
 * look-up is built from request.branch on each request, so the branch must be on the request
 * before a handler runs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiRefusals, barcodeQuery, idQuery, productOrNull, type BarcodeQuery, type IdQuery, type ProductRecord } from 'contract';
import { productLookup } from '../repos/urunBul';

/** Product look-ups by barcode or reference; JSON null when none matches. */
export function urunBulRoutes(app: FastifyInstance): void {
  // withVat is fixed when the route is registered; a missing barkod is searched as an empty text.
  const byBarcode =
    (withVat: boolean) =>
    async (request: FastifyRequest<{ Querystring: BarcodeQuery }>): Promise<ProductRecord | null> =>
      productLookup(request.branch).byBarcode(request.query.barkod ?? '', withVat);

  app.get<{ Querystring: BarcodeQuery }>(
    '/UrunBul/GetByBarkod',
    { schema: { querystring: barcodeQuery, response: { 200: productOrNull, ...apiRefusals } } },
    byBarcode(false),
  );

  app.get<{ Querystring: BarcodeQuery }>(
    '/UrunBul/GetByBarkodDogrudanStokGirisi',
    { schema: { querystring: barcodeQuery, response: { 200: productOrNull, ...apiRefusals } } },
    byBarcode(true),
  );

  app.get<{ Querystring: IdQuery }>(
    '/UrunBul/GetById',
    { schema: { querystring: idQuery, response: { 200: productOrNull, ...apiRefusals } } },
    async (request): Promise<ProductRecord | null> => productLookup(request.branch).byId(request.query.id),
  );
}
