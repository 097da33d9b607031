import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../types';
import { cariDetayRoutes } from './detay';
import { cariEkleRoutes } from './ekle';
import { cariExtreRoutes } from './extre';
import { cariListesiRoutes } from './liste';
import { cariSmsRoutes } from './sms';
import { cariStokHareketRoutes } from './stokHareket';
import { outboxOnlySender, type SmsSender } from './smsSender';

interface CarilerOptions {
  /** Where balance messages go; the demo keeps them in the outbox only. */
  smsSender?: SmsSender;
}

type Part = (app: FastifyInstance, ctx: RouteContext) => void;

/*
 * The account controller: each screen's endpoints in a file of their own, registered here.
 * A further screen adds its part to the list.
 */
export function createCarilerRoutes(options: CarilerOptions = {}) {
  const parts: Part[] = [cariListesiRoutes, cariDetayRoutes, cariSmsRoutes(options.smsSender ?? outboxOnlySender), cariExtreRoutes, cariStokHareketRoutes, cariEkleRoutes];
  return (app: FastifyInstance, ctx: RouteContext): void => {
    for (const register of parts) register(app, ctx);
  };
}

export const carilerRoutes = createCarilerRoutes();
