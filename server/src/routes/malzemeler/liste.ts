import type { FastifyInstance } from 'fastify';
import { apiRefusals, malzemeListesi, malzemeListesiBody, type MalzemeListesiBody } from 'contract';
import { Answer, AnswerCache } from '../../http/answerCache';
import { perBranch } from '../../repos/perBranch';
import { stockList } from '../../repos/malzemeListesi';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Pages kept per branch database in each server process; a page of 50 records is some 15 KB. */
const ANSWER_CACHE_BYTES = 8 * 1024 * 1024;

/**
 * The fields that select a page, as sent: the records sent beside the ids
 * change nothing. Texts are not folded first, so " Süt" and "süt" are kept
 * apart; both are right, since the page depends only on what they fold to.
 */
function pageKey(body: MalzemeListesiBody): string {
  return JSON.stringify([body.Barkod ?? null, body.StokAdi ?? null, body.MarkaId ?? null, body.KategoriId ?? null, body.StokDurumId ?? null, body.page ?? 1]);
}

/**
 * One page of the stock item list (also the product picker's). The picker
 * and the list ask for the same pages again and again (each opening, each
 * letter typed and taken back), so a finished page is kept, as its JSON
 * bytes, while the branch database stays as it was when the page was read.
 */
export function malzemeListesiRoutes(app: FastifyInstance): void {
  const cacheOf = perBranch((sqlite) => new AnswerCache(sqlite, ANSWER_CACHE_BYTES));
  app.post<{ Body: MalzemeListesiBody }>(
    '/Malzemeler/MalzemelerGetAll',
    { schema: { body: malzemeListesiBody, response: { 200: malzemeListesi, ...apiRefusals } } },
    async (request, reply) => {
      const body = request.body ?? { page: 1 };
      const cache = cacheOf(request.branch);
      const key = pageKey(body);
      let answer = cache.get(key);
      if (!answer) {
        // the mark is taken before the read: a page read after a later write is never kept past it
        const mark = cache.current();
        const page = stockList(request.branch).page({
          barcode: body.Barkod,
          name: body.StokAdi,
          brandId: body.MarkaId,
          categoryId: body.KategoriId,
          stateId: body.StokDurumId,
          page: body.page ?? 1,
        });
        // the route's own serializer, so the bytes are those it would send for the page itself
        const text = reply.serialize(page);
        answer = new Answer(typeof text === 'string' ? Buffer.from(text, 'utf8') : Buffer.isBuffer(text) ? text : Buffer.from(text));
        cache.keep(key, mark, answer);
      }
      return reply.type(JSON_TYPE).send(answer.bytes);
    },
  );
}
