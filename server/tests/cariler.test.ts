/*
 * Checks the account list, details, balance message and statement by comparing what the routes
 * answer with each other and with the branch's own tables. Many expected values are worked out
 * from the unfiltered list or by SQL, so they follow the seeded data instead of repeating it. The
 * session helpers send the requests and open the database of the same branch. For statements,
 * pdfText supplies the page count and the text, which are matched against document numbers and
 * balances formatted in the Turkish way.
 */
import type { CariExtre, CariHareketRecord, CariPuanHareketRecord, CariRecord as Cari, HesapDurumu, Paged, SmsAnswer } from 'contract';
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DocKind, postDocument } from '../src/db/branch';
import { createCarilerRoutes } from '../src/routes/cariler';
import { CARI_PAGE_SIZE } from '../src/repos/cariler';
import { NO_MOBILE_MESSAGE } from '../src/routes/cariler/sms';
import { branchSession, useTestApp, type TestApp } from './helpers/testApp';

type Page = Paged<Cari>;

/**
 * Gives the tests signed-in requests, the complete account list and the branch database, with the
 * same headers behind every request.
 */
async function session(t: TestApp) {
  const { headers, branch } = await branchSession(t.app);
  const post = (url: string, payload: unknown) => t.app.inject({ method: 'POST', url: `/api/${url}`, headers, payload: payload as object });
  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/${url}`, headers });
  // No page is sent, so the answer holds every account rather than the first 50, and the null
  // filters restrict nothing. Tests use it as the reference for paged and filtered answers.
  const all = async () => (await post('Cariler/CariListesiGetir', { AdiSoyadi: null, CariKodu: null })).json<Page>();
  const sqlite = () => {
    const storage = t.control.branches.storage(branch.Id);
    if (!storage) throw new Error('no storage');
    return t.branches.get(storage).sqlite;
  };
  return { post, get, all, sqlite };
}

/**
 * Returns the page count beside the text, because one test has to prove that a long statement
 * breaks over several pages.
 */
async function pdfText(base64: string): Promise<{ pages: number; text: string }> {
  const pdf = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')), isEvalSupported: false }).promise;
  let text = '';
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ') + '\n';
  }
  // The count is read while the document is still open; destroy then releases what pdf.js holds
  // for it.
  const pages = pdf.numPages;
  await pdf.destroy();
  return { pages, text };
}

describe('account list', () => {
  const t = useTestApp();

  it('pages by 50 with page, and gives every matching account without it', async () => {
    const s = await session(t);
    const everything = await s.all();
    // More than 100 accounts are needed so that the walk below crosses at least two page borders.
    expect(everything.count).toBeGreaterThan(2 * CARI_PAGE_SIZE);
    expect(everything.liste).toHaveLength(everything.count);
    const pages: Cari[] = [];
    // Pages are collected until as many rows are in hand as the count promises. The limit is on
    // rows, not pages, so the loop needs no knowledge of how many pages there are.
    for (let page = 1; pages.length < everything.count; page++) {
      const body = (await s.post('Cariler/CariListesiGetir', { page })).json<Page>();
      expect(body.count).toBe(everything.count);
      expect(body.liste.length).toBeLessThanOrEqual(CARI_PAGE_SIZE);
      // Without this an answer that runs dry too early would keep the loop going for ever. After
      // the break, the comparison of ids below fails and shows the gap.
      if (body.liste.length === 0) break;
      pages.push(...body.liste);
    }
    // Comparing ids in order catches more than a total would: a row repeated on two pages, one
    // skipped between them, or a sort order that differs between the paged and the full list.
    expect(pages.map((c) => c.LogicalRef)).toEqual(everything.liste.map((c) => c.LogicalRef));
    const beyond = (await s.post('Cariler/CariListesiGetir', { page: 1000 })).json<Page>();
    // A page past the end is not an error. It is empty but still reports the full count.
    expect(beyond).toEqual({ liste: [], count: everything.count });
  });

  it('searches name and code Turkish case-insensitively, trimmed', async () => {
    const s = await session(t);
    const { liste } = await s.all();
    // The test needs a name with a dotted or dotless small i, since those are the letters whose
    // capitals differ between Turkish and the default rules.
    const dotted = liste.find((c) => /[iı]/.test(c.Definition_));
    expect(dotted).toBeDefined();
    const word = dotted!.Definition_.split(' ').find((w) => /[iı]/.test(w))!;
    // Turkish capitals turn i into İ and ı into I, and a space is added at each end. The search
    // has to undo both to find the account again.
    const found = (await s.post('Cariler/CariListesiGetir', { AdiSoyadi: ` ${word.toLocaleUpperCase('tr-TR')} `, page: 1 })).json<Page>();
    expect(found.liste.map((c) => c.LogicalRef)).toContain(dotted!.LogicalRef);
    // Finding the one account is not enough, as a search that ignored its filter would return it
    // too; every row on the page must contain the word.
    for (const c of found.liste) expect(c.Definition_.toLocaleLowerCase('tr-TR')).toContain(word.toLocaleLowerCase('tr-TR'));
    // the ASCII capital I is not the capital of a dotted i
    if (word.includes('i')) {
      const wrong = (await s.post('Cariler/CariListesiGetir', { AdiSoyadi: word.replaceAll('i', 'I'), page: 1 })).json<Page>();
      expect(wrong.liste.map((c) => c.LogicalRef)).not.toContain(dotted!.LogicalRef);
    }
    // The text 120.000 is contained in 120.0001 up to 120.0009 but not in 120.0010, which makes
    // nine.
    const byCode = (await s.post('Cariler/CariListesiGetir', { CariKodu: '120.000', page: 1 })).json<Page>();
    expect(byCode.count).toBe(9);
    // pattern characters are plain text
    expect((await s.post('Cariler/CariListesiGetir', { AdiSoyadi: '%', page: 1 })).json<Page>().count).toBe(0);
  });

  it('lists the statuses and applies each by its meaning', async () => {
    const s = await session(t);
    const statuses = (await s.get('Cariler/HesapDurumuListesiGetir')).json<HesapDurumu[]>();
    // The ids are looked up by status name, so the cases below depend on the meaning of a status
    // and not on its number.
    const byName = new Map(statuses.map((h) => [h.Name, h.Id]));
    const { liste } = await s.all();
    // A positive balance means that the account owes money and a negative one that it is owed
    // money. Each test function states that rule and serves both to count the expected rows and to
    // check the returned ones.
    const cases: Array<[string, (c: Cari) => boolean]> = [
      ['Borçlu Cariler', (c) => c.Bakiyesi > 0],
      ['Alacaklı Cariler', (c) => c.Bakiyesi < 0],
      ['Bakiyesi Sıfır Olanlar', (c) => c.Bakiyesi === 0],
    ];
    for (const [name, test] of cases) {
      const status = { Id: byName.get(name), Name: name };
      const body = (await s.post('Cariler/CariListesiGetir', { HesapDurumu: status, HesapDurumuId: status.Id, page: 1 })).json<Page>();
      const expected = liste.filter(test).length;
      // If the seed held no such account, a filter returning nothing would pass, so at least one
      // match is required first.
      expect(expected, name).toBeGreaterThan(0);
      expect(body.count, name).toBe(expected);
      // This sees only the first page, at most 50 rows; the count above covers the rest.
      expect(body.liste.every(test), name).toBe(true);
    }
  });

  // Pages start at 1, so 0 is refused just like a text. An unknown status id is refused as well
  // instead of being taken as no filter.
  it.each([
    ['a page that is not a number', { page: 'iki' }],
    ['page 0', { page: 0 }],
    ['a status that does not exist', { HesapDurumuId: 99, page: 1 }],
    ['a name that is not text', { AdiSoyadi: { x: 1 }, page: 1 }],
  ])('refuses %s with 400', async (_name, body) => {
    const s = await session(t);
    const response = await s.post('Cariler/CariListesiGetir', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('Message');
  });
});

describe('account details and movements', () => {
  const t = useTestApp();

  it('sums the balances from the stored movements, and lists movements and points', async () => {
    const s = await session(t);
    const { liste } = await s.all();
    // Not every account need have point movements, so one that does is picked from the table;
    // otherwise the check for a non-empty list further down could fail by chance.
    const withPoints = s.sqlite().prepare('SELECT account_id AS id FROM point_movements GROUP BY account_id LIMIT 1').get() as { id: number };
    for (const c of liste.filter((x) => x.Bakiyesi !== 0).slice(0, 5)) {
      const detail = (await s.get(`Cariler/CariDetayGetir?id=${c.LogicalRef}`)).json<Cari>();
      expect(detail.Bakiyesi).toBeCloseTo(c.Bakiyesi, 2);
      // The balance is debit less credit. The first check ties the details to the list, this one
      // ties the balance to its own two parts, and the sum below ties it to the single movements.
      expect(detail.Bakiyesi).toBeCloseTo(detail.Borcu - detail.Alacagi, 2);
      const moves = (await s.get(`Cariler/CariHareketGetir?id=${c.LogicalRef}`)).json<CariHareketRecord[]>();
      // Movements carry unsigned amounts and SignAdi gives the direction. A debit of 100 and a
      // credit of 30 add up to 70, which must be the balance.
      const net = moves.reduce((sum, m) => sum + (m.SignAdi === 'Borç' ? m.Tutar : -m.Tutar), 0);
      expect(net).toBeCloseTo(detail.Bakiyesi, 2);
      expect(moves.every((m) => !Number.isNaN(Date.parse(m.IslemTarihi)))).toBe(true);
    }
    const points = (await s.get(`Cariler/CariPuanHareketGetir?id=${withPoints.id}`)).json<CariPuanHareketRecord[]>();
    expect(points.length).toBeGreaterThan(0);
    // Points follow the same pattern: the amount is never negative, and the name tells whether the
    // points were earned or spent.
    expect(points.every((p) => ['Kazanılan', 'Harcanan'].includes(p.SignAdi) && p.PuanTutar >= 0)).toBe(true);
  });

  // The four routes share one rule for the id: a well-formed number without an account gives 404,
  // while a text or a missing id gives 400. Sending a message is a GET too, so it fits the same
  // table.
  it.each(['CariDetayGetir', 'CariHareketGetir', 'CariPuanHareketGetir', 'CariSmsGonder'])('%s: 404 for an unknown account, 400 without a number', async (name) => {
    const s = await session(t);
    expect((await s.get(`Cariler/${name}?id=999999`)).statusCode).toBe(404);
    expect((await s.get(`Cariler/${name}?id=abc`)).statusCode).toBe(400);
    expect((await s.get(`Cariler/${name}`)).statusCode).toBe(400);
  });
});

describe('balance message', () => {
  describe('with the demo sender', () => {
    const t = useTestApp();

    it('keeps the balance text in the outbox and answers its id; -2 with a reason without a mobile number', async () => {
      const s = await session(t);
      const { liste } = await s.all();
      // The balance must be above zero, because the message is expected to speak of a debt.
      const withMobile = liste.find((c) => c.GsmNumber && c.Bakiyesi > 0)!;
      const answer = (await s.get(`Cariler/CariSmsGonder?id=${withMobile.LogicalRef}`)).json<SmsAnswer>();
      // ID is a text that holds either the key of the outbox row or a negative code, so a value
      // above zero means success and can be used to fetch the row.
      expect(Number(answer.ID)).toBeGreaterThan(0);
      const row = s.sqlite().prepare('SELECT phone, body, status FROM sms_outbox WHERE id = ?').get(Number(answer.ID)) as {
        phone: string;
        body: string;
        status: string;
      };
      expect(row.phone).toBe(withMobile.GsmNumber);
      expect(row.status).toBe('sent');
      expect(row.body).toContain(withMobile.Definition_);
      expect(row.body).toContain('borç');
      expect(row.body).toContain('₺');

      const noMobile = liste.find((c) => !c.GsmNumber)!;
      // The request itself succeeds; the failure is told by the text -2 in ID, with the reason in
      // Code.
      expect((await s.get(`Cariler/CariSmsGonder?id=${noMobile.LogicalRef}`)).json()).toEqual({ ID: '-2', Code: NO_MOBILE_MESSAGE });
    });
  });

  describe('when the sender fails', () => {
    // Rejects on every call, which plays the part of a gateway that cannot be reached without any
    // network traffic.
    const failing = { send: () => Promise.reject(new Error('gateway down')) };
    // The sender is handed in when the routes are created, so this group needs an app of its own
    // and cannot share the one above.
    const t = useTestApp({ routes: { branch: [createCarilerRoutes({ smsSender: failing })] } });

    it('answers -1 and records the failure', async () => {
      const s = await session(t);
      const c = (await s.all()).liste.find((x) => x.GsmNumber)!;
      const answer = (await s.get(`Cariler/CariSmsGonder?id=${c.LogicalRef}`)).json<SmsAnswer>();
      expect(answer.ID).toBe('-1');
      // Sorting by id downwards makes the first row the latest message, so an older one to the
      // same account cannot be mistaken for it. A failed attempt must leave a row and not vanish.
      const row = s.sqlite().prepare('SELECT status FROM sms_outbox WHERE account_id = ? ORDER BY id DESC').get(c.LogicalRef) as { status: string };
      expect(row.status).toBe('failed');
    });
  });
});

describe('statement', () => {
  const t = useTestApp();

  it('is a PDF with the account name, its movements and running balance; stock lines on request', async () => {
    const s = await session(t);
    // The inner joins keep only accounts with at least one stock line, and the sort takes the one
    // with the fewest joined rows. That gives a short statement which still has a product to show.
    const customer = s
      .sqlite()
      .prepare(
        `SELECT a.id, a.name FROM accounts a JOIN account_movements m ON m.account_id = a.id
         JOIN document_lines l ON l.document_id = m.document_id GROUP BY a.id ORDER BY count(*) LIMIT 1`,
      )
      .get() as { id: number; name: string };
    const response = await s.post('Cariler/CariExtreGetir', { CariId: customer.id });
    expect(response.statusCode).toBe(200);
    const { Data } = response.json<CariExtre>();
    // A PDF begins with these five bytes, so this tells a real document from an error text that
    // happens to be encoded in base64.
    expect(Buffer.from(Data, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const { text } = await pdfText(Data);
    expect(text).toContain(customer.name);
    const numbers = s.sqlite().prepare('SELECT d.number FROM account_movements m JOIN documents d ON d.id = m.document_id WHERE m.account_id = ?').all(customer.id) as { number: string }[];
    for (const n of numbers) expect(text).toContain(n.number);
    expect(text).toContain('Devreden Bakiye');
    expect(text).toContain('Kapanış Bakiyesi');
    const detail = (await s.get(`Cariler/CariDetayGetir?id=${customer.id}`)).json<Cari>();
    // Turkish format puts a dot between thousands and a comma before the decimals, so 1234.5 is
    // printed as 1.234,50. The expected text has to be built in the same way to be found in the
    // PDF.
    const closing = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(detail.Bakiyesi);
    expect(text).toContain(`${closing} ₺`);

    const product = s.sqlite().prepare(
      `SELECT p.name FROM account_movements m JOIN document_lines l ON l.document_id = m.document_id
       JOIN products p ON p.id = l.product_id WHERE m.account_id = ? LIMIT 1`,
    ).get(customer.id) as { name: string };
    // Stock lines are off unless asked for, so the product name may appear only in the second
    // statement, where the switch is the sole difference.
    expect(text).not.toContain(product.name);
    const withStock = (await s.post('Cariler/CariExtreGetir', { CariId: customer.id, StoklarGorunsunMu: true })).json<CariExtre>();
    expect((await pdfText(withStock.Data)).text).toContain(product.name);
  });

  it('limits the movements to the range (whole end day) and carries the earlier balance in; runs over several pages', async () => {
    const s = await session(t);
    const db = s.sqlite();
    const id = (db.prepare("SELECT id FROM accounts WHERE code = '120.0007'").get() as { id: number }).id;
    // One transaction around the 120 postings commits them together, which spares a disk write for
    // each and leaves none behind if one fails.
    db.transaction(() => {
      for (let day = 1; day <= 120; day++) {
        // Day 1 is added to 1 January at 10:00, so TST1 falls on 2 January, TST4 on the 5th and
        // TST5 on the 6th. The number in the name is always one less than the day of January.
        const instant = new Date(Date.UTC(2030, 0, 1, 10) + day * 86_400_000).toISOString();
        postDocument(db, { kind: DocKind.Transfer, instant, createdAt: instant, accountId: id, amountKurus: 1000 + day, number: `TST${day}`, description: 'Deneme' });
      }
    })();
    const all = (await s.post('Cariler/CariExtreGetir', { CariId: id, BaslangicTarihi: '2030-01-01T00:00:00.000Z' })).json<CariExtre>();
    const long = await pdfText(all.Data);
    expect(long.pages).toBeGreaterThan(1);
    expect(long.text).toContain('TST120');

    const ranged = (
      await s.post('Cariler/CariExtreGetir', { CariId: id, BaslangicTarihi: '2030-01-05T00:00:00.000Z', BitisTarihi: '2030-01-06T00:00:00.000Z' })
    ).json<CariExtre>();
    const { text } = await pdfText(ranged.Data);
    // The space after the number matters: without it TST4 would also match TST40 to TST49. TST5 is
    // dated 10:00 on the end day, so it appears only if that day is taken whole.
    expect(text).toContain('TST4 ');
    expect(text).toContain('TST5 ');
    expect(text).not.toContain('TST3 ');
    expect(text).not.toContain('TST6 ');
    // Instants are compared as text. The bare date is a prefix of every instant on 5 January and
    // sorts before them, so the sum stops after TST3, just where the range begins.
    const before = db.prepare("SELECT sum(sign * amount_kurus) AS k FROM account_movements WHERE account_id = ? AND instant < '2030-01-05'").get(id) as { k: number };
    const opening = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(before.k / 100);
    // The dot between thousands would match any character in a pattern, so it is escaped. The
    // whitespace part allows for the gap that joining the PDF's text pieces leaves between label
    // and amount.
    expect(text).toMatch(new RegExp(`Devreden Bakiye\\s+${opening.replace('.', '\\.')} ₺`));
  });

  it('keeps every movement when the end day is the last one there is', async () => {
    const s = await session(t);
    const id = (s.sqlite().prepare("SELECT id FROM accounts WHERE code = '120.0007'").get() as { id: number }).id;
    const open = (await s.post('Cariler/CariExtreGetir', { CariId: id })).json<CariExtre>();
    // The end of that day falls in the year 10000, beyond four-digit years, so this guards the
    // step that stretches the end date to a whole day.
    const last = (await s.post('Cariler/CariExtreGetir', { CariId: id, BitisTarihi: '9999-12-31T00:00:00.000Z' })).json<CariExtre>();
    const numbers = s.sqlite().prepare('SELECT d.number FROM account_movements m JOIN documents d ON d.id = m.document_id WHERE m.account_id = ?').all(id) as { number: string }[];
    expect(numbers.length).toBeGreaterThan(0);
    const text = (await pdfText(last.Data)).text;
    // Every document number of the account must be there, so the far end date has to behave like
    // no end date at all.
    for (const n of numbers) expect(text).toContain(n.number);
    expect((await pdfText(open.Data)).text).toContain(numbers[0]!.number);
  });

  it('says "Kayıt bulunamadı" for a range without movements, between the opening and closing balances', async () => {
    const s = await session(t);
    const id = (s.sqlite().prepare("SELECT id FROM accounts WHERE code = '120.0007'").get() as { id: number }).id;
    // The range lies in June 2031, after the documents that the range test dates in 2030, so it is
    // empty while the account still has a balance to carry in.
    const empty = (
      await s.post('Cariler/CariExtreGetir', { CariId: id, BaslangicTarihi: '2031-06-01T00:00:00.000Z', BitisTarihi: '2031-06-02T00:00:00.000Z' })
    ).json<CariExtre>();
    // The s flag lets the dots cross line breaks, which pdfText puts after each page. The pattern
    // also fixes the order: opening balance, notice, closing balance.
    expect((await pdfText(empty.Data)).text).toMatch(/Devreden Bakiye.*Kayıt bulunamadı.*Kapanış Bakiyesi/s);
    const all = (await s.post('Cariler/CariExtreGetir', { CariId: id })).json<CariExtre>();
    // The notice must depend on the range being empty, so the same account without a range must
    // not show it.
    expect((await pdfText(all.Data)).text).not.toContain('Kayıt bulunamadı');
  });

  // The toggle has to be a real boolean; the Turkish word for yes is refused rather than read as
  // true.
  it.each([
    ['no account', {}],
    ['a date that is not a date', { CariId: 1, BaslangicTarihi: 'dün' }],
    ['a toggle that is not true/false', { CariId: 1, StoklarGorunsunMu: 'evet' }],
  ])('refuses %s with 400', async (_name, body) => {
    const s = await session(t);
    expect((await s.post('Cariler/CariExtreGetir', body)).statusCode).toBe(400);
  });
});
