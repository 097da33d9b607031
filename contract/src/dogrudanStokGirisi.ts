import { Type, type Static } from '@sinclair/typebox';
import { MAX_LINES } from './satinAlma';
import { ref, wireDecimal } from './wire';

/* A bare array of lines, oldest first, as the screen holds them. */
export const dogrudanStokGirisiBody = Type.Array(
  Type.Object({
    LogicalRef: ref,
    Vat: Type.Optional(wireDecimal),
    YeniMiktar: Type.Optional(wireDecimal),
    YeniBirimFiyati: Type.Optional(wireDecimal),
  }),
  { maxItems: MAX_LINES },
);
export type DogrudanStokGirisiBody = Static<typeof dogrudanStokGirisiBody>;
