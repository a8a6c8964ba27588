import { logError } from '../../lib/log';
import type { ScratchSqlDatabase, SqlDatabase, SqlExecutor, SqlParams, SqlRunResult } from './types';

// What a driver has to offer underneath: one connection, no ordering guarantees of its own.
export interface SqlConnection {
  run(sql: string, params: SqlParams): Promise<SqlRunResult>;
  all<T>(sql: string, params: SqlParams): Promise<T[]>;
  // statements without parameters (BEGIN, COMMIT, ROLLBACK, a schema), one or several
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

// A connection that can also give the bytes of its database file.
export interface SerializableSqlConnection extends SqlConnection {
  serialize(): Promise<Uint8Array>;
}

const NO_PARAMS: SqlParams = [];

// Puts one connection behind a promise-chain queue: each operation starts when the previous one
// has settled, and a transaction holds the queue from its BEGIN to its COMMIT or ROLLBACK.
export function serialSqlDatabase(connection: SqlConnection): SqlDatabase {
  return queued(connection).database;
}

// The same queue over a connection whose file can be taken: the bytes are taken in their turn,
// after every operation asked for before.
export function serialScratchDatabase(connection: SerializableSqlConnection): ScratchSqlDatabase {
  const { database, enqueue } = queued(connection);
  return { ...database, serialize: () => enqueue(() => connection.serialize()) };
}

function queued(connection: SqlConnection): { database: SqlDatabase; enqueue: <T>(task: () => Promise<T>) => Promise<T> } {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(() => {
      if (closed) throw new Error('The database is closed');
      return task();
    });
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async function inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await connection.exec('BEGIN IMMEDIATE');
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new Error('The transaction has already ended');
    };
    const tx: SqlExecutor = {
      run: async (sql, params = NO_PARAMS) => {
        ensureOpen();
        return connection.run(sql, params);
      },
      all: async <R>(sql: string, params: SqlParams = NO_PARAMS) => {
        ensureOpen();
        return connection.all<R>(sql, params);
      },
    };
    try {
      const value = await work(tx);
      open = false;
      await connection.exec('COMMIT');
      return value;
    } catch (error) {
      open = false;
      try {
        await connection.exec('ROLLBACK');
      } catch (rollbackError) {
        // SQLite may already have rolled back on its own (a failed COMMIT, a full disk); the
        // caller needs the first failure, not this one.
        logError('ROLLBACK failed: ', rollbackError);
      }
      throw error;
    }
  }

  const database: SqlDatabase = {
    run: (sql, params = NO_PARAMS) => enqueue(() => connection.run(sql, params)),
    all: <T>(sql: string, params: SqlParams = NO_PARAMS) => enqueue(() => connection.all<T>(sql, params)),
    exec: (sql) => enqueue(() => connection.exec(sql)),
    transaction: (work) => enqueue(() => inTransaction(work)),
    close: () =>
      enqueue(async () => {
        closed = true;
        await connection.close();
      }),
  };
  return { database, enqueue };
}
