import Sqlite, { type Database } from 'better-sqlite3';

export type { Database } from 'better-sqlite3';

/**
 * Opens a database file (or ':memory:') the way every part of the server
 * expects it: WAL journal, enforced foreign keys, and a busy timeout so a
 * second connection waits for a writer instead of failing at once.
 */
export function openSqlite(file: string): Database {
  const db = new Sqlite(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
