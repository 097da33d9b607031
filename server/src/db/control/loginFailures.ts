import type { Database } from 'better-sqlite3';

/** A counter and the instant its window ends (milliseconds since the epoch). */
interface FailureCount {
  count: number;
  resetAt: number;
}

/** The different user names that failed from one address in their windows. */
interface AddressNames {
  count: number;
  /** When the first of them leaves its window; 0 when there is none. */
  firstResetAt: number;
}

/**
 * Failed sign-ins, kept in the control database so that a restart forgets
 * nothing and several server processes count together.
 */
export class LoginFailureRepository {
  private readonly readCount;
  private readonly bumpCount;
  private readonly deleteCount;
  private readonly purgeCounts;
  private readonly readNames;
  private readonly hasNameRow;
  private readonly addNameRow;
  private readonly deleteNameRow;
  private readonly purgeNames;
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
    this.readCount = db.prepare<[string, number], { count: number; reset_at: number }>(
      'SELECT count, reset_at FROM login_failures WHERE key = ? AND reset_at > ?',
    );
    // a window that has ended starts afresh with this failure
    this.bumpCount = db.prepare<[{ key: string; now: number; resetAt: number }]>(`
      INSERT INTO login_failures (key, count, reset_at) VALUES (@key, 1, @resetAt)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN reset_at > @now THEN count + 1 ELSE 1 END,
        reset_at = CASE WHEN reset_at > @now THEN reset_at ELSE @resetAt END`);
    this.deleteCount = db.prepare<[string]>('DELETE FROM login_failures WHERE key = ?');
    this.purgeCounts = db.prepare<[number]>('DELETE FROM login_failures WHERE reset_at <= ?');
    this.readNames = db.prepare<[string, number], { count: number; first: number | null }>(
      'SELECT count(*) AS count, min(reset_at) AS first FROM login_address_names WHERE address = ? AND reset_at > ?',
    );
    this.hasNameRow = db.prepare<[string, string, number], { found: number }>(
      'SELECT 1 AS found FROM login_address_names WHERE address = ? AND user_name = ? AND reset_at > ?',
    );
    this.addNameRow = db.prepare<[string, string, number]>(
      'INSERT OR REPLACE INTO login_address_names (address, user_name, reset_at) VALUES (?, ?, ?)',
    );
    this.deleteNameRow = db.prepare<[string, string]>('DELETE FROM login_address_names WHERE address = ? AND user_name = ?');
    this.purgeNames = db.prepare<[number]>('DELETE FROM login_address_names WHERE reset_at <= ?');
  }

  /** Runs `work` as one write transaction, taken at once so that no other process counts in between. */
  exclusive<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  count(key: string, now: number): FailureCount | undefined {
    const row = this.readCount.get(key, now);
    return row && { count: row.count, resetAt: row.reset_at };
  }

  bump(key: string, now: number, resetAt: number): void {
    this.bumpCount.run({ key, now, resetAt });
  }

  clear(key: string): void {
    this.deleteCount.run(key);
  }

  namesFrom(address: string, now: number): AddressNames {
    const row = this.readNames.get(address, now);
    return { count: row?.count ?? 0, firstResetAt: row?.first ?? 0 };
  }

  hasName(address: string, userName: string, now: number): boolean {
    return this.hasNameRow.get(address, userName, now) !== undefined;
  }

  addName(address: string, userName: string, resetAt: number): void {
    this.addNameRow.run(address, userName, resetAt);
  }

  removeName(address: string, userName: string): void {
    this.deleteNameRow.run(address, userName);
  }

  /** Drops every window that has ended. */
  purge(now: number): void {
    this.purgeCounts.run(now);
    this.purgeNames.run(now);
  }
}
