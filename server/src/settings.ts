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
}

/** Failed sign-in throttling, per user name and per address. */
export interface LoginLimits {
  maxFailures: number;
  windowSeconds: number;
  /** From this many failures on, each attempt waits before it is answered. */
  slowAfter: number;
  /** Wait added per failure beyond `slowAfter`, capped at `maxDelayMs`. */
  delayStepMs: number;
  maxDelayMs: number;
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

function folder(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

function origins(env: Env): string[] {
  const raw = text(env, 'CORS_ORIGINS', 'http://127.0.0.1:5173,http://localhost:5173');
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

/**
 * Reads the settings from the environment. Every value has a safe default;
 * a value that is set but unusable stops the boot with a message naming it.
 */
export function loadSettings(env: Env = process.env): Settings {
  const settings: Settings = {
    port: integer(env, 'PORT', 12350, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: folder(env, 'DATA_DIR', resolve(repoRoot, 'data')),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 28800, 1, 31 * 24 * 3600),
    corsOrigins: origins(env),
    seedProducts: integer(env, 'SEED_PRODUCTS', 3000, 4, 200000),
    demoUser: text(env, 'DEMO_USER', 'demo'),
    demoPassword: env.DEMO_PASSWORD ?? 'demo',
    secondUser: text(env, 'SECOND_USER', 'kasiyer'),
    secondPassword: env.KASIYER_PASSWORD ?? 'kasiyer',
    staticDir: folder(env, 'STATIC_DIR', resolve(repoRoot, 'app/dist')),
    login: {
      maxFailures: integer(env, 'LOGIN_MAX_FAILURES', 10, 1, 10000),
      windowSeconds: integer(env, 'LOGIN_WINDOW_SECONDS', 900, 1, 86400),
      slowAfter: integer(env, 'LOGIN_SLOW_AFTER', 3, 0, 10000),
      delayStepMs: integer(env, 'LOGIN_DELAY_STEP_MS', 500, 0, 60000),
      maxDelayMs: integer(env, 'LOGIN_MAX_DELAY_MS', 4000, 0, 60000),
    },
    tokenRequestsPerMinute: integer(env, 'TOKEN_REQUESTS_PER_MINUTE', 120, 0, 100000),
  };
  if (settings.demoPassword === '' || settings.secondPassword === '') {
    throw new SettingsError('DEMO_PASSWORD and KASIYER_PASSWORD must not be empty');
  }
  if (settings.demoUser.toLowerCase() === settings.secondUser.toLowerCase()) {
    throw new SettingsError('DEMO_USER and SECOND_USER must differ');
  }
  return settings;
}
