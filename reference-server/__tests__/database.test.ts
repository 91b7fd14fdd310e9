/*
 * Checks how openDatabase treats a data directory that already holds a database, using a new
 * temporary directory per test. Each test writes a file at a chosen schema step, closes it, then
 * opens the same directory through openDatabase: an older file is brought up to the last step with
 * its row kept, a newer one makes it throw.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { databaseFileName, openDatabase } from '../database';
import { latestMail } from '../mailbox';
import { migrations } from '../migrations';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-db-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A data directory left by a server that knew only the first `steps` schema steps. */
function olderDatabase(steps: number, fill: (db: Database.Database) => void) {
  const db = new Database(path.join(dataDir, databaseFileName));
  migrations.slice(0, steps).forEach((step) => db.exec(step));
  // Running the steps by hand does not record them, so the count is written here: 3 steps leave
  // user_version at 3.
  db.pragma(`user_version = ${steps}`);
  fill(db);
  db.close();
}

describe('the schema steps', () => {
  it('move an older database forward and keep its mails', () => {
    olderDatabase(3, (db) =>
      db
        .prepare(
          `INSERT INTO outbox (recipient, kind, subject, body, code, created_at)
           VALUES ('ana@exemplo.com.br', 'email-confirmation', 'Código', 'Seu código é 123456.', '123456', 1)`,
        )
        .run(),
    );
    const db = openDatabase(dataDir);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      expect(latestMail(db, 'ana@exemplo.com.br')).toMatchObject({ code: '123456' });
    } finally {
      db.close();
    }
  });

  it('refuse a database newer than the server', () => {
    // The fill callback runs after the helper has set user_version to migrations.length, so its
    // higher value is the one that stays.
    olderDatabase(migrations.length, (db) => db.pragma(`user_version = ${migrations.length + 1}`));
    expect(() => openDatabase(dataDir)).toThrow(/newer than this server/);
  });
});
