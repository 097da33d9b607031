// Fault injection for the browser tests: hold one API request of a screen,
// let the test type into the screen meanwhile, then answer the request with a
// fault (no answer, an error status, a body that is not what was asked for, or
// the real answer late) and check how the screen took it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { shown } from './browser';
import { enterApp as signInToDashboard } from './signIn';
import { appDist, assertAppBuilt, freePort, repoRoot } from './server';

export const FAULTS = ['abort', '500', '401', '403', 'malformed', 'null', 'delay'] as const;
export type Fault = (typeof FAULTS)[number];

export const SESSION_TEXT = 'Lütfen Oturum Açınız';
export const FORBIDDEN_TEXT = 'Giriş Yetkiniz Bulunmuyor';
export const DELAY_MS = 5_000;

const json = (status: number, body: string) => ({ status, contentType: 'application/json; charset=utf-8', body });

/** Answers a held request with the fault. */
export async function answerWith(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'abort':
      return route.abort('failed');
    case '500':
      return route.fulfill(json(500, JSON.stringify({ Message: 'Beklenmeyen bir hata oluştu' })));
    case '401':
      return route.fulfill(json(401, JSON.stringify({ Message: 'Oturum geçersiz' })));
    case '403':
      return route.fulfill(json(403, JSON.stringify({ Message: 'Bu şubeye erişim izniniz yok' })));
    case 'malformed':
      return route.fulfill(json(200, '{"liste": [{"LogicalRef": 1, "Name": "yar'));
    case 'null':
      return route.fulfill(json(200, 'null'));
    case 'delay':
      // the real answer, late: the lateness is the fault
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
      return route.continue();
  }
}

/** A request to hold: its method and path ("POST /api/Raporlar/Envanter"). */
interface RequestKey {
  method: string;
  path: string;
}

export const requestKey = (text: string): RequestKey => {
  const [method, path] = text.split(' ');
  return { method: method!, path: path! };
};

interface Hold {
  /** The first matching request, held until answered. */
  held: Promise<Route>;
  dispose(): Promise<void>;
}

/** Holds the first request matching `key` made in the context from now on; the rest go through. */
export async function holdFirst(context: BrowserContext, key: RequestKey): Promise<Hold> {
  let take: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => {
    take = resolve;
  });
  let taken = false;
  const matches = (url: URL) => url.pathname === key.path;
  const handler = async (route: Route) => {
    if (taken || route.request().method() !== key.method) return route.fallback();
    taken = true;
    take(route);
  };
  await context.route(matches, handler);
  return { held, dispose: () => context.unroute(matches, handler) };
}

/** The window.alert texts the page shows (the plain system alert on the web), each accepted. */
export function recordDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept().catch(() => undefined);
  });
  return texts;
}

export { shown };

/** The text input behind a test id: the element itself or the input inside an <ion-input>. */
export async function inputOf(scope: Locator, testId: string): Promise<Locator> {
  const host = scope.getByTestId(testId).filter({ visible: true }).first();
  const tag = await host.evaluate((el) => el.tagName.toLowerCase());
  return tag === 'input' || tag === 'textarea' ? host : host.locator('input, textarea').first();
}

const DRAFT_RESTORED_TEXT = 'Kaydedilmemiş belge geri yüklendi';

/**
 * Opens a screen that keeps a draft and drops what it put back through the notice's "Sil", so that
 * a probe finds the screen as a new document does. `settled` is a request the screen makes on
 * entry either way, after the draft is back: by its answer a restored draft's notice is up.
 */
export async function openWithoutDraft(page: Page, open: () => Promise<void>, settled: RequestKey): Promise<void> {
  const answered = page.waitForResponse((r) => r.request().method() === settled.method && new URL(r.url()).pathname === settled.path);
  await open();
  await answered;
  const notice = page.getByTestId('notice').filter({ hasText: DRAFT_RESTORED_TEXT });
  if ((await notice.count()) === 0) return;
  await notice.getByRole('button', { name: 'Sil' }).click();
  await notice.waitFor({ state: 'detached' });
}

/** Waits until the loading overlay is hidden; false when it still shows after `timeout`. */
export async function overlayClosed(page: Page, timeout = 10_000): Promise<boolean> {
  return page
    .waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="loading-overlay"]')).every((el) => el.classList.contains('overlay-hidden')),
      undefined,
      { timeout },
    )
    .then(
      () => true,
      () => false,
    );
}

/** Closes whatever the screen left open over itself (its own alerts, sheets, modals). */
export async function dismissOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = Array.from(document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker')).filter(
      (el) => !el.classList.contains('overlay-hidden'),
    ) as Array<HTMLElement & { dismiss?: () => Promise<boolean> }>;
    for (const el of open.reverse()) await el.dismiss?.().catch(() => false);
  });
}

/** Waits until `check` holds, up to `timeout`; false when it never did. */
export async function eventually(check: () => Promise<boolean> | boolean, timeout = 5_000): Promise<boolean> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Sign-in, the first branch, Devam: the dashboard of a fresh session, its first load done. */
export async function enterApp(page: Page): Promise<void> {
  await signInToDashboard(page);
  await overlayClosed(page);
}

/**
 * A demo back office that can be killed outright (SIGKILL, nothing flushed) and started again on
 * the same port and data folder, as a crashed machine comes back.
 */
interface KillableServer {
  baseUrl: string;
  start(): Promise<void>;
  kill9(): Promise<void>;
  /** Stops it and removes its data. */
  dispose(): Promise<void>;
}

export async function killableServer(seedProducts = 200): Promise<KillableServer> {
  assertAppBuilt();
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'velkopos-kill-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  let output = '';
  const running = () => child !== undefined && child.exitCode === null && child.signalCode === null;
  const kill9 = async () => {
    const c = child;
    if (!c || !running()) return;
    const gone = new Promise((resolve) => c.once('exit', resolve));
    c.kill('SIGKILL');
    await gone;
  };
  return {
    baseUrl,
    kill9,
    async start() {
      child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(repoRoot, 'server'),
        env: {
          ...process.env,
          NO_COLOR: '1',
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          STATIC_DIR: appDist,
          SEED_PRODUCTS: String(seedProducts),
          DEMO_USER: 'demo',
          DEMO_PASSWORD: 'demo',
          LOGIN_MAX_FAILURES: '1000',
          // one process, so SIGKILL takes the whole server down at once
          WORKERS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-16_384));
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
      const deadline = Date.now() + 90_000;
      for (;;) {
        if (!running()) throw new Error(`the back office stopped during start-up:\n${output}`);
        const up = await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2_000) }).then(
          () => true,
          () => false,
        );
        if (up) return;
        if (Date.now() > deadline) throw new Error(`the back office did not answer in time:\n${output}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
    async dispose() {
      await kill9();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
