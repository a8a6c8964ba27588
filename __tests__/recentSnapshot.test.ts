/*
 * Tests the small copy of the newest history records kept in page storage, from which a starting
 * page shows its list before the database has opened. Storage and database belong to a site that
 * outlives its pages, so a test plays a reload by opening a second page over the same site.
 * Translations are first noted in a journal; the database's opening replays leftover notes, and
 * each write renews the snapshot before notes are removed. The database has the last word: its
 * list replaces the shown one when they differ. Several tests look at the state before the first
 * await, since showing the list at once is the point.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { History, RecentRecord } from '../src/model/types';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { createHistoryJournal, JOURNAL_PREFIX } from '../src/data/history/journal';
import type { HistoryStore } from '../src/data/history/types';
import {
  createRecentSnapshot,
  HISTORY_LIST_LENGTH,
  keepingRecentSnapshot,
  RECENT_SNAPSHOT_FORMAT,
  RECENT_SNAPSHOT_KEY,
} from '../src/data/history/recentSnapshot';
import type { PageStorage } from '../src/platform/pageStorage/types';
import { importFavouritesCsv } from '../src/state/favouritesTransfer';
import { fetchHistoryListIfNeed, refreshHistoryListIfNeed, saveHistoryItem } from '../src/state/historyData';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { makeTestStore, memoryPageStorage } from './support/testStore';
import { fakeServiceForFile } from './support/fakeService';
import { siteForFile, translateUntilShown, watchActions } from './support/site';

const { pseudoTranslate } = require('../tools/servers/fake-service/server');

// Each test has a site (its page storage and database) and opens "pages" over it, as the app
// makes its store (the snapshot kept by every write, the journal replayed when the database opens).

const service = fakeServiceForFile();
const site = siteForFile();
let clock: number;
/**
 * Each call moves the clock on by a second, so records made one after another have distinct dates
 * and a definite order.
 */
const now = () => new Date((clock += 1000));

beforeEach(() => {
  // after every seeded record
  clock = Date.UTC(2026, 0, 2);
});

type TestStore = ReturnType<typeof makeTestStore>;

/**
 * What a test can vary about a page: when its database opens and which storage it sees.
 */
interface PageOptions {
  // the database opens once this settles (a slow open), or never when it never does (a page that
  // goes away before its writes commit)
  opening?: Promise<unknown>;
  /**
   * Left out, the page gets a storage over the site's own values, shared with the other pages.
   * Tests pass a wrapped one to watch removals or refuse writes.
   */
  storage?: PageStorage;
}

// A page as the app makes it: the opening's replay keeps the list, as every write does.
function openPage({ opening, storage = memoryPageStorage(site.values) }: PageOptions = {}): TestStore {
  // Journal and snapshot share one storage, as the first list is put together from both.
  const journal = createHistoryJournal(storage);
  const recent = createRecentSnapshot(storage, HISTORY_LIST_LENGTH);
  const database = new HistoryDatabase(
    async () => {
      // With no `opening` given this waits for nothing but the next microtask, so even then the
      // database is not open while the first dispatch runs.
      await opening;
      return site.openDatabase();
    },
    { onOpen: (opened) => journal.replay(keepingRecentSnapshot(opened, recent).write) },
  );
  // a database that never opens is never closed either
  if (opening !== NEVER) site.closedAfterTest(database);
  return makeTestStore({
    serviceUrl: service().url,
    history: database,
    now,
    pageStorage: storage,
    journal,
    recent,
  });
}

// A database opening held until `open()` is called.
function heldOpening() {
  // The promise's executor runs at once, so `open` is already the real resolver when it is
  // returned; the initial function just satisfies the type.
  let open: () => void = () => undefined;
  const opening = new Promise<void>((resolve) => (open = resolve));
  return { opening, open };
}

/**
 * Pass this very promise for a page that never opens: `openPage` compares by identity, and any
 * other pending promise would leave a database to be closed after the test.
 */
const NEVER = new Promise<never>(() => undefined);

/**
 * `minutes` counts from the start of 1 January 2026, so a larger number is a newer record. The
 * clock of the pages starts a day later, which puts anything they create above the seeded records.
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

/**
 * The form the snapshot keeps: a record with everything but its creation date.
 */
const withoutDate = ({ createDate: _createDate, ...rest }: History): RecentRecord => rest;

async function seed(records: History[]) {
  // Goes through a page's own database, so seeding leaves a matching snapshot as well. A test that
  // wants another one has to set it after this.
  await openPage().database.write(async (writer) => {
    for (const item of records) await writer.create(item);
  });
}

/**
 * Replaces the kept snapshot without any check, which lets a test store a list the database
 * disagrees with.
 */
function keepSnapshot(records: unknown) {
  site.values.set(RECENT_SNAPSHOT_KEY, JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records }));
}

/**
 * Records of null mean that the newest list is unknown, which is different from an empty list.
 */
function keptSnapshot(): { format: unknown; records: RecentRecord[] | null } {
  return JSON.parse(site.values.get(RECENT_SNAPSHOT_KEY) as string);
}

// The site's newest 20 records, as the list shows them.
async function newestStored(): Promise<RecentRecord[]> {
  // Opens a new page for the question, and its opening replays notes still in the journal. Tests
  // that care whether a note was left look at the storage before calling this.
  return (await openPage().services.history.readAll({ limit: 20 })).map(withoutDate);
}

const texts = (records: readonly { fromText: string }[] | undefined) => (records ?? []).map((item) => item.fromText);

describe('the first list of a start', () => {
  it('comes from the snapshot in the task that asks for it, so the loading flag never shows; a database that agrees changes nothing', async () => {
    const stored = [record('newer', 2, true), record('older', 1)];
    await seed(stored);
    keepSnapshot(stored.map(withoutDate));
    const store = openPage();
    const types = watchActions(store);

    // Not awaited: a thunk runs synchronously up to its first await, and whatever has been
    // dispatched by then is what the user sees without a loading flag.
    const loading = store.dispatch(fetchHistoryListIfNeed());
    // nothing has been awaited yet
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
    expect(store.getState().historyData).toMatchObject({ isFetching: false, data: stored.map(withoutDate) });

    await loading;
    // The database's list was read meanwhile and equals the shown one, so no second success action
    // follows.
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
  });

  it('is empty at once on a first start, with nothing kept yet', async () => {
    const store = openPage();
    const types = watchActions(store);
    const loading = store.dispatch(fetchHistoryListIfNeed());
    // A storage with no snapshot in it counts as an empty history, so the list need not wait for
    // the database.
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
    expect(store.getState().historyData.data).toEqual([]);
    await loading;
    expect(types).toHaveLength(2);
  });

  it("is replaced by the database's list when the two differ, and the next start finds that list kept", async () => {
    const stored = [record('b', 3), record('a', 2, true)];
    // Seeding comes first because it keeps a snapshot of its own, which the older list then
    // overwrites.
    await seed(stored);
    // an older list: a record the database no longer lists first, a star since taken off
    keepSnapshot([withoutDate(record('a', 2)), withoutDate(record('gone', 1))]);
    const store = openPage();
    const types = watchActions(store);
    const loading = store.dispatch(fetchHistoryListIfNeed());
    // The kept list is shown as it stands, including a record the database does not have.
    expect(texts(store.getState().historyData.data)).toEqual(['a', 'gone']);
    await loading;
    expect(types).toEqual([
      ActionTypes.GET_HISTORY_LIST,
      ActionTypes.GET_HISTORY_LIST_SUCCESS,
      ActionTypes.GET_HISTORY_LIST_SUCCESS,
    ]);
    // The records now carry their dates, as they come from the database and no longer from the
    // snapshot.
    expect(store.getState().historyData.data).toEqual(stored);
    expect(keptSnapshot().records).toEqual(stored.map(withoutDate));
    // the history itself is what it was
    await expect(newestStored()).resolves.toEqual(stored.map(withoutDate));
  });

  // Each text is refused as a whole, with nothing salvaged from it. The long list has 21 records,
  // one over the limit of 20, and the undefined `details` disappears in `JSON.stringify`, so that
  // record truly lacks the field.
  it.each<[string, string]>([
    ['not JSON', '{"format": 1, "records": ['],
    ['not an object', '[]'],
    ['of an older form', JSON.stringify({ format: 0, records: [] })],
    ['of another form', JSON.stringify({ records: [] })],
    ['marked as unknown', JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records: null })],
    [
      'longer than the list',
      JSON.stringify({
        format: RECENT_SNAPSHOT_FORMAT,
        records: Array.from({ length: 21 }, (_, i) => withoutDate(record(`r${i}`, i))),
      }),
    ],
    [
      'holding a record without its details',
      JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records: [{ ...withoutDate(record('x', 1)), details: undefined }] }),
    ],
    [
      'holding a field a record does not have',
      JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records: [{ ...withoutDate(record('x', 1)), createDate: 0 }] }),
    ],
    [
      'holding a text that is a number',
      JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records: [{ ...withoutDate(record('x', 1)), toText: 7 }] }),
    ],
    [
      'holding a star that is not a boolean',
      JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records: [{ ...withoutDate(record('x', 1)), favourite: 1 }] }),
    ],
    [
      'holding details that are not a JSON object',
      JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records: [{ ...withoutDate(record('x', 1)), details: '"text"' }] }),
    ],
    [
      'listing a text twice',
      JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records: [withoutDate(record('x', 1)), withoutDate(record('x', 2))] }),
    ],
  ])('waits for the database, as without a snapshot, when the kept one is %s, and keeps a good one', async (_name, text) => {
    const stored = [record('stored', 1)];
    await seed(stored);
    // Set after seeding, which would otherwise overwrite the damaged text with a valid snapshot.
    site.values.set(RECENT_SNAPSHOT_KEY, text);
    const store = openPage();
    const types = watchActions(store);
    const loading = store.dispatch(fetchHistoryListIfNeed());
    // Asked for but not answered yet: with no usable snapshot the loading flag stays up until the
    // database has been read.
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST]);
    expect(store.getState().historyData.isFetching).toBe(true);
    await loading;
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
    expect(store.getState().historyData.data).toEqual(stored);
    // nothing of it reached the history, and the next start can use the snapshot
    await expect(newestStored()).resolves.toEqual(stored.map(withoutDate));
    expect(keptSnapshot()).toEqual({ format: RECENT_SNAPSHOT_FORMAT, records: stored.map(withoutDate) });
  });

  it('loads as it always did where nothing is kept between starts (the phone)', async () => {
    await seed([record('stored', 1)]);
    // No page storage, journal or snapshot is passed, so the database is the one source of the
    // list.
    const store = makeTestStore({
      serviceUrl: service().url,
      history: new HistoryDatabase(site.openDatabase),
    });
    const types = watchActions(store);
    const loading = store.dispatch(fetchHistoryListIfNeed());
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST]);
    await loading;
    expect(texts(store.getState().historyData.data)).toEqual(['stored']);
  });

  it('reads the database for a reload, with the loading flag as before', async () => {
    await seed([record('stored', 1)]);
    keepSnapshot([withoutDate(record('stored', 1))]);
    const store = openPage();
    await store.dispatch(fetchHistoryListIfNeed());
    // Watching starts after the first list, so the recorded actions are those of the reload alone.
    const types = watchActions(store);
    const reloading = store.dispatch(refreshHistoryListIfNeed());
    // A valid snapshot is there, but a reload does not answer from it: success comes after the
    // database was read.
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST]);
    await reloading;
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
  });

  it('shows on top the records that a page gone before its writes committed left in the journal, as the opening then writes them', async () => {
    await seed([record('stored', 1)]);
    keepSnapshot([withoutDate(record('stored', 1))]);
    const gone = openPage({ opening: NEVER });
    // Waits for the translation to be shown and no longer: its write hangs on a database that
    // never opens, so awaiting that would hang the test.
    for (const text of ['first gone', 'second gone']) await translateUntilShown(gone, text).shown;

    const store = openPage();
    const types = watchActions(store);
    const loading = store.dispatch(fetchHistoryListIfNeed());
    // The notes are merged in front of the snapshot, the latest first, before the database has
    // opened.
    expect(texts(store.getState().historyData.data)).toEqual(['second gone', 'first gone', 'stored']);
    await loading;
    // the opening wrote them: the database's list is the one shown
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
    await expect(newestStored()).resolves.toEqual(store.getState().historyData.data);
    // The replay removed the notes it wrote; left behind, they would be replayed again at the next
    // opening.
    expect([...site.values.keys()].filter((key) => key.startsWith(JOURNAL_PREFIX))).toEqual([]);
    expect(texts(keptSnapshot().records ?? undefined)).toEqual(['second gone', 'first gone', 'stored']);
  });
});

describe('the snapshot kept after each change of the history', () => {
  it('holds the 20 newest records with what the list shows and opens, and no dates', async () => {
    await seed(Array.from({ length: 25 }, (_, i) => record(`r${i}`, i, i % 3 === 0)));
    const { format, records } = keptSnapshot();
    expect(format).toBe(RECENT_SNAPSHOT_FORMAT);
    expect(records).toEqual(await newestStored());
    // Of r0 to r24 the newest is r24, and the twentieth from there is r5.
    expect(texts(records ?? undefined)).toEqual(Array.from({ length: 20 }, (_, i) => `r${24 - i}`));
    for (const kept of records ?? []) {
      // Comparing the full set of keys catches an added field, such as a date, as well as a
      // missing one.
      expect(Object.keys(kept).sort()).toEqual(['details', 'favourite', 'fromLanguage', 'fromText', 'toLanguage', 'toText']);
    }
  });

  it.each<[string, (store: TestStore) => Promise<unknown>]>([
    ['a new translation', (store) => store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'шинэ'))],
    ['a star put on', (store) => store.dispatch(saveHistoryItem('a', true))],
    ['a star taken off', (store) => store.dispatch(saveHistoryItem('b', false))],
    [
      'an import',
      (store) =>
        store.dispatch(
          importFavouritesCsv(
            new TextEncoder().encode(
              'source,translation,from,to,date\r\nимпорт,가져오기,mn,ko,2026-02-01T00:00:00.000Z\r\na,x,mn,ko,2026-02-01T00:00:00.000Z\r\n',
            ),
          ),
        ),
    ],
  ])("is the database's newest list after %s", async (_name, change) => {
    // The star on `b` and its absence on `a` make both star cases a real change. The import brings
    // one new text and one already stored.
    await seed([record('b', 2, true), record('a', 1)]);
    const before = keptSnapshot().records;
    await change(openPage());
    const after = keptSnapshot().records;
    // Without this a change that did nothing would pass, since the old snapshot also matches an
    // unchanged database.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await newestStored());
  });

  it("is kept before the journal lets a translation's note go, so a page gone in between leaves the note", async () => {
    const storage = memoryPageStorage(site.values);
    let keptWhenNoteWent: RecentRecord[] | null | undefined;
    const watching: PageStorage = {
      ...storage,
      removeItem: (key) => {
        // The snapshot is read before the removal is passed on, so it is what a page gone at this
        // moment would leave behind.
        if (key.startsWith(JOURNAL_PREFIX)) keptWhenNoteWent = keptSnapshot().records;
        storage.removeItem(key);
      },
    };
    const store = openPage({ storage: watching });
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    // A snapshot written after the removal would not have the translation in it yet at that
    // moment.
    expect(texts(keptWhenNoteWent ?? undefined)).toEqual(['ном']);
  });

  it('is kept with the records the opening writes from notes before their notes go, so a page gone before its first list keeps them', async () => {
    await seed([record('older', 1)]);
    keepSnapshot([withoutDate(record('older', 1))]);
    const gone = openPage({ opening: NEVER });
    // The translation now exists as a note in the site's storage and nowhere in the database.
    await translateUntilShown(gone, 'left behind').shown;

    const storage = memoryPageStorage(site.values);
    const keptWhenNotesWent: (string[] | undefined)[] = [];
    const watching: PageStorage = {
      ...storage,
      removeItem: (key) => {
        // Collected in a list, so the check below also fixes the number of removals: one note, one
        // entry.
        if (key.startsWith(JOURNAL_PREFIX)) keptWhenNotesWent.push(texts(keptSnapshot().records ?? undefined));
        storage.removeItem(key);
      },
    };
    // the opening alone, as a page that goes away before its first list is read has it
    await openPage({ storage: watching }).services.history.read('older');
    expect(keptWhenNotesWent).toEqual([['left behind', 'older']]);
    expect(texts(keptSnapshot().records ?? undefined)).toEqual(texts(await newestStored()));
  });

  it('is marked as unknown when the list cannot be read back after a write, and the next start reads the database', async () => {
    await seed([record('a', 1)]);
    const database = site.closedAfterTest(new HistoryDatabase(site.openDatabase));
    // Writes and single reads reach the real database, but the list that a snapshot would be made
    // from cannot be read.
    const unlisted: HistoryStore = {
      write: (work) => database.write(work),
      read: (fromText) => database.read(fromText),
      readAll: async () => {
        throw new Error('the list cannot be read');
      },
    };
    const history = keepingRecentSnapshot(unlisted, createRecentSnapshot(memoryPageStorage(site.values), 20));
    // The failure is reported on the console, which is silenced here. The `finally` restores it
    // even when the expectation fails, so later tests keep their error output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // the write itself committed, and says so
      await expect(history.write((writer) => writer.createOrUpdate({ fromText: 'a', favourite: true }))).resolves.toMatchObject({
        favourite: true,
      });
    } finally {
      errors.mockRestore();
    }
    // The kept list from seeding no longer fits the database, so it is replaced by the mark and
    // not left to be shown.
    expect(keptSnapshot()).toEqual({ format: RECENT_SNAPSHOT_FORMAT, records: null });

    const next = openPage();
    const types = watchActions(next);
    const loading = next.dispatch(fetchHistoryListIfNeed());
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST]);
    await loading;
    // The star is there: failing to keep the snapshot did not undo the write.
    expect(next.getState().historyData.data).toEqual([record('a', 1, true)]);
  });

  it('leaves no older list to be shown when the storage is too full for the new one', async () => {
    await seed([record('a', 1)]);
    const storage = memoryPageStorage(site.values);
    // Refuses values of 100 characters or more by returning false. A snapshot with one record is
    // longer than that, while the mark for an unknown list fits.
    const full: PageStorage = { ...storage, setItem: (key, value) => value.length < 100 && storage.setItem(key, value) };
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await openPage({ storage: full }).dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    } finally {
      errors.mockRestore();
    }
    // The list with `a` alone was out of date once the translation was written, and the short mark
    // could still take its place.
    expect(keptSnapshot()).toEqual({ format: RECENT_SNAPSHOT_FORMAT, records: null });
  });
});

describe('writes made before the database has opened', () => {
  it('wait in order and are all stored: a star on a listed record and a new translation', async () => {
    const stored = [record('b', 2), record('a', 1)];
    await seed(stored);
    const { opening, open } = heldOpening();
    // The page works from the snapshot that seeding kept; its database stays closed until `open`
    // is called.
    const store = openPage({ opening });
    const listed = store.dispatch(fetchHistoryListIfNeed());
    expect(texts(store.getState().historyData.data)).toEqual(['b', 'a']);

    const starred = store.dispatch(saveHistoryItem('a', true));
    const translation = translateUntilShown(store, 'c');
    // Resolves while the database is still closed: showing a translation does not depend on
    // storing it.
    await translation.shown;
    expect(store.getState().translateData.result?.meaning).toBe(pseudoTranslate('ko', 'c'));
    // still nothing written
    expect(store.getState().translateData.record).toBeUndefined();
    open();
    // These settle once the waiting writes have gone through, so the checks below see the final
    // state.
    await Promise.all([listed, starred, translation.written]);

    expect(store.getState().historyData.savedItem).toEqual({ fromText: 'a', favourite: true });
    expect(store.getState().translateData.record?.fromText).toBe('c');
    const newest = await newestStored();
    // The translation is the newest by its date. The star changes `a` in place and does not lift
    // it above `b`.
    expect(newest.map((item) => [item.fromText, item.favourite])).toEqual([
      ['c', false],
      ['b', false],
      ['a', true],
    ]);
    expect(keptSnapshot().records).toEqual(newest);
  });

  it('with a snapshot that disagrees with the database: the database wins, and a star on a record only the snapshot lists stores nothing', async () => {
    const stored = [record('b', 2), record('a', 1)];
    await seed(stored);
    // Lists a record the database lacks and leaves out `b`, which the database has.
    keepSnapshot([withoutDate(record('only kept', 3)), withoutDate(record('a', 1))]);
    const { opening, open } = heldOpening();
    const store = openPage({ opening });
    const listed = store.dispatch(fetchHistoryListIfNeed());
    expect(texts(store.getState().historyData.data)).toEqual(['only kept', 'a']);
    // The page cannot know yet that this record is not stored. The dispatch must resolve all the
    // same, or the `Promise.all` below would reject.
    const starred = store.dispatch(saveHistoryItem('only kept', true));
    const starredStored = store.dispatch(saveHistoryItem('a', true));
    open();
    await Promise.all([listed, starred, starredStored]);

    expect(texts(store.getState().historyData.data)).toEqual(['b', 'a']);
    // The star on the stored record is the one reported as saved.
    expect(store.getState().historyData.savedItem).toEqual({ fromText: 'a', favourite: true });
    const newest = await newestStored();
    // `only kept` is absent: starring updates an existing record and does not create one from the
    // snapshot.
    expect(newest.map((item) => [item.fromText, item.favourite])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    expect(keptSnapshot().records).toEqual(newest);
  });

  it('survive a reload during the opening: the next page lists the translation at once and stores it', async () => {
    await seed([record('a', 1)]);
    // the first page's database never gets to open before the page goes away
    const first = openPage({ opening: NEVER });
    // Deliberately left floating: it waits for a database that never opens, so awaiting it would
    // not return.
    void first.dispatch(fetchHistoryListIfNeed());
    expect(texts(first.getState().historyData.data)).toEqual(['a']);
    await translateUntilShown(first, 'перед').shown;

    const next = openPage();
    const loading = next.dispatch(fetchHistoryListIfNeed());
    // `a` comes from the snapshot and the translation from the first page's note, both read from
    // storage before the new database has opened.
    expect(texts(next.getState().historyData.data)).toEqual(['перед', 'a']);
    await loading;
    const newest = await newestStored();
    expect(texts(newest)).toEqual(['перед', 'a']);
    // The shown records have dates if the database's list replaced them and none if the first list
    // was kept, so dates are taken off where present.
    expect(next.getState().historyData.data?.map(withoutDateIfAny)).toEqual(newest);
    expect(keptSnapshot().records).toEqual(newest);
  });
});

/**
 * Brings a shown record to the snapshot's form whichever source it came from; one without a date
 * is returned as it is.
 */
function withoutDateIfAny(item: RecentRecord | History): RecentRecord {
  return 'createDate' in item ? withoutDate(item) : item;
}
