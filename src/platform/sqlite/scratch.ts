import { openDatabaseAsync } from 'expo-sqlite';

import { connectionOf } from './index';
import { serialScratchDatabase } from './serial';
import type { ScratchSqlDatabase } from './types';

// A new, empty database in memory, through expo-sqlite. A new connection each time: expo-sqlite
// would otherwise hand back an earlier ":memory:" database that is still open, tables and all.
export async function openScratchSqlDatabase(): Promise<ScratchSqlDatabase> {
  const db = await openDatabaseAsync(':memory:', { useNewConnection: true });
  return serialScratchDatabase({ ...connectionOf(db), serialize: () => db.serializeAsync('main') });
}
