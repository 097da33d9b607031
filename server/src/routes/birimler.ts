/*
 * Registers one GET route that answers with the unit list read from the lists of the request's own
 * branch and refuses any query parameters through its schema.
 */
import { namedList, namedListRefusals, noQuery } from 'contract';
import type { FastifyInstance } from 'fastify';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';

/** The unit choices of the stock edit screen. */
export function birimlerRoutes(app: FastifyInstance): void {
  app.get(
    '/Birimler/Liste',
    { schema: { querystring: noQuery, response: { 200: namedList, ...namedListRefusals } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).units(),
  );
}
