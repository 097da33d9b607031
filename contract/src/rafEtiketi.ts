import { Type, type Static } from '@sinclair/typebox';
import { embedded, ref } from './wire';

/** One row of the label list as the phone shows it. */
export const etiketKaydi = Type.Object({ LogicalRef: Type.Integer(), Barcode1: Type.String(), Name: Type.String() });
export type EtiketKaydi = Static<typeof etiketKaydi>;
export const etiketListesi = Type.Array(etiketKaydi);

/** The phone posts the list and the clearing with no record at all; anything it might send is ignored. */
export const bosGovde = embedded;

export const etiketEkleBody = Type.Object({ ItemsRef: ref });
export type EtiketEkleBody = Static<typeof etiketEkleBody>;

/** How many entries went. */
export const silinenEtiket = Type.Object({ Silinen: Type.Integer() });
export type SilinenEtiket = Static<typeof silinenEtiket>;
