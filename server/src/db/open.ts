import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BranchPool, type BranchSetup } from './branchPool';
import { closeChangesOf } from './changes';
import { ensureDemoData, openControlStore, type ControlStore } from './control';
import { openSqlite } from './sqlite';
import type { Settings } from '../settings';

export interface Databases {
  control: ControlStore;
  branches: BranchPool;
  close: () => Promise<void>;
}

interface OpenOptions {
  /** Keep everything in memory (tests): nothing is written to DATA_DIR. */
  inMemory?: boolean;
  /** Day the demo seed counts back from. */
  today?: Date;
}

export const CONTROL_FILE = 'control.sqlite';
export const REQUEST_COUNTS_FILE = 'request-counts.sqlite';

/**
 * Opens the control database (creating DATA_DIR and the file on first run),
 * brings it to the current schema, makes sure the demo users and branches
 * exist, and sets up the pool that opens branch databases on first use.
 */
export async function openDatabases(settings: Settings, setup: BranchSetup, options: OpenOptions = {}): Promise<Databases> {
  const inMemory = options.inMemory === true;
  // a folder made here is the server user's alone, like the files in it
  if (!inMemory) mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const sqlite = openSqlite(inMemory ? ':memory:' : join(settings.dataDir, CONTROL_FILE));
  const countsDb = openSqlite(inMemory ? ':memory:' : join(settings.dataDir, REQUEST_COUNTS_FILE));
  try {
    const control = openControlStore(sqlite, countsDb);
    await ensureDemoData(control, {
      demoUser: settings.demoUser,
      demoPassword: settings.demoPassword,
      secondUser: settings.secondUser,
      secondPassword: settings.secondPassword,
    });
    const branches = new BranchPool({
      dataDir: inMemory ? null : settings.dataDir,
      seedProducts: settings.seedProducts,
      setup,
      ...(options.today ? { today: options.today } : {}),
    });
    return {
      control,
      branches,
      close: async () => {
        await branches.close();
        closeChangesOf(sqlite);
        sqlite.close();
        countsDb.close();
      },
    };
  } catch (error) {
    closeChangesOf(sqlite);
    sqlite.close();
    countsDb.close();
    throw error;
  }
}
