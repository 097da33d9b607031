// Starts the floor server (floor/server.ts) in its own process on a free port
// and stops it again.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { freePort, repoRoot } from '../../e2e/support/server';

export interface FloorServer {
  baseUrl: string;
  /**
   * Resolves once the process has exited, not merely been signalled.
   */
  stop(): Promise<void>;
}

export async function startFloorServer(branchFile: string, workers = 1): Promise<FloorServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'bench/floor/server.ts')], {
    cwd: repoRoot,
    env: { ...process.env, FLOOR_DB: branchFile, PORT: String(port), FLOOR_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server prints the phrase once its port is open, with several workers only after the last
  // one listens.
  await new Promise<void>((resolve, reject) => {
    // Output may arrive split mid-phrase, so chunks are joined before the search.
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('floor listening')) resolve();
    });
    // Once the promise has resolved, this reject does nothing, so a normal stop raises no error.
    child.once('exit', (code) => reject(new Error(`the floor server stopped during start-up (exit code ${code})`)));
  });
  // Registered here rather than inside stop, so an exit that comes before stop is called still
  // lets it finish.
  const exitedNow = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exitedNow;
    },
  };
}
