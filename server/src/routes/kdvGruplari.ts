/*
 * Answers a GET without query parameters with the VAT groups of the request's branch, in the same
 * named list shape the category choices use.
 */
import { namedList, namedListRefusals, noQuery } from 'contract';
import type { FastifyInstance } from 'fastify';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';

/** The VAT group choices of the stock edit screen. */
export function kdvGruplariRoutes(app: FastifyInstance): void {
  app.get(
    '/KdvGruplari/Liste',
    { schema: { querystring: noQuery, response: { 200: namedList, ...namedListRefusals } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).vatGroups(),
  );
}
