import type { Database } from 'better-sqlite3';
import type { BranchHandle } from '../db/branchPool';

/**
 * One repository per open branch database, built on first use, so its
 * statements are prepared once per branch and not per request.
 */
export function perBranch<R>(build: (sqlite: Database) => R): (branch: BranchHandle) => R {
  const built = new WeakMap<Database, R>();
  return (branch) => {
    let repo = built.get(branch.sqlite);
    if (!repo) {
      repo = build(branch.sqlite);
      built.set(branch.sqlite, repo);
    }
    return repo;
  };
}
