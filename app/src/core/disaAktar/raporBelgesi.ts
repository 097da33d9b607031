import type { ShareFile } from '../ports';
import { PDF_MIME_TYPE } from '../pdf/pdfService';
import { CSV_MIME_TYPE, csvBaytlari } from './csv';
import { raporPdfOlustur } from './raporPdf';
import { dosyaAdi, type DisaAktarTablosu } from './tablo';
import { yaziTipleri } from './yaziTipleri';

/** A report's PDF and CSV; this module and the PDF library load only when a report is first shared. */
export async function raporDosyalari(tablo: DisaAktarTablosu): Promise<{ pdf: ShareFile; csv: ShareFile }> {
  const pdf = await raporPdfOlustur(tablo, yaziTipleri());
  return {
    pdf: { name: dosyaAdi(tablo, 'pdf'), mimeType: PDF_MIME_TYPE, data: pdf },
    csv: { name: dosyaAdi(tablo, 'csv'), mimeType: CSV_MIME_TYPE, data: csvBaytlari(tablo) },
  };
}
