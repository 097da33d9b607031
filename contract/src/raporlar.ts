/*
 * Holds the request body the reports share and the answer schema of each one. A date range goes
 * in; a day-end object, an inventory object or a bare array of rows comes out. Row schemas stay
 * private while their static types are exported.
 */
import { Type, type Static } from '@sinclair/typebox';

/**
 * Kept unexported because the index re-exports both this module and `./wire`, which has its own
 * `instant`; two exports of one name would clash. The format wants a full date with time and
 * offset, so a bare day does not match.
 */
const instant = Type.String({ format: 'date-time', maxLength: 40 });

/** Every report is asked for with the date range of the phone. */
export const raporBody = Type.Object({ Tarih1: instant, Tarih2: instant });
export type RaporBody = Static<typeof raporBody>;

const cariTutari = Type.Object({ CariAdi: Type.String(), Tutar: Type.Number() });
export type CariTutari = Static<typeof cariTutari>;
const aciklamaTutari = Type.Object({ AciklamaAdi: Type.String(), Tutar: Type.Number() });
export type AciklamaTutari = Static<typeof aciklamaTutari>;

/**
 * Every list is required: a range without entries needs an empty array, not null or a missing key.
 * Totals and lists are independent fields, and the schema does not compare them.
 */
export const gunSonuRaporu = Type.Object({
  ToplamPesinSatisTutari: Type.Number(),
  ToplamVeresiye: Type.Number(),
  ToplamaSatis: Type.Number(),
  CariTahsilatToplam: Type.Number(),
  CariOdemeToplam: Type.Number(),
  GenelGiderToplam: Type.Number(),
  GenelGelirToplam: Type.Number(),
  CariSatisListesi: Type.Array(cariTutari),
  TahsilatListesi: Type.Array(cariTutari),
  OdemeListesi: Type.Array(cariTutari),
  GiderListesi: Type.Array(aciklamaTutari),
  GelirListesi: Type.Array(aciklamaTutari),
  StokSatisListesi: Type.Array(
    Type.Object({ StokAdi: Type.String(), Miktar: Type.Number(), BirimAdi: Type.String(), Tutar: Type.Number() }),
  ),
});
export type GunSonuRaporu = Static<typeof gunSonuRaporu>;

/**
 * No number has a lower bound, so a loss fits as a negative `Kar`. `KarOrani` must be finite,
 * since JSON turns NaN and Infinity into null, which does not match.
 */
const karlilikSatiri = Type.Object({
  StokAdi: Type.String(),
  Miktar: Type.Number(),
  Price1: Type.Number(),
  SatinAlmaTutari: Type.Number(),
  Tutar: Type.Number(),
  Kar: Type.Number(),
  KarOrani: Type.Number(),
});
export type KarlilikSatiri = Static<typeof karlilikSatiri>;
export const karlilikRaporu = Type.Array(karlilikSatiri);

const kategoriSatiri = Type.Object({ KategoriAdi: Type.String(), Miktar: Type.Number(), Tutar: Type.Number() });
export type KategoriSatiri = Static<typeof kategoriSatiri>;
export const kategoriRaporu = Type.Array(kategoriSatiri);

const markaSatiri = Type.Object({ MarkaAdi: Type.String(), Miktar: Type.Number(), Tutar: Type.Number() });
export type MarkaSatiri = Static<typeof markaSatiri>;
export const markaRaporu = Type.Array(markaSatiri);

const kasiyerSatiri = Type.Object({
  KasiyerAdi: Type.String(),
  ToplamTutar: Type.Number(),
  GunSonuKasiyerBazindaDetayListesi: Type.Array(Type.Object({ OdemeTipi: Type.String(), Tutar: Type.Number() })),
});
export type KasiyerSatiri = Static<typeof kasiyerSatiri>;
export const kasiyerRaporu = Type.Array(kasiyerSatiri);

export const envanterRaporu = Type.Object({
  ToplamKalan: Type.Number(),
  ToplamSatinAlma: Type.Number(),
  ToplamSatis: Type.Number(),
  ToplamKarlilik: Type.Number(),
});
export type EnvanterRaporu = Static<typeof envanterRaporu>;
