import type { Database } from 'better-sqlite3';
import type { PasswordHash } from '../../auth/password';
import type { TokenRepository } from './tokens';

interface UserRecord {
  id: number;
  userName: string;
  branchAdmin: boolean;
  /** A disabled user cannot sign in, and no token of theirs is accepted. */
  disabled: boolean;
  password: PasswordHash;
}

interface UserRow {
  id: number;
  user_name: string;
  password_hash: Buffer;
  password_salt: Buffer;
  branch_admin: number;
  disabled: number;
}

function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    userName: row.user_name,
    branchAdmin: row.branch_admin === 1,
    disabled: row.disabled === 1,
    password: { hash: row.password_hash, salt: row.password_salt },
  };
}

/** Users who may sign in. */
export class UserRepository {
  private readonly byName;
  private readonly byId;
  private readonly insertRow;
  private readonly updatePassword;
  private readonly updateDisabled;
  private readonly changePassword;
  private readonly changeDisabled;

  constructor(db: Database, tokens: TokenRepository) {
    this.byName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_name = ?');
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertRow = db.prepare<[string, Buffer, Buffer, number]>(
      'INSERT INTO users (user_name, password_hash, password_salt, branch_admin) VALUES (?, ?, ?, ?)',
    );
    this.updatePassword = db.prepare<[Buffer, Buffer, number]>(
      'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?',
    );
    this.updateDisabled = db.prepare<[number, number]>('UPDATE users SET disabled = ? WHERE id = ?');
    // a token issued under the old password, or before the user was disabled, ends with the change
    this.changePassword = db.transaction((id: number, password: PasswordHash) => {
      this.updatePassword.run(password.hash, password.salt, id);
      tokens.revokeAllOf(id);
    }).immediate;
    this.changeDisabled = db.transaction((id: number, disabled: boolean) => {
      this.updateDisabled.run(disabled ? 1 : 0, id);
      if (disabled) tokens.revokeAllOf(id);
    }).immediate;
  }

  /** Looks a user up by name; the comparison ignores ASCII case. */
  findByName(userName: string): UserRecord | undefined {
    const row = this.byName.get(userName);
    return row && toRecord(row);
  }

  findById(id: number): UserRecord | undefined {
    const row = this.byId.get(id);
    return row && toRecord(row);
  }

  create(userName: string, password: PasswordHash, branchAdmin: boolean): number {
    const result = this.insertRow.run(userName, password.hash, password.salt, branchAdmin ? 1 : 0);
    return Number(result.lastInsertRowid);
  }

  /** Sets a new password and ends every session of the user. */
  setPassword(id: number, password: PasswordHash): void {
    this.changePassword(id, password);
  }

  /** Disables (ending every session) or enables a user. */
  setDisabled(id: number, disabled: boolean): void {
    this.changeDisabled(id, disabled);
  }
}
