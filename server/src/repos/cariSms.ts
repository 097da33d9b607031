import type { Database } from 'better-sqlite3';
import { perBranch } from './perBranch';

interface OutboxMessage {
  accountId: number;
  phone: string;
  body: string;
  status: 'sent' | 'failed';
  createdAt: string;
}

/** The outbox every balance text message is kept in, sent or not. */
export const smsOutbox = perBranch((sqlite: Database) => {
  const insert = sqlite.prepare<[OutboxMessage]>(
    'INSERT INTO sms_outbox (account_id, phone, body, status, created_at) VALUES (@accountId, @phone, @body, @status, @createdAt)',
  );
  return {
    /** Keeps a message; gives its row id. */
    add: (message: OutboxMessage): number => Number(insert.run(message).lastInsertRowid),
  };
});
