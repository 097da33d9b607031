/** DejaVu Sans regular and bold, cut down to the letters the documents use, with their metrics. */
declare module 'virtual:velko-yazi-tipleri' {
  export const normal: import('./yaziTipiVerisi').YaziTipiVerisi;
  export const kalin: import('./yaziTipiVerisi').YaziTipiVerisi;
}

/** harfbuzz's subsetter, used by the build to cut the fonts down. */
declare module 'subset-font' {
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: 'truetype' | 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Uint8Array>;
}
