import { kalin, normal } from 'virtual:velko-yazi-tipleri';
import { yaziTipiCoz, type YaziTipleri } from './yaziTipiVerisi';

export type { YaziTipiVerisi, YaziTipi, YaziTipleri } from './yaziTipiVerisi';

let decoded: YaziTipleri | undefined;

/** The documents' two fonts, decoded once per run. */
export function yaziTipleri(): YaziTipleri {
  decoded ??= { normal: yaziTipiCoz(normal), kalin: yaziTipiCoz(kalin) };
  return decoded;
}
