/*
 * Serves the dashboard figures by passing the request's branch and the time from ctx.now() to the
 * repo, so the handler does not read the system clock itself.
 */
import type { FastifyInstance } from 'fastify';
import { apiRefusals, dashboardRecord, noQuery } from 'contract';
import { dashboard, type DashboardRecord } from '../repos/dashBoard';
import type { RouteContext } from './types';

/** The dashboard of the branch in the `Database` header. */
export function dashBoardRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get(
    '/DashBoard/Getir',
    { schema: { querystring: noQuery, response: { 200: dashboardRecord, ...apiRefusals } } },
    async (request): Promise<DashboardRecord> => dashboard(request.branch).get(ctx.now()),
  );
}
