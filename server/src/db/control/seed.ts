import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../../auth/password';
import type { BranchFields } from './branches';
import type { ControlStore } from './index';

/** The demo branches, created once in an empty control database. */
const demoBranches: ReadonlyArray<BranchFields & { seedNumber: number }> = [
  {
    SubeAdi: 'İstanbul Bağcılar Şubesi',
    IPAdres: '127.0.0.1',
    VeritabaniAdi: 'VELKO_BAGCILAR',
    KullaniciAdi: 'velko',
    Sifre: 'bagcilar-db',
    seedNumber: 1,
  },
  {
    SubeAdi: 'Ankara Kızılay Şube',
    IPAdres: '127.0.0.1',
    VeritabaniAdi: 'VELKO_KIZILAY',
    KullaniciAdi: 'velko',
    Sifre: 'kizilay-db',
    seedNumber: 2,
  },
];

interface DemoUsers {
  demoUser: string;
  demoPassword: string;
  secondUser: string;
  secondPassword: string;
}

/** A file name of our own choosing for a branch's database. */
export function newBranchFileName(): string {
  return `branch-${randomBytes(8).toString('hex')}.sqlite`;
}

function seedBranchesOnce(store: ControlStore): number[] {
  if (store.branches.allStorages().length > 0) return [];
  return store.db.transaction(() =>
    demoBranches.map((branch) => store.branches.create(branch, newBranchFileName(), branch.seedNumber)),
  )();
}

async function ensureUser(
  store: ControlStore,
  userName: string,
  password: string,
  branchAdmin: boolean,
  branchIds: () => number[],
): Promise<void> {
  const existing = store.users.findByName(userName);
  if (existing) {
    // The password is a setting: a changed setting takes effect on the next boot.
    if (!(await verifyPassword(password, existing.password))) {
      store.users.setPassword(existing.id, await hashPassword(password));
    }
    return;
  }
  const hash = await hashPassword(password);
  store.db.transaction(() => {
    const id = store.users.create(userName, hash, branchAdmin);
    for (const branchId of branchIds()) store.branches.grant(id, branchId);
  })();
}

/**
 * Fills an empty control database with the demo branches, and makes sure the
 * two demo users exist with the passwords from the settings: the first may use
 * and edit every demo branch, the second may use the first branch only.
 */
export async function ensureDemoData(store: ControlStore, users: DemoUsers): Promise<void> {
  seedBranchesOnce(store);
  const demoIds = () => store.branches.allStorages().filter((b) => b.seedNumber !== null).map((b) => b.id);
  await ensureUser(store, users.demoUser, users.demoPassword, true, demoIds);
  await ensureUser(store, users.secondUser, users.secondPassword, false, () => demoIds().slice(0, 1));
}
