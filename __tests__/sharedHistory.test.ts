/*
 * Runs several tabs of the app over one fake site and checks that their shared history loses,
 * doubles or hides no record, whichever tab closes and when. Each tab gets its own store, journal
 * and snapshot over the same page storage, and reaches the database through the tab that holds the
 * lock. Tests translate, star, study or delete in one tab, then compare the actions dispatched
 * there, the notes left in the journal and the lists of the other tabs. The final word is
 * storedTexts, which closes every tab and reads the database through a new one.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { History } from '../src/model/types';
import { JOURNAL_PREFIX, createHistoryJournal } from '../src/data/history/journal';
import { createRecentSnapshot, HISTORY_LIST_LENGTH } from '../src/data/history/recentSnapshot';
import { recordKey } from '../src/data/history/recordKey';
import { createSharedHistory, HISTORY_LOCK } from '../src/data/history/sharedHistory';
import type { Holding } from '../src/platform/tabs/types';
import type { SqlDatabase, SqlExecutor } from '../src/platform/sqlite/types';
import { fetchHistoryListIfNeed, saveHistoryItem } from '../src/state/historyData';
import { deleteHistoryRecords, followOtherTabs, watchHistoryReach } from '../src/state/historyChanges';
import { fetchSaveListIfNeed } from '../src/state/savedData';
import { gradeStudyCard, readStudyRound } from '../src/state/study';
import { starWord } from '../src/state/wordLookup';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { fakeServiceForFile } from './support/fakeService';
import { siteForFile, watchActions } from './support/site';
import { browserTabs, type TestTab } from './support/tabs';
import { makeTestStore, memoryPageStorage } from './support/testStore';

// One history for every tab of a browser: tabs over one site (its page storage and database), one
// of them holding the database and the others sending it their operations. A tab that closes takes
// nothing with it: its locks pass on and its messages stop, and its database calls fail, as a page
// that went away does.

const service = fakeServiceForFile();
const site = siteForFile();
let clock: number;
/**
 * Each call moves the clock on by a second, and all tabs share it, so records get distinct, rising
 * dates and a list sorted by date has one possible order. The first record is dated no earlier
 * than 00:00:01 on 1 January 2026.
 */
const now = () => new Date((clock += 1000));
/**
 * Each describe makes its own in beforeEach: tabs with locks, tabs without them, or a page that is
 * alone.
 */
let tabs: ReturnType<typeof browserTabs>;

// the tabs closed in a test log the reads they were still waiting for, as a page's last lines
let errors: jest.SpyInstance;
beforeEach(() => {
  clock = Date.UTC(2026, 0, 1);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());
// every tab's close, for the end of the test and for storedTexts
const opened: (() => void)[] = [];
/**
 * The list is emptied as it is run, so the call after each test does not repeat what storedTexts
 * closed. A tab that a test closed by itself is still in the list and is closed again here, so
 * close has to bear a second call.
 */
const closeAll = () => opened.splice(0).forEach((close) => close());
afterEach(closeAll);

// The site's database as a tab opens it: once the tab is closed, every call fails.
function databaseOf(tab: TestTab, opening: Promise<unknown> = Promise.resolve()) {
  return async (): Promise<SqlDatabase> => {
    // A test can keep this promise pending, or reject it, to have a tab that holds the lock but
    // has no database.
    await opening;
    const db = await site.openDatabase();
    // Asked as each call begins. A statement already handed to the database runs to its end even
    // if the tab closes meanwhile.
    const alive = () => {
      if (tab.closed) throw new Error(`the page ${tab.name} has gone away`);
    };
    const guarded = (executor: SqlExecutor): SqlExecutor => ({
      run: async (sql, params) => {
        alive();
        return executor.run(sql, params);
      },
      all: async (sql, params) => {
        alive();
        return executor.all(sql, params);
      },
    });
    return {
      ...guarded(db),
      exec: async (sql) => {
        alive();
        return db.exec(sql);
      },
      transaction: async (work) => {
        alive();
        // The executor given to the work is guarded too, so a tab that closes halfway through a
        // transaction fails at its next statement and the error leaves through the work.
        return db.transaction((tx) => work(guarded(tx)));
      },
      close: db.close,
    };
  };
}

interface TabOptions {
  holding?: Holding;
  /**
   * Awaited before the site's database is opened; it has no effect when openDatabase is given,
   * which replaces the whole opener.
   */
  opening?: Promise<unknown>;
  openDatabase?: () => Promise<SqlDatabase>;
}

// A tab of the app as instance.ts makes its history, with a store that follows the other tabs.
function openTab(name: string, { opening, openDatabase }: TabOptions = {}) {
  const tab = tabs.open(name);
  // The storage object is the tab's own, but the values under it are the site's, so a note or
  // snapshot written by one tab can be read by the next.
  const storage = memoryPageStorage(site.values);
  const journal = createHistoryJournal(storage);
  const recent = createRecentSnapshot(storage, HISTORY_LIST_LENGTH);
  const shared = createSharedHistory({
    openDatabase: openDatabase ?? databaseOf(tab, opening),
    journal,
    recent,
    tabs: tab,
    pageId: name,
    limits: { announceMs: 300, answerMs: 3000 },
  });
  // The store gets the very journal and snapshot objects that the shared history uses, so both
  // sides work on the same notes.
  const store = makeTestStore({
    serviceUrl: service().url,
    now,
    pageStorage: storage,
    journal,
    recent,
    history: shared.database,
    services: { history: shared.history },
  });
  // Done before the test gets the tab, so that no change another tab tells of is missed.
  store.dispatch(followOtherTabs());
  const close = () => {
    // The tab goes first: from then on its guarded database refuses statements, so shared.close
    // cannot complete work that a vanished page would have left undone.
    tab.close();
    shared.close();
  };
  opened.push(close);
  return { name, tab, store, shared, shown: homeList(store), close };
}

// The texts Home's list shows, as Home makes it: each list the slice gets, and each new record of a
// translation of this tab put on top of it.
function homeList(store: ReturnType<typeof makeTestStore>): () => string[] {
  let shown: string[] = [];
  let list = store.getState().historyData.data;
  let record = store.getState().translateData.record;
  store.subscribe(() => {
    const state = store.getState();
    // Changes are found by identity, not by content. When list and record change in the same
    // update only the list counts, so a record already in it is not shown twice. With ['ус']
    // shown, a new record 'ном' gives ['ном', 'ус'], and the next list fetched replaces both.
    if (state.historyData.data !== list) shown = texts(state.historyData.data);
    else if (state.translateData.record !== record && state.translateData.record)
      shown = [state.translateData.record.fromText, ...shown];
    list = state.historyData.data;
    record = state.translateData.record;
  });
  // A function is returned because shown is reassigned on every change; an array handed out once
  // would go stale.
  return () => shown;
}

type Tab = ReturnType<typeof openTab>;

/**
 * A list not fetched yet is undefined and counts as empty, so checks can poll before the first
 * read is done.
 */
const texts = (records: readonly { fromText: string }[] | undefined) => (records ?? []).map((item) => item.fromText);
/**
 * Read from the site's values and not from one tab's journal, so notes left by any tab are seen.
 */
const notes = () => [...site.values.keys()].filter((key) => key.startsWith(JOURNAL_PREFIX));

/**
 * The check runs at least once, then every 5 ms. An error it throws ends the wait at once, and the
 * deadline is looked at only after a failed check.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const holds = (tab: Tab) => until(`${tab.name} holds the database`, () => tabs.holderOf(HISTORY_LOCK) === tab.name);

// What the site's database holds, as a new tab reads it once every other tab has gone.
async function storedTexts(): Promise<string[]> {
  // This closes the tabs of the running test as well, so it belongs at the end: the reader can
  // take the lock only when nobody else holds it or waits ahead of it.
  closeAll();
  const reader = openTab(`reader${clock}`);
  await holds(reader);
  const records = await reader.store.services.history.readAll();
  reader.close();
  return texts(records);
}

async function showLists(...open: Tab[]) {
  for (const { store } of open) {
    await store.dispatch(fetchHistoryListIfNeed());
    await store.dispatch(fetchSaveListIfNeed());
  }
}

// Every open tab's Home list and favourites show what the database holds, each record once.
async function listsAgree(open: Tab[], holder: Tab) {
  // The holder is asked because it reads its own database; another tab's answer would depend on
  // the messages under test.
  const truth = texts(await holder.store.services.history.readRecent());
  const favourites = texts(await holder.store.services.history.readAll({ favouriteOnly: true }));
  // Order is ignored for Home, since each tab puts its own new record on top before a list
  // arrives, and two tabs may rightly show the same records in different orders. The length still
  // catches a record shown twice. Favourites come from a read alone, so they are compared in
  // order.
  const same = (shown: string[]) => shown.length === truth.length && [...shown].sort().join('|') === [...truth].sort().join('|');
  await until('every tab lists the same records', () =>
    open.every((tab) => same(tab.shown()) && texts(tab.store.getState().savedData.data).join('|') === favourites.join('|')),
  );
  return truth;
}

describe('a history shared by the tabs of a browser', () => {
  beforeEach(() => {
    tabs = browserTabs();
  });

  it('stores a translation of a tab that does not hold the database once, announced in that tab, and every tab lists it', async () => {
    const a = openTab('a');
    const b = openTab('b');
    await holds(a);
    await showLists(a, b);
    // Watching starts after the lists are loaded, so only the actions of the translation are
    // recorded.
    const types = watchActions(b.store);

    await b.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));

    expect(types).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_SUCCESS, ActionTypes.SAVE_TRANSLATE_SUCCESS]);
    expect(b.store.getState().translateData.record?.fromText).toBe('ном');
    expect(notes()).toEqual([]);
    // a lists it once the holder tells it; b put it on top of its list itself (Home does)
    await until('a lists it', () => texts(a.store.getState().historyData.data).includes('ном'));
    // Exactly one entry: what the holder tells the tabs about the record must not add it a second
    // time in the tab that made it.
    expect(b.shown()).toEqual(['ном']);

    // a star set in the holder shows in the other tab's lists, a read of b goes to a
    await a.store.dispatch(saveHistoryItem('ном', true));
    await until('b lists it as a favourite', () => texts(b.store.getState().savedData.data).includes('ном'));
    expect(b.store.getState().historyData.data?.[0].favourite).toBe(true);
    // 400 characters, the last one a space, which has to come back unchanged through the key and
    // from the database.
    const long = 'урт '.repeat(100);
    await b.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', long));
    await expect(b.store.services.history.readByKey(recordKey(long))).resolves.toMatchObject({ fromText: long });
    await expect(b.store.services.history.read('ном')).resolves.toMatchObject({ favourite: true });
    await expect(storedTexts()).resolves.toEqual([long, 'ном']);
  });

  // The last column is what the database must hold at the end, and it also sets the scene: when it
  // is not empty, the holder translates the word first, so that the other tab's write meets a
  // stored text.
  it.each<[string, (tab: Tab) => void, string[]]>([
    [
      'its announce fails in the asking tab: the write is abandoned and its note goes',
      (b) => {
        // The listener throws in the update that brings the record into the store, which is the
        // moment of the announce. It unsubscribes first, so later actions, among them the failure,
        // go through undisturbed.
        const unsubscribe = b.store.subscribe(() => {
          if (b.store.getState().translateData.record === undefined) return;
          unsubscribe();
          throw new Error('listener failed');
        });
      },
      [],
    ],
    ['the text is stored already: nothing changes, no note is kept', () => undefined, ['ном']],
  ])('fails a translation of another tab when %s', async (name, arrange, stored) => {
    const a = openTab('a');
    const b = openTab('b');
    await holds(a);
    if (stored.length > 0) await a.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    arrange(b);
    const types = watchActions(b.store);
    // The listener's error may come out of the dispatch; the actions, notes and rows below decide
    // the test, not the rejection.
    await b.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном')).catch(() => undefined);
    expect(types).toContain(ActionTypes.SAVE_TRANSLATE_FAILED);
    // Asked of the duplicate case alone: in the other one the record did reach the store, as that
    // is what sets the listener off.
    if (name.includes('stored already')) expect(types).not.toContain(ActionTypes.SAVE_TRANSLATE_SUCCESS);
    expect(notes()).toEqual([]);
    await expect(storedTexts()).resolves.toEqual(stored);
  });

  it('answers what the holder left unanswered from the next tab that takes the database, which replays the journal', async () => {
    // The promise's executor runs at once, so the real reject function is in place as soon as
    // openTab's arguments are evaluated.
    let failOpening: (error: Error) => void = () => undefined;
    // the first tab holds the database but never gets to open it
    const a = openTab('a', { opening: new Promise((_resolve, reject) => (failOpening = reject)) });
    const b = openTab('b');
    await holds(a);
    // a note an earlier page left
    createHistoryJournal(memoryPageStorage(site.values)).add({
      fromText: 'эрт',
      toText: '[ko] трэ',
      fromLanguage: 'mn',
      toLanguage: 'ko',
      details: '{"meaning":"[ko] трэ"}',
      createDate: new Date(Date.UTC(2025, 0, 1)),
    });
    const types = watchActions(b.store);
    // Neither dispatch is awaited here, because nothing can answer them while the holder waits for
    // its database.
    const translating = b.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    const listing = b.store.dispatch(fetchHistoryListIfNeed());
    // From here on b has its translation from the service and only the history is outstanding.
    await until('b has asked', () => types.includes(ActionTypes.GET_TRANSLATE_SUCCESS));
    // The close comes before the rejection, so the failed opening happens in a page whose messages
    // have already stopped, and b gets its answer from its own turn as holder.
    a.close();
    failOpening(new Error('the page has gone away'));
    await Promise.all([translating, listing]);
    expect(tabs.holderOf(HISTORY_LOCK)).toBe('b');
    expect(types.filter((type) => type.startsWith('SAVE_TRANSLATE'))).toEqual([ActionTypes.SAVE_TRANSLATE_SUCCESS]);
    expect(notes()).toEqual([]);
    // The old note is dated 2025 and the new record 2026, so newest first puts 'эрт' last.
    await expect(storedTexts()).resolves.toEqual(['ном', 'эрт']);
  });

  it('makes sure of a record announced to a holder that went away before it committed: stored once, announced once', async () => {
    const a = openTab('a');
    const b = openTab('b');
    const c = openTab('c');
    await holds(a);
    await showLists(a, b, c);
    const types = watchActions(b.store);
    // the holder goes away the moment b has announced the record, before its write commits
    const unsubscribe = b.store.subscribe(() => {
      // The record appearing in b's store marks the announce. Unsubscribing before the close keeps
      // later updates from closing a again.
      if (b.store.getState().translateData.record === undefined) return;
      unsubscribe();
      a.close();
    });
    await b.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    expect(types.filter((type) => type.startsWith('SAVE_TRANSLATE'))).toEqual([ActionTypes.SAVE_TRANSLATE_SUCCESS]);
    // b was opened before c, so the lock passes to it and it has to finish the write it had asked
    // of a.
    expect(tabs.holderOf(HISTORY_LOCK)).toBe('b');
    // the tab that stays lists it too
    await until('c lists it', () => texts(c.store.getState().historyData.data).includes('ном'));
    expect(notes()).toEqual([]);
    await expect(storedTexts()).resolves.toEqual(['ном']);
  });

  // All six orders for three tabs. In a, b, c the holder is the one that leaves each time, so the
  // lock moves on twice; in c, b, a the lock stays with a while the waiting tabs leave.
  const ORDERS = [
    ['a', 'b', 'c'],
    ['a', 'c', 'b'],
    ['b', 'a', 'c'],
    ['b', 'c', 'a'],
    ['c', 'a', 'b'],
    ['c', 'b', 'a'],
  ];
  it.each(ORDERS)(
    'keeps every translation of three tabs closed in the order %s, %s, %s, once each, the lists agreeing throughout',
    async (...order) => {
      const open = ['a', 'b', 'c'].map((name) => openTab(name));
      await holds(open[0]);
      await showLists(...open);
      const written: string[] = [];
      let round = 0;
      // The tabs still open translate at the same time, each a text of its own such as 'b 2', so a
      // lost or doubled row can be traced to its tab and round.
      const translateInEach = async () => {
        round += 1;
        await Promise.all(
          open.map((tab) => {
            const text = `${tab.name} ${round}`;
            written.push(text);
            return tab.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', text));
          }),
        );
      };
      for (const name of order) {
        await translateInEach();
        // Looked up anew in each round, since the tab closed in the last one may have been the
        // holder.
        const holder = open.find((tab) => tab.name === tabs.holderOf(HISTORY_LOCK)) as Tab;
        // Three, then two, then one tab write, so 3, 5 and 6 records are expected, cut to the
        // length of Home's list.
        expect(await listsAgree(open, holder)).toHaveLength(Math.min(written.length, HISTORY_LIST_LENGTH));
        // Taken out of the array before it closes, so the next round neither writes in it nor
        // waits for its lists.
        const closing = open.splice(
          open.findIndex((tab) => tab.name === name),
          1,
        )[0];
        closing.close();
      }
      const stored = await storedTexts();
      // Writes of one round may land in any order, so both sides are sorted; comparing whole lists
      // catches a missing row as well as a doubled one.
      expect([...stored].sort()).toEqual([...written].sort());
      expect(notes()).toEqual([]);
    },
  );

  it('lets every tab forget a deleted record: the other tabs drop it, and a new tab finds it nowhere', async () => {
    const a = openTab('a');
    const b = openTab('b');
    await holds(a);
    await a.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    await a.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ус'));
    await showLists(a, b);
    await expect(b.store.dispatch(deleteHistoryRecords(['ном']))).resolves.toMatchObject({ kind: 'deleted' });
    await until('a drops it', () => texts(a.store.getState().historyData.data).join() === 'ус');
    // No waiting here: the tab that asked has dropped the record by the time its dispatch
    // resolves, while the holder's lists follow a little later.
    expect(texts(b.store.getState().historyData.data)).toEqual(['ус']);
    a.close();
    b.close();
    const c = openTab('c');
    // Read at once, without waiting for the database, so the deletion has to have reached the
    // snapshot in page storage too; otherwise a new tab would first show the deleted word.
    expect(texts(c.store.services.history.keptRecent())).toEqual(['ус']);
    await expect(storedTexts()).resolves.toEqual(['ус']);
  });
});

describe('a word starred and a card studied in a tab that does not hold the database', () => {
  beforeEach(() => {
    tabs = browserTabs();
  });

  it('go to the holder: the word is stored once as a favourite, announced in its tab, and the card is kept for every tab', async () => {
    const a = openTab('a');
    const b = openTab('b');
    await holds(a);
    await showLists(a, b);
    const types = watchActions(b.store);

    await expect(b.store.dispatch(starWord('ном', 'mn', 'ko', { meaning: '책' }))).resolves.toBe(true);
    // announced once, then its own lists read again, which now hold the word
    expect(types[0]).toBe(ActionTypes.SAVE_HISTORY_ITEM);
    // The two lists are read independently and may finish in either order, hence the sorting.
    expect(types.slice(1).sort()).toEqual([ActionTypes.GET_HISTORY_LIST_SUCCESS, ActionTypes.GET_SAVE_LIST_SUCCESS].sort());
    expect(texts(b.store.getState().historyData.data)).toContain('ном');
    await until('a lists it as a favourite', () => texts(a.store.getState().savedData.data).includes('ном'));

    const round = await b.store.dispatch(readStudyRound());
    expect(round).toMatchObject({ kind: 'ready' });
    // The expect above does not narrow the type; this throw does, so that round.due can be used.
    if (round.kind !== 'ready') throw new Error('no round of study');
    const { entry } = round.due[0];
    expect(entry.record.fromText).toBe('ном');
    const card = await b.store.dispatch(gradeStudyCard(entry, 'good'));
    expect(card?.reps).toBe(1);
    // Read through the other tab, which shows that the card went to the shared database and is not
    // just in b's memory.
    const [seen] = await a.store.services.history.readStudy();
    expect(seen.card).toMatchObject({ reps: 1, due: card?.due });
    await expect(storedTexts()).resolves.toEqual(['ном']);
  });
});

describe('a browser without Web Locks', () => {
  beforeEach(() => {
    tabs = browserTabs('unsupported');
  });

  it('says so in a tab that cannot open the database, keeps its translations in the journal, and the next page writes them', async () => {
    const a = openTab('a');
    await a.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ус'));
    // An opener that always rejects plays a database whose files another page keeps to itself.
    const b = openTab('b', { openDatabase: () => Promise.reject(new Error('NoModificationAllowedError: the files are held')) });
    const reach: boolean[] = [];
    b.store.dispatch(watchHistoryReach((value) => reach.push(value)));
    const types = watchActions(b.store);
    await b.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    // The watcher is told the present state when it starts, then once more when the database turns
    // out to be closed to this tab.
    expect(reach).toEqual([true, false]);
    expect(b.store.services.history.reachable()).toBe(false);
    expect(types).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_SUCCESS, ActionTypes.SAVE_TRANSLATE_FAILED]);
    // Here the failed save keeps its note, as the note is the only lasting copy of the record
    // until another page can write it.
    expect(notes()).toHaveLength(1);
    expect(texts(b.store.services.history.keptRecent())).toEqual(['ном', 'ус']);
    a.close();
    b.close();

    // This tab opens the database normally. Its first list already holds 'ном', so the note is
    // written before that read is answered, and then removed.
    const c = openTab('c');
    await c.store.dispatch(fetchHistoryListIfNeed());
    expect(texts(c.store.getState().historyData.data)).toEqual(['ном', 'ус']);
    expect(notes()).toEqual([]);
  });
});

describe('the phone', () => {
  beforeEach(() => {
    tabs = browserTabs('alone');
  });

  it('opens the database at once and talks to no other page', async () => {
    const phone = openTab('phone');
    expect(phone.shared.holding).toBe('alone');
    await phone.store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    expect(texts(await phone.store.services.history.readAll())).toEqual(['ном']);
    // With no other page to ask or tell, a single posted message would be a mistake.
    expect(phone.tab.posted).toEqual([]);
  });
});

export type { History };
