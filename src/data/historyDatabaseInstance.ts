import { pageStorage } from '../platform/pageStorage';
import { openSqlDatabase } from '../platform/sqlite';
import { HistoryDatabase } from './HistoryDatabase';
import { createHistoryJournal } from './historyJournal';
import { openWithin } from './openWithin';

const OPEN_TIME_LIMIT_MS = 20000;

// The notes of history writes in flight, in the page storage (nothing on the phone).
export const historyJournal = createHistoryJournal(pageStorage);

// The app's history, in the platform's default database file. It starts opening when this module
// loads, while the first screen is still being drawn, and stays open for the life of the app.
// Opening writes the records of the notes an earlier page left, before anything reads the history.
export const historyDatabase = new HistoryDatabase(() => openWithin(() => openSqlDatabase('miravel.db'), OPEN_TIME_LIMIT_MS), {
  onOpen: (write) => historyJournal.replay(write),
});
historyDatabase.open();
