#!/usr/bin/env node
// Runs the demo back office and the Vite dev server side by side. Ctrl+C (or a
// signal from the caller) reaches both; when one of them stops, the other is
// stopped too and its exit code becomes ours.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const processes = [
  {
    name: 'server',
    command: npx,
    args: ['tsx', 'src/main.ts'],
    cwd: join(root, 'server'),
    env: { PORT: process.env.PORT ?? '12350' },
  },
  { name: 'app', command: npm, args: ['--workspace', 'app', 'run', 'dev'], cwd: root, env: {} },
];

const children = [];
let exitCode;

// Each child leads its own process group: npm does not pass a SIGTERM on to the
// Vite it started, so the whole group is signalled.
function stopAll(signal) {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(process.platform === 'win32' ? child.pid : -child.pid, signal);
    } catch {
      child.kill(signal);
    }
  }
}

for (const spec of processes) {
  const child = spawn(spec.command, spec.args, {
    cwd: spec.cwd,
    stdio: 'inherit',
    env: { ...process.env, ...spec.env },
    detached: process.platform !== 'win32',
  });
  child.on('error', (error) => {
    console.error(`[dev] ${spec.name} could not start: ${error.message}`);
    exitCode ??= 1;
    stopAll('SIGTERM');
  });
  child.on('exit', (code, signal) => {
    console.log(`[dev] ${spec.name} stopped (${signal ?? `exit code ${code}`})`);
    exitCode ??= code ?? 0;
    stopAll('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
  children.push(child);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    exitCode ??= 0;
    stopAll(signal);
  });
}
