import { closeSync, openSync, readSync } from 'node:fs';
import type { Database, Statement } from 'better-sqlite3';
import { mapFirstPage } from './mappedPage';

/**
 * The start of a WAL database's -shm file: two copies of the WAL-index header, 48 bytes each
 * (sqlite.org/walformat.html). Every commit, from any connection in any process, rewrites both
 * (the second first), so the first copy changes with each commit and the two differ while one
 * is being written.
 */
const HEADER_BYTES = 48;
const HEADER_WORDS = HEADER_BYTES / 4;

/** Closes the -shm handles of trackers nobody closed (a test's databases, dropped). */
const unclosed = new FinalizationRegistry<number>((fd) => {
  try {
    closeSync(fd);
  } catch {
    // already gone with the process's other files
  }
});

/**
 * Reads the WAL-index header without a lock or a statement: from the file's first page mapped
 * into memory where it can be (no system call at all), else with one read system call. A system
 * call was the largest single cost of a barcode look-up after the query itself.
 */
class WalIndexHeader {
  private readonly bytes = new Uint8Array(2 * HEADER_BYTES);
  /** The two copies of the header as last taken, read or copied from the page. */
  private readonly words = new Int32Array(this.bytes.buffer, 0, 2 * HEADER_WORDS);
  /** The two copies in the mapped page, live. */
  private readonly page: Int32Array | null;
  private readonly seen = new Int32Array(HEADER_WORDS);
  private known = false;
  private count = 0;

  constructor(
    readonly fd: number,
    map: boolean,
  ) {
    const page = map ? mapFirstPage(fd) : null;
    this.page = page && new Int32Array(page, 0, 2 * HEADER_WORDS);
  }

  get isMapped(): boolean {
    return this.page !== null;
  }

  /** Both copies at one moment, as a read call would give them; false when fewer bytes came. */
  private take(): boolean {
    if (this.page === null) return readSync(this.fd, this.bytes, 0, 2 * HEADER_BYTES, 0) === 2 * HEADER_BYTES;
    this.words.set(this.page);
    return true;
  }

  /** Moves on whenever a commit may have happened since the previous call (also on the first, and on a torn read). */
  version(): number {
    const words = this.words;
    let same = this.take();
    for (let i = 0; same && i < HEADER_WORDS; i++) same = words[i] === words[i + HEADER_WORDS];
    if (!same) {
      // a commit is being written (or the index is not there): nothing read now may be kept
      this.known = false;
      return ++this.count;
    }
    let changed = !this.known;
    for (let i = 0; i < HEADER_WORDS; i++) {
      if (this.seen[i] !== words[i]) {
        this.seen[i] = words[i]!;
        changed = true;
      }
    }
    this.known = true;
    return changed ? ++this.count : this.count;
  }
}

/** The -shm file of a WAL database that this connection has mapped, or null. */
function openWalIndex(db: Database): number | null {
  if (db.memory || db.readonly) return null;
  if (String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  // a first read makes SQLite create and initialise the index; while this connection is open
  // it holds its share of it, so no other connection can delete or replace the file
  db.pragma('data_version', { simple: true });
  try {
    return openSync(`${db.name}-shm`, 'r');
  } catch {
    return null;
  }
}

/**
 * Tells whether a database may have changed since a mark was taken, for answers kept in memory:
 * a mark is a number that stays the same while nothing changed and is never given again once
 * something did. It sees commits by any connection of any process, this one's included: read
 * from the WAL-index header in the -shm file (from memory where the file can be mapped, else
 * with one read system call, no lock), or, where the database has none, from `PRAGMA
 * data_version` (a read transaction, which takes a file lock). Inside a transaction, and where
 * there is no header, it also counts the rows written through this connection (total_changes,
 * which sees a write not yet committed).
 *
 * Take the mark before reading what it is kept with: an answer read after a later commit then
 * carries an older mark, and is dropped sooner, never kept too long.
 */
export class DatabaseChanges {
  private readonly totalChanges: Statement<[], number>;
  private readonly dataVersion: Statement<[], number> | null;
  private walIndex: WalIndexHeader | null;
  private epoch = 0;
  private closed = false;
  private ownChanges = -1;
  private version = -1;
  private walVersion = -1;

  /** `mapped: false` reads the header with a system call even where it could be mapped (tests of both ways). */
  constructor(
    private readonly db: Database,
    options: { mapped?: boolean } = {},
  ) {
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    const fd = openWalIndex(db);
    this.walIndex = fd === null ? null : new WalIndexHeader(fd, options.mapped ?? true);
    if (fd !== null) unclosed.register(this, fd, this);
    // a database only this connection can reach (in memory) changes only through it
    this.dataVersion = fd === null && !db.memory ? db.prepare<[], number>('PRAGMA data_version').pluck() : null;
  }

  mark(): number {
    if (this.closed) return ++this.epoch;
    let changed = false;
    // outside a transaction every write of this connection is committed, and so in the header
    if (this.walIndex === null || this.db.inTransaction) {
      const own = this.written();
      if (own !== this.ownChanges) {
        this.ownChanges = own;
        changed = true;
      }
    }
    if (this.walIndex !== null) {
      const version = this.walIndex.version();
      if (version !== this.walVersion) {
        this.walVersion = version;
        changed = true;
      }
    } else if (this.dataVersion !== null) {
      const version = this.dataVersion.get()!;
      if (version !== this.version) {
        this.version = version;
        changed = true;
      }
    }
    if (changed) this.epoch++;
    return this.epoch;
  }

  /** Rows written through this connection since it was opened (a write not yet committed too). */
  written(): number {
    return this.totalChanges.get()!;
  }

  /**
   * A number that differs from an earlier one whenever this connection may have written stored
   * data in between, for telling whether a request did: commits by anyone, from the mapped
   * header (neither a statement nor a system call), else the rows written through this
   * connection. Another connection's commit in between is taken for a write of this one; a
   * write of this one is never missed once committed.
   */
  writes(): number {
    const header = this.walIndex;
    return header !== null && header.isMapped ? header.version() : this.written();
  }

  /** Whether the header is read from memory rather than with a read call. */
  get mapped(): boolean {
    return this.walIndex?.isMapped ?? false;
  }

  /** Lets go of the -shm file; called before the connection closes. */
  close(): void {
    this.closed = true;
    if (this.walIndex === null) return;
    unclosed.unregister(this);
    closeSync(this.walIndex.fd);
    this.walIndex = null;
  }
}

const shared = new WeakMap<Database, DatabaseChanges>();

/** The one change tracker of a connection, for every cache kept over it. */
export function changesOf(db: Database): DatabaseChanges {
  let changes = shared.get(db);
  if (!changes) {
    changes = new DatabaseChanges(db);
    shared.set(db, changes);
  }
  return changes;
}

/** Closes the tracker `changesOf` made for a connection, if any; before the connection closes. */
export function closeChangesOf(db: Database): void {
  shared.get(db)?.close();
  shared.delete(db);
}
