#!/usr/bin/env node
// Makes a fresh clone runnable: installs the locked dependencies when they are
// missing or older than the lock file, checks that the native SQLite binding
// loads, and builds the server's own small addon (server/native) when it is
// missing or older than its source. When everything is current it only stats a
// few files and loads the binding once.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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

/** The node-gyp that comes with npm: beside the npm running this script, else the global one. */
function nodeGyp() {
  const inNpm = (npmDir) => join(npmDir, 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  if (process.env.npm_execpath) {
    const beside = inNpm(join(dirname(process.env.npm_execpath), '..'));
    if (existsSync(beside)) return beside;
  }
  const prefix = spawnSync(npm, ['prefix', '-g'], { encoding: 'utf8' }).stdout?.trim();
  const global = prefix ? inNpm(join(prefix, 'lib', 'node_modules', 'npm')) : undefined;
  return global && existsSync(global) ? global : undefined;
}

/**
 * The addon that maps a database's WAL index into memory, so a change mark is read without a
 * system call. Optional: where it cannot be built the server reads the file instead, a little slower.
 */
function buildMappedPage() {
  const dir = join(root, 'server', 'native');
  const built = mtime(join(dir, 'build', 'Release', 'mapped_page.node'));
  const source = Math.max(mtime(join(dir, 'mappedPage.c')) ?? 0, mtime(join(dir, 'binding.gyp')) ?? 0);
  if (built !== undefined && built >= source) return;
  const gyp = nodeGyp();
  const fallback = 'the server reads the WAL index with a read call instead';
  if (!gyp) {
    console.warn(`node-gyp was not found beside npm: server/native is not built, ${fallback}`);
    return;
  }
  // Node's own headers, as npm is set to build against them, rather than a download
  const nodedir = process.env.npm_config_nodedir || spawnSync(npm, ['config', 'get', 'nodedir'], { encoding: 'utf8' }).stdout?.trim();
  const args = [gyp, 'rebuild', '--loglevel=warn', ...(nodedir && nodedir !== 'undefined' ? [`--nodedir=${nodedir}`] : [])];
  console.log(`> node-gyp rebuild (server/native)`);
  const result = spawnSync(process.execPath, args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) console.warn(`node-gyp exited with code ${result.status}: ${fallback}`);
}

buildMappedPage();
