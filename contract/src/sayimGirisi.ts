import { Type, type Static } from '@sinclair/typebox';
import { kaydedilenBelge } from './satinAlma';
import { ref } from './wire';

export const sayimGirisiBody = Type.Object({
  LogicalRef: ref,
  // a number; typed text is read like the entry screens' values
  Miktar: Type.Unsafe<number | string>({}),
});
export type SayimGirisiBody = Static<typeof sayimGirisiBody>;

/** The count document, the difference posted and the stock on hand now. */
export const sayimSonucu = Type.Composite([
  kaydedilenBelge,
  Type.Object({ Fark: Type.Optional(Type.Number()), Kalan: Type.Optional(Type.Number()) }),
]);
