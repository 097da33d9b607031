/*
 * Checks that DatabaseChanges notices writes to SQLite, on real files and in memory. The file
 * tests run once for each way of reading the header: each opens a fresh table, attaches a tracker,
 * takes a mark or write count, acts through the watched connection or a second one, and compares
 * the values. Marks are only compared for equality, so no test relies on their size or order.
 * Connections and directories go into two shared lists that are emptied after each test, so the
 * tests close no database themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseChanges } from '../src/db/changes';
import { openSqlite, type Database } from '../src/db/sqlite';

/*
 * A change mark stays while nothing is written and moves with every write, made through the
 * connection it watches or through any other one.
 */
const dirs: string[] = [];
const open: Database[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list, so the next test starts with none.
  // Databases close before their directories are removed, because some platforms refuse to delete
  // a file that is still open.
  for (const db of open.splice(0).reverse()) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fileDatabase(): { file: string; db: Database } {
  const dir = mkdtempSync(join(tmpdir(), 'velko-changes-'));
  dirs.push(dir);
  const file = join(dir, 'branch.sqlite');
  const db = openSqlite(file);
  open.push(db);
  // The one row gives the UPDATE and DELETE cases something to change; on an empty table they
  // would write nothing and the mark would have no reason to move.
  db.exec('CREATE TABLE t (n INTEGER NOT NULL) STRICT; INSERT INTO t VALUES (1)');
  return { file, db };
}

function other(file: string): Database {
  // SQLite counts changes per connection, so a write made here does not show in the watched
  // connection's own count and has to be noticed through the file.
  const db = openSqlite(file);
  open.push(db);
  return db;
}

/** A read through the watched connection and one through another. */
function readBoth(own: Database, file: string): void {
  own.prepare('SELECT n FROM t').all();
  other(file).prepare('SELECT n FROM t').all();
}

type Write = (own: Database, file: string) => void;

/**
 * Each write receives both the watched connection and the file path and uses the one it needs, so
 * a single test body can run them all.
 */
const writes: Array<[string, Write]> = [
  ['a row updated through the watched connection', (own) => own.exec('UPDATE t SET n = n + 1')],
  ['a row inserted by another connection', (_own, file) => other(file).exec('INSERT INTO t VALUES (2)')],
  ['a row deleted by another connection after a checkpoint', (_own, file) => {
    const db = other(file);
    // A TRUNCATE checkpoint moves the log's content into the database file and cuts the log to
    // zero length, so the DELETE has to be noticed although the log starts over.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec('DELETE FROM t');
  }],
  ['a write inside a transaction not yet committed', (own) => {
    // The transaction stays open when this function returns; the test that runs it rolls it back
    // after its checks.
    own.exec('BEGIN');
    own.exec('UPDATE t SET n = 5');
  }],
];

// the header is read from the mapped page where the addon is built (scripts/ensure-install.mjs
// builds it before the tests), else with a read call; both ways must see every write
describe.each([
  ['read from the mapped page', true],
  ['read with a read call', false],
])('change marks of a database file, %s', (_way, mapped) => {
  const tracker = (db: Database) => {
    const changes = new DatabaseChanges(db, { mapped });
    // Without this check, a tracker that fell back to the other way of reading would let both runs
    // test the same path.
    expect(changes.mapped).toBe(mapped);
    return changes;
  };

  it('stay the same while nothing is written, whoever reads', () => {
    const { file, db } = fileDatabase();
    const changes = tracker(db);
    const first = changes.mark();
    readBoth(db, file);
    expect(changes.mark()).toBe(first);
    // The second comparison shows that taking a mark does not itself move it.
    expect(changes.mark()).toBe(first);
  });

  it.each(writes)('move after %s', (_name, write) => {
    const { file, db } = fileDatabase();
    const changes = tracker(db);
    const before = changes.mark();
    write(db, file);
    const after = changes.mark();
    expect(after).not.toBe(before);
    // A mark has to settle after a write. One that moved on every call would pass the check above
    // but fail here.
    expect(changes.mark()).toBe(after);
    if (db.inTransaction) db.exec('ROLLBACK');
  });

  it('never give a mark again once it moved on', () => {
    const { file, db } = fileDatabase();
    const changes = tracker(db);
    const seen = new Set<number>([changes.mark()]);
    for (let i = 0; i < 20; i++) {
      // Even rounds write through the watched connection and odd ones through a new connection, so
      // changes from both sources have to combine without repeating a value. With the starting
      // mark in the set, 20 writes must give 21 different marks.
      (i % 2 === 0 ? db : other(file)).exec(`UPDATE t SET n = ${i}`);
      const mark = changes.mark();
      expect(seen.has(mark)).toBe(false);
      seen.add(mark);
    }
  });

  // the request log's check of whether a request wrote
  it.each<[string, (db: Database) => void]>([
    ['a row updated', (db) => db.exec('UPDATE t SET n = n + 1')],
    ['a transaction committed', (db) => db.transaction(() => db.exec('INSERT INTO t VALUES (3)'))()],
  ])('tell a request that wrote from one that only read: %s', (_name, write) => {
    const { file, db } = fileDatabase();
    const changes = tracker(db);
    const before = changes.writes();
    readBoth(db, file);
    // The reads include one by a newly opened connection, so neither reading nor opening the file
    // may count as a write.
    expect(changes.writes()).toBe(before);
    write(db);
    expect(changes.writes()).not.toBe(before);
  });

  it('never give the mark from before a transaction once its write is committed', () => {
    const { db } = fileDatabase();
    const changes = tracker(db);
    const before = changes.mark();
    db.exec('BEGIN');
    db.exec('UPDATE t SET n = 7');
    // The mark is also taken between the write and the commit. The later one is compared with
    // `before` but not with `inside`, so the commit itself may move the mark or leave it.
    const inside = changes.mark();
    db.exec('COMMIT');
    const after = changes.mark();
    expect(inside).not.toBe(before);
    expect(after).not.toBe(before);
    expect(changes.mark()).toBe(after);
  });

  it('move every time once the tracker is closed', () => {
    const { db } = fileDatabase();
    const changes = tracker(db);
    changes.close();
    // Nothing is written between the two calls. A closed tracker reports a change each time, so a
    // caller comparing marks treats its data as out of date instead of keeping it.
    expect(changes.mark()).not.toBe(changes.mark());
  });
});

describe('change marks of a database in memory', () => {
  it('move only with a write through its one connection', () => {
    const db = openSqlite(':memory:');
    open.push(db);
    db.exec('CREATE TABLE t (n INTEGER NOT NULL) STRICT');
    // No other connection can reach a `:memory:` database, so only writes through this connection
    // need noticing.
    const changes = new DatabaseChanges(db);
    const before = changes.mark();
    expect(changes.mark()).toBe(before);
    db.exec('INSERT INTO t VALUES (1)');
    expect(changes.mark()).not.toBe(before);
  });
});
