import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { openNodeSqlDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';

// A history database file that another connection can read at will, as another process would. A
// reader in the middle of a read holds the file's shared lock: this page's write can still begin
// and insert, but SQLite refuses its COMMIT ("database is locked"), the way a write fails when the
// storage refuses it. The page's connection does not wait for the lock to go.
export async function lockableDatabaseFile() {
  const dir = mkdtempSync(join(tmpdir(), 'miravel-locked-'));
  const file = join(dir, 'miravel.db');
  const opened: SqlDatabase[] = [];
  const reader = new Database(file);
  let reading = false;
  return {
    file,
    // a connection of the page, as the app opens it
    async open(): Promise<SqlDatabase> {
      const db = await openNodeSqlDatabase(file);
      await db.exec('PRAGMA busy_timeout = 0');
      opened.push(db);
      return db;
    },
    // another connection starts reading, and holds the file's shared lock until `release`
    lock() {
      reader.exec('BEGIN');
      reader.prepare('SELECT COUNT(*) FROM sqlite_master').get();
      reading = true;
    },
    release() {
      if (reading) reader.exec('COMMIT');
      reading = false;
    },
    async close() {
      this.release();
      reader.close();
      await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
