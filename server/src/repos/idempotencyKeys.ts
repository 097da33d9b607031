import type { Database } from 'better-sqlite3';
import { perBranch } from './perBranch';

/** The first answer given to a save sent with an idempotency key. */
export interface KeptAnswer {
  userId: number;
  requestHash: string;
  status: number;
  contentType: string;
  body: string;
  etag: string | null;
}

interface NewKeptAnswer extends KeptAnswer {
  key: string;
  createdAt: string;
}

interface IdempotencyKeys {
  find(key: string): KeptAnswer | undefined;
  keep(answer: NewKeptAnswer): void;
  /** Drops the keys written before the instant (ISO text); gives how many went. */
  forgetBefore(instant: string): number;
  /**
   * Runs the work in a transaction that holds the write lock from its start, so a key looked up
   * inside it cannot be written by another connection before this one writes or gives up.
   */
  exclusive<T>(work: () => T): T;
}

function build(sqlite: Database): IdempotencyKeys {
  const find = sqlite.prepare<[string], KeptAnswer>(
    `SELECT user_id AS userId, request_hash AS requestHash, status, content_type AS contentType, body, etag
     FROM idempotency_keys WHERE key = ?`,
  );
  const keep = sqlite.prepare<[string, number, string, number, string, string, string | null, string]>(
    `INSERT INTO idempotency_keys (key, user_id, request_hash, status, content_type, body, etag, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const forget = sqlite.prepare<[string]>('DELETE FROM idempotency_keys WHERE created_at < ?');
  return {
    find: (key) => find.get(key),
    keep: (a) => {
      keep.run(a.key, a.userId, a.requestHash, a.status, a.contentType, a.body, a.etag, a.createdAt);
    },
    forgetBefore: (instant) => forget.run(instant).changes,
    exclusive: (work) => sqlite.transaction(work).immediate(),
  };
}

export const idempotencyKeys = perBranch(build);
