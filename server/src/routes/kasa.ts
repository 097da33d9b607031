import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { apiRefusals, kasaList, kasaListBody, type KasaRecord } from 'contract';
import { perBranch } from '../repos/perBranch';

export const kasaRepo = perBranch((sqlite: Database) => {
  const cash = sqlite.prepare<[], KasaRecord>(
    "SELECT id AS LogicalRef, name AS Name, code AS Code FROM cash_registers WHERE kind = 'cash' AND is_active = 1 ORDER BY code, id",
  );
  const activeCash = sqlite.prepare<[number], { id: number }>(
    "SELECT id FROM cash_registers WHERE id = ? AND kind = 'cash' AND is_active = 1",
  );
  return {
    /** The places a cash movement can be paid into or out of. */
    cashRegisters: (): KasaRecord[] => cash.all(),
    isCashRegister: (id: number): boolean => activeCash.get(id) !== undefined,
  };
});

/** The register choices ("Ödeme Yeri") of the cash screens: a POST without a body. */
export function kasaRoutes(app: FastifyInstance): void {
  app.post(
    '/Kasa/KasaListesiGetir',
    // nothing is read from the body; an empty one arrives as no body at all
    { schema: { body: kasaListBody, response: { 200: kasaList, ...apiRefusals } } },
    async (request): Promise<{ liste: KasaRecord[] }> => ({ liste: kasaRepo(request.branch).cashRegisters() }),
  );
}
