import type { FastifyInstance } from 'fastify';

interface CorsOptions {
  /** Exact origins a browser page may call from; settings allow no wildcard. */
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers a page may send. */
  allowedHeaders: readonly string[];
  /** Answer headers a page may read. */
  exposedHeaders: readonly string[];
  /** Seconds a browser may keep a preflight's answer. */
  maxAgeSeconds: number;
}

/**
 * Cross-origin calls from the pages of the configured origins (the Vite dev server): a request
 * from an allowed origin gets it back in Access-Control-Allow-Origin with the headers it may
 * read; a preflight (OPTIONS with Origin and Access-Control-Request-Method) is answered 204 at
 * once, before any token check, with the methods and headers allowed; an OPTIONS that is not a
 * preflight is refused with 400. A request without an Origin header (the phone's own page, the
 * native shells' plain requests, other clients) costs a header read only. `Vary: Origin` goes
 * with every answer (see the security headers): what a cache keeps depends on the origin.
 */
export function installCors(app: FastifyInstance, options: CorsOptions): void {
  const allowed = new Set(options.origins);
  const exposed = options.exposedHeaders.join(', ');
  const methods = options.methods.join(', ');
  const headers = options.allowedHeaders.join(', ');
  const maxAge = String(options.maxAgeSeconds);

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS';
    if (origin === undefined && !preflight) {
      done();
      return;
    }
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', exposed);
    }
    if (!preflight) {
      done();
      return;
    }
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    void reply
      .code(204)
      .header('Access-Control-Allow-Methods', methods)
      .header('Access-Control-Allow-Headers', headers)
      .header('Access-Control-Max-Age', maxAge)
      .header('Content-Length', '0')
      .send();
  });
  // a route for every path, so that fastify takes OPTIONS at all; the hook answers it
  app.options('*', (_request, reply) => reply.callNotFound());
}
