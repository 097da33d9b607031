import { yaziTipleri } from '../disaAktar/yaziTipleri';
import type { EtiketDuzeni } from './etiketDuzeni';
import { etiketPdfOlustur, type EtiketBilgisi } from './etiketPdf';

/** The label sheet in the app's fonts; this module and what it pulls in load only when labels are first printed. */
export function etiketPdfi(etiketler: readonly EtiketBilgisi[], duzen: EtiketDuzeni, tarih: Date): Promise<Uint8Array> {
  return etiketPdfOlustur(etiketler, duzen, tarih, yaziTipleri());
}
