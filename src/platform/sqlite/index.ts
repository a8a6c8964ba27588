import { openDatabaseAsync } from 'expo-sqlite';

import { serialSqlDatabase } from './serial';
import type { SqlDatabase } from './types';

// The app's database over expo-sqlite's asynchronous API, the same on the phone and on the web.
// Transactions are plain BEGIN/COMMIT/ROLLBACK under our own queue: withExclusiveTransactionAsync
// does not exist on the web, and withTransactionAsync lets other statements slip in.
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(name);
  return serialSqlDatabase({
    run: async (sql, params) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes };
    },
    all: <T>(sql: string, params: readonly (string | number | null)[]) => db.getAllAsync<T>(sql, [...params]),
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  });
}
