/*
 * Opens the databases in a fresh temporary folder and checks what ends up on disk: the sync level
 * of the control and branch connections, and the permission bits of the data folder and of each
 * file in it.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { branchSetup } from '../src/db/branchSetup';
import { openDatabases } from '../src/db/open';
import { loadSettings } from '../src/settings';

describe('data files', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so a folder is removed once although the
    // hook runs after each test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('syncs every commit and are readable by the server user only', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'velko-files-'));
    dirs.push(parent);
    const dataDir = join(parent, 'data');
    const dbs = await openDatabases({ ...loadSettings({}), dataDir, seedProducts: 20 }, branchSetup);
    try {
      const branch = dbs.branches.get(dbs.control.branches.allStorages()[0]!);
      // 2: FULL, so a save answered as stored survives a power cut
      expect(dbs.control.db.pragma('synchronous', { simple: true })).toBe(2);
      expect(branch.sqlite.pragma('synchronous', { simple: true })).toBe(2);
      // Listed while the databases are open, because SQLite removes a -wal file when its last
      // connection closes cleanly.
      const files = readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(['control.sqlite', 'control.sqlite-wal']));
      expect(files.some((name) => /^branch-.*\.sqlite-wal$/.test(name))).toBe(true);
      // The mask drops the file type bits; keying by name lets a failure show which file differs.
      expect(Object.fromEntries(files.map((name) => [name, statSync(join(dataDir, name)).mode & 0o777]))).toEqual(
        Object.fromEntries(files.map((name) => [name, 0o600])),
      );
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    } finally {
      await dbs.close();
    }
  });
});
