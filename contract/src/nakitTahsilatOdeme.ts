import { Type, type Static } from '@sinclair/typebox';
import { kaydedilenBelge } from './satinAlma';
import { embedded, instant, nullable, ref } from './wire';

/* The whole movement as the screen holds it: the chosen account and register embedded beside their ids. */
export const nakitBody = Type.Object({
  BelgeNo: Type.Optional(nullable(Type.String({ maxLength: 50 }))),
  Tarih: instant,
  Cari: Type.Optional(embedded),
  Kasa: Type.Optional(embedded),
  Tutar: Type.Number(),
  Aciklama: Type.Optional(nullable(Type.String({ maxLength: 500 }))),
  CariId: ref,
  KasaId: ref,
});
export type NakitBody = Static<typeof nakitBody>;

export const nakitSonucu = Type.Composite([kaydedilenBelge, Type.Object({ Tutar: Type.Optional(Type.Number()) })]);
