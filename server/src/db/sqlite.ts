import { chmodSync, closeSync, openSync } from 'node:fs';
import Sqlite, { type Database } from 'better-sqlite3';

export type { Database } from 'better-sqlite3';

/** Data files hold password hashes, tokens' hashes and branch credentials: the server's user only. */
const DATA_FILE_MODE = 0o600;

/**
 * Creates the file readable by its owner only (and narrows an older file to that). SQLite gives
 * the -wal and -shm files it makes later the mode of the main file.
 */
function ownerOnlyFile(file: string): void {
  closeSync(openSync(file, 'a', DATA_FILE_MODE));
  chmodSync(file, DATA_FILE_MODE);
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(companion, DATA_FILE_MODE);
    } catch {
      // not there yet: SQLite creates it with the main file's mode
    }
  }
}

/** How much of a database file is read through a memory map. */
const MMAP_BYTES = 256 * 1024 * 1024;

/**
 * Opens a database file (or ':memory:') the way every part of the server
 * expects it: WAL journal, enforced foreign keys, and a busy timeout so a
 * second connection waits for a writer instead of failing at once. Every
 * commit is synced to disk (synchronous=FULL): with NORMAL, a power cut can
 * take the last saves that were already answered as stored.
 */
export function openSqlite(file: string): Database {
  if (file !== ':memory:') ownerOnlyFile(file);
  const db = new Sqlite(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // pages read through a memory map, not a read call and a copy each: a report over a large
      // catalogue visits tens of thousands of index pages, and every server process shares them
      db.pragma(`mmap_size = ${MMAP_BYTES}`);
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = FULL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
