import type { FastifyInstance } from 'fastify';
import { bearerToken, tokenHash } from '../auth/tokens';
import { ApiError } from './errors';
import type { RouteContext } from './context';

export const SESSION_MESSAGE = 'Oturumunuz geçersiz veya süresi dolmuş, lütfen yeniden giriş yapınız';

/** Every request in this scope needs a bearer token that is known and not expired. */
export function installAuthGuard(scope: FastifyInstance, ctx: RouteContext): void {
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const owner = token === null ? undefined : ctx.control.tokens.findOwner(tokenHash(token), ctx.now());
    if (!owner) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new ApiError(401, SESSION_MESSAGE);
    }
    request.user = { id: owner.userId, userName: owner.userName, branchAdmin: owner.branchAdmin };
  });
}
