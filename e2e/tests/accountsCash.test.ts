/*
 * Drives the account and cash screens through a real page, from the side menu to the requests they
 * send and the messages that come back. Each test takes a new page from the shared suite, goes to
 * the dashboard, opens its screen from the menu and finishes by checking that the page collected
 * no errors. The helpers at the top handle the choice lists and alerts, and wait until each one
 * has left the page, because the next step looks for the same element. The steps of a test build
 * on each other: the account added first is the one later found, paid for and checked again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Locator } from 'playwright-core';
import { textField, withCpuSlowdown } from '../support/browser';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

async function openBranch(page: Page): Promise<void> {
  await toDashboard(page);
}

/** The loading overlay has gone (it hands the focus back when it has, which would take it from a field being typed in). */
async function settled(page: Page): Promise<void> {
  // An overlay that is still in the page but marked hidden does not count, and with no overlay at
  // all this returns at once.
  await expect.poll(() => page.locator('.velko-loading:not(.overlay-hidden)').count()).toBe(0);
}

/** Taps an entry of the open choice list. */
async function choose(page: Page, text: string): Promise<void> {
  const list = page.locator('ion-alert');
  // The match is on the whole label, so a longer entry that merely contains the text is not
  // tapped. Tapping an entry is enough to close the list; there is no OK to press.
  await list.getByText(text, { exact: true }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** Types into the search field of the open choice list and waits for the entries to follow. */
async function search(page: Page, text: string): Promise<void> {
  const list = page.locator('ion-alert.velko-choice');
  // The count is taken before typing, as the only sign of a finished search is a shorter list. So
  // the list must already show its entries, and the text must rule out at least one of them: a
  // search that matches everything would wait here until it times out.
  const before = await list.locator('.alert-radio-button').count();
  await list.getByRole('searchbox', { name: 'Cari Kodu veya Adı' }).fill(text);
  await expect.poll(() => list.locator('.alert-radio-button').count()).toBeLessThan(before);
}

/** The alert's text, then its OK. */
async function dismissAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // Read before OK is pressed, since the text goes away with the alert. Only the message is
  // returned; a caller that wants the title has to read it first.
  const text = await alert.locator('.alert-message').innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  return text;
}

/**
 * Opens the account list from the menu, filters it by name and returns the row. The name has to
 * belong to one account only. The returned locator is looked up again at each use, so it stays
 * usable after dialogs have opened and closed over the list.
 */
async function findInList(page: Page, name: string): Promise<ReturnType<Page['locator']>> {
  await openFromMenu(page, 'Cari Listesi');
  await page.getByTestId('musteriler-filtrele').click();
  await page.getByTestId('cari-filtre').waitFor();
  await (await textField(page, 'cari-filtre-AdiSoyadi')).fill(name);
  await page.getByTestId('cari-filtre-uygula').click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
  const row = page.locator('[data-testid^="cari-row-"]').filter({ hasText: name });
  // Counts all rows, not just the matching one: the unfiltered list could already contain the
  // name, and only a total of one shows that the filter has been applied.
  await expect.poll(() => page.locator('[data-testid^="cari-row-"]').count()).toBe(1);
  return row;
}

/**
 * Expects the list to be on screen with the row in it. Goes through the row's action sheet to the
 * detail dialog, reads the balance as displayed, currency sign included, and closes the dialog
 * again so that the menu and the list can be used afterwards.
 */
async function detailBalance(page: Page, row: ReturnType<Page['locator']>): Promise<string> {
  await row.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Detay', exact: true }).click();
  const balance = page.getByTestId('cari-detay').getByTestId('cari-detay-Bakiyesi');
  await balance.waitFor();
  const text = await balance.innerText();
  await page.getByTestId('cari-detay-kapat').click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
  return text;
}

/**
 * Created outside the describe blocks because both of them take their pages from it.
 */
const suite = useBrowserSuite();

describe('adding an account and cash for it', () => {
  it('adds an account that the list then shows, and a collection changes its balance in "Detay"', async () => {
    const { page, errors } = await suite.newPage();
    await openBranch(page);
    const name = 'Nazlı Çağlayan Öztürk';

    // add the account
    await openFromMenu(page, 'Cari Ekle');
    const code = await textField(page, 'musteriekle-Code');
    // The code is filled in by the app some time after the form opens, so it is polled for: "120."
    // and at least four digits. It is kept for later, when the account is picked by code and name.
    await expect.poll(() => code.inputValue()).toMatch(/^120\.\d{4,}$/);
    const accountCode = await code.inputValue();
    const kaydet = page.getByTestId('musteriekle-kaydet');
    // getAttribute gives null when the attribute is missing, so "not null" means disabled and
    // "null" means enabled, here and in the other save checks.
    expect(await kaydet.getAttribute('disabled')).not.toBeNull();
    await (await textField(page, 'musteriekle-Definition_')).fill(name);
    await (await textField(page, 'musteriekle-Country')).fill('İzmir');
    await page.getByTestId('musteriekle-grup').click();
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Cari Gurubu Seçiniz');
    await choose(page, 'Perakende Müşteriler');
    await expect.poll(() => kaydet.getAttribute('disabled')).toBeNull();
    await kaydet.click();
    expect(await dismissAlert(page)).toBe('İşlem Tamamlandı');
    // A successful save empties the form, code included, which is why the next account has to ask
    // for a number with the button.
    await expect.poll(() => code.inputValue()).toBe('');
    expect(await (await textField(page, 'musteriekle-Definition_')).inputValue()).toBe('');
    expect(await kaydet.getAttribute('disabled')).not.toBeNull();

    // the same code again is refused with the server's message, the form kept
    expect(await page.getByTestId('musteriekle-kod').locator('button').getAttribute('aria-label')).toBe('Yeni Numara');
    await page.getByTestId('musteriekle-kod').click();
    await expect.poll(() => code.inputValue()).toMatch(/^120\./);
    const proposed = await code.inputValue();
    // Rebuilds the code just used from the newly proposed one. With "120.0043" proposed, slice(4)
    // leaves "0043", minus one is 42, and padding gives "120.0042". This relies on the proposal
    // being exactly one above the last saved code.
    const first = Number(proposed.slice(4)) - 1;
    await code.fill(`120.${String(first).padStart(4, '0')}`);
    await (await textField(page, 'musteriekle-Definition_')).fill('İkinci Kayıt');
    await page.getByTestId('musteriekle-grup').click();
    await choose(page, 'Perakende Müşteriler');
    await kaydet.click();
    expect(await dismissAlert(page)).toBe('⚠️ Bu cari kodu başka bir caride kullanılıyor');
    expect(await (await textField(page, 'musteriekle-Definition_')).inputValue()).toBe('İkinci Kayıt');

    // it is in "Cari Listesi" with a zero balance
    const row = await findInList(page, name);
    // The row shows more than the balance, so this only looks for the text inside it; "10 ₺" would
    // pass too. The exact comparison is the next one, in the detail dialog.
    expect(await row.innerText()).toContain('0 ₺');
    expect(await detailBalance(page, row)).toBe('0 ₺');

    // record a collection of 125.00 for it
    await openFromMenu(page, 'Nakit Tahsilat');
    const save = page.getByTestId('nakit-kaydet');
    expect(await save.getAttribute('disabled')).not.toBeNull();
    await page.getByTestId('nakit-belgeno-yeni').click();
    // The field is looked up anew on each attempt, and the number counts as fetched once it is THS
    // with eight digits.
    await expect.poll(async () => (await textField(page, 'nakit-belgeno')).inputValue()).toMatch(/^THS\d{8}$/);
    await settled(page);
    const date = page.getByTestId('nakit-tarih-input');
    // Only the digits are typed, day first; the input puts in the slashes itself.
    await date.pressSequentially('16032026');
    expect(await date.inputValue()).toBe('16/03/2026');
    await page.getByTestId('nakit-cari').click();
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Cari Seçiniz');
    // Typed in lower case on purpose, though the name was saved with capitals.
    await search(page, 'nazlı çağlayan');
    await choose(page, `${accountCode} - ${name}`);
    expect(await page.getByTestId('nakit-cari-value').innerText()).toBe(`${accountCode} - ${name}`);
    await page.getByTestId('nakit-kasa').click();
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Kasa Seçiniz');
    await choose(page, 'Merkez Kasa');
    const amount = page.getByTestId('nakit-tutar');
    // Digits fill the amount from the right, the last two being decimals: 125000 reads 1,250.00.
    // One Backspace drops the last digit, leaving 12500, which reads 125.00.
    await amount.pressSequentially('125000');
    expect(await amount.inputValue()).toBe('1,250.00');
    await amount.press('Backspace');
    expect(await amount.inputValue()).toBe('125.00');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    // clearing the register disables the save again
    await page.getByTestId('nakit-kasa-clear').click();
    await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();
    await page.getByTestId('nakit-kasa').click();
    await choose(page, 'Merkez Kasa');

    // The wait is set up before the tap and awaited after it. Set up later, it could miss a quick
    // request; awaited here, it would block the tap that causes the request.
    const request = page.waitForRequest((r) => r.url().includes('/api/NakitTahsilatOdeme/NakitTahsilatEkle'));
    await save.click();
    const body = JSON.parse((await request).postData() ?? '{}') as Record<string, unknown>;
    // Comparing the key list as an array checks the order as well as the names, and fails on any
    // additional field. A request without a body is turned into an empty object and fails here.
    expect(Object.keys(body)).toEqual(['BelgeNo', 'Tarih', 'Cari', 'Kasa', 'Tutar', 'CariId', 'KasaId']);
    // The amount travels as a number, not as the formatted text of the input.
    expect(body.Tutar).toBe(125);
    // The date goes out as a moment in UTC: midnight of 16 March at three hours ahead of UTC is
    // 21:00 on 15 March. The expected value holds only with that offset.
    expect(body.Tarih).toBe('2026-03-15T21:00:00.000Z');
    expect(await dismissAlert(page)).toBe('İşlem Tamamlandı');
    expect(await date.inputValue()).toBe('');
    expect(await amount.inputValue()).toBe('');
    expect(await save.getAttribute('disabled')).not.toBeNull();

    // the collection is a credit: the balance in "Detay" goes down by 125
    expect(await detailBalance(page, await findInList(page, name))).toBe('-125 ₺');
    // Kept as the last step, so that errors raised anywhere along the way are caught.
    expect(errors.errors).toEqual([]);
  }, 120_000);

  it('shows an account\'s stock documents as cards, filters by kind, and slides the filter bar away', async () => {
    const { page, errors } = await suite.newPage();
    await openBranch(page);
    await openFromMenu(page, 'Cari Listesi');
    // Gathers the body of each stock request in the order sent. The listener is attached before
    // the dialog is first opened, so index 0 is the first opening, 1 the filtered request and 2
    // the reopening.
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Cariler/CariStokHareketGetir')) bodies.push(r.postData() ?? '');
    });
    // a supplier: its purchases are stock documents
    await page.getByTestId('musteriler-filtrele').click();
    await (await textField(page, 'cari-filtre-CariKodu')).fill('320.0001');
    await page.getByTestId('cari-filtre-uygula').click();
    await expect.poll(() => page.locator('[data-testid^="cari-row-"]').count()).toBe(1);
    const row = page.locator('[data-testid^="cari-row-"]').first();
    // The account's id is taken from the row's test id: "cari-row-57" gives 57. Should the
    // attribute be missing, the result is NaN and the comparison with the request body fails.
    const id = Number((await row.getAttribute('data-testid'))?.replace('cari-row-', ''));

    // Used twice, for the first opening and for the one after closing, so both go the same way
    // through the row's action sheet.
    const open = async () => {
      await row.click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Stok Hareketleri', exact: true }).click();
      await page.getByTestId('cari-stok').waitFor();
    };
    await open();
    const modal = page.locator('ion-modal.show-modal');
    expect(await modal.locator('ion-title').innerText()).toBe('Cari Stok Hareketleri Bilgisi');
    const cards = page.getByTestId('cari-stok-kart');
    // Waiting for cards also makes sure that the first request has been recorded before bodies[0]
    // is read.
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(JSON.parse(bodies[0]!)).toEqual({ page: 1, Id: id });
    expect(await cards.count()).toBeLessThanOrEqual(20);
    const card = cards.first();
    // Day, month and year, then a 24-hour time with leading zeros: "16/03/2026 09:05" passes,
    // "24:00" as the time does not.
    expect(await card.getByTestId('cari-stok-tarih').innerText()).toMatch(/^\d\d\/\d\d\/\d{4} ([01]\d|2[0-3]):[0-5]\d$/);
    // Unlike the amount input, a card shows no thousands separator: "1250.5 ₺" passes, "1,250.50
    // ₺" fails.
    expect(await card.getByTestId('cari-stok-tutar').innerText()).toMatch(/^\d+(\.\d+)? ₺$/);
    const lines = card.getByTestId('cari-stok-satir');
    expect(await lines.first().getAttribute('class')).toContain('shaded');
    // Shading starts with the first line and skips the second. A card may have a single line, and
    // asking for the class of a second one would then wait for an element that never comes.
    if ((await lines.count()) > 1) expect(await lines.nth(1).getAttribute('class')).not.toContain('shaded');

    // the kind filter goes out as the record and its id
    await page.getByTestId('cari-stok-islem').click();
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('İşlem Seçiniz');
    await choose(page, 'Alış');
    await page.getByTestId('cari-stok-filtrele').click();
    // The filtered request has to be recorded before bodies[1] can be read.
    await expect.poll(() => bodies.length).toBe(2);
    expect(JSON.parse(bodies[1]!)).toEqual({ IslemTuru: { Id: 2, Adi: 'Alış' }, IslemTuruId: 2, page: 1, Id: id });
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    for (const text of await cards.allInnerTexts()) expect(text).toContain('Alış');

    // scrolled past 80 px the filter bar slides away, and comes back above it
    const bar = page.getByTestId('cari-stok-filtre');
    const scrollTo = (y: number) =>
      page.getByTestId('cari-stok').evaluate(async (el, top) => {
        // The content element does not scroll itself; it hands out its inner scrolling element
        // through a promise, and the position has to be set on that one.
        const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTop = top;
        // Sent by hand so that the page's listeners run at once with the new position, without
        // waiting for the browser's own event.
        scroller.dispatchEvent(new Event('scroll'));
      }, y);
    // a year of weekly purchases: the first page is full and taller than the screen
    expect(await cards.count()).toBe(20);
    // The position is capped at the height of the content, so this only gets past the threshold if
    // the list is long enough, hence the count checked just before.
    await scrollTo(400);
    await expect.poll(() => bar.getAttribute('class')).toContain('velko-slide-bar--out');
    // 60 is not the top of the list but lies under the 80 px limit, so the bar has to return
    // without scrolling all the way up.
    await scrollTo(60);
    await expect.poll(() => bar.getAttribute('class')).not.toContain('velko-slide-bar--out');

    // closing and opening again starts with an empty filter
    await page.getByTestId('cari-stok-kapat-alt').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await open();
    await expect.poll(() => bodies.length).toBe(3);
    // The body has neither the kind nor its id, and the field shows its placeholder: the choice is
    // gone from the request and from the screen.
    expect(JSON.parse(bodies[2]!)).toEqual({ page: 1, Id: id });
    expect(await page.getByTestId('cari-stok-islem-value').innerText()).toBe('Seçiniz');
    expect(errors.errors).toEqual([]);
  }, 120_000);
});

/** Fills the cash form up to the amount: a fetched number, a typed date, an account found by search, a register. */
async function fillCashForm(page: Page): Promise<{ belgeNo: string; cari: string }> {
  // Expects one of the cash screens to be open already. The amount is left empty for the caller,
  // and the number and account come back as shown, since neither is known in advance.
  await page.getByTestId('nakit-belgeno-yeni').click();
  const belgeNo = await textField(page, 'nakit-belgeno');
  // Accepts any prefix before the digits, because the payment and the collection screen both come
  // through here.
  await expect.poll(() => belgeNo.inputValue()).toMatch(/^\w+\d+$/);
  await settled(page);
  await page.getByTestId('nakit-tarih-input').pressSequentially('16032026');
  await page.getByTestId('nakit-cari').click();
  await search(page, '120.0001');
  const entry = page.locator('ion-alert.velko-choice .alert-radio-button');
  // search() is content with a shorter list. The label is read and tapped without naming an entry,
  // so exactly one must be left.
  await expect.poll(() => entry.count()).toBe(1);
  // Read before the tap, which closes the list.
  const cari = (await entry.innerText()).trim();
  await entry.click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  await page.getByTestId('nakit-kasa').click();
  await choose(page, 'Merkez Kasa');
  return { belgeNo: await belgeNo.inputValue(), cari };
}

/** What the form shows, field by field. */
async function shownForm(page: Page, amount: Locator): Promise<Record<string, string>> {
  // Returns plain text for each field, so that one comparison before and one after a failed save
  // show whether anything was lost. The amount field comes from the caller, who has already
  // narrowed it to the right screen.
  return {
    belgeNo: await (await textField(page, 'nakit-belgeno')).inputValue(),
    tarih: await page.getByTestId('nakit-tarih-input').inputValue(),
    cari: (await page.getByTestId('nakit-cari-value').innerText()).trim(),
    kasa: (await page.getByTestId('nakit-kasa-value').innerText()).trim(),
    tutar: await amount.inputValue(),
    aciklama: await (await textField(page, 'nakit-aciklama')).inputValue(),
  };
}

describe('cash screens: refused saves, the amount input and the account search', () => {
  it('a refused payment shows the server\'s message and keeps every input; so does one that finds no server', async () => {
    const { page, errors } = await suite.newPage();
    await openBranch(page);
    await openFromMenu(page, 'Nakit Ödeme');
    const { belgeNo, cari } = await fillCashForm(page);
    expect(cari).toMatch(/^120\.0001 - \S/);
    // The payment and collection screens use the same test ids for their fields, so the lookup is
    // limited to this page.
    const amount = page.getByTestId('page-nakitodeme').getByTestId('nakit-tutar');
    // a zero amount is enabled here and refused by the server for real
    await amount.pressSequentially('0');
    // A typed zero counts as an amount and is shown as 0.00, which is different from an empty
    // field.
    expect(await amount.inputValue()).toBe('0.00');
    await (await textField(page, 'nakit-aciklama')).fill('mart taksidi');
    const save = page.getByTestId('page-nakitodeme').getByTestId('nakit-kaydet');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    const kept = { belgeNo, tarih: '16/03/2026', cari, kasa: 'Merkez Kasa', tutar: '0.00', aciklama: 'mart taksidi' };
    expect(await shownForm(page, amount)).toEqual(kept);

    const refused = page.waitForResponse((r) => r.url().includes('/api/NakitTahsilatOdeme/NakitOdemeEkle'));
    await save.click();
    expect((await refused).status()).toBe(400);
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The title has to be checked before dismissAlert, which returns the message only and closes
    // the alert.
    expect(await alert.locator('.alert-title').innerText()).toBe('VelkoPos Mobile');
    expect(await dismissAlert(page)).toBe('Tutar sıfırdan büyük bir sayı olmalı');
    expect(await shownForm(page, amount)).toEqual(kept);

    // the same form with an amount, and no connection
    await amount.press('Backspace');
    // With the zero removed, the digits 12500 make 125.00.
    await amount.pressSequentially('12500');
    // The failure applies to a single request; the second save below reaches the server through
    // the same address.
    await page.route('**/api/NakitTahsilatOdeme/NakitOdemeEkle', (route) => route.abort('connectionfailed'), { times: 1 });
    await save.click();
    // no answer at all: the outbox is offered; "Hayır" keeps the form for another try
    const question = page.locator('ion-alert').filter({ hasText: 'Bağlantı yok. Belge gönderilmek üzere sıraya alınsın mı?' });
    await question.waitFor();
    await question.getByRole('button', { name: 'Hayır' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // Apart from the amount typed since, all fields must still match what was there before the
    // first refusal.
    expect(await shownForm(page, amount)).toEqual({ ...kept, tutar: '125.00' });

    // tapped again, it goes through
    const saved = page.waitForResponse((r) => r.url().includes('/api/NakitTahsilatOdeme/NakitOdemeEkle'));
    await save.click();
    const answer = await saved;
    expect(answer.status()).toBe(200);
    // The document number is still the one fetched at the start: neither the refusal nor the lost
    // connection used it up. Fields not listed here are left unchecked.
    expect(JSON.parse(answer.request().postData() ?? '{}')).toMatchObject({ BelgeNo: belgeNo, Tutar: 125, Aciklama: 'mart taksidi' });
    expect(await dismissAlert(page)).toBe('İşlem Tamamlandı');
    expect(await amount.inputValue()).toBe('');
    expect(errors.errors).toEqual([]);
  }, 120_000);

  it('"Tutar" takes real typing on a busy phone: digits from the right wherever the caret, deleted to empty, a decimal mark', async () => {
    const { page, errors } = await suite.newPage();
    await openBranch(page);
    await openFromMenu(page, 'Nakit Tahsilat');
    await fillCashForm(page);
    const screen = page.getByTestId('page-nakittahsilat');
    const amount = screen.getByTestId('nakit-tutar');
    const save = screen.getByTestId('nakit-kaydet');
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    // The values inside are read straight after typing, without polling, so formatting that lags
    // behind the keys on a slowed processor would show up as a failure. The save happens after the
    // slowdown has ended.
    await withCpuSlowdown(page, 4, async () => {
      await amount.click();
      await amount.pressSequentially('125');
      expect(await amount.inputValue()).toBe('1.25');
      await expect.poll(() => save.getAttribute('disabled')).toBeNull();
      // every digit deleted: empty, and the amount is required again
      for (let i = 0; i < 3; i++) await amount.press('Backspace');
      // Three digits were typed, so three Backspaces must leave the field empty and not at 0.00,
      // which would count as an amount.
      expect(await amount.inputValue()).toBe('');
      await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();

      await amount.pressSequentially('12500');
      expect(await amount.inputValue()).toBe('125.00');
      // the caret put at the front: the digit still goes in at the right
      await amount.press('Home');
      // Confirms that the caret really is at the front; otherwise the next key would prove
      // nothing.
      expect(await amount.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(0);
      await amount.press('7');
      // The 7 joins the end of 12500, giving 125007 and so 1,250.07. Inserted at the caret, it
      // would have led the number instead.
      expect(await amount.inputValue()).toBe('1,250.07');
      // and a Backspace there still takes the last digit
      await amount.press('Home');
      await amount.press('Backspace');
      expect(await amount.inputValue()).toBe('125.00');

      // everything selected and deleted; then the decimals written after a mark, with "," and with "."
      await amount.press('Control+a');
      await amount.press('Backspace');
      expect(await amount.inputValue()).toBe('');
      // A typed mark ends the filling from the right: the digits before it are whole units, so
      // "12,5" is 12.50, whereas 125 without a mark is 1.25.
      await amount.pressSequentially('12,5');
      expect(await amount.inputValue()).toBe('12.50');
      await amount.fill('');
      await amount.pressSequentially('12.5');
      expect(await amount.inputValue()).toBe('12.50');
      await amount.pressSequentially('59');
      // After 12.5 there is room for one more decimal: the 5 takes it, giving 12.55, and the 9 is
      // dropped.
      expect(await amount.inputValue()).toBe('12.55');
    });
    const request = page.waitForRequest((r) => r.url().includes('/api/NakitTahsilatOdeme/NakitTahsilatEkle'));
    await save.click();
    expect(JSON.parse((await request).postData() ?? '{}')).toMatchObject({ Tutar: 12.55 });
    expect(await dismissAlert(page)).toBe('İşlem Tamamlandı');
    expect(errors.errors).toEqual([]);
  }, 120_000);

  it('"Cari Seçiniz" shows codes before names and finds accounts by name the Turkish way, keeping its title and buttons', async () => {
    const { page, errors } = await suite.newPage();
    await openBranch(page);
    await openFromMenu(page, 'Nakit Tahsilat');
    await settled(page);
    await page.getByTestId('nakit-cari').click();
    const list = page.locator('ion-alert.velko-choice');
    await list.waitFor();
    expect(await list.locator('.alert-title').innerText()).toBe('Cari Seçiniz');
    expect((await list.locator('.alert-button').allTextContents()).map((t) => t.trim())).toEqual(['İptal', 'Temizle']);
    const entries = list.locator('.alert-radio-button');
    // The full count is kept so that clearing the search can be checked against it further down.
    const all = await entries.count();
    expect(all).toBeGreaterThan(20);
    for (const label of (await entries.allInnerTexts()).slice(0, 30)) expect(label.trim()).toMatch(/^\d{3}\.\d{4} - \S/);

    // upper case with the dotted capital finds the lower-case name
    await search(page, 'İBRAHİM');
    const found = (await entries.allInnerTexts()).map((t) => t.trim());
    expect(found.length).toBeGreaterThan(0);
    // Lower-casing has to follow Turkish rules: there "İ" becomes a plain "i". The default rules
    // add a combining dot after the letter, and "ibrahim" would not be found in the result.
    for (const label of found) expect(label.toLocaleLowerCase('tr-TR')).toContain('ibrahim');
    // nothing matches: the list says so
    await list.getByRole('searchbox').fill('zzqx');
    await expect.poll(() => entries.count()).toBe(0);
    expect(await list.getByRole('status').innerText()).toBe('Kayıt bulunamadı');
    // cleared, every entry is back; one found is chosen
    await list.getByRole('searchbox').fill('');
    await expect.poll(() => entries.count()).toBe(all);
    await list.getByRole('searchbox').fill('ibrahim');
    // The lower-case search must find as many entries as the upper-case one did.
    await expect.poll(() => entries.count()).toBe(found.length);
    await entries.first().click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // The first entry tapped is compared with the first one of the earlier search, so the order
    // has to be the same in both.
    expect((await page.getByTestId('nakit-cari-value').innerText()).trim()).toBe(found[0]);
    expect(errors.errors).toEqual([]);
  }, 120_000);
});
