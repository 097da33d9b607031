/*
 * Registers one GET route that returns the account groups of the branch the request belongs to,
 * with the reply shape and the empty query fixed by the schema.
 */
import type { FastifyInstance } from 'fastify';
import { cariGrubuList, namedListRefusals, noQuery, type CariGrubuRecord } from 'contract';
import { namedLists } from '../repos/secimListeleri';

/** The account group choices of the add-account screen. */
export function cariGurubuRoutes(app: FastifyInstance): void {
  app.get(
    '/CariGurubu/Liste',
    { schema: { querystring: noQuery, response: { 200: cariGrubuList, ...namedListRefusals } } },
    async (request): Promise<CariGrubuRecord[]> => namedLists(request.branch).accountGroups(),
  );
}
