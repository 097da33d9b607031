import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { closeChangesOf } from './changes';
import { migrate, type Migration } from './migrate';
import { openSqlite } from './sqlite';
import type { BranchStorage } from './control';

/** What a branch route works with: the branch's Id and its open database. */
export interface BranchHandle {
  id: number;
  sqlite: Database;
}

interface BranchSeedOptions {
  seed: number;
  products: number;
  today?: Date;
}

/** How a branch database is built: its migrations and the demo seed. */
export interface BranchSetup {
  migrations: readonly Migration[];
  seed: (db: Database, opts: BranchSeedOptions) => void;
}

interface BranchPoolOptions {
  /** Folder of the branch files; null keeps every branch in memory (tests). */
  dataDir: string | null;
  seedProducts: number;
  setup: BranchSetup;
  /** Day the demo seed counts back from; today when not given. */
  today?: Date;
}

const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.sqlite$/;

/**
 * Keeps one open database per branch, opened on first use. The file is the
 * one the control database names for the branch Id, inside the data folder;
 * a fresh file is migrated and, for a demo branch, seeded in one transaction,
 * so a failed seed leaves nothing half-written behind.
 */
export class BranchPool {
  private readonly open = new Map<number, BranchHandle>();

  constructor(private readonly options: BranchPoolOptions) {}

  get(storage: BranchStorage): BranchHandle {
    const existing = this.open.get(storage.id);
    if (existing) return existing;
    const sqlite = this.openFile(storage);
    try {
      this.prepare(sqlite, storage);
    } catch (error) {
      closeChangesOf(sqlite);
      sqlite.close();
      throw error;
    }
    const handle: BranchHandle = { id: storage.id, sqlite };
    this.open.set(storage.id, handle);
    return handle;
  }

  isOpen(branchId: number): boolean {
    return this.open.has(branchId);
  }

  async close(): Promise<void> {
    const handles = [...this.open.values()];
    this.open.clear();
    for (const handle of handles) {
      closeChangesOf(handle.sqlite);
      handle.sqlite.close();
    }
  }

  private openFile(storage: BranchStorage): Database {
    if (this.options.dataDir === null) return openSqlite(':memory:');
    if (!SAFE_FILE_NAME.test(storage.fileName)) {
      throw new Error(`branch ${storage.id} has an unusable file name`);
    }
    return openSqlite(join(this.options.dataDir, storage.fileName));
  }

  private prepare(sqlite: Database, storage: BranchStorage): void {
    const fresh = (sqlite.pragma('user_version', { simple: true }) as number) === 0;
    if (!fresh) {
      migrate(sqlite, this.options.setup.migrations);
      return;
    }
    sqlite.transaction(() => {
      migrate(sqlite, this.options.setup.migrations);
      if (storage.seedNumber !== null && this.options.seedProducts > 0) {
        this.options.setup.seed(sqlite, {
          seed: storage.seedNumber,
          products: this.options.seedProducts,
          ...(this.options.today ? { today: this.options.today } : {}),
        });
      }
    })();
  }
}
