import { KAYIT_YAPILAMADI } from '../kayitHatasi';
import { isRecord } from '../result';
import { ISLEM_TAMAMLANDI } from '../metinler';

/** The documents that can wait in the outbox, by the screen they come from. */
export type BelgeTuru = 'satinalma' | 'dogrudanStokGirisi' | 'sayim' | 'nakitTahsilat' | 'nakitOdeme' | 'cariEkle';

interface BelgeTuruTanimi {
  /** What the outbox screen calls it. */
  adi: string;
  /** The route of its screen, where a refused one is edited. */
  ekran: string;
}

export const BELGE_TURLERI: Readonly<Record<BelgeTuru, BelgeTuruTanimi>> = {
  satinalma: { adi: 'Satın Alma', ekran: 'app.satinalma' },
  dogrudanStokGirisi: { adi: 'Doğrudan Stok Girişi', ekran: 'app.dogrudanstokgirisi' },
  sayim: { adi: 'Sayım', ekran: 'app.sayimislemleri' },
  nakitTahsilat: { adi: 'Nakit Tahsilat', ekran: 'app.nakittahsilat' },
  nakitOdeme: { adi: 'Nakit Ödeme', ekran: 'app.nakitodeme' },
  cariEkle: { adi: 'Cari Ekle', ekran: 'app.musteriekle' },
};

const BIR_HATA_OLUSTU = 'Bir Hata Oluştu';

/** What a 2xx answer to a document means: stored (with the text its screen shows), or refused after all. */
type BelgeCevabi = { kabul: true; metin: string } | { kabul: false; mesaj: string };

/** The purchase's outcome is told by the number it was stored under. */
export function satinAlmaCevabi(gonderilenBelgeNo: unknown, body: unknown): BelgeCevabi {
  const stored = isRecord(body) ? body.BelgeNo : undefined;
  if (stored !== gonderilenBelgeNo) return { kabul: true, metin: `${String(stored ?? '')} Belge No Olarak Kaydedildi` };
  return { kabul: true, metin: ISLEM_TAMAMLANDI };
}

/** A direct entry is stored only when the answer is "OK". */
export function dogrudanStokCevabi(body: unknown): BelgeCevabi {
  return body === 'OK' ? { kabul: true, metin: ISLEM_TAMAMLANDI } : { kabul: false, mesaj: BIR_HATA_OLUSTU };
}

/** An account is stored only by an answer without a fault and without messages. */
function cariEkleCevabi(body: unknown): BelgeCevabi | undefined {
  // an answer that is no record cannot tell whether the account was stored
  if (!isRecord(body)) return undefined;
  const liste = Array.isArray(body.MesajListesi) ? body.MesajListesi : undefined;
  if (body.HataliMi === false && liste !== undefined && liste.length === 0) return { kabul: true, metin: ISLEM_TAMAMLANDI };
  const mesajlar = (liste ?? []).filter((m): m is string => typeof m === 'string' && m.trim() !== '');
  return { kabul: false, mesaj: mesajlar.length ? mesajlar.join('\n') : KAYIT_YAPILAMADI };
}

/** How the outbox reads the 2xx answer to a document it sent. */
export function belgeCevabi(tur: BelgeTuru, gonderilen: unknown, body: unknown): BelgeCevabi {
  switch (tur) {
    case 'satinalma':
      return satinAlmaCevabi(isRecord(gonderilen) ? gonderilen.BelgeNo : undefined, body);
    case 'dogrudanStokGirisi':
      return dogrudanStokCevabi(body);
    case 'cariEkle':
      return cariEkleCevabi(body) ?? { kabul: false, mesaj: KAYIT_YAPILAMADI };
    default:
      return { kabul: true, metin: ISLEM_TAMAMLANDI };
  }
}

