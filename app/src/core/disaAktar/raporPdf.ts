import { rgb, type PDFPage } from 'pdf-lib';
import { MM, pdfBelgesi, satirlaraBol, sigdir, type PdfBelgesi, type Yazi } from './pdfYazim';
import { donemMetni, gunMetni, hucreMetni, type DisaAktarTablosu } from './tablo';
import type { YaziTipleri } from './yaziTipiVerisi';

const A4: [number, number] = [210 * MM, 297 * MM];
const KENAR = 14 * MM;
const PUNTO = 9;
const SATIR = PUNTO * 1.25;
const HUCRE_BOSLUGU = 4;
/** A text cell wraps to this many lines; beyond that its type shrinks, then it is cut at a word. */
const EN_FAZLA_SATIR = 3;
const YAZI_GRISI = 0.35;
const CIZGI = rgb(0.35, 0.35, 0.35);
const BASLIK_ZEMINI = rgb(0.87, 0.89, 0.92);
const GOLGE = rgb(0.94, 0.95, 0.97);

interface Hucre {
  lines: string[];
  size: number;
}

const iki = (n: number): string => String(n).padStart(2, '0');
const saatMetni = (d: Date): string => `${gunMetni(d)} ${iki(d.getHours())}:${iki(d.getMinutes())}`;

/**
 * The columns' widths: figures get what their longest entry needs, text columns share the rest
 * (in proportion to their longest entry), and when the figures alone are too wide the page is
 * turned to landscape by the caller.
 */
function sutunGenislikleri(b: PdfBelgesi, tablo: DisaAktarTablosu, metinler: string[][], genislik: number): number[] {
  const dogal = tablo.sutunlar.map((s, i) => {
    const baslik = Math.max(...s.baslik.split(' ').map((w) => b.kalin.genislik(w, PUNTO)));
    const hucreler = metinler.map((row) => b.normal.genislik(row[i] ?? '', PUNTO));
    return Math.max(baslik, ...hucreler) + 2 * HUCRE_BOSLUGU;
  });
  const metin = tablo.sutunlar.map((s) => s.tur === 'metin');
  const rakamlar = dogal.reduce((n, w, i) => (metin[i] ? n : n + w), 0);
  const metinDogal = dogal.reduce((n, w, i) => (metin[i] ? n + w : n), 0);
  const kalan = Math.max(genislik - rakamlar, 0);
  if (metinDogal === 0) return dogal.map((w) => (w * genislik) / rakamlar);
  return dogal.map((w, i) => (metin[i] ? Math.max((w / metinDogal) * kalan, 40) : w));
}

/** A cell's lines: words wrapped, never cut inside a word, the type shrunk when a word alone is too wide. */
function hucre(yazi: Yazi, text: string, width: number): Hucre {
  const t = yazi.yazilabilir(text);
  const lines = satirlaraBol(yazi, t, PUNTO, width, EN_FAZLA_SATIR);
  return lines ? { lines, size: PUNTO } : sigdir(yazi, t, PUNTO, 6, width, EN_FAZLA_SATIR);
}

/**
 * A report as an A4 PDF: the title, the branch, the period and when it was made; the table with
 * its header row on every page; the totals after it; page numbers at the foot.
 */
export async function raporPdfOlustur(tablo: DisaAktarTablosu, yaziTipleri: YaziTipleri): Promise<Uint8Array> {
  const b = await pdfBelgesi(yaziTipleri, tablo.baslik, tablo.olusturma);
  const metinler = tablo.satirlar.map((row) => tablo.sutunlar.map((s, i) => hucreMetni(row[i] ?? null, s.tur)));
  let sayfaBoyu = A4;
  let genislikler = sutunGenislikleri(b, tablo, metinler, A4[0] - 2 * KENAR);
  if (genislikler.reduce((n, w) => n + w, 0) > A4[0] - 2 * KENAR + 0.5) {
    sayfaBoyu = [A4[1], A4[0]];
    genislikler = sutunGenislikleri(b, tablo, metinler, sayfaBoyu[0] - 2 * KENAR);
  }
  const [W, H] = sayfaBoyu;
  const sagaYasli = tablo.sutunlar.map((s) => s.tur !== 'metin');
  const tabloGenisligi = genislikler.reduce((n, w) => n + w, 0);

  let page: PDFPage = b.doc.addPage(sayfaBoyu);
  let y = H - KENAR;
  const yaz = (text: string, x: number, yy: number, size: number, yazi: Yazi, gri = 0) => yazi.yaz(page, yazi.yazilabilir(text), x, yy, size, gri);

  // the heading: what, where, which days, when made
  const baslik = sigdir(b.kalin, b.kalin.yazilabilir(tablo.baslik), 16, 10, W - 2 * KENAR, 2);
  for (const line of baslik.lines) {
    y -= baslik.size * 1.2;
    yaz(line, KENAR, y, baslik.size, b.kalin);
  }
  y -= 4;
  for (const line of [`Şube: ${tablo.sube}`, `Dönem: ${donemMetni(tablo.donem)}`, ...(tablo.bilgiler ?? [])]) {
    y -= 13;
    yaz(line, KENAR, y, 10, b.normal);
  }
  y -= 11;
  yaz(`Oluşturma: ${saatMetni(tablo.olusturma)}`, KENAR, y, 8, b.normal, YAZI_GRISI);
  y -= 10;

  const satirCiz = (cells: Hucre[], yazi: Yazi, zemin: ReturnType<typeof rgb> | undefined): void => {
    const yukseklik = Math.max(...cells.map((c) => c.lines.length * c.size * 1.25)) + 4;
    if (y - yukseklik < KENAR + 14) {
      page = b.doc.addPage(sayfaBoyu);
      y = H - KENAR;
      if (yazi !== b.kalin) satirCiz(basliklar, b.kalin, BASLIK_ZEMINI);
    }
    if (zemin) page.drawRectangle({ x: KENAR, y: y - yukseklik, width: tabloGenisligi, height: yukseklik, color: zemin });
    let x = KENAR;
    cells.forEach((c, i) => {
      const w = genislikler[i] ?? 0;
      c.lines.forEach((line, n) => {
        const lw = yazi.genislik(line, c.size);
        const lx = sagaYasli[i] ? x + w - HUCRE_BOSLUGU - lw : x + HUCRE_BOSLUGU;
        yazi.yaz(page, line, lx, y - 2 - c.size * (0.95 + n * 1.25), c.size);
      });
      x += w;
    });
    y -= yukseklik;
  };

  const basliklar = tablo.sutunlar.map((s, i) => hucre(b.kalin, s.baslik, (genislikler[i] ?? 0) - 2 * HUCRE_BOSLUGU));
  satirCiz(basliklar, b.kalin, BASLIK_ZEMINI);
  if (metinler.length === 0) {
    y -= SATIR;
    yaz('Kayıt bulunamadı', KENAR + HUCRE_BOSLUGU, y, PUNTO, b.normal, YAZI_GRISI);
    y -= 4;
  }
  metinler.forEach((row, r) => {
    const cells = row.map((text, i) => hucre(b.normal, text, (genislikler[i] ?? 0) - 2 * HUCRE_BOSLUGU));
    satirCiz(cells, b.normal, r % 2 === 0 ? GOLGE : undefined);
  });

  // the totals, label on the left, figure on the right of the table's width
  if (tablo.toplamlar.length) {
    y -= 8;
    page.drawLine({ start: { x: KENAR, y }, end: { x: KENAR + tabloGenisligi, y }, thickness: 0.6, color: CIZGI });
    for (const t of tablo.toplamlar) {
      const deger = hucreMetni(t.deger, t.tur);
      const dw = b.kalin.genislik(b.kalin.yazilabilir(deger), 10);
      const etiket = sigdir(b.normal, b.normal.yazilabilir(t.etiket), 10, 7, tabloGenisligi - dw - 12, 1);
      if (y - 16 < KENAR + 14) {
        page = b.doc.addPage(sayfaBoyu);
        y = H - KENAR;
      }
      y -= 15;
      b.normal.yaz(page, etiket.lines[0] ?? '', KENAR + HUCRE_BOSLUGU, y, etiket.size);
      yaz(deger, KENAR + tabloGenisligi - HUCRE_BOSLUGU - dw, y, 10, b.kalin);
    }
  }

  const pages = b.doc.getPages();
  pages.forEach((p, i) => {
    const text = `${tablo.baslik} · Sayfa ${i + 1}/${pages.length}`;
    const t = b.normal.yazilabilir(text);
    b.normal.yaz(p, t, (W - b.normal.genislik(t, 7)) / 2, KENAR / 2, 7, YAZI_GRISI);
  });
  return b.doc.save({ useObjectStreams: true });
}
