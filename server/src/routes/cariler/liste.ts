/*
 * Serves the paged account list and the balance status choices that filter it, both read from the
 * request's branch through cariRepo. A request without a body lists accounts with no filter set.
 */
import type { FastifyInstance } from 'fastify';
import {
  apiRefusals,
  cariListesi,
  cariListesiBody,
  hesapDurumuListesi,
  noQuery,
  type CariListesiBody,
  type CariRecord,
  type Paged,
} from 'contract';
import { ApiError } from '../../http/errors';
import { cariRepo } from '../../repos/cariler';

export function cariListesiRoutes(app: FastifyInstance): void {
  app.post<{ Body: CariListesiBody | undefined }>(
    '/Cariler/CariListesiGetir',
    { schema: { body: cariListesiBody, response: { 200: cariListesi, ...apiRefusals } } },
    async (request): Promise<Paged<CariRecord>> => {
      const body = request.body ?? {};
      const repo = cariRepo(request.branch);
      const statusId = body.HesapDurumuId ?? null;
      // The status is looked up first, so an unknown id gets a 400 rather than reaching the list
      // query. A null or absent id skips the check and means no status filter.
      if (statusId !== null && !repo.statusRule(statusId)) throw new ApiError(400, 'Böyle bir hesap durumu yok');
      return repo.list({
        name: body.AdiSoyadi,
        code: body.CariKodu,
        statusId,
        ...(body.page !== undefined ? { page: body.page } : {}),
      });
    },
  );

  app.get(
    '/Cariler/HesapDurumuListesiGetir',
    { schema: { querystring: noQuery, response: { 200: hesapDurumuListesi, ...apiRefusals } } },
    async (request) => cariRepo(request.branch).statuses(),
  );
}
