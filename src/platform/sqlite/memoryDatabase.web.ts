import { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import createModule from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmAddress from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { loadOnce } from '../../lib/loadOnce';
import { serialScratchDatabase, type SerializableSqlConnection } from './serial';
import type { ScratchSqlDatabase, SqlParams } from './types';

// A database in memory on the page's own thread, for making a file in a browser. It does not use
// the history's database worker: that worker claims the site's database files when it starts, and
// in a tab that does not hold the history (another tab does) it would wait for them and fail.
// SQLite here is the same WebAssembly build the worker runs.

const MEMORY_VFS = 'miravel-memory';
// The page's thread is given back between statements once a run of them has taken this long, so
// that a deck of thousands of notes never holds the page for long.
const WORK_SLICE_MS = 8;

let sliceStart = 0;
// Gives the page's thread back (a message, which is not slowed as nested timers are) once the
// current run of statements has taken a slice.
async function yieldAfterSlice(): Promise<void> {
  const now = performance.now();
  if (now - sliceStart < WORK_SLICE_MS) return;
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
  sliceStart = performance.now();
}

const sqlite = loadOnce(async () => {
  const module = await createModule({ locateFile: () => wasmAddress });
  const api = SQLite.Factory(module);
  api.vfs_register(await MemoryVFS.create(MEMORY_VFS, module), false);
  return api;
});

// Runs every statement of `sql` with `params` and gives each result row as an object by column.
async function rowsOf<T>(api: SQLite.SQLiteAPI, db: number, sql: string, params: SqlParams): Promise<T[]> {
  const rows: T[] = [];
  for await (const statement of api.statements(db, sql)) {
    api.bind_collection(statement, params);
    const columns = api.column_names(statement);
    while ((await api.step(statement)) === SQLite.SQLITE_ROW) {
      const values = api.row(statement);
      rows.push(Object.fromEntries(columns.map((column, i) => [column, values[i]])) as T);
    }
  }
  await yieldAfterSlice();
  return rows;
}

export async function openMemoryDatabase(): Promise<ScratchSqlDatabase> {
  const api = await sqlite();
  // ":memory:" gives a new database at each opening
  const db = await api.open_v2(':memory:', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, MEMORY_VFS);
  const connection: SerializableSqlConnection = {
    async run(sql, params) {
      await rowsOf(api, db, sql, params);
      return { changes: api.changes(db) };
    },
    all: <T>(sql: string, params: SqlParams) => rowsOf<T>(api, db, sql, params),
    exec: async (sql) => {
      await api.exec(db, sql);
    },
    close: async () => {
      await api.close(db);
    },
    serialize: async () => api.serialize(db, 'main'),
  };
  return serialScratchDatabase(connection);
}
