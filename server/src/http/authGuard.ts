import type { FastifyInstance } from 'fastify';
import { bearerToken, tokenHash } from '../auth/tokens';
import type { TokenOwner } from '../db/control';
import { ApiError } from './errors';
import type { RouteContext } from './context';
import { LookupCache } from './lookupCache';

const SESSION_MESSAGE = 'Oturumunuz geçersiz veya süresi dolmuş, lütfen yeniden giriş yapınız';

/** Every request in this scope needs a bearer token that is known and not expired. */
export function installAuthGuard(scope: FastifyInstance, ctx: RouteContext): void {
  // a phone sends the same token with every request: spare the hash and the look-up while nothing changed
  const sessions = new LookupCache<TokenOwner>(ctx.control.changes, 5_000, 1_000);
  // a callback hook, not an async one: no promise to settle on every request
  scope.addHook('onRequest', (request, reply, done) => {
    const token = bearerToken(request.headers.authorization);
    const now = ctx.now();
    // one reading of the control database's version serves this check and the branch check
    const mark = ctx.control.changes.mark();
    request.controlMark = mark;
    const owner =
      token === null
        ? undefined
        : sessions.get(
            token,
            now,
            () => {
              const session = ctx.control.tokens.findSession(tokenHash(token), now);
              return session && { value: session.owner, until: session.expiresAt };
            },
            mark,
          );
    if (!owner) {
      reply.header('WWW-Authenticate', 'Bearer');
      done(new ApiError(401, SESSION_MESSAGE));
      return;
    }
    request.user = { id: owner.userId, userName: owner.userName, branchAdmin: owner.branchAdmin };
    done();
  });
}
