/*
 * A second server process over the data folder of a test: it signs in, prints "ready", and on
 * "go" from its standard input sends every save it was given at once, then prints the answers as
 * one JSON line and exits. Run with `node --import tsx`; the saves come as JSON in SAVES.
 */
import type { TokenAnswer } from 'contract';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { buildApp } from '../../src/app';
import { branchSetup } from '../../src/db/branchSetup';
import { openDatabases } from '../../src/db/open';
import { encodeBranchHeader } from '../../src/http/branchHeader';
import { loadSettings } from '../../src/settings';

export interface KeyedSave {
  url: string;
  key: string;
  payload: unknown;
}

export interface KeyedAnswer {
  key: string;
  status: number;
  body: string;
  replayed: boolean;
}

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR is not set');
const saves = JSON.parse(process.env.SAVES ?? '[]') as KeyedSave[];

const base = loadSettings({});
const settings = {
  ...base,
  dataDir,
  seedProducts: 200,
  staticDir: join(tmpdir(), 'velko-no-client'),
  tokenRequestsPerMinute: 0,
  apiRequestsPerMinute: 0,
  login: { ...base.login, delayStepMs: 0 },
};
const databases = await openDatabases(settings, branchSetup);
const app = buildApp({ settings, control: databases.control, branches: databases.branches, logger: false });
await app.ready();

const signIn = await app.inject({
  method: 'POST',
  url: '/token',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ grant_type: 'password', username: 'demo', password: 'demo', client_id: 'OyrbaYiiceRvo' }).toString(),
});
const token = (signIn.json() as TokenAnswer).access_token;
const branches = await app.inject({ method: 'GET', url: '/api/MobilApp/VeritabaniListesi', headers: { authorization: `Bearer ${token}` } });
const branch = (branches.json() as object[])[0];
const headers = { authorization: `Bearer ${token}`, database: encodeBranchHeader({ ...branch, SubeAdi: '123' }) };

const lines = createInterface({ input: process.stdin });
process.stdout.write('ready\n');
for await (const line of lines) {
  if (line.trim() !== 'go') continue;
  const answers = await Promise.all(
    saves.map(async (save): Promise<KeyedAnswer> => {
      const response = await app.inject({
        method: 'POST',
        url: `/api/${save.url}`,
        headers: { ...headers, 'idempotency-key': save.key },
        payload: save.payload as object,
      });
      return { key: save.key, status: response.statusCode, body: response.body, replayed: response.headers['idempotent-replayed'] === 'true' };
    }),
  );
  process.stdout.write(`${JSON.stringify(answers)}\n`);
  break;
}
lines.close();
await app.close();
await databases.close();
