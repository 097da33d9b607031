/*
 * Drives a stock counting session in a browser against a seeded server, checking what the screen
 * shows, what the page sends and what the server stores afterwards. One suite reads codes from a
 * fake camera video; the other enters them through the look-up bar and takes them through review,
 * a swipe delete, sending and a lost connection. Expected differences are worked out from stock
 * figures fetched directly from the server, with the credentials the page itself sent, so the
 * screen is never checked against itself.
 */
import type { ProductRecord } from 'contract';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { writeBarcodeSequenceVideo } from '../support/fakeCamera';
import { api, lookUp } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { swipe, withCpuSlowdown } from '../support/browser';
import { useBrowserSuite } from '../support/suite';

// the seed's first product, and a label of its counted goods ("2912345"): 3 pieces
const SUT = '8690504001232';
/**
 * The seven digits of the goods code, then 00003 for the pieces, then the check digit 5.
 */
const ADET_ETIKETI = '2912345000035';
const ADET_KODU = '2912345';
// weighed goods ("2712345"): 250 g
const KILO_ETIKETI = '2712345002509';
/**
 * A label carries five digits of grams after this code: 00250 counts as 0.25, so two reads of the
 * label make 0.5.
 */
const KILO_KODU = '2712345';
const UNKNOWN = '8690000000005';

/** Records the tones the page starts (their pitch) and its vibrations. */
const WATCH_SIGNALS = `(() => {
  window.__tones = [];
  window.__buzz = [];
  const Context = window.AudioContext || window.webkitAudioContext;
  const create = Context.prototype.createOscillator;
  Context.prototype.createOscillator = function () {
    const oscillator = create.call(this);
    const start = oscillator.start.bind(oscillator);
    oscillator.start = (...args) => { window.__tones.push(oscillator.frequency.value); return start(...args); };
    return oscillator;
  };
  const vibrate = navigator.vibrate ? navigator.vibrate.bind(navigator) : () => true;
  navigator.vibrate = (pattern) => { window.__buzz.push(pattern); return vibrate(pattern); };
})();`;

/**
 * Needs WATCH_SIGNALS installed before the page loads; otherwise the two arrays don't exist and
 * the spread throws.
 */
const signals = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tones: number[]; __buzz: number[] };
    return { tones: [...w.__tones], buzz: [...w.__buzz] };
  });

/** A row of the session list, found by the code it shows. */
const row = (screen: Locator, code: string) => screen.locator('[data-testid^="sayimoturumu-satir-"]').filter({ hasText: code });
/**
 * Gives the quantity as the text shown, so callers compare with strings such as '0.5'. Playwright
 * refuses to read text from several matches, so a code listed on two rows fails here too.
 */
const counted = async (screen: Locator, code: string) => (await row(screen, code).locator('.oturum-satiri-miktar').innerText()).trim();

/** The credentials the app sends, to read the server's figures back with. */
function captureCredentials(page: Page): () => Record<string, string> {
  // Stays empty until the first authorised API request. Later requests overwrite it, so after a
  // second sign-in the newest credentials are in use.
  let headers: Record<string, string> = {};
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/') && r.headers().authorization) {
      headers = { authorization: r.headers().authorization!, database: r.headers().database! };
    }
  });
  // A getter rather than the value, because the listener is attached before sign-in, when there is
  // nothing to return yet.
  return () => headers;
}

/**
 * Asks for the stock on hand (Kalan) outside the page, so this request doesn't reach the page's
 * own request listeners.
 */
async function stockOf(page: Page, headers: Record<string, string>, code: string): Promise<number> {
  const answer = await page.request.get(`/api/UrunBul/GetByBarkod?barkod=${code}`, { headers });
  return ((await answer.json()) as ProductRecord).Kalan;
}

describe('count session with the camera', () => {
  // the camera shows A, nothing, A again, then the label B; then nothing for long enough to close the view
  let video = '';
  beforeAll(async () => {
    // The first 4 seconds, 40 frames at 10 fps, hold one code in view and must count once. The 1.5
    // second gap is what makes the same code count a second time.
    video = await writeBarcodeSequenceVideo(
      [{ code: SUT, seconds: 4 }, { seconds: 1.5 }, { code: SUT, seconds: 1.5 }, { code: ADET_ETIKETI, seconds: 1.5 }, { seconds: 40 }],
      { width: 320, height: 240, moduleWidth: 2, fps: 10 },
    );
  });
  const suite = useBrowserSuite({
    server: { seedProducts: 200 },
    browser: {
      // A getter because this options object is built while the describe body runs, before
      // beforeAll has written the file. A plain property would keep the value from before that.
      get fakeVideo() {
        return video;
      },
    },
  });

  it('counts A twice and B (a 3-piece label) once, with a beep for each; held in view, a code counts once', async () => {
    const { page, errors } = await suite.newPage();
    // Must come before toDashboard loads the page, so that the wrapped audio and vibration
    // functions are in place before the app uses them.
    await page.addInitScript({ content: WATCH_SIGNALS });
    await toDashboard(page);
    const screen = await openFromMenu(page, 'Sayım Oturumu');
    // a slow phone: decoding, look-ups and drawing all take longer
    await withCpuSlowdown(page, 4, async () => {
      await screen.getByRole('button', { name: 'Barkod Oku' }).click();

      const view = page.getByTestId('camera-scanner');
      const status = view.getByTestId('camera-scanner-durum');
      // The codes alone take 8.5 seconds of video and decoding is slowed, hence the long timeout.
      // The closing $ pins the total of reads to the end of the status text.
      await expect.poll(() => status.innerText(), { timeout: 30_000 }).toMatch(/: 3\nToplam okuma: 3$/);
      await view.getByRole('button', { name: 'Kapat' }).click();
      await expect.poll(() => view.count()).toBe(0);
    });

    expect(await counted(screen, SUT)).toBe('2');
    expect(await counted(screen, ADET_KODU)).toBe('3');
    // Counts reads, not pieces: two of SUT and one label make 3, while the pieces add up to 5.
    expect(await screen.getByTestId('sayimoturumu-okuma').innerText()).toBe('Toplam okuma: 3');
    const { tones, buzz } = await signals(page);
    // One entry per oscillator started, so a code that beeped again while held in view would add a
    // fourth.
    expect(tones).toEqual([2200, 2200, 2200]);
    expect(buzz).toEqual([80, 80, 80]);
    expect(errors.errors).toEqual([]);
  });
});

describe('count session: review, sending, a reload', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 200 } });

  it('lists unknown codes; review shows the differences against the stock; a reload keeps it; "Gönder" stores every count', async () => {
    const { page, errors } = await suite.newPage();
    // Attached before sign-in so that no authorised request is missed.
    const credentials = captureCredentials(page);
    await toDashboard(page);
    let screen = await openFromMenu(page, 'Sayım Oturumu');
    expect(await screen.getByTestId('sayimoturumu-durum').innerText()).toBe('Kayıt bulunamadı');

    const reads = screen.getByTestId('sayimoturumu-okuma');
    // Each look-up waits for the total to rise before the next one starts, so reads can't overlap.
    // Unknown codes count towards the total as well, which ends at 7.
    for (const [i, code] of [SUT, ADET_ETIKETI, KILO_ETIKETI, UNKNOWN, SUT, UNKNOWN, KILO_ETIKETI].entries()) {
      await lookUp(screen, code);
      await expect.poll(() => reads.innerText()).toBe(`Toplam okuma: ${i + 1}`);
    }
    // SUT was read twice, the piece label once for 3, and the weighed label twice: 0.25 + 0.25 =
    // 0.5.
    expect([await counted(screen, SUT), await counted(screen, ADET_KODU), await counted(screen, KILO_KODU)]).toEqual(['2', '3', '0.5']);

    // a typed quantity with a comma
    await row(screen, KILO_KODU).locator('ion-item').click();
    const popup = page.locator('ion-alert');
    const input = popup.getByRole('textbox', { name: 'Miktar' });
    await input.fill('1,75');
    await popup.getByRole('button', { name: 'Tamam' }).click();
    // The typed figure replaces the 0.5 counted so far; adding would have given 2.25.
    await expect.poll(() => counted(screen, KILO_KODU)).toBe('1.75');

    await screen.getByTestId('sayimoturumu-sekme-bulunamayanlar').click();
    await expect.poll(() => screen.getByTestId(`sayimoturumu-bulunamayan-${UNKNOWN}-adet`).innerText()).toBe('2 kez');
    // Back to the counted lines, where the row helper finds its entries.
    await screen.getByTestId('sayimoturumu-sekme-sayilanlar').click();

    // the phone goes away in the middle: the next start (sign-in first) finds the session as it was
    await page.reload();
    await toDashboard(page);
    screen = await openFromMenu(page, 'Sayım Oturumu');
    // Still 7, since correcting a quantity by hand is not a read.
    await expect.poll(() => screen.getByTestId('sayimoturumu-okuma').innerText()).toBe('Toplam okuma: 7');
    expect([await counted(screen, SUT), await counted(screen, ADET_KODU), await counted(screen, KILO_KODU)]).toEqual(['2', '3', '1.75']);
    await screen.getByTestId('sayimoturumu-sekme-bulunamayanlar').click();
    expect(await screen.getByTestId(`sayimoturumu-bulunamayan-${UNKNOWN}-adet`).innerText()).toBe('2 kez');
    await screen.getByTestId('sayimoturumu-sekme-sayilanlar').click();

    // review: each line against the stock on hand the server has, biggest difference first
    const headers = credentials();
    // Read before sending, because sending changes these very figures.
    const stock = new Map<string, number>();
    for (const code of [SUT, ADET_KODU, KILO_KODU]) stock.set(code, await stockOf(page, headers, code));
    const want = new Map([[SUT, 2], [ADET_KODU, 3], [KILO_KODU, 1.75]]);
    await screen.getByTestId('sayimoturumu-gozdengecir').click();
    const shown = await screen.locator('ion-item-sliding[data-testid^="sayimoturumu-satir-"]').evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent ?? '',
        fark: el.querySelector('[data-fark]')?.getAttribute('data-fark') ?? '',
        farkText: (el.querySelector('.oturum-satiri-fark')?.textContent ?? '').trim(),
        top: el.getBoundingClientRect().top,
      })),
    );
    // Sorted by position on screen, so the check is about the order a user sees and doesn't rely
    // on the order of the elements.
    const ordered = [...shown].sort((a, b) => a.top - b.top);
    // Rounding to three decimals removes floating-point noise. If each stock were 10, the
    // differences would be -8, -7 and -8.25, so KILO_KODU would come first, then SUT, then
    // ADET_KODU.
    const expected = [...want.entries()]
      .map(([code, n]) => ({ code, diff: Math.round((n - stock.get(code)!) * 1000) / 1000 }))
      .sort((a, b) => Math.abs(b.diff) - Math.abs(a.diff));
    expect(ordered.map((r) => expected.find((e) => r.text.includes(e.code))?.code)).toEqual(expected.map((e) => e.code));
    for (const [i, e] of expected.entries()) {
      expect(ordered[i]!.fark).toBe(e.diff > 0 ? 'fazla' : e.diff < 0 ? 'eksik' : 'esit');
      // Only a surplus needs its sign added: 2 is shown as "+2", while -8 brings its own minus and
      // 0 has none.
      expect(ordered[i]!.farkText).toBe(e.diff > 0 ? `+${e.diff}` : `${e.diff}`);
    }

    // a line swiped away is not sent
    await row(screen, ADET_KODU).scrollIntoViewIfNeeded();
    // Measured after the scroll, since the box is relative to the viewport and scrolling would
    // make it stale.
    const box = (await row(screen, ADET_KODU).boundingBox())!;
    // Drags leftwards at mid-height, from 20 px inside the right edge to 40 px from the left one,
    // to uncover the "Sil" button.
    await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
    await row(screen, ADET_KODU).getByText('Sil').click();
    await expect.poll(() => row(screen, ADET_KODU).count()).toBe(0);
    // Kept to show at the end that the deleted line left the server's figure alone.
    const adetBefore = await stockOf(page, headers, ADET_KODU);

    const sent: string[] = [];
    page.on('request', (r) => {
      if (api('SayimGirisi/SayimGirisiEkle')(r)) sent.push(`${r.postData()} ${r.headers()['idempotency-key'] ? 'key' : 'no key'}`);
    });
    await screen.getByTestId('sayimoturumu-gonder').click();
    // Three lines were counted and one was deleted, so the question must speak of 2.
    const question = page.locator('ion-alert').filter({ hasText: '2 kalem gönderilecek. Onaylıyor musunuz?' });
    await question.getByRole('button', { name: 'OK' }).click();
    const summary = page.locator('ion-alert').filter({ hasText: '2 kalem kaydedildi' });
    await summary.waitFor();
    expect(await summary.innerText()).not.toContain('gönderilemedi');
    await summary.getByRole('button', { name: 'OK' }).click();

    expect(sent).toHaveLength(2);
    sent.forEach((s) => expect(s).toMatch(/ key$/));
    // The sent count becomes the stock on hand; it is not added to the earlier figure.
    expect(await stockOf(page, headers, SUT)).toBe(2);
    expect(await stockOf(page, headers, KILO_KODU)).toBe(1.75);
    expect(await stockOf(page, headers, ADET_KODU)).toBe(adetBefore);
    await expect.poll(() => screen.getByTestId('sayimoturumu-durum').innerText()).toBe('Kayıt bulunamadı');
    expect(errors.errors).toEqual([]);
  });

  it('a code read without connection is kept, and counted once the connection returns', async () => {
    const { page, errors } = await suite.newPage();
    await toDashboard(page);
    const screen = await openFromMenu(page, 'Sayım Oturumu');
    await page.context().setOffline(true);
    await lookUp(screen, SUT);
    await expect.poll(() => screen.getByTestId('sayimoturumu-bekleyen').innerText()).toBe('Bağlantı bekleyen: 1');
    expect(await screen.getByTestId('sayimoturumu-son').innerText()).toBe(`Bağlantı yok, sonra aranacak: ${SUT}`);
    expect(await row(screen, SUT).count()).toBe(0);

    // Waiting starts before the connection returns, or the answer to the repeated look-up could
    // arrive unnoticed.
    const answered = page.waitForResponse(api('UrunBul/GetByBarkod'));
    await page.context().setOffline(false);
    await answered;
    await expect.poll(() => row(screen, SUT).count()).toBe(1);
    expect(await counted(screen, SUT)).toBe('1');
    // The read made offline is counted once in total, not again when its look-up succeeds.
    expect(await screen.getByTestId('sayimoturumu-okuma').innerText()).toBe('Toplam okuma: 1');
    expect(await screen.getByTestId('sayimoturumu-bekleyen').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });
});
