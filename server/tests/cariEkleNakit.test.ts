/*
 * Drives the account and cash endpoints over HTTP and checks what they leave behind in the branch
 * database. The tests sign in through session, which returns request helpers bound to one branch
 * together with a handle on that branch's SQLite file. The usual path is to read a balance or row
 * count, send a request, then read it again, so the first reading must come before the post.
 * Statements come back as base64 PDFs, which pdfText turns into searchable text. The stock
 * movement tests build an account of their own, because their counts and totals are exact.
 */
import type { ApiErrorBody, CariExtre, CariGrubuRecord as Grup, CariHareketRecord, CariRecord as Cari, CariStokHareketi, DashboardRecord, KasaList, Paged } from 'contract';
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DocKind, postDocument } from '../src/db/branch';
import { CARI_STOK_PAGE_SIZE } from '../src/routes/cariler/stokHareket';
import { NO_NAME_MESSAGE, GROUP_NOT_FOUND_MESSAGE, CODE_TAKEN_MESSAGE, NO_CODE_MESSAGE } from '../src/routes/cariler/ekle';
import { branchSession, useTestApp, type TestApp } from './helpers/testApp';


/**
 * Signs in once and closes over the resulting headers, so the requests made through one session
 * act on the same branch that sqlite opens.
 */
async function session(t: TestApp) {
  const { headers, branch } = await branchSession(t.app);
  // The payload key is left out altogether when no argument is given, which makes the request one
  // without a body. The cash register list is asked for in this way.
  const post = (url: string, payload?: unknown) =>
    t.app.inject({ method: 'POST', url: `/api/${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/${url}`, headers });
  // Goes from the branch id to its storage name in the control database and from there to the open
  // branch file. Direct queries therefore see the same rows as the routes do.
  const sqlite = () => {
    const storage = t.control.branches.storage(branch.Id);
    if (!storage) throw new Error('no storage');
    return t.branches.get(storage).sqlite;
  };
  // A table name cannot be a bound parameter, so it is spliced into the SQL. Pass only fixed names
  // written in the test, as the callers here do.
  const count = (table: string) => (sqlite().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const detail = async (id: number) => (await get(`Cariler/CariDetayGetir?id=${id}`)).json<Cari>();
  const firstAccount = async () => (await post('Cariler/CariListesiGetir', { page: 1 })).json<Paged<Cari>>().liste[0]!;
  const kasalar = async () => (await post('Kasa/KasaListesiGetir')).json<KasaList>().liste;
  // This is the dashboard's cash figure, not the balance of one register, so tests compare its
  // value before and after a posting rather than expecting a fixed sum.
  const kasaBakiyesi = async () => (await get('DashBoard/Getir')).json<DashboardRecord>().KasaBakiyesi;
  return { post, get, sqlite, count, detail, firstAccount, kasalar, kasaBakiyesi };
}

/**
 * Decodes the base64 text, walks the pages, which pdf.js numbers from 1, and joins the text pieces
 * with spaces and the pages with line breaks. A phrase that the PDF draws in several pieces can
 * therefore come out with extra spaces.
 */
async function pdfText(base64: string): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')), isEvalSupported: false }).promise;
  let text = '';
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    // pdf.js may also return marked-content items, which carry no str; they add nothing but the
    // joining space.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ') + '\n';
  }
  await pdf.destroy();
  return text;
}

describe('add account', () => {
  const t = useTestApp();

  it('proposes the next customer code as a JSON text and lists the groups', async () => {
    const s = await session(t);
    const code = await s.get('Cariler/CariKoduOlustur');
    expect(code.statusCode).toBe(200);
    expect(code.headers['content-type']).toMatch(/application\/json/);
    const proposed = code.json<string>();
    // Four digits are the minimum, not a fixed width: 120.0042 fits and so does 120.10000, so the
    // series can grow past 9999.
    expect(proposed).toMatch(/^120\.\d{4,}$/);
    // Looks the code up in the table itself, since a well-formed proposal could still belong to an
    // existing account.
    const taken = s.sqlite().prepare('SELECT count(*) AS n FROM accounts WHERE code = ?').get(proposed) as { n: number };
    expect(taken.n).toBe(0);
    const groups = (await s.get('CariGurubu/Liste')).json<Grup[]>();
    expect(groups.map((g) => g.Adi)).toContain('Perakende Müşteriler');
    expect(groups.every((g) => typeof g.LogicalRef === 'number')).toBe(true);
  });

  it('stores a valid account, which the list then finds, and the next proposal moves on', async () => {
    const s = await session(t);
    const code = (await s.get('Cariler/CariKoduOlustur')).json<string>();
    const group = (await s.get('CariGurubu/Liste')).json<Grup[]>()[0]!;
    // The group goes out twice, as the whole record and as its id in GrupRef. The name has a space
    // at both ends, which the stored account must have lost.
    const saved = await s.post('Cariler/CariEkle', {
      Code: code,
      Definition_: ' Zeynep Işıkçı ',
      Addr1: '',
      TelNumber: '02321234567',
      CariGrubu: group,
      GrupRef: group.LogicalRef,
    });
    expect(saved.json()).toEqual({ HataliMi: false, MesajListesi: [] });
    const found = (await s.post('Cariler/CariListesiGetir', { AdiSoyadi: 'zeynep ışık', page: 1 })).json<Paged<Cari>>();
    expect(found.liste).toHaveLength(1);
    const cari = await s.detail(found.liste[0]!.LogicalRef);
    expect(cari).toMatchObject({ Code: code, Definition_: 'Zeynep Işıkçı', Addr1: '', Bakiyesi: 0 });
    // Only the saved account lies between the two proposals, so a changed code shows that the
    // proposal follows the stored accounts.
    expect((await s.get('Cariler/CariKoduOlustur')).json<string>()).not.toBe(code);
  });

  // Each row holds a label, the request body and the exact messages in order. The first row
  // expects three messages at once, so checking must go on after the first fault. A code made only
  // of spaces counts as no code.
  it.each([
    ['no code, name or group', {}, [NO_CODE_MESSAGE, NO_NAME_MESSAGE, 'Cari grubu seçilmedi']],
    ['a blank code and name', { Code: '  ', Definition_: '', GrupRef: 1 }, [NO_CODE_MESSAGE, NO_NAME_MESSAGE]],
    ['a taken code', { Code: '120.0001', Definition_: 'X', GrupRef: 1 }, [CODE_TAKEN_MESSAGE]],
    ['an unknown group', { Code: '120.9999', Definition_: 'X', GrupRef: 999 }, [GROUP_NOT_FOUND_MESSAGE]],
  ])('refuses %s with HataliMi and the reasons, storing nothing', async (_name, body, messages) => {
    const s = await session(t);
    const before = s.count('accounts');
    const answer = await s.post('Cariler/CariEkle', body);
    // A refused form is still a successful request: status 200 with HataliMi set. Status 400 is
    // kept for bodies of the wrong shape, as the next test shows.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ HataliMi: true, MesajListesi: messages });
    expect(s.count('accounts')).toBe(before);
  });

  it('answers a malformed body with 400', async () => {
    const s = await session(t);
    // Code is a number and GrupRef a text, so the types themselves are wrong and the request fails
    // before there is a list of reasons to return.
    const answer = await s.post('Cariler/CariEkle', { Code: 5, GrupRef: 'x' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<ApiErrorBody>().Message).toMatch(/Geçersiz istek/);
  });
});

describe('cash collection and payment', () => {
  const t = useTestApp();
  // This instant is midnight at the start of 16 March in Turkey, which is three hours ahead of
  // UTC, although the UTC date still reads 15 March.
  const day = '2026-03-15T21:00:00.000Z';

  it('lists the active cash registers for a POST without a body', async () => {
    const s = await session(t);
    const liste = await s.kasalar();
    expect(liste.map((k) => k.Name)).toEqual(['Merkez Kasa', 'Kasa 1', 'Kasa 2']);
    // as the phone sends it: a JSON content type and an empty body
    const { headers } = await branchSession(t.app);
    const phone = await t.app.inject({
      method: 'POST',
      url: '/api/Kasa/KasaListesiGetir',
      headers: { ...headers, 'content-type': 'application/json;charset=utf-8' },
      payload: '',
    });
    // Both forms of the request must give the same registers in the same order, not merely
    // succeed.
    expect(phone.json<KasaList>().liste).toEqual(liste);
  });

  it('proposes a number free for both kinds, and it does not change until used', async () => {
    const s = await session(t);
    const first = (await s.get('NakitTahsilatOdeme/BelgeNoOlustur')).json<string>();
    expect(first).toMatch(/^THS\d{8}$/);
    // Asking reserves nothing: two calls in a row give the same number, and only a stored document
    // moves the proposal on.
    expect((await s.get('NakitTahsilatOdeme/BelgeNoOlustur')).json<string>()).toBe(first);
    const cari = await s.firstAccount();
    const kasa = (await s.kasalar())[0]!;
    // The number is used up by a payment rather than a collection, which shows that a number taken
    // by either kind is no longer proposed.
    const paid = await s.post('NakitTahsilatOdeme/NakitOdemeEkle', { BelgeNo: first, Tarih: day, Tutar: 10, CariId: cari.LogicalRef, KasaId: kasa.LogicalRef });
    expect(paid.statusCode).toBe(200);
    expect((await s.get('NakitTahsilatOdeme/BelgeNoOlustur')).json<string>()).not.toBe(first);
  });

  // The amount sent is 1250.50 in both rows and the endpoint decides the signs. A collection
  // lowers what the account owes and raises the cash; a payment does the reverse, so the two
  // changes are always opposite.
  it.each([
    ['NakitTahsilatEkle', -1250.5, 1250.5],
    ['NakitOdemeEkle', 1250.5, -1250.5],
  ])('%s moves the account balance by %d and the cash by %d, and shows in details and movements', async (endpoint, accountDelta, cashDelta) => {
    const s = await session(t);
    const cari = await s.firstAccount();
    const kasa = (await s.kasalar())[1]!;
    const before = await s.detail(cari.LogicalRef);
    const cashBefore = await s.kasaBakiyesi();
    // The account and the register are sent as whole records next to their ids, so the route has
    // to accept the extra fields.
    const answer = await s.post(`NakitTahsilatOdeme/${endpoint}`, {
      BelgeNo: 'BLG-1',
      Tarih: day,
      Cari: cari,
      Kasa: kasa,
      Tutar: 1250.5,
      Aciklama: 'Mart ödemesi',
      CariId: cari.LogicalRef,
      KasaId: kasa.LogicalRef,
    });
    expect(answer.statusCode).toBe(200);
    const after = await s.detail(cari.LogicalRef);
    // Amounts arrive as floating-point lira, so sums may be off in the last binary digits. Two
    // decimals accept a difference below half a kuruş.
    expect(after.Bakiyesi).toBeCloseTo(before.Bakiyesi + accountDelta, 2);
    const cashAfter = await s.kasaBakiyesi();
    expect(cashAfter - cashBefore).toBeCloseTo(cashDelta, 2);
    const movements = (await s.get(`Cariler/CariHareketGetir?id=${cari.LogicalRef}`)).json<CariHareketRecord[]>();
    // The movement keeps the plain amount, 1250.5 for both endpoints; its direction is not shown
    // by a minus sign here.
    expect(movements.find((m) => m.BelgeNo === 'BLG-1')?.Tutar).toBe(1250.5);
    // The statement starts at the very instant the document was dated, so the start of the range
    // has to include that instant.
    const extre = (await s.post('Cariler/CariExtreGetir', { CariId: cari.LogicalRef, BaslangicTarihi: day })).json<CariExtre>();
    expect(await pdfText(extre.Data)).toContain('BLG-1');
  });

  // A kuruş is a hundredth of a lira, so 0.001 lira is a tenth of one. It is above zero yet has to
  // be refused with the same message as zero.
  it.each([
    ['a zero amount', { Tutar: 0 }, 'Tutar sıfırdan büyük bir sayı olmalı'],
    ['a negative amount', { Tutar: -5 }, 'Tutar sıfırdan büyük bir sayı olmalı'],
    ['an amount under a kuruş', { Tutar: 0.001 }, 'Tutar sıfırdan büyük bir sayı olmalı'],
    ['an unknown account', { CariId: 999999 }, 'Cari bulunamadı'],
    ['an unknown register', { KasaId: 999999 }, 'Kasa bulunamadı'],
    ['a bank account as register', { KasaId: 'bank' }, 'Kasa bulunamadı'],
    ['a text amount', { Tutar: 'on lira' }, 'Geçersiz istek'],
    ['no date', { Tarih: undefined }, 'Geçersiz istek'],
  ])('refuses %s with 400 and stores nothing', async (_name, change, message) => {
    const s = await session(t);
    const cari = await s.firstAccount();
    const kasa = (await s.kasalar())[0]!;
    const bank = s.sqlite().prepare("SELECT id FROM cash_registers WHERE kind = 'bank'").get() as { id: number };
    // The change is spread last so that it replaces the valid value. An undefined Tarih disappears
    // when the body is turned into JSON, so the server sees a request without that field.
    const body: Record<string, unknown> = { BelgeNo: 'X-1', Tarih: day, Tutar: 10, CariId: cari.LogicalRef, KasaId: kasa.LogicalRef, ...change };
    // The table of cases is built before a database is open, so the word bank stands in until the
    // real id can be read. That id exists in cash_registers, but its kind makes it unfit for cash.
    if (body.KasaId === 'bank') body.KasaId = bank.id;
    const documents = s.count('documents');
    const balance = (await s.detail(cari.LogicalRef)).Bakiyesi;
    const answer = await s.post('NakitTahsilatOdeme/NakitTahsilatEkle', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<ApiErrorBody>().Message).toContain(message);
    // The row count would reveal a stored document, and the balance a movement written without
    // one.
    expect(s.count('documents')).toBe(documents);
    expect((await s.detail(cari.LogicalRef)).Bakiyesi).toBe(balance);
  });

  it('refuses a document number already used with 400', async () => {
    const s = await session(t);
    const cari = await s.firstAccount();
    const kasa = (await s.kasalar())[0]!;
    const body = { BelgeNo: 'AYNI-1', Tarih: day, Tutar: 10, CariId: cari.LogicalRef, KasaId: kasa.LogicalRef };
    // The first posting must succeed, otherwise the second refusal would say nothing about the
    // repeated number.
    expect((await s.post('NakitTahsilatOdeme/NakitTahsilatEkle', body)).statusCode).toBe(200);
    const again = await s.post('NakitTahsilatOdeme/NakitTahsilatEkle', body);
    expect(again.statusCode).toBe(400);
    expect(again.json<ApiErrorBody>().Message).toContain('AYNI-1');
  });
});

describe('account stock movements', () => {
  const t = useTestApp();

  /** An account of its own with 25 sales and 2 returns, so the figures are known. */
  async function fixture(s: Awaited<ReturnType<typeof session>>) {
    const db = s.sqlite();
    const group = (db.prepare('SELECT id FROM account_groups ORDER BY id LIMIT 1').get() as { id: number }).id;
    // The row is inserted directly, past the route, so name_search has to be filled by hand. The
    // driver may type the new row id as a bigint, hence the conversion to a number.
    const accountId = Number(
      db
        .prepare(`INSERT INTO accounts (code, name, name_search, kind, group_id, created_at) VALUES ('120.8888', 'Deneme', 'deneme', 'customer', ?, ?)`)
        .run(group, '2026-01-01T00:00:00.000Z').lastInsertRowid,
    );
    const products = db.prepare('SELECT id FROM products ORDER BY id LIMIT 2').all() as Array<{ id: number }>;
    const cashier = (db.prepare('SELECT id FROM cashiers LIMIT 1').get() as { id: number }).id;
    // Months count from 0 in Date.UTC, so this gives one sale a day from 1 to 25 February at
    // 11:30. Each totals 27 lira: 2 units at 12.50 make 25, and half a unit at 4.00 makes 2.
    for (let i = 0; i < 25; i++) {
      postDocument(
        db,
        { kind: DocKind.Sale, instant: new Date(Date.UTC(2026, 1, 1 + i, 11, 30)).toISOString(), accountId, cashierId: cashier, paymentTypeId: 3 },
        [
          { productId: products[0]!.id, qtyMilli: 2000, unitPriceKurus: 1250 },
          { productId: products[1]!.id, qtyMilli: 500, unitPriceKurus: 400 },
        ],
      );
    }
    // The returns fall at 15:00 on days that also have a sale, so 3 February holds exactly two
    // documents of different kinds.
    for (const dayNo of [3, 20]) {
      postDocument(db, { kind: DocKind.Return, instant: new Date(Date.UTC(2026, 1, dayNo, 15)).toISOString(), accountId, paymentTypeId: 3 }, [
        { productId: products[0]!.id, qtyMilli: 1000, unitPriceKurus: 1250 },
      ]);
    }
    return accountId;
  }

  type Page = Paged<CariStokHareketi>;

  it('gives the newest 20 documents with their lines and the count of all', async () => {
    const s = await session(t);
    const Id = await fixture(s);
    const page = (await s.post('Cariler/CariStokHareketGetir', { page: 1, Id })).json<Page>();
    // 25 sales and 2 returns make 27 documents. The count covers them all whatever page is asked
    // for, and 20 on the first page leave 7 for the second.
    expect(page.count).toBe(27);
    expect(page.liste).toHaveLength(CARI_STOK_PAGE_SIZE);
    const newest = page.liste[0]!;
    // The last sale, with i at 24, falls on 25 February, later than the return of the 20th, so it
    // must head the list.
    expect(newest).toMatchObject({ Tarih: '2026-02-25T11:30:00.000Z', IslemTuru: 'Satış', Tutar: 27 });
    expect(newest.StokListesi).toHaveLength(2);
    // Stored thousandths and kuruş come back as units and lira: 2000 becomes 2 and 1250 becomes
    // 12.5. The lines keep the order in which they were posted.
    expect(newest.StokListesi[0]).toMatchObject({ BirimFiyat: 12.5, Miktar: 2, Tutar: 25 });
    expect(newest.StokListesi[1]).toMatchObject({ BirimFiyat: 4, Miktar: 0.5, Tutar: 2 });
    const second = (await s.post('Cariler/CariStokHareketGetir', { page: 2, Id })).json<Page>();
    expect(second.liste).toHaveLength(7);
  });

  it('filters by kind, sent as the record beside its id, and by a whole-day range', async () => {
    const s = await session(t);
    const Id = await fixture(s);
    const returns = (
      await s.post('Cariler/CariStokHareketGetir', { IslemTuru: { Id: 3, Adi: 'İade' }, IslemTuruId: 3, page: 1, Id })
    ).json<Page>();
    expect(returns.count).toBe(2);
    expect(returns.liste.map((m) => m.IslemTuru)).toEqual(['İade', 'İade']);
    // the end day is taken whole: 3 February from 00:00 to 24:00 UTC holds a sale and a return
    const oneDay = (
      await s.post('Cariler/CariStokHareketGetir', { Tarih1: '2026-02-03T00:00:00.000Z', Tarih2: '2026-02-03T00:00:00.000Z', page: 1, Id })
    ).json<Page>();
    expect(oneDay.count).toBe(2);
    // Kind 2 is accepted but this account has no such document, so the answer is an empty page. An
    // id that is no kind at all, such as 8 below, is an error instead.
    const none = (await s.post('Cariler/CariStokHareketGetir', { IslemTuruId: 2, page: 1, Id })).json<Page>();
    expect(none).toEqual({ liste: [], count: 0 });
    // the last day there is as the end day still holds everything before it
    const toTheEnd = (await s.post('Cariler/CariStokHareketGetir', { Tarih2: '9999-12-31T00:00:00.000Z', page: 1, Id })).json<Page>();
    // The midnight after 9999-12-31 lies in the year 10000, which toISOString writes with a
    // leading plus sign. Compared as text, that sorts before 2026, so an end bound built that way
    // would lose all 27 documents.
    expect(toTheEnd.count).toBe(27);
  });

  it.each([
    ['an unknown kind', { IslemTuruId: 8 }, 400],
    ['a date that is no date', { Tarih1: 'yarın' }, 400],
    ['no account id', { Id: undefined }, 400],
    ['an unknown account', { Id: 999999 }, 404],
  ])('answers %s with an error', async (_name, change, status) => {
    const s = await session(t);
    // The base request asks for account 1 and each case overrides one field. A malformed request
    // gives 400, while a well-formed one for an account that does not exist gives 404.
    const answer = await s.post('Cariler/CariStokHareketGetir', { page: 1, Id: 1, ...change });
    expect(answer.statusCode).toBe(status);
    expect(typeof answer.json<ApiErrorBody>().Message).toBe('string');
  });
});
