/*
 * Answers three reads on one stock item, each through a stokBilgiRepo made for the request's
 * branch. They treat an unknown id differently: the movement route answers null, the purchase
 * route throws a 404, and the analysis route passes on whatever the repository gives, which may be
 * null. Only the purchase route takes dates, and it turns them into ISO text in UTC before the
 * repository sees them.
 */
import type { FastifyInstance } from 'fastify';
import {
  idQuery,
  recordRefusals,
  sonSatinAlmaBody,
  sonSatinAlmaListesi,
  stokAnalizi,
  stokHareketListesi,
  type IdQuery,
  type Paged,
  type SonSatinAlma,
  type SonSatinAlmaBody,
  type StokAnalizi,
  type StokHareketi,
} from 'contract';
import { ApiError } from '../../http/errors';
import type { RouteContext } from '../types';
import { stokBilgiRepo } from '../../repos/stokBilgi';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Stand in for an end of the range that was left out, in the same ISO form toISOString gives, so
 * the repository gets two bounds in every case.
 */
const EARLIEST = '0000-01-01T00:00:00.000Z';
const LATEST = '9999-12-31T23:59:59.999Z';
const NO_PRODUCT_MESSAGE = 'Böyle bir stok bulunamadı';

/**
 * Date.parse gives NaN for text it cannot read, and toISOString would throw a RangeError on that;
 * checking here turns it into a 400.
 */
function instant(text: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new ApiError(400, 'Geçersiz tarih');
  return ms;
}

/** Movements, last purchase prices and the analysis of one stock item. */
export function stokBilgiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: IdQuery }>(
    '/Malzemeler/StokHareketGetir',
    { schema: { querystring: idQuery, response: { 200: stokHareketListesi, ...recordRefusals } } },
    async (request): Promise<StokHareketi[] | null> => {
      const repo = stokBilgiRepo(request.branch);
      // an unknown item has no movement list at all, so the phone opens nothing
      return repo.exists(request.query.id) ? repo.movements(request.query.id) : null;
    },
  );

  app.post<{ Body: SonSatinAlmaBody }>(
    '/Malzemeler/SonSatinAlmaFiyatlari',
    { schema: { body: sonSatinAlmaBody, response: { 200: sonSatinAlmaListesi, ...recordRefusals } } },
    async (request): Promise<Paged<SonSatinAlma>> => {
      const body = request.body;
      const repo = stokBilgiRepo(request.branch);
      if (!repo.exists(body.StokId)) throw new ApiError(404, NO_PRODUCT_MESSAGE);
      // An empty Tarih1 counts as left out, like a missing one.
      const from = body.Tarih1 ? new Date(instant(body.Tarih1)).toISOString() : EARLIEST;
      // the end day is taken whole
      const to = body.Tarih2 ? new Date(instant(body.Tarih2) + DAY_MS).toISOString() : LATEST;
      return repo.purchases({ productId: body.StokId, from, to }, body.page ?? 1);
    },
  );

  app.get<{ Querystring: IdQuery }>(
    '/Malzemeler/StokAnalizGetir',
    { schema: { querystring: idQuery, response: { 200: stokAnalizi, ...recordRefusals } } },
    async (request): Promise<StokAnalizi | null> => stokBilgiRepo(request.branch).analysis(request.query.id, ctx.now()),
  );
}
