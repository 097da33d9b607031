import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';

/** How long the workers have to close their connections and databases before they are killed. */
const STOP_GRACE_MS = 10_000;
const RESTART_PAUSE_MS = 1_000;

function urlOf(address: AddressInfo | { address: string; port: number }): string {
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The supervising process of a multi-process server: starts `count` workers (each runs main.ts,
 * opens its own connections and listens on the shared port, which node:cluster hands round
 * them), calls `ready` once all of them listen, starts a new one in place of one that dies while
 * serving, and on SIGINT or SIGTERM stops them all before it exits. A worker that stops before
 * it listens (a port in use, a broken setting) stops the whole server.
 */
export function superviseWorkers(count: number, ready: (address: string) => void): Promise<void> {
  return new Promise((resolve) => {
    const running = new Set<Worker>();
    let listening = 0;
    let serving = false;
    let stopping = false;
    let exitCode = 0;

    const stopAll = (code: number) => {
      if (stopping) return;
      stopping = true;
      exitCode = code;
      if (running.size === 0) process.exit(exitCode);
      for (const worker of running) worker.process.kill('SIGTERM');
      setTimeout(() => {
        for (const worker of running) worker.process.kill('SIGKILL');
      }, STOP_GRACE_MS).unref();
    };

    const start = () => {
      const worker = cluster.fork();
      running.add(worker);
      worker.once('listening', (address) => {
        if (serving || ++listening < count) return;
        serving = true;
        ready(urlOf(address));
        resolve();
      });
      worker.once('exit', (code, signal) => {
        running.delete(worker);
        if (stopping) {
          if (running.size === 0) process.exit(exitCode);
          return;
        }
        if (!serving) {
          console.error(`A server process stopped during start-up (${signal ?? `exit code ${code}`}); stopping`);
          stopAll(1);
          return;
        }
        console.error(`Server process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`);
        // a second's pause, so a process that keeps failing does not spin
        setTimeout(() => stopping || start(), RESTART_PAUSE_MS);
      });
    };

    process.on('SIGINT', () => stopAll(0));
    process.on('SIGTERM', () => stopAll(0));
    for (let i = 0; i < count; i++) start();
  });
}
