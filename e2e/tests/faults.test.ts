import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { PageErrors } from '../support/browser';
import {
  DELAY_MS,
  FAULTS,
  FORBIDDEN_TEXT,
  SESSION_TEXT,
  answerWith,
  dismissOverlays,
  enterApp,
  eventually,
  holdFirst,
  inputOf,
  killableServer,
  openWithoutDraft,
  overlayClosed,
  recordDialogs,
  requestKey,
  shown,
  type Fault,
} from '../support/faults';
import { collectPageErrors, launchBrowser, newMobileContext, overlaysSteady, pageIdle } from '../support/browser';
import { apiSession, signIn } from '../support/signIn';
import { menuScreen, openFromMenu, ScreenCoveredError } from '../support/sideMenu';
import { stockOf } from '../support/stockScreens';
import { useBrowserSuite, type BrowserSuite } from '../support/suite';

/*
 * Every screen of the route table, each of its requests in turn (those it makes on entry, found by
 * opening it once, and those of its main action), answered with each fault: no answer, 500, 401,
 * 403, a broken JSON body, `null`, and the real answer 5 s late. Text typed into the screen stays
 * (but after 401, which leaves for sign-in, and after a save the server answered 2xx), the loading
 * overlay goes, nothing is thrown uncaught, 401 and 403 show their system alerts.
 * One browser context per screen group, the groups in parallel.
 */

const BARCODE = '8690504001232';

interface Probe {
  screen: string;
  pageTestId: string;
  /** Gets the screen to just before the request (the neutral screen for an entry). */
  prepare: (page: Page) => Promise<void>;
  /** Makes the request: opens the screen, or taps its action. */
  trigger: (page: Page) => Promise<void>;
  /** An input to type into: before the trigger for an action, while the request is held for an entry. */
  field?: Field & { before: boolean };
  /** A save: a 2xx answer of any body means stored, and the screen may clear its input. */
  save?: boolean;
  /** The screen's requests known beforehand; otherwise found by a clean run of the trigger. */
  requests?: string[];
}

/** An input and what to type; `keys` types key by key into a field that shapes what it is given (amounts). */
interface Field {
  testId: string;
  text: string;
  keys?: boolean;
}

interface Action {
  name: string;
  prepare?: (page: Page) => Promise<void>;
  trigger: (page: Page) => Promise<void>;
  field?: Field;
  save?: boolean;
}

interface Screen {
  /** The side-menu entry that opens it. */
  entry: string;
  pageTestId: string;
  /** Typed into while the entry requests are held. */
  field?: Field;
  actions?: Action[];
  /** The screen keeps a draft, dropped before each probe; the request it makes on entry, draft or not. */
  draft?: { settled: string };
}

/** The screen each probe starts from. */
const NEUTRAL = 'Ana Sayfa';

const tap = (testId: string) => async (page: Page) => {
  await shown(page, testId).click();
};

async function fill(page: Page, pageTestId: string, testId: string, text: string): Promise<void> {
  await (await inputOf(shown(page, pageTestId), testId)).fill(text);
}

/** Types the field's text and gives what the field then shows. */
async function typeInto(page: Page, pageTestId: string, field: Field): Promise<string> {
  const input = await inputOf(shown(page, pageTestId), field.testId);
  if (field.keys) {
    await input.click();
    await input.fill('');
    await input.pressSequentially(field.text);
  } else {
    await input.fill(field.text);
  }
  return input.inputValue();
}

/** A barcode look-up through the screen's barcode bar. */
const lookUp = (pageTestId: string): Action => ({
  name: 'Ara',
  trigger: async (page) => {
    await fill(page, pageTestId, 'barkod-input', BARCODE);
    await shown(page, pageTestId).getByTestId('barkod-ara').click();
  },
});

/** The look-up without a fault first, then the field and the tap that saves. */
const afterLookUp =
  (pageTestId: string) =>
  async (page: Page): Promise<void> => {
    await lookUp(pageTestId).trigger(page);
    await overlayClosed(page);
  };

/** Picks the first entry of the choice list a field opens. */
async function chooseFirst(page: Page, pageTestId: string, testId: string): Promise<void> {
  await shown(page, pageTestId).getByTestId(testId).first().click();
  const choice = page.locator('ion-alert').filter({ visible: true });
  await choice.locator('.alert-radio-button').first().click();
  await expect.poll(() => page.locator('ion-alert').filter({ visible: true }).count()).toBe(0);
}

/**
 * The lines a screen kept from an earlier try (its draft) go first with "Tümünü Sil", so that the
 * look-up opens the add popup again.
 */
async function emptyKeptLines(page: Page, pageTestId: string): Promise<void> {
  const screen = shown(page, pageTestId);
  await overlayClosed(page);
  if ((await screen.locator('ion-item-sliding').count()) === 0) return;
  await screen.getByTestId(pageTestId === 'page-satinalma' ? 'satinalma-tumunusil' : 'dogrudan-tumunusil').click();
  const question = page.locator('ion-alert').filter({ hasText: 'Tüm satırlar silinsin mi?', visible: true });
  await question.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => screen.locator('ion-item-sliding').count()).toBe(0);
}

/** A line added by a look-up and its add popup (quantity typed under `label`). */
const addLine =
  (pageTestId: string, label: string, quantity: string) =>
  async (page: Page): Promise<void> => {
    await emptyKeptLines(page, pageTestId);
    await lookUp(pageTestId).trigger(page);
    const popup = page.locator('ion-alert.velko-prompt').filter({ visible: true });
    await popup.getByRole('textbox', { name: label }).fill(quantity);
    await popup.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect.poll(() => page.locator('ion-alert.velko-prompt').filter({ visible: true }).count()).toBe(0);
  };

/** Taps the save button, then OK on its question. */
const saveAndConfirm = (testId: string) => async (page: Page) => {
  await shown(page, testId).click();
  const question = page.locator('ion-alert').filter({ visible: true });
  await question.getByRole('button', { name: 'OK' }).click();
};

/** The screen a side-menu entry opens. */
const screenOf = (entry: string): Pick<Screen, 'entry' | 'pageTestId'> => ({ entry, pageTestId: menuScreen(entry).pageTestId });

const cashScreen = (entry: string): Screen => {
  const { pageTestId } = menuScreen(entry);
  return {
    ...screenOf(entry),
    field: { testId: 'nakit-aciklama', text: 'sınama notu' },
    actions: [
      {
        name: 'Kaydet',
        prepare: async (page) => {
          const form = shown(page, pageTestId);
          await form.getByTestId('nakit-belgeno-yeni').click();
          await expect.poll(async () => (await inputOf(form, 'nakit-belgeno')).inputValue()).not.toBe('');
          await overlayClosed(page);
          await form.getByTestId('nakit-tarih-input').pressSequentially('16032026');
          await chooseFirst(page, pageTestId, 'nakit-cari');
          await chooseFirst(page, pageTestId, 'nakit-kasa');
          await typeInto(page, pageTestId, { testId: 'nakit-tutar', text: '1000', keys: true });
        },
        field: { testId: 'nakit-aciklama', text: 'sınama notu' },
        trigger: tap('nakit-kaydet'),
        save: true,
      },
    ],
  };
};

const barcodeScreen = (entry: string, extra: Action[] = []): Screen => {
  const { pageTestId } = menuScreen(entry);
  return {
    ...screenOf(entry),
    field: { testId: 'barkod-input', text: '869 sınama' },
    actions: [{ ...lookUp(pageTestId), field: { testId: 'barkod-input', text: BARCODE } }, ...extra],
  };
};

const GROUPS: Array<{ name: string; screens: Screen[] }> = [
  { name: 'stoklar', screens: [screenOf('Stoklar')] },
  {
    name: 'sayım ve fiyat değiştir',
    screens: [
      barcodeScreen('Sayım Girişi', [
        {
          name: 'Kaydet',
          prepare: afterLookUp('page-sayimislemleri'),
          field: { testId: 'sayim-miktar', text: '7' },
          trigger: tap('sayim-kaydet'),
          save: true,
        },
      ]),
      barcodeScreen('Hızlı Fiyat Değiştir', [
        {
          name: 'Kaydet',
          prepare: afterLookUp('page-fiyatdegistir'),
          field: { testId: 'fiyatdegistir-yeni-Price1', text: '1250', keys: true },
          trigger: tap('fiyatdegistir-kaydet'),
          save: true,
        },
      ]),
    ],
  },
  { name: 'etiket ve fiyat gör', screens: [barcodeScreen('Raf Etiketi Bas'), barcodeScreen('Fiyat Gör')] },
  {
    name: 'stok girişleri',
    screens: [
      {
        ...barcodeScreen('Satın Alma Giriş'),
        field: { testId: 'satinalma-belgeno', text: 'SINAMA-1' },
        actions: [
          { ...lookUp('page-satinalma'), field: { testId: 'satinalma-belgeno', text: 'SINAMA-2' } },
          {
            name: 'Kaydet',
            prepare: async (page) => {
              await addLine('page-satinalma', 'Miktar:', '3')(page);
              await chooseFirst(page, 'page-satinalma', 'cari');
            },
            field: { testId: 'satinalma-belgeno', text: 'SINAMA-3' },
            trigger: saveAndConfirm('satinalma-kaydet'),
            save: true,
          },
        ],
      },
      barcodeScreen('Stok Durum'),
      barcodeScreen('Doğrudan Stok Girişi', [
        {
          name: 'Kaydet',
          prepare: addLine('page-dogrudanstokgirisi', 'Yeni Miktar:', '2'),
          field: { testId: 'barkod-input', text: '123' },
          trigger: saveAndConfirm('dogrudan-kaydet'),
          save: true,
        },
      ]),
    ],
  },
  {
    name: 'cariler',
    screens: [
      screenOf('Cari Listesi'),
      {
        ...screenOf('Cari Ekle'),
        // what a probe typed comes back on the next entry, and with it no code is asked for
        draft: { settled: 'GET /api/CariGurubu/Liste' },
        field: { testId: 'musteriekle-Definition_', text: 'Sınama Carisi' },
        actions: [
          {
            name: 'Kaydet',
            // the group is needed before Kaydet is enabled
            prepare: (page) => chooseFirst(page, 'page-musteriekle', 'musteriekle-grup'),
            field: { testId: 'musteriekle-Definition_', text: 'Sınama Carisi' },
            trigger: tap('musteriekle-kaydet'),
            save: true,
          },
        ],
      },
    ],
  },
  {
    name: 'nakit',
    screens: [
      cashScreen('Nakit Tahsilat'),
      cashScreen('Nakit Ödeme'),
    ],
  },
  { name: 'raporlar (gün sonu, karlılık, kategori)', screens: ['Gün Sonu Raporu', 'Karlılık Raporu', 'Kategori Bazlı Satışlar'].map(screenOf) },
  { name: 'raporlar (marka, envanter, kasiyer)', screens: ['Marka Bazlı Satışlar', 'Envanter', 'Kasiyer Bazlı'].map(screenOf) },
];

/** Sign-in, branch selection and the dashboard, each started from a fresh load of the app. */
const AUTH_PROBES: Probe[] = [
  {
    screen: 'Giriş',
    pageTestId: 'page-login',
    requests: ['POST /token'],
    prepare: async (page) => {
      await page.goto('/');
      await shown(page, 'page-login').waitFor();
      await fill(page, 'page-login', 'login-password', 'demo');
    },
    field: { testId: 'login-username', text: 'demo', before: true },
    // a late token still signs in, and the screen moves on
    save: true,
    trigger: tap('login-submit'),
  },
  {
    screen: 'Şubeler',
    pageTestId: 'page-veritabanlari',
    requests: ['GET /api/MobilApp/VeritabaniListesi'],
    prepare: async (page) => {
      await page.goto('/');
      await shown(page, 'page-login').waitFor();
    },
    trigger: (page) => signIn(page, 'demo', 'demo'),
  },
  {
    screen: 'Ana Sayfa (Devam)',
    pageTestId: 'page-dashboard',
    requests: ['GET /api/DashBoard/Getir'],
    prepare: async (page) => {
      await page.goto('/');
      // the dashboard shows its kept copy for a branch it has seen: forget it, so Devam asks again
      await page.evaluate(() => localStorage.clear());
      await shown(page, 'page-login').waitFor();
      await signIn(page, 'demo', 'demo');
      await shown(page, 'page-veritabanlari').waitFor();
      const branch = shown(page, 'branch-list').locator('ion-item').first();
      await branch.click();
      await expect.poll(() => branch.getAttribute('data-checked')).toBe('true');
    },
    trigger: tap('branch-continue'),
  },
  {
    screen: 'Ana Sayfa (Yenile)',
    pageTestId: 'page-dashboard',
    requests: ['GET /api/DashBoard/Getir'],
    prepare: async (page) => {
      await inApp(page);
      await openFromMenu(page, NEUTRAL);
    },
    trigger: tap('dashboard-refresh'),
  },
];

interface Tally {
  injected: number;
  handled: number;
  uncaught: number;
  failures: string[];
  skipped: string[];
  probed: string[];
}

const tally: Tally = { injected: 0, handled: 0, uncaught: 0, failures: [], skipped: [], probed: [] };

/** In the side-menu frame of a live session: signs in again when a 401 has left it. */
async function inApp(page: Page): Promise<void> {
  await dismissOverlays(page);
  const frame = await eventually(() => page.getByTestId('app-frame').filter({ visible: true }).count().then((n) => n > 0), 1_000);
  if (frame) return;
  if (!(await shown(page, 'page-login').isVisible())) await page.goto('/');
  await enterApp(page);
}

function probesOf(screen: Screen): Probe[] {
  const open = async (page: Page) => {
    await openFromMenu(page, screen.entry, { waitForScreen: false });
  };
  const neutral = async (page: Page) => {
    await inApp(page);
    await openFromMenu(page, NEUTRAL).catch(async (error: unknown) => {
      // an alert a late answer of the last probe put up after the overlays were cleared: cleared too
      if (!(error instanceof ScreenCoveredError)) throw error;
      console.log(`faults: before ${screen.entry}: cleared a late ${error.message}`);
      await dismissOverlays(page);
      await openFromMenu(page, NEUTRAL);
    });
  };
  /** The screen open, without what an earlier probe left in its draft. */
  const openClean = async (page: Page) => {
    const opened = async () => {
      await openFromMenu(page, screen.entry);
    };
    if (screen.draft) await openWithoutDraft(page, opened, requestKey(screen.draft.settled));
    else await opened();
  };
  const entry: Probe = {
    screen: screen.entry,
    pageTestId: screen.pageTestId,
    prepare: async (page) => {
      if (screen.draft) {
        await neutral(page);
        await openClean(page);
      }
      await neutral(page);
    },
    trigger: open,
    ...(screen.field ? { field: { ...screen.field, before: false } } : {}),
  };
  const actions = (screen.actions ?? []).map(
    (action): Probe => ({
      screen: `${screen.entry} (${action.name})`,
      pageTestId: screen.pageTestId,
      prepare: async (page) => {
        await neutral(page);
        await openClean(page);
        await overlayClosed(page);
        await action.prepare?.(page);
      },
      trigger: action.trigger,
      ...(action.field ? { field: { ...action.field, before: true } } : {}),
      ...(action.save ? { save: true } : {}),
    }),
  );
  return [entry, ...actions];
}

/** The API requests the trigger makes on a run without faults. */
async function requestsOf(page: Page, probe: Probe): Promise<string[]> {
  await probe.prepare(page);
  const seen: string[] = [];
  const open = new Set<Request>();
  const listen = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/') && url.pathname !== '/token') return;
    seen.push(`${request.method()} ${url.pathname}`);
    open.add(request);
  };
  const answered = (request: Request) => open.delete(request);
  page.on('request', listen);
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  if (probe.field?.before) await typeInto(page, probe.pageTestId, probe.field);
  await probe.trigger(page);
  await shown(page, probe.pageTestId).waitFor();
  // settled: every request answered, the overlay gone, and nothing left to run that could ask again
  for (let round = 0; round < 10; round++) {
    await expect.poll(() => open.size, { timeout: 10_000 }).toBe(0);
    await overlayClosed(page);
    await overlaysSteady(page);
    await pageIdle(page);
    if (open.size === 0) break;
  }
  page.off('request', listen);
  page.off('requestfinished', answered);
  page.off('requestfailed', answered);
  await dismissOverlays(page);
  return [...new Set(seen)];
}

async function runFault(page: Page, errors: PageErrors, dialogs: string[], probe: Probe, request: string, fault: Fault): Promise<void> {
  const label = `${probe.screen} | ${request} | ${fault}`;
  const problems: string[] = [];
  try {
    await probe.prepare(page);
  } catch (error) {
    tally.failures.push(`${label}: could not get to the screen: ${(error as Error).message.split('\n').slice(0, 3).join(' / ')}`);
    return;
  }
  let typed = probe.field?.before ? await typeInto(page, probe.pageTestId, probe.field) : '';
  const errorsBefore = errors.errors.length;
  dialogs.length = 0;
  const hold = await holdFirst(page.context(), requestKey(request));
  try {
    await probe.trigger(page);
    const route = await Promise.race([hold.held, new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000))]);
    if (!route) {
      tally.failures.push(`${label}: the request was not made`);
      return;
    }
    if (probe.field && !probe.field.before) {
      await shown(page, probe.pageTestId).waitFor();
      typed = await typeInto(page, probe.pageTestId, probe.field);
    }
    tally.injected++;
    await answerWith(route, fault);

    if (fault === '401') {
      if (!(await eventually(() => dialogs.includes(SESSION_TEXT)))) problems.push(`no "${SESSION_TEXT}" alert (alerts: ${JSON.stringify(dialogs)})`);
      if (!(await eventually(() => shown(page, 'page-login').isVisible(), 10_000))) problems.push('did not return to sign-in');
    } else {
      if (fault === '403' && !(await eventually(() => dialogs.includes(FORBIDDEN_TEXT)))) {
        problems.push(`no "${FORBIDDEN_TEXT}" alert (alerts: ${JSON.stringify(dialogs)})`);
      }
      if (dialogs.includes(SESSION_TEXT)) problems.push(`"${SESSION_TEXT}" without a 401`);
    }
    if (!(await overlayClosed(page, fault === 'delay' ? DELAY_MS + 10_000 : 10_000))) problems.push('the loading overlay stayed open');
    // late handlers run, so what they throw is counted here
    await pageIdle(page);
    const stored = probe.save && (fault === 'malformed' || fault === 'null' || fault === 'delay');
    if (fault !== '401' && !stored) {
      if (!(await shown(page, probe.pageTestId).isVisible())) problems.push('the screen was left');
      else if (probe.field) {
        const value = await (await inputOf(shown(page, probe.pageTestId), probe.field.testId)).inputValue();
        if (value !== typed) problems.push(`typed "${typed}" in ${probe.field.testId}, now "${value}"`);
      }
    }
    const thrown = errors.errors.slice(errorsBefore);
    tally.uncaught += thrown.length;
    for (const error of thrown) problems.push(`uncaught: ${error.split('\n').slice(0, 3).join(' / ')}`);
  } catch (error) {
    if (process.env.FAULT_SHOTS) await page.screenshot({ path: `${process.env.FAULT_SHOTS}/${label.replace(/\W+/g, '_')}.png` });
    problems.push(`the check broke: ${(error as Error).message.split('\n').slice(0, 3).join(' / ')}`);
  } finally {
    await hold.dispose();
  }
  if (problems.length) tally.failures.push(`${label}: ${problems.join('; ')}`);
  else tally.handled++;
}

async function runProbes(suite: BrowserSuite, probes: Probe[]): Promise<void> {
  const { page, errors } = await suite.newPage({ serviceWorkers: 'block' });
  const dialogs = recordDialogs(page);
  await page.goto('/');
  await enterApp(page);
  for (const probe of probes) {
    let requests = probe.requests;
    if (!requests) {
      try {
        requests = await requestsOf(page, probe);
      } catch (error) {
        if (process.env.FAULT_SHOTS) await page.screenshot({ path: `${process.env.FAULT_SHOTS}/${probe.screen.replace(/\W+/g, '_')}.png` });
        tally.failures.push(`${probe.screen}: could not run it without faults: ${(error as Error).message.split('\n').slice(0, 3).join(' / ')}`);
        continue;
      }
      if (requests.length === 0) tally.skipped.push(`${probe.screen}: makes no request`);
    }
    if (requests.length) tally.probed.push(`${probe.screen}: ${requests.join(', ')}`);
    for (const request of requests) {
      for (const fault of FAULTS) {
        await runFault(page, errors, dialogs, probe, request, fault);
        await dismissOverlays(page).catch(() => undefined);
      }
    }
  }
}

describe('faults on every screen', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 300 } });

  it(
    'handles every fault of every request: no uncaught error, the overlay closes, typed text stays, 401 and 403 alerts',
    async () => {
      const started = Date.now();
      // FAULT_GROUPS=raporlar,auth runs only the groups whose names hold one of the words
      const only = (process.env.FAULT_GROUPS ?? '').split(',').filter(Boolean);
      const wanted = (name: string) => only.length === 0 || only.some((word) => name.includes(word));
      await Promise.all([
        ...(wanted('auth') ? [runProbes(suite, AUTH_PROBES)] : []),
        ...GROUPS.filter((group) => wanted(group.name)).map((group) => runProbes(suite, group.screens.flatMap(probesOf))),
      ]);
      console.log(
        `faults: ${tally.injected} injected, ${tally.handled} handled, ${tally.uncaught} uncaught errors, ` +
          `${tally.failures.length} not handled, in ${((Date.now() - started) / 1000).toFixed(0)} s with ${GROUPS.length + 1} contexts`,
      );
      for (const line of tally.probed) console.log(`faults: probed ${line}`);
      for (const line of tally.skipped) console.log(`faults: skipped ${line}`);
      for (const line of tally.failures) console.log(`faults: NOT HANDLED ${line}`);
      expect(tally.failures).toEqual([]);
      if (only.length === 0) expect(tally.injected).toBeGreaterThan(100);
    },
    600_000,
  );
});

describe('the outbox across a crash of the back office', () => {
  it(
    'kill -9 in the middle of the outbox sends: after the restart and the resend every document is stored exactly once',
    async () => {
      const server = await killableServer();
      const browser = await launchBrowser();
      try {
        await server.start();
        const context = await newMobileContext(browser, server.baseUrl, { serviceWorkers: 'block' });
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        const dialogs = recordDialogs(page);
        await page.goto('/');
        await enterApp(page);
        const before = await stockOf(await apiSession(server.baseUrl), BARCODE);

        // eight direct entries saved while no answer comes: each queued
        const entry = await openFromMenu(page, 'Doğrudan Stok Girişi');
        const saves = (url: URL) => url.pathname === '/api/DogrudanStokGirisi/DogrudanStokGiris';
        const cut = (route: import('playwright-core').Route) => route.abort('internetdisconnected');
        await context.route(saves, cut);
        const quantities = [1, 2, 3, 4, 5, 6, 7, 8];
        for (const quantity of quantities) {
          // typed once the bar holds the whole code (the screen is still settling after the last save)
          const bar = entry.getByTestId('barkod-input').locator('input');
          await bar.fill(BARCODE);
          await expect.poll(() => bar.inputValue()).toBe(BARCODE);
          await bar.press('Enter');
          const popup = page.locator('ion-alert.velko-prompt');
          await popup.waitFor();
          await popup.getByRole('textbox', { name: 'Yeni Miktar:' }).fill(String(quantity));
          await popup.getByRole('button', { name: 'Ekle', exact: true }).click();
          await expect.poll(() => entry.getByTestId('dogrudan-liste').locator('ion-item-sliding').count()).toBe(1);
          await entry.getByTestId('dogrudan-kaydet').click();
          const confirm = page.locator('ion-alert').filter({ hasText: 'Doğrundan Stok Girişini Tamamlamak İstiyorumusunuz?' });
          await confirm.waitFor();
          await confirm.getByRole('button', { name: 'OK' }).click();
          const question = page.locator('ion-alert').filter({ hasText: 'Bağlantı yok.' });
          await question.waitFor();
          await question.getByRole('button', { name: 'Evet' }).click();
          await expect.poll(() => entry.getByTestId('dogrudan-liste').locator('ion-item-sliding').count()).toBe(0);
        }
        const badge = page.locator('[data-testid="giden-sayi"]:visible');
        await expect.poll(() => badge.innerText()).toBe(String(quantities.length));

        // the connection is back; the back office dies outright after the third answer, with sends on their way
        await context.unroute(saves, cut);
        let answered = 0;
        const killed = new Promise<void>((resolve) => {
          page.on('response', (response) => {
            if (!saves(new URL(response.url()))) return;
            answered += 1;
            if (answered === 3) void server.kill9().then(resolve);
          });
        });
        // each send held 50 ms, so that one is in flight when the process dies: the time is the scenario
        await context.route(saves, async (route) => {
          await new Promise((r) => setTimeout(r, 50));
          await route.continue().catch(() => undefined);
        });
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await killed;
        await expect.poll(() => badge.innerText()).not.toBe('0');

        await server.start();
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await expect.poll(() => badge.count(), { timeout: 60_000 }).toBe(0);

        const after = await stockOf(await apiSession(server.baseUrl), BARCODE);
        expect(after - before).toBeCloseTo(quantities.reduce((a, b) => a + b, 0), 6);
        expect(dialogs).toEqual([]);
        expect(errors.errors).toEqual([]);
        await context.close();
      } finally {
        await browser.close();
        await server.dispose();
      }
    },
    180_000,
  );
});
