import { Type, type Static } from '@sinclair/typebox';
import { embedded, messageList, nullable, optionalInstant, page, paged, ref } from './wire';

const optionalText = nullable(Type.String({ maxLength: 200 }));
const nullableText = nullable(Type.String());

/** An account as the list and the detail answer it. */
export const cariRecord = Type.Object({
  LogicalRef: Type.Integer(),
  Code: Type.String(),
  Definition_: Type.String(),
  Bakiyesi: Type.Number(),
  Alacagi: Type.Optional(Type.Number()),
  Borcu: Type.Optional(Type.Number()),
  Addr1: Type.Optional(nullableText),
  Email: Type.Optional(nullableText),
  GsmNumber: Type.Optional(nullableText),
  TelNumber: Type.Optional(nullableText),
  TaxNumber: Type.Optional(nullableText),
  TaxOf: Type.Optional(nullableText),
  Country: Type.Optional(nullableText),
  GrupRef: Type.Optional(Type.Integer()),
  Text: Type.Optional(nullableText),
});
/** What the server sends: every field. */
export type CariRecord = Required<Static<typeof cariRecord>>;

/*
 * The list screen sends the chosen status record whole beside its id; only the id selects.
 * The pickers send just AdiSoyadi and CariKodu as null and no page: every account at once.
 */
export const cariListesiBody = Type.Partial(
  Type.Object({
    AdiSoyadi: optionalText,
    CariKodu: optionalText,
    HesapDurumuId: nullable(ref),
    HesapDurumu: embedded,
    page: page,
  }),
);
export type CariListesiBody = Static<typeof cariListesiBody>;
export const cariListesi = paged(cariRecord);

/** An account-status choice of the list filter. */
const hesapDurumu = Type.Object({ Id: Type.Integer(), Name: Type.String() });
export type HesapDurumu = Static<typeof hesapDurumu>;
export const hesapDurumuListesi = Type.Array(hesapDurumu);

const cariHareket = Type.Partial(
  Type.Object({
    IslemTarihi: Type.String(),
    IslemTuruAdi: Type.String(),
    SignAdi: Type.String(),
    Tutar: Type.Number(),
    BelgeNo: Type.String(),
    Aciklama: nullableText,
  }),
);
export type CariHareketRecord = Required<Static<typeof cariHareket>>;
export const cariHareketListesi = Type.Array(cariHareket);

const cariPuanHareket = Type.Partial(
  Type.Object({
    IslemTarihi: Type.String(),
    SignAdi: Type.String(),
    PuanTutar: Type.Number(),
    BelgeNo: Type.String(),
  }),
);
export type CariPuanHareketRecord = Required<Static<typeof cariPuanHareket>>;
export const cariPuanHareketListesi = Type.Array(cariPuanHareket);

/** `ID`: the outbox row on success, "-2" when there is no number, "-1" when the sender failed. */
export const smsAnswer = Type.Object({ ID: Type.String(), Code: Type.String() });
export type SmsAnswer = Static<typeof smsAnswer>;

export const cariExtreBody = Type.Object({
  CariId: ref,
  BaslangicTarihi: Type.Optional(optionalInstant),
  BitisTarihi: Type.Optional(optionalInstant),
  StoklarGorunsunMu: Type.Optional(nullable(Type.Boolean())),
});
export type CariExtreBody = Static<typeof cariExtreBody>;
/** The statement as a PDF in base64. */
export const cariExtre = Type.Object({ Data: Type.String() });
export type CariExtre = Static<typeof cariExtre>;

/* The phone sends the chosen kind record whole beside its id; only the id selects. */
export const cariStokHareketBody = Type.Object({
  Id: ref,
  Tarih1: Type.Optional(optionalInstant),
  Tarih2: Type.Optional(optionalInstant),
  IslemTuru: Type.Optional(embedded),
  IslemTuruId: Type.Optional(nullable(ref)),
  page: Type.Optional(page),
});
export type CariStokHareketBody = Static<typeof cariStokHareketBody>;

const cariStokSatiri = Type.Partial(
  Type.Object({
    StokAdi: Type.String(),
    BirimFiyat: Type.Number(),
    Miktar: Type.Number(),
    BirimAdi: Type.String(),
    Tutar: Type.Number(),
  }),
);
export type CariStokSatiri = Required<Static<typeof cariStokSatiri>>;

const cariStokHareketi = Type.Partial(
  Type.Object({
    BelgeNo: Type.String(),
    Tarih: Type.String(),
    IslemTuru: Type.String(),
    Tutar: Type.Number(),
    StokListesi: Type.Array(cariStokSatiri),
  }),
);
export type CariStokHareketi = Omit<Required<Static<typeof cariStokHareketi>>, 'StokListesi'> & { StokListesi: CariStokSatiri[] };
export const cariStokHareketListesi = paged(cariStokHareketi);

const text = nullable(Type.String({ maxLength: 500 }));

/* The whole account as the add screen holds it: keys absent until set, the group record embedded. */
export const cariEkleBody = Type.Partial(
  Type.Object({
    Code: nullable(Type.String({ maxLength: 50 })),
    Definition_: nullable(Type.String({ maxLength: 200 })),
    Addr1: text,
    TelNumber: text,
    GsmNumber: text,
    TaxOf: text,
    TaxNumber: text,
    Country: text,
    Text: text,
    CariGrubu: embedded,
    GrupRef: nullable(ref),
  }),
);
export type CariEkleBody = Static<typeof cariEkleBody>;

export const cariEkleSonucu = Type.Object({ HataliMi: Type.Boolean(), MesajListesi: messageList });
export type CariEkleSonucu = Static<typeof cariEkleSonucu>;
