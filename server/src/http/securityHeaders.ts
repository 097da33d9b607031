import type { FastifyInstance } from 'fastify';
import { CONTENT_SECURITY_POLICY } from './contentSecurityPolicy';

/** Headers every answer carries, pages, files, API answers and errors alike. */
export function installSecurityHeaders(app: FastifyInstance): void {
  // a callback hook, not an async one: no promise to settle on every answer
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // API answers carry session and branch data: never keep them in a cache.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });
}
