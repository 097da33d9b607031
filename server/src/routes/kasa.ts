import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../http/errors';
import { kasaRepo } from '../repos/kasa';

/** A cash register as the cash screens read it; `Code` travels on unread. */
export interface KasaRecord {
  LogicalRef: number;
  Name: string;
  Code: string;
}

/** The register choices ("Ödeme Yeri") of the cash screens: a POST without a body. */
export function kasaRoutes(app: FastifyInstance): void {
  app.post(
    '/Kasa/KasaListesiGetir',
    {
      schema: {
        // nothing is read from the body; an empty one arrives as no body at all
        body: {},
        response: {
          200: {
            type: 'object',
            properties: {
              liste: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { LogicalRef: { type: 'integer' }, Name: { type: 'string' }, Code: { type: 'string' } },
                  required: ['LogicalRef', 'Name'],
                },
              },
            },
            required: ['liste'],
          },
          400: apiErrorSchema,
          401: apiErrorSchema,
          403: apiErrorSchema,
        },
      },
    },
    async (request): Promise<{ liste: KasaRecord[] }> => ({ liste: kasaRepo(request.branch).cashRegisters() }),
  );
}
