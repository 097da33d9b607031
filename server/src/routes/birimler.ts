import type { FastifyInstance } from 'fastify';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';
import { namedListErrors, namedListSchema } from './markalar';

/** The unit choices of the stock edit screen. */
export function birimlerRoutes(app: FastifyInstance): void {
  app.get(
    '/Birimler/Liste',
    { schema: { querystring: { type: 'object' }, response: { 200: namedListSchema, ...namedListErrors } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).units(),
  );
}
