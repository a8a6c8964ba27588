// The small SQL surface the app's stores are written against. Two drivers implement it: expo-sqlite
// on the phone and the web (sqlite.ts), better-sqlite3 in Node for tests and benchmarks
// (sqlite.node.ts).

// Values are always bound as parameters, never pasted into the SQL text.
export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  // rows inserted, updated or deleted by the statement
  changes: number;
}

export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
}

// Every operation, transactions included, runs through one queue in call order, so transactions
// never nest and a statement issued outside a transaction never lands inside another one.
// Inside `work`, use only `tx`: an operation on the database itself would wait for the
// transaction that is waiting for it.
export interface SqlDatabase extends SqlExecutor {
  // Commits when `work` resolves; rolls back and rethrows when it rejects.
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  // One or more statements without parameters, separated by semicolons, in one call.
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

// A database of its own in memory, for making a file: once written, `serialize` gives the bytes of
// its whole database file in SQLite's file format. Closing it discards it.
export interface ScratchSqlDatabase extends SqlDatabase {
  serialize(): Promise<Uint8Array>;
}
