import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../http/errors';
import { namedLists, type NamedRecord } from '../repos/secimListeleri';

export const namedListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { LogicalRef: { type: 'integer' }, Name: { type: 'string' } },
    required: ['LogicalRef', 'Name'],
  },
} as const;

export const namedListErrors = { 401: apiErrorSchema, 403: apiErrorSchema } as const;

/** The brand choices. */
export function markalarRoutes(app: FastifyInstance): void {
  app.get(
    '/Markalar/Liste',
    { schema: { querystring: { type: 'object' }, response: { 200: namedListSchema, ...namedListErrors } } },
    async (request): Promise<NamedRecord[]> => namedLists(request.branch).brands(),
  );
}
