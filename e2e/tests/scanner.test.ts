/*
 * Checks that barcodes arriving from a camera or from a keyboard-wedge scanner end up in the right
 * field, and on the price screen cause a single look-up. Two tests watch the requests of the price
 * lookup screen; the other two open the scanner from the stock filter and watch the camera and
 * decoder themselves. For those, a script injected before the page loads wraps getUserMedia and
 * Worker, and watched reads its records back. The helpers that open a screen sign in first, so
 * scripts and listeners have to be attached before that.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageIdle, textField, wedgeScan } from '../support/browser';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

/**
 * Serves as the picture of the fake camera, as the wedge input and as the expected value.
 */
const CODE = '8690504001232';

/** Keeps every camera stream and decode worker the page starts, so a test can see they were stopped. */
const WATCH_CAMERA = `(() => {
  const streams = [];
  const workers = { started: 0, terminated: 0 };
  window.__scanWatch = { streams, workers };
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      window.__scanWatch.constraints = constraints;
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  }
  const OriginalWorker = window.Worker;
  window.Worker = class extends OriginalWorker {
    constructor(url, options) {
      super(url, options);
      if (String(url).includes('decodeWorker')) {
        workers.started++;
        const terminate = this.terminate.bind(this);
        this.terminate = () => { workers.terminated++; terminate(); };
        // with __scanHoldFrames the decoder never sees a picture, so the view stays open
        const post = this.postMessage.bind(this);
        this.postMessage = (message, transfer) => {
          if (window.__scanHoldFrames && message && message.type === 'frame') return message.bitmap.close();
          post(message, transfer);
        };
      }
    }
  };
})();`;

/**
 * Plain figures taken from the page, since media streams and workers can't be passed out of it.
 * The streams and workers are totals since the page loaded; live is the state right now.
 */
interface Watch {
  live: number;
  streams: number;
  workers: { started: number; terminated: number };
  constraints: unknown;
}

/**
 * Works only where WATCH_CAMERA was added before the page loaded.
 */
function watched(page: Page): Promise<Watch> {
  return page.evaluate(() => {
    const w = (window as unknown as { __scanWatch: { streams: MediaStream[]; workers: Watch['workers']; constraints: unknown } }).__scanWatch;
    // A stopped track stays in the list with the state "ended", so live can drop to 0 while the
    // number of streams remains 1.
    const live = w.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    return { live, streams: w.streams.length, workers: { ...w.workers }, constraints: w.constraints };
  });
}

/** A "Stok İşlemleri" screen of a fresh session. */
async function openStockScreen(page: Page, entry: string): Promise<void> {
  await toDashboard(page);
  await openFromMenu(page, entry);
}

async function openStockFilter(page: Page): Promise<void> {
  await openStockScreen(page, 'Stoklar');
  // Waits for the first product row, so the filter is opened over a list that has loaded.
  await page.getByTestId('page-malzemeler').locator('[data-testid^="malzeme-row-"]').first().waitFor();
  await page.getByTestId('malzemeler-filtrele').click();
  await page.getByTestId('malzeme-filtre').waitFor();
}

/** The price lookup screen: a barcode bar, the footer scanner button; its look-ups are recorded. */
async function openPriceLookup(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps growing, so a later comparison covers every
  // look-up made up to that moment.
  const lookups: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Repeats are kept as separate entries; that is how a double look-up would show.
    if (url.pathname === '/api/UrunBul/GetByBarkod') lookups.push(url.searchParams.get('barkod') ?? '');
  });
  await openStockScreen(page, 'Fiyat Gör');
  return lookups;
}

describe('camera scanner', () => {
  // the seed's first product carries this barcode
  const suite = useBrowserSuite({ server: { seedProducts: 200 }, fakeBarcode: CODE });

  it('a scan from the footer button lands in the barcode bar and is looked up once', async () => {
    const { page, errors } = await suite.newPage();
    const lookups = await openPriceLookup(page);
    const screen = page.getByTestId('page-fiyatgor');
    await screen.getByRole('button', { name: 'Barkod Oku' }).click();
    const field = await textField(page, 'barkod-input');
    // The long timeout covers loading the scanner, starting the camera and decoding a frame.
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(CODE);
    await screen.getByTestId('fiyatgor-panel').waitFor();
    expect((await screen.getByTestId('fiyatgor-stokadi').innerText()).trim()).not.toBe('');
    // The panel is already filled here, so the list holds the look-up behind it; a second one
    // would read [CODE, CODE].
    expect(lookups).toEqual([CODE]);
    expect(errors.errors).toEqual([]);
  });

  it('a keyboard-wedge burst typed with no input focused goes to the barcode bar; typed into it, it is looked up once', async () => {
    const { page, errors } = await suite.newPage();
    const lookups = await openPriceLookup(page);
    const field = await textField(page, 'barkod-input');
    // With the focus left in the bar the keys would simply be typed there, and the path for a
    // burst without a focused input would go untested.
    await field.evaluate((el) => (el as HTMLInputElement).blur());
    await wedgeScan(page, CODE);
    await expect.poll(() => field.inputValue()).toBe(CODE);
    await page.getByTestId('fiyatgor-panel').waitFor();
    expect(lookups).toEqual([CODE]);

    // a terminal typing into the focused bar: the bar's own Enter runs the one look-up
    await field.fill('');
    await field.focus();
    // Registered before typing, because the answer may come right after Enter. It matches on the
    // barcode, so an answer for the earlier code can't satisfy it.
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('barkod') === '8690504001249');
    // At 5 ms a key the 13 digits come as fast as from a scanner, so the burst could be taken both
    // as a wedge scan and as typing in the bar.
    await page.keyboard.type('8690504001249', { delay: 5 });
    await page.keyboard.press('Enter');
    await answered;
    // everything the Enter set off has run: a second look-up would have been asked for by now
    await pageIdle(page);
    // The first entry is left from the burst above; only the second belongs to this part.
    expect(lookups).toEqual([CODE, '8690504001249']);
    expect(errors.errors).toEqual([]);
  });

  it('reads the fake camera\'s EAN-13 into the barcode field, then stops camera and decoder', async () => {
    const { page, errors } = await suite.newPage();
    await page.addInitScript({ content: WATCH_CAMERA });
    const decoderFiles: string[] = [];
    // Listens from before the first load, so a scanner file fetched too early would be caught by
    // the empty check below.
    page.on('request', (r) => {
      if (/zxing_reader|decodeWorker|cameraScanner/.test(r.url())) decoderFiles.push(r.url());
    });
    await openStockFilter(page);
    // nothing of the scanner is loaded before it is first opened
    expect(decoderFiles).toEqual([]);

    const field = await textField(page, 'malzeme-filtre-barkod');
    expect(await field.inputValue()).toBe('');
    await page.getByTestId('malzeme-filtre').getByRole('button', { name: 'Barkod Oku' }).click();
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(CODE);

    // The view has to be gone before the figures are taken, or the camera could still be running.
    await expect.poll(() => page.getByTestId('camera-scanner').count()).toBe(0);
    const after = await watched(page);
    expect(after.streams).toBe(1);
    expect(after.live).toBe(0);
    // One decoder for the whole scan, and it was ended; a worker left running would show as
    // terminated: 0.
    expect(after.workers).toEqual({ started: 1, terminated: 1 });
    // A partial match: the rear camera must be asked for, and other constraints may be present.
    expect(after.constraints).toMatchObject({ video: { facingMode: 'environment' } });
    // the decoder came from our own origin
    expect(decoderFiles.length).toBeGreaterThanOrEqual(3);
    for (const url of decoderFiles) expect(new URL(url).origin).toBe(suite.server.baseUrl);
    expect(errors.errors).toEqual([]);
  });

  it('shows the prompt and "Kapat", no torch on a camera without one; "Kapat" cancels and changes nothing', async () => {
    const { page, errors } = await suite.newPage();
    await page.addInitScript({ content: WATCH_CAMERA });
    // The fake camera shows a readable code all the time. Without this flag it could be decoded
    // and close the view before "Kapat" is pressed.
    await page.addInitScript({ content: 'window.__scanHoldFrames = true;' });
    await openStockFilter(page);
    const field = await textField(page, 'malzeme-filtre-barkod');
    // Something for the cancel to leave untouched; with an empty field a wrongly cleared value
    // would go unnoticed.
    await field.fill('123');
    await page.getByTestId('malzeme-filtre').getByRole('button', { name: 'Barkod Oku' }).click();

    const view = page.getByTestId('camera-scanner');
    await view.waitFor();
    expect(await view.innerText()).toContain('Çizgi Üzerine Barkod Okutunuz');
    // The camera must have been running first, otherwise the later check for 0 live tracks would
    // pass without anything having been stopped.
    await expect.poll(async () => (await watched(page)).live).toBeGreaterThan(0);
    // isVisible answers at once without waiting, so it is asked only when the stream is live.
    expect(await view.getByRole('button', { name: 'Fener' }).isVisible()).toBe(false);
    await view.getByRole('button', { name: 'Kapat' }).click();

    await expect.poll(() => view.count()).toBe(0);
    const after = await watched(page);
    expect(after.live).toBe(0);
    // Compared with each other rather than with a fixed number: whatever was started must have
    // been ended.
    expect(after.workers.terminated).toBe(after.workers.started);
    expect(await field.inputValue()).toBe('123');
    // a cancel shows no alert
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });
});
