import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../../http/errors';
import { productRecordSchema } from '../../repos/urunKaydi';
import { stockList, type StockListPage } from '../../repos/malzemeListesi';

const optionalText = { type: ['string', 'null'], maxLength: 200 } as const;
const optionalRef = { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/*
 * The phone sends the chosen records whole (`Marka`, `Kategori`, `StokDurumu`)
 * beside their ids; only the ids select.
 */
const bodySchema = {
  type: 'object',
  properties: {
    Barkod: optionalText,
    StokAdi: optionalText,
    MarkaId: optionalRef,
    KategoriId: optionalRef,
    StokDurumId: { type: ['integer', 'null'], minimum: 1, maximum: 7 },
    Marka: { type: ['object', 'null'] },
    Kategori: { type: ['object', 'null'] },
    StokDurumu: { type: ['object', 'null'] },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  },
} as const;

interface ListBody {
  Barkod?: string | null;
  StokAdi?: string | null;
  MarkaId?: number | null;
  KategoriId?: number | null;
  StokDurumId?: number | null;
  page: number;
}

const pageSchema = {
  type: 'object',
  properties: { liste: { type: 'array', items: productRecordSchema }, count: { type: 'integer' } },
  required: ['liste', 'count'],
} as const;

/** One page of the stock item list (also the product picker's list). */
export function malzemeListesiRoutes(app: FastifyInstance): void {
  app.post<{ Body: ListBody }>(
    '/Malzemeler/MalzemelerGetAll',
    {
      schema: {
        body: bodySchema,
        response: { 200: pageSchema, 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema },
      },
    },
    async (request): Promise<StockListPage> => {
      const body = request.body ?? { page: 1 };
      return stockList(request.branch).page({
        barcode: body.Barkod,
        name: body.StokAdi,
        brandId: body.MarkaId,
        categoryId: body.KategoriId,
        stateId: body.StokDurumId,
        page: body.page ?? 1,
      });
    },
  );
}
