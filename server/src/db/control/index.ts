import type { Database } from 'better-sqlite3';
import { migrate } from '../migrate';
import { BranchRepository } from './branches';
import { changesOf, type DatabaseChanges } from '../changes';
import { RequestCounts } from '../requestCounts';
import { openSqlite } from '../sqlite';
import { LoginFailureRepository } from './loginFailures';
import { controlMigrations } from './migrations';
import { TokenRepository } from './tokens';
import { UserRepository } from './users';

export type { BranchFields, BranchRecord, BranchStorage } from './branches';
export type { TokenOwner } from './tokens';
export { ensureDemoData, newBranchFileName } from './seed';

/** The control database and its repositories, built once at boot. */
export interface ControlStore {
  db: Database;
  users: UserRepository;
  branches: BranchRepository;
  tokens: TokenRepository;
  loginFailures: LoginFailureRepository;
  /** Requests per user or address, shared by every server process (a database of its own). */
  requestCounts: RequestCounts;
  /** Whether anything above may have changed: lets the request guards reuse what they read. */
  changes: DatabaseChanges;
}

/**
 * Brings the control database to the current schema and prepares its statements; `countsDb`
 * holds the request counts (a private in-memory one when not given).
 */
export function openControlStore(db: Database, countsDb: Database = openSqlite(':memory:')): ControlStore {
  migrate(db, controlMigrations);
  const tokens = new TokenRepository(db);
  return {
    db,
    users: new UserRepository(db, tokens),
    branches: new BranchRepository(db),
    tokens,
    loginFailures: new LoginFailureRepository(db),
    requestCounts: new RequestCounts(countsDb),
    changes: changesOf(db),
  };
}
