import { format } from 'date-fns';
import type { ScreenContext } from '@/core/context';
import { formatAmount } from '@/core/filters';
import { type ListeDurumu } from '@/core/listeDurumu';
import { BELGE_TURLERI } from '@/core/outbox/belgeTurleri';
import type { GidenBelge } from '@/core/outbox/gidenKutusu';
import { EVET, HAYIR, UYGULAMA_ADI } from '@/core/metinler';

const BELGE_SILINSIN_MI = 'Belge gönderilmeyecek. Silinsin mi?';
const TASLAGIN_USTUNE_YAZILSIN_MI = 'Bu ekranda kaydedilmemiş başka bir belge var. Yerine bu belge açılsın mı?';

/** One row of the outbox screen, as shown. */
export interface GidenSatiri {
  id: string;
  tur: string;
  cari: string;
  satir: string;
  toplam: string;
  zaman: string;
  durum: string;
  reddedildi: boolean;
  /** Can be edited or dropped now (not while it is being sent). */
  islenebilir: boolean;
}

function durumMetni(belge: Pick<GidenBelge, 'durum' | 'mesaj'>): string {
  switch (belge.durum) {
    case 'gonderiliyor':
      return 'Gönderiliyor';
    case 'reddedildi':
      return `Reddedildi: ${belge.mesaj ?? ''}`;
    default:
      return 'Bekliyor';
  }
}

/** The outbox screen: what waits or was refused, oldest first; a document can go back to its screen or be dropped. */
export class GidenKutusuController {
  constructor(private readonly ctx: ScreenContext) {}

  get satirlar(): GidenSatiri[] {
    return this.ctx.giden.belgeler.map((b) => ({
      id: b.id,
      tur: BELGE_TURLERI[b.tur]?.adi ?? b.tur,
      cari: b.ozet.cari ?? '',
      satir: `${b.ozet.satirSayisi} satır`,
      toplam: b.ozet.toplam === undefined ? '' : `${formatAmount(b.ozet.toplam)}₺`,
      zaman: format(new Date(b.zaman), 'dd.MM.yyyy HH:mm'),
      durum: durumMetni(b),
      reddedildi: b.durum === 'reddedildi',
      islenebilir: b.durum !== 'gonderiliyor',
    }));
  }

  get listeDurumu(): ListeDurumu {
    return this.ctx.giden.sayi === 0 ? 'bos' : undefined;
  }

  /** "Şimdi Gönder": tries at once. */
  gonder(): void {
    this.ctx.giden.simdiDene();
  }

  /** "Düzenle": the document leaves the outbox and opens as the draft of its screen. */
  async duzenle(id: string): Promise<boolean> {
    const belge = this.ctx.giden.belgeler.find((b) => b.id === id);
    if (!belge) return false;
    const tanim = BELGE_TURLERI[belge.tur];
    // the screen's own unsaved input is not overwritten without a question
    if (await this.ctx.taslaklar.oku(belge.tur)) {
      const ok = await this.ctx.popups.confirm({ title: UYGULAMA_ADI, text: TASLAGIN_USTUNE_YAZILSIN_MI, cancelText: HAYIR, okText: EVET });
      if (!ok) return false;
    }
    const alinan = await this.ctx.giden.geriAl(id);
    if (!alinan) return false;
    await this.ctx.taslaklar.hemenYaz(alinan.tur, { anahtar: alinan.id, veri: alinan.taslak, zaman: alinan.zaman });
    await this.ctx.nav.go(tanim.ekran, { root: true });
    return true;
  }

  /** "Sil": after a question, the document will not be sent. */
  async sil(id: string): Promise<void> {
    const ok = await this.ctx.popups.confirm({ title: UYGULAMA_ADI, text: BELGE_SILINSIN_MI, cancelText: HAYIR, okText: EVET });
    if (ok) await this.ctx.giden.sil(id);
  }
}
