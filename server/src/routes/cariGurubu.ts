import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { cariGrubuList, namedListRefusals, noQuery, type CariGrubuRecord } from 'contract';
import { perBranch } from '../repos/perBranch';

const groups = perBranch((sqlite: Database) => {
  const all = sqlite.prepare<[], CariGrubuRecord>('SELECT id AS LogicalRef, name AS Adi, code AS Kodu FROM account_groups ORDER BY name, id');
  return { all: (): CariGrubuRecord[] => all.all() };
});

/** The account group choices of the add-account screen. */
export function cariGurubuRoutes(app: FastifyInstance): void {
  app.get(
    '/CariGurubu/Liste',
    { schema: { querystring: noQuery, response: { 200: cariGrubuList, ...namedListRefusals } } },
    async (request): Promise<CariGrubuRecord[]> => groups(request.branch).all(),
  );
}
