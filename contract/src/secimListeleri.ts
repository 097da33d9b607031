import { Type, type Static } from '@sinclair/typebox';
import { refusals } from './wire';

/** A brand, category, unit or VAT group choice. */
export const namedRecord = Type.Object({ LogicalRef: Type.Integer(), Name: Type.String() });
export type NamedRecord = Static<typeof namedRecord>;
export const namedList = Type.Array(namedRecord);
export const namedListRefusals = refusals(401, 403);

/** An account group as the add screen reads it; `Kodu` travels on unread. */
const cariGrubuRecord = Type.Object({ LogicalRef: Type.Integer(), Adi: Type.String(), Kodu: Type.Optional(Type.String()) });
export type CariGrubuRecord = Required<Static<typeof cariGrubuRecord>>;
export const cariGrubuList = Type.Array(cariGrubuRecord);

/** A cash register as the cash screens read it; `Code` travels on unread. */
const kasaRecord = Type.Object({ LogicalRef: Type.Integer(), Name: Type.String(), Code: Type.Optional(Type.String()) });
export type KasaRecord = Required<Static<typeof kasaRecord>>;
/** The register list is asked for with a POST whose body is not read; an empty one arrives as no body at all. */
export const kasaListBody = Type.Unsafe<unknown>({});
export const kasaList = Type.Object({ liste: Type.Array(kasaRecord) });
export type KasaList = Static<typeof kasaList>;
