/*
 * Answers a GET without query parameters with the categories of the request's branch, read through
 * the namedLists repo that also supplies the VAT groups.
 */
import { namedList, namedListRefusals, noQuery } from 'contract';
import type { FastifyInstance } from 'fastify';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';

/** The category choices. */
export function kategorilerRoutes(app: FastifyInstance): void {
  app.get(
    '/Kategoriler/Liste',
    { schema: { querystring: noQuery, response: { 200: namedList, ...namedListRefusals } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).categories(),
  );
}
