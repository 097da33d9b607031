import type { FastifyInstance } from 'fastify';
import { apiRefusals, kasaList, kasaListBody, type KasaRecord } from 'contract';
import { kasaRepo } from '../repos/kasa';

/** The register choices ("Ödeme Yeri") of the cash screens: a POST without a body. */
export function kasaRoutes(app: FastifyInstance): void {
  app.post(
    '/Kasa/KasaListesiGetir',
    // nothing is read from the body; an empty one arrives as no body at all
    { schema: { body: kasaListBody, response: { 200: kasaList, ...apiRefusals } } },
    async (request): Promise<{ liste: KasaRecord[] }> => ({ liste: kasaRepo(request.branch).cashRegisters() }),
  );
}
