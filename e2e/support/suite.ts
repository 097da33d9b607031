// One demo back office and one Chromium per test file, a fresh phone context per
// page. A failing test leaves a screenshot in e2e/.artifacts/.
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { writeEan13Video } from './fakeCamera';
import { collectPageErrors, launchBrowser, newMobileContext, type LaunchOptions, type PageErrors } from './browser';
import { repoRoot, startDemoServer, type DemoServer, type DemoServerOptions } from './server';

interface BrowserSuiteOptions {
  server?: DemoServerOptions;
  browser?: LaunchOptions;
  /** An EAN-13 code the fake camera shows (a video is written for it before the browser starts). */
  fakeBarcode?: string;
}

interface TestPage {
  page: Page;
  context: BrowserContext;
  errors: PageErrors;
}

export interface BrowserSuite {
  readonly server: DemoServer;
  readonly browser: Browser;
  /** A new phone context and page on the server's origin; closed after the test. */
  newPage(options?: BrowserContextOptions): Promise<TestPage>;
}

const artifacts = join(repoRoot, 'e2e', '.artifacts');

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 120) || 'test';
}

/** Call at the top of a test file (or describe block). */
export function useBrowserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  let open: TestPage[] = [];
  let videoDir: string | undefined;

  beforeAll(async () => {
    let fakeVideo = options.browser?.fakeVideo;
    if (options.fakeBarcode) {
      fakeVideo = await writeEan13Video(options.fakeBarcode);
      videoDir = dirname(fakeVideo);
    }
    server = await startDemoServer(options.server);
    browser = await launchBrowser({ ...options.browser, fakeVideo });
  });

  afterEach(async (context) => {
    const pages = open;
    open = [];
    if (context.task.result?.state === 'fail') {
      await mkdir(artifacts, { recursive: true });
      for (const [i, { page }] of pages.entries()) {
        const name = `${fileName(context.task.name)}${pages.length > 1 ? `-${i + 1}` : ''}.png`;
        await page.screenshot({ path: join(artifacts, name), fullPage: true }).catch(() => undefined);
      }
    }
    await Promise.all(pages.map(({ context: browserContext }) => browserContext.close().catch(() => undefined)));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (videoDir) await rm(videoDir, { recursive: true, force: true });
  });

  return {
    get server() {
      if (!server) throw new Error('the demo back office is not started yet (use it inside a test or hook)');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet (use it inside a test or hook)');
      return browser;
    },
    async newPage(contextOptions = {}) {
      const context = await newMobileContext(this.browser, this.server.baseUrl, contextOptions);
      const page = await context.newPage();
      const entry = { page, context, errors: collectPageErrors(page) };
      open.push(entry);
      return entry;
    },
  };
}
