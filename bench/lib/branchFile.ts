import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The file the control database keeps for a branch Id (the control database is the file with a branches table). */
export function branchFile(dataDir: string, branchId: number): string {
  for (const name of readdirSync(dataDir).filter((n) => n.endsWith('.sqlite'))) {
    const db = new Database(join(dataDir, name), { readonly: true, fileMustExist: true });
    try {
      if (db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'branches'").pluck().get() !== 1) continue;
      const file = db.prepare('SELECT file_name FROM branches WHERE id = ?').pluck().get(branchId) as string | undefined;
      if (file) return join(dataDir, file);
    } finally {
      db.close();
    }
  }
  throw new Error(`no file for branch ${branchId} in ${dataDir}`);
}
