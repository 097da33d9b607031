import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server can be configured with, read once at boot. */
export interface Settings {
  port: number;
  host: string;
  /** Folder holding the control database and one file per branch. */
  dataDir: string;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  /** Products the demo seed writes into each seeded branch. */
  seedProducts: number;
  demoUser: string;
  demoPassword: string;
  secondUser: string;
  secondPassword: string;
  /** Built client served at "/"; missing folder means the API runs alone. */
  staticDir: string;
  login: LoginLimits;
  /** Requests per minute and address on the token endpoint, 0 = no limit. */
  tokenRequestsPerMinute: number;
  /** Requests per minute and signed-in user on /api, 0 = no limit. */
  apiRequestsPerMinute: number;
  /** Balance text messages per minute and user (each one writes an outbox row), 0 = no limit. */
  smsPerMinute: number;
  /** Hours a save's idempotency key (and its answer) is kept; a repeat within them stores nothing. */
  idempotencyKeyHours: number;
  connections: ConnectionLimits;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose `X-Forwarded-For` names the client;
   * empty: the header is ignored and the connection's address is the client's.
   */
  trustProxy: string[];
  /** NODE_ENV is "production": no development origins, no demo passwords. */
  production: boolean;
  /** Server processes sharing the port and the databases. */
  workers: number;
  requestLog: RequestLogSettings;
}

/** Which requests are logged, one line each. */
export interface RequestLogSettings {
  /** "all": every request; "notable": failed (4xx, 5xx), slow, or having changed stored data. */
  mode: 'all' | 'notable';
  /** A request taking this long is slow. */
  slowMs: number;
}

/** How long a client may take, and how many connections one address may hold open. */
export interface ConnectionLimits {
  /** From the connection (or the end of the previous request) to the last request header. */
  headersTimeoutMs: number;
  /** From the connection to the last byte of the request body. */
  requestTimeoutMs: number;
  /** An idle connection is closed this long after its last answer. */
  keepAliveTimeoutMs: number;
  /** Open connections per client address; a trusted proxy's own address is not capped. */
  maxPerAddress: number;
}

/**
 * Failed sign-in throttling. A user name from one address is locked after `maxFailures`; a user
 * name alone is only slowed down; an address is refused once it has failed with
 * `maxNamesPerAddress` different user names (password spraying). All within `windowSeconds`.
 */
export interface LoginLimits {
  maxFailures: number;
  windowSeconds: number;
  /** From this many failures of a user name on, each attempt waits before it is answered. */
  slowAfter: number;
  /** Wait added per failure beyond `slowAfter`, capped at `maxDelayMs`. */
  delayStepMs: number;
  maxDelayMs: number;
  maxNamesPerAddress: number;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

type Env = Record<string, string | undefined>;

class SettingsError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function choice<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const value = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(value)) throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  return value as T;
}

function folder(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

const DEV_ORIGINS = 'http://127.0.0.1:5173,http://localhost:5173';
/** The demo users' built-in passwords: fine on a laptop, never in a deployment. */
const DEMO_PASSWORDS = { demo: 'demo', kasiyer: 'kasiyer' } as const;

/** The Vite development server's origins unless CORS_ORIGINS names others; none in production. */
function origins(env: Env, production: boolean): string[] {
  const raw = text(env, 'CORS_ORIGINS', production ? '' : DEV_ORIGINS);
  const list = raw.split(',').map((s) => s.trim()).filter((s) => s !== '');
  for (const origin of list) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(`CORS_ORIGINS holds "${origin}", which is not an origin`);
    }
    if (url.origin !== origin) throw new SettingsError(`CORS_ORIGINS holds "${origin}"; write it as "${url.origin}"`);
  }
  return list;
}

function isCidr(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  if (rest.length > 0 || address === undefined || prefix === undefined || !/^\d{1,3}$/.test(prefix)) return false;
  const family = isIP(address);
  return family !== 0 && Number(prefix) <= (family === 4 ? 32 : 128);
}

function proxies(env: Env): string[] {
  const list = text(env, 'TRUST_PROXY', '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  for (const entry of list) {
    if (isIP(entry) === 0 && !isCidr(entry)) {
      throw new SettingsError(`TRUST_PROXY holds "${entry}": name the proxy by its address or a range such as 10.0.0.0/8`);
    }
  }
  return list;
}

/** Whether a demo user still has its built-in password. */
export function usesDemoPasswords(settings: Pick<Settings, 'demoPassword' | 'secondPassword'>): boolean {
  return settings.demoPassword === DEMO_PASSWORDS.demo || settings.secondPassword === DEMO_PASSWORDS.kasiyer;
}

/**
 * Reads the settings from the environment. Every value has a safe default;
 * a value that is set but unusable stops the boot with a message naming it.
 */
export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV?.trim() === 'production';
  const settings: Settings = {
    port: integer(env, 'PORT', 12350, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: folder(env, 'DATA_DIR', resolve(repoRoot, 'data')),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 28800, 1, 31 * 24 * 3600),
    corsOrigins: origins(env, production),
    seedProducts: integer(env, 'SEED_PRODUCTS', 3000, 4, 200000),
    demoUser: text(env, 'DEMO_USER', 'demo'),
    demoPassword: env.DEMO_PASSWORD ?? DEMO_PASSWORDS.demo,
    secondUser: text(env, 'SECOND_USER', 'kasiyer'),
    secondPassword: env.KASIYER_PASSWORD ?? DEMO_PASSWORDS.kasiyer,
    staticDir: folder(env, 'STATIC_DIR', resolve(repoRoot, 'app/dist')),
    login: {
      maxFailures: integer(env, 'LOGIN_MAX_FAILURES', 10, 1, 10000),
      windowSeconds: integer(env, 'LOGIN_WINDOW_SECONDS', 900, 1, 86400),
      slowAfter: integer(env, 'LOGIN_SLOW_AFTER', 3, 0, 10000),
      delayStepMs: integer(env, 'LOGIN_DELAY_STEP_MS', 500, 0, 60000),
      maxDelayMs: integer(env, 'LOGIN_MAX_DELAY_MS', 4000, 0, 60000),
      maxNamesPerAddress: integer(env, 'LOGIN_MAX_NAMES_PER_ADDRESS', 50, 1, 100000),
    },
    tokenRequestsPerMinute: integer(env, 'TOKEN_REQUESTS_PER_MINUTE', 120, 0, 100000),
    apiRequestsPerMinute: integer(env, 'API_REQUESTS_PER_MINUTE', 1200, 0, 1000000),
    smsPerMinute: integer(env, 'SMS_PER_MINUTE', 10, 0, 100000),
    // a phone that stays offline over a weekend still resends from its outbox: a day at least
    idempotencyKeyHours: integer(env, 'IDEMPOTENCY_KEY_HOURS', 24, 24, 24 * 366),
    connections: {
      headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10000, 1, 600000),
      requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30000, 1, 3600000),
      keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10000, 1, 600000),
      maxPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 128, 1, 100000),
    },
    trustProxy: proxies(env),
    production,
    workers: integer(env, 'WORKERS', availableParallelism(), 1, 256),
    requestLog: {
      mode: choice(env, 'LOG_REQUESTS', 'notable', ['all', 'notable'] as const),
      slowMs: integer(env, 'LOG_SLOW_MS', 500, 0, 3_600_000),
    },
  };
  if (settings.connections.headersTimeoutMs > settings.connections.requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  if (settings.demoPassword === '' || settings.secondPassword === '') {
    throw new SettingsError('DEMO_PASSWORD and KASIYER_PASSWORD must not be empty');
  }
  if (settings.demoUser.toLowerCase() === settings.secondUser.toLowerCase()) {
    throw new SettingsError('DEMO_USER and SECOND_USER must differ');
  }
  if (production && usesDemoPasswords(settings)) {
    throw new SettingsError('NODE_ENV is production: set DEMO_PASSWORD and KASIYER_PASSWORD to passwords of your own');
  }
  return settings;
}
