import type { FastifyInstance, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { SessionCheck } from './authGuard';
import type { BranchCheck } from './branchGuard';
import type { LimitHook } from './userRateLimit';

interface ApiChecks {
  session: SessionCheck;
  /** The per-user request limit, when there is one. */
  limit?: LimitHook;
  /** Branch routes only. */
  branch?: BranchCheck;
}

/**
 * The checks of an /api scope in one onRequest hook, in order: the token, the per-user limit,
 * the branch. One hook rather than one per check: each hook costs every request a turn of
 * fastify's hook runner. The branch is checked before the body is read, so a stranger learns
 * nothing from its validation.
 */
export function installApiGuard(scope: FastifyInstance, checks: ApiChecks): void {
  const { session, limit, branch } = checks;
  const inBranch = (request: FastifyRequest, done: HookHandlerDoneFunction): void => {
    const refused = branch ? branch(request) : null;
    if (refused) done(refused);
    else done();
  };
  scope.addHook('onRequest', (request, reply, done) => {
    const refused = session(request, reply);
    if (refused) done(refused);
    else if (!limit) inBranch(request, done);
    else limit(request, reply, (limited) => (limited ? done(limited) : inBranch(request, done)));
  });
}
