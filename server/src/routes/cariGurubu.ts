import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../http/errors';
import { namedLists } from '../repos/secimListeleri';

/** An account group as the add screen reads it; `Kodu` travels on unread. */
export interface CariGrubuRecord {
  LogicalRef: number;
  Adi: string;
  Kodu: string;
}

/** The account group choices of the add-account screen. */
export function cariGurubuRoutes(app: FastifyInstance): void {
  app.get(
    '/CariGurubu/Liste',
    {
      schema: {
        querystring: { type: 'object' },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { LogicalRef: { type: 'integer' }, Adi: { type: 'string' }, Kodu: { type: 'string' } },
              required: ['LogicalRef', 'Adi'],
            },
          },
          401: apiErrorSchema,
          403: apiErrorSchema,
        },
      },
    },
    async (request): Promise<CariGrubuRecord[]> => namedLists(request.branch).accountGroups(),
  );
}
