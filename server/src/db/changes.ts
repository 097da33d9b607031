import type { Database, Statement } from 'better-sqlite3';

/**
 * Tells whether a database may have changed since a mark was taken:
 * rows written through this connection (total_changes) or committed by any
 * other connection (data_version). Both are read without touching a table.
 */
export class DatabaseChanges {
  private readonly dataVersion: Statement<[], number>;
  private readonly totalChanges: Statement<[], number>;

  constructor(db: Database) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  mark(): string {
    return `${this.dataVersion.get()}:${this.totalChanges.get()}`;
  }
}
