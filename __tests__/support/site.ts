import type { AppAction } from '../../src/model/actionShapes';
import { rootReducer } from '../../src/state/rootReducer';
import type { HistoryDatabase } from '../../src/data/history/HistoryDatabase';
import { openNodeSqlDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import { fetchGetTranslateIfNeed } from '../../src/state/translateData';
import type { makeTestStore } from './testStore';

type TestStore = ReturnType<typeof makeTestStore>;

// A browser keeps one page storage and one database for a site across its pages. A test file
// that opens "pages" over them calls this at its top: each test starts with an empty site.
export function siteForFile() {
  let database: SqlDatabase | undefined;
  const opened: HistoryDatabase[] = [];
  const site = {
    // what the site's page storage holds, which a later page finds
    values: new Map<string, string>(),
    // the site's database as one page opens it: closing the page leaves it open for the next one
    openDatabase: async (): Promise<SqlDatabase> => {
      if (!database) throw new Error('the site has no database outside a test');
      return { ...database, close: async () => undefined };
    },
    // a page's history database, closed when the test ends
    closedAfterTest<T extends HistoryDatabase>(history: T): T {
      opened.push(history);
      return history;
    },
  };
  beforeEach(async () => {
    database = await openNodeSqlDatabase(':memory:');
    site.values.clear();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((history) => history.close()));
    await database?.close();
    database = undefined;
  });
  return site;
}

// Records the type of every plain action that reaches the reducers from now on.
export function watchActions(store: TestStore): string[] {
  const types: string[] = [];
  const recording = (state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
    if (!action.type.startsWith('@@')) types.push(action.type);
    return rootReducer(state, action);
  };
  store.replaceReducer(recording as unknown as Parameters<typeof store.replaceReducer>[0]);
  return types;
}

// Starts a translation: `shown` settles when its meaning is in the store, as the page would show
// it; `written` when the whole flow, its history write included, has ended.
export function translateUntilShown(
  store: TestStore,
  text: string,
  sl = 'mn',
  tl = 'ko',
): { shown: Promise<void>; written: Promise<void> } {
  let written: Promise<void> = Promise.resolve();
  const before = store.getState().translateData.result;
  const shown = new Promise<void>((resolve, reject) => {
    const unsubscribe = store.subscribe(() => {
      if (store.getState().translateData.result !== before) {
        unsubscribe();
        resolve();
      }
    });
    written = store.dispatch(fetchGetTranslateIfNeed(sl, tl, text));
    written.catch(reject);
  });
  return { shown, written };
}
