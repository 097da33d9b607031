import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idempotencyKeys, type KeptAnswer } from '../repos/idempotencyKeys';
import type { RouteContext } from './context';
import { ApiError } from './errors';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Set on an answer given again from the kept one. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_REUSED_MESSAGE = 'Bu istek anahtarı başka bir belge için kullanıldı.';
export const BAD_KEY_MESSAGE = 'İstek anahtarı (Idempotency-Key) 1 ile 200 arası görünür ASCII karakter olmalıdır.';

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

interface SaveOnceOptions<T> {
  /**
   * An answer that stored nothing although it is a 200: a form refused with its messages. It is
   * not kept, so the corrected form can be sent again with the same key.
   */
  refused?: (answer: T) => boolean;
}

/**
 * For the forms answered `{ HataliMi, MesajListesi }`: a form refused with its messages stored
 * nothing, so the corrected one may come with the same key.
 */
export const MESSAGE_REFUSALS: SaveOnceOptions<{ HataliMi: boolean }> = { refused: (answer) => answer.HataliMi };

/**
 * Runs a save's work and sends its answer. `work` must be synchronous (it runs inside a
 * transaction) and throws an `ApiError` to refuse.
 */
type SaveOnce = <T>(request: FastifyRequest, reply: FastifyReply, work: () => T, options?: SaveOnceOptions<T>) => FastifyReply;

class Literal {
  constructor(readonly text: string) {}
}

/**
 * JSON text with the keys of every object in code-unit order, so two bodies that mean the same
 * give the same text. Written with a stack of its own: an untyped field may nest deeper than
 * the call stack allows.
 */
export function canonicalJson(value: unknown): string {
  const out: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (item instanceof Literal) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      pending.push(new Literal(']'));
      for (let i = item.length - 1; i >= 0; i--) {
        // like JSON.stringify: a hole or an undefined item is null
        pending.push(item[i] === undefined ? null : item[i]);
        if (i > 0) pending.push(new Literal(','));
      }
      pending.push(new Literal('['));
    } else if (item !== null && typeof item === 'object') {
      const record = item as Record<string, unknown>;
      const keys = Object.keys(record)
        .filter((key) => record[key] !== undefined)
        .sort();
      pending.push(new Literal('}'));
      for (let i = keys.length - 1; i >= 0; i--) {
        pending.push(record[keys[i]]);
        pending.push(new Literal(`${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:`));
      }
      pending.push(new Literal('{'));
    } else {
      out.push(JSON.stringify(item) ?? 'null');
    }
  }
  return out.join('');
}

/** What a key is bound to: the route, its query and its body, compared by their hash. */
function requestHash(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url ?? request.url}\n`)
    .update(canonicalJson(request.query ?? null))
    .update('\n')
    .update(canonicalJson(request.body ?? null))
    .digest('base64url');
}

/** The key the request carries, undefined without one; a malformed or repeated one is refused. */
function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw new ApiError(400, BAD_KEY_MESSAGE);
  return header;
}

/** The answer as the route's own response schema writes it. */
function serialized(reply: FastifyReply, answer: unknown): string {
  const text = reply.serialize(answer);
  return typeof text === 'string' ? text : Buffer.from(text as ArrayBuffer).toString('utf8');
}

/** Sends an answer through the route's own serializer, as JSON also when it is a bare text. */
function answerWith(reply: FastifyReply, answer: unknown): FastifyReply {
  return reply.type(JSON_TYPE).send(serialized(reply, answer));
}

function replay(reply: FastifyReply, kept: KeptAnswer): FastifyReply {
  reply.code(kept.status).type(kept.contentType).header(REPLAYED_HEADER, 'true');
  if (kept.etag !== null) reply.header('ETag', kept.etag);
  return reply.send(kept.body);
}

type Outcome<T> = { kind: 'kept'; answer: KeptAnswer } | { kind: 'conflict' } | { kind: 'fresh'; answer: T } | { kind: 'stored'; text: string };

/**
 * Exactly-once saves. A save sent with an `Idempotency-Key` stores its answer under the key, in
 * the same transaction as what it stored, so either both are there or neither. A request whose
 * key is already kept stores nothing: the same request (same user, route, query and canonical
 * body) gets the kept answer again, status and body; anything else gets 422, every time, for as
 * long as the key is kept (the key stays bound to its first document; the 422 is not written
 * itself, it follows from the kept first answer and so lasts as long as that). Refusals are not kept: a
 * 4xx the work throws, or an answer `refused` names, stored nothing, so the corrected document
 * may come with the same key; a 5xx rolls back too and the retry runs afresh. Without the header
 * the save runs as it always has.
 *
 * The lookup and the write share one transaction that takes the write lock at its start: in one
 * process better-sqlite3 runs it without interleaving, and a second process over the same file
 * waits for the lock and then finds the key. The primary key on the key is the last word.
 */
export function saveOnce(ctx: RouteContext): SaveOnce {
  const keptMs = ctx.settings.idempotencyKeyHours * 3600_000;
  return <T>(request: FastifyRequest, reply: FastifyReply, work: () => T, options: SaveOnceOptions<T> = {}): FastifyReply => {
    const key = keyOf(request);
    if (key === undefined) return answerWith(reply, work());
    const keys = idempotencyKeys(request.branch);
    const hash = requestHash(request);
    const userId = request.user.id;
    const attempt = (): Outcome<T> =>
      keys.exclusive((): Outcome<T> => {
        const nowMs = ctx.now();
        // expired keys go here rather than on a timer: only a keyed save reads or adds them
        keys.forgetBefore(new Date(nowMs - keptMs).toISOString());
        const kept = keys.find(key);
        if (kept) return kept.userId === userId && kept.requestHash === hash ? { kind: 'kept', answer: kept } : { kind: 'conflict' };
        const answer = work();
        if (options.refused?.(answer) === true) return { kind: 'fresh', answer };
        const text = serialized(reply, answer);
        const etag = reply.getHeader('etag');
        keys.keep({
          key,
          userId,
          requestHash: hash,
          status: reply.statusCode,
          contentType: JSON_TYPE,
          body: text,
          etag: typeof etag === 'string' ? etag : null,
          createdAt: new Date(nowMs).toISOString(),
        });
        return { kind: 'stored', text };
      });
    // the write lock is taken before the look-up, so no other connection can keep the key in between
    const outcome = attempt();
    switch (outcome.kind) {
      case 'kept':
        return replay(reply, outcome.answer);
      case 'conflict':
        throw new ApiError(422, KEY_REUSED_MESSAGE);
      case 'fresh':
        return answerWith(reply, outcome.answer);
      case 'stored':
        return reply.type(JSON_TYPE).send(outcome.text);
    }
  };
}
