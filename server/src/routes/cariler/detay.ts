import type { FastifyInstance } from 'fastify';
import { ApiError, apiErrorSchema } from '../../http/errors';
import { cariRepo, type CariHareketRecord, type CariPuanHareketRecord, type CariRecord, type CariRepo } from '../../repos/cariler';
import { cariRecordSchema, idQuerySchema, type IdQuery } from './schemas';

const errors = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema, 404: apiErrorSchema } as const;
export const NO_ACCOUNT_MESSAGE = 'Cari bulunamadı';

function existing(repo: CariRepo, id: number): void {
  if (!repo.account(id)) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
}

/** Details, movements and point movements of one account. */
export function cariDetayRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: IdQuery }>(
    '/Cariler/CariDetayGetir',
    { schema: { querystring: idQuerySchema, response: { 200: cariRecordSchema, ...errors } } },
    async (request): Promise<CariRecord> => {
      const detail = cariRepo(request.branch).detail(request.query.id);
      if (!detail) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
      return detail;
    },
  );

  app.get<{ Querystring: IdQuery }>(
    '/Cariler/CariHareketGetir',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                IslemTarihi: { type: 'string' },
                IslemTuruAdi: { type: 'string' },
                SignAdi: { type: 'string' },
                Tutar: { type: 'number' },
                BelgeNo: { type: 'string' },
                Aciklama: { type: ['string', 'null'] },
              },
            },
          },
          ...errors,
        },
      },
    },
    async (request): Promise<CariHareketRecord[]> => {
      const repo = cariRepo(request.branch);
      existing(repo, request.query.id);
      return repo.movements(request.query.id);
    },
  );

  app.get<{ Querystring: IdQuery }>(
    '/Cariler/CariPuanHareketGetir',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                IslemTarihi: { type: 'string' },
                SignAdi: { type: 'string' },
                PuanTutar: { type: 'number' },
                BelgeNo: { type: 'string' },
              },
            },
          },
          ...errors,
        },
      },
    },
    async (request): Promise<CariPuanHareketRecord[]> => {
      const repo = cariRepo(request.branch);
      existing(repo, request.query.id);
      return repo.points(request.query.id);
    },
  );
}
