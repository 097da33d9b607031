import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { RequestCounts } from '../db/requestCounts';
import { ApiError } from './errors';

export const TOO_MANY_REQUESTS_MESSAGE = 'Çok fazla istek gönderildi, lütfen biraz sonra tekrar deneyiniz';

const WINDOW_MS = 60_000;
/** How long a process counts a user's requests alone before adding them to the shared count. */
const SHARE_EVERY_MS = 1_000;
/** How often ended windows are forgotten, here and in the shared counts. */
const PURGE_EVERY_MS = WINDOW_MS;

export type LimitHook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

function refuse(reply: FastifyReply, resetAt: number, now: number, done: HookHandlerDoneFunction): void {
  reply.header('Retry-After', String(Math.max(1, Math.ceil((resetAt - now) / 1000))));
  done(new ApiError(429, TOO_MANY_REQUESTS_MESSAGE));
}

/**
 * A limit per minute for requests that come seldom and cost much (a sign-in, a text message):
 * each is counted in the shared counts before it runs, so the limit is exact across processes.
 * No hook at all for `perMinute` 0 (no limit).
 */
export function countedLimit(
  counts: RequestCounts,
  name: string,
  perMinute: number,
  keyOf: (request: FastifyRequest) => string,
  now: () => number,
): LimitHook | undefined {
  if (perMinute <= 0) return undefined;
  return (request, reply, done) => {
    const at = now();
    const { count, resetAt } = counts.add(`${name}:${keyOf(request)}`, 1, at, WINDOW_MS);
    if (count > perMinute) refuse(reply, resetAt, at, done);
    else done();
  };
}

interface UserWindow {
  /** The shared count when this process last added to it. */
  shared: number;
  /** Requests counted here since then. */
  pending: number;
  resetAt: number;
  sharedAt: number;
}

/**
 * The limit of requests per signed-in user and minute over the whole API. Writing every request
 * to the shared counts would cost each one a database write, so a process counts a user's
 * requests itself and adds them to the shared count at most once a second, on that user's next
 * request: within one process the limit is exact, across processes it may let through what the
 * others counted in their last second.
 */
export class ApiRequestLimit {
  private readonly windows = new Map<number, UserWindow>();
  private purgedAt: number;

  constructor(
    private readonly counts: RequestCounts,
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {
    this.purgedAt = now();
  }

  /** Runs after the token check: the user is known. */
  readonly hook: LimitHook = (request, reply, done) => {
    const at = this.now();
    const userId = request.user.id;
    let window = this.windows.get(userId);
    if (!window || window.resetAt <= at) {
      window = { shared: 0, pending: 0, resetAt: at + WINDOW_MS, sharedAt: Number.NEGATIVE_INFINITY };
      this.windows.set(userId, window);
    }
    window.pending++;
    if (at - window.sharedAt >= SHARE_EVERY_MS) this.share(userId, window, at);
    if (at - this.purgedAt >= PURGE_EVERY_MS) this.purge(at);
    if (window.shared + window.pending > this.perMinute) refuse(reply, window.resetAt, at, done);
    else done();
  };

  private share(userId: number, window: UserWindow, at: number): void {
    const { count, resetAt } = this.counts.add(`api:${userId}`, window.pending, at, WINDOW_MS);
    window.shared = count;
    window.pending = 0;
    window.resetAt = resetAt;
    window.sharedAt = at;
  }

  private purge(at: number): void {
    this.purgedAt = at;
    for (const [userId, window] of this.windows) if (window.resetAt <= at) this.windows.delete(userId);
    this.counts.purge(at);
  }
}
