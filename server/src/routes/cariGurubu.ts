import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../http/errors';
import { perBranch } from '../repos/perBranch';

/** An account group as the add screen reads it; `Kodu` travels on unread. */
export interface CariGrubuRecord {
  LogicalRef: number;
  Adi: string;
  Kodu: string;
}

const groups = perBranch((sqlite: Database) => {
  const all = sqlite.prepare<[], CariGrubuRecord>('SELECT id AS LogicalRef, name AS Adi, code AS Kodu FROM account_groups ORDER BY name, id');
  return { all: (): CariGrubuRecord[] => all.all() };
});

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
    async (request): Promise<CariGrubuRecord[]> => groups(request.branch).all(),
  );
}
