import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';
import type { YaziTipiVerisi } from './yaziTipiVerisi';

/** The module the PDF writers import the fonts from. */
const YAZI_TIPLERI_MODULU = 'virtual:velko-yazi-tipleri';
const RESOLVED = `\0${YAZI_TIPLERI_MODULU}`;

/** Code points the documents need: Latin with Turkish and the other Latin letters, punctuation, "₺" and "€". */
export function karakterler(): string {
  const ranges: Array<[number, number]> = [
    [0x20, 0x7e],
    [0xa0, 0x17f],
    [0x2010, 0x2027],
    [0x2030, 0x203a],
  ];
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text + '\u018f\u0259\u02c6\u02dc\u2116\u2122\u20ac\u20ba\u2212';
}

/**
 * A font cut down to `text`, with what a PDF writer needs to place its glyphs: the glyph and
 * the advance of each letter, and the font's metrics. Read here, at build time, so that the
 * phone needs no font engine.
 */
export async function yaziTipiVerisi(font: Buffer, text: string): Promise<YaziTipiVerisi> {
  const cut = Buffer.from(await subsetFont(font, text, { targetFormat: 'truetype' }));
  const f = fontkit.create(cut);
  const glifler: YaziTipiVerisi['glifler'] = [];
  for (const cp of new Set([...text].map((c) => c.codePointAt(0) ?? 0))) {
    if (!f.hasGlyphForCodePoint(cp)) continue;
    const g = f.glyphForCodePoint(cp);
    glifler.push([cp, g.id, g.advanceWidth]);
  }
  const h = f.glyphForCodePoint(0x48).bbox;
  return {
    ad: f.postscriptName ?? 'DejaVuSans',
    veri: cut.toString('base64'),
    birim: f.unitsPerEm,
    yukselis: f.ascent,
    inis: f.descent,
    buyukHarf: h.maxY,
    kutu: [f.bbox.minX, f.bbox.minY, f.bbox.maxX, f.bbox.maxY],
    glifler,
  };
}

/**
 * DejaVu Sans (regular and bold) cut down to the letters the documents use and inlined in the
 * chunk of the PDF writers: about 30 KB each instead of 700 KB, loaded only with those writers
 * and kept by the service worker with every other chunk.
 */
export function yaziTipleri(): Plugin {
  const require = createRequire(import.meta.url);
  const font = (name: string) => readFile(require.resolve(`dejavu-fonts-ttf/ttf/${name}`));
  return {
    name: 'velko-yazi-tipleri',
    resolveId(id) {
      return id === YAZI_TIPLERI_MODULU ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const text = karakterler();
      const [normal, kalin] = await Promise.all([font('DejaVuSans.ttf'), font('DejaVuSans-Bold.ttf')].map(async (f) => yaziTipiVerisi(await f, text)));
      return `export const normal = ${JSON.stringify(normal)};\nexport const kalin = ${JSON.stringify(kalin)};\n`;
    },
  };
}
