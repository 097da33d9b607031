import type { BranchPool, BranchHandle } from '../db/branchPool';
import type { ControlStore } from '../db/control';
import type { Settings } from '../settings';

/** The signed-in user of an /api request. */
export interface AuthUser {
  readonly id: number;
  readonly userName: string;
  readonly branchAdmin: boolean;
}

/** What route modules are built with. */
export interface RouteContext {
  settings: Settings;
  control: ControlStore;
  branches: BranchPool;
  /** Milliseconds since the epoch; replaced in tests. */
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token check before any /api handler runs. */
    user: AuthUser;
    /** Set by the branch check before any branch route's handler runs; absent elsewhere. */
    branch: BranchHandle;
    /** The control database's change mark, read by the token check for the checks of this request. */
    controlMark: number;
  }
}
