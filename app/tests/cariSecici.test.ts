import { describe, expect, it } from 'vitest';
import { CariSecici } from '../src/views/app/cariler/cariSecici';
import { makeTestContext } from '../src/testing/context';
import type { Cari } from '../src/views/app/cariler/cariTypes';

describe('account picker', () => {
  it('loads with exactly the two null keys and no page, taking liste whole', async () => {
    const t = makeTestContext();
    t.http.on('POST Cariler/CariListesiGetir', { json: { liste: [{ LogicalRef: 3, Definition_: 'Ayşe Kaya', X: 1 }], count: 999 } });
    const secici = new CariSecici(t.ctx);
    await secici.yukle();
    expect(t.http.last.body).toBe('{"AdiSoyadi":null,"CariKodu":null}');
    const fatura: { Cari?: Cari } = {};
    t.popups.chooseAnswers.push((items) => ({ kind: 'chosen', item: items[0] }));
    expect(await secici.sec(fatura, 'Cari')).toBe(true);
    expect(fatura.Cari).toEqual({ LogicalRef: 3, Definition_: 'Ayşe Kaya', X: 1 });
    expect(t.popups.shown.at(-1)).toEqual({ kind: 'choose', title: 'Cari Seçiniz', labels: ['Ayşe Kaya'] });
    t.popups.chooseAnswers.push(() => ({ kind: 'cleared' }));
    await secici.sec(fatura, 'Cari');
    expect('Cari' in fatura).toBe(false);
  });

  it('keeps its choices on a failed or malformed answer', async () => {
    const t = makeTestContext();
    const secici = new CariSecici(t.ctx);
    secici.CariListesi = [{ LogicalRef: 1 }];
    t.http.on('POST Cariler/CariListesiGetir', { json: null });
    await secici.yukle();
    t.http.on('POST Cariler/CariListesiGetir', { status: 500, json: { Message: 'x' } });
    await secici.yukle();
    expect(secici.CariListesi).toEqual([{ LogicalRef: 1 }]);
  });
});
