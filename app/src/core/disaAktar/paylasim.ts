import type { ScreenContext } from '../context';
import { belgeReferansi, belgeyiBirak, PDF_MIME_TYPE, type PdfDocumentRef } from '../pdf/pdfService';
import type { ShareFile } from '../ports';
import type { DisaAktarTablosu } from './tablo';
import { UYGULAMA_ADI } from '../metinler';

/** A file the viewer offers, under the button that hands it on. */
export interface PaylasimDosyasi {
  /** The button's text ("PDF Paylaş"). */
  etiket: string;
  dosya: ShareFile;
}

export const PAYLASILAMADI = 'Dosya paylaşılamadı. Tekrar deneyin.';
const HAZIRLANAMADI = 'Belge hazırlanamadı. Tekrar deneyin.';
const BILDIRIM_MS = 1000;

type PaylasimPortlari = Pick<ScreenContext, 'share' | 'popups' | 'overlay'>;

/**
 * A document made on the phone and shown in the PDF viewer, with its files to share: the PDF
 * and, for a report, its CSV. One per screen; a new document replaces the shown one.
 */
export class Paylasim {
  acik = false;
  baslik = '';
  belge: PdfDocumentRef | undefined = undefined;
  dosyalar: PaylasimDosyasi[] = [];
  /** Grows with each document shown, so the viewer draws it and scrolls back to the top. */
  acilis = 0;
  /** A document is being made: another tap does not make a second one. */
  hazirlaniyor = false;
  /** A file is with the share sheet: another tap does not open a second one. */
  paylasiliyor = false;

  constructor(private readonly ports: PaylasimPortlari) {}

  /**
   * Makes a document behind the loading overlay and shows it; nothing happens while another one
   * is being made. A failure (the PDF code could not be fetched, say) says so and shows nothing.
   */
  async hazirla(baslik: string, olustur: () => Promise<{ pdf: ShareFile; digerleri?: PaylasimDosyasi[] }>): Promise<boolean> {
    if (this.hazirlaniyor) return false;
    this.hazirlaniyor = true;
    this.ports.overlay.showLoading();
    let made: { pdf: ShareFile; digerleri?: PaylasimDosyasi[] };
    try {
      made = await olustur();
    } catch {
      this.ports.overlay.hideLoading();
      this.hazirlaniyor = false;
      await this.ports.popups.alert({ title: UYGULAMA_ADI, text: HAZIRLANAMADI });
      return false;
    }
    this.ports.overlay.hideLoading();
    this.hazirlaniyor = false;
    this.goster(baslik, made.pdf, made.digerleri ?? []);
    return true;
  }

  /** A report's PDF and CSV, made from its table (the PDF code loads on first use). */
  raporuHazirla(tablo: DisaAktarTablosu): Promise<boolean> {
    return this.hazirla(tablo.baslik, async () => {
      const { raporDosyalari } = await import('./raporBelgesi');
      const { pdf, csv } = await raporDosyalari(tablo);
      return { pdf, digerleri: [{ etiket: 'CSV Paylaş', dosya: csv }] };
    });
  }

  goster(baslik: string, pdf: ShareFile, digerleri: PaylasimDosyasi[] = []): void {
    if (pdf.mimeType !== PDF_MIME_TYPE) throw new Error('the viewer shows PDF documents only');
    belgeyiBirak(this.belge);
    this.baslik = baslik;
    this.belge = belgeReferansi(pdf.data);
    this.dosyalar = [{ etiket: digerleri.length ? 'PDF Paylaş' : 'Paylaş', dosya: pdf }, ...digerleri];
    this.acilis += 1;
    this.acik = true;
  }

  /**
   * Hands the file to the share sheet, or downloads it where there is none (and says so); a
   * closed sheet is no failure.
   */
  async paylas(dosya: PaylasimDosyasi): Promise<void> {
    if (this.paylasiliyor) return;
    this.paylasiliyor = true;
    try {
      const outcome = await this.ports.share.shareFile(dosya.dosya, this.baslik);
      if (outcome === 'saved') this.ports.overlay.showNotice(`${dosya.dosya.name} indirildi.`, BILDIRIM_MS);
    } catch {
      await this.ports.popups.alert({ title: UYGULAMA_ADI, text: PAYLASILAMADI });
    } finally {
      this.paylasiliyor = false;
    }
  }

  kapat(): void {
    this.acik = false;
  }
}
