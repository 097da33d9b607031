import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import pino from 'pino';
import { REVOKE_PATH, tokenRoute } from './auth/tokenRoute';
import type { BranchPool } from './db/branchPool';
import type { ControlStore } from './db/control';
import { installApiGuard } from './http/apiGuard';
import { installCors } from './http/cors';
import { sessionCheck } from './http/authGuard';
import { branchCheck } from './http/branchGuard';
import { limitConnections, timeoutOptions } from './http/connectionLimits';
import type { RouteContext } from './http/context';
import { installErrorHandler, NOT_FOUND_MESSAGE, type ApiErrorBody } from './http/errors';
import { IDEMPOTENCY_KEY_HEADER, REPLAYED_HEADER } from './http/idempotency';
import { decorateForRequestLog, requestLines, requestLoggers } from './http/requestLog';
import { installSecurityHeaders } from './http/securityHeaders';
import { hasClient, registerStaticFiles } from './http/staticFiles';
import { ApiRequestLimit } from './http/userRateLimit';
import { schemaController } from './http/validation';
import { branchRouteModules, plainRouteModules, type RouteModule } from './routes';
import type { Settings } from './settings';

export interface AppDeps {
  settings: Settings;
  control: ControlStore;
  branches: BranchPool;
  /** Milliseconds since the epoch; tests move it to let tokens expire. */
  now?: () => number;
  /** false for silence (tests); otherwise the level, and a stream instead of stdout. */
  logger?: false | { level: string; stream?: { write(line: string): void } };
  /** Route lists to mount instead of the standard ones (tests of the guards). */
  routes?: { plain?: RouteModule[]; branch?: RouteModule[] };
}

// Never log credentials: the token, the branch string (it carries a database
// password), or anything a body might hold. Request bodies are not logged at all.
const REDACT = [
  'req.headers.authorization',
  'req.headers.database',
  'req.headers.cookie',
  'password',
  'Sifre',
  '*.password',
  '*.Sifre',
  '*.access_token',
  '*.refresh_token',
];

function loggerOptions(deps: AppDeps): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  const { logger } = deps;
  if (logger === false) return { logger: false };
  const level = logger?.level ?? 'info';
  const stream = logger?.stream ?? pino.destination(1);
  return {
    logger: { level, redact: { paths: REDACT, censor: '[gizli]' }, stream },
    logController: requestLines({ ...deps.settings.requestLog, stream, control: deps.control.db }),
    childLoggerFactory: requestLoggers,
  };
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path === '/token' || path === REVOKE_PATH;
}

async function mountModules(scope: FastifyInstance, modules: RouteModule[], ctx: RouteContext): Promise<void> {
  for (const routeModule of modules) {
    await scope.register(async (child) => {
      await routeModule(child, ctx);
    });
  }
}

/** Builds the server without listening: main.ts listens, tests use inject. */
export function buildApp(deps: AppDeps): FastifyInstance {
  const { settings } = deps;
  const ctx: RouteContext = {
    settings,
    control: deps.control,
    branches: deps.branches,
    now: deps.now ?? Date.now,
  };
  const app = Fastify({
    ...loggerOptions(deps),
    // X-Forwarded-For names the client only when it comes from a proxy the settings name
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: 1024 * 1024,
    ...timeoutOptions(settings.connections),
    schemaController,
  });
  limitConnections(app.server, settings.connections, settings.trustProxy);

  app.decorateRequest('user', null as never);
  app.decorateRequest('branch', null as never);
  app.decorateRequest('controlMark', 0);
  decorateForRequestLog(app);
  installErrorHandler(app);
  installSecurityHeaders(app);

  // The phone posts "no record" as an empty body marked as JSON: read it as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  installCors(app, {
    origins: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // If-Match: the version of a record being edited; Idempotency-Key: one per document, so a resent save is stored once
    allowedHeaders: ['Authorization', 'Database', 'Content-Type', 'Accept', 'If-Match', IDEMPOTENCY_KEY_HEADER],
    // the version of a record being edited, sent back with its save; whether a save's answer is a repeat
    exposedHeaders: ['ETag', REPLAYED_HEADER],
    maxAgeSeconds: 600,
  });
  app.register(formbody);
  app.register(async (scope) => tokenRoute(scope, ctx));

  app.register(
    async (api) => {
      const session = sessionCheck(ctx);
      const limit =
        settings.apiRequestsPerMinute > 0 ? new ApiRequestLimit(ctx.control.requestCounts, settings.apiRequestsPerMinute, ctx.now).hook : undefined;
      const branch = branchCheck(ctx);
      // two sibling scopes, each with its one hook: a nested scope would run its parent's hook too
      await api.register(async (plainScope) => {
        installApiGuard(plainScope, { session, ...(limit ? { limit } : {}) });
        await mountModules(plainScope, deps.routes?.plain ?? plainRouteModules, ctx);
      });
      await api.register(async (branchScope) => {
        installApiGuard(branchScope, { session, ...(limit ? { limit } : {}), branch });
        await mountModules(branchScope, deps.routes?.branch ?? branchRouteModules, ctx);
      });
    },
    { prefix: '/api' },
  );

  const client = hasClient(settings.staticDir);
  if (client) registerStaticFiles(app, settings.staticDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !lastSegment.includes('.');
    if (client && page) {
      // Client-side routes (/auth/login, /app/dashboard) load the app itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    const body: ApiErrorBody = { Message: NOT_FOUND_MESSAGE };
    return reply.code(404).send(body);
  });

  return app;
}
