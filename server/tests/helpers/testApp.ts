import type { TokenAnswer } from 'contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp, type AppDeps } from '../../src/app';
import type { BranchPool } from '../../src/db/branchPool';
import { branchSetup } from '../../src/db/branchSetup';
import type { BranchRecord, ControlStore } from '../../src/db/control';
import { openDatabases } from '../../src/db/open';
import { encodeBranchHeader } from '../../src/http/branchHeader';
import { loadSettings, type Settings } from '../../src/settings';

export interface TestAppOptions {
  /** Settings over the test defaults (200 products, no sign-in delay, no client). */
  settings?: Partial<Settings>;
  /** Route lists instead of the standard ones, for probing the guards. */
  routes?: AppDeps['routes'];
  /** Keep the databases in files under a fresh temporary folder instead of memory. */
  onDisk?: boolean;
  /** Keep the databases in this folder and leave it there on closing (a restart on the same data). */
  dataDir?: string;
  /** Logger instead of silence, e.g. to read what would be logged. */
  logger?: AppDeps['logger'];
}

/** A route the app serves. */
export interface ServedRoute {
  method: string;
  url: string;
}

export interface TestApp {
  app: FastifyInstance;
  /** Every route of the app, as registered (HEAD twins left out). */
  routes: ServedRoute[];
  settings: Settings;
  control: ControlStore;
  branches: BranchPool;
  /** Moves the server's clock forward (token expiry, throttle windows). */
  advanceClock: (ms: number) => void;
  close: () => Promise<void>;
}

export const TEST_TODAY = new Date('2026-03-16T09:00:00.000Z');

/** A fresh server on its own data: in memory unless `onDisk`. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const onDisk = options.onDisk === true || options.dataDir !== undefined;
  const dataDir = options.dataDir ?? (options.onDisk ? mkdtempSync(join(tmpdir(), 'velko-test-')) : join(tmpdir(), 'velko-unused'));
  const base = loadSettings({});
  const settings: Settings = {
    ...base,
    dataDir,
    seedProducts: 200,
    staticDir: join(tmpdir(), 'velko-no-client'),
    tokenRequestsPerMinute: 0,
    ...options.settings,
    login: { ...base.login, delayStepMs: 0, ...options.settings?.login },
  };
  const databases = await openDatabases(settings, branchSetup, { inMemory: !onDisk, today: TEST_TODAY });
  let offset = 0;
  const app = buildApp({
    settings,
    control: databases.control,
    branches: databases.branches,
    now: () => Date.now() + offset,
    logger: options.logger ?? false,
    ...(options.routes ? { routes: options.routes } : {}),
  });
  const routes: ServedRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  await app.ready();
  return {
    app,
    routes,
    settings,
    control: databases.control,
    branches: databases.branches,
    advanceClock: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      await databases.close();
      if (options.onDisk && options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds a fresh server before each test of the file (or describe block) and
 * closes it after: `const t = useTestApp(); ... t.app.inject(...)`.
 */
export function useTestApp(options: TestAppOptions = {}): TestApp {
  let current: TestApp | undefined;
  const get = (): TestApp => {
    if (!current) throw new Error('test app used outside a test');
    return current;
  };
  beforeEach(async () => {
    current = await createTestApp(options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    get app() { return get().app; },
    get routes() { return get().routes; },
    get settings() { return get().settings; },
    get control() { return get().control; },
    get branches() { return get().branches; },
    advanceClock: (ms) => get().advanceClock(ms),
    close: () => get().close(),
  };
}

/** Signs in through /token and gives the access token; throws on refusal. */
export async function signIn(app: FastifyInstance, user = 'demo', password = user === 'kasiyer' ? 'kasiyer' : 'demo'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ grant_type: 'password', username: user, password, client_id: 'OyrbaYiiceRvo' }).toString(),
  });
  if (response.statusCode !== 200) throw new Error(`sign-in of ${user} failed: ${response.statusCode} ${response.body}`);
  return (response.json() as TokenAnswer).access_token;
}

/** The `Database` header the phone sends for a branch record ("123" as the name). */
export function branchHeader(record: object): string {
  return encodeBranchHeader({ ...record, SubeAdi: '123' });
}

/** The branches a signed-in user sees in the branch list. */
export async function listBranches(app: FastifyInstance, token: string): Promise<BranchRecord[]> {
  const response = await app.inject({
    method: 'GET',
    url: '/api/MobilApp/VeritabaniListesi',
    headers: { authorization: `Bearer ${token}` },
  });
  if (response.statusCode !== 200) throw new Error(`branch list failed: ${response.statusCode} ${response.body}`);
  return response.json() as BranchRecord[];
}

export interface BranchSession {
  token: string;
  branch: BranchRecord;
  /** `Authorization` and `Database`, ready for `inject({ headers })`. */
  headers: { authorization: string; database: string };
}

/**
 * Signs in and picks a branch: `const { headers } = await branchSession(t.app)`
 * then `t.app.inject({ method: 'GET', url: '/api/...', headers })`.
 */
export async function branchSession(app: FastifyInstance, user = 'demo', branchIndex = 0): Promise<BranchSession> {
  const token = await signIn(app, user);
  const branch = (await listBranches(app, token))[branchIndex];
  if (!branch) throw new Error(`${user} has no branch number ${branchIndex}`);
  return { token, branch, headers: { authorization: `Bearer ${token}`, database: branchHeader(branch) } };
}
