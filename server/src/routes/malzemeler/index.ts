import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../types';
import { malzemeListesiRoutes } from './liste';
import { stokBilgiRoutes } from './stokBilgi';
import { stokDuzenleRoutes } from './stokDuzenle';

/*
 * The stock item controller: each screen's endpoints in a file of their own,
 * registered here.
 */
const parts: Array<(app: FastifyInstance, ctx: RouteContext) => void> = [malzemeListesiRoutes, stokBilgiRoutes, stokDuzenleRoutes];

export function malzemelerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  for (const register of parts) register(app, ctx);
}
