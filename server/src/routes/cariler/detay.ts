/*
 * Three GET routes answer for one account, its id taken from the query string and its data from
 * the repository of the request's branch. The detail route reads the record directly and turns an
 * empty result into a 404. The two list routes first pass through a shared existence check, then
 * read their lists.
 */
import type { FastifyInstance } from 'fastify';
import {
  cariHareketListesi,
  cariPuanHareketListesi,
  cariRecord,
  idQuery,
  recordRefusals,
  type CariHareketRecord,
  type CariPuanHareketRecord,
  type CariRecord,
  type IdQuery,
} from 'contract';
import { ApiError } from '../../http/errors';
import { cariRepo, type CariRepo } from '../../repos/cariler';
export const NO_ACCOUNT_MESSAGE = 'Cari bulunamadı';

/**
 * Throws rather than returning a flag, so a caller goes on to its list only for an account that is
 * there; an unknown id ends in a 404 with the same message as the detail route.
 */
function existing(repo: CariRepo, id: number): void {
  if (!repo.account(id)) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
}

/** Details, movements and point movements of one account. */
export function cariDetayRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: IdQuery }>(
    '/Cariler/CariDetayGetir',
    { schema: { querystring: idQuery, response: { 200: cariRecord, ...recordRefusals } } },
    async (request): Promise<CariRecord> => {
      const detail = cariRepo(request.branch).detail(request.query.id);
      if (!detail) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
      return detail;
    },
  );

  app.get<{ Querystring: IdQuery }>(
    '/Cariler/CariHareketGetir',
    { schema: { querystring: idQuery, response: { 200: cariHareketListesi, ...recordRefusals } } },
    async (request): Promise<CariHareketRecord[]> => {
      const repo = cariRepo(request.branch);
      existing(repo, request.query.id);
      return repo.movements(request.query.id);
    },
  );

  app.get<{ Querystring: IdQuery }>(
    '/Cariler/CariPuanHareketGetir',
    { schema: { querystring: idQuery, response: { 200: cariPuanHareketListesi, ...recordRefusals } } },
    async (request): Promise<CariPuanHareketRecord[]> => {
      const repo = cariRepo(request.branch);
      existing(repo, request.query.id);
      return repo.points(request.query.id);
    },
  );
}
