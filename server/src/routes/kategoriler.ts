import type { FastifyInstance } from 'fastify';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';
import { namedListErrors, namedListSchema } from './markalar';

/** The category choices. */
export function kategorilerRoutes(app: FastifyInstance): void {
  app.get(
    '/Kategoriler/Liste',
    { schema: { querystring: { type: 'object' }, response: { 200: namedListSchema, ...namedListErrors } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).categories(),
  );
}
