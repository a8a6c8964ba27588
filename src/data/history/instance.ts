import { pageStorage } from '../../platform/pageStorage';
import { openSqlDatabase } from '../../platform/sqlite';
import { appTabs } from '../../platform/tabs';
import { createHistoryJournal } from './journal';
import { openWithin } from './openWithin';
import { createRecentSnapshot, HISTORY_LIST_LENGTH } from './recentSnapshot';
import { createSharedHistory } from './sharedHistory';

const OPEN_TIME_LIMIT_MS = 20000;

// The notes of history writes in flight, in the page storage (nothing on the phone).
const historyJournal = createHistoryJournal(pageStorage);

// The Home list kept for the next start, in the page storage beside the journal's notes (nothing on
// the phone); every write of the history keeps it.
const recentSnapshot = createRecentSnapshot(pageStorage, HISTORY_LIST_LENGTH);

// The app's history, in the platform's default database file. The database starts opening when this
// module loads, while the first screen is still being drawn, and stays open for the life of the app:
// on the phone at once; in a browser in the one tab that holds it (the first one open, then the next
// when that one goes away), which carries out the other tabs' operations (sharedHistory.ts).
const shared = createSharedHistory({
  openDatabase: () => openWithin(() => openSqlDatabase('miravel.db'), OPEN_TIME_LIMIT_MS),
  journal: historyJournal,
  recent: recentSnapshot,
  tabs: appTabs,
});

// the database itself, in the tab that holds it (the benchmark fills it)
export const historyDatabase = shared.database;

// The app's history: the database, the journal and the kept list behind one interface.
export const translationHistory = shared.history;
