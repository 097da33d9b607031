import type { Database } from 'better-sqlite3';
import { namedList, namedListRefusals, noQuery } from 'contract';
import type { FastifyInstance } from 'fastify';
import type { NamedRecord } from '../repos/namedLists';
import { perBranch } from '../repos/perBranch';

const units = perBranch((sqlite: Database) => {
  const all = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM units ORDER BY id');
  return { all: (): NamedRecord[] => all.all() };
});

/** The unit choices of the stock edit screen. */
export function birimlerRoutes(app: FastifyInstance): void {
  app.get(
    '/Birimler/Liste',
    { schema: { querystring: noQuery, response: { 200: namedList, ...namedListRefusals } } },
    async (request): Promise<NamedRecord[]> => units(request.branch).all(),
  );
}
