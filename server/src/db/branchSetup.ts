import { branchMigrations, seedBranch } from './branch';
import type { BranchSetup } from './branchPool';

/** The branch schema and demo seed the server builds branch databases with. */
export const branchSetup: BranchSetup = { migrations: branchMigrations, seed: seedBranch };
