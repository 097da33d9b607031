import { Type, type Static, type TSchema } from '@sinclair/typebox';

/*
 * The pieces every endpoint is made of. Nullable fields keep JSON Schema's `type: [x, 'null']`
 * rather than TypeBox's `anyOf`: the server's validator coerces query text through the type
 * list, and its messages name the types, so the wire behaves as it always has.
 */

/** `schema`, or null. */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A stored record's id. */
export const ref = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** `?id=` of the record an endpoint reads or removes. */
export const idQuery = Type.Object({ id: ref });
export type IdQuery = Static<typeof idQuery>;

/** A query string with nothing in it that is read. */
export const noQuery = Type.Unsafe<Record<string, never>>({ type: 'object' });

/** A chosen record the phone sends whole beside its id; only the id is read. */
export const embedded = Type.Unsafe<object | null>({ type: ['object', 'null'] });

/** An instant as ISO text (the phone sends a day as its local midnight in UTC). */
export const instant = Type.String({ format: 'date-time' });
export const optionalInstant = nullable(instant);

/** A decimal as the phone sends it: typed text ("2,5") or a number it was given; the server reads and checks it. */
export const wireDecimal = Type.Unsafe<string | number | null>({});

/** A page number of a paged list. */
export const page = Type.Integer({ minimum: 1, maximum: 1_000_000 });

/** What a save that checks the record found wrong with it, one message each. */
export const messageList = Type.Array(Type.String());

/** A JSON text as the whole answer (a proposed number or code, or "OK"). */
export const textAnswer = Type.String();

/** Every refusal under /api: the status says what happened, the message is for a person. */
const apiError = Type.Object({ Message: Type.String() });
export type ApiErrorBody = Static<typeof apiError>;

/** The token endpoint and its revocation speak OAuth's error shape instead. */
export interface OAuthErrorBody {
  error: string;
  error_description: string;
}

/** Response schemas of the refusals an endpoint may answer with. */
export function refusals<C extends number>(...codes: C[]): Record<C, typeof apiError> {
  return Object.fromEntries(codes.map((code) => [code, apiError])) as Record<C, typeof apiError>;
}

/** One page of a paged list and the count of the whole list. */
export function paged<T extends TSchema>(item: T) {
  return Type.Object({ liste: Type.Array(item), count: Type.Integer() });
}
/** A page as the server fills it, with its records' own type. */
export type Paged<T> = Omit<Static<ReturnType<typeof paged>>, 'liste'> & { liste: T[] };

type ReceivedValue<V> = [V] extends [number | null | undefined] ? V | null : V;

/**
 * A record as the phone reads it: the server's answer may lack any field (an older back office,
 * a field it does not keep) and may send a figure as null, so each is looked at before use.
 */
export type Received<T> = { [K in keyof T]?: ReceivedValue<T[K]> };

/** Fields the phone does not read travel on with the record, unchanged. */
export type WithUnread<T> = T & { [field: string]: unknown };

/** A record whose fields the phone checks one by one before it believes any. */
export type Unchecked<T> = { [K in keyof T]?: unknown };

/** Bad input, no valid session, not allowed. */
export const apiRefusals = refusals(400, 401, 403);
/** A save also refuses an `Idempotency-Key` sent again with another request. */
export const saveRefusals = refusals(400, 401, 403, 422);
/** A record asked for by its id may not exist. */
export const recordRefusals = refusals(400, 401, 403, 404);
