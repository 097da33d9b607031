import type { FastifyInstance } from 'fastify';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';
import { namedListErrors, namedListSchema } from './markalar';

/** The VAT group choices of the stock edit screen. */
export function kdvGruplariRoutes(app: FastifyInstance): void {
  app.get(
    '/KdvGruplari/Liste',
    { schema: { querystring: { type: 'object' }, response: { 200: namedListSchema, ...namedListErrors } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).vatGroups(),
  );
}
