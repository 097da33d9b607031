/*
 * Lists a branch's active cash registers and checks single ids; both queries carry the same kind
 * and is_active conditions, which must change together.
 */
import type { Database } from 'better-sqlite3';
import type { KasaRecord } from 'contract';
import { perBranch } from './perBranch';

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
    // No matching row gives undefined, so an unknown id, a bank register and an inactive one all
    // give false.
    isCashRegister: (id: number): boolean => activeCash.get(id) !== undefined,
  };
});
