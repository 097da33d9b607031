import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';
import { decodeBranchHeader } from './branchHeader';
import type { RouteContext } from './context';

export const MISSING_BRANCH_MESSAGE = 'Şube seçilmemiş: Database başlığı eksik';
export const FOREIGN_BRANCH_MESSAGE = 'Bu şubeye erişim yetkiniz yok';

/**
 * Routes registered in this scope work on one branch's data. The branch is the
 * one the `Database` header names by Id, among the branches the user may use,
 * and only when the connection fields sent match the stored record; the name
 * is not compared, since the phone always sends "123" there. The database
 * opened is always the server's own file for that Id.
 */
export function installBranchGuard(scope: FastifyInstance, ctx: RouteContext): void {
  scope.addHook('preValidation', async (request) => {
    const header = request.headers.database;
    if (header === undefined || (typeof header === 'string' && header.trim() === '')) {
      throw new ApiError(400, MISSING_BRANCH_MESSAGE);
    }
    if (typeof header !== 'string') throw new ApiError(400, 'Database başlığı bir kez gönderilmelidir');
    const decoded = decodeBranchHeader(header);
    if (!decoded.ok) throw new ApiError(400, decoded.message);
    const sent = decoded.record;
    const stored = ctx.control.branches.findFor(request.user.id, sent.Id);
    if (
      !stored ||
      stored.IPAdres !== sent.IPAdres ||
      stored.VeritabaniAdi !== sent.VeritabaniAdi ||
      stored.KullaniciAdi !== sent.KullaniciAdi ||
      stored.Sifre !== sent.Sifre
    ) {
      throw new ApiError(403, FOREIGN_BRANCH_MESSAGE);
    }
    const storage = ctx.control.branches.storage(stored.Id);
    if (!storage) throw new ApiError(403, FOREIGN_BRANCH_MESSAGE);
    request.branch = ctx.branches.get(storage);
  });
}
