#!/usr/bin/env node
// The full check: lint, types, unit tests, server tests, build, browser tests.
// Stops at the first failing step with that step's exit code.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// A hard ceiling for the whole run, so a hung browser or server cannot stall CI.
const limitMinutes = Number(process.env.TEST_TIME_LIMIT_MINUTES ?? 15);
/**
 * Fixed once at startup, so all steps and any Chromium install draw on one budget: the default 15
 * minutes is 900,000 ms from here, not per step.
 */
const deadline = Date.now() + limitMinutes * 60_000;

const env = { ...process.env, NO_COLOR: '1' };
// FORCE_COLOR takes precedence over NO_COLOR in Node, so an inherited value would bring colours
// back. Only the copy is changed.
delete env.FORCE_COLOR;

const steps = [
  ['Lint', ['run', 'lint']],
  ['Type check', ['run', 'typecheck']],
  ['App unit tests', ['--workspace', 'app', 'run', 'test']],
  ['Server tests', ['--workspace', 'server', 'run', 'test']],
  ['Build', ['run', 'build']],
  ['Browser tests', ['--workspace', 'e2e', 'run', 'test']],
];

function heading(text) {
  const line = '='.repeat(Math.max(60, text.length + 8));
  console.log(`\n${line}\n=== ${text}\n${line}`);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function chromiumOnPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry is skipped because joining it would give the relative path "chromium",
    // looked up in the current directory.
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return undefined;
}

/**
 * Tries CHROME_PATH, then the PATH, then apt-get as root. A CHROME_PATH that cannot be executed
 * ends the run instead of falling through to the next choice.
 */
function ensureChromium() {
  if (process.env.CHROME_PATH) {
    if (!isExecutable(process.env.CHROME_PATH)) {
      console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`);
      process.exit(1);
    }
    console.log(`Using CHROME_PATH=${process.env.CHROME_PATH}`);
    return;
  }
  const found = chromiumOnPath();
  if (found) {
    console.log(`Using ${found}`);
    return;
  }
  // getuid does not exist on Windows; the optional call then gives undefined, which also lands in
  // this branch.
  if (process.getuid?.() !== 0) {
    console.error('The browser tests need Chromium, and there is no `chromium` on the PATH and no CHROME_PATH.');
    console.error('Install the Debian package `chromium` (sudo apt-get install chromium), or set CHROME_PATH');
    console.error('to a Chromium or Chrome executable, then run the tests again.');
    process.exit(1);
  }
  console.log('No chromium found: installing the Debian package `chromium`');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    console.log(`> apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed (${result.error?.message ?? `exit code ${result.status}`})`);
      // status is null when apt-get could not start or was killed by a signal, and that becomes
      // exit code 1.
      process.exit(result.status || 1);
    }
  }
  if (!chromiumOnPath()) {
    console.error('apt-get installed chromium, but there is still no `chromium` on the PATH.');
    process.exit(1);
  }
}

/**
 * The running step's child, set by runStep and read by the signal handlers below.
 */
let current;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      // A negative pid addresses the whole process group. The step runs in a group of its own, so
      // a Ctrl+C in the terminal does not reach it unless passed on here.
      if (current) process.kill(-current.pid, signal);
    } catch {
      // the step has already ended
    }
    // Shell convention for death by signal: SIGINT gives 130, SIGTERM 143, SIGHUP 129.
    process.exit(128 + ({ SIGINT: 2, SIGTERM: 15, SIGHUP: 1 })[signal]);
  });
}

/** Runs one npm step in its own process group, so the ceiling can stop all it started. */
function runStep(args) {
  // Never rejects: a failed start resolves to 1, so the caller only has to compare a code with 0.
  return new Promise((resolve) => {
    const child = spawn(npm, args, { cwd: root, stdio: 'inherit', env, detached: true });
    current = child;
    const timer = setTimeout(() => {
      console.error(`\nThe test run passed its ${limitMinutes}-minute limit; stopping.`);
      try {
        process.kill(-child.pid, 'SIGTERM');
        setTimeout(() => { try { process.kill(-child.pid, 'SIGKILL'); } catch { /* already gone */ } }, 5000).unref();
      } catch { /* already gone */ }
    }, Math.max(0, deadline - Date.now()));
    child.on('error', (error) => {
      console.error(error.message);
      clearTimeout(timer);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      current = undefined;
      // code is null when a signal ended the step, which must count as a failure.
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

heading('Chromium');
ensureChromium();

const started = Date.now();
for (const [name, args] of steps) {
  heading(`${name}: npm ${args.join(' ')}`);
  const stepStart = Date.now();
  const code = await runStep(args);
  const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
  if (code !== 0) {
    console.error(`\n${name} FAILED (exit code ${code}, ${seconds} s)`);
    process.exit(code);
  }
  // Catches a step that exits with 0 although the deadline has passed.
  if (Date.now() >= deadline) {
    console.error(`\nThe test run passed its ${limitMinutes}-minute limit after ${name}.`);
    process.exit(1);
  }
  console.log(`\n${name} passed (${seconds} s)`);
}
heading(`All steps passed (${((Date.now() - started) / 1000).toFixed(1)} s)`);
