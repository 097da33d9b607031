import { isUrunKaydi, type UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import { Paylasim } from '@/core/disaAktar/paylasim';
import { dosyaGunu } from '@/core/disaAktar/tablo';
import {
  ETIKET_DUZENLERI,
  etiketDuzeni,
  VARSAYILAN_ETIKET_DUZENI,
  type EtiketDuzeni,
  type EtiketDuzeniKodu,
} from '@/core/etiket/etiketDuzeni';
import type { EtiketBilgisi } from '@/core/etiket/etiketPdf';
import { kayitHatasiniGoster } from '@/core/kayitHatasi';
import { PDF_MIME_TYPE } from '@/core/pdf/pdfService';
import type { ApiResult } from '@/core/result';
import { StorageKeys } from '@/core/storageKeys';
import { IPTAL } from '@/core/metinler';

/** How many price look-ups run at once. */
const ESZAMANLI = 4;

const ETIKET_DUZENI_BASLIGI = 'Etiket Düzeni';
/** Marks the sheet printed on last in the choice. */
const SON_SECIM = '✓ ';

/** What a label shows of a product: its name, its first sales price and its first barcode. */
function etiketBilgisi(urun: UrunKaydi): EtiketBilgisi {
  return {
    ad: urun.Name ?? '',
    ...(typeof urun.Price2 === 'number' && Number.isFinite(urun.Price2) ? { fiyat: urun.Price2 } : {}),
    barkod: urun.Barcode1 ?? '',
  };
}

/**
 * "Yazdır" of the shelf label list: the sheet is chosen (the last one is remembered), the prices
 * the list does not carry are looked up, and the labels open as a PDF to share or print. The
 * PDF code loads the first time.
 */
export class EtiketYazdirma {
  readonly paylasim: Paylasim;
  duzen: EtiketDuzeniKodu;
  /** From the tap until the labels show: a second tap starts nothing. */
  calisiyor = false;

  constructor(private readonly ctx: ScreenContext) {
    this.paylasim = new Paylasim(ctx);
    this.duzen = etiketDuzeni(ctx.store.get(StorageKeys.etiketDuzeni))?.kod ?? VARSAYILAN_ETIKET_DUZENI;
  }

  /** The sheet to print on, from an action sheet; undefined when cancelled. Remembered once chosen. */
  async duzenSec(): Promise<EtiketDuzeni | undefined> {
    const index = await this.ctx.popups.actionSheet({
      title: ETIKET_DUZENI_BASLIGI,
      buttons: [
        ...ETIKET_DUZENLERI.map((d) => ({ text: (d.kod === this.duzen ? SON_SECIM : '') + d.ad })),
        { text: IPTAL, role: 'cancel' as const },
      ],
    });
    const duzen = index === undefined ? undefined : ETIKET_DUZENLERI[index];
    if (!duzen) return undefined;
    this.duzen = duzen.kod;
    this.ctx.store.set(StorageKeys.etiketDuzeni, duzen.kod);
    return duzen;
  }

  /**
   * The products with their sales prices: those the list has without one (the server's list
   * carries names and barcodes only) are looked up by reference, a few at a time. Undefined, after
   * the failure is shown, when a look-up failed.
   */
  async fiyatlariTamamla(urunler: readonly UrunKaydi[]): Promise<UrunKaydi[] | undefined> {
    const sonuc = [...urunler];
    const eksik = sonuc.flatMap((u, i) => (typeof u.Price2 === 'number' ? [] : [i]));
    let sira = 0;
    let hata: ApiResult | undefined;
    const calis = async (): Promise<void> => {
      while (!hata && sira < eksik.length) {
        const i = eksik[sira++]!;
        const urun = sonuc[i]!;
        const result = await this.ctx.data.getir<unknown>('UrunBul/GetById', { params: { id: urun.LogicalRef } });
        if (!result.ok) {
          hata ??= result;
          return;
        }
        // a product no longer there keeps what the list has; its label shows no price
        if (isUrunKaydi(result.body)) sonuc[i] = { ...urun, ...result.body };
      }
    };
    await Promise.all(Array.from({ length: Math.min(ESZAMANLI, eksik.length) }, calis));
    if (hata) {
      await kayitHatasiniGoster(this.ctx.popups, hata);
      return undefined;
    }
    return sonuc;
  }

  /** "Yazdır": the labels of `urunler`, in the order given, as a PDF in the viewer. */
  async yazdir(urunler: readonly UrunKaydi[]): Promise<boolean> {
    if (this.calisiyor || urunler.length === 0) return false;
    this.calisiyor = true;
    try {
      const duzen = await this.duzenSec();
      if (!duzen) return false;
      // the PDF code is fetched while the prices come, not after them
      const yazici = import('@/core/etiket/etiketBelgesi');
      yazici.catch(() => undefined);
      const fiyatli = await this.fiyatlariTamamla(urunler);
      if (!fiyatli) return false;
      const tarih = new Date();
      const etiketler = fiyatli.map(etiketBilgisi);
      return await this.paylasim.hazirla('Raf Etiketleri', async () => {
        const { etiketPdfi } = await yazici;
        const data = await etiketPdfi(etiketler, duzen, tarih);
        return { pdf: { name: `raf-etiketleri_${dosyaGunu(tarih)}_${duzen.kod}.pdf`, mimeType: PDF_MIME_TYPE, data } };
      });
    } finally {
      this.calisiyor = false;
    }
  }
}
