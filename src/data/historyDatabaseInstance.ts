import { openSqlDatabase } from '../platform/sqlite';
import { HistoryDatabase } from './HistoryDatabase';
import { openWithin } from './openWithin';

const OPEN_TIME_LIMIT_MS = 20000;

// The app's history, in the platform's default database file. It starts opening when this module
// loads, while the first screen is still being drawn, and stays open for the life of the app.
export const historyDatabase = new HistoryDatabase(() => openWithin(() => openSqlDatabase('miravel.db'), OPEN_TIME_LIMIT_MS));
historyDatabase.open();
