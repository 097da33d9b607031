import { describe, expect, it } from 'vitest';
import { BarkodArama, urunGetirById, type BarkodAramaAyari, type BarkodAramaHost } from '../src/core/barcode/barkodUrunBul';
import type { UrunKaydi } from '../src/core/barcode/urun';
import { deferred, flush, type ScriptedAnswer } from '../src/testing/fakes';
import { makeTestContext, TEST_API_URL } from '../src/testing/context';

/**
 * The reference 41 is what the log prints, and it is the field an answer needs in order to count
 * as a product.
 */
const SUT: UrunKaydi = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12, Price1: 20.5, Vat: 1 };

/** A screen's look-up with its steps recorded in order. */
function screen(steps: Partial<BarkodAramaHost> & BarkodAramaAyari = {}) {
  const t = makeTestContext();
  const log: string[] = [];
  // The endpoint and the scale-label switch are settings of the look-up, while the rest are steps
  // of the screen. The steps are spread last below, so a test can replace a recording step with
  // its own.
  const { endpoint, scaleLabel, ...host } = steps;
  const arama = new BarkodArama(
    t.ctx,
    {
      aramaOncesi: () => void log.push('prepare'),
      // A missing preset is logged as a dash. The ?? operator keeps a preset of 0 visible as 0, so
      // the two cannot be confused.
      urunBulundu: (p, preset) => void log.push(`found ${p.LogicalRef} ${preset ?? '-'}`),
      urunBulunamadi: () => void log.push('notFound'),
      ...host,
    },
    { endpoint, scaleLabel },
  );
  // The base address is cut off, so the expectations hold just the method, path and query.
  const urls = () => t.http.requests.map((r) => `${r.method} ${r.url.slice(TEST_API_URL.length)}`);
  return { t, arama, log, urls };
}

describe('barcode look-up', () => {
  // The same label text is used in each row, so the differences in the address come from the
  // settings alone. Without the scale-label switch the 13 digits go out whole, even though they
  // would read as a label.
  it.each<[string, Partial<BarkodAramaHost> & BarkodAramaAyari, string]>([
    ['the barcode text unchanged', {}, 'GET UrunBul/GetByBarkod?barkod=2712345002509'],
    ['direct stock entry its own call', { endpoint: 'UrunBul/GetByBarkodDogrudanStokGirisi' }, 'GET UrunBul/GetByBarkodDogrudanStokGirisi?barkod=2712345002509'],
    ['purchase entry the scale code', { scaleLabel: true }, 'GET UrunBul/GetByBarkod?barkod=2712345'],
  ])('sends %s', async (_name, steps, url) => {
    const s = screen(steps);
    s.t.http.on('UrunBul/', { json: SUT });
    s.arama.barcode.BarkodNo = '2712345002509';
    await s.arama.barkodUrunBul();
    expect(s.urls()).toEqual([url]);
    expect(s.t.http.last.body).toBeUndefined();
    // 00250 grams make 0.25. Where the switch is off the value is not read at all, so the found
    // step gets no preset.
    expect(s.log).toEqual(['prepare', `found 41 ${steps.scaleLabel ? 0.25 : '-'}`]);
  });

  // The last two rows have 12 and 14 characters. A label needs exactly 13, so they are sent whole
  // and bring no preset, despite their prefix.
  it.each([
    ['2812345012345', 'barkod=2812345', 'found 41 1.234'],
    ['2912345000030', 'barkod=2912345', 'found 41 3'],
    ['271234500250', 'barkod=271234500250', 'found 41 -'],
    ['27123450025090', 'barkod=27123450025090', 'found 41 -'],
  ])('scale label %s sends %s', async (text, query, found) => {
    const s = screen({ scaleLabel: true });
    s.t.http.on('UrunBul/GetByBarkod', { json: SUT });
    s.arama.barcode.BarkodNo = text;
    await s.arama.barkodUrunBul();
    expect(s.t.http.last.url).toBe(`${TEST_API_URL}UrunBul/GetByBarkod?${query}`);
    expect(s.log).toEqual(['prepare', found]);
  });

  it.each([
    ['2812345000001', 'barkod=2812345'],
    ['2912345000000', 'barkod=2912345'],
  ])('scale label %s worth 0 alerts "Hatalı Barkod" and is still looked up (%s), with nothing preset', async (text, query) => {
    const s = screen({ scaleLabel: true });
    // Holding the alert open stands for a user who has not answered it yet. It makes it possible
    // to see that the request waits for the alert.
    s.t.popups.holdAlerts = true;
    s.t.http.on('UrunBul/GetByBarkod', { json: SUT });
    s.arama.barcode.BarkodNo = text;
    // The promise is kept, not awaited, because it cannot settle before the alert is released
    // further down.
    const done = s.arama.barkodUrunBul();
    await flush();
    expect(s.t.popups.shown).toEqual([{ kind: 'systemAlert', text: 'Hatalı Barkod' }]);
    expect(s.t.http.requests).toEqual([]);
    s.t.popups.releaseAlerts();
    await done;
    expect(s.urls()).toEqual([`GET UrunBul/GetByBarkod?${query}`]);
    // A label worth 0 must not arrive as a preset of 0; the product is found as if it had no label
    // value.
    expect(s.log).toEqual(['prepare', 'found 41 -']);
  });

  // With scale labels on, empty text reads as null and the look-up stops after the preparing step,
  // without a popup. Elsewhere the text is not read as a label, so the empty code is sent and the
  // server's null brings the usual not-found message.
  it('empty text: purchase entry sends nothing, other screens look up the empty code', async () => {
    const purchase = screen({ scaleLabel: true });
    await purchase.arama.barkodUrunBul();
    expect(purchase.t.http.requests).toEqual([]);
    expect(purchase.log).toEqual(['prepare']);

    const other = screen();
    other.t.http.on('UrunBul/GetByBarkod', { json: null });
    await other.arama.barkodUrunBul();
    expect(other.urls()).toEqual(['GET UrunBul/GetByBarkod?barkod=']);
    expect(other.t.popups.texts()).toEqual(['Aradığınız Barkod Bulunamadı']);
  });

  it('trims the typed text before sending it and keeps it trimmed in the bar', async () => {
    const s = screen();
    s.t.http.on('UrunBul/GetByBarkod', { json: SUT });
    s.arama.barcode.BarkodNo = '  8690504001232 \t';
    await s.arama.barkodUrunBul();
    expect(s.urls()).toEqual(['GET UrunBul/GetByBarkod?barkod=8690504001232']);
    // The trimmed text is written back to the bar, since later comparisons with the code looked up
    // would fail on leftover blanks.
    expect(s.arama.barcode.BarkodNo).toBe('8690504001232');
  });

  // A null answer is the server saying that no such product exists, so it counts as a result and
  // not as a failure. Keeping the text lets the user correct it.
  it('null runs the not-found step, then the "Opppps" popup; the bar keeps its text', async () => {
    const s = screen();
    s.t.http.on('UrunBul/GetByBarkod', { json: null });
    s.arama.barcode.BarkodNo = '123';
    await s.arama.barkodUrunBul();
    expect(s.log).toEqual(['prepare', 'notFound']);
    expect(s.t.popups.shown).toEqual([{ kind: 'alert', title: 'Opppps', text: 'Aradığınız Barkod Bulunamadı' }]);
    expect(s.arama.barcode.BarkodNo).toBe('123');
  });

  // An answer that is neither a product nor null says nothing about the barcode, so telling the
  // user it was not found would be wrong. A list is refused even if it holds a valid product.
  it.each<[string, ScriptedAnswer]>([
    ['a server error', { status: 500, json: { Message: 'boom' } }],
    ['a network failure', { status: 0, bodyText: '' }],
    ['a list', { json: [SUT] }],
    ['a record without a reference', { json: { Name: 'x' } }],
    ['plain text', { contentType: 'text/plain', bodyText: 'OK' }],
  ])('%s: no step runs, no popup, the text stays', async (_name, answer) => {
    const s = screen();
    s.t.http.on('UrunBul/GetByBarkod', answer);
    s.arama.barcode.BarkodNo = '8690504001232';
    await s.arama.barkodUrunBul();
    expect(s.log).toEqual(['prepare']);
    // Only popups of the kind used for the not-found message are counted, so an error message of
    // another kind would not fail this test.
    expect(s.t.popups.shown.filter((p) => p.kind === 'alert')).toEqual([]);
    expect(s.arama.barcode.BarkodNo).toBe('8690504001232');
  });

  it('one code is not sent twice while its look-up is on its way; another code is', async () => {
    const s = screen();
    // The first answer is held back by hand, so the look-up stays under way while the others are
    // started.
    const answer = deferred<ScriptedAnswer>();
    s.t.http.on('barkod=8690504001232', () => answer.promise);
    s.t.http.on('barkod=2712345002509', { json: null });
    s.arama.barcode.BarkodNo = '8690504001232';
    const first = s.arama.barkodUrunBul();
    // The second call starts before the first has an answer and must not add a request.
    const second = s.arama.barkodUrunBul();
    await flush();
    expect(s.arama.busy).toBe(true);
    // This one is answered and finished while the first is still open, so the guard works per code
    // and does not block the whole bar.
    await s.arama.kodOkundu('2712345002509');
    answer.resolve({ json: SUT });
    await Promise.all([first, second]);
    expect(s.urls()).toEqual(['GET UrunBul/GetByBarkod?barkod=8690504001232', 'GET UrunBul/GetByBarkod?barkod=2712345002509']);
    // The late answer to the first code still runs its found step, and runs it once although two
    // calls were waiting. The second code's null adds no found entry.
    expect(s.log.filter((l) => l.startsWith('found'))).toEqual(['found 41 -']);
    expect(s.arama.busy).toBe(false);
    // once answered, the same code may be looked up again
    s.t.http.on('barkod=8690504001232', { json: SUT });
    // A guard that was not lifted after the answer would leave the count at one, and the code
    // could not be looked up again.
    await s.arama.kodOkundu('8690504001232');
    expect(s.t.http.to('barkod=8690504001232')).toHaveLength(2);
  });
});

describe('emptying the bar after a step', () => {
  // The scale code 2712345 is what goes to the server, but the bar holds the full label. A screen
  // that compares the bar with the text it was handed needs the full, trimmed form, or the bar
  // would never be emptied.
  it('the found step gets the text looked up (the whole label, not the scale code)', async () => {
    const seen: string[] = [];
    const s = screen({ scaleLabel: true, urunBulundu: (_p, _preset, aranan) => void seen.push(aranan) });
    s.t.http.on('UrunBul/GetByBarkod', { json: SUT });
    s.arama.barcode.BarkodNo = ' 2712345002509 ';
    await s.arama.barkodUrunBul();
    expect(seen).toEqual(['2712345002509']);
  });

  it.each<[string, (a: BarkodArama) => void, string]>([
    ['still holds the code looked up: emptied', () => undefined, ''],
    ['holds a code typed since: kept', (a) => a.barkodYaz('8690504001249'), '8690504001249'],
    ['holds a code scanned since: kept', (a) => void a.kodOkundu('2712345002509'), '2712345002509'],
  ])('a step ending while the bar %s', async (_name, meanwhile, left) => {
    const s = screen();
    s.t.http.on('UrunBul/GetByBarkod', { json: SUT });
    s.arama.barcode.BarkodNo = '8690504001232';
    await s.arama.barkodUrunBul();
    // The scan in the last row is not awaited: its text is already in the bar, but its look-up has
    // only begun. Emptying must still go by the code that was looked up before, or it would wipe
    // the new one.
    meanwhile(s.arama);
    s.arama.temizle();
    expect(s.arama.barcode.BarkodNo).toBe(left);
  });

  it('a step naming its own text empties the bar only while it holds that text', () => {
    const s = screen();
    s.arama.barkodYaz('123');
    // The text given is a condition and not a new value: 999 differs from the 123 in the bar, so
    // nothing happens.
    s.arama.temizle('999');
    expect(s.arama.barcode.BarkodNo).toBe('123');
    s.arama.temizle('123');
    expect(s.arama.barcode.BarkodNo).toBe('');
  });

  // With no earlier look-up there is no code to compare with, and that must not count as a match
  // for whatever is in the bar.
  it('before any look-up a step without a text of its own leaves typed text alone', () => {
    const s = screen();
    s.arama.barkodYaz('123');
    s.arama.temizle();
    expect(s.arama.barcode.BarkodNo).toBe('123');
  });
});

describe('scanner button', () => {
  it('a read replaces the bar text and looks it up with the shared scanner settings', async () => {
    const s = screen();
    s.t.http.on('UrunBul/GetByBarkod', { json: SUT });
    s.t.scanner.results = [{ kind: 'read', text: '8690504001232' }];
    s.arama.barcode.BarkodNo = 'old';
    await s.arama.barkodopen();
    expect(s.t.scanner.calls).toEqual([
      { prompt: 'Çizgi Üzerine Barkod Okutunuz', preferFrontCamera: false, showFlipCameraButton: false, orientation: 'portrait' },
    ]);
    expect(s.arama.barcode.BarkodNo).toBe('8690504001232');
    expect(s.urls()).toEqual(['GET UrunBul/GetByBarkod?barkod=8690504001232']);
    // A scan runs the same steps as typed text, with the preparing step first.
    expect(s.log).toEqual(['prepare', 'found 41 -']);
  });

  // The log stays empty in both rows, so not even the preparing step runs unless a code was read.
  // A screen that clears its product while preparing thus keeps it after a cancel.
  it.each([
    ['a cancel changes nothing', { kind: 'cancelled' as const }, []],
    ['a failure alerts and changes nothing', { kind: 'failed' as const, error: 'NotAllowedError' }, ['Barkod Okunamadı!: NotAllowedError']],
  ])('%s', async (_name, result, texts) => {
    const s = screen();
    s.t.scanner.results = [result];
    s.arama.barcode.BarkodNo = 'old';
    await s.arama.barkodopen();
    expect(s.arama.barcode.BarkodNo).toBe('old');
    expect(s.t.http.requests).toEqual([]);
    expect(s.log).toEqual([]);
    expect(s.t.popups.texts()).toEqual(texts);
  });
});

// Three outcomes have to stay apart: the product, null when the server knows none, and undefined
// when the call failed or the answer was unusable. toEqual tells null from undefined at the top
// level, so mixing them up would fail here.
describe('look-up by reference', () => {
  it.each<[string, ScriptedAnswer, UrunKaydi | null | undefined]>([
    ['a product', { json: SUT }, SUT],
    ['null', { json: null }, null],
    ['a failure', { status: 500, json: {} }, undefined],
    ['a malformed answer', { json: 'x' }, undefined],
  ])('%s', async (_name, answer, expected) => {
    const t = makeTestContext();
    t.http.on('UrunBul/GetById', answer);
    expect(await urunGetirById(t.ctx, 41)).toEqual(expected);
    expect(t.http.last.method).toBe('GET');
    expect(t.http.last.url).toBe(`${TEST_API_URL}UrunBul/GetById?id=41`);
  });
});
