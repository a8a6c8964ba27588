import { openSqlDatabase } from '../platform/sqlite';
import { HistoryDatabase } from './HistoryDatabase';

// The app's history, in the platform's default database file. It starts opening when this module
// loads, while the first screen is still being drawn, and stays open for the life of the app.
export const historyDatabase = new HistoryDatabase(() => openSqlDatabase('miravel.db'));
historyDatabase.open();
