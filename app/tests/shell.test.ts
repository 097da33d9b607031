/*
 * Covers what surrounds the screens: the server address, start-up, the back key, the single camera
 * scan and the shared brand and category lists. Most tests build a context of fakes, trigger one
 * action and compare what the fake device, navigation, popups or server recorded. The back key
 * works only after installDeviceReadySteps has run and the device has reported ready, which is the
 * order ready() follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACK_KEY_PRIORITY } from '../src/core/backKey';
import { installDeviceReadySteps, prepareAppState } from '../src/core/startup';
import { resolveApiUrl, tokenUrl } from '../src/core/velkoValues';
import { StorageKeys } from '../src/core/storageKeys';
import { flush, type ScriptedAnswer } from '../src/testing/fakes';
import type { ScanResult } from '../src/core/ports';
import { makeTestContext } from '../src/testing/context';

describe('API base', () => {
  it.each([
    ['dev on loopback', { dev: true, hostname: '127.0.0.1', origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:12350/api/'],
    ['dev on localhost', { dev: true, hostname: 'localhost', origin: 'http://localhost:5173' }, 'http://localhost:12350/api/'],
    ['build, no setting: the serving origin', { dev: false, hostname: '127.0.0.1', origin: 'http://127.0.0.1:4000' }, 'http://127.0.0.1:4000/api/'],
    ['build with a setting', { dev: false, hostname: 'x', origin: 'https://x', configured: 'https://bo.example/velko/api/' }, 'https://bo.example/velko/api/'],
    ['dev on a LAN phone uses the setting', { dev: true, hostname: '192.168.1.4', origin: 'http://192.168.1.4:5173', configured: 'https://bo.example/api' }, 'https://bo.example/api/'],
  ])('%s', (_n, inputs, expected) => {
    expect(resolveApiUrl(inputs)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:12350/api/', 'http://127.0.0.1:12350/token'],
    ['https://h/velko/api/', 'https://h/velko/token'],
    ['https://api/x/api/', 'https://x/api/token'],
  ])('token URL of %s', (api, expected) => {
    expect(tokenUrl(api)).toBe(expected);
  });
});

describe('start-up', () => {
  it('restores the session before the shared lists and touches no server', async () => {
    const t = makeTestContext();
    // Emptied first, so the seven entries below must come from prepareAppState.
    t.ctx.state.StokDurumlari = [];
    await t.secureStore.set(StorageKeys.authorizationData, '{"token":"t","userName":"demo","useRefreshTokens":true}');
    await prepareAppState(t.ctx);
    expect(t.ctx.state.authentication?.userName).toBe('demo');
    expect(t.ctx.state.StokDurumlari.map((d) => d.Id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(t.ctx.state.StokHareketIslemTurleri.map((d) => d.Adi)).toEqual([
      'Satış', 'Alış', 'İade', 'Sayım Sonucu Giren', 'Sayım Sonucu Çıkan', 'Devir',
    ]);
    // The stored token is taken over without asking the server, so start-up also works without a
    // connection.
    expect(t.http.requests).toEqual([]);
  });

  it.each([
    ['ios', ['keyboardAccessoryHidden', 'statusBarDefault', 'hideSplash']],
    ['android', ['statusBarDefault', 'hideSplash']],
  ] as const)('device ready on %s: bars, splash after 5 ms, back key at 800', async (platform, steps) => {
    // Fake timers go in before the steps are installed, so that the 5 ms wait for the splash is
    // under the test's control.
    vi.useFakeTimers();
    try {
      const t = makeTestContext();
      t.device.platform = platform;
      installDeviceReadySteps(t.ctx);
      // Nothing listens to the back key before the device is ready.
      expect(t.device.backHandlers).toEqual([]);
      t.device.fireReady();
      expect(t.device.log).not.toContain('hideSplash');
      vi.advanceTimersByTime(5);
      // The whole log is compared, so the order counts too: the bars are set before the splash
      // goes away. Hiding the keyboard accessory bar is done on iOS alone.
      expect(t.device.log).toEqual(steps);
      expect(t.device.backHandlers.map((h) => h.priority)).toEqual([BACK_KEY_PRIORITY]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('back key', () => {
  function ready() {
    const t = makeTestContext();
    installDeviceReadySteps(t.ctx);
    t.device.fireReady();
    return t;
  }

  it('goes back when there is a previous screen', async () => {
    const t = ready();
    // Two entries mean there is a screen to return to. The tests that expect the exit question
    // leave the history as the fake starts it.
    t.nav.history = ['auth.login', 'auth.veritabanlari'];
    t.device.pressBack();
    // The handler does its work asynchronously; without the flush the checks would run too early.
    await flush();
    expect(t.nav.visits).toEqual([{ to: 'back' }]);
    expect(t.popups.shown).toEqual([]);
  });

  it.each([
    [false, []],
    [true, ['exit']],
  ])('on the first screen asks to exit; "Evet" %s', async (answer, deviceLog) => {
    const t = ready();
    // Queued before the key press, because the question opens during it. With false the app stays
    // where it is, and with true the device logs a single exit.
    t.popups.confirmAnswers = [answer];
    t.device.pressBack();
    await flush();
    expect(t.popups.shown).toEqual([
      { kind: 'confirm', title: 'Oooopppss', text: 'Uygulamadan Çıkmak İstiyormusunuz?', cancelText: 'Hayır', okText: 'Evet', cancelCssClass: 'button-outline' },
    ]);
    expect(t.device.log.filter((l) => l === 'exit')).toEqual(deviceLog);
    expect(t.nav.visits).toEqual([]);
  });

  it('closes an open popup or modal first, without going back', async () => {
    const t = ready();
    // A previous screen exists here, so the empty visits below show that the overlay takes the key
    // press before navigation does.
    t.nav.history = ['auth.login', 'auth.veritabanlari'];
    t.device.openOverlays = 1;
    t.device.pressBack();
    await flush();
    expect(t.device.log).toContain('closedOverlay');
    expect(t.nav.visits).toEqual([]);
  });

  it('does nothing while the loading spinner blocks the screen', async () => {
    const t = ready();
    t.nav.history = ['auth.login', 'auth.veritabanlari'];
    t.device.openOverlays = 1;
    // The spinner is opened on top of an open overlay and a filled history. Neither reacts, so the
    // loading check comes before both of the others.
    t.ctx.state.LoadingOpen();
    t.device.pressBack();
    await flush();
    expect(t.nav.visits).toEqual([]);
    expect(t.device.log).not.toContain('closedOverlay');
  });
});

describe('camera scan', () => {
  it.each<[string, ScanResult, string[], string[]]>([
    ['a code read reaches the callback', { kind: 'read', text: '8690504001232' }, ['8690504001232'], []],
    ['a cancelled scan neither alerts nor calls back', { kind: 'cancelled' }, [], []],
    ['a failure alerts with the scanner error and does not call back', { kind: 'failed', error: 'Kamera yok' }, [], ['Barkod Okunamadı!: Kamera yok']],
  ])('%s', async (_n, result, received, alerts) => {
    const t = makeTestContext();
    // The scanner hands out queued results, so the outcome is fixed before BarkodOpen starts the
    // scan.
    t.scanner.results = [result];
    const texts: string[] = [];
    await t.ctx.state.BarkodOpen((text) => texts.push(text));
    expect(t.scanner.calls).toEqual([
      { prompt: 'Çizgi Üzerine Barkod Okutunuz', preferFrontCamera: false, showFlipCameraButton: false, orientation: 'portrait' },
    ]);
    expect(texts).toEqual(received);
    // A failure shows as a system alert with the scanner's error after the fixed text; a read and
    // a cancelled scan show nothing.
    expect(t.popups.shown).toEqual(alerts.map((text) => ({ kind: 'systemAlert', text })));
  });

  it('a code read without a callback is dropped quietly', async () => {
    const t = makeTestContext();
    t.scanner.results = [{ kind: 'read', text: '1' }];
    // Must resolve and not reject: a caller may open the scanner without passing a callback.
    await expect(t.ctx.state.BarkodOpen()).resolves.toBeUndefined();
    expect(t.popups.shown).toEqual([]);
  });
});

describe('brand and category lists', () => {
  const held = [{ LogicalRef: 1, Name: 'Eski' }];
  // Only an array replaces the held list, even an empty one. Null, a single record, a server error
  // and a missing connection leave the old entries, so the user keeps something to choose from.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['a list replaces what is held', { json: [{ LogicalRef: 2, Name: 'Ülker' }] }, [{ LogicalRef: 2, Name: 'Ülker' }]],
    ['an empty list replaces it too', { json: [] }, []],
    ['a null answer keeps it', { json: null }, held],
    ['a server error keeps it', { status: 500, json: { Message: 'hata' } }, held],
    ['no connection keeps it', { status: 0, bodyText: '' }, held],
    ['a record instead of a list keeps it', { json: { LogicalRef: 3, Name: 'x' } }, held],
  ])('%s', async (_n, answer, expected) => {
    const t = makeTestContext();
    // Each list gets its own copy, so a change made in place could not alter held, which is also
    // the expected value.
    t.ctx.state.markaListesi = [...held];
    t.ctx.state.kategoriListesi = [...held];
    t.http.on('GET Markalar/Liste', answer).on('GET Kategoriler/Liste', answer);
    await t.ctx.state.markagetir();
    await t.ctx.state.kategorigetir();
    expect(t.ctx.state.markaListesi).toEqual(expected);
    expect(t.ctx.state.kategoriListesi).toEqual(expected);
    // One request per list in each case: a failed answer is not tried again.
    expect(t.http.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:12350/api/Markalar/Liste',
      'http://127.0.0.1:12350/api/Kategoriler/Liste',
    ]);
  });
});
