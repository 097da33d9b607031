/*
 * Drives the add-account controller against a fake HTTP layer and fake popups, so each test sees
 * both what was sent and what the user was shown. Entering loads a proposed code and the group
 * list, then text entry and group choice fill the model, and saving posts it. The tests pin when
 * saving is enabled, the exact body sent, and which answers clear the form and which must leave it
 * as typed. Answers are registered per route, and a later registration for the same route replaces
 * the earlier one, which is how a test changes the server's behaviour midway.
 */
import { describe, expect, it } from 'vitest';
import { MusteriEkleController } from '../src/views/app/cariler/musteriEkle/MusteriEkleController';
import { makeTestContext } from '../src/testing/context';
import { deferred } from '../src/testing/fakes';
import { KAYIT_YAPILAMADI, SUNUCUYA_ULASILAMADI } from '../src/core/kayitHatasi';
import { reactiveController } from '../src/core/useScreen';

/**
 * Stands first in the default group list, so the picker helper chooses it; the posted body then
 * has to carry this whole record and its LogicalRef, 4, as GrupRef.
 */
const GRUP = { LogicalRef: 4, Adi: 'Perakende Müşteriler', Kodu: 'PRK' };

function screen() {
  const t = makeTestContext();
  t.http.on('GET Cariler/CariKoduOlustur', { json: '120.0301' });
  t.http.on('GET CariGurubu/Liste', { json: [GRUP, { LogicalRef: 5, Adi: 'Toptan Müşteriler' }] });
  t.http.on('POST Cariler/CariEkle', { json: { HataliMi: false, MesajListesi: [] } });
  const vm = reactiveController(new MusteriEkleController(t.ctx));
  const grupSec = async () => {
    // The answer has to be queued before the picker opens, because the fake popup takes its reply
    // from this list.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    await vm.grupSec();
  };
  return { t, vm, grupSec };
}

describe('add account', () => {
  it('asks for the code and the groups together, and fills the proposed code', async () => {
    const { t, vm } = screen();
    const code = deferred<{ json: unknown }>();
    // Holding the code answer back shows whether the group request waits for it; the override must
    // be in place before enter() sends anything.
    t.http.on('GET Cariler/CariKoduOlustur', () => code.promise);
    const entering = vm.enter();
    await Promise.resolve();
    // One timer turn lets pending promise callbacks run, so both requests are out while the code
    // is still unanswered. Loading one after the other would leave the group request missing here.
    await new Promise((r) => setTimeout(r, 0));
    // Cutting the URL up to "/api/" leaves only method and route, so the comparison does not
    // depend on the server address.
    expect(t.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`)).toEqual([
      'GET Cariler/CariKoduOlustur',
      'GET CariGurubu/Liste',
    ]);
    code.resolve({ json: '120.0301' });
    await entering;
    expect(vm.model.Code).toBe('120.0301');
    expect(vm.kaydetAktif).toBe(false);
  });

  it('enables "Kaydet" only with code, name and group, and the code button replaces the code', async () => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', 'Ayşe');
    expect(vm.kaydetAktif).toBe(false);
    await grupSec();
    expect(vm.kaydetAktif).toBe(true);
    // Two spaces count as no code, so saving switches off although name and group are still set.
    vm.metinGir('Code', '  ');
    expect(vm.kaydetAktif).toBe(false);
    t.http.on('GET Cariler/CariKoduOlustur', { json: '120.0302' });
    await vm.kodGetir();
    expect(vm.model.Code).toBe('120.0302');
    // A null proposal must not wipe the field: 120.0302 from the previous press stays.
    t.http.on('GET Cariler/CariKoduOlustur', { json: null });
    await vm.kodGetir();
    expect(vm.model.Code).toBe('120.0302');
    vm.grupTemizle();
    expect(vm.kaydetAktif).toBe(false);
    expect(t.popups.shown.find((p) => p.kind === 'choose')).toEqual({
      kind: 'choose',
      title: 'Cari Gurubu Seçiniz',
      labels: ['Perakende Müşteriler', 'Toptan Müşteriler'],
    });
  });

  it('sends set fields only, an emptied optional one as "", with the group record and GrupRef; then empties the form', async () => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', ' Ayşe Kaya ');
    // Typed and then blanked, this field is sent as "". GsmNumber, which is not touched here, does
    // not appear in the body at all.
    vm.metinGir('TelNumber', '0232');
    vm.metinGir('TelNumber', ' ');
    vm.metinGir('Country', 'İzmir');
    await grupSec();
    await vm.kaydet();
    // Comparing the raw text pins key order as well as values: the code from enter() comes first,
    // then the fields in the order they were first set, then the group. The name arrives trimmed.
    expect(t.http.last.body).toBe(
      '{"Code":"120.0301","Definition_":"Ayşe Kaya","TelNumber":"","Country":"İzmir",' +
        '"CariGrubu":{"LogicalRef":4,"Adi":"Perakende Müşteriler","Kodu":"PRK"},"GrupRef":4}',
    );
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: '', text: 'İşlem Tamamlandı' });
    // The proposed code goes too, so the emptied form cannot be saved again as it stands, while
    // the loaded group list stays usable.
    expect(vm.model).toEqual({});
    expect(vm.kaydetAktif).toBe(false);
    expect(vm.CariGrubuListesi).toHaveLength(2);
  });

  // Messages alone make a refusal: the second row says HataliMi false, yet it must be treated like
  // the first.
  it.each([
    ['HataliMi true', { HataliMi: true, MesajListesi: ['Bu cari kodu başka bir caride kullanılıyor', '<b>Cari adı</b> girilmedi'] }],
    ['HataliMi false with messages', { HataliMi: false, MesajListesi: ['Bu cari kodu başka bir caride kullanılıyor', '<b>Cari adı</b> girilmedi'] }],
  ])('lists the messages of a refusal (%s) each behind a warning sign, keeping the form', async (_name, answer) => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', 'Ayşe');
    await grupSec();
    t.http.on('POST Cariler/CariEkle', { json: answer });
    await vm.kaydet();
    // One line per message, joined by a line break. The tags in the second message are expected as
    // plain characters, neither stripped nor converted.
    expect(t.popups.shown.at(-1)).toEqual({
      kind: 'alert',
      title: '',
      text: '⚠️ Bu cari kodu başka bir caride kullanılıyor\n⚠️ <b>Cari adı</b> girilmedi',
    });
    expect(vm.model).toMatchObject({ Code: '120.0301', Definition_: 'Ayşe', GrupRef: 4 });
    expect(vm.kaydetAktif).toBe(true);
  });

  it.each([
    ['a refusal', { status: 400, json: { Message: 'Cari adı en fazla 100 karakter olabilir' } }, 'Cari adı en fazla 100 karakter olabilir'],
    ['no connection', { status: 0, bodyText: '' }, SUNUCUYA_ULASILAMADI],
  ])('after %s says why and keeps the form', async (_name, answer, text) => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', 'Ayşe');
    vm.metinGir('GsmNumber', '0532 111 22 33');
    await grupSec();
    t.http.on('POST Cariler/CariEkle', answer);
    await vm.kaydet();
    // Choosing the group has already left a picker entry in the popup log, hence the filter.
    // Exactly one alert may remain.
    expect(t.popups.shown.filter((p) => p.kind === 'alert')).toEqual([{ kind: 'alert', title: 'VelkoPos Mobile', text }]);
    expect(vm.model).toMatchObject({ Code: '120.0301', Definition_: 'Ayşe', GsmNumber: '0532 111 22 33', GrupRef: 4 });
    expect(vm.kaydetAktif).toBe(true);
  });

  it('a refusal that gives no reason still says that nothing was stored', async () => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', 'Ayşe');
    await grupSec();
    t.http.on('POST Cariler/CariEkle', { json: { HataliMi: true, MesajListesi: [] } });
    await vm.kaydet();
    // With no messages to list, the alert would be blank without this fallback text.
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'alert', title: '', text: KAYIT_YAPILAMADI });
    expect(vm.model.Definition_).toBe('Ayşe');
  });

  it('keeps the form and shows nothing for a successful answer that is no record', async () => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', 'Ayşe');
    await grupSec();
    // A successful status with a null body proves neither a save nor a refusal, so the form must
    // be neither cleared nor reported on.
    t.http.on('POST Cariler/CariEkle', { json: null });
    await vm.kaydet();
    expect(t.popups.shown.filter((p) => p.kind === 'alert')).toEqual([]);
    expect(vm.model.Definition_).toBe('Ayşe');
  });

  it('sends one account for a double tap on "Kaydet"', async () => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', 'Ayşe');
    await grupSec();
    const answer = deferred<{ json: unknown }>();
    t.http.on('POST Cariler/CariEkle', () => answer.promise);
    // Both calls start before the answer exists, so the second meets a save still in flight. It
    // must also settle by itself, or the Promise.all below would never finish.
    const saves = [vm.kaydet(), vm.kaydet()];
    answer.resolve({ json: { HataliMi: false, MesajListesi: [] } });
    await Promise.all(saves);
    expect(t.http.to('Cariler/CariEkle')).toHaveLength(1);
  });

  it.each([
    ['a null body', { json: null }],
    ['a list', { json: ['120.0400'] }],
    ['a record', { json: { Code: '120.0400' } }],
    ['an error', { status: 500, json: { Message: 'x' } }],
  ])('keeps the code field as it was after %s for the code', async (_name, answer) => {
    const { t, vm } = screen();
    await vm.enter();
    // Differs from the 120.0301 proposed on entry, so a kept value can be told apart from one
    // fetched again.
    vm.metinGir('Code', '120.9999');
    t.http.on('GET Cariler/CariKoduOlustur', answer);
    await vm.kodGetir();
    expect(vm.model.Code).toBe('120.9999');
  });

  // A bare record is not taken for a one-item list. In the mixed list only GRUP survives: null and
  // 'x' are no records, and the last entry has no LogicalRef.
  it.each([
    ['a null body', { json: null }, []],
    ['a record', { json: GRUP }, []],
    ['a list holding other things', { json: [null, GRUP, 'x', { Adi: 'Kimliksiz' }] }, ['Perakende Müşteriler']],
  ])('offers only group records after %s for the groups', async (_name, answer, labels) => {
    const { t, vm } = screen();
    t.http.on('GET CariGurubu/Liste', answer);
    await vm.enter();
    await vm.grupSec();
    expect(t.popups.shown.at(-1)).toMatchObject({ kind: 'choose', title: 'Cari Gurubu Seçiniz', labels });
  });

  it('shows nothing and keeps the form when the save answer is a list', async () => {
    const { t, vm, grupSec } = screen();
    await vm.enter();
    vm.metinGir('Definition_', 'Ayşe');
    await grupSec();
    // The record inside would count as success on its own; wrapped in a list it must not clear the
    // form.
    t.http.on('POST Cariler/CariEkle', { json: [{ HataliMi: false, MesajListesi: [] }] });
    await vm.kaydet();
    expect(t.popups.shown.filter((p) => p.kind === 'alert')).toEqual([]);
    expect(vm.model.Definition_).toBe('Ayşe');
  });

  it('leaves the groups without choices after a failed list, so nothing can be saved', async () => {
    const { t, vm } = screen();
    t.http.on('GET CariGurubu/Liste', { status: 500, json: { Message: 'x' } });
    await vm.enter();
    // No reply is queued, so nothing gets chosen; the picker still opens, with zero labels, and
    // the group stays unset.
    await vm.grupSec();
    expect(t.popups.shown.at(-1)).toMatchObject({ labels: [] });
    expect(vm.kaydetAktif).toBe(false);
  });
});
