import type { FastifyInstance } from 'fastify';
import { ApiError, apiErrorSchema } from '../../http/errors';
import { cariRepo, type CariRecord } from '../../repos/cariler';
import { cariRecordSchema } from './schemas';

const optionalText = { type: ['string', 'null'], maxLength: 200 } as const;

/*
 * The list screen sends the chosen status record whole beside its id; only the id selects.
 * The pickers send just AdiSoyadi and CariKodu as null and no page: every account at once.
 */
const bodySchema = {
  type: 'object',
  properties: {
    AdiSoyadi: optionalText,
    CariKodu: optionalText,
    HesapDurumuId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    HesapDurumu: { type: ['object', 'null'] },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  },
} as const;

interface ListBody {
  AdiSoyadi?: string | null;
  CariKodu?: string | null;
  HesapDurumuId?: number | null;
  page?: number;
}

const errors = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema } as const;

export function cariListesiRoutes(app: FastifyInstance): void {
  app.post<{ Body: ListBody | undefined }>(
    '/Cariler/CariListesiGetir',
    {
      schema: {
        body: bodySchema,
        response: {
          200: {
            type: 'object',
            properties: { liste: { type: 'array', items: cariRecordSchema }, count: { type: 'integer' } },
            required: ['liste', 'count'],
          },
          ...errors,
        },
      },
    },
    async (request): Promise<{ liste: CariRecord[]; count: number }> => {
      const body = request.body ?? {};
      const repo = cariRepo(request.branch);
      const statusId = body.HesapDurumuId ?? null;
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
    {
      schema: {
        querystring: { type: 'object' },
        response: {
          200: {
            type: 'array',
            items: { type: 'object', properties: { Id: { type: 'integer' }, Name: { type: 'string' } }, required: ['Id', 'Name'] },
          },
          ...errors,
        },
      },
    },
    async (request) => cariRepo(request.branch).statuses(),
  );
}
