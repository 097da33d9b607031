import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/context';

export type { RouteContext } from '../http/context';

/**
 * One API controller: registers its routes relative to /api, for example
 * `app.get('/MobilApp/VeritabaniListesi', ...)`. Each module gets its own
 * encapsulated scope, so hooks it adds stay inside it.
 */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;
