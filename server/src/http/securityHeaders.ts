import type { FastifyInstance } from 'fastify';
import { CONTENT_SECURITY_POLICY } from './contentSecurityPolicy';

/** Whether a Vary header value already names Origin. */
function variesByOrigin(vary: string): boolean {
  return vary.split(',').some((name) => name.trim().toLowerCase() === 'origin');
}

/**
 * Headers every answer carries, pages, files, API answers and errors alike, set in one hook at
 * the last step, so no way of answering goes without them. Vary: Origin, because the
 * cross-origin headers an answer carries depend on the page that asked.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  // a callback hook, not an async one: no promise to settle on every answer
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('vary', 'Origin');
    else if (!variesByOrigin(String(vary))) reply.header('vary', `${String(vary)}, Origin`);
    // API answers carry session and branch data: never keep them in a cache.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
}
