import type { Database } from 'better-sqlite3';
import { namedList, namedListRefusals, noQuery } from 'contract';
import type { FastifyInstance } from 'fastify';
import type { NamedRecord } from '../repos/namedLists';
import { perBranch } from '../repos/perBranch';

const vatGroups = perBranch((sqlite: Database) => {
  const all = sqlite.prepare<[], NamedRecord>('SELECT id AS LogicalRef, name AS Name FROM vat_groups ORDER BY rate, id');
  return { all: (): NamedRecord[] => all.all() };
});

/** The VAT group choices of the stock edit screen. */
export function kdvGruplariRoutes(app: FastifyInstance): void {
  app.get(
    '/KdvGruplari/Liste',
    { schema: { querystring: noQuery, response: { 200: namedList, ...namedListRefusals } } },
    async (request): Promise<NamedRecord[]> => vatGroups(request.branch).all(),
  );
}
