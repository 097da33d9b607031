import type { Database } from 'better-sqlite3';
import { migrate, type Migration } from './migrate';

/** How many requests a key made in its window, and when that window ends (milliseconds since the epoch). */
export interface WindowCount {
  count: number;
  resetAt: number;
}

const migrations: readonly Migration[] = [
  {
    name: 'request counts',
    up: (db) => db.exec('CREATE TABLE request_counts (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL) WITHOUT ROWID'),
  },
];

/**
 * Request counters shared by every server process, so a limit per minute holds for a user or
 * an address however many processes answer them. Kept in a database of their own: they change
 * with nearly every request, and a write there must not tell the readers of the control data
 * that tokens or branches may have changed.
 */
export class RequestCounts {
  private readonly bump;
  private readonly purgeEnded;

  constructor(readonly db: Database) {
    migrate(db, migrations);
    // a count lost in a power cut only lets a few requests more through
    db.pragma('synchronous = OFF');
    // one statement: counted and read back atomically, whatever other processes do meanwhile
    this.bump = db.prepare<[{ key: string; by: number; now: number; resetAt: number }], { count: number; reset_at: number }>(`
      INSERT INTO request_counts (key, count, reset_at) VALUES (@key, @by, @resetAt)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN reset_at > @now THEN count + @by ELSE @by END,
        reset_at = CASE WHEN reset_at > @now THEN reset_at ELSE @resetAt END
      RETURNING count, reset_at`);
    this.purgeEnded = db.prepare<[number]>('DELETE FROM request_counts WHERE reset_at <= ?');
  }

  /** Adds `by` requests to `key`; a window that has ended starts afresh with them. */
  add(key: string, by: number, now: number, windowMs: number): WindowCount {
    const row = this.bump.get({ key, by, now, resetAt: now + windowMs });
    if (!row) throw new Error('request count not returned');
    return { count: row.count, resetAt: row.reset_at };
  }

  /** Forgets windows that have ended. */
  purge(now: number): void {
    this.purgeEnded.run(now);
  }
}
