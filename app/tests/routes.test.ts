/*
 * Checks the route table by name and by address. Each listed name must resolve to its exact path,
 * while addresses such as '/', a bare '/app' or a path without a screen must end at sign-in. The
 * name cases only resolve; the address cases really navigate, because a redirect takes effect
 * during navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

// the two screens bundled with the entry; the rest load lazily and are never fetched here
vi.mock('../src/views/login/AuthFrame.vue', () => ({ default: { name: 'AuthFrame', render: () => null } }));
vi.mock('../src/views/login/LoginPage.vue', () => ({ default: { name: 'LoginPage', render: () => null } }));

/**
 * Vitest hoists the two mocks, and this import runs after they are registered, so the table gets
 * the stubs in place of the real screens.
 */
const { routes } = await import('../src/core/routes');

/**
 * A new router with its own memory history per call, so the place one case ends at can't carry
 * over to the next.
 */
function router() {
  return createRouter({ history: createMemoryHistory(), routes });
}

describe('route table', () => {
  it.each([
    ['auth.login', '/auth/login'],
    ['auth.veritabanlari', '/auth/veritabanlari'],
    ['app.dashboard', '/app/dashboard'],
    ['app.sayimislemleri', '/app/islemler/sayimgirisi'],
    ['app.sayimoturumu', '/app/islemler/sayimoturumu'],
    ['app.fiyatdegistir', '/app/islemler/fiyatdegistir'],
    ['app.dogrudanstokgirisi', '/app/islemler/dogrudanstokgirisi'],
    ['app.nakittahsilat', '/app/islemler/nakittahsilat'],
    ['app.nakitodeme', '/app/islemler/nakitodeme'],
    ['app.fiyatgor', '/app/islemler/fiyatgor'],
    ['app.stokdurum', '/app/islemler/stokdurum'],
    ['app.rafetiketi', '/app/islemler/rafetiketi'],
    ['app.satinalma', '/app/islemler/satinalma'],
    ['app.musteriler', '/app/musteriler'],
    ['app.musteriekle', '/app/musteriekle'],
    ['app.malzemeler', '/app/malzemeler'],
    ['app.gunsonu', '/app/gunsonu'],
    ['app.karlilik', '/app/karlilik'],
    ['app.kategoribazinda', '/app/kategoribazinda'],
    ['app.markabazinda', '/app/markabazinda'],
    ['app.kasiyerbazinda', '/app/kasiyerbazinda'],
    ['app.envanter', '/app/envanter'],
  ])('%s is at %s', (name, path) => {
    expect(router().resolve({ name }).path).toBe(path);
  });

  it.each(['/', '/nereye/gidiyor', '/auth', '/app', '/app/yok', '/auth/yok', '/app/search', '/app/playlists/3'])(
    '%s leads to the sign-in screen',
    async (path) => {
      const r = router();
      await r.push(path);
      expect(r.currentRoute.value.name).toBe('auth.login');
      expect(r.currentRoute.value.path).toBe('/auth/login');
    },
  );
});
