import { Type, type Static } from '@sinclair/typebox';
import { embedded, messageList, nullable, optionalInstant, page, paged, ref, refusals } from './wire';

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
export const cariListesiBody = Type.Object({
  AdiSoyadi: Type.Optional(optionalText),
  CariKodu: Type.Optional(optionalText),
  HesapDurumuId: Type.Optional(nullable(ref)),
  HesapDurumu: Type.Optional(embedded),
  page: Type.Optional(page),
});
export type CariListesiBody = Static<typeof cariListesiBody>;
export const cariListesi = paged(cariRecord);

/** An account-status choice of the list filter. */
export const hesapDurumu = Type.Object({ Id: Type.Integer(), Name: Type.String() });
export type HesapDurumu = Static<typeof hesapDurumu>;
export const hesapDurumuListesi = Type.Array(hesapDurumu);

export const cariHareket = Type.Object({
  IslemTarihi: Type.Optional(Type.String()),
  IslemTuruAdi: Type.Optional(Type.String()),
  SignAdi: Type.Optional(Type.String()),
  Tutar: Type.Optional(Type.Number()),
  BelgeNo: Type.Optional(Type.String()),
  Aciklama: Type.Optional(nullableText),
});
export type CariHareketRecord = Required<Static<typeof cariHareket>>;
export const cariHareketListesi = Type.Array(cariHareket);

export const cariPuanHareket = Type.Object({
  IslemTarihi: Type.Optional(Type.String()),
  SignAdi: Type.Optional(Type.String()),
  PuanTutar: Type.Optional(Type.Number()),
  BelgeNo: Type.Optional(Type.String()),
});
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

export const cariStokSatiri = Type.Object({
  StokAdi: Type.Optional(Type.String()),
  BirimFiyat: Type.Optional(Type.Number()),
  Miktar: Type.Optional(Type.Number()),
  BirimAdi: Type.Optional(Type.String()),
  Tutar: Type.Optional(Type.Number()),
});
export type CariStokSatiri = Required<Static<typeof cariStokSatiri>>;

export const cariStokHareketi = Type.Object({
  BelgeNo: Type.Optional(Type.String()),
  Tarih: Type.Optional(Type.String()),
  IslemTuru: Type.Optional(Type.String()),
  Tutar: Type.Optional(Type.Number()),
  StokListesi: Type.Optional(Type.Array(cariStokSatiri)),
});
export type CariStokHareketi = Omit<Required<Static<typeof cariStokHareketi>>, 'StokListesi'> & { StokListesi: CariStokSatiri[] };
export const cariStokHareketListesi = paged(cariStokHareketi);

const text = nullable(Type.String({ maxLength: 500 }));

/* The whole account as the add screen holds it: keys absent until set, the group record embedded. */
export const cariEkleBody = Type.Object({
  Code: Type.Optional(nullable(Type.String({ maxLength: 50 }))),
  Definition_: Type.Optional(nullable(Type.String({ maxLength: 200 }))),
  Addr1: Type.Optional(text),
  TelNumber: Type.Optional(text),
  GsmNumber: Type.Optional(text),
  TaxOf: Type.Optional(text),
  TaxNumber: Type.Optional(text),
  Country: Type.Optional(text),
  Text: Type.Optional(text),
  CariGrubu: Type.Optional(embedded),
  GrupRef: Type.Optional(nullable(ref)),
});
export type CariEkleBody = Static<typeof cariEkleBody>;

export const cariEkleSonucu = Type.Object({ HataliMi: Type.Boolean(), MesajListesi: messageList });
export type CariEkleSonucu = Static<typeof cariEkleSonucu>;

export const cariRefusals = refusals(400, 401, 403);
export const cariKaydiRefusals = refusals(400, 401, 403, 404);
