import {
  beginText,
  endText,
  moveText,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFString,
  popGraphicsState,
  pushGraphicsState,
  setFillingGrayscaleColor,
  setFontAndSize,
  showText,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { YaziTipi, YaziTipleri } from './yaziTipiVerisi';
import { UYGULAMA_ADI } from '../metinler';

/** Points in a millimetre. */
export const MM = 72 / 25.4;

const hex4 = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');

/** UTF-16 of a code point in hex, for the ToUnicode map. */
function utf16(cp: number): string {
  if (cp < 0x10000) return hex4(cp);
  const v = cp - 0x10000;
  return hex4(0xd800 + (v >> 10)) + hex4(0xdc00 + (v & 0x3ff));
}

/** The map that lets a reader copy and search the text (glyph id to Unicode). */
function toUnicode(t: YaziTipi): string {
  const pairs = [...t.glifler].map(([cp, g]) => `<${hex4(g.gid)}> <${utf16(cp)}>`);
  const blocks: string[] = [];
  for (let i = 0; i < pairs.length; i += 100) {
    const block = pairs.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/**
 * The font as a composite (Type 0) font with glyph ids as codes: its cut-down file embedded
 * whole, the widths of its glyphs, and the map back to Unicode.
 */
function yaziTipiGom(doc: PDFDocument, t: YaziTipi, etiket: string): PDFRef {
  const ctx = doc.context;
  const olcek = 1000 / t.birim;
  const n = (v: number) => Math.round(v * olcek);
  const name = `${etiket}+${t.ad}`;
  const file = ctx.register(ctx.flateStream(t.veri, { Length1: t.veri.length }));
  const descriptor = ctx.register(
    ctx.obj({
      Type: 'FontDescriptor',
      FontName: name,
      Flags: 32,
      FontBBox: t.kutu.map(n),
      ItalicAngle: 0,
      Ascent: n(t.yukselis),
      Descent: n(t.inis),
      CapHeight: n(t.buyukHarf),
      StemV: 80,
      FontFile2: file,
    }),
  );
  const widths: Array<number | number[]> = [];
  for (const g of [...t.glifler.values()].sort((a, b) => a.gid - b.gid)) widths.push(g.gid, [n(g.en)]);
  const cid = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: name,
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
      FontDescriptor: descriptor,
      W: widths,
      CIDToGIDMap: 'Identity',
    }),
  );
  const unicode = ctx.register(ctx.flateStream(toUnicode(t)));
  return ctx.register(ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: name, Encoding: 'Identity-H', DescendantFonts: [cid], ToUnicode: unicode }));
}

/** An embedded font: measures and writes text with the widths the build read from it (no kerning). */
export class Yazi {
  private readonly adlar = new WeakMap<PDFPage, PDFName>();
  private readonly soru: { gid: number; en: number };

  constructor(
    private readonly tip: YaziTipi,
    private readonly ref: PDFRef,
  ) {
    this.soru = tip.glifler.get(0x3f) ?? { gid: 0, en: tip.birim / 2 };
  }

  private glif(ch: string): { gid: number; en: number } {
    return this.tip.glifler.get(ch.codePointAt(0) ?? 0) ?? this.soru;
  }

  genislik(text: string, size: number): number {
    let w = 0;
    for (const ch of text) w += this.glif(ch).en;
    return (w * size) / this.tip.birim;
  }

  /** The text with every letter the font lacks written as "?", and blanks of any kind as one space. */
  yazilabilir(text: string): string {
    let out = '';
    for (const ch of text.replace(/\s+/g, ' ').trim()) out += this.tip.glifler.has(ch.codePointAt(0) ?? 0) ? ch : '?';
    return out;
  }

  /** Writes one line with its baseline's left end at (x, y); `gri` 0 is black. */
  yaz(page: PDFPage, text: string, x: number, y: number, size: number, gri = 0): void {
    let name = this.adlar.get(page);
    if (!name) {
      name = page.node.newFontDictionary('F', this.ref);
      this.adlar.set(page, name);
    }
    let codes = '';
    for (const ch of text) codes += hex4(this.glif(ch).gid);
    page.pushOperators(
      pushGraphicsState(),
      setFillingGrayscaleColor(gri),
      beginText(),
      setFontAndSize(name, size),
      moveText(x, y),
      showText(PDFHexString.of(codes)),
      endText(),
      popGraphicsState(),
    );
  }
}

export interface PdfBelgesi {
  doc: PDFDocument;
  normal: Yazi;
  kalin: Yazi;
}

/** A new document with DejaVu Sans regular and bold embedded. */
export async function pdfBelgesi(yaziTipleri: YaziTipleri, baslik: string, olusturma: Date): Promise<PdfBelgesi> {
  const doc = await PDFDocument.create();
  doc.setTitle(baslik);
  doc.setCreator(UYGULAMA_ADI);
  doc.setProducer(UYGULAMA_ADI);
  doc.setCreationDate(olusturma);
  doc.setModificationDate(olusturma);
  return {
    doc,
    normal: new Yazi(yaziTipleri.normal, yaziTipiGom(doc, yaziTipleri.normal, 'VELKON')),
    kalin: new Yazi(yaziTipleri.kalin, yaziTipiGom(doc, yaziTipleri.kalin, 'VELKOK')),
  };
}

/**
 * The words of `text` in lines no wider than `width`, never breaking inside a word; undefined
 * when they need more than `enFazla` lines or a word alone is wider than a line.
 */
export function satirlaraBol(yazi: Yazi, text: string, size: number, width: number, enFazla: number): string[] | undefined {
  const words = text.split(' ').filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (yazi.genislik(word, size) > width) return undefined;
    const candidate = line ? `${line} ${word}` : word;
    if (yazi.genislik(candidate, size) <= width) {
      line = candidate;
      continue;
    }
    lines.push(line);
    if (lines.length >= enFazla) return undefined;
    line = word;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The largest size from `size` down to `enKucuk` (half a point at a time) at which the text fits
 * in `enFazla` lines of `width`. When it does not fit even at the smallest, the words that fit
 * are kept and "…" ends the last line: a word is dropped whole, never cut.
 */
export function sigdir(yazi: Yazi, text: string, size: number, enKucuk: number, width: number, enFazla: number): { size: number; lines: string[] } {
  for (let s = size; s >= enKucuk; s -= 0.5) {
    const lines = satirlaraBol(yazi, text, s, width, enFazla);
    if (lines) return { size: s, lines };
  }
  const words = text.split(' ').filter((w) => w !== '');
  for (let n = words.length - 1; n > 0; n--) {
    const lines = satirlaraBol(yazi, `${words.slice(0, n).join(' ')} …`, enKucuk, width, enFazla);
    if (lines) return { size: enKucuk, lines };
  }
  // a single word wider than the line even at the smallest size: shrunk until it fits
  const word = words[0] ?? '';
  const w = yazi.genislik(word, enKucuk);
  return { size: w > width ? (enKucuk * width) / w : enKucuk, lines: word ? [word] : [] };
}
