/*
 * Checks that the guards notice a change to the control data on the very next request. The same
 * look-up is asked with the same headers before and after a change, which is written through the
 * server's own connection or through a second one to the same file. The last block makes its
 * change through the API and compares the old branch header with a new one.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTROL_FILE } from '../src/db/open';
import { openSqlite, type Database } from '../src/db/sqlite';
import { branchSession, useTestApp } from './helpers/testApp';

/*
 * The guards may reuse what they read from the control database, but never
 * past a change to it: each case is accepted once, changed, then asked again.
 */
const LOOKUP = '/api/UrunBul/GetByBarkod?barkod=0';

type Change = (db: Database, ids: { userId: number; branchId: number }) => void;

/**
 * The number is the status expected afterwards: 401 when the token no longer holds, 403 when the
 * token holds but the branch is refused.
 */
const changes: Array<[string, Change, number]> = [
  ['the token deleted', (db) => db.exec('DELETE FROM tokens'), 401],
  ['the token cut short', (db) => db.exec('UPDATE tokens SET expires_at = 1'), 401],
  ['the user removed from the branch', (db, ids) => db.prepare('DELETE FROM user_branches WHERE user_id = ? AND branch_id = ?').run(ids.userId, ids.branchId), 403],
  ['the branch password changed', (db, ids) => db.prepare("UPDATE branches SET sifre = 'yeni' WHERE id = ?").run(ids.branchId), 403],
];

describe.each([
  ['through the server connection', false],
  ['by another connection to the file', true],
])('a change to the control data made %s', (_how, otherConnection) => {
  // On disk, because a second connection can open the control file only if there is one.
  const t = useTestApp({ onDisk: true });

  it.each(changes)('applies at once: %s', async (_name, change, status) => {
    const { headers, branch } = await branchSession(t.app);
    const ask = () => t.app.inject({ method: 'GET', url: LOOKUP, headers });
    expect((await ask()).statusCode).toBe(200);
    // Asked twice before the change, so the second answer may rest on what the first one read,
    // which is the state the change has to break.
    expect((await ask()).statusCode).toBe(200);
    // The session was opened just above, so there is a token row to take the user from.
    const userId = t.control.db.prepare<[], number>("SELECT user_id FROM tokens").pluck().get()!;
    const db = otherConnection ? openSqlite(join(t.settings.dataDir, CONTROL_FILE)) : t.control.db;
    try {
      change(db, { userId, branchId: branch.Id });
    } finally {
      // Only the connection opened here is closed; the other one belongs to the running app, which
      // still has to answer.
      if (otherConnection) db.close();
    }
    const after = await ask();
    expect(after.statusCode).toBe(status);
    expect(after.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('a branch changed through the API', () => {
  const t = useTestApp();

  it('refuses the header of its old fields and takes the new one', async () => {
    const { headers, branch } = await branchSession(t.app);
    // Later headers win, so the token stays the same and only the branch header varies.
    const ask = (database: string) => t.app.inject({ method: 'GET', url: LOOKUP, headers: { ...headers, database } });
    expect((await ask(headers.database)).statusCode).toBe(200);
    const saved = await t.app.inject({
      method: 'POST', url: '/api/MobilApp/VeritabaniEkleDuzenle', headers: { authorization: headers.authorization },
      payload: { ...branch, IPAdres: '10.0.0.9' },
    });
    expect(saved.statusCode).toBe(200);
    expect((await ask(headers.database)).statusCode).toBe(403);
    // A new session builds its header from the branch as now stored, so it carries the changed
    // address.
    const renewed = (await branchSession(t.app)).headers.database;
    expect((await ask(renewed)).statusCode).toBe(200);
  });
});
