import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { serialSqlDatabase, type SqlConnection } from './serial';
import type { SqlDatabase } from './types';

export function connectionOf(db: SQLiteDatabase): SqlConnection {
  return {
    run: async (sql, params) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes };
    },
    all: <T>(sql: string, params: readonly (string | number | null)[]) => db.getAllAsync<T>(sql, [...params]),
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}

// The app's database over expo-sqlite's asynchronous API, the same on the phone and on the web.
// Transactions are plain BEGIN/COMMIT/ROLLBACK under our own queue: withExclusiveTransactionAsync
// does not exist on the web, and withTransactionAsync lets other statements slip in.
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  return serialSqlDatabase(connectionOf(await openDatabaseAsync(name)));
}
