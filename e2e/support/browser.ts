// Chromium for the browser tests: Debian's chromium (or CHROME_PATH) driven by
// playwright-core, a phone-sized context, and small helpers the tests share.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

/** Without these Chromium keeps dialling Google's hosts, which this network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH when set, else `chromium` on the PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROME_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && isExecutable(candidate)) return candidate;
  }
  throw new Error('No Chromium: install the Debian package `chromium` or set CHROME_PATH (npm test installs it when run as root).');
}

export interface LaunchOptions {
  /**
   * A Y4M file the fake camera plays (see fakeCamera.ts). The fake camera and
   * the auto-accepted permission prompt are on either way, so a page asking for
   * the camera never waits on a dialog.
   */
  fakeVideo?: string;
  /** Extra Chromium switches. */
  args?: string[];
}

function chromiumArgs(options: LaunchOptions = {}): string[] {
  const args = [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (options.fakeVideo) args.push(`--use-file-for-fake-video-capture=${options.fakeVideo}`);
  return [...args, ...(options.args ?? [])];
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs(options) });
}

/** An Android phone: 390x844 CSS pixels, touch, Turkish locale and time zone. */
const MOBILE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'tr-TR',
  timezoneId: 'Europe/Istanbul',
};

export async function newMobileContext(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...MOBILE_CONTEXT, baseURL, ...options });
  // Playwright waits 30 s by default; a missing element should fail a test sooner than its own timeout.
  context.setDefaultTimeout(Number(process.env.E2E_ACTION_TIMEOUT_MS ?? 15_000));
  return context;
}

export interface PageErrors {
  /** Uncaught exceptions and unhandled promise rejections, in order. */
  readonly errors: string[];
  /** console.error lines (failed requests show up here too), for tests that want them. */
  readonly consoleErrors: string[];
  clear(): void;
}

/** Starts recording the page's errors; assert `expect(errors.errors).toEqual([])`. */
export function collectPageErrors(page: Page): PageErrors {
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  // Chromium reports unhandled rejections through the same event as uncaught errors.
  page.on('pageerror', (error) => errors.push(error.stack ? `${error.message}\n${error.stack}` : error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return {
    errors,
    consoleErrors,
    clear() {
      errors.length = 0;
      consoleErrors.length = 0;
    },
  };
}

/** Ionic inputs carry the test id on the <ion-input> host; typing goes to its inner <input>. */
export async function textField(page: Page, testId: string): Promise<Locator> {
  const host = page.getByTestId(testId);
  const tag = await host.evaluate((el) => el.tagName.toLowerCase());
  return tag === 'input' || tag === 'textarea' ? host : host.locator('input, textarea').first();
}

/** The one element with this test id that is shown (Ionic keeps pages it has left hidden in the DOM). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

export async function fillField(page: Page, testId: string, value: string): Promise<void> {
  await (await textField(page, testId)).fill(value);
}

/**
 * Resolves once the page has run everything already set off (a tap's handlers, the promises they
 * started): its event loop has come to rest, as requestIdleCallback tells. For checking that
 * something did not happen. `guardMs` only bounds the wait on a page that never rests.
 */
export async function pageIdle(page: Page, guardMs = 10_000): Promise<void> {
  await page.evaluate((timeout) => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout })), guardMs);
}

/**
 * Turns the mouse wheel over `content` (an <ion-content>) until `done` holds, each turn once the
 * list has scrolled by the last one; fails when a turn moves nothing and `done` still does not hold.
 */
export async function wheelUntil(page: Page, content: Locator, done: () => boolean, turns = 40): Promise<void> {
  type Scrollable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  type Moved = { __wheelMoved?: Promise<boolean> };
  await content.hover();
  for (let turn = 0; turn < turns && !done(); turn++) {
    await content.evaluate(async (el) => {
      const scroller = await (el as Scrollable).getScrollElement();
      (window as Moved).__wheelMoved = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 5_000);
        scroller.addEventListener('scroll', () => (clearTimeout(timer), resolve(true)), { once: true });
      });
    });
    await page.mouse.wheel(0, 1500);
    const moved = await page.evaluate(() => (window as Moved).__wheelMoved);
    if (!moved && !done()) throw new Error('the wheel no longer moves the list');
  }
}

/**
 * No Ionic alert, sheet or modal is on its way out: what a screen does after one is answered
 * (a save after its question's OK) starts only once it has gone.
 */
export async function overlaysSteady(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker')).every(
      (el) => el.classList.contains('overlay-hidden') || (el as HTMLElement & { presented?: boolean }).presented === true,
    ),
  );
}

/** The hardware back button as Capacitor/Cordova deliver it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A finger drawn from one point to another through the DevTools protocol (Ionic's gestures need touch). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // a move a frame: the finger's speed, which the gesture reads, not a wait for a state
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The key of one character as a keyboard-wedge scanner sends it: key, code and the Windows key code. */
function wedgeKey(char: string): { key: string; code: string; text: string; windowsVirtualKeyCode: number } {
  if (char === '\r') return { key: 'Enter', code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 };
  if (/^[0-9]$/.test(char)) return { key: char, code: `Digit${char}`, text: char, windowsVirtualKeyCode: char.charCodeAt(0) };
  if (/^[a-zA-Z]$/.test(char)) return { key: char, code: `Key${char.toUpperCase()}`, text: char, windowsVirtualKeyCode: char.toUpperCase().charCodeAt(0) };
  throw new Error(`a wedge scan sends digits and letters, not ${JSON.stringify(char)}`);
}

/**
 * A keyboard-wedge scanner's burst: the code's keys and Enter, `gapMs` apart by their own
 * timestamps. A real scanner's events carry the hardware's times, however busy the page is;
 * `page.keyboard.type` sends each key only once the page has handled the one before, so on a
 * loaded, throttled page its keys come far apart. Here every key goes out at once, stamped.
 */
export async function wedgeScan(page: Page, code: string, gapMs = 7): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // the page's own event times, to make sure it took the stamps (a burst is told by them)
  await page.evaluate(() => {
    const times: number[] = [];
    const record = (event: KeyboardEvent) => times.push(event.timeStamp);
    window.addEventListener('keydown', record, true);
    (window as unknown as { __wedgeTimes: () => number[] }).__wedgeTimes = () => {
      window.removeEventListener('keydown', record, true);
      return times;
    };
  });
  try {
    const start = Date.now() / 1000;
    const sends = [...code, '\r'].flatMap((char, i) => {
      const key = wedgeKey(char);
      const timestamp = start + (i * gapMs) / 1000;
      return [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, unmodifiedText: key.text, timestamp }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: key.key, code: key.code, windowsVirtualKeyCode: key.windowsVirtualKeyCode, timestamp: timestamp + 0.002 }),
      ];
    });
    await Promise.all(sends);
    const times = await page.evaluate(() => (window as unknown as { __wedgeTimes: () => number[] }).__wedgeTimes());
    const gaps = times.slice(1).map((time, i) => time - times[i]!);
    if (times.length !== code.length + 1 || gaps.some((gap) => Math.abs(gap - gapMs) > 1)) {
      throw new Error(`the scan's keys did not keep their times: gaps ${JSON.stringify(gaps)} ms for ${code.length + 1} keys`);
    }
  } finally {
    await cdp.detach();
  }
}

/** Runs `steps` with the page's CPU slowed `rate` times (a mid-range phone), then back at full speed. */
export async function withCpuSlowdown<T>(page: Page, rate: number, steps: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await steps();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
