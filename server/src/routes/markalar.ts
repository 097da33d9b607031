/*
 * Answers the brand list from the database of the request's branch, in the order brands() gives
 * it; the route takes no query parameters.
 */
import type { FastifyInstance } from 'fastify';
import { namedList, namedListRefusals, noQuery } from 'contract';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';

/** The brand choices. */
export function markalarRoutes(app: FastifyInstance): void {
  app.get(
    '/Markalar/Liste',
    { schema: { querystring: noQuery, response: { 200: namedList, ...namedListRefusals } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).brands(),
  );
}
