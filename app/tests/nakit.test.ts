/*
 * Puts the cash collection and cash payment controllers through one shared set of cases, differing
 * in endpoint and title, and then checks the digit-by-digit amount entry on its own. Each screen
 * case builds a fresh context with scripted HTTP answers, wraps the controller with
 * reactiveController and drives it as a user would: enter, fetch a document number, choose date,
 * account and register, type an amount, save. Outcomes are read from the recorded requests, the
 * recorded popups and the controller's model. Entry must come before the pickers, because that is
 * when their lists are loaded.
 */
import { describe, expect, it } from 'vitest';
import { NakitOdemeController, NakitTahsilatController, type NakitIslemController } from '../src/views/app/islemler/nakit/NakitController';
import { makeTestContext } from '../src/testing/context';
import type { ScreenContext } from '../src/core/context';
import { backspace, EMPTY_ENTRY, entryValue, formatEntry, pressDigit, type AmountEntry } from '../src/core/amountInput';
import { KAYIT_YAPILAMADI, SUNUCUYA_ULASILAMADI } from '../src/core/kayitHatasi';
import { deferred, flush } from '../src/testing/fakes';
import { reactiveController } from '../src/core/useScreen';

/**
 * The extra fields matter: a save must embed the whole record, while LogicalRef (12 here, 2 for
 * the register) is sent a second time as CariId or KasaId.
 */
const CARI = { LogicalRef: 12, Code: '120.0012', Definition_: 'Ayşe Kaya', Bakiyesi: 5 };
const KASA = { LogicalRef: 2, Name: 'Kasa 1', Code: 'KS02' };
/**
 * Months count from zero, so 2 is March. Building the moment in UTC keeps the serialized text at
 * midnight with Z in whatever time zone the tests run.
 */
const DAY = new Date(Date.UTC(2026, 2, 16));

describe.each([
  ['collection', NakitTahsilatController, 'NakitTahsilatOdeme/NakitTahsilatEkle', 'Nakit Tahsilat'],
  ['payment', NakitOdemeController, 'NakitTahsilatOdeme/NakitOdemeEkle', 'Nakit Ödeme'],
] as const)('cash %s', (_name, Controller: new (ctx: ScreenContext) => NakitIslemController, endpoint, title) => {
  function screen() {
    const t = makeTestContext();
    t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [CARI], count: 1 } });
    t.http.on('POST Kasa/KasaListesiGetir', { json: { liste: [KASA] } });
    t.http.on('GET NakitTahsilatOdeme/BelgeNoOlustur', { json: 'THS00000042' });
    t.http.on(`POST ${endpoint}`, { json: {} });
    const vm = reactiveController(new Controller(t.ctx));
    // Returned rather than run, so a case can also start from an empty form. It may be called
    // again after a save, which empties the model.
    const fill = async () => {
      await vm.enter();
      await vm.belgeNoGetir();
      vm.tarihGir(DAY);
      // The answer is queued before cariSec is called, because the picker consumes it while that
      // call is awaited. Each pick needs its own entry in the queue.
      t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
      await vm.cariSec();
      t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
      await vm.kasaSec();
      vm.tutarGir(1250);
    };
    return { t, vm, fill };
  }

  it(`is titled "${title}" and loads both lists together on entry, the register list with no body`, async () => {
    const { t, vm } = screen();
    expect(vm.ekran.baslik).toBe(title);
    await vm.enter();
    // The pattern strips everything up to "/api/", so the check does not depend on the base
    // address. Comparing the whole list also proves that entry sends exactly these two requests,
    // in this order.
    expect(t.http.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.body])).toEqual([
      ['Cariler/CariListesiGetir', '{"AdiSoyadi":null,"CariKodu":null}'],
      ['Kasa/KasaListesiGetir', ''],
    ]);
    // Entering does not reserve a document number; the field stays unset until belgeNoGetir runs.
    expect(vm.model.BelgeNo).toBeUndefined();
    expect(vm.kaydetAktif).toBe(false);
  });

  it('sends the movement with the embedded records and both ids, leaving an untouched "Açıklama" out', async () => {
    const { t, vm, fill } = screen();
    await fill();
    expect(vm.kaydetAktif).toBe(true);
    await vm.kaydet();
    expect(t.http.last.url).toContain(endpoint);
    // Comparing text instead of a parsed record pins the key order too. The first five keys follow
    // the order in which fill sets them; the ids come last although the account was picked before
    // the amount, so they are added at save time.
    expect(t.http.last.body).toBe(
      '{"BelgeNo":"THS00000042","Tarih":"2026-03-16T00:00:00.000Z","Cari":' +
        JSON.stringify(CARI) +
        ',"Kasa":' +
        JSON.stringify(KASA) +
        ',"Tutar":1250,"CariId":12,"KasaId":2}',
    );
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: 'İşlem Tamamlandı' });
    // Success empties the form but keeps both lists, so another movement can be entered without
    // reloading them. The single BelgeNoOlustur request shows that saving does not fetch a new
    // number either.
    expect(vm.model).toEqual({});
    expect(vm.kaydetAktif).toBe(false);
    expect(t.http.to('BelgeNoOlustur')).toHaveLength(1);
    expect(vm.KasaListesi).toHaveLength(1);
    expect(vm.CariListesi).toHaveLength(1);
  });

  it('sends "Açıklama" typed and erased as an empty text, and a typed one trimmed', async () => {
    const { t, vm, fill } = screen();
    await fill();
    vm.aciklamaGir('mart');
    // Once the field has been touched, blanks are trimmed to an empty text that is still sent. An
    // untouched field is absent from the body altogether.
    vm.aciklamaGir('  ');
    await vm.kaydet();
    expect(JSON.parse(t.http.last.body ?? '{}')).toMatchObject({ Aciklama: '' });
    await fill();
    vm.aciklamaGir(' mart taksidi ');
    await vm.kaydet();
    // The description sits between Tutar and CariId because it was typed after fill set the amount
    // and before the save added the ids.
    expect(t.http.last.body).toContain('"Tutar":1250,"Aciklama":"mart taksidi","CariId":12');
  });

  // Each case takes one required value away from a complete form, so a failure points at that
  // field alone. A document number of blanks counts as erased.
  it.each([
    ['the account is cleared', (vm: NakitIslemController) => vm.cariTemizle()],
    ['the register is cleared', (vm: NakitIslemController) => vm.kasaTemizle()],
    ['the document number is erased', (vm: NakitIslemController) => vm.belgeNoGir('  ')],
    ['the date is incomplete', (vm: NakitIslemController) => vm.tarihGir(undefined)],
    ['the amount is emptied', (vm: NakitIslemController) => vm.tutarGir(undefined)],
  ])('disables "Kaydet" when %s', async (_case, undo) => {
    const { t, vm, fill } = screen();
    await fill();
    undo(vm);
    expect(vm.kaydetAktif).toBe(false);
    // Called despite the disabled button: the controller itself has to refuse, not just the view.
    await vm.kaydet();
    expect(t.http.to(endpoint)).toHaveLength(0);
  });

  it.each([
    ['a null body', null],
    ['a text', 'x'],
    ['a list', []],
    ['a refusal-looking record', { HataliMi: true }],
  ])('counts any successful answer as done (%s)', async (_name, json) => {
    const { t, vm, fill } = screen();
    await fill();
    // Registering the same route again replaces the answer set up in screen(). The cases below
    // rely on this to change an outcome after the form is filled.
    t.http.on(`POST ${endpoint}`, { json });
    await vm.kaydet();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: 'İşlem Tamamlandı' });
    expect(vm.model).toEqual({});
  });

  it.each([
    ['an error', { status: 500, json: { Message: 'x' } }],
    ['a null body', { json: null }],
    ['a list', { json: [{ LogicalRef: 2, Name: 'Kasa' }] }],
    ['a record whose liste is not a list', { json: { liste: { LogicalRef: 2 } } }],
  ])('leaves the register choices empty after %s on entry', async (_name, answer) => {
    // The account list must still arrive when the register list fails, so neither load may depend
    // on the other. A bare array is also refused, as rows are taken only from a "liste" that is a
    // list.
    const { t, vm } = screen();
    t.http.on('POST Kasa/KasaListesiGetir', answer);
    await vm.enter();
    expect(vm.KasaListesi).toEqual([]);
    expect(vm.CariListesi).toHaveLength(1);
  });

  it('a null number keeps the field', async () => {
    const { t, vm, fill } = screen();
    await fill();
    t.http.on('GET NakitTahsilatOdeme/BelgeNoOlustur', { json: null });
    await vm.belgeNoGetir();
    expect(vm.model.BelgeNo).toBe('THS00000042');
  });

  // The alert text has three sources: the server's own Message when there is one, a fixed text
  // when the status is 0, and a general text when an error answer carries no Message.
  it.each([
    ['a refusal', { status: 400, json: { Message: 'Tutar sıfırdan büyük bir sayı olmalı' } }, 'Tutar sıfırdan büyük bir sayı olmalı'],
    ['no connection', { status: 0, bodyText: '' }, SUNUCUYA_ULASILAMADI],
    ['a server fault without a message', { status: 502, bodyText: '<html>Bad Gateway</html>', contentType: 'text/html' }, KAYIT_YAPILAMADI],
  ])('after %s says why and keeps every input, so the same movement can be saved again', async (_name, answer, text) => {
    const { t, vm, fill } = screen();
    await fill();
    vm.aciklamaGir('mart');
    // Copied before the save because the failed attempt leaves CariId and KasaId in the model. The
    // later comparison adds just those two, so every typed value must be unchanged.
    const before = { ...vm.model };
    t.http.on(`POST ${endpoint}`, answer);
    await vm.kaydet();
    expect(t.popups.shown.filter((p) => p.kind === 'alert')).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text }]);
    expect(vm.model).toEqual({ ...before, CariId: 12, KasaId: 2 });
    expect(vm.kaydetAktif).toBe(true);

    t.http.on(`POST ${endpoint}`, { json: {} });
    await vm.kaydet();
    const [refused, saved] = t.http.to(endpoint);
    // The ids left over from the refused attempt must not alter the second body, neither by
    // duplication nor by a changed key order.
    expect(saved?.body).toBe(refused?.body);
    expect(JSON.parse(saved?.body ?? '{}')).toMatchObject({ BelgeNo: 'THS00000042', Tutar: 1250, Aciklama: 'mart', CariId: 12, KasaId: 2 });
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: 'VelkoPos Mobile', text: 'İşlem Tamamlandı' });
  });

  it('leaves 401 and 403 to the request pipeline and keeps the inputs', async () => {
    const { t, vm, fill } = screen();
    await fill();
    t.http.on(`POST ${endpoint}`, { status: 403, json: { Message: 'Bu şubeye yetkiniz yok' } });
    await vm.kaydet();
    // Filtering by title singles out the alerts this screen raises itself; the pipeline announces
    // a 403 through a different kind of popup.
    expect(t.popups.shown.filter((p) => p.kind === 'alert' && p.title === 'VelkoPos Mobile')).toEqual([]);
    expect(vm.model.Tutar).toBe(1250);
  });

  it('sends one movement for a double tap on "Kaydet"', async () => {
    const { t, vm, fill } = screen();
    await fill();
    // Holding the answer back keeps the first save in flight while the second tap arrives. With an
    // immediate answer the two calls might never overlap.
    const answer = deferred<{ json: unknown }>();
    t.http.on(`POST ${endpoint}`, () => answer.promise);
    const first = vm.kaydet();
    const second = vm.kaydet();
    await flush();
    expect(vm.kaydetAktif).toBe(false);
    answer.resolve({ json: {} });
    await Promise.all([first, second]);
    expect(t.http.to(endpoint)).toHaveLength(1);
    expect(t.popups.texts().filter((text) => text === 'İşlem Tamamlandı')).toHaveLength(1);
  });

  it('opens the date picker for the date, and a closed picker leaves it', async () => {
    const { t, vm } = screen();
    // The undefined entry plays a picker closed without a choice; the date from the first opening
    // has to survive it.
    t.datePicker.answers.push(DAY, undefined);
    await vm.tarihsec();
    await vm.tarihsec();
    expect(vm.model.Tarih).toEqual(DAY);
    expect(t.datePicker.opened).toBe(2);
  });

  it('shows "Kasa Seçiniz" with each register name', async () => {
    const { t, vm } = screen();
    await vm.enter();
    await vm.kasaSec();
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'choose', title: 'Kasa Seçiniz', labels: ['Kasa 1'] });
  });
});

describe('"Tutar" amount input', () => {
  // Two decimals are assumed throughout, so digits enter as hundredths: 1 is 0.01 and 125 is 1.25.
  // Leading zeros add nothing, which makes 0012500 equal to 12500.
  it.each([
    ['1', 0.01, '0.01'],
    ['125', 1.25, '1.25'],
    ['12500', 125, '125.00'],
    ['125000', 1250, '1,250.00'],
    ['0012500', 125, '125.00'],
  ])('fills typed digits %s from the right: %d shown as %s', (typed, value, shown) => {
    // Spreading the text gives one key press per character. EMPTY_ENTRY is shared by all cases, so
    // pressDigit has to return a new entry rather than change the one it receives.
    const entry = [...typed].reduce((e: AmountEntry, d) => pressDigit(e, d), EMPTY_ENTRY);
    expect(entryValue(entry, 2)).toBe(value);
    expect(formatEntry(entry, 2)).toBe(shown);
  });

  it('drops the last digit on backspace and holds no value once emptied', () => {
    // 125000 loses its last digit and becomes 12500, which is shown as 125.00.
    const entry = backspace([...'125000'].reduce((e: AmountEntry, d) => pressDigit(e, d), EMPTY_ENTRY));
    expect(formatEntry(entry, 2)).toBe('125.00');
    // An emptied entry yields undefined, not 0. That is the same value the cash screens take as a
    // missing amount.
    expect(entryValue(backspace(pressDigit(EMPTY_ENTRY, '1')), 2)).toBeUndefined();
  });
});
