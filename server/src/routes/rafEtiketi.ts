/*
 * Reads and changes the shelf label list of the request's branch through the shelfLabels
 * repository. The add, delete and clear routes share one once wrapper, so a retried change under
 * the same key gets the stored answer. The list route is a POST as well, but it only reads and so
 * runs without the wrapper.
 */
import type { FastifyInstance } from 'fastify';
import {
  apiRefusals,
  bosGovde,
  etiketEkleBody,
  etiketKaydi,
  etiketListesi,
  idQuery,
  saveRefusals,
  silinenEtiket,
  type EtiketEkleBody,
  type IdQuery,
  type SilinenEtiket,
} from 'contract';
import { ApiError } from '../http/errors';
import { saveOnce } from '../http/idempotency';
import { shelfLabels, type ShelfLabel } from '../repos/rafEtiketi';
import type { RouteContext } from './types';

const NO_PRODUCT_MESSAGE = 'Etikete eklenecek ürün bulunamadı';

/** The branch's list of shelf labels to print. */
export function rafEtiketiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.post(
    '/RafEtiketi/EtiketListesi',
    { schema: { body: bosGovde, response: { 200: etiketListesi, ...apiRefusals } } },
    async (request): Promise<ShelfLabel[]> => shelfLabels(request.branch).list(),
  );

  app.post<{ Body: EtiketEkleBody }>(
    '/RafEtiketi/EtiketEkle',
    {
      schema: {
        body: etiketEkleBody,
        response: { 200: etiketKaydi, ...saveRefusals },
      },
    },
    async (request, reply) => once(request, reply, (): ShelfLabel => {
      // a product already listed keeps its place and the add still succeeds
      const label = shelfLabels(request.branch).add(request.body.ItemsRef, new Date(ctx.now()).toISOString());
      // An empty result from add means there was no product to list; a product that is already
      // listed still gives its label.
      if (!label) throw new ApiError(400, NO_PRODUCT_MESSAGE);
      return label;
    }),
  );

  // Silinen carries what remove returns, and the handler has no refusal of its own for an id that
  // is not listed.
  app.delete<{ Querystring: IdQuery }>(
    '/RafEtiketi/EtiketSil',
    {
      schema: {
        querystring: idQuery,
        response: { 200: silinenEtiket, ...saveRefusals },
      },
    },
    async (request, reply) => once(request, reply, (): SilinenEtiket => ({ Silinen: shelfLabels(request.branch).remove(request.query.id) })),
  );

  // Answers in the same shape as the single delete, with the result of clear in Silinen.
  app.post(
    '/RafEtiketi/EtiketTemizle',
    { schema: { body: bosGovde, response: { 200: silinenEtiket, ...saveRefusals } } },
    async (request, reply) => once(request, reply, (): SilinenEtiket => ({ Silinen: shelfLabels(request.branch).clear() })),
  );
}
