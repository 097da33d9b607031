/*
 * Prints shelf labels from the app and checks the result from outside it: the drawn page is read
 * back by a barcode reader, and the downloaded PDF is parsed for its names and prices. Labels are
 * set up through the API with the headers captured from the app's own dashboard request, so
 * signing in comes first in both tests. The second test covers the remembered sheet choice and the
 * size of a thermal label.
 */
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import type { MalzemeListesi, ProductRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { api } from '../support/stockScreens';
import { openFromMenu } from '../support/sideMenu';
import { toDashboard } from '../support/signIn';
import { useBrowserSuite } from '../support/suite';

/** Signs in to the first branch and keeps the credentials the app sends, to set up data the way the app would. */
async function signedIn(page: Page): Promise<Record<string, string>> {
  // Registered before signing in, because the dashboard request goes out during toDashboard.
  const first = page.waitForRequest(api('DashBoard/Getir'));
  await toDashboard(page);
  const headers = await (await first).allHeaders();
  return { authorization: headers.authorization ?? '', database: headers.database ?? '' };
}

/** Products of the demo store: the seed's well-known EAN-13, the longest Turkish name with an EAN-13, and a 7-digit scale code. */
async function threeProducts(page: Page, headers: Record<string, string>): Promise<ProductRecord[]> {
  const seen: ProductRecord[] = [];
  for (let n = 1; n <= 8; n++) {
    const answer = await page.request.post('/api/Malzemeler/MalzemelerGetAll', { headers, data: { page: n } });
    seen.push(...((await answer.json()) as MalzemeListesi).liste);
  }
  const known = seen.find((p) => p.Barcode1 === '8690504001232');
  // Sorted by name length, longest first, and the first one taken. The known product is left out
  // so that the three picks differ.
  const long = seen
    .filter((p) => /^\d{13}$/.test(p.Barcode1) && p !== known && /[çğıöşüİ]/i.test(p.Name))
    .sort((a, b) => b.Name.length - a.Name.length)[0];
  const scale = seen.find((p) => /^\d{7}$/.test(p.Barcode1));
  // Fails here with a clear message if the seed changes, and narrows the three to defined values
  // for the return.
  if (!known || !long || !scale) throw new Error('the demo store lacks a product the test needs');
  return [known, long, scale];
}

/**
 * Loads the reader's WebAssembly from the installed package on disk. It must finish before
 * readBarcodes is called.
 */
async function decoder(): Promise<void> {
  const require = createRequire(import.meta.url);
  const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer, so exactly its own bytes are cut out. With
  // fireImmediately the call returns a promise that settles once the module is ready.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
}

describe('shelf label printing', () => {
  const suite = useBrowserSuite({ server: { seedProducts: 400 } });

  it('prints the list on the sheet chosen: the page drawn by pdf.js scans back to each code, and the file downloads', async () => {
    const { page, errors } = await suite.newPage();
    const headers = await signedIn(page);
    const products = await threeProducts(page, headers);
    for (const p of products) {
      expect((await page.request.post('/api/RafEtiketi/EtiketEkle', { headers, data: { ItemsRef: p.LogicalRef } })).status()).toBe(200);
    }

    const screen = await openFromMenu(page, 'Raf Etiketi Bas');
    // The third product is the last one added, so its row shows that the list holds the new
    // labels.
    await screen.getByTestId(`rafetiketi-row-${products[2]!.LogicalRef}`).waitFor();
    const print = screen.getByTestId('rafetiketi-yazdir');
    await expect.poll(() => print.getAttribute('disabled')).toBeNull();
    // Collects the product ids asked for from the tap on print onwards; the listener is in place
    // before that tap.
    const priced: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/UrunBul/GetById') priced.push(Number(new URL(r.url()).searchParams.get('id')));
    });
    await print.click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.innerText()).toContain('Etiket Düzeni');
    await sheet.getByRole('button', { name: 'A4 – 3×8 (24 etiket)' }).click();

    // the viewer shows the first page, drawn by pdf.js at the phone's pixel density
    const viewer = page.getByTestId('pdf-viewer');
    const canvas = viewer.getByTestId('pdf-canvas');
    await expect.poll(() => canvas.getAttribute('data-drawn'), { timeout: 30_000 }).toBe('1');
    expect(await page.getByTestId('pdf-baslik').innerText()).toBe('Raf Etiketleri');
    // Both sides are sorted because the order of the requests does not matter. Equal lists also
    // mean that each product was asked for exactly once.
    expect(priced.sort((a, b) => a - b)).toEqual(products.map((p) => p.LogicalRef).sort((a, b) => a - b));
    const png = await canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL('image/png'));
    await decoder();
    // The data URL is "data:image/png;base64," followed by the picture, so the part after the
    // comma is decoded.
    const read = await readBarcodes(Buffer.from(png.split(',')[1]!, 'base64'), {
      formats: ['EAN13', 'Code128'],
      maxNumberOfSymbols: 10,
      tryHarder: true,
    });
    expect(read.map((r) => r.text).sort()).toEqual(products.map((p) => p.Barcode1).sort());
    // Seven digits cannot form an EAN-13, so the scale code has to come out as Code128.
    expect(read.find((r) => r.text === products[2]!.Barcode1)?.format).toBe('Code128');

    // shared where the browser cannot hand files on: a download of the same document
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('pdf-paylas-pdf').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^raf-etiketleri_\d{4}-\d\d-\d\d_a4-3x8\.pdf$/);
    const data = new Uint8Array(await readFile((await download.path())!));
    const pdf = await getDocument({ data, isEvalSupported: false }).promise;
    // Items without a str carry no text, and blank ones are spacing; dropping both puts the two
    // lines of a name next to each other.
    const text = (await (await pdf.getPage(1)).getTextContent()).items.flatMap((i) => ('str' in i && i.str.trim() ? [i.str] : []));
    // the long name on two lines, each made of whole words of it; the prices in the Turkish form with "₺"
    const longName = products[1]!.Name;
    // Finds the first piece of text the long name begins with. That piece, a space and the next
    // piece must give the whole name, so a break inside a word fails.
    const start = text.findIndex((t) => longName.startsWith(t));
    expect(`${text[start]} ${text[start + 1]}`).toBe(longName);
    // Builds the Turkish form by hand: 1234.5 becomes "1234.50", then "1234,50", then "1.234,50
    // ₺". The two decimals are too short a run of digits to get a point.
    for (const p of products) expect(text).toContain(`${p.Price2.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.')} ₺`);
    await pdf.destroy();
    expect(errors.errors).toEqual([]);
  });

  it('remembers the sheet: the next print offers it marked, and the thermal sheet is one label a page', async () => {
    const { page, errors } = await suite.newPage();
    const headers = await signedIn(page);
    const [known] = await threeProducts(page, headers);
    await page.request.post('/api/RafEtiketi/EtiketEkle', { headers, data: { ItemsRef: known!.LogicalRef } });
    const screen = await openFromMenu(page, 'Raf Etiketi Bas');
    const print = screen.getByTestId('rafetiketi-yazdir');
    await expect.poll(() => print.getAttribute('disabled')).toBeNull();
    await print.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Termal 58×40 mm' }).click();
    const canvas = page.getByTestId('pdf-canvas');
    await expect.poll(() => canvas.getAttribute('data-drawn'), { timeout: 30_000 }).toBe('1');
    // 58×40 mm at scale 1 is 164×113 CSS pixels
    const box = await canvas.boundingBox();
    // At scale 1 a PDF point is one CSS pixel: 58 mm is 164.4 points and 40 mm is 113.4, and the
    // expected box is each taken up to the next whole pixel.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([165, 114]);
    await page.getByTestId('pdf-kapat').click();
    // The viewer has to be gone before print is tapped again, since an open modal would cover the
    // button.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    await print.click();
    await expect.poll(() => sheet.innerText()).toContain('✓ Termal 58×40 mm');
    await sheet.getByRole('button', { name: 'İptal' }).click();
    expect(errors.errors).toEqual([]);
  });
});
