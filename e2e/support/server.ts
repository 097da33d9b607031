// Starts the real demo back office for a test file: its own process, a free
// loopback port, a fresh data folder, serving the built client from app/dist.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** E2E_APP_DIST serves another build (several checkouts or helpers building side by side). */
export const appDist = process.env.E2E_APP_DIST ? resolve(process.env.E2E_APP_DIST) : join(repoRoot, 'app', 'dist');

export interface DemoServerOptions {
  /** Products seeded per branch; E2E_SEED_PRODUCTS or 1500 by default. */
  seedProducts?: number;
  user?: string;
  password?: string;
  /** Serve this folder instead of app/dist; `null` runs the API alone. */
  staticDir?: string | null;
  /** Extra environment for the server (login throttling, token lifetime...). */
  env?: Record<string, string>;
  /** How long to wait for the first answer. */
  startTimeoutMs?: number;
}

export interface DemoServer {
  /** http://127.0.0.1:<port>, no trailing slash. */
  baseUrl: string;
  port: number;
  dataDir: string;
  user: string;
  password: string;
  /** Everything the server printed so far (kept for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

const OUTPUT_LIMIT = 64 * 1024;

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Fails early, with the command that fixes it, when the client has not been built. */
export function assertAppBuilt(dir: string = appDist): void {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir}/index.html is missing: build the client first with \`npm run build\` (npm test does this before the browser tests).`);
  }
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const staticDir = options.staticDir === undefined ? appDist : options.staticDir;
  if (staticDir !== null) assertAppBuilt(staticDir);
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'velkopos-e2e-'));
  const user = options.user ?? 'demo';
  const password = options.password ?? 'demo';
  const seedProducts = options.seedProducts ?? Number(process.env.E2E_SEED_PRODUCTS ?? 1500);
  const env: Record<string, string | undefined> = {
    ...process.env,
    NO_COLOR: '1',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir ?? join(dataDir, 'no-client'),
    SEED_PRODUCTS: String(seedProducts),
    DEMO_USER: user,
    DEMO_PASSWORD: password,
    // every test signs in from 127.0.0.1: the throttle would otherwise lock out later files
    LOGIN_MAX_FAILURES: '1000',
    // one process unless a test asks for more (the default is one per core)
    WORKERS: '1',
    ...options.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
    if (process.env.E2E_SERVER_LOG === '1') process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (!exited(child)) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 10_000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5_000);
      }
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 90_000);
  for (;;) {
    if (exited(child)) {
      await stop();
      throw new Error(`the demo back office stopped during start-up (exit code ${child.exitCode ?? child.signalCode}):\n${output}`);
    }
    try {
      // Any HTTP answer, even a 404, means it is up.
      await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2_000) });
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`the demo back office did not answer on ${baseUrl} in time:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { baseUrl, port, dataDir, user, password, output: () => output, stop };
}
