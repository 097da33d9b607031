#!/usr/bin/env node
// Makes a fresh clone runnable: installs the locked dependencies when they are
// missing or older than the lock file, then checks that the native SQLite
// binding loads. When everything is current it only stats two files and loads
// the binding once.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

function run(args) {
  console.log(`> npm ${args.join(' ')}`);
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env: { ...process.env, NO_COLOR: '1' } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function installNeeded() {
  const lock = mtime(join(root, 'package-lock.json'));
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed === undefined) return 'node_modules is missing';
  if (lock !== undefined && lock > installed) return 'package-lock.json is newer than node_modules';
  return undefined;
}

/** Loads better-sqlite3 as the server does and opens an in-memory database. */
function sqliteError() {
  try {
    // A fresh require each time, so a rebuilt binding is picked up.
    const require = createRequire(join(root, 'server', 'package.json'));
    const path = require.resolve('better-sqlite3');
    for (const key of Object.keys(require.cache)) if (key.includes('better-sqlite3')) delete require.cache[key];
    const Database = require(path);
    const db = new Database(':memory:');
    db.prepare('select 1').get();
    db.close();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const reason = installNeeded();
if (reason) {
  console.log(`Installing dependencies (${reason})`);
  const status = run(['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error(`npm ci failed with exit code ${status}`);
    process.exit(status);
  }
}

let problem = sqliteError();
if (problem) {
  // npm 11 may skip or only warn about install scripts, leaving the native binding unbuilt.
  console.log(`better-sqlite3 does not load (${problem}); rebuilding it`);
  const status = run(['rebuild', 'better-sqlite3']);
  problem = status === 0 ? sqliteError() : `npm rebuild exited with code ${status}`;
  if (problem) {
    console.error(`better-sqlite3 still does not load: ${problem}`);
    console.error('It needs python3, make and a C++ compiler to build its native binding.');
    process.exit(1);
  }
}
