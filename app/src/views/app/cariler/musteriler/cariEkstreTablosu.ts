import { isValid, parseISO } from 'date-fns';
import { dosyaParcasi, sayiHucresi, type DisaAktarDonemi, type DisaAktarTablosu, type Hucre } from '@/core/disaAktar/tablo';
import { noktaliTarih } from '../cariFormlari';
import type { Cari, CariHareket } from '@/core/cari/cariTypes';

/** Whether a movement falls on the statement's days (the end day whole); one with an unreadable date only when no day is set. */
function donemde(hareket: CariHareket, { Tarih1, Tarih2 }: DisaAktarDonemi): boolean {
  if (!Tarih1 && !Tarih2) return true;
  const tarih = typeof hareket.IslemTarihi === 'string' ? parseISO(hareket.IslemTarihi) : undefined;
  if (!tarih || !isValid(tarih)) return false;
  if (Tarih1 && tarih.getTime() < Tarih1.getTime()) return false;
  // the end day is its local midnight: the whole day counts, also across a clock change
  return !Tarih2 || tarih.getTime() < new Date(Tarih2.getFullYear(), Tarih2.getMonth(), Tarih2.getDate() + 1).getTime();
}

/**
 * An account's movements over the statement's days as a table: date, kind, direction and
 * amount, in the server's order; the amounts summed per direction (the server words them), and
 * the account's balance as the list shows it, under the table.
 */
export function cariEkstreTablosu(cari: Cari, hareketler: readonly CariHareket[], donem: DisaAktarDonemi, sube: string): DisaAktarTablosu {
  const secilen = hareketler.filter((h) => donemde(h, donem));
  const yonler = new Map<string, number>();
  for (const h of secilen) {
    const yon = h.SignAdi ?? '';
    yonler.set(yon, (yonler.get(yon) ?? 0) + (sayiHucresi(h.Tutar) ?? 0));
  }
  const ad = [cari.Code, cari.Definition_].filter((t) => typeof t === 'string' && t !== '').join(' – ');
  return {
    baslik: 'Cari Ekstresi',
    dosyaKoku: ['cari-ekstresi', dosyaParcasi(cari.Code ?? '')].filter((p) => p !== '').join('_'),
    sube,
    donem,
    bilgiler: ad ? [`Cari: ${ad}`] : [],
    sutunlar: [
      { baslik: 'Tarih', tur: 'metin' },
      { baslik: 'İşlem Türü', tur: 'metin' },
      { baslik: 'Yön', tur: 'metin' },
      { baslik: 'Tutar', tur: 'tutar' },
    ],
    satirlar: secilen.map((h): Hucre[] => [noktaliTarih(h.IslemTarihi), h.IslemTuruAdi ?? '', h.SignAdi ?? '', sayiHucresi(h.Tutar)]),
    toplamlar: [
      ...[...yonler].map(([yon, toplam]) => ({ etiket: `${yon || 'Diğer'} Toplamı`, deger: toplam, tur: 'tutar' as const })),
      ...(typeof cari.Bakiyesi === 'number' ? [{ etiket: 'Güncel Bakiye', deger: cari.Bakiyesi, tur: 'tutar' as const }] : []),
    ],
    olusturma: new Date(),
  };
}
