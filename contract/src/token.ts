import { Type, type Static } from '@sinclair/typebox';

/*
 * The token endpoint and its revocation, form-encoded in OAuth's names. Each field is optional
 * in the schema: a missing one is answered with OAuth's error shape, naming it.
 */
const text = Type.String({ maxLength: 1024 });

export const tokenBody = Type.Partial(Type.Object({ grant_type: text, username: text, password: text, client_id: text }));
export type TokenBody = Static<typeof tokenBody>;

export const tokenAnswer = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  refresh_token: Type.String(),
});
export type TokenAnswer = Static<typeof tokenAnswer>;

export const revokeBody = Type.Partial(Type.Object({ token: Type.String({ maxLength: 4096 }), token_type_hint: text, client_id: text }));
export type RevokeBody = Static<typeof revokeBody>;
