/*
 * Runs the regular and bold DejaVu files through yaziTipiVerisi and yaziTipiCoz and keeps the
 * promise in fonts, so callers share one load even while it is still running.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { karakterler, yaziTipiVerisi } from '@/core/disaAktar/yaziTipiEklentisi';
import { yaziTipiCoz, type YaziTipleri } from '@/core/disaAktar/yaziTipiVerisi';

/**
 * An ES module has no require of its own; this one finds the font package's files.
 */
const require = createRequire(import.meta.url);
let fonts: Promise<YaziTipleri> | undefined;

/** The documents' fonts as the build makes them, for tests that write PDFs in Node. */
export function testYaziTipleri(): Promise<YaziTipleri> {
  fonts ??= (async () => {
    const load = async (name: string) =>
      yaziTipiCoz(await yaziTipiVerisi(await readFile(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)), karakterler()));
    const [normal, kalin] = await Promise.all([load('DejaVuSans.ttf'), load('DejaVuSans-Bold.ttf')]);
    return { normal, kalin };
  })();
  return fonts;
}
