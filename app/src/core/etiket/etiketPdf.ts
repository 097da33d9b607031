import { fill, popGraphicsState, pushGraphicsState, rectangle, setFillingGrayscaleColor, type PDFOperator, type PDFPage } from 'pdf-lib';
import { gunMetni, tutarMetni } from '../disaAktar/tablo';
import { MM, pdfBelgesi, sigdir, type PdfBelgesi, type Yazi } from '../disaAktar/pdfYazim';
import type { YaziTipleri } from '../disaAktar/yaziTipiVerisi';
import { barkodCiz, boyAyarla, cubukBoyu, type BarkodCizimi } from './barkodCizimi';
import { etiketYeri, sayfaBasinaEtiket, type EtiketDuzeni } from './etiketDuzeni';

/** What one shelf label shows. */
export interface EtiketBilgisi {
  ad: string;
  /** The sale price; a label without one shows none. */
  fiyat?: number;
  barkod: string;
}

/** A module of 0.33 mm: EAN's nominal size, which every scanner reads. */
const EN_GENIS_MODUL = 0.33 * MM;
/** Below this the name is cut at a word instead of shrunk further. */
const EN_KUCUK_AD_PUNTO = 6;
const SATIR_ARALIGI = 1.2;

/** The height of DejaVu Sans's digits, in ems. */
const RAKAM_BOYU = 0.729;

/** Draws a barcode whose top-left corner is at (x, y) on the page, `m` points a module. */
function barkodBas(page: PDFPage, yazi: Yazi, cizim: BarkodCizimi, x: number, y: number, m: number): void {
  const ops: PDFOperator[] = [pushGraphicsState(), setFillingGrayscaleColor(0)];
  for (const [bx, by, bw, bh] of cizim.cubuklar) ops.push(rectangle(x + bx * m, y - (by + bh) * m, bw * m, bh * m));
  ops.push(fill(), popGraphicsState());
  page.pushOperators(...ops);
  for (const t of cizim.yazilar) {
    const size = (t.boy * m) / RAKAM_BOYU;
    const metin = yazi.yazilabilir(t.metin);
    yazi.yaz(page, metin, x + t.x * m - yazi.genislik(metin, size) / 2, y - t.taban * m, size);
  }
}

/**
 * The barcode fitted into a box and drawn: as wide as a 0.33 mm module allows or the box's
 * width forces, the bars as tall as the layout wants or the box leaves. False when the code
 * has no symbol.
 */
function barkodYerlestir(page: PDFPage, yazi: Yazi, code: string, kutu: { x: number; y: number; w: number; h: number }, cubukPt: number): boolean {
  const cizim = barkodCiz(code);
  if (!cizim) return false;
  const m = Math.min(EN_GENIS_MODUL, kutu.w / cizim.genislik);
  const yaziPayi = cizim.yukseklik - cubukBoyu(cizim);
  const sigan = boyAyarla(cizim, Math.max(4, Math.min(cubukPt / m, kutu.h / m - yaziPayi)));
  const olcek = Math.min(m, kutu.h / sigan.yukseklik);
  barkodBas(page, yazi, sigan, kutu.x + (kutu.w - sigan.genislik * olcek) / 2, kutu.y - (kutu.h - sigan.yukseklik * olcek), olcek);
  return true;
}

/** One label whose top-left corner is at (x, y) in points from the page's bottom-left. */
function etiketCiz(b: PdfBelgesi, page: PDFPage, e: EtiketBilgisi, duzen: EtiketDuzeni, tarih: string, x: number, y: number): void {
  const p = duzen.bosluk * MM;
  const w = duzen.etiket.genislik * MM - 2 * p;
  const h = duzen.etiket.yukseklik * MM - 2 * p;
  const sol = x + p;
  let ust = y - p;

  // the name, two lines at most, shrunk or cut at a word to fit
  const ad = sigdir(b.normal, b.normal.yazilabilir(e.ad), duzen.punto.ad, EN_KUCUK_AD_PUNTO, w, 2);
  ad.lines.forEach((line, i) => {
    b.normal.yaz(page, line, sol, ust - ad.size * (0.93 + i * SATIR_ARALIGI), ad.size);
  });
  // two lines are kept for the name whatever it takes, so the prices line up across a sheet
  ust -= duzen.punto.ad * SATIR_ARALIGI * 2 + 3;

  // the price large on the left, the date small on the right of the same line
  const tarihW = b.normal.genislik(tarih, duzen.punto.tarih);
  const fiyatAlani = w - tarihW - 2 * MM;
  if (e.fiyat !== undefined) {
    const fiyat = `${tutarMetni(e.fiyat)} ₺`;
    const fiyatPunto = Math.min(duzen.punto.fiyat, (duzen.punto.fiyat * fiyatAlani) / b.kalin.genislik(fiyat, duzen.punto.fiyat));
    b.kalin.yaz(page, fiyat, sol, ust - fiyatPunto * 0.76, fiyatPunto);
  }
  const taban = ust - duzen.punto.fiyat * 0.76;
  b.normal.yaz(page, tarih, sol + w - tarihW, taban, duzen.punto.tarih);
  ust = taban - 1.5 * MM;

  // the barcode at the bottom, centred; a code no symbol can carry is written out instead
  const kalan = ust - (y - p - h);
  const kutu = { x: sol, y: ust, w, h: kalan };
  if (e.barkod && kalan > 4 * MM && !barkodYerlestir(page, b.normal, e.barkod, kutu, duzen.cubukMm * MM)) {
    const kod = b.normal.yazilabilir(e.barkod);
    b.normal.yaz(page, kod, sol, y - p - h + 2, duzen.punto.tarih);
  }
}

/**
 * Shelf labels as a PDF: each with the name on up to two lines, the sale price in large bold
 * type with "₺", the date and the barcode drawn as vectors; filled row by row, a page at a time.
 */
export async function etiketPdfOlustur(etiketler: readonly EtiketBilgisi[], duzen: EtiketDuzeni, tarih: Date, yaziTipleri: YaziTipleri): Promise<Uint8Array> {
  const b = await pdfBelgesi(yaziTipleri, 'Raf Etiketleri', tarih);
  const pageSize: [number, number] = [duzen.sayfa.genislik * MM, duzen.sayfa.yukseklik * MM];
  const gun = gunMetni(tarih);
  let page: PDFPage | undefined;
  etiketler.forEach((e, i) => {
    const yer = etiketYeri(i, duzen);
    if (i % sayfaBasinaEtiket(duzen) === 0) page = b.doc.addPage(pageSize);
    etiketCiz(b, page!, e, duzen, gun, yer.x * MM, pageSize[1] - yer.y * MM);
  });
  if (!page) b.doc.addPage(pageSize);
  return b.doc.save({ useObjectStreams: true });
}
