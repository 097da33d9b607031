import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../http/errors';
import { dashboard, type DashboardRecord } from '../repos/dashBoard';
import type { RouteContext } from './types';

const FIGURES = [
  'ToplamAlacak',
  'ToplamBorc',
  'SatinAlmaDegeri',
  'SatisDegeri',
  'ToplamGider',
  'ToplamGelir',
  'SayimSonucuGirenTutar',
  'SayimSonucuCikanTutar',
  'KasaBakiyesi',
  'BankaBakiyesi',
  'ToplamKazandirilanPuan',
  'ToplamKullanilanPuan',
  'Ciro',
] as const;

const chartSchema = {
  type: 'object',
  properties: {
    labels: { type: 'array', items: { type: 'string' } },
    series: { type: 'array', items: { type: 'string' } },
    data: { type: 'array', items: { type: 'array', items: { type: 'number' } } },
  },
  required: ['labels', 'series', 'data'],
} as const;

const dashboardSchema = {
  type: 'object',
  properties: {
    ...Object.fromEntries(FIGURES.map((f) => [f, { type: 'number' }])),
    GunlukGrafik: chartSchema,
    AylikGrafik: chartSchema,
  },
  required: [...FIGURES, 'GunlukGrafik', 'AylikGrafik'],
} as const;

/** The dashboard of the branch in the `Database` header. */
export function dashBoardRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get(
    '/DashBoard/Getir',
    {
      schema: {
        querystring: { type: 'object' },
        response: { 200: dashboardSchema, 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema },
      },
    },
    async (request): Promise<DashboardRecord> => dashboard(request.branch).get(ctx.now()),
  );
}
