import type { FastifyInstance } from 'fastify';
import { ApiError, apiErrorSchema } from '../../http/errors';
import type { RouteContext } from '../types';
import { stokBilgiRepo, type SonSatinAlma, type StokAnalizi, type StokHareketi } from '../../repos/stokBilgi';

const DAY_MS = 24 * 60 * 60 * 1000;
const EARLIEST = '0000-01-01T00:00:00.000Z';
const LATEST = '9999-12-31T23:59:59.999Z';
export const NO_PRODUCT_MESSAGE = 'Böyle bir stok bulunamadı';

const errors = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema, 404: apiErrorSchema } as const;
const ref = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const idQuery = { type: 'object', required: ['id'], properties: { id: ref } } as const;

const movementSchema = {
  type: 'object',
  properties: {
    Definition_: { type: 'string' },
    IslemTuruAdi: { type: 'string' },
    Miktar: { type: 'number' },
    BirimAdi: { type: 'string' },
    Tutar: { type: 'number' },
  },
} as const;

const purchaseSchema = {
  type: 'object',
  properties: {
    IslemTarihi: { type: 'string' },
    Definition_: { type: 'string' },
    Miktar: { type: 'number' },
    BirimFiyat: { type: 'number' },
    Tutar: { type: 'number' },
  },
} as const;

const nullableNumber = { type: ['number', 'null'] } as const;
const analysisSchema = {
  type: ['object', 'null'],
  properties: {
    StokAdi: { type: 'string' },
    StokKodu: { type: 'string' },
    Barkod: { type: 'string' },
    Kalan: { type: 'number' },
    BirimAdi: { type: 'string' },
    SonSatisTarihi: { type: 'string' },
    SonSatisGecenGun: nullableNumber,
    SonSatinAlmaTarihi: { type: 'string' },
    SonAlisGecenGun: nullableNumber,
    Karlilik: {
      type: 'object',
      properties: {
        ToplamSatinAlinanMiktar: { type: 'number' },
        ToplamSatinAlmaTutari: { type: 'number' },
        OrtalamaAlisFiyati: { type: 'number' },
        ToplamSatisMiktar: { type: 'number' },
        ToplamSatisTutari: { type: 'number' },
        OrtalamaSatisFiyati: { type: 'number' },
        Kazanc: { type: 'number' },
        KazancOrani: { type: 'number' },
      },
    },
  },
} as const;

const optionalInstant = { type: ['string', 'null'], format: 'date-time' } as const;
const purchaseBody = {
  type: 'object',
  required: ['StokId'],
  properties: {
    StokId: ref,
    Tarih1: optionalInstant,
    Tarih2: optionalInstant,
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  },
} as const;

interface PurchaseBody {
  StokId: number;
  Tarih1?: string | null;
  Tarih2?: string | null;
  page?: number;
}

function instant(text: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new ApiError(400, 'Geçersiz tarih');
  return ms;
}

/** Movements, last purchase prices and the analysis of one stock item. */
export function stokBilgiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { id: number } }>(
    '/Malzemeler/StokHareketGetir',
    { schema: { querystring: idQuery, response: { 200: { type: ['array', 'null'], items: movementSchema }, ...errors } } },
    async (request): Promise<StokHareketi[] | null> => {
      const repo = stokBilgiRepo(request.branch);
      // an unknown item has no movement list at all, so the phone opens nothing
      return repo.exists(request.query.id) ? repo.movements(request.query.id) : null;
    },
  );

  app.post<{ Body: PurchaseBody }>(
    '/Malzemeler/SonSatinAlmaFiyatlari',
    {
      schema: {
        body: purchaseBody,
        response: {
          200: {
            type: 'object',
            properties: { liste: { type: 'array', items: purchaseSchema }, count: { type: 'integer' } },
            required: ['liste', 'count'],
          },
          ...errors,
        },
      },
    },
    async (request): Promise<{ liste: SonSatinAlma[]; count: number }> => {
      const body = request.body;
      const repo = stokBilgiRepo(request.branch);
      if (!repo.exists(body.StokId)) throw new ApiError(404, NO_PRODUCT_MESSAGE);
      const from = body.Tarih1 ? new Date(instant(body.Tarih1)).toISOString() : EARLIEST;
      // the end day is taken whole
      const to = body.Tarih2 ? new Date(instant(body.Tarih2) + DAY_MS).toISOString() : LATEST;
      return repo.purchases({ productId: body.StokId, from, to }, body.page ?? 1);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/Malzemeler/StokAnalizGetir',
    { schema: { querystring: idQuery, response: { 200: analysisSchema, ...errors } } },
    async (request): Promise<StokAnalizi | null> => stokBilgiRepo(request.branch).analysis(request.query.id, ctx.now()),
  );
}
