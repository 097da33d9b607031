import cluster from 'node:cluster';
import { buildApp } from './app';
import { branchSetup } from './db/branchSetup';
import { openDatabases, type Databases } from './db/open';
import { LineBatches } from './http/lineBatches';
import { hasClient } from './http/staticFiles';
import { loadSettings, usesDemoPasswords, type Settings } from './settings';
import { superviseWorkers } from './workers';

/**
 * Opens the databases and every branch in them, so the first request does not wait for a branch
 * file to be opened or, on the very first run, for the demo data to be written.
 */
async function openAll(settings: Settings, report: boolean): Promise<Databases> {
  const databases = await openDatabases(settings, branchSetup);
  for (const storage of databases.control.branches.allStorages()) {
    const started = Date.now();
    databases.branches.get(storage);
    const took = Date.now() - started;
    if (report && took > 1000) console.log(`Branch ${storage.id}: demo data built in ${(took / 1000).toFixed(1)} s`);
  }
  return databases;
}

function printBanner(settings: Settings, address: string): void {
  console.log(`VelkoPos back office listening on ${address}${settings.workers > 1 ? ` (${settings.workers} processes)` : ''}`);
  console.log(`API ${address}/api/, token ${address}/token, data in ${settings.dataDir}`);
  if (!hasClient(settings.staticDir)) console.log(`No built client in ${settings.staticDir}: serving the API only`);
  console.log(`Demo user: ${settings.demoUser} (password from DEMO_PASSWORD, see README)`);
}

/** One server process: its own connections, listening on the port (shared with the others under cluster). */
async function serve(settings: Settings, databases: Databases): Promise<string> {
  // lines are gathered and written together, not one system call each; what is left goes out on exit
  const logStream = new LineBatches(process.stdout);
  process.on('exit', logStream.flush);
  const app = buildApp({
    settings,
    control: databases.control,
    branches: databases.branches,
    logger: { level: 'info', stream: logStream },
  });
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      await databases.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'close failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  // a worker whose supervisor has gone stops too, rather than serving on alone
  if (cluster.isWorker) process.on('disconnect', () => void shutdown('disconnect'));
  return app.listen({ port: settings.port, host: settings.host });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) {
    await serve(settings, await openAll(settings, false));
    return;
  }
  if (usesDemoPasswords(settings)) {
    console.warn(
      'WARNING: a demo user still has its built-in password; set DEMO_PASSWORD and KASIYER_PASSWORD before anyone else can reach this server (NODE_ENV=production refuses to start like this)',
    );
  }
  if (settings.workers === 1) {
    printBanner(settings, await serve(settings, await openAll(settings, true)));
    return;
  }
  // migrations and the demo seed run here, once, before any worker opens the files
  await (await openAll(settings, true)).close();
  await superviseWorkers(settings.workers, (address) => printBanner(settings, address));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
