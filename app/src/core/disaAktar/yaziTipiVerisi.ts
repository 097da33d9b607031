import { base64ToUint8Array } from '../pdf/base64';

/** A TrueType font as the build hands it over: base64 bytes, metrics in font units, and its letters. */
export interface YaziTipiVerisi {
  /** PostScript name. */
  ad: string;
  veri: string;
  /** Units per em. */
  birim: number;
  yukselis: number;
  inis: number;
  buyukHarf: number;
  kutu: [number, number, number, number];
  /** Code point, glyph id, advance width. */
  glifler: Array<[number, number, number]>;
}

export interface YaziTipi extends Omit<YaziTipiVerisi, 'veri' | 'glifler'> {
  veri: Uint8Array;
  /** Glyph id and advance by code point. */
  glifler: Map<number, { gid: number; en: number }>;
}

export interface YaziTipleri {
  normal: YaziTipi;
  kalin: YaziTipi;
}

export function yaziTipiCoz(v: YaziTipiVerisi): YaziTipi {
  return { ...v, veri: base64ToUint8Array(v.veri), glifler: new Map(v.glifler.map(([cp, gid, en]) => [cp, { gid, en }])) };
}
