import pino from 'pino';
import { buildApp } from './app';
import { branchSetup } from './db/branchSetup';
import { openDatabases } from './db/open';
import { hasClient } from './http/staticFiles';
import { loadSettings, usesDemoPasswords } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (usesDemoPasswords(settings)) {
    console.warn(
      'WARNING: a demo user still has its built-in password; set DEMO_PASSWORD and KASIYER_PASSWORD before anyone else can reach this server (NODE_ENV=production refuses to start like this)',
    );
  }
  const databases = await openDatabases(settings, branchSetup);
  // Open (and on the very first run, generate) every branch now, so the first
  // request does not wait for the demo data to be written.
  for (const storage of databases.control.branches.allStorages()) {
    const started = Date.now();
    databases.branches.get(storage);
    const took = Date.now() - started;
    if (took > 1000) console.log(`Branch ${storage.id}: demo data built in ${(took / 1000).toFixed(1)} s`);
  }

  // Request lines are written in batches instead of one blocking write each; pino writes what is
  // still buffered before the process exits.
  const logStream = pino.destination({ dest: 1, sync: false });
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

  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`VelkoPos back office listening on ${address}`);
  console.log(`API ${address}/api/, token ${address}/token, data in ${settings.dataDir}`);
  if (!hasClient(settings.staticDir)) console.log(`No built client in ${settings.staticDir}: serving the API only`);
  console.log(`Demo user: ${settings.demoUser} (password from DEMO_PASSWORD, see README)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
