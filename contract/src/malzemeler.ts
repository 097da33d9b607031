import { Type, type Static } from '@sinclair/typebox';
import { namedRecord, type NamedRecord } from './secimListeleri';
import { productRecord, type ProductRecord } from './urunBul';
import { embedded, messageList, nullable, optionalInstant, page, paged, ref, type Paged } from './wire';

const optionalText = nullable(Type.String({ maxLength: 200 }));
const optionalRef = nullable(ref);

/*
 * The stock item list (also the product picker's): the phone sends the chosen records whole
 * (`Marka`, `Kategori`, `StokDurumu`) beside their ids; only the ids select.
 */
export const malzemeListesiBody = Type.Partial(
  Type.Object({
    Barkod: optionalText,
    StokAdi: optionalText,
    MarkaId: optionalRef,
    KategoriId: optionalRef,
    StokDurumId: nullable(Type.Integer({ minimum: 1, maximum: 7 })),
    Marka: embedded,
    Kategori: embedded,
    StokDurumu: embedded,
    page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  }),
);
export type MalzemeListesiBody = Static<typeof malzemeListesiBody>;
export const malzemeListesi = paged(productRecord);
export type MalzemeListesi = Paged<ProductRecord>;

const stokHareketi = Type.Partial(
  Type.Object({
    Definition_: Type.String(),
    IslemTuruAdi: Type.String(),
    Miktar: Type.Number(),
    BirimAdi: Type.String(),
    Tutar: Type.Number(),
  }),
);
export type StokHareketi = Required<Static<typeof stokHareketi>>;
/** An unknown item has no movement list at all (null), so the phone opens nothing. */
export const stokHareketListesi = Type.Unsafe<StokHareketi[] | null>({ type: ['array', 'null'], items: stokHareketi });

export const sonSatinAlmaBody = Type.Object({
  StokId: ref,
  Tarih1: Type.Optional(optionalInstant),
  Tarih2: Type.Optional(optionalInstant),
  page: Type.Optional(page),
});
export type SonSatinAlmaBody = Static<typeof sonSatinAlmaBody>;

const sonSatinAlma = Type.Partial(
  Type.Object({
    IslemTarihi: Type.String(),
    Definition_: Type.String(),
    Miktar: Type.Number(),
    BirimFiyat: Type.Number(),
    Tutar: Type.Number(),
  }),
);
export type SonSatinAlma = Required<Static<typeof sonSatinAlma>>;
export const sonSatinAlmaListesi = paged(sonSatinAlma);

const nullableNumber = nullable(Type.Number());

const karlilik = Type.Partial(
  Type.Object({
    ToplamSatinAlinanMiktar: Type.Number(),
    ToplamSatinAlmaTutari: Type.Number(),
    OrtalamaAlisFiyati: Type.Number(),
    ToplamSatisMiktar: Type.Number(),
    ToplamSatisTutari: Type.Number(),
    OrtalamaSatisFiyati: Type.Number(),
    Kazanc: Type.Number(),
    KazancOrani: Type.Number(),
  }),
);
export type Karlilik = Required<Static<typeof karlilik>>;

const stokAnaliziFields = Type.Partial(
  Type.Object({
    StokAdi: Type.String(),
    StokKodu: Type.String(),
    Barkod: Type.String(),
    Kalan: Type.Number(),
    BirimAdi: Type.String(),
    SonSatisTarihi: Type.String(),
    SonSatisGecenGun: nullableNumber,
    SonSatinAlmaTarihi: Type.String(),
    SonAlisGecenGun: nullableNumber,
    Karlilik: karlilik,
  }),
);
export type StokAnalizi = Required<Omit<Static<typeof stokAnaliziFields>, 'Karlilik'>> & { Karlilik: Karlilik };
/** The analysis of one item; null for an unknown one. */
export const stokAnalizi = Type.Unsafe<StokAnalizi | null>({ ...stokAnaliziFields, type: ['object', 'null'] });

/** A brand, category, unit or VAT group as the edit screen gets it beside the item; null for none. */
const namedOrNull = Type.Unsafe<NamedRecord | null>({ ...Type.Partial(namedRecord), type: ['object', 'null'] });

const stokDuzenleUrun = Type.Partial(
  Type.Object({
    LogicalRef: Type.Integer(),
    Code: Type.String(),
    Name: Type.String(),
    Barcode1: Type.String(),
    Barcode2: Type.String(),
    Vat: Type.Number(),
    MinumumSeviye: nullableNumber,
    MaximumSeviye: nullableNumber,
    Price1: Type.Number(),
    Price2: Type.Number(),
    Price3: Type.Number(),
    Price4: Type.Number(),
    WebStatus: Type.Boolean(),
    Status: Type.Boolean(),
    IsTerazi: Type.Boolean(),
    PLU: Type.Boolean(),
  }),
);
export type StokDuzenleUrun = Required<Static<typeof stokDuzenleUrun>>;

const stokDuzenleCevabiFields = Type.Partial(
  Type.Object({
    Urun: stokDuzenleUrun,
    Birim: namedOrNull,
    Marka: namedOrNull,
    Kategori: namedOrNull,
    KdvGrup: namedOrNull,
  }),
);
/** The item with its chosen records; the unit and the VAT group are always there. */
export type StokDuzenleCevabi = Omit<Required<Static<typeof stokDuzenleCevabiFields>>, 'Urun' | 'Birim' | 'KdvGrup'> & {
  Urun: StokDuzenleUrun;
  Birim: NamedRecord;
  KdvGrup: NamedRecord;
};
/** The edit screen's record; null for an unknown item. */
export const stokDuzenleCevabi = Type.Unsafe<StokDuzenleCevabi | null>({ ...stokDuzenleCevabiFields, type: ['object', 'null'] });

const text = (maxLength: number) => nullable(Type.String({ maxLength }));
// bounds keep kuruş and thousandths exact integers; a negative one is refused with a message
const amount = nullable(Type.Number({ minimum: -1e12, maximum: 1e12 }));
const flag = nullable(Type.Boolean());

/*
 * The phone sends the whole record back, the chosen records whole beside their ids
 * (`VatGrupId`, `CategoriId`, `BirimId`, `MarkId`); only the ids select, and fields the
 * server does not keep travel on unread.
 */
export const stokDuzenleBody = Type.Object({
  LogicalRef: ref,
  Code: Type.Optional(text(50)),
  Name: Type.Optional(text(200)),
  Barcode1: Type.Optional(text(64)),
  Barcode2: Type.Optional(text(64)),
  Vat: Type.Optional(nullable(Type.Number({ minimum: -1e6, maximum: 1e6 }))),
  MinumumSeviye: Type.Optional(amount),
  MaximumSeviye: Type.Optional(amount),
  Price1: Type.Optional(amount),
  Price2: Type.Optional(amount),
  Price3: Type.Optional(amount),
  Price4: Type.Optional(amount),
  WebStatus: Type.Optional(flag),
  Status: Type.Optional(flag),
  IsTerazi: Type.Optional(flag),
  PLU: Type.Optional(flag),
  BirimId: Type.Optional(optionalRef),
  MarkId: Type.Optional(optionalRef),
  CategoriId: Type.Optional(optionalRef),
  VatGrupId: Type.Optional(optionalRef),
  Birim: Type.Optional(embedded),
  Marka: Type.Optional(embedded),
  Kategori: Type.Optional(embedded),
  KdvGrup: Type.Optional(embedded),
});
export type StokDuzenleBody = Static<typeof stokDuzenleBody>;

export const stokDuzenleSonucu = Type.Object({
  HataliMi: Type.Boolean(),
  MesajListesi: messageList,
  NewModel: Type.Unsafe<StokDuzenleUrun | null>({ anyOf: [stokDuzenleUrun, { type: 'null' }] }),
});
export type StokDuzenleSonucu = Static<typeof stokDuzenleSonucu>;
