import { describe, expect, it } from 'vitest';
import { CARI_ARAMA_IPUCU, CariSecici, cariEtiketi } from '../src/core/cari/cariSecici';
import { SatinAlmaController } from '../src/views/app/islemler/satinalma/SatinAlmaController';
import { makeTestContext } from '../src/testing/context';
import type { Cari } from '../src/core/cari/cariTypes';
import { reactiveController } from '../src/core/useScreen';

describe('account picker', () => {
  it('loads with exactly the two null keys and no page, taking liste whole', async () => {
    const t = makeTestContext();
    t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [{ LogicalRef: 3, Definition_: 'Ayşe Kaya', X: 1 }], count: 999 } });
    const secici = new CariSecici(t.ctx);
    await secici.yukle();
    // The body is compared as text, so both keys must be sent as null and not left out. The count
    // of 999 beside a single account shows that the list is taken as it comes.
    expect(t.http.last.body).toBe('{"AdiSoyadi":null,"CariKodu":null}');
    const fatura: { Cari?: Cari } = {};
    // The answer is a function of the offered items, so the test picks from what the picker really
    // passed to the popup.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    expect(await secici.sec(fatura, 'Cari')).toBe(true);
    expect(fatura.Cari).toEqual({ LogicalRef: 3, Definition_: 'Ayşe Kaya', X: 1 });
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'choose', title: 'Cari Seçiniz', labels: ['Ayşe Kaya'] });
    t.popups.chooseAnswers.push(() => ({ kind: 'cleared' }));
    await secici.sec(fatura, 'Cari');
    // Clearing removes the key itself. A field set to undefined would still be found by the in
    // operator and fail.
    expect('Cari' in fatura).toBe(false);
  });

  it('keeps its choices on a failed or malformed answer', async () => {
    const t = makeTestContext();
    const secici = new CariSecici(t.ctx);
    // The list is set directly, so that both bad answers have something to lose: first a null,
    // then a server error.
    secici.CariListesi = [{ LogicalRef: 1 }];
    t.http.on('POST Cariler/CariListesiGetir', { json: null });
    await secici.yukle();
    t.http.on('POST Cariler/CariListesiGetir', { status: 500, json: { Message: 'x' } });
    await secici.yukle();
    expect(secici.CariListesi).toEqual([{ LogicalRef: 1 }]);
  });
});

/** 22 accounts, two of them named alike, as a branch's list may hold. */
const HESAPLAR: Cari[] = [
  { LogicalRef: 1, Code: '120.0001', Definition_: 'Ali Işık' },
  { LogicalRef: 2, Code: '120.0002', Definition_: 'ALİ IŞIK' },
  { LogicalRef: 3, Code: '320.0007', Definition_: 'İnci Gıda Ltd.' },
  { LogicalRef: 4, Code: '120.0104', Definition_: 'Ayşe Kaya' },
  ...Array.from({ length: 18 }, (_, i): Cari => ({ LogicalRef: 10 + i, Code: `120.09${10 + i}`, Definition_: `Müşteri ${i}` })),
];

describe('account choice labels and search', () => {
  it.each<[string, Cari, string]>([
    ['code before name', { LogicalRef: 1, Code: '120.0001', Definition_: 'Ali Işık' }, '120.0001 - Ali Işık'],
    ['name alone without a code', { LogicalRef: 1, Definition_: 'Ali Işık' }, 'Ali Işık'],
    ['code alone without a name', { LogicalRef: 1, Code: '120.0001' }, '120.0001'],
    ['a blank code', { LogicalRef: 1, Code: '  ', Definition_: 'Ali Işık' }, 'Ali Işık'],
  ])('labels an account with its %s', (_name, cari, label) => {
    expect(cariEtiketi(cari)).toBe(label);
  });

  // The first accounts of the list are served, so the count decides whether the search limit is
  // passed. The two accounts of one name come first and are part of both sizes used here.
  function picker(count: number) {
    const t = makeTestContext();
    t.http.on('POST Cariler/CariListesiGetir', { json: { liste: HESAPLAR.slice(0, count), count } });
    return { t, secici: new CariSecici(t.ctx) };
  }

  it('tells two accounts of one name apart by their codes, and a list of 20 has no search', async () => {
    // 20 is the largest size without a search; the full list of 22 lies above it.
    const { t, secici } = picker(20);
    await secici.yukle();
    await secici.sec({} as { Cari?: Cari }, 'Cari');
    const shown = t.popups.shown.at(-1);
    expect(shown).toMatchObject({ kind: 'choose', title: 'Cari Seçiniz' });
    expect(shown && 'labels' in shown && shown.labels.slice(0, 2)).toEqual(['120.0001 - Ali Işık', '120.0002 - ALİ IŞIK']);
    // The search key has to be absent, not merely empty.
    expect(shown && 'search' in shown).toBe(false);
  });

  // Dotted and dotless i count as one letter in either case, so "ALI IŞIK" finds "Ali Işık". Other
  // Turkish letters are not simplified: "ayse" does not find "Ayşe". Blanks around the text are
  // dropped, parts inside a code match, and a blank search leaves the whole list.
  it.each<[string, string[]]>([
    ['ali ışık', ['120.0001 - Ali Işık', '120.0002 - ALİ IŞIK']],
    ['ALI IŞIK', ['120.0001 - Ali Işık', '120.0002 - ALİ IŞIK']],
    ['inci', ['320.0007 - İnci Gıda Ltd.']],
    ['GIDA', ['320.0007 - İnci Gıda Ltd.']],
    ['  320.  ', ['320.0007 - İnci Gıda Ltd.']],
    ['0104', ['120.0104 - Ayşe Kaya']],
    ['ayse', []],
    ['   ', HESAPLAR.map(cariEtiketi)],
  ])('over 20 accounts it searches code and name the Turkish way: "%s"', async (query, matching) => {
    const { t, secici } = picker(HESAPLAR.length);
    await secici.yukle();
    const fatura: { Cari?: Cari } = {};
    t.popups.chooseQueries.push(query);
    // Taking the last item shows that the choice comes from the filtered list, since for most
    // searches the last account overall would be a different one. With no match the popup is
    // cancelled and the field stays unset.
    t.popups.chooseAnswers.push((items) => (items.length ? { kind: 'chosen', item: items.at(-1) } : { kind: 'cancelled' }));
    await secici.sec(fatura, 'Cari');
    expect(t.popups.shown.at(-1)).toMatchObject({ title: 'Cari Seçiniz', search: CARI_ARAMA_IPUCU, query, matching });
    // the one chosen among those found is stored whole
    expect(fatura.Cari ? cariEtiketi(fatura.Cari) : undefined).toBe(matching.at(-1));
  });

  it('serves the purchase entry the same way', async () => {
    const { t } = picker(HESAPLAR.length);
    const satinAlma = reactiveController(new SatinAlmaController(t.ctx));
    await satinAlma.cariSecici.yukle();
    t.popups.chooseQueries.push('işık');
    // Both accounts named alike match the search, and taking the second shows that the right one
    // of the two is stored, not the first with that name.
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[1] }));
    await satinAlma.cariSec();
    expect(satinAlma.model.Cari).toEqual(HESAPLAR[1]);
  });
});
