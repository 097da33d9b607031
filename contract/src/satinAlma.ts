import { Type, type Static } from '@sinclair/typebox';
import { embedded, instant, nullable, ref, wireDecimal } from './wire';

/** Lines of one purchase invoice, direct entry or count posting at most. */
export const MAX_LINES = 5000;

/* The invoice as the screen sends it: the chosen account by its id, lines oldest first; an embedded `Cari` is ignored. */
export const satinAlmaBody = Type.Object({
  CariId: Type.Optional(ref),
  Cari: Type.Optional(embedded),
  BelgeNo: Type.Optional(nullable(Type.String({ maxLength: 50 }))),
  FaturaTarihi: Type.Optional(instant),
  VadeTarihi: Type.Optional(instant),
  UrunListesi: Type.Array(
    Type.Object({
      LogicalRef: ref,
      Miktar: Type.Optional(wireDecimal),
      AlisFiyat: Type.Optional(wireDecimal),
    }),
    { maxItems: MAX_LINES },
  ),
});
export type SatinAlmaBody = Static<typeof satinAlmaBody>;

/** A stored document: its id and the number it was stored under. */
export const kaydedilenBelge = Type.Object({ Id: Type.Integer(), BelgeNo: Type.String() });
export type KaydedilenBelge = Static<typeof kaydedilenBelge>;
