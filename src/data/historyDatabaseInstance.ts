import { openSqlDatabase } from '../platform/sqlite';
import { HistoryDatabase } from './HistoryDatabase';

// The app's history, in the platform's default database file. It opens on first use.
export const historyDatabase = new HistoryDatabase(() => openSqlDatabase('miravel.db'));
