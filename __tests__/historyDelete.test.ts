/*
 * Runs deletes, unstarring and Clear history against stores built over one shared site, then looks
 * for leftovers in the store's lists, the database, the journal notes and the kept list. A test
 * loads a page over a few stored records, may plant notes as another page would, and dispatches
 * the change. Further pages opened over the same site act as later starts, whose database replays
 * the notes that are left. Pages share nothing but the site's values and database, so a record
 * seen on a new page must have come from one of those.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { History, RecentRecord } from '../src/model/types';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { createHistoryJournal, JOURNAL_PREFIX } from '../src/data/history/journal';
import {
  createRecentSnapshot,
  HISTORY_LIST_LENGTH,
  keepingRecentSnapshot,
  RECENT_SNAPSHOT_KEY,
} from '../src/data/history/recentSnapshot';
import type { NewHistory } from '../src/data/history/types';
import type { PageStorage } from '../src/platform/pageStorage/types';
import { fetchHistoryListIfNeed } from '../src/state/historyData';
import {
  clearHistory,
  deleteHistoryRecords,
  restoreHistoryRecords,
  setFavouriteFromSaved,
  type DeleteOutcome,
} from '../src/state/historyChanges';
import { fetchSaveListIfNeed } from '../src/state/savedData';
import { siteForFile, watchActions } from './support/site';
import { makeTestStore, memoryPageStorage } from './support/testStore';

// Deleting, unstarring on Saved and "Clear history", over a site (its page storage and database)
// whose pages are made as the app makes them: the journal replayed when the database opens, the
// kept list kept by every write. A deleted record must not come back from anywhere: the database,
// a note of the journal (this page's, or one another page left), or the kept list.

const site = siteForFile();

type TestStore = ReturnType<typeof makeTestStore>;

/**
 * The journal and kept list made here go both to the database's open hook and to the store, so the
 * replay and the store's own writes act on the same pair. Wrapping the opened database in
 * keepingRecentSnapshot is what lets replayed records reach the kept list too.
 */
function openPage(storage: PageStorage = memoryPageStorage(site.values)): TestStore {
  const journal = createHistoryJournal(storage);
  const recent = createRecentSnapshot(storage, HISTORY_LIST_LENGTH);
  const database = site.closedAfterTest(
    new HistoryDatabase(site.openDatabase, { onOpen: (opened) => journal.replay(keepingRecentSnapshot(opened, recent).write) }),
  );
  return makeTestStore({ history: database, pageStorage: storage, journal, recent });
}

/**
 * The minutes set the order of the lists, newest first: records made with 1, 2 and 3 are dated
 * 00:01, 00:02 and 00:03, so the one with 3 leads.
 */
function record(fromText: string, minutes: number, favourite = false): History {
  return {
    fromText,
    toText: `${fromText} meaning`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: JSON.stringify({ meaning: `${fromText} meaning` }),
    createDate: new Date(Date.UTC(2026, 0, 1, 0, minutes)),
    favourite,
  };
}

const texts = (records: readonly { fromText: string }[] | undefined) => (records ?? []).map((item) => item.fromText);
const notes = () => [...site.values.keys()].filter((key) => key.startsWith(JOURNAL_PREFIX));
const noted = () => notes().map((key) => (JSON.parse(site.values.get(key) as string) as { fromText: string }).fromText);
const kept = () =>
  texts((JSON.parse(site.values.get(RECENT_SNAPSHOT_KEY) ?? '{"records": []}') as { records: RecentRecord[] }).records);

// A page with both lists loaded, over the stored records.
async function pageShowing(records: History[]): Promise<TestStore> {
  const store = openPage();
  await store.database.write(async (writer) => {
    for (const item of records) await writer.create(item);
  });
  await store.dispatch(fetchHistoryListIfNeed(true));
  await store.dispatch(fetchSaveListIfNeed());
  return store;
}

// What a new start shows, first from the kept list and the notes, then from the database once its
// opening has replayed the notes.
async function nextStart(): Promise<{ first: string[]; stored: string[]; favourites: string[] }> {
  const store = openPage();
  // Must be read before the first fetch: fetching opens the database, and the replay then removes
  // notes and can rewrite the kept list.
  const first = texts(store.services.history.keptRecent());
  await store.dispatch(fetchHistoryListIfNeed());
  await store.dispatch(fetchSaveListIfNeed());
  return { first, stored: texts(store.getState().historyData.data), favourites: texts(store.getState().savedData.data) };
}

// A note another page left (it went away before its write ended).
function noteOfAnotherPage(item: NewHistory) {
  createHistoryJournal(memoryPageStorage(site.values)).add(item);
}

const CATALOGUE: ReadonlySet<string> = new Set(Object.values(ActionTypes));

describe('deleting a record', () => {
  it('takes it out of the database, every note of the journal and the kept list; the lists follow without loading, and no start brings it back', async () => {
    const store = await pageShowing([record('ном', 1, true), record('ус', 2), record('гал', 3)]);
    // a note that outlived its committed write, and one of a write still to come, of texts deleted
    noteOfAnotherPage(record('ном', 1));
    noteOfAnotherPage(record('мод', 4));
    noteOfAnotherPage(record('ус', 2));
    const types = watchActions(store);

    const outcome = await store.dispatch(deleteHistoryRecords(['ном', 'мод']));

    // Only 'ном' had a stored row. 'мод' existed as a note, so its note goes but it adds nothing
    // to the records handed back for an undo.
    expect(outcome).toEqual({ kind: 'deleted', records: [record('ном', 1, true)] });
    // the lists are handed over again, with no begin action: the loading modal follows the begin
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST_SUCCESS, ActionTypes.GET_SAVE_LIST_SUCCESS]);
    expect(texts(store.getState().historyData.data)).toEqual(['гал', 'ус']);
    expect(texts(store.getState().savedData.data)).toEqual([]);
    expect(noted()).toEqual(['ус']);
    expect(kept()).toEqual(['гал', 'ус']);
    await expect(store.services.history.read('ном')).resolves.toBeUndefined();

    // The surviving note of 'ус' is replayed over a row already stored: it adds no second 'ус',
    // and the replay clears it. The start after that has no notes, so it shows what the database
    // and kept list hold by themselves.
    await expect(nextStart()).resolves.toEqual({ first: ['гал', 'ус'], stored: ['гал', 'ус'], favourites: [] });
    expect(notes()).toEqual([]);
    await expect(nextStart()).resolves.toEqual({ first: ['гал', 'ус'], stored: ['гал', 'ус'], favourites: [] });
  });

  it('comes back as it was, star and place, on an undo, in both lists and the kept list', async () => {
    const store = await pageShowing([record('ном', 1, true), record('ус', 2), record('гал', 3)]);
    const outcome = (await store.dispatch(deleteHistoryRecords(['ном']))) as Extract<DeleteOutcome, { kind: 'deleted' }>;
    await expect(store.dispatch(restoreHistoryRecords(outcome.records))).resolves.toBe(true);
    // The undo needs no stored position: 'ном' keeps its date of 00:01, which puts it last again,
    // behind 00:03 and 00:02.
    expect(store.getState().historyData.data).toEqual([record('гал', 3), record('ус', 2), record('ном', 1, true)]);
    expect(texts(store.getState().savedData.data)).toEqual(['ном']);
    expect(kept()).toEqual(['гал', 'ус', 'ном']);
  });

  it('reports a database that refuses the delete, and changes nothing', async () => {
    const store = await pageShowing([record('ном', 1)]);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The trigger lives in the database's schema rather than in one connection, so the page's
      // own delete runs into it. RAISE(ABORT) undoes the statement and gives the error its text,
      // which the outcome must carry on.
      await site
        .openDatabase()
        .then((db) => db.exec("CREATE TRIGGER refuse BEFORE DELETE ON History BEGIN SELECT RAISE(ABORT, 'refused'); END"));
      const outcome = await store.dispatch(deleteHistoryRecords(['ном']));
      expect(outcome).toEqual({
        kind: 'failed',
        error: expect.objectContaining({ message: expect.stringContaining('refused') }),
      });
      expect(errors).toHaveBeenCalledWith('History: the records could not be deleted: ', expect.any(Error));
    } finally {
      errors.mockRestore();
    }
    expect(texts(await store.services.history.readAll())).toEqual(['ном']);
  });
});

describe('unstarring on the Saved list', () => {
  it('stores the change with SAVE_HISTORY_ITEM and drops the record from the favourites at once; starring it again brings it back', async () => {
    const store = await pageShowing([record('ном', 1, true), record('ус', 2, true)]);
    const types = watchActions(store);

    await expect(store.dispatch(setFavouriteFromSaved('ном', false))).resolves.toBe(true);
    expect(types).toEqual([
      ActionTypes.SAVE_HISTORY_ITEM,
      ActionTypes.GET_HISTORY_LIST_SUCCESS,
      ActionTypes.GET_SAVE_LIST_SUCCESS,
    ]);
    expect(texts(store.getState().savedData.data)).toEqual(['ус']);
    expect(store.getState().historyData.savedItem).toEqual({ fromText: 'ном', favourite: false });

    await expect(store.dispatch(setFavouriteFromSaved('ном', true))).resolves.toBe(true);
    // Starring leaves createDate alone, so 'ном' (00:01) returns behind 'ус' (00:02) instead of
    // going to the front.
    expect(texts(store.getState().savedData.data)).toEqual(['ус', 'ном']);
    expect((await store.services.history.read('ном'))?.favourite).toBe(true);
  });

  it('says the change failed for a record deleted meanwhile, and creates nothing', async () => {
    const store = await pageShowing([record('ном', 1, true)]);
    await store.dispatch(deleteHistoryRecords(['ном']));
    await expect(store.dispatch(setFavouriteFromSaved('ном', true))).resolves.toBe(false);
    // An empty table shows that starring a missing text inserts nothing; an insert-or-update would
    // have brought the record back here.
    expect(await store.services.history.readAll()).toEqual([]);
  });
});

describe('Clear history', () => {
  // The last two columns are what History and Saved should hold afterwards. They match in both
  // rows because 'ном' is the only starred record and only starred records can stay.
  it.each<[string, boolean, string[], string[]]>([
    ['keeps the favourites unless asked', false, ['ном'], ['ном']],
    ['deletes them too when asked', true, [], []],
  ])('%s, forgets every note and the kept list, and no start brings a record back', async (_name, favourites, left, liked) => {
    const store = await pageShowing([record('ном', 1, true), record('ус', 2), record('гал', 3)]);
    noteOfAnotherPage(record('мод', 4));
    const types = watchActions(store);

    // Counts deleted rows, not notes: with 'ном' left it is 3 - 1 = 2, with nothing left 3 - 0 =
    // 3. The noted 'мод' was never stored and is not counted.
    await expect(store.dispatch(clearHistory({ favourites }))).resolves.toEqual({ kind: 'cleared', count: 3 - left.length });

    // The exact actions are left open here; each one dispatched only has to be a value of
    // ActionTypes.
    expect(types.every((type) => CATALOGUE.has(type))).toBe(true);
    expect(texts(store.getState().historyData.data)).toEqual(left);
    expect(texts(store.getState().savedData.data)).toEqual(liked);
    // 'мод' would otherwise be written by the next start's replay, after the history was cleared.
    expect(notes()).toEqual([]);
    expect(kept()).toEqual(left);
    await expect(nextStart()).resolves.toEqual({ first: left, stored: left, favourites: liked });
  });
});
