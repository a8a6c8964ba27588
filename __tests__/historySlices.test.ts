/*
 * Checks two state slices at two levels. The first suites call the reducers directly with frozen
 * states and compare whole results, including which object references are kept. The last suite
 * dispatches deferred actions through a test store backed by an in-memory SQLite database, so
 * reads, writes and SQL errors are real. There, setUp builds the store and records each new slice
 * value, letting a test check the sequence of states as well as the final one. Console output is
 * replaced by a spy, because some tests also check what is logged.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import type { AppThunk } from '../src/state/storeTypes';
import type { History } from '../src/model/types';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import type { NewHistory } from '../src/data/history/types';
import { openNodeSqlDatabase } from '../src/platform/sqlite/node';
import type { SqlDatabase } from '../src/platform/sqlite/types';
import { makeTestStore } from './support/testStore';
import {
  fetchHistoryListIfNeed,
  historyData,
  type HistoryDataState,
  refreshHistoryListIfNeed,
  saveHistoryItem,
} from '../src/state/historyData';
import { fetchSaveListIfNeed, refreshSaveListIfNeed, savedData, type SavedDataState } from '../src/state/savedData';

/**
 * Months count from zero in Date.UTC, so this is midnight UTC on 1 March 2026.
 */
const BASE = Date.UTC(2026, 2, 1);

/**
 * The result depends on the arguments alone, so tests call this again to rebuild an expected
 * record instead of keeping the first one. Each i gives its own fromText, which the save tests use
 * to pick a record, and a createDate i minutes after BASE: newRecord(3) is dated 00:03, so a
 * higher i is newer.
 */
function newRecord(i: number, favourite = false): NewHistory & { favourite: boolean } {
  return {
    fromText: `үг ${i}`,
    toText: `단어 ${i}`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: JSON.stringify({ meaning: `단어 ${i}` }),
    createDate: new Date(BASE + i * 60_000),
    favourite,
  };
}

/**
 * Sorts a copy, because sort works in place and callers still need their own order. Records 1, 2,
 * 3 come back as 3, 2, 1.
 */
const newestFirst = (records: History[]) => [...records].sort((a, b) => b.createDate.getTime() - a.createDate.getTime());

const listA: History[] = [newRecord(2), newRecord(1)];
const listB: History[] = [newRecord(3)];
const oldError = new Error('old failure');
const newError = new Error('new failure');

describe('historyData reducer', () => {
  // Has a value in each field, with an old error beside loaded data, so the rows that spread it
  // show which fields an action leaves alone. It is shared between tests and therefore frozen.
  const loaded: HistoryDataState = Object.freeze({
    isFetching: false,
    refresh: true,
    data: listA,
    page: 0,
    error: oldError,
    savedItem: { fromText: 'x', favourite: true },
  });

  // Columns are the case name, the slice before, the action, and the complete slice expected
  // after. Because toStrictEqual also counts keys holding undefined, the first row fails if the
  // reducer adds something like data: undefined.
  it.each<[string, HistoryDataState, AppAction, HistoryDataState]>([
    [
      'a load begun on an empty slice',
      {},
      { type: ActionTypes.GET_HISTORY_LIST, refresh: false },
      { isFetching: true, refresh: false },
    ],
    [
      'a refresh begun on a loaded slice',
      loaded,
      { type: ActionTypes.GET_HISTORY_LIST, refresh: true },
      { ...loaded, isFetching: true, refresh: true },
    ],
    [
      'the first successful load',
      { isFetching: true, refresh: false },
      { type: ActionTypes.GET_HISTORY_LIST_SUCCESS, data: listB, page: 0 },
      { isFetching: false, refresh: false, data: listB, page: 0 },
    ],
    [
      'a successful load, which keeps the earlier error',
      { ...loaded, isFetching: true },
      { type: ActionTypes.GET_HISTORY_LIST_SUCCESS, data: listB, page: 0 },
      { ...loaded, data: listB },
    ],
    [
      'a failed load, which keeps the earlier data',
      { ...loaded, isFetching: true },
      { type: ActionTypes.GET_HISTORY_LIST_FAILED, error: newError, page: 0 },
      { ...loaded, error: newError },
    ],
    [
      'a save on an empty slice',
      {},
      { type: ActionTypes.SAVE_HISTORY_ITEM, fromText: 'үг', favourite: false },
      { savedItem: { fromText: 'үг', favourite: false } },
    ],
    [
      'a save after a failed one, which drops the error',
      { savedItem: { error: oldError } },
      { type: ActionTypes.SAVE_HISTORY_ITEM, fromText: 'үг', favourite: true },
      { savedItem: { fromText: 'үг', favourite: true } },
    ],
    [
      'a failed save, which keeps only the error',
      loaded,
      { type: ActionTypes.SAVE_HISTORY_ITEM_FAILED, error: newError },
      { ...loaded, savedItem: { error: newError } },
    ],
  ])('handles %s', (_name, state, action, expected) => {
    // Freezing a copy makes a reducer that assigns to its input throw in strict mode, while the
    // table row stays unfrozen. The freeze is shallow, so nested values such as savedItem are not
    // covered by it.
    const next = historyData(Object.freeze({ ...state }), action);
    expect(next).toStrictEqual(expected);
    expect(next).not.toBe(state);
    // The list must be passed on by reference. The strict comparison above would also accept a
    // copy. Actions without data skip this check.
    if ('data' in action) expect(next.data).toBe(action.data);
  });

  it('makes a new savedItem on every save, also for two equal saves', () => {
    const save: AppAction = { type: ActionTypes.SAVE_HISTORY_ITEM, fromText: 'үг', favourite: true };
    const once = historyData(loaded, save);
    const twice = historyData(once, save);
    expect(twice.savedItem).toEqual(once.savedItem);
    // Equal by value but distinct by reference: code that compares savedItem by identity can then
    // notice a repeated save with the same text and flag.
    expect(twice.savedItem).not.toBe(once.savedItem);

    const failure: AppAction = { type: ActionTypes.SAVE_HISTORY_ITEM_FAILED, error: newError };
    const failedOnce = historyData(loaded, failure);
    expect(historyData(failedOnce, failure).savedItem).not.toBe(failedOnce.savedItem);
  });

  it('starts as an empty record', () => {
    // An undefined state makes the reducer use its default. The cast is needed because 'INIT' is
    // not among the AppAction types.
    expect(historyData(undefined, { type: 'INIT' } as unknown as AppAction)).toStrictEqual({});
  });
});

describe('savedData reducer', () => {
  const loaded: SavedDataState = Object.freeze({ isFetching: false, refresh: false, data: listA, page: 0, error: oldError });

  // Same columns as the historyData table. The success actions carry no refresh value, so the flag
  // set when the load began must survive: the third row starts with refresh true and still has it
  // afterwards.
  it.each<[string, SavedDataState, AppAction, SavedDataState]>([
    [
      'a load begun on an empty slice',
      {},
      { type: ActionTypes.GET_SAVE_LIST, refresh: false },
      { isFetching: true, refresh: false },
    ],
    [
      'a refresh begun on a loaded slice',
      loaded,
      { type: ActionTypes.GET_SAVE_LIST, refresh: true },
      { ...loaded, isFetching: true, refresh: true },
    ],
    [
      'the first successful load',
      { isFetching: true, refresh: true },
      { type: ActionTypes.GET_SAVE_LIST_SUCCESS, data: [], page: 0 },
      { isFetching: false, refresh: true, data: [], page: 0 },
    ],
    [
      'a successful load, which keeps the earlier error',
      { ...loaded, isFetching: true },
      { type: ActionTypes.GET_SAVE_LIST_SUCCESS, data: listB, page: 0 },
      { ...loaded, data: listB },
    ],
    [
      'a failed load, which keeps the earlier data',
      { ...loaded, isFetching: true },
      { type: ActionTypes.GET_SAVE_LIST_FAILED, error: newError, page: 0 },
      { ...loaded, error: newError },
    ],
  ])('handles %s', (_name, state, action, expected) => {
    const next = savedData(Object.freeze({ ...state }), action);
    expect(next).toStrictEqual(expected);
    expect(next).not.toBe(state);
    if ('data' in action) expect(next.data).toBe(action.data);
  });

  it('starts as an empty record', () => {
    expect(savedData(undefined, { type: 'INIT' } as unknown as AppAction)).toStrictEqual({});
  });
});

// Every catalogue type a slice does not handle, plus one the app does not know.
function foreignActions(own: string[]): [string][] {
  // Typed as plain strings so that a name outside ActionTypes can be added. Each name is then
  // wrapped in a one-element tuple, the row shape it.each is given here.
  const types: string[] = [...Object.values(ActionTypes).filter((type) => !own.includes(type)), 'SOMETHING_ELSE'];
  return types.map((type) => [type]);
}

// The casts bring two reducers with different state types under one signature, so a single test
// body serves both. Each row also gives the types the slice does handle, which are left out of the
// run, and a filled state to try.
describe.each<[string, (state: object, action: AppAction) => object, string[], object]>([
  [
    'historyData',
    historyData as (state: object, action: AppAction) => object,
    [
      ActionTypes.GET_HISTORY_LIST,
      ActionTypes.GET_HISTORY_LIST_SUCCESS,
      ActionTypes.GET_HISTORY_LIST_FAILED,
      ActionTypes.SAVE_HISTORY_ITEM,
      ActionTypes.SAVE_HISTORY_ITEM_FAILED,
    ],
    { isFetching: false, data: listA, page: 0, savedItem: { error: oldError } },
  ],
  [
    'savedData',
    savedData as (state: object, action: AppAction) => object,
    [ActionTypes.GET_SAVE_LIST, ActionTypes.GET_SAVE_LIST_SUCCESS, ActionTypes.GET_SAVE_LIST_FAILED],
    { isFetching: true, refresh: true, data: listB },
  ],
])('%s with an action that is not its own', (_slice, reducer, own, filled) => {
  it.each(foreignActions(own))('returns the very same slice for %s', (type) => {
    // Carries payload fields used by the handled actions, so a reducer that wrongly reacted to
    // this type would have values to store.
    const action = {
      type,
      data: [],
      error: newError,
      page: 0,
      refresh: true,
      fromText: 'x',
      favourite: true,
    } as unknown as AppAction;
    const empty = {};
    // Identity is the point here: a reducer returning a spread copy would pass an equality check,
    // yet would look like a change to a subscriber comparing references, as the one in setUp does.
    expect(reducer(empty, action)).toBe(empty);
    expect(reducer(filled, action)).toBe(filled);
  });
});

describe('history deferred actions through the store', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    // A fresh spy for each test keeps output quiet and starts with no recorded calls, which the
    // exact log comparison further down relies on.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  const opened: HistoryDatabase[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so a database is closed once and
    // the next test starts with none. Running in afterEach, it also happens when a test fails.
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });

  // A store over a real in-memory database. `seen` collects every new value of the two slices, in order.
  function setUp() {
    let sql: SqlDatabase | undefined;
    // The connection is captured when HistoryDatabase runs this opener, so sql is undefined until
    // then. That is why setUp returns a function for it, and why tests fill or load before calling
    // sql().
    const history = new HistoryDatabase(async () => (sql = await openNodeSqlDatabase(':memory:')));
    opened.push(history);
    const store = makeTestStore({ history });
    const seen = { historyData: [] as HistoryDataState[], savedData: [] as SavedDataState[] };
    // The starting state is the baseline and is not recorded, so seen holds changes only. A
    // dispatch that leaves a slice's reference alone adds nothing for that slice.
    let last = store.getState();
    store.subscribe(() => {
      const state = store.getState();
      if (state.historyData !== last.historyData) seen.historyData.push(state.historyData);
      if (state.savedData !== last.savedData) seen.savedData.push(state.savedData);
      last = state;
    });
    const fill = (records: NewHistory[]) =>
      history.write(async (w) => {
        // Records are created one after another within a single write, so insertion order follows
        // the array.
        for (const record of records) await w.create(record);
      });
    return { store, history, seen, fill, sql: () => sql as SqlDatabase };
  }

  // Columns are the name, a factory for the thunk, the slice it fills, and the refresh flag
  // expected in that slice.
  const loads: [string, () => AppThunk<Promise<void>>, 'historyData' | 'savedData', boolean][] = [
    ['fetchHistoryListIfNeed()', () => fetchHistoryListIfNeed(), 'historyData', false],
    ['fetchHistoryListIfNeed(true)', () => fetchHistoryListIfNeed(true), 'historyData', true],
    ['refreshHistoryListIfNeed()', () => refreshHistoryListIfNeed(), 'historyData', true],
    ['fetchSaveListIfNeed()', () => fetchSaveListIfNeed(), 'savedData', false],
    ['refreshSaveListIfNeed()', () => refreshSaveListIfNeed(), 'savedData', true],
  ];
  const other = (slice: 'historyData' | 'savedData') => (slice === 'historyData' ? 'savedData' : 'historyData');

  it.each(loads)('%s on an empty database begins, then succeeds with an empty list', async (_name, load, slice, refresh) => {
    const { store, seen } = setUp();
    const untouched = store.getState()[other(slice)];

    await store.dispatch(load());

    // Checks both steps, since the final state alone would not show that isFetching was ever true.
    expect(seen[slice]).toStrictEqual([
      { isFetching: true, refresh },
      { isFetching: false, refresh, data: [], page: 0 },
    ]);
    expect(store.getState()[other(slice)]).toBe(untouched);
  });

  it('loads the 20 newest records into historyData and every favourite into savedData', async () => {
    const { store, fill } = setUp();
    // 30 records, 24 of them favourites: more than the Home list shows
    const records = Array.from({ length: 30 }, (_, i) => newRecord(i, i % 5 !== 0));
    // Inserts the newest record first, so a list ordered by latest insertion would come out oldest
    // first and fail. Favourites are the records whose i is not a multiple of 5: 0, 5, 10, 15, 20
    // and 25 drop out, leaving 24 of 30.
    await fill([...records].reverse());

    await store.dispatch(fetchHistoryListIfNeed());
    await store.dispatch(fetchSaveListIfNeed());

    const { historyData: recent, savedData: saved } = store.getState();
    // These are records 29 down to 10.
    expect(recent.data).toEqual(newestFirst(records).slice(0, 20));
    expect(saved.data).toEqual(newestFirst(records.filter((r) => r.favourite)));
    expect(saved.data).toHaveLength(24);
    expect(logSpy).toHaveBeenCalledWith('savedHistories', saved.data);
  });

  it.each([
    ['history', () => fetchHistoryListIfNeed(), 'historyData'],
    ['favourites', () => fetchSaveListIfNeed(), 'savedData'],
  ] as const)('reads the %s again on every call', async (_name, load, slice) => {
    const { store, fill, seen } = setUp();
    await fill([newRecord(1, true)]);
    await store.dispatch(load());
    const first = store.getState()[slice].data;
    await fill([newRecord(2, true)]);

    await store.dispatch(load());

    const second = store.getState()[slice].data;
    expect(second).toEqual(newestFirst([newRecord(1, true), newRecord(2, true)]));
    // The array from the first load must still hold one record, so the second load may not add to
    // it in place.
    expect(first).toEqual([newRecord(1, true)]);
    expect(seen[slice].map((s) => s.isFetching)).toEqual([true, false, true, false]);
  });

  it.each([
    ['history', () => fetchHistoryListIfNeed(), 'historyData'],
    ['favourites', () => fetchSaveListIfNeed(), 'savedData'],
  ] as const)('reports a failed read of the %s and keeps the list loaded before', async (_name, load, slice) => {
    const { store, fill, seen, sql } = setUp();
    await fill([newRecord(1, true)]);
    await store.dispatch(load());
    const before = store.getState()[slice];
    // Dropping the table leaves the connection open but makes the next query fail with a genuine
    // SQLite error.
    await sql().run('DROP TABLE History');

    await store.dispatch(load());

    const after = store.getState()[slice];
    // Two entries come from the successful load and two from the failed one.
    expect(seen[slice]).toHaveLength(4);
    expect(after.isFetching).toBe(false);
    expect(after.data).toBe(before.data);
    expect(after.page).toBe(0);
    expect(after.error).toBeInstanceOf(Error);
    expect((after.error as Error).message).toMatch(/no such table: History/);
  });

  it('logs a failed read of the favourites before reporting it', async () => {
    const { store, sql, fill } = setUp();
    // Writes no records, but uses the database before sql() is called, as the connection is
    // captured only once the opener has run.
    await fill([]);
    await sql().run('DROP TABLE History');

    await store.dispatch(fetchSaveListIfNeed());

    const { error } = store.getState().savedData;
    expect(logSpy).toHaveBeenCalledWith('get save data error: ', error);
    expect(logSpy).not.toHaveBeenCalledWith('savedHistories', expect.anything());
  });

  it.each([
    ['stars', false, true],
    ['unstars', true, false],
  ])('%s an existing record: only favourite changes, in place, and the save reports it', async (_name, was, now) => {
    const { store, history, fill, seen } = setUp();
    // The target sits between two other records, so a change that reached a neighbour on either
    // side would show up.
    const records = [newRecord(1), newRecord(2, was), newRecord(3)];
    await fill(records);
    const target = records[1].fromText;

    await store.dispatch(saveHistoryItem(target, now));

    // A successful save changes the slice once; unlike a load, it has no separate in-progress
    // state.
    expect(seen.historyData).toStrictEqual([{ savedItem: { fromText: target, favourite: now } }]);
    expect(await history.readAll()).toEqual(
      newestFirst(records).map((r) => (r.fromText === target ? { ...r, favourite: now } : r)),
    );
    // Compares the complete list of calls in order, so an extra console.log anywhere along this
    // path, filling included, breaks the test.
    expect(logSpy.mock.calls).toEqual([
      ['ACTIONS saveHistoryItem: ', target, now],
      ['saveHistoryItem', target, now],
      ['updatedObj', { ...records[1], favourite: now }],
    ]);
  });

  it('reports every save with a new savedItem, also two equal ones', async () => {
    const { store, fill, seen } = setUp();
    await fill([newRecord(1)]);

    await store.dispatch(saveHistoryItem(newRecord(1).fromText, true));
    await store.dispatch(saveHistoryItem(newRecord(1).fromText, true));

    const [first, second] = seen.historyData.map((s) => s.savedItem);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });

  it('writes nothing for a text without a record and reports the failure', async () => {
    const { store, history, fill, seen } = setUp();
    await fill([newRecord(1)]);

    await store.dispatch(saveHistoryItem('not translated yet', true));

    expect(seen.historyData).toHaveLength(1);
    const { savedItem } = store.getState().historyData;
    expect(Object.keys(savedItem ?? {})).toEqual(['error']);
    // Given a string, toMatch looks for a substring, so the message may contain more text.
    expect((savedItem as { error: Error }).error.message).toMatch('"toText" is required');
    expect(await history.readAll()).toEqual([newRecord(1)]);
  });

  it('reports a failing database write', async () => {
    const { store, fill, sql } = setUp();
    await fill([newRecord(1)]);
    await sql().run('DROP TABLE History');

    // The awaited dispatch resolves even though the write fails: the error arrives in savedItem,
    // not as a rejection.
    await store.dispatch(saveHistoryItem(newRecord(1).fromText, true));

    const { savedItem } = store.getState().historyData;
    expect((savedItem as { error: Error }).error.message).toMatch(/no such table: History/);
  });

  it('abandons the change when dispatching its success fails, and reports that failure', async () => {
    const { store, history, fill, seen } = setUp();
    await fill([newRecord(1)]);
    const failure = new Error('a listener broke');
    let thrown = false;
    // Throws from inside the dispatch that announces the success, once the reducer has already
    // stored it. The thrown flag limits this to one time. The listener from setUp was subscribed
    // earlier and has recorded the success value by then.
    store.subscribe(() => {
      const { savedItem } = store.getState().historyData;
      if (!thrown && savedItem && 'fromText' in savedItem) {
        thrown = true;
        throw failure;
      }
    });

    await store.dispatch(saveHistoryItem(newRecord(1).fromText, true));

    // The success is briefly visible in the store before the failure replaces it.
    expect(seen.historyData).toStrictEqual([
      { savedItem: { fromText: newRecord(1).fromText, favourite: true } },
      { savedItem: { error: failure } },
    ]);
    // The stored record still has favourite false, so the change did not outlive the failed
    // dispatch.
    expect(await history.readAll()).toEqual([newRecord(1)]);
  });
});
