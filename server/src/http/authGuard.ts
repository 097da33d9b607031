import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenHash } from '../auth/tokens';
import { ApiError } from './errors';
import type { AuthUser, RouteContext } from './context';
import { LookupCache } from './lookupCache';

const SESSION_MESSAGE = 'Oturumunuz geçersiz veya süresi dolmuş, lütfen yeniden giriş yapınız';

/** Sets `request.user` from a known, unexpired bearer token, or gives the refusal. */
export type SessionCheck = (request: FastifyRequest, reply: FastifyReply) => ApiError | null;

/**
 * The token check of every /api request. A phone sends the same Authorization header with every
 * request: the answer for it is kept while the control database is unchanged (a revocation,
 * from any process, is seen at the next request), sparing the hash and the look-up. The control
 * database's change mark it reads is left on the request for the branch check.
 */
export function sessionCheck(ctx: RouteContext): SessionCheck {
  const sessions = new LookupCache<AuthUser>(ctx.control.changes, 5_000, 1_000);
  return (request, reply) => {
    const header = request.headers.authorization;
    const now = ctx.now();
    const mark = ctx.control.changes.mark();
    request.controlMark = mark;
    const user =
      header === undefined
        ? undefined
        : sessions.get(
            header,
            now,
            () => {
              const token = bearerToken(header);
              const session = token === null ? undefined : ctx.control.tokens.findSession(tokenHash(token), now);
              if (!session) return undefined;
              const { userId, userName, branchAdmin } = session.owner;
              return { value: Object.freeze({ id: userId, userName, branchAdmin }), until: session.expiresAt };
            },
            mark,
          );
    if (!user) {
      reply.header('WWW-Authenticate', 'Bearer');
      return new ApiError(401, SESSION_MESSAGE);
    }
    request.user = user;
    return null;
  };
}
