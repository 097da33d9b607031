/*
 * Boots the databases as the server does and inspects the control database. One test starts twice
 * on the same data directory to see what survives a restart and what follows the settings; the
 * other reads the table list of an in-memory database.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/password';
import type { BranchSetup } from '../src/db/branchPool';
import { openDatabases } from '../src/db/open';
import { loadSettings } from '../src/settings';

/**
 * With no migrations and a seed that does nothing, the branch databases add no schema or data of
 * their own to these tests.
 */
const noBranchSchema: BranchSetup = { migrations: [], seed: () => {} };

describe('control database across restarts', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('creates the demo data once and takes a changed demo password on the next boot', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velko-control-'));
    dirs.push(dataDir);
    const first = await openDatabases({ ...loadSettings({}), dataDir }, noBranchSchema);
    const ids = first.control.branches.allStorages().map((b) => b.id);
    // The hash is read before closing, since the store cannot be queried once its database is
    // closed.
    const hashBefore = first.control.users.findByName('demo')!.password.hash;
    // The first set must be closed before the second opens, so that the second boot finds the data
    // as a restarted server would.
    await first.close();

    const second = await openDatabases({ ...loadSettings({ DEMO_PASSWORD: 'yeni-parola' }), dataDir }, noBranchSchema);
    try {
      // Equal ids in equal order show that the second boot kept the branches instead of creating
      // them again.
      expect(second.control.branches.allStorages().map((b) => b.id)).toEqual(ids);
      const demo = second.control.users.findByName('demo')!;
      // A different hash alone could come from hashing the same password with a new salt, so the
      // two checks below prove which password is accepted.
      expect(demo.password.hash).not.toEqual(hashBefore);
      expect(await verifyPassword('yeni-parola', demo.password)).toBe(true);
      expect(await verifyPassword('demo', demo.password)).toBe(false);
      expect(second.control.branches.listFor(demo.id)).toHaveLength(2);
      const kasiyer = second.control.users.findByName('kasiyer')!;
      expect(second.control.branches.listFor(kasiyer.id)).toHaveLength(1);
    } finally {
      // Closing in `finally` releases the files even when a check fails, before the directory is
      // removed.
      await second.close();
    }
    expect(readdirSync(dataDir)).toContain('control.sqlite');
  });

  it('gives every table the STRICT check', async () => {
    const dbs = await openDatabases(loadSettings({}), noBranchSchema, { inMemory: true });
    try {
      const tables = dbs.control.db
        .prepare("SELECT name, strict FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%'")
        .all() as Array<{ name: string; strict: number }>;
      // The list is exact, so adding a table means adding its name here. It also keeps the STRICT
      // check below from passing on an empty result, for which every() returns true.
      expect(tables.map((t) => t.name).sort()).toEqual([
        'branches', 'login_address_names', 'login_failures', 'tokens', 'user_branches', 'users',
      ]);
      expect(tables.every((t) => t.strict === 1)).toBe(true);
    } finally {
      await dbs.close();
    }
  });
});
