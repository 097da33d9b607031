import { code128, drawingSVG, ean13, ean8, type DrawingContext, type RenderOptions } from 'bwip-js/generic';
import { barkodTuru, type BarkodTuru } from './barkodTuru';

/** A piece of the human-readable text under the bars: centred on `x`, standing on `taban`, `boy` tall. */
interface BarkodYazisi {
  metin: string;
  x: number;
  taban: number;
  boy: number;
}

/**
 * A barcode as vector shapes, in units of one module (the narrowest bar), y growing downwards
 * from the top of its box: the bars as rectangles, and where its text goes (the PDF writes the
 * text in its own font, which keeps the file small and the code searchable).
 */
export interface BarkodCizimi {
  tur: BarkodTuru;
  genislik: number;
  yukseklik: number;
  /** x, y, width, height of each bar; every bar starts at the top. */
  cubuklar: Array<[number, number, number, number]>;
  yazilar: BarkodYazisi[];
}

const CIZERLER: Record<BarkodTuru, (opts: RenderOptions, dwg: DrawingContext<string>) => string> = { ean13, ean8, code128 };

/** bwip-js draws on a pixel grid; at two pixels a module every bar edge falls on a pixel. */
const OLCEK = 2;
/** The bars' height the symbol is drawn at before it is stretched to the label's. */
const CIZIM_BOYU = 30;

interface Kutu {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The boxes of the glyphs in a text outline; bwip-js closes each glyph with one "Z". */
function harfKutulari(d: string): Kutu[] {
  const kutular: Kutu[] = [];
  for (const glyph of d.split('Z')) {
    const n = (glyph.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
    if (n.length < 2) continue;
    const xs = n.filter((_v, i) => i % 2 === 0);
    const ys = n.filter((_v, i) => i % 2 === 1);
    kutular.push({ x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) });
  }
  return kutular;
}

/** Where each character of the text goes: one glyph per character, read left to right. */
function yazilar(tur: BarkodTuru, code: string, kutular: Kutu[]): BarkodYazisi[] {
  if (kutular.length === 0) return [];
  const yazi = (metin: string, k: Kutu): BarkodYazisi => ({ metin, x: (k.x0 + k.x1) / 2, taban: k.y1, boy: k.y1 - k.y0 });
  if (tur !== 'code128' && kutular.length === code.length) {
    return [...kutular].sort((a, b) => a.x0 - b.x0).map((k, i) => yazi(code[i] ?? '', k));
  }
  // one line centred under the bars
  const birlesik = kutular.reduce((a, k) => ({ x0: Math.min(a.x0, k.x0), y0: Math.min(a.y0, k.y0), x1: Math.max(a.x1, k.x1), y1: Math.max(a.y1, k.y1) }));
  return [yazi(code, birlesik)];
}

/**
 * bwip-js's own vector drawing, read back from the SVG it writes: each bar is a stroked line of
 * its width centred on x; the text is located from its glyphs' outlines.
 */
function svgdenCizim(tur: BarkodTuru, code: string, svg: string): BarkodCizimi {
  const u = (v: number) => v / OLCEK;
  const [, w = '0', h = '0'] = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg) ?? [];
  const cubuklar: BarkodCizimi['cubuklar'] = [];
  const kutular: Kutu[] = [];
  for (const [, attrs = ''] of svg.matchAll(/<path ([^>]*)\/>/g)) {
    const d = /\bd="([^"]*)"/.exec(attrs)?.[1] ?? '';
    const stroke = /stroke-width="(\d+(?:\.\d+)?)"/.exec(attrs);
    if (!stroke) {
      kutular.push(...harfKutulari(d).map((k) => ({ x0: u(k.x0), y0: u(k.y0), x1: u(k.x1), y1: u(k.y1) })));
      continue;
    }
    const lw = Number(stroke[1]);
    for (const [, x0, y0, x1, y1] of d.matchAll(/M(-?[\d.]+) (-?[\d.]+)L(-?[\d.]+) (-?[\d.]+)/g)) {
      const [ax, ay, bx, by] = [x0, y0, x1, y1].map(Number) as [number, number, number, number];
      if (ax === bx) cubuklar.push([u(ax - lw / 2), u(Math.min(ay, by)), u(lw), u(Math.abs(by - ay))]);
      else cubuklar.push([u(Math.min(ax, bx)), u(ay - lw / 2), u(Math.abs(bx - ax)), u(lw)]);
    }
  }
  return { tur, genislik: u(Number(w)), yukseklik: u(Number(h)), cubuklar, yazilar: yazilar(tur, code, kutular) };
}

function ciz(tur: BarkodTuru, code: string, includetext: boolean): BarkodCizimi {
  // bwip-js takes the height in millimetres at 72 dots an inch, one dot a module at scale 1
  const options: RenderOptions = { bcid: tur, text: code, scale: OLCEK, height: (CIZIM_BOYU * 25.4) / 72, includetext };
  if (tur === 'code128' && includetext) options.textxalign = 'center';
  return svgdenCizim(tur, code, CIZERLER[tur](options, drawingSVG()));
}

/**
 * Where a symbol's text goes and which bars reach down beside it, read once from bwip-js's own
 * drawing of a sample: the layout is the same for every code of the symbol, and drawing the bars
 * alone and reading no glyphs is several times quicker, which 300 labels on a slow phone need.
 */
interface Yerlesim {
  /** How far the bars move right to leave room for the text before them (EAN-13's first digit). */
  kaydir: number;
  /** The bars that reach down into the text (EAN guards), by their x from the first bar. */
  uzunlar: Set<number>;
  uzama: number;
  /** EAN: each digit's place, from the first bar; Code 128: one line, x unused. */
  yazilar: BarkodYazisi[];
  genislik: number;
  yukseklik: number;
}

const ORNEKLER: Record<BarkodTuru, string> = { ean13: '8690504001232', ean8: '96385074', code128: '2712345' };
const yerlesimler = new Map<BarkodTuru, Yerlesim>();

function yerlesim(tur: BarkodTuru): Yerlesim {
  let y = yerlesimler.get(tur);
  if (y) return y;
  const yazili = ciz(tur, ORNEKLER[tur], true);
  const yalin = ciz(tur, ORNEKLER[tur], false);
  const ilk = Math.min(...yazili.cubuklar.map((c) => c[0]));
  const boy = cubukBoyu(yazili);
  const uzunlar = yazili.cubuklar.filter((c) => c[3] > boy).map((c) => c[0] - ilk);
  y = {
    kaydir: ilk - Math.min(...yalin.cubuklar.map((c) => c[0])),
    uzunlar: new Set(uzunlar),
    uzama: Math.max(...yazili.cubuklar.map((c) => c[3])) - boy,
    yazilar: yazili.yazilar.map((t) => ({ ...t, x: t.x - ilk, taban: t.taban - boy })),
    genislik: yazili.genislik,
    yukseklik: yazili.yukseklik,
  };
  yerlesimler.set(tur, y);
  return y;
}

/** The code's symbol drawn by bwip-js, its text under the bars; undefined for a code no label symbol can carry. */
export function barkodCiz(code: string): BarkodCizimi | undefined {
  const tur = barkodTuru(code);
  if (!tur) return undefined;
  const y = yerlesim(tur);
  const yalin = ciz(tur, code, false);
  const ilk = Math.min(...yalin.cubuklar.map((c) => c[0]));
  const cubuklar = yalin.cubuklar.map(([x, top, w, h]): [number, number, number, number] => [
    x + y.kaydir,
    top,
    w,
    h + (y.uzunlar.has(x - ilk) ? y.uzama : 0),
  ]);
  const boy = cubukBoyu(yalin);
  const sol = ilk + y.kaydir;
  const sag = Math.max(...cubuklar.map((c) => c[0] + c[2]));
  const yazilar =
    tur === 'code128'
      ? y.yazilar.slice(0, 1).map((t) => ({ ...t, metin: code, x: (sol + sag) / 2, taban: t.taban + boy }))
      : y.yazilar.map((t, i) => ({ ...t, metin: code[i] ?? '', x: t.x + sol, taban: t.taban + boy }));
  return { tur, genislik: tur === 'code128' ? Math.max(yalin.genislik, sag) : y.genislik, yukseklik: y.yukseklik, cubuklar, yazilar };
}

/** The shortest bars' height, in modules. */
export const cubukBoyu = (cizim: BarkodCizimi): number => Math.min(...cizim.cubuklar.map((c) => c[3]));

/** The same symbol with its shortest bars `boy` modules tall: every bar and the text below move together. */
export function boyAyarla(cizim: BarkodCizimi, boy: number): BarkodCizimi {
  const fark = boy - cubukBoyu(cizim);
  return {
    ...cizim,
    yukseklik: cizim.yukseklik + fark,
    cubuklar: cizim.cubuklar.map(([x, y, w, h]) => [x, y, w, h + fark]),
    yazilar: cizim.yazilar.map((y) => ({ ...y, taban: y.taban + fark })),
  };
}
