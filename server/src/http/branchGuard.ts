import type { FastifyRequest } from 'fastify';
import type { BranchStorage } from '../db/control';
import { ApiError } from './errors';
import { decodeBranchHeader } from './branchHeader';
import type { RouteContext } from './context';
import { LookupCache } from './lookupCache';
import { markBranchChanges } from './requestLog';

const MISSING_BRANCH_MESSAGE = 'Şube seçilmemiş: Database başlığı eksik';
const FOREIGN_BRANCH_MESSAGE = 'Bu şubeye erişim yetkiniz yok';

type BranchDecision = { ok: true; storage: BranchStorage } | { ok: false; status: number; message: string };

function refused(status: number, message: string): BranchDecision {
  return { ok: false, status, message };
}

/** The branch a user's `Database` header (present, sent once, not blank) gives access to, or why not. */
function decide(ctx: RouteContext, userId: number, header: string): BranchDecision {
  const decoded = decodeBranchHeader(header);
  if (!decoded.ok) return refused(400, decoded.message);
  const sent = decoded.record;
  const stored = ctx.control.branches.findFor(userId, sent.Id);
  if (
    !stored ||
    stored.IPAdres !== sent.IPAdres ||
    stored.VeritabaniAdi !== sent.VeritabaniAdi ||
    stored.KullaniciAdi !== sent.KullaniciAdi ||
    stored.Sifre !== sent.Sifre
  ) {
    return refused(403, FOREIGN_BRANCH_MESSAGE);
  }
  const storage = ctx.control.branches.storage(stored.Id);
  return storage ? { ok: true, storage } : refused(403, FOREIGN_BRANCH_MESSAGE);
}

/** Sets `request.branch` from the `Database` header of a signed-in user, or gives the refusal. */
export type BranchCheck = (request: FastifyRequest) => ApiError | null;

/**
 * Branch routes work on one branch's data. The branch is the one the
 * `Database` header names by Id, among the branches the user may use, and
 * only when the connection fields sent match the stored record; the name is
 * not compared, since the phone always sends "123" there. The database opened
 * is always the server's own file for that Id. Runs after the token check,
 * with the control database's change mark that check read.
 */
export function branchCheck(ctx: RouteContext): BranchCheck {
  // the phone sends the same header with every request: decide once while the control data is unchanged
  const checks = new LookupCache<BranchDecision>(ctx.control.changes, 5_000, 1_000);
  return (request) => {
    const header = request.headers.database;
    if (header === undefined || (typeof header === 'string' && header.trim() === '')) {
      return new ApiError(400, MISSING_BRANCH_MESSAGE);
    }
    if (typeof header !== 'string') return new ApiError(400, 'Database başlığı bir kez gönderilmelidir');
    const userId = request.user.id;
    const check = checks.get(
      `${userId}\n${header}`,
      ctx.now(),
      () => ({ value: decide(ctx, userId, header), until: Number.POSITIVE_INFINITY }),
      request.controlMark,
    );
    if (!check.ok) return new ApiError(check.status, check.message);
    request.branch = ctx.branches.get(check.storage);
    markBranchChanges(request, request.branch.sqlite);
    return null;
  };
}
