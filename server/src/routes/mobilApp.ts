/*
 * Lists branches for the signed-in user and saves branch records through the control database. A
 * save first needs the branchAdmin flag, then passes checkFields, and then splits on Id. With an
 * Id it updates a branch that findFor finds for this user; without one it creates the branch,
 * grants it to the user and opens its storage in one transaction.
 */
import { apiRefusals, branchList, branchRecord, branchSaveBody, noQuery, type BranchSaveBody } from 'contract';
import type { FastifyInstance } from 'fastify';
import { newBranchFileName, type BranchFields, type BranchRecord } from '../db/control';
import { ApiError } from '../http/errors';
import type { RouteContext } from './types';
import { nameText } from './wireText';

/**
 * The key order is also the order of the checks in checkFields, so it decides which message the
 * user sees when several fields are wrong.
 */
const FIELD_LABELS: Record<keyof BranchFields, string> = {
  SubeAdi: 'Şube Adı',
  IPAdres: 'Host/IP Adres',
  VeritabaniAdi: 'DB Adi',
  KullaniciAdi: 'DB Username',
  Sifre: 'DB Password',
};

// The phone trims these three; the two credentials are kept exactly as typed.
const TRIMMED: ReadonlyArray<keyof BranchFields> = ['SubeAdi', 'IPAdres', 'VeritabaniAdi'];
// The phone sends the record one byte per character; only the name is replaced before that.
const ONE_BYTE: ReadonlyArray<keyof BranchFields> = ['IPAdres', 'VeritabaniAdi', 'KullaniciAdi', 'Sifre'];
/**
 * Matches any character above U+00FF: "ş" (U+015F) is refused, while "ü" (U+00FC) fits in one byte
 * and passes.
 */
const NOT_LATIN1 = /[\u0100-\uffff]/;

/**
 * Stops at the first bad field with a 400. The values are returned as they came in the body;
 * nameText serves only the test for emptiness.
 */
function checkFields(body: BranchSaveBody): BranchFields {
  const fields: BranchFields = {
    SubeAdi: body.SubeAdi,
    IPAdres: body.IPAdres,
    VeritabaniAdi: body.VeritabaniAdi,
    KullaniciAdi: body.KullaniciAdi,
    Sifre: body.Sifre,
  };
  for (const name of Object.keys(FIELD_LABELS) as Array<keyof BranchFields>) {
    const value = fields[name];
    // A credential is empty only when it has no characters, so a password of one space passes.
    const empty = TRIMMED.includes(name) ? nameText(value) === '' : value === '';
    if (empty) throw new ApiError(400, `${FIELD_LABELS[name]} alanı boş bırakılamaz`);
    if (ONE_BYTE.includes(name) && NOT_LATIN1.test(value)) {
      throw new ApiError(400, `${FIELD_LABELS[name]} alanında Türkçe harf veya özel karakter kullanılamaz`);
    }
  }
  return fields;
}

const SAVE_FORBIDDEN_MESSAGE = 'Şube ekleme ve düzenleme yetkiniz yok';

/** Branch list and branch save: both work on no branch and ignore the `Database` header. */
export function mobilAppRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get(
    '/MobilApp/VeritabaniListesi',
    {
      schema: { querystring: noQuery, response: { 200: branchList, ...apiRefusals } },
    },
    async (request): Promise<BranchRecord[]> => ctx.control.branches.listFor(request.user.id),
  );

  app.post<{ Body: BranchSaveBody }>(
    '/MobilApp/VeritabaniEkleDuzenle',
    {
      schema: { body: branchSaveBody, response: { 200: branchRecord, ...apiRefusals } },
    },
    async (request): Promise<BranchRecord> => {
      const user = request.user;
      if (!user.branchAdmin) throw new ApiError(403, SAVE_FORBIDDEN_MESSAGE);
      const fields = checkFields(request.body);
      const { branches } = ctx.control;
      const id = request.body.Id;
      // Compared with undefined and null rather than by truthiness, so an Id of 0 is still taken
      // as an edit and does not create a branch.
      if (id !== undefined && id !== null) {
        if (!branches.findFor(user.id, id)) throw new ApiError(403, 'Bu şubeyi düzenleme yetkiniz yok');
        branches.update(id, fields);
        return { Id: id, ...fields };
      }
      // immediate() takes the write lock at the start. If a step throws, opening the new database
      // included, the transaction rolls back, so no branch is left without its grant.
      const newId = ctx.control.db.transaction(() => {
        const created = branches.create(fields, newBranchFileName(), null);
        branches.grant(user.id, created);
        const storage = branches.storage(created);
        // A new branch starts with an empty, migrated database of its own.
        if (storage) ctx.branches.get(storage);
        return created;
      }).immediate();
      return { Id: newId, ...fields };
    },
  );
}
