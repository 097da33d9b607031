import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';

export const TOO_MANY_REQUESTS_MESSAGE = 'Çok fazla istek gönderildi, lütfen biraz sonra tekrar deneyiniz';

type RequestHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * A limit of requests per signed-in user and minute, as a hook that runs after the token check;
 * `perMinute` 0 is no limit. Each call counts on its own, so a route can add a tighter limit of
 * its own beside the one of the whole API. Counted in this process.
 */
export function perUserLimit(scope: FastifyInstance, perMinute: number): RequestHook {
  if (perMinute <= 0) return async () => undefined;
  const limiter = scope.createRateLimit({ max: perMinute, timeWindow: 60_000, keyGenerator: (request) => String(request.user.id) });
  return async (request, reply) => {
    const verdict = await limiter(request);
    if (verdict.isAllowed || !verdict.isExceeded) return;
    reply.header('Retry-After', String(Math.max(1, verdict.ttlInSeconds)));
    throw new ApiError(429, TOO_MANY_REQUESTS_MESSAGE);
  };
}
