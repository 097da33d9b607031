/*
 * Reads and writes the branches of the control database and the user_branches links that decide
 * who may use them. The constructor prepares every statement once, so the tables must exist first;
 * openControlStore migrates before building the repository. Rows leave in two shapes: toRecord
 * builds the client's record without the file name and seed, while the storage methods return
 * those two with the id, which is what BranchPool needs to open and seed a branch. Only the list
 * and find methods check a user's access.
 */
import type { Database } from 'better-sqlite3';

import type { BranchFields, BranchRecord } from 'contract';

/** The branch fields a client sees and sends back, and the branch record they make. */
export type { BranchFields, BranchRecord };

/** Server-side facts about a branch that never leave the server. */
export interface BranchStorage {
  id: number;
  fileName: string;
  /**
   * Null means no demo data. Zero counts as a seed, because BranchPool compares with null.
   */
  seedNumber: number | null;
}

interface BranchRow {
  id: number;
  sube_adi: string;
  ip_adres: string;
  veritabani_adi: string;
  kullanici_adi: string;
  sifre: string;
  file_name: string;
  seed_number: number | null;
}

function toRecord(row: BranchRow): BranchRecord {
  return {
    Id: row.id,
    SubeAdi: row.sube_adi,
    IPAdres: row.ip_adres,
    VeritabaniAdi: row.veritabani_adi,
    KullaniciAdi: row.kullanici_adi,
    Sifre: row.sifre,
  };
}

/** Branches and which user may use which. */
export class BranchRepository {
  private readonly listForUser;
  private readonly forUser;
  private readonly storageById;
  private readonly allStorage;
  private readonly insertRow;
  private readonly updateRow;
  private readonly grantRow;

  constructor(db: Database) {
    this.listForUser = db.prepare<[number], BranchRow>(
      `SELECT b.* FROM branches b JOIN user_branches ub ON ub.branch_id = b.id
       WHERE ub.user_id = ? ORDER BY b.id`,
    );
    // The join yields no row both for an unknown branch and for one not granted to the user, so
    // callers of findFor get the same undefined for either.
    this.forUser = db.prepare<[number, number], BranchRow>(
      `SELECT b.* FROM branches b JOIN user_branches ub ON ub.branch_id = b.id
       WHERE ub.user_id = ? AND b.id = ?`,
    );
    this.storageById = db.prepare<[number], BranchRow>('SELECT * FROM branches WHERE id = ?');
    this.allStorage = db.prepare<[], BranchRow>('SELECT * FROM branches ORDER BY id');
    this.insertRow = db.prepare<[string, string, string, string, string, string, number | null]>(
      `INSERT INTO branches (sube_adi, ip_adres, veritabani_adi, kullanici_adi, sifre, file_name, seed_number)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateRow = db.prepare<[string, string, string, string, string, number]>(
      `UPDATE branches SET sube_adi = ?, ip_adres = ?, veritabani_adi = ?, kullanici_adi = ?, sifre = ?
       WHERE id = ?`,
    );
    this.grantRow = db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO user_branches (user_id, branch_id) VALUES (?, ?)',
    );
  }

  /** The branches a user may use, oldest first. */
  listFor(userId: number): BranchRecord[] {
    return this.listForUser.all(userId).map(toRecord);
  }

  /** The branch if the user may use it, otherwise undefined. */
  findFor(userId: number, branchId: number): BranchRecord | undefined {
    const row = this.forUser.get(userId, branchId);
    return row && toRecord(row);
  }

  storage(branchId: number): BranchStorage | undefined {
    const row = this.storageById.get(branchId);
    return row && { id: row.id, fileName: row.file_name, seedNumber: row.seed_number };
  }

  allStorages(): BranchStorage[] {
    return this.allStorage.all().map((row) => ({ id: row.id, fileName: row.file_name, seedNumber: row.seed_number }));
  }

  /**
   * Returns the new Id. Nobody can list the branch until grant links a user to it, and a file name
   * already in use makes the insert throw.
   */
  create(fields: BranchFields, fileName: string, seedNumber: number | null): number {
    const result = this.insertRow.run(
      fields.SubeAdi, fields.IPAdres, fields.VeritabaniAdi, fields.KullaniciAdi, fields.Sifre, fileName, seedNumber,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Leaves file_name and seed_number alone, so an edited branch keeps its database. An unknown Id
   * changes nothing and raises no error.
   */
  update(branchId: number, fields: BranchFields): void {
    this.updateRow.run(fields.SubeAdi, fields.IPAdres, fields.VeritabaniAdi, fields.KullaniciAdi, fields.Sifre, branchId);
  }

  /**
   * Granting the same pair twice keeps one row.
   */
  grant(userId: number, branchId: number): void {
    this.grantRow.run(userId, branchId);
  }
}
