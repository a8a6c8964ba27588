import Database from 'better-sqlite3';

import { serialScratchDatabase, serialSqlDatabase, type SerializableSqlConnection } from './serial';
import type { ScratchSqlDatabase, SqlDatabase, SqlParams } from './types';

// better-sqlite3 makes its errors with the Error class of the first context that loaded it (one
// native module serves every test file of a Jest worker), so they are made again here as this
// context's own errors, keeping the message and SQLite's code.
function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), code === undefined ? {} : { code });
  }
}

// One better-sqlite3 connection under the driver's connection contract.
function nodeConnection(filename: string): SerializableSqlConnection {
  const db = new Database(filename);
  // better-sqlite3 is synchronous; preparing is the costly part, so statements are kept
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    run: async (sql: string, params: SqlParams) => guard(() => ({ changes: prepare(sql).run(...params).changes })),
    all: async <T>(sql: string, params: SqlParams) => guard(() => prepare(sql).all(...params) as T[]),
    exec: async (sql) => {
      guard(() => db.exec(sql));
    },
    close: async () => {
      statements.clear();
      db.close();
    },
    serialize: async () => guard(() => new Uint8Array(db.serialize())),
  };
}

// The same database contract over better-sqlite3, for Node: tests and benchmarks import this file
// by its path. `filename` may be ':memory:'.
export async function openNodeSqlDatabase(filename: string): Promise<SqlDatabase> {
  return serialSqlDatabase(nodeConnection(filename));
}

// The scratch database of the Node tests: a new database in memory whose file can be taken.
export async function openNodeScratchDatabase(): Promise<ScratchSqlDatabase> {
  return serialScratchDatabase(nodeConnection(':memory:'));
}
