#!/usr/bin/env node
// Runs every bench/*.bench.mjs and bench/*.bench.ts (through tsx) in turn and
// passes their output through. `npm run bench -- bundle` runs only the scripts
// whose name contains "bundle". Exits non-zero when a script failed to run.
// Figures printed beside their floor ("beside floor: ..." lines) are printed
// again together at the end, in the order the scripts ran.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = join(benchDir, '..');
const filters = process.argv.slice(2);
const BESIDE_FLOOR = 'beside floor:';
const besideFloor = [];

const scripts = readdirSync(benchDir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (scripts.length === 0) {
  console.error(`No bench scripts${filters.length ? ` match ${filters.join(', ')}` : ''} in ${benchDir}`);
  process.exit(1);
}

function run(name) {
  const file = join(benchDir, name);
  const args = name.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, NO_COLOR: '1' } });
    let partial = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (line.startsWith(BESIDE_FLOOR)) besideFloor.push(line);
    });
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    // 'close' comes after the output has been read to its end
    child.on('close', (code, signal) => {
      if (partial.startsWith(BESIDE_FLOOR)) besideFloor.push(partial);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const failed = [];
for (const name of scripts) {
  console.log(`\n## ${name}`);
  const started = Date.now();
  const code = await run(name);
  console.log(`(${name}: ${code === 0 ? 'done' : `FAILED, exit code ${code}`} in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (code !== 0) failed.push(name);
}
if (besideFloor.length) {
  console.log('\n## figures beside their floors');
  for (const line of besideFloor) console.log(line.slice(BESIDE_FLOOR.length).trim());
}
if (failed.length) {
  console.error(`\nBench scripts that did not run through: ${failed.join(', ')}`);
  process.exit(1);
}
