/*
 * Checks how the server settings are read from a set of environment variables: the defaults, the
 * parsing of text values, and the values that must stop the start with an error. Each test passes
 * its own object in place of process.env. A production start is stricter in two ways shown here:
 * it allows no cross-origin caller by default, and it needs a password of its own for both demo
 * users.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadSettings, usesDemoPasswords } from '../src/settings';

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 12350,
      host: '127.0.0.1',
      tokenTtlSeconds: 28800,
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      demoUser: 'demo',
      secondUser: 'kasiyer',
      trustProxy: [],
      production: false,
      apiRequestsPerMinute: 1200,
      smsPerMinute: 10,
      idempotencyKeyHours: 24,
      connections: { headersTimeoutMs: 10000, requestTimeoutMs: 30000, keepAliveTimeoutMs: 10000, maxPerAddress: 128 },
      workers: availableParallelism(),
      requestLog: { mode: 'notable', slowMs: 500 },
    });
    expect(s.login).toMatchObject({ maxFailures: 10, windowSeconds: 900, maxNamesPerAddress: 50 });
    // Only the end of each path is matched, with either separator, because the part before it
    // depends on where the project lies and on the platform.
    expect(s.dataDir).toMatch(/[\\/]data$/);
    expect(s.staticDir).toMatch(/app[\\/]dist$/);
  });

  it('reads set values', () => {
    const s = loadSettings({
      PORT: '8080', CORS_ORIGINS: 'https://pos.example, http://10.0.0.2:8100', SEED_PRODUCTS: '50',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16, ::1', HEADERS_TIMEOUT_MS: '5000', MAX_CONNECTIONS_PER_ADDRESS: '20',
      IDEMPOTENCY_KEY_HOURS: '72', WORKERS: '3', LOG_REQUESTS: 'all', LOG_SLOW_MS: '250',
    });
    expect(s).toMatchObject({ workers: 3, requestLog: { mode: 'all', slowMs: 250 } });
    expect(s).toMatchObject({ port: 8080, corsOrigins: ['https://pos.example', 'http://10.0.0.2:8100'], seedProducts: 50, idempotencyKeyHours: 72 });
    // The list is split at commas and the blanks around entries are dropped. Single addresses,
    // CIDR ranges and IPv6 are all accepted.
    expect(s.trustProxy).toEqual(['10.0.0.1', '192.168.0.0/16', '::1']);
    expect(s.connections).toMatchObject({ headersTimeoutMs: 5000, maxPerAddress: 20 });
  });

  it.each([
    ['a development start allows the Vite origins', {}, ['http://127.0.0.1:5173', 'http://localhost:5173']],
    ['a production start allows no other origin', { NODE_ENV: 'production' }, []],
    ['a production start allows the origins CORS_ORIGINS names', { NODE_ENV: 'production', CORS_ORIGINS: 'http://localhost:5173' }, ['http://localhost:5173']],
  ])('%s', (_name, env, origins) => {
    // Both passwords are given in every case because a production start throws without them, and
    // then the origins could not be looked at.
    const passwords = { DEMO_PASSWORD: 'Uzun-bir-parola', KASIYER_PASSWORD: 'Baska-bir-parola' };
    expect(loadSettings({ ...passwords, ...env }).corsOrigins).toEqual(origins);
  });

  it('tells when a demo user keeps its built-in password, and a production start refuses it', () => {
    // One built-in password is enough for true: the second call changes only demo's, and kasiyer's
    // still counts.
    expect(usesDemoPasswords(loadSettings({}))).toBe(true);
    expect(usesDemoPasswords(loadSettings({ DEMO_PASSWORD: 'Uzun-bir-parola' }))).toBe(true);
    expect(usesDemoPasswords(loadSettings({ DEMO_PASSWORD: 'Uzun-bir-parola', KASIYER_PASSWORD: 'Baska-bir-parola' }))).toBe(false);
    for (const env of [{}, { DEMO_PASSWORD: 'Uzun-bir-parola' }, { KASIYER_PASSWORD: 'Baska-bir-parola' }]) {
      // The message has to name DEMO_PASSWORD in all three cases, also where only KASIYER_PASSWORD
      // is left out.
      expect(() => loadSettings({ NODE_ENV: 'production', ...env })).toThrow(/DEMO_PASSWORD/);
    }
    expect(loadSettings({ NODE_ENV: 'production', DEMO_PASSWORD: 'Uzun-bir-parola', KASIYER_PASSWORD: 'Baska-bir-parola' }).production).toBe(true);
  });

  // Each value is set alone, with the rest at their defaults. Some are wrong only at a limit or
  // next to another setting: 70000 is above the highest port 65535, /33 is longer than an IPv4
  // address, a headers timeout of 40000 outlasts the default request timeout of 30000, and DEMO is
  // the first user's default name in capitals.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['SEED_PRODUCTS', '-5'],
    ['CORS_ORIGINS', 'not an origin'],
    ['CORS_ORIGINS', 'https://pos.example/path'],
    ['DEMO_PASSWORD', ''],
    ['SECOND_USER', 'DEMO'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['HEADERS_TIMEOUT_MS', '0'],
    ['HEADERS_TIMEOUT_MS', '40000'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    // a retry after a night offline must still find its key
    ['IDEMPOTENCY_KEY_HOURS', '23'],
    ['IDEMPOTENCY_KEY_HOURS', 'bir gün'],
    ['WORKERS', '0'],
    ['LOG_REQUESTS', 'some'],
    ['LOG_SLOW_MS', '-1'],
  ])('stops the boot when %s is %j', (name, value) => {
    // The error must name the variable, so that whoever starts the server can tell which setting
    // to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(name === 'SECOND_USER' ? /SECOND_USER/ : new RegExp(name));
  });
});
