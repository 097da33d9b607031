import type { Database } from 'better-sqlite3';

export interface TokenOwner {
  userId: number;
  userName: string;
  branchAdmin: boolean;
}

/** The owner of a valid access token and when the token expires. */
interface TokenSession {
  owner: TokenOwner;
  expiresAt: number;
}

interface OwnerRow {
  user_id: number;
  user_name: string;
  branch_admin: number;
  expires_at: number;
}

/** Issued tokens, kept only as SHA-256 hashes. Times are milliseconds since the epoch. */
export class TokenRepository {
  private readonly insertRow;
  private readonly ownerOf;
  private readonly deleteExpired;
  private readonly deleteOne;
  private readonly deleteOfUser;

  constructor(db: Database) {
    this.insertRow = db.prepare<[Buffer, Buffer, number, number, number]>(
      'INSERT INTO tokens (access_hash, refresh_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.ownerOf = db.prepare<[Buffer, number], OwnerRow>(
      `SELECT t.user_id, u.user_name, u.branch_admin, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.access_hash = ? AND t.expires_at > ? AND u.disabled = 0`,
    );
    this.deleteExpired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
    this.deleteOne = db.prepare<[Buffer, Buffer]>('DELETE FROM tokens WHERE access_hash = ? OR refresh_hash = ?');
    this.deleteOfUser = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?');
  }

  store(accessHash: Buffer, refreshHash: Buffer, userId: number, issuedAt: number, expiresAt: number): void {
    this.insertRow.run(accessHash, refreshHash, userId, issuedAt, expiresAt);
  }

  /** The user a still valid access token belongs to. */
  findOwner(accessHash: Buffer, now: number): TokenOwner | undefined {
    return this.findSession(accessHash, now)?.owner;
  }

  findSession(accessHash: Buffer, now: number): TokenSession | undefined {
    const row = this.ownerOf.get(accessHash, now);
    return (
      row && {
        owner: { userId: row.user_id, userName: row.user_name, branchAdmin: row.branch_admin === 1 },
        expiresAt: row.expires_at,
      }
    );
  }

  /** Ends the session a token (its access or its refresh token) belongs to; false when none matched. */
  revoke(tokenHash: Buffer): boolean {
    return this.deleteOne.run(tokenHash, tokenHash).changes > 0;
  }

  /** Ends every session of a user. */
  revokeAllOf(userId: number): number {
    return this.deleteOfUser.run(userId).changes;
  }

  purgeExpired(now: number): number {
    return this.deleteExpired.run(now).changes;
  }
}
