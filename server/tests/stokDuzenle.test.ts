/*
 * Tests how edits of one product from two phones are kept apart by a version tag. Opening the
 * record returns an ETag, saving may send it back as If-Match, and a save whose tag no longer fits
 * is refused with 412. Each simulated phone has its own session but works on the same branch and
 * the same product, so their saves collide. The stored row is read directly from the database to
 * confirm which save took effect.
 */
import type { StokDuzenleCevabi } from 'contract';
import { describe, expect, it } from 'vitest';
import { STALE_MESSAGE } from '../src/routes/malzemeler/stokDuzenle';
import { branchSession, useTestApp, type TestApp } from './helpers/testApp';

type EditAnswer = StokDuzenleCevabi;

/** One phone on the first branch, editing the first product. */
async function phone(t: TestApp) {
  const { headers, branch } = await branchSession(t.app);
  const sqlite = t.branches.get(t.control.branches.storage(branch.Id)!).sqlite;
  // The lowest id is picked so that every phone gets the same product without passing it around.
  const id = (sqlite.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number }).id;
  const open = async () => {
    const response = await t.app.inject({ method: 'GET', url: `/api/Malzemeler/StokDuzenleGetir?id=${id}`, headers });
    return { tag: response.headers.etag as string | undefined, answer: response.json<EditAnswer>() };
  };
  // Sends the opened record back with the changes laid over it. Without ifMatch the header is left
  // out entirely, which is a different case from sending an empty one.
  const save = (answer: EditAnswer, changes: object, ifMatch?: string) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/Malzemeler/StokDuzenleKaydet',
      headers: { ...headers, ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) },
      payload: {
        ...answer.Urun, Birim: answer.Birim, Marka: answer.Marka, Kategori: answer.Kategori, KdvGrup: answer.KdvGrup,
        VatGrupId: answer.KdvGrup.LogicalRef, CategoriId: answer.Kategori?.LogicalRef, BirimId: answer.Birim.LogicalRef,
        MarkId: answer.Marka?.LogicalRef, ...changes,
      },
    });
  const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url: `/api/${url}`, headers, payload });
  // Goes past the HTTP layer, so a refused save that had still written something would be noticed.
  const stored = () => sqlite.prepare('SELECT name, price2_kurus FROM products WHERE id = ?').get(id);
  return { id, open, save, post, stored };
}

describe('stock item edits from two phones', () => {
  const t = useTestApp();

  it('gives the record a version, the same while nothing changes', async () => {
    const p = await phone(t);
    const first = await p.open();
    // The tag is strong: 27 URL-safe characters in double quotes, without a W/ prefix. The quotes
    // are part of the value and have to be sent back with it.
    expect(first.tag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    expect((await p.open()).tag).toBe(first.tag);
  });

  it('refuses the second save of a stale record with 412 and keeps the first one', async () => {
    const [a, b] = [await phone(t), await phone(t)];
    const openedByA = await a.open();
    const openedByB = await b.open();
    const savedByB = await b.save(openedByB.answer, { Name: 'B adı', Price2: 44.5 }, openedByB.tag);
    expect(savedByB.statusCode).toBe(200);
    expect(savedByB.json()).toMatchObject({ HataliMi: false, MesajListesi: [] });
    // The save answers with the tag of the new state, the one a fresh open gives, so a phone can
    // save again without loading the record first.
    expect(savedByB.headers.etag).toBe((await b.open()).tag);
    expect(savedByB.headers.etag).not.toBe(openedByB.tag);
    // Taken between the two saves, so the comparison below shows that A's refused save changed
    // neither name nor price. B's 44.5 is stored as 4450 kurus.
    const storedByB = a.stored();

    const staleSave = await a.save(openedByA.answer, { Name: 'A adı', Price2: 1 }, openedByA.tag);
    expect(staleSave.statusCode).toBe(412);
    expect(staleSave.json()).toEqual({ Message: STALE_MESSAGE });
    expect(STALE_MESSAGE).toBe('Bu kayıt siz düzenlerken değiştirildi. Lütfen yeniden açın.');
    expect(a.stored()).toEqual(storedByB);
    expect(storedByB).toEqual({ name: 'B adı', price2_kurus: 4450 });
  });

  it('takes a save without If-Match as before: the last one wins', async () => {
    const [a, b] = [await phone(t), await phone(t)];
    const openedByA = await a.open();
    const openedByB = await b.open();
    // B's change is in place when A saves its older copy, and without a tag nothing stops A from
    // overwriting it.
    expect((await b.save(openedByB.answer, { Name: 'B adı' })).statusCode).toBe(200);
    expect((await a.save(openedByA.answer, { Name: 'A adı' })).json()).toMatchObject({ HataliMi: false });
    expect(a.stored()).toMatchObject({ name: 'A adı' });
  });

  it('counts a change from another screen, not a stock movement', async () => {
    const p = await phone(t);
    const opened = await p.open();
    // A stock count changes the quantity on hand, which is not part of the edited record. If it
    // changed the tag, every movement would make an open edit stale.
    expect((await p.post('SayimGirisi/SayimGirisiEkle', { LogicalRef: p.id, Miktar: 7 })).statusCode).toBe(200);
    expect((await p.open()).tag).toBe(opened.tag);
    const prices = { Price1: 1, Price2: 2, Price3: 3, Price4: 4 };
    // Prices are part of the record, so a change from the price screen must make the tag opened
    // earlier invalid.
    expect((await p.post('FiyatDegistir/FiyatDegistir', { LogicalRef: p.id, ...prices })).statusCode).toBe(200);
    expect((await p.save(opened.answer, { Name: 'Eski ekrandan' }, opened.tag)).statusCode).toBe(412);
  });

  // If-Match uses strong comparison, so the W/ form fails even with the right value. In a list one
  // matching tag is enough, and * accepts whatever version is stored.
  it.each([
    ['any version', 200, () => '*'],
    ['a list holding the current version', 200, (tag: string) => `"eski", ${tag}`],
    ['the weak form of the current version', 412, (tag: string) => `W/${tag}`],
    ['a version of something else', 412, () => '"AAAAAAAAAAAAAAAAAAAAAAAAAAA"'],
  ])('If-Match with %s answers %i', async (_name, status, header) => {
    const p = await phone(t);
    const opened = await p.open();
    expect((await p.save(opened.answer, { Name: 'Yeni' }, header(opened.tag!))).statusCode).toBe(status);
  });

  it('refuses If-Match for an item that does not exist', async () => {
    const p = await phone(t);
    const opened = await p.open();
    // The id is replaced inside Urun because that is the part save spreads into the request. Even
    // * needs an existing record to match, so the answer is 412, while the same save without
    // If-Match would get status 200 and a message.
    const answer = await p.save({ ...opened.answer, Urun: { ...opened.answer.Urun, LogicalRef: 999_999 } }, {}, '*');
    expect(answer.statusCode).toBe(412);
  });
});
