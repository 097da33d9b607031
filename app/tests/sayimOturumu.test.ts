/*
 * Runs SayimOturumuController against a test context whose server, scanner, popups and stores are
 * fakes, then checks the list, the unknown codes, the total of reads and the requests sent.
 * setup() answers product look-ups from a small catalogue, and run() plays a list of steps while a
 * camera scan is open. Reads enter through the camera, the input box or kodOku and end in the same
 * list, which gonder() posts line by line. enter() comes before the reads because it loads the
 * stored session, and tests that resume a session written by the controller await leave() first.
 */
import { describe, expect, it } from 'vitest';
import type { UrunKaydi } from '../src/core/barcode/urun';
import type { Veritabani } from '../src/core/branchString';
import type { PromptOptions, PromptResult, ReadVerdict } from '../src/core/ports';
import { makeTestContext } from '../src/testing/context';
import { flush, type ScriptedAnswer } from '../src/testing/fakes';
import { OTURUM_TASLAGI } from '../src/views/app/islemler/sayimOturumu/oturum';
import { SayimOturumuController, TEKRAR_AYARI } from '../src/views/app/islemler/sayimOturumu/SayimOturumuController';
import { reactiveController } from '../src/core/useScreen';

const SUT: UrunKaydi = { LogicalRef: 41, Name: 'Süt 1 L', Barcode1: '8690504001232', Kalan: 12 };
const CAY: UrunKaydi = { LogicalRef: 42, Name: 'Çay 500 g', Barcode1: '8690504001249', Kalan: 3 };
/**
 * The two products with scale labels hold just the first seven digits of the label as Barcode1.
 * Label 2712345002509 splits into 2712345, the quantity 00250 and the check digit 9, and counts as
 * 0.25 kg. After 2912345 the five digits are pieces, so 00003 counts as 3.
 */
const DOMATES: UrunKaydi = { LogicalRef: 7, Name: 'Domates', Barcode1: '2712345', Kalan: 40 };
const YUMURTA: UrunKaydi = { LogicalRef: 9, Name: 'Yumurta', Barcode1: '2912345', Kalan: 30 };
/**
 * Keyed by Barcode1, so a scale label finds its product here when the controller asks with the
 * seven digits and not with the whole label.
 */
const CATALOGUE = new Map([SUT, CAY, DOMATES, YUMURTA].map((p) => [p.Barcode1!, p]));
/**
 * The check digit is right (17 + 3 × 6 = 35, so 5), which means the code fails at the catalogue
 * and not as a misread.
 */
const UNKNOWN = '8690000000005';

const BRANCH = { Id: 3, SubeAdi: 'Merkez' } as Veritabani;

function setup(options: { user?: string; branch?: Veritabani; catalogue?: (code: string) => ScriptedAnswer } = {}) {
  const t = makeTestContext();
  t.ctx.state.authentication = { isAuth: true, userName: options.user ?? 'demo' };
  t.ctx.state.DataBase = options.branch ?? BRANCH;
  // A code the catalogue lacks is answered with JSON null and not with an error status; the
  // controller takes that as unknown. A test that passes its own function can also return a failed
  // connection.
  const answer = options.catalogue ?? ((code: string) => ({ json: CATALOGUE.get(code) ?? null }));
  t.http.on('GET UrunBul/GetByBarkod', (r) => answer(new URL(r.url).searchParams.get('barkod') ?? ''));
  const vm = reactiveController(new SayimOturumuController(t.ctx));
  // Both helpers read the controller at the moment they are called, so one setup can be checked
  // before and after a step.
  const lines = () => vm.liste.map((s) => [s.LogicalRef, s.Miktar]);
  const unknown = () => vm.bulunamayanlar.map((b) => [b.Kod, b.Adet]);
  return { t, vm, lines, unknown };
}

type Setup = ReturnType<typeof setup>;
/** One step of a session: a camera read at a time, a code leaving the view, a typed or wedge code, a typed quantity, a swipe. */
type Step =
  | ['kamera', string, number]
  | ['gitti', string]
  | ['el', string]
  | ['yaz', number, string]
  | ['sil', number];

/**
 * Plays the steps in order with the camera open throughout, so typed codes and edits happen during
 * a running scan. The returned verdicts are those of the camera reads; an 'el' step adds none,
 * which is why some rows expect an empty list.
 */
async function run(s: Setup, steps: Step[]): Promise<Array<ReadVerdict | undefined>> {
  await s.vm.enter();
  // Not awaited here: the promise stays open until camera.end() below, and awaiting it now would
  // block before the first step. The flush lets the controller reach the scanner, which sets
  // scanner.continuous.
  const scan = s.vm.kameraAc();
  await flush();
  const camera = s.t.scanner.continuous!;
  for (const step of steps) {
    if (step[0] === 'kamera') await camera.read(step[1], step[2]);
    else if (step[0] === 'gitti') await camera.gone(step[1]);
    else if (step[0] === 'el') {
      s.vm.arama.barkodYaz(step[1]);
      await s.vm.arama.barkodUrunBul();
    } else if (step[0] === 'yaz') {
      // Queued before miktarDuzenle opens the prompt. The answer calls onButton as a tap on button
      // 1 would; when the controller returns false for a bad number, the result is button -1, as
      // if the user then closed the popup without saving.
      s.t.popups.promptAnswers.push((o: PromptOptions): PromptResult => {
        const values = { miktar: step[2] };
        return o.onButton?.(1, values) === false ? { button: -1, values } : { button: 1, values };
      });
      await s.vm.miktarDuzenle(s.vm.liste.find((l) => l.LogicalRef === step[1])!);
    } else {
      s.vm.sil(s.vm.liste.find((l) => l.LogicalRef === step[1])!);
    }
  }
  // Ends the scan so that the promise held in scan can settle before the verdicts are returned.
  camera.end({ kind: 'closed' });
  await scan;
  return camera.verdicts;
}

// The repeat guard measures from the last read of the code, not from the last counted one. With
// reads at 0, 700, 1400 and 2100 each gap is 700 ms, so the last three are ignored although 2100
// is more than 1500 after the count. The read at 3600 comes exactly 1500 after 2100 and counts, so
// the limit is inclusive.
describe('count session: the tally', () => {
  // Each row holds a name, the steps, the expected lines as [LogicalRef, Miktar], the unknown
  // codes as [Kod, Adet], the total of reads and the camera verdicts. The guard goes by the full
  // code and not by the product: two different labels of product 7 count 50 ms apart, and 0.25 +
  // 0.125 + 0.125 gives 0.5. Typed codes do not start the guard, so a camera read at 0 right after
  // them still counts.
  it.each<[string, Step[], Array<[number, number]>, Array<[string, number]>, number, Array<ReadVerdict | undefined>]>([
    [
      'a code held in view counts once, however long; again once 1.5 s have passed since it was last read',
      [['kamera', SUT.Barcode1!, 0], ['kamera', SUT.Barcode1!, 700], ['kamera', SUT.Barcode1!, 1400], ['kamera', SUT.Barcode1!, 2100], ['kamera', SUT.Barcode1!, 3600]],
      [[41, 2]], [], 2, ['counted', 'ignored', 'ignored', 'ignored', 'counted'],
    ],
    [
      'a code that left the view counts again at once',
      [['kamera', SUT.Barcode1!, 0], ['gitti', SUT.Barcode1!], ['kamera', SUT.Barcode1!, 300]],
      [[41, 2]], [], 2, ['counted', 'counted'],
    ],
    [
      'another code read in between does not let a code still in view count again; newest first',
      [['kamera', SUT.Barcode1!, 0], ['kamera', CAY.Barcode1!, 100], ['kamera', SUT.Barcode1!, 200], ['gitti', CAY.Barcode1!], ['kamera', CAY.Barcode1!, 400]],
      [[42, 2], [41, 1]], [], 3, ['counted', 'counted', 'ignored', 'counted'],
    ],
    [
      'typed and wedge codes always count, also the same one at once',
      [['el', SUT.Barcode1!], ['el', ` ${SUT.Barcode1!} `], ['kamera', SUT.Barcode1!, 0]],
      [[41, 3]], [], 3, ['counted'],
    ],
    [
      'scale labels add their quantity: pieces, kilograms; two labels of one product are two reads',
      [['el', '2912345000035'], ['kamera', '2712345002509', 0], ['kamera', '2712345001250', 50], ['el', '2712345001250']],
      [[7, 0.5], [9, 3]], [], 4, ['counted', 'counted'],
    ],
    [
      'a scale label worth 0 is refused and not counted',
      [['kamera', '2912345000004', 0], ['el', '2912345000004']],
      [], [], 0, ['refused'],
    ],
    [
      'a code the catalogue does not know is listed with its reads, asked of the server once',
      [['kamera', UNKNOWN, 0], ['el', UNKNOWN], ['kamera', SUT.Barcode1!, 10], ['gitti', UNKNOWN], ['kamera', UNKNOWN, 20]],
      [[41, 1]], [[UNKNOWN, 3]], 4, ['unknown', 'counted', 'unknown'],
    ],
    [
      'a typed quantity replaces the count, with a comma or in groups; one that is no number changes nothing',
      [['el', SUT.Barcode1!], ['el', CAY.Barcode1!], ['yaz', 41, '2,5'], ['yaz', 42, '1.234,5'], ['yaz', 41, 'iki'], ['yaz', 41, '-1'], ['el', SUT.Barcode1!]],
      [[41, 3.5], [42, 1234.5]], [], 3, [],
    ],
    [
      'a line swiped away is gone; the next read of it starts a new line',
      [['el', SUT.Barcode1!], ['el', SUT.Barcode1!], ['el', CAY.Barcode1!], ['sil', 41], ['el', SUT.Barcode1!]],
      [[41, 1], [42, 1]], [], 4, [],
    ],
  ])('%s', async (_name, steps, expectedLines, expectedUnknown, reads, verdicts) => {
    const s = setup();
    expect(await run(s, steps)).toEqual(verdicts);
    // A read moves its line to the front. In the typed quantity row the last read of 41 puts it
    // before 42 and adds 1 to the 2.5 typed earlier, giving 3.5; 'iki' and '-1' left that 2.5
    // alone.
    expect(s.lines()).toEqual(expectedLines);
    expect(s.unknown()).toEqual(expectedUnknown);
    // The total counts reads, not quantities: a label worth 3 pieces adds 1. Unknown codes are
    // included, ignored and refused reads are not. Typing a quantity does not change it, and
    // swiping a line away does not take its reads back, so that row still ends at 4.
    expect(s.vm.toplamOkuma).toBe(reads);
    // a product already in the session is counted without another round trip
    const asked = s.t.http.to('UrunBul/GetByBarkod').map((r) => new URL(r.url).searchParams.get('barkod'));
    // Equal sizes mean no code was asked twice. This covers unknown codes and the seven-digit part
    // of scale labels too.
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('the camera view shows the last item with its count and the total; lines carry the stock and the difference', async () => {
    const s = setup();
    await s.vm.enter();
    // Left pending on purpose, since the status and the list are checked while the scan is still
    // open.
    void s.vm.kameraAc();
    await flush();
    const camera = s.t.scanner.continuous!;
    await camera.read(CAY.Barcode1!, 0);
    // The same code as CAY, 5000 ms after the first read and so beyond the repeat time; it counts
    // as the second one.
    await camera.read('8690504001249', 5_000);
    expect(camera.status).toBe('Çay 500 g: 2\nToplam okuma: 2');
    await camera.read(UNKNOWN, 5_100);
    expect(camera.status).toBe(`Bulunamadı: ${UNKNOWN}\nToplam okuma: 3`);
    s.vm.kameraKapat();
    expect(camera.stopped).toBe(true);
    expect(s.vm.liste[0]).toMatchObject({ Name: 'Çay 500 g', Barkod: CAY.Barcode1, Kalan: 3, Miktar: 2 });
    expect(s.t.scanner.continuousCalls[0]!.prompt).toBe('Çizgi Üzerine Barkod Okutunuz');
  });

  it('"Gözden Geçir" puts the biggest differences first, lines without stock last; again, newest first', async () => {
    const s = setup({
      // The product for 'x' has no Kalan, which gives the sort a line whose difference cannot be
      // worked out.
      catalogue: (code) => ({ json: code === 'x' ? { LogicalRef: 5, Name: 'Stoksuz' } : (CATALOGUE.get(code) ?? null) }),
    });
    // The counts end at 1 for 'x', 1 for SUT, 3 for CAY and 31 for YUMURTA.
    await run(s, [['el', 'x'], ['el', SUT.Barcode1!], ['el', CAY.Barcode1!], ['yaz', 42, '3'], ['el', YUMURTA.Barcode1!], ['yaz', 9, '31']]);
    expect(s.lines().map(([ref]) => ref)).toEqual([9, 42, 41, 5]);
    s.vm.gozdenGecir();
    // Sorted by the size of the difference without its sign: 1 - 12 = -11, 31 - 30 = 1, 3 - 3 = 0.
    // The line without stock gives NaN, which toEqual accepts as equal to NaN.
    expect(s.vm.liste.map((l) => [l.LogicalRef, l.Miktar - (l.Kalan ?? NaN)])).toEqual([[41, -11], [9, 1], [42, 0], [5, NaN]]);
    // The second call switches the review order off again; no counts are touched.
    s.vm.gozdenGecir();
    expect(s.lines().map(([ref]) => ref)).toEqual([9, 42, 41, 5]);
  });

  it('the repeat time is a setting of the device, typed in seconds', async () => {
    const s = setup();
    s.t.popups.promptAnswers.push({ button: 1, values: { saniye: '0,5' } });
    await s.vm.tekrarAyari();
    // The seconds are typed with a decimal comma and stored as milliseconds in text, so '0,5'
    // becomes '500'.
    expect(s.t.store.get(TEKRAR_AYARI)).toBe('500');
    // The read at 400 is inside the 500 ms and is ignored; 950 is 550 ms after it and counts. With
    // the default time both would have been ignored.
    expect(await run(s, [['kamera', SUT.Barcode1!, 0], ['kamera', SUT.Barcode1!, 400], ['kamera', SUT.Barcode1!, 950]])).toEqual([
      'counted', 'ignored', 'counted',
    ]);
    // A new controller on the same context has the setting without enter(), so it is read from the
    // device store and not carried by the session.
    expect(reactiveController(new SayimOturumuController(s.t.ctx)).tekrarMs).toBe(500);
  });

  it('a camera that cannot open says why with the plain system alert', async () => {
    const s = setup();
    s.t.scanner.continuousFailure = 'Permission denied';
    await s.vm.kameraAc();
    expect(s.t.popups.shown).toEqual([{ kind: 'systemAlert', text: 'Barkod Okunamadı!: Permission denied' }]);
    expect(s.vm.kamera).toBeUndefined();
  });
});

describe('count session: sending', () => {
  // Feeds codes through kodOku without a camera, so the repeat guard plays no part and the same
  // code twice gives 2.
  async function counted(s: Setup, codes: string[]) {
    await s.vm.enter();
    for (const code of codes) await s.vm.kodOku(code);
  }
  const saves = (s: Setup) => s.t.http.to('SayimGirisi/SayimGirisiEkle');

  it('asks with the number of lines, sends each line once with its own key; a refused one stays marked, the rest go on', async () => {
    const s = setup();
    await counted(s, [SUT.Barcode1!, '2912345000035', CAY.Barcode1!, CAY.Barcode1!]);
    const progress: string[] = [];
    s.t.http.on('POST SayimGirisi/SayimGirisiEkle', async (r) => {
      // Read inside the server's answer, so it shows the progress while this line is still on its
      // way.
      progress.push(s.vm.ilerlemeYazisi);
      return JSON.parse(r.body!).LogicalRef === 9 ? { status: 400, json: { Message: 'Ürün pasif durumda' } } : { json: { Id: 1, BelgeNo: 'SYG1' } };
    });
    await s.vm.gonder();

    // No confirm answer was queued, and the sending still goes on: the fake popup says yes unless
    // told otherwise.
    expect(s.t.popups.shown[0]).toEqual({ kind: 'confirm', title: 'VelkoPos Mobile', text: '3 kalem gönderilecek. Onaylıyor musunuz?' });
    // Lines go out oldest first, the reverse of the list on screen, with just the reference and
    // the quantity in the body.
    expect(saves(s).map((r) => r.body)).toEqual(['{"LogicalRef":41,"Miktar":1}', '{"LogicalRef":9,"Miktar":3}', '{"LogicalRef":42,"Miktar":2}']);
    const keys = saves(s).map((r) => r.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(3);
    // The shape of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b opens the
    // fourth.
    keys.forEach((k) => expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
    // A refused line counts as dealt with: the third request sees '2 / 3' although the second was
    // answered with 400.
    expect(progress).toEqual(['0 / 3', '1 / 3', '2 / 3']);
    expect(s.t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: '', text: '2 kalem kaydedildi, 1 kalem gönderilemedi' });
    // Saved lines leave the list one by one; the refused one stays with its quantity and the
    // server's message in Hata. That message is stored with the session as well.
    expect(s.vm.liste).toEqual([expect.objectContaining({ LogicalRef: 9, Miktar: 3, Hata: 'Ürün pasif durumda' })]);
    expect(s.vm.gonderiliyor).toBe(false);
    await s.vm.leave();
    const kept = await s.t.ctx.taslaklar.oku<{ satirlar: Array<{ LogicalRef: number; Hata?: string }> }>(OTURUM_TASLAGI);
    expect(kept!.veri.satirlar.map((l) => [l.LogicalRef, l.Hata])).toEqual([[9, 'Ürün pasif durumda']]);

    // sent again, the refused line goes with the same key; now it is saved and the session is empty
    s.t.http.on('POST SayimGirisi/SayimGirisiEkle', { json: { Id: 2, BelgeNo: 'SYG2' } });
    await s.vm.gonder();
    expect(saves(s).at(-1)!.headers['Idempotency-Key']).toBe(keys[1]);
    expect(s.t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: '', text: '1 kalem kaydedildi' });
    expect(s.vm.liste).toEqual([]);
  });

  it('a save nobody answered keeps its line with the reason; a count that changed goes with a new key', async () => {
    const s = setup();
    await counted(s, [SUT.Barcode1!]);
    // Status 0 stands for a request without an answer. The save may or may not have arrived, so
    // the line has to stay.
    s.t.http.on('POST SayimGirisi/SayimGirisiEkle', { status: 0, bodyText: '' });
    await s.vm.gonder();
    const first = saves(s)[0]!.headers['Idempotency-Key'];
    expect(s.vm.liste[0]!.Hata).toBe('Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.');
    expect(s.t.popups.shown.at(-1)).toMatchObject({ text: '0 kalem kaydedildi, 1 kalem gönderilemedi' });
    // Raises the count from 1 to 2. The body is now a different save, and sending it under the old
    // key could pass it off as a repeat of the first.
    await s.vm.kodOku(SUT.Barcode1!);
    await s.vm.gonder();
    expect(saves(s)[1]!.body).toBe('{"LogicalRef":41,"Miktar":2}');
    expect(saves(s)[1]!.headers['Idempotency-Key']).not.toBe(first);
  });

  it('a cancelled question sends nothing; while sending, reads are refused and lines cannot be changed', async () => {
    const s = setup();
    await counted(s, [SUT.Barcode1!, CAY.Barcode1!]);
    s.t.popups.confirmAnswers.push(false);
    await s.vm.gonder();
    expect(saves(s)).toEqual([]);

    let during: ReadVerdict | undefined;
    s.t.http.on('POST SayimGirisi/SayimGirisiEkle', async () => {
      if (during === undefined) {
        during = await s.vm.kodOku(SUT.Barcode1!);
        s.vm.sil(s.vm.liste[1]!);
      }
      return { json: { Id: 1, BelgeNo: 'SYG1' } };
    });
    await s.vm.gonder();
    expect(during).toBe('refused');
    expect(saves(s).map((r) => r.body)).toEqual(['{"LogicalRef":41,"Miktar":1}', '{"LogicalRef":42,"Miktar":1}']);
    expect(s.t.popups.shown.at(-1)).toMatchObject({ text: '2 kalem kaydedildi' });
  });

  it('a second tap while a question or the sending is open opens nothing over it and sends nothing twice', async () => {
    const s = setup();
    await counted(s, [SUT.Barcode1!, CAY.Barcode1!]);
    s.t.http.on('POST SayimGirisi/SayimGirisiEkle', { json: { Id: 1, BelgeNo: 'SYG1' } });
    // All four calls start before any of them can finish. The first gonder() takes the screen, and
    // the others end without opening a popup or sending anything.
    await Promise.all([s.vm.gonder(), s.vm.gonder(), s.vm.miktarDuzenle(s.vm.liste[0]!), s.vm.temizle()]);
    expect(s.t.popups.shown.map((p) => p.kind)).toEqual(['confirm', 'alert']);
    expect(saves(s)).toHaveLength(2);

    await counted(s, [SUT.Barcode1!]);
    // A single answer is queued for two calls, because just one of them may open the prompt.
    s.t.popups.promptAnswers.push({ button: 1, values: { miktar: '4' } });
    await Promise.all([s.vm.miktarDuzenle(s.vm.liste[0]!), s.vm.miktarDuzenle(s.vm.liste[0]!)]);
    expect(s.t.popups.shown.filter((p) => p.kind === 'prompt')).toHaveLength(1);
    expect(s.lines()).toEqual([[41, 4]]);
  });

  it('reads that land while the quantity popup is open are added to the typed total, not overwritten', async () => {
    const s = setup();
    await counted(s, [SUT.Barcode1!, SUT.Barcode1!]);
    // The answer function runs while the popup is open, so its read lands between the number shown
    // and the number typed. The result is the typed number plus what arrived meanwhile: 2 was
    // shown, the count rose to 3, and 10 + (3 - 2) gives 11.
    s.t.popups.promptAnswers.push(async () => {
      await s.vm.kodOku(SUT.Barcode1!);
      return { button: 1, values: { miktar: '10' } };
    });
    await s.vm.miktarDuzenle(s.vm.liste[0]!);
    expect(s.lines()).toEqual([[41, 11]]);

    // the shown number confirmed unchanged keeps what arrived meanwhile
    s.t.popups.promptAnswers.push(async () => {
      await s.vm.kodOku(SUT.Barcode1!);
      return { button: 1, values: { miktar: '11' } };
    });
    await s.vm.miktarDuzenle(s.vm.liste[0]!);
    expect(s.lines()).toEqual([[41, 12]]);
  });

  it('a refused session or branch (401, 403) stops the sending; the lines not sent stay, with no summary', async () => {
    const s = setup();
    await counted(s, [SUT.Barcode1!, CAY.Barcode1!]);
    s.t.http.on('POST SayimGirisi/SayimGirisiEkle', { status: 403, json: { Message: 'Yetkiniz yok' } });
    await s.vm.gonder();
    // One request for two lines: after the 403 the second is not tried. Neither line gets a Hata,
    // since the refusal concerns the session or branch and not the product.
    expect(saves(s)).toHaveLength(1);
    expect(s.vm.liste.map((l) => [l.LogicalRef, l.Hata])).toEqual([[42, undefined], [41, undefined]]);
    expect(s.t.popups.shown.filter((p) => p.kind === 'alert' && p.title === '')).toEqual([]);
  });
});

describe('count session: nothing lost', () => {
  it('is kept per user and branch as it changes, and a new screen resumes it with lines and unknown codes', async () => {
    const s = setup();
    await s.vm.enter();
    await s.vm.kodOku(SUT.Barcode1!);
    await s.vm.kodOku('2912345000035');
    await s.vm.kodOku(UNKNOWN);
    await s.vm.leave();
    expect(await s.t.ctx.taslaklar.ekranlar()).toEqual([OTURUM_TASLAGI]);

    const again = reactiveController(new SayimOturumuController(s.t.ctx));
    await again.enter();
    // The stock is stored with each line, so the resumed list can show differences without asking
    // the server.
    expect(again.liste.map((l) => [l.LogicalRef, l.Miktar, l.Kalan])).toEqual([[9, 3, 30], [41, 1, 12]]);
    expect(again.bulunamayanlar).toEqual([{ Kod: UNKNOWN, Adet: 1 }]);
    expect(again.toplamOkuma).toBe(3);
    const asked = s.t.http.requests.length;
    await again.kodOku(SUT.Barcode1!);
    expect(s.t.http.requests).toHaveLength(asked);

    // another user, or another branch, has a session of its own
    for (const other of [setup({ user: 'ayse' }), setup({ branch: { ...BRANCH, Id: 4 } })]) {
      // The whole store is copied into the other context, so the empty session below comes from
      // how drafts are told apart by user and branch, not from an empty store.
      s.t.secureStore.data.forEach((value, key) => other.t.secureStore.data.set(key, value));
      await other.vm.enter();
      expect(other.vm.liste).toEqual([]);
      expect(await other.t.ctx.taslaklar.ekranlar()).toEqual([]);
    }
  });

  it('a session written while a read comes in keeps the last state; an emptied one is removed', async () => {
    const s = setup();
    await s.vm.enter();
    // Started without waiting for each other, so look-ups and writes overlap; the second read of
    // SUT may come before the first one knows its product.
    const reads = [s.vm.kodOku(SUT.Barcode1!), s.vm.kodOku(CAY.Barcode1!), s.vm.kodOku(SUT.Barcode1!)];
    await Promise.all(reads);
    await s.vm.leave();
    const stored = (await s.t.ctx.taslaklar.oku<{ satirlar: Array<{ LogicalRef: number; Miktar: number }> }>(OTURUM_TASLAGI))!.veri;
    const kept = stored.satirlar.map((l: { LogicalRef: number; Miktar: number }) => [l.LogicalRef, l.Miktar]);
    // Sorted because the order of overlapping reads is not what is checked; both reads of SUT must
    // be in the stored 2.
    expect(kept.sort()).toEqual([[41, 2], [42, 1]]);
    await s.vm.temizle();
    await s.vm.leave();
    // An empty session leaves no record behind, not even one with empty lists.
    expect(s.t.secureStore.data.size).toBe(0);
  });

  it('a stored session that cannot be read is not used', async () => {
    const s = setup();
    // LogicalRef is text here and Miktar is absent. Had the record been taken over, the read below
    // would not give a single clean line of 1.
    await s.t.ctx.taslaklar.hemenYaz(OTURUM_TASLAGI, { anahtar: 'k', veri: { satirlar: [{ LogicalRef: '41' }] }, zaman: '' });
    await s.vm.enter();
    await s.vm.kodOku(SUT.Barcode1!);
    expect(s.lines()).toEqual([[41, 1]]);
  });

  it('a code read without connection is kept, counted in the total, and looked up when the connection returns', async () => {
    let online = false;
    const s = setup({ catalogue: (code) => (online ? { json: CATALOGUE.get(code) ?? null } : { status: 0, bodyText: '' }) });
    await s.vm.enter();
    // The verdict is 'counted' although the product is not known yet: the read is kept, so the
    // user need not scan it again.
    expect(await s.vm.kodOku(SUT.Barcode1!)).toBe('counted');
    await s.vm.kodOku('2912345000035');
    await s.vm.kodOku(UNKNOWN);
    await s.vm.kodOku(SUT.Barcode1!);
    expect(s.vm.sonYazisi).toBe(`Bağlantı yok, sonra aranacak: ${SUT.Barcode1}`);
    expect([s.vm.bekleyenSayisi, s.vm.toplamOkuma, s.lines()]).toEqual([4, 4, []]);
    // the device tells it has no network: the read is kept without asking
    s.t.device.setOnline(false);
    const asked = s.t.http.requests.length;
    await s.vm.kodOku(CAY.Barcode1!);
    expect([s.t.http.requests.length, s.vm.bekleyenSayisi]).toEqual([asked, 5]);
    // The device reports a network, but the catalogue still answers with status 0. The failed try
    // must leave all five reads waiting.
    s.t.device.setOnline(true);
    await flush();
    expect(s.vm.bekleyenSayisi).toBe(5);

    // kept over a restart too
    await s.vm.leave();
    online = true;
    const again = reactiveController(new SayimOturumuController(s.t.ctx));
    await again.enter();
    // Waiting reads are applied in the order they were made, so CAY, read last, comes first. SUT
    // was read twice and gets 2, and the label still gives 3 pieces. The total stays 5, as these
    // reads were counted when they came in.
    expect(again.liste.map((l) => [l.LogicalRef, l.Miktar])).toEqual([[42, 1], [41, 2], [9, 3]]);
    expect(again.bulunamayanlar).toEqual([{ Kod: UNKNOWN, Adet: 1 }]);
    expect([again.bekleyenSayisi, again.toplamOkuma]).toEqual([0, 5]);
  });

  it('the connection coming back looks up what waited, on the screen shown only', async () => {
    let online = false;
    const s = setup({ catalogue: (code) => (online ? { json: CATALOGUE.get(code) ?? null } : { status: 0, bodyText: '' }) });
    await s.vm.enter();
    await s.vm.kodOku(SUT.Barcode1!);
    await s.vm.leave();
    // Both controllers share one context and so one connection signal; leave() has to detach the
    // first, or it would look up the same read again.
    const shown = reactiveController(new SayimOturumuController(s.t.ctx));
    await shown.enter();
    online = true;
    s.t.device.setOnline(true);
    await flush();
    expect(shown.liste.map((l) => [l.LogicalRef, l.Miktar])).toEqual([[41, 1]]);
    // the read, the try on entry, and the one of the screen shown: the screen left earlier asked nothing
    expect(s.t.http.to('UrunBul/GetByBarkod')).toHaveLength(3);
  });
});
