/*
 * Checks that a translation's note survives a page that vanishes before its database write, and
 * that the next opening of the database turns it into the record the write would have stored.
 * Pages are stores over one site: the translation flow adds a note to page storage, a committed
 * write removes it, and a note still there when a database opens is replayed through the onOpen
 * hook. Later groups feed the replay damaged notes, failing page storage, a refused transaction
 * and a locked file. A clock shared by the pages gives records rising dates, which the expected
 * newest-first orders depend on.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { History, RecentRecord } from '../src/model/types';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { createHistoryJournal, JOURNAL_PREFIX, type HistoryJournal } from '../src/data/history/journal';
import type { NewHistory } from '../src/data/history/types';
import type { PageStorage } from '../src/platform/pageStorage/types';
import type { SqlDatabase } from '../src/platform/sqlite/types';
import { fetchHistoryListIfNeed, saveHistoryItem } from '../src/state/historyData';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { fakeServiceForFile } from './support/fakeService';
import { siteForFile, translateUntilShown, watchActions } from './support/site';
import { lockableDatabaseFile } from './support/lockedDatabase';
import { makeTestStore, memoryPageStorage } from './support/testStore';

// Each test has a site (its page storage and database) and opens "pages" over it. A page that
// goes away has a database that never gets to commit its write.

const service = fakeServiceForFile();
const site = siteForFile();
let clock: number;
/**
 * Each call moves the clock on by a second, so records get distinct dates: after the reset the
 * first call gives 00:00:01, the second 00:00:02. Without the step, records would tie and their
 * order would rest on write order alone.
 */
const now = () => new Date((clock += 1000));

beforeEach(() => {
  clock = Date.UTC(2026, 0, 1);
});

// Real localStorage lists its keys in no promised order: this one lists them newest first, so
// that a replay that trusts the listing order writes in the wrong order.
function siteStorage(): PageStorage & { values: Map<string, string> } {
  const storage = memoryPageStorage(site.values);
  return { ...storage, keysWith: (prefix) => storage.keysWith(prefix).reverse() };
}

// Each page opens the site's database anew (schema and replay included).
function historyOver(open: () => Promise<SqlDatabase>, journal: HistoryJournal): HistoryDatabase {
  return site.closedAfterTest(new HistoryDatabase(open, { onOpen: (opened) => journal.replay(opened.write) }));
}

// A page as the app makes it: its database replays the site's journal when it opens.
function openPage(storage: PageStorage = siteStorage()) {
  const journal = createHistoryJournal(storage);
  const history = historyOver(site.openDatabase, journal);
  return makeTestStore({ serviceUrl: service().url, history, now, journal });
}

// A page that goes away before its write commits.
function pageThatGoesAway() {
  const journal = createHistoryJournal(siteStorage());
  // The promise of an open database never settles, so the write waits for good while the note,
  // added without waiting for the database, stays in the site's storage. There is no onOpen here,
  // as this page never gets as far as a replay.
  const history = new HistoryDatabase(() => new Promise<SqlDatabase>(() => undefined));
  return makeTestStore({ serviceUrl: service().url, history, now, journal });
}

const notes = () => [...site.values.keys()].filter((key) => key.startsWith(JOURNAL_PREFIX));

async function storedAfterStart(): Promise<RecentRecord[]> {
  const store = openPage();
  await store.dispatch(fetchHistoryListIfNeed());
  return store.getState().historyData.data ?? [];
}

describe('the journal of a translation', () => {
  it('holds the record as the write will store it once the task that showed the result ends, and not after the write', async () => {
    const store = openPage();
    let noted: unknown[] = [];
    // Samples the notes between the result being shown and the write: a microtask queued from the
    // listener runs after the current synchronous work, when the note is there, and before the
    // write can remove it. Unsubscribing first keeps later state changes from taking the sample
    // again.
    const unsubscribe = store.subscribe(() => {
      if (store.getState().translateData.result === undefined) return;
      unsubscribe();
      // runs before anything the write awaits
      queueMicrotask(() => (noted = notes().map((key) => JSON.parse(site.values.get(key) as string))));
    });
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    const record = store.getState().translateData.record as History;
    // createDate is noted as a number of milliseconds, where JSON would turn a Date into text, and
    // there is no favourite field. seq is 1 for the first note of this journal.
    expect(noted).toEqual([
      {
        fromText: record.fromText,
        toText: record.toText,
        fromLanguage: record.fromLanguage,
        toLanguage: record.toLanguage,
        details: record.details,
        createDate: record.createDate.getTime(),
        seq: 1,
      },
    ]);
    expect(await store.services.history.readAll()).toEqual([record]);
    expect(notes()).toEqual([]);
  });

  it.each<[string, (store: ReturnType<typeof makeTestStore>) => Promise<void>, string[]]>([
    [
      'the text is stored already',
      async (store) => {
        await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
      },
      ['ном'],
    ],
    [
      'announcing the record failed and abandoned it',
      async (store) => {
        // Throws out of the dispatch that puts the record in the state. It unsubscribes first so
        // that the failure hits once and the dispatches that follow, such as the reported failure,
        // go through.
        const unsubscribe = store.subscribe(() => {
          if (store.getState().translateData.record === undefined) return;
          unsubscribe();
          throw new Error('listener failed');
        });
      },
      [],
    ],
  ])('removes the note of a write that failed because %s: the next start writes nothing', async (_name, arrange, texts) => {
    const store = openPage();
    await arrange(store);
    const types = watchActions(store);
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    expect(types[types.length - 1]).toBe(ActionTypes.SAVE_TRANSLATE_FAILED);
    expect(notes()).toEqual([]);
    expect((await storedAfterStart()).map((record) => record.fromText)).toEqual(texts);
  });
});

describe('the next start after a page went away', () => {
  it('writes the record the page would have written, before the recent list is read, and removes the note', async () => {
    // what the write of the flow stores, for the same text at the same time
    const reference = makeTestStore({ serviceUrl: service().url, now: () => new Date(clock + 1000) });
    await reference.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'сайн байна уу'));
    await translateUntilShown(pageThatGoesAway(), 'сайн байна уу').shown;
    expect(notes()).toHaveLength(1);

    const store = openPage();
    const types = watchActions(store);
    await store.dispatch(fetchHistoryListIfNeed());
    expect(types).toEqual([ActionTypes.GET_HISTORY_LIST, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
    expect(store.getState().historyData.data).toEqual([reference.getState().translateData.record]);
    expect(notes()).toEqual([]);
  });

  it('keeps the newest order: replayed records take their place by time among the stored ones, ties as the writes would', async () => {
    const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms);
    // These rows are written before the notes exist, so the opening this causes has nothing to
    // replay and the notes are left for the next start.
    const stored = openPage();
    await stored.database.write(async (writer) => {
      await writer.create(record('earliest', at(1000)));
      await writer.create(record('between', at(4000)));
    });
    const gone = createHistoryJournal(siteStorage());
    // noted in this order; the site lists them the other way round
    for (const [text, ms] of [
      ['third', 5000],
      ['second', 3000],
      ['tie, noted first', 5000],
      ['tie, noted last', 5000],
    ] as const) {
      gone.add(record(text, at(ms)));
    }
    // By time the order is 5000, 4000, 3000, 1000. The three at 5000 tie, and the one written last
    // comes first, so the replay has to write them in the order noted; following the reversed
    // listing would put 'third' at the head.
    expect((await storedAfterStart()).map((r) => r.fromText)).toEqual([
      'tie, noted last',
      'tie, noted first',
      'third',
      'between',
      'second',
      'earliest',
    ]);
  });

  it('leaves a record stored already as it is, star and all: a note outlived its committed write, another came later', async () => {
    const storage = siteStorage();
    // a page whose note outlives its committed write
    const first = openPage({ ...storage, removeItem: () => undefined });
    await first.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    await first.dispatch(saveHistoryItem('ном', true));
    const [before] = await first.services.history.readAll();
    expect(before.favourite).toBe(true);
    // and a later page that went away while writing the same text in another pair
    await translateUntilShown(pageThatGoesAway(), 'ном', 'en', 'ja').shown;
    expect(notes()).toHaveLength(2);
    // Comparing the whole earlier record shows that neither note touched it: the star, the date
    // and the mn to ko pair stay, though the second note has en and ja. Both notes are still
    // removed, or they would be replayed again at a later start.
    await expect(storedAfterStart()).resolves.toEqual([before]);
    expect(notes()).toEqual([]);
  });

  it('writes one record for two notes of the same text, the first one noted, as the two writes would', async () => {
    const gone = pageThatGoesAway();
    await translateUntilShown(gone, 'ном', 'mn', 'ko').shown;
    await translateUntilShown(gone, 'ном', 'en', 'ja').shown;
    expect(notes()).toHaveLength(2);
    const records = await storedAfterStart();
    expect(records).toHaveLength(1);
    // The second write would have found 'ном' already stored and failed, so the en to ja note is
    // dropped rather than overwriting the first.
    expect(records[0]).toMatchObject({ fromText: 'ном', fromLanguage: 'mn', toLanguage: 'ko' });
    expect(notes()).toEqual([]);
  });

  it("does not take the note of this page's own write when that write is what opens the database", async () => {
    await translateUntilShown(pageThatGoesAway(), 'earlier page').shown;
    const store = openPage();
    const types = watchActions(store);
    // Here the page's own note is in storage when its write opens the database. Were the replay to
    // write that note, the write would then find 'this page' stored already and end in
    // SAVE_TRANSLATE_FAILED, so the replay must tell the note of a running write from the rest.
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'this page'));
    expect(types).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_SUCCESS, ActionTypes.SAVE_TRANSLATE_SUCCESS]);
    expect((await store.services.history.readAll()).map((r) => r.fromText)).toEqual(['this page', 'earlier page']);
    expect(notes()).toEqual([]);
  });

  it('stores texts that look like SQL as they are, and the table stays whole', async () => {
    const gone = pageThatGoesAway();
    const texts = ["'); DROP TABLE History; --", "x' OR '1'='1", 'Robert"); DELETE FROM History WHERE ("1"="1'];
    for (const text of texts) await translateUntilShown(gone, text).shown;
    const stored = openPage();
    // This write opens the database, so the noted texts are replayed before it, and it can succeed
    // only if the table is still there afterwards. The date of 0 is the oldest here, which puts
    // this row last.
    await stored.database.write((writer) => writer.create(record('stored before', new Date(0))));
    expect((await storedAfterStart()).map((r) => r.fromText)).toEqual([...texts].reverse().concat('stored before'));
  });
});

describe('the journal of a deleted record, and of a write the database could not take', () => {
  it("forgets the notes of deleted texts whichever page left them, this page's own included, and leaves the rest to the replay", async () => {
    const mine = createHistoryJournal(siteStorage());
    const other = createHistoryJournal(siteStorage());
    mine.add(record('ном', new Date(1000)));
    other.add(record('ном', new Date(2000)));
    other.add(record('ус', new Date(3000)));
    // Cut-off JSON has no text to match, so forgetting by text passes over it. Forgetting without
    // arguments takes it too, whatever it holds.
    site.values.set(`${JOURNAL_PREFIX}old.1`, '{"fromText": ');
    mine.forget(['ном', 'гал']);
    const left = notes().map((key) => site.values.get(key) as string);
    expect(left).toEqual([expect.stringContaining('"fromText":"ус"'), '{"fromText": ']);
    mine.forget();
    expect(notes()).toEqual([]);
  });

  it('writes the record of a write that failed to open the database at the next opening of the same page', async () => {
    const journal = createHistoryJournal(siteStorage());
    let opens = 0;
    // Fails the first opening alone. The database must try to open again at its next use instead
    // of holding on to the failed attempt.
    const history = historyOver(async () => {
      opens += 1;
      if (opens === 1) throw new Error('the files are held by another page');
      return site.openDatabase();
    }, journal);
    const store = makeTestStore({ serviceUrl: service().url, history, now, journal });
    const types = watchActions(store);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
    } finally {
      errors.mockRestore();
    }
    // There is no SAVE_TRANSLATE_SUCCESS, since the write failed before the record could be
    // announced. The note stays, unlike that of a write refused because its text was stored: here
    // the record still has to be written.
    expect(types).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_SUCCESS, ActionTypes.SAVE_TRANSLATE_FAILED]);
    expect(notes()).toHaveLength(1);
    // The load opens the database a second time, and the replay now takes this page's own note, as
    // the write it belonged to has ended.
    await store.dispatch(fetchHistoryListIfNeed(true));
    expect(store.getState().historyData.data?.map((r) => r.fromText)).toEqual(['ном']);
    expect(notes()).toEqual([]);
  });
});

describe('a journal that cannot be read', () => {
  const good = (text: string, ms: number) =>
    JSON.stringify({ ...record(text, new Date(0)), createDate: Date.UTC(2026, 0, 1) + ms, seq: 1 });
  const withField = (field: string, value: unknown) => JSON.stringify({ ...JSON.parse(good('broken', 1)), [field]: value });
  const without = (field: string) => {
    const note = JSON.parse(good('broken', 1));
    delete note[field];
    return JSON.stringify(note);
  };

  // Each broken note differs from a good one in one respect or is not an object at all. For the
  // times, a Date holds at most 8.64e15 ms either side of 1970, so 9e15 is a whole number yet
  // makes no valid date.
  it.each([
    ['not JSON', '{"fromText": "broken", '],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a text', '"broken"'],
    ['without fromText', without('fromText')],
    ['with a number for fromText', withField('fromText', 7)],
    ['without toText', without('toText')],
    ['with null for toLanguage', withField('toLanguage', null)],
    ['with an object for fromLanguage', withField('fromLanguage', { toString: 'mn' })],
    ['with details that are not JSON', withField('details', '{meaning')],
    ['with details that are a JSON list', withField('details', '[1]')],
    ['without createDate', without('createDate')],
    ['with a text for createDate', withField('createDate', '2026-01-01')],
    ['with a fraction of a millisecond', withField('createDate', 1.5)],
    ['with a time past what a date holds', withField('createDate', 9e15)],
    ['without its order', without('seq')],
    ['with a negative order', withField('seq', -1)],
    // what the favourites file's import refuses too
    ['with an empty source text', withField('fromText', '')],
    ['with a translation of white space alone', withField('toText', ' \n\t')],
    ['with markup for a language code', withField('fromLanguage', '<img src=x onerror=alert(1)>')],
    ['with a language code the table does not know', withField('toLanguage', 'xx')],
  ])('drops and reports a note %s, writes the good notes beside it and opens', async (_name, broken) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The broken note sits between two good ones, so a replay that stopped at it would lose
      // 'after it' or, with the reversed listing, 'before it'. The key without the prefix must
      // come through untouched.
      site.values.set(`${JOURNAL_PREFIX}old.1`, good('before it', 1000));
      site.values.set(`${JOURNAL_PREFIX}old.2`, broken);
      site.values.set(`${JOURNAL_PREFIX}old.3`, good('after it', 2000));
      site.values.set('unrelated key', 'kept');
      expect((await storedAfterStart()).map((r) => r.fromText)).toEqual(['after it', 'before it']);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toContain(`${JOURNAL_PREFIX}old.2`);
      expect([...site.values.keys()]).toEqual(['unrelated key']);
    } finally {
      errors.mockRestore();
    }
  });

  it('opens when the page storage fails at everything, and the translation is still stored', async () => {
    const broken: PageStorage = {
      keeps: () => false,
      getItem: () => null,
      setItem: () => false,
      removeItem: () => undefined,
      keysWith: () => [],
    };
    // The first storage fails quietly, answering false, null or an empty list; this copy throws
    // from each method instead. Both must be survived, in the replay at opening as well as when
    // the translation is noted.
    const failing = { ...broken };
    for (const method of Object.keys(failing) as (keyof PageStorage)[]) {
      failing[method] = () => {
        throw new Error(`${method} refused`);
      };
    }
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const [storage, text] of [
        [broken, 'ном'],
        [failing, 'ус'],
      ] as const) {
        // Both turns use the same site database, hence the two texts: a second 'ном' would end in
        // SAVE_TRANSLATE_FAILED for being stored already.
        const store = openPage(storage);
        const types = watchActions(store);
        await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', text));
        await store.dispatch(fetchHistoryListIfNeed());
        expect(types.slice(0, 3)).toEqual([
          ActionTypes.GET_TRANSLATE,
          ActionTypes.GET_TRANSLATE_SUCCESS,
          ActionTypes.SAVE_TRANSLATE_SUCCESS,
        ]);
        expect(store.getState().historyData.data?.[0].fromText).toBe(text);
      }
    } finally {
      errors.mockRestore();
    }
  });

  it('keeps every note when their write fails, opens all the same, and writes them at the next start', async () => {
    await translateUntilShown(pageThatGoesAway(), 'ном').shown;
    const journal = createHistoryJournal(siteStorage());
    let failed = false;
    const history = historyOver(async () => {
      const db = await site.openDatabase();
      return {
        ...db,
        // Refuses the first transaction and passes later ones on, so the replay's write fails
        // while the database itself still opens and can be read.
        transaction: (work) => {
          if (failed) return db.transaction(work);
          failed = true;
          return Promise.reject(new Error('disk I/O error'));
        },
      };
    }, journal);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(history.readAll()).resolves.toEqual([]);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('opening'), expect.any(Error));
    } finally {
      errors.mockRestore();
    }
    expect(notes()).toHaveLength(1);
    await history.close();
    expect((await storedAfterStart()).map((r) => r.fromText)).toEqual(['ном']);
  });
});

function record(fromText: string, createDate: Date): NewHistory {
  return {
    fromText,
    toText: `[ko] ${fromText}`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: JSON.stringify({ meaning: `[ko] ${fromText}` }),
    createDate,
  };
}

describe('a write the database refuses after its record was announced', () => {
  let file: Awaited<ReturnType<typeof lockableDatabaseFile>>;
  beforeEach(async () => {
    file = await lockableDatabaseFile();
  });
  afterEach(async () => {
    await file.close();
  });

  // a page over the file, with the site's page storage (or another)
  function pageOverFile(storage: PageStorage = siteStorage()) {
    const journal = createHistoryJournal(storage);
    const history = new HistoryDatabase(() => file.open(), { onOpen: (opened) => journal.replay(opened.write) });
    return makeTestStore({ serviceUrl: service().url, history, now, journal, pageStorage: storage });
  }

  async function refusedTranslation(storage?: PageStorage) {
    // The order matters: the first write and the load open the database while the file is free, so
    // the lock is met by the write of the translation and not by the opening. That is what lets
    // the record be announced before it is refused.
    const store = pageOverFile(storage);
    await store.database.write((writer) => writer.create(record('ус', new Date(Date.UTC(2026, 0, 1)))));
    await store.dispatch(fetchHistoryListIfNeed());
    file.lock();
    const types = watchActions(store);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'ном'));
      // The calls are copied before finally runs, because mockRestore also clears what the spy
      // recorded. The release in finally leaves the file free for the steps that follow.
      return { store, types, errors: errors.mock.calls.map((call) => String(call[0])) };
    } finally {
      errors.mockRestore();
      file.release();
    }
  }

  it('drops the record from the recent list, keeps its note, logs it, and the next start writes it', async () => {
    const { store, types, errors } = await refusedTranslation();
    // Success comes before failure: the record is announced, then the database refuses the write.
    // The list is read again because the announcement had already put 'ном' in it.
    expect(types).toEqual([
      ActionTypes.GET_TRANSLATE,
      ActionTypes.GET_TRANSLATE_SUCCESS,
      ActionTypes.SAVE_TRANSLATE_SUCCESS,
      ActionTypes.SAVE_TRANSLATE_FAILED,
      // the list read again, without a begin action: no loading modal over the meaning
      ActionTypes.GET_HISTORY_LIST_SUCCESS,
    ]);
    expect(store.getState().historyData.data?.map((r) => r.fromText)).toEqual(['ус']);
    expect(errors.filter((line) => line.startsWith('History: the record of a translation was not stored'))).toHaveLength(1);
    expect(notes().map((key) => JSON.parse(site.values.get(key) as string).fromText)).toEqual(['ном']);

    const next = pageOverFile();
    await next.dispatch(fetchHistoryListIfNeed());
    expect(next.getState().historyData.data?.map((r) => r.fromText)).toEqual(['ном', 'ус']);
    expect(notes()).toEqual([]);
  });

  it('drops the record and keeps nothing when the page storage is full as well: the page goes on, nothing breaks', async () => {
    // setItem answers false, so no note is kept and 'ном' is lost for good once the database
    // refuses it; what is checked is that the list drops it and the page can still store.
    const full: PageStorage = { ...siteStorage(), setItem: () => false };
    const { store, types, errors } = await refusedTranslation(full);
    expect(types.slice(-2)).toEqual([ActionTypes.SAVE_TRANSLATE_FAILED, ActionTypes.GET_HISTORY_LIST_SUCCESS]);
    expect(store.getState().historyData.data?.map((r) => r.fromText)).toEqual(['ус']);
    expect(errors).toContain('History: the record of a translation was not stored: ');
    expect(notes()).toEqual([]);
    // and the next translation, with the file free again, is stored
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'гал'));
    expect((await store.services.history.readAll()).map((r) => r.fromText)).toEqual(['гал', 'ус']);
  });
});
