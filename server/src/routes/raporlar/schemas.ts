/** JSON schemas of the report endpoints. */

const instant = { type: 'string', format: 'date-time', maxLength: 40 } as const;

/** Every report is asked for with the date range of the phone. */
export const reportBodySchema = {
  type: 'object',
  required: ['Tarih1', 'Tarih2'],
  properties: { Tarih1: instant, Tarih2: instant },
} as const;

/**
 * Mirrors reportBodySchema by hand, so a field added to one has to be added to the other; the
 * schema checks the dates but leaves them as strings.
 */
export interface ReportBody {
  Tarih1: string;
  Tarih2: string;
}

const num = { type: 'number' } as const;
const str = { type: 'string' } as const;

/**
 * Makes each declared property required as well: listOf({ AciklamaAdi: str, Tutar: num }) gives
 * required ['AciklamaAdi', 'Tutar']. A row field that may be absent can't be described through it.
 */
const listOf = (properties: Record<string, object>) =>
  ({ type: 'array', items: { type: 'object', properties, required: Object.keys(properties) } }) as const;

const named = listOf({ CariAdi: str, Tutar: num });
const described = listOf({ AciklamaAdi: str, Tutar: num });

/**
 * These names feed both the numeric properties and the required list of gunSonuSchema, so a total
 * is added or removed here alone.
 */
const SUMMARY = [
  'ToplamPesinSatisTutari',
  'ToplamVeresiye',
  'ToplamaSatis',
  'CariTahsilatToplam',
  'CariOdemeToplam',
  'GenelGiderToplam',
  'GenelGelirToplam',
] as const;

/**
 * Unlike the totals, the lists are written out twice, under properties and under required; a new
 * one needs both entries.
 */
export const gunSonuSchema = {
  type: 'object',
  properties: {
    ...Object.fromEntries(SUMMARY.map((f) => [f, num])),
    CariSatisListesi: named,
    TahsilatListesi: named,
    OdemeListesi: named,
    GiderListesi: described,
    GelirListesi: described,
    StokSatisListesi: listOf({ StokAdi: str, Miktar: num, BirimAdi: str, Tutar: num }),
  },
  required: [
    ...SUMMARY,
    'CariSatisListesi',
    'TahsilatListesi',
    'OdemeListesi',
    'GiderListesi',
    'GelirListesi',
    'StokSatisListesi',
  ],
} as const;

export const karlilikSchema = listOf({
  StokAdi: str,
  Miktar: num,
  Price1: num,
  SatinAlmaTutari: num,
  Tutar: num,
  Kar: num,
  KarOrani: num,
});

export const kategoriSchema = listOf({ KategoriAdi: str, Miktar: num, Tutar: num });
export const markaSchema = listOf({ MarkaAdi: str, Miktar: num, Tutar: num });

/**
 * The inner list is required on each cashier row, but may be empty, since no minimum length is
 * set.
 */
export const kasiyerSchema = listOf({
  KasiyerAdi: str,
  ToplamTutar: num,
  GunSonuKasiyerBazindaDetayListesi: listOf({ OdemeTipi: str, Tutar: num }),
});

export const envanterSchema = {
  type: 'object',
  properties: { ToplamKalan: num, ToplamSatinAlma: num, ToplamSatis: num, ToplamKarlilik: num },
  required: ['ToplamKalan', 'ToplamSatinAlma', 'ToplamSatis', 'ToplamKarlilik'],
} as const;
