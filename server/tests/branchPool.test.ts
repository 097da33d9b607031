/*
 * Opens branch databases through BranchPool, on disk and in memory, and checks when a branch is
 * created, migrated, seeded, reused or refused. A small fake setup replaces the real schema and
 * records each seeding, so tests can count rows and seed calls separately. Work starts with
 * pool.get, which the count helper calls. Pools and temporary directories are collected in two
 * lists that afterEach empties.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BranchPool, type BranchSetup } from '../src/db/branchPool';

// A one-table stand-in for the branch schema: these tests are about opening, not content.
function fakeSetup(failSeed = false): BranchSetup & { seeded: number[] } {
  // Filled by seed and read by the tests. Passing one setup to two pools therefore counts seedings
  // across a close and reopen.
  const seeded: number[] = [];
  return {
    seeded,
    migrations: [{ name: 'items', up: (db) => db.exec('CREATE TABLE items (n INTEGER NOT NULL) STRICT') }],
    seed: (db, opts) => {
      seeded.push(opts.seed);
      const insert = db.prepare('INSERT INTO items (n) VALUES (?)');
      for (let i = 0; i < opts.products; i++) insert.run(i);
      // Thrown after the rows are inserted, so a missing rollback would leave them in the table.
      if (failSeed) throw new Error('seed broke halfway');
    },
  };
}

/**
 * Calling get is what opens the branch, so counting also triggers creation, migration and seeding
 * when they are due.
 */
const count = (pool: BranchPool, storage: Parameters<BranchPool['get']>[0]) =>
  (pool.get(storage).sqlite.prepare('SELECT count(*) AS n FROM items').get() as { n: number }).n;

describe('branch pool on disk', () => {
  const dirs: string[] = [];
  const pools: BranchPool[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velko-pool-'));
    dirs.push(dir);
    return dir;
  };
  const pool = (dataDir: string, setup: BranchSetup) => {
    const p = new BranchPool({ dataDir, seedProducts: 5, setup });
    pools.push(p);
    return p;
  };
  afterEach(async () => {
    // Pools close before their directories go, as some systems refuse to delete open files.
    // splice(0) empties the list while handing over its items. A pool that a test has closed
    // itself is closed again here, so close must accept a second call.
    for (const p of pools.splice(0)) await p.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const demo = { id: 1, fileName: 'branch-aa.sqlite', seedNumber: 7 };
  const empty = { id: 2, fileName: 'branch-bb.sqlite', seedNumber: null };

  it('creates, migrates and seeds a demo branch once, in the file named for it', async () => {
    const dir = tempDir();
    const setup = fakeSetup();
    const first = pool(dir, setup);
    expect(count(first, demo)).toBe(5);
    // toBe compares identity: a second get must return the object already open.
    expect(first.get(demo)).toBe(first.get(demo));
    expect(existsSync(join(dir, demo.fileName))).toBe(true);
    await first.close();
    // A new pool on the same directory must find the 5 stored rows. Seeding again would give 10
    // and a second 7 in seeded.
    expect(count(pool(dir, setup), demo)).toBe(5);
    expect(setup.seeded).toEqual([7]);
  });

  it('leaves a branch without a seed number empty', () => {
    const setup = fakeSetup();
    expect(count(pool(tempDir(), setup), empty)).toBe(0);
    expect(setup.seeded).toEqual([]);
  });

  it('rolls a failed seed back entirely and tries again on the next open', async () => {
    const dir = tempDir();
    expect(() => pool(dir, fakeSetup(true)).get(demo)).toThrow('seed broke halfway');
    const retry = pool(dir, fakeSetup());
    // A count of 10 would mean that the rows of the failed try survived and were added to, 0 that
    // the seed did not run again.
    expect(count(retry, demo)).toBe(5);
  });

  // A parent path, an absolute path, a subdirectory, a leading dot and a wrong extension.
  it.each(['../control.sqlite', '/etc/passwd', 'sub/dir.sqlite', '.hidden.sqlite', 'branch.db'])(
    'refuses to open a stored file name like %j',
    (fileName) => {
      expect(() => pool(tempDir(), fakeSetup()).get({ id: 3, fileName, seedNumber: null })).toThrow(/file name/);
    },
  );

  it('keeps branches apart in memory', async () => {
    // A null dataDir keeps the databases in memory. This pool is built without the helper, so it
    // has to be added to the cleanup list by hand.
    const p = new BranchPool({ dataDir: null, seedProducts: 3, setup: fakeSetup() });
    pools.push(p);
    expect(count(p, demo)).toBe(3);
    // If both branches shared one database, this would be 3 as well.
    expect(count(p, empty)).toBe(0);
  });
});
