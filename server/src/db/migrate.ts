import type { Database } from 'better-sqlite3';

/** One schema step. Steps are applied in list order, each in its own transaction. */
export interface Migration {
  name: string;
  up: (db: Database) => void;
}

/**
 * Applies the steps the file has not seen yet, tracked with PRAGMA user_version,
 * so a database is always at a known step and never half-migrated.
 */
export function migrate(db: Database, migrations: readonly Migration[]): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database is at step ${current}, newer than this server (${migrations.length})`);
  }
  for (let step = current; step < migrations.length; step++) {
    const migration = migrations[step];
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return migrations.length;
}
