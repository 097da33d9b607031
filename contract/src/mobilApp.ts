import { Type, type Static } from '@sinclair/typebox';
import { nullable } from './wire';

/** A branch as the branch list answers it and a save returns it. */
export const branchRecord = Type.Object({
  Id: Type.Integer(),
  SubeAdi: Type.String(),
  IPAdres: Type.String(),
  VeritabaniAdi: Type.String(),
  KullaniciAdi: Type.String(),
  Sifre: Type.String(),
});
export type BranchRecord = Static<typeof branchRecord>;
/** What a user types for a branch. */
export type BranchFields = Omit<BranchRecord, 'Id'>;
export const branchList = Type.Array(branchRecord);

/** A new branch has no `Id`; further fields the phone keeps on the record travel along and are ignored. */
export const branchSaveBody = Type.Object({
  Id: Type.Optional(nullable(Type.Integer({ minimum: 1 }))),
  SubeAdi: Type.String({ maxLength: 100 }),
  IPAdres: Type.String({ maxLength: 255 }),
  VeritabaniAdi: Type.String({ maxLength: 128 }),
  KullaniciAdi: Type.String({ maxLength: 128 }),
  Sifre: Type.String({ maxLength: 256 }),
});
export type BranchSaveBody = Static<typeof branchSaveBody>;
