import type { Database, Statement } from 'better-sqlite3';

/**
 * Tells whether a database may have changed since a mark was taken: rows
 * written through this connection (total_changes, read every time) or
 * committed by any other connection (data_version). The latter needs a read
 * transaction, so one reading serves all marks taken in the same synchronous
 * run (the token and branch checks of one request); any later run reads it afresh.
 */
export class DatabaseChanges {
  private readonly dataVersion: Statement<[], number>;
  private readonly totalChanges: Statement<[], number>;
  private external: number | undefined;
  private readonly forget = () => {
    this.external = undefined;
  };

  constructor(db: Database) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  mark(): string {
    if (this.external === undefined) {
      this.external = this.dataVersion.get();
      queueMicrotask(this.forget);
    }
    return `${this.external}:${this.totalChanges.get()}`;
  }
}
