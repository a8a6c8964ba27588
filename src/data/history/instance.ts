import { pageStorage } from '../../platform/pageStorage';
import { openSqlDatabase } from '../../platform/sqlite';
import { HistoryDatabase } from './HistoryDatabase';
import { createHistoryJournal } from './journal';
import { openWithin } from './openWithin';
import { createRecentSnapshot, HISTORY_LIST_LENGTH, keepingRecentSnapshot } from './recentSnapshot';
import { createTranslationHistory } from './translationHistory';

const OPEN_TIME_LIMIT_MS = 20000;

// The notes of history writes in flight, in the page storage (nothing on the phone).
const historyJournal = createHistoryJournal(pageStorage);

// The Home list kept for the next start, in the page storage beside the journal's notes (nothing on
// the phone); every write of the history keeps it.
const recentSnapshot = createRecentSnapshot(pageStorage, HISTORY_LIST_LENGTH);

// The app's history database, in the platform's default database file. It starts opening when this
// module loads, while the first screen is still being drawn, and stays open for the life of the app.
// Opening writes the records of the notes an earlier page left, before anything reads the history,
// and keeps the list with them before their notes go, as every write does: a page that goes away
// before its first list is read leaves them in the kept list.
export const historyDatabase = new HistoryDatabase(() => openWithin(() => openSqlDatabase('miravel.db'), OPEN_TIME_LIMIT_MS), {
  onOpen: (opened) => historyJournal.replay(keepingRecentSnapshot(opened, recentSnapshot).write),
});
historyDatabase.open();

// The app's history: the database, the journal and the kept list behind one interface.
export const translationHistory = createTranslationHistory(historyDatabase, historyJournal, recentSnapshot);
