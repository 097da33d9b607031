import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';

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
    });
    expect(s.dataDir).toMatch(/[\\/]data$/);
    expect(s.staticDir).toMatch(/app[\\/]dist$/);
  });

  it('reads set values', () => {
    const s = loadSettings({ PORT: '8080', CORS_ORIGINS: 'https://pos.example, http://10.0.0.2:8100', SEED_PRODUCTS: '50' });
    expect(s).toMatchObject({ port: 8080, corsOrigins: ['https://pos.example', 'http://10.0.0.2:8100'], seedProducts: 50 });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['SEED_PRODUCTS', '-5'],
    ['CORS_ORIGINS', 'not an origin'],
    ['CORS_ORIGINS', 'https://pos.example/path'],
    ['DEMO_PASSWORD', ''],
    ['SECOND_USER', 'DEMO'],
  ])('stops the boot when %s is %j', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name === 'SECOND_USER' ? /SECOND_USER/ : new RegExp(name));
  });
});
