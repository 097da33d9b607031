import type { FastifyInstance } from 'fastify';
import { apiRefusals, malzemeListesi, malzemeListesiBody, type MalzemeListesiBody } from 'contract';
import { stockList, type StockListPage } from '../../repos/malzemeListesi';

/** One page of the stock item list (also the product picker's list). */
export function malzemeListesiRoutes(app: FastifyInstance): void {
  app.post<{ Body: MalzemeListesiBody }>(
    '/Malzemeler/MalzemelerGetAll',
    { schema: { body: malzemeListesiBody, response: { 200: malzemeListesi, ...apiRefusals } } },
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
