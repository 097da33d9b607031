import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** True when the built client is there to be served. */
export function hasClient(staticDir: string): boolean {
  return existsSync(join(staticDir, 'index.html'));
}

/**
 * Serves the built client at "/". Hashed bundles under /assets/ never change
 * under their name and are cached for a year; everything else (index.html,
 * the service worker, the manifest) is revalidated on every load.
 */
export function registerStaticFiles(app: FastifyInstance, staticDir: string): void {
  app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    dotfiles: 'deny',
    // the build writes .br/.gz beside each asset; send those bytes instead of compressing per request
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const inside = relative(staticDir, filePath).split(sep);
      res.setHeader('Cache-Control', inside.length > 1 && inside[0] === 'assets' ? IMMUTABLE : 'no-cache');
    },
  });
}
