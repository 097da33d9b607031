// Fuzz suite at bench strength: every API route gets FUZZ_RUNS (default 1,000)
// generated inputs instead of the 200 of `npm test`. Runs the server's fuzz
// test file and passes its counts through; fails on a 5xx, an unanswered
// refusal, an answer outside its schema or a damaged database.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const runs = process.env.FUZZ_RUNS ?? '1000';
const serverDir = join(import.meta.dirname, '..', 'server');
const started = performance.now();

const code = await new Promise<number>((resolve) => {
  const child = spawn(process.execPath, [join(import.meta.dirname, '..', 'node_modules', 'vitest', 'vitest.mjs'), 'run', 'tests/fuzz.test.ts'], {
    cwd: serverDir,
    env: { ...process.env, NO_COLOR: '1', FUZZ_RUNS: runs },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let pending = '';
  child.stdout.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (/^fuzz |FAIL|Error|Tests |faults: /.test(line.trim())) console.log(line);
  });
  child.on('error', (error) => {
    console.error(error.message);
    resolve(1);
  });
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
console.log(`fuzz at ${runs} cases per route: ${code === 0 ? 'passed' : 'FAILED'} in ${((performance.now() - started) / 1000).toFixed(1)} s (vitest, in-process inject on a 200-product branch)`);
process.exit(code);
