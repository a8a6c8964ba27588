/*
 * Checks that the translation history survives closing and reopening its database file, and that a
 * database which cannot open ends in a reported failure instead of endless loading. The first test
 * sends translations through the store to a local fake service and then reads the file back
 * through a fresh connection.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { openNodeSqlDatabase } from '../src/platform/sqlite/node';
import { openWithin } from '../src/data/history/openWithin';
import { fetchHistoryListIfNeed } from '../src/state/historyData';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { makeTestStore } from './support/testStore';

const { startFakeService } = require('../tools/servers/fake-service/server');

describe('history durability', () => {
  let service: { url: string; close(): Promise<void> };
  let dir: string;

  beforeAll(async () => {
    service = await startFakeService({ port: 0 });
    // A new folder for each run, so the test starts with no database file from an earlier one.
    dir = mkdtempSync(join(tmpdir(), 'miravel-durability-'));
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every one of 1,000 translations, once, across reopenings every 100', async () => {
    const file = join(dir, 'history.db');
    let clock = Date.UTC(2026, 0, 1);
    // The clock is declared outside the loop and moves 7 ms at each call, so times keep rising
    // across reopenings and no two calls get the same one.
    const now = () => new Date((clock += 7));
    const texts: string[] = [];
    for (let batch = 0; batch < 10; batch++) {
      // Each batch gets a new connection and a new store on the same file, so a repeat of a text
      // from an earlier batch can be recognised only through what was saved.
      const history = new HistoryDatabase(() => openNodeSqlDatabase(file));
      const store = makeTestStore({ serviceUrl: service.url, history, now });
      const pending: Promise<void>[] = [];
      for (let i = 0; i < 100; i++) {
        const text = `текст ${batch * 100 + i}`;
        texts.push(text);
        // a few repeats of earlier texts must not create second records
        if (i % 25 === 0 && texts.length > 1) pending.push(store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', texts[0])));
        pending.push(store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', text)));
      }
      // Everything must have settled before the close, or translations still being saved would
      // lose their database.
      await Promise.all(pending);
      await history.close();
    }
    const reopened = new HistoryDatabase(() => openNodeSqlDatabase(file));
    const records = await reopened.readAll();
    await reopened.close();
    // The count rules out duplicates and the set comparison rules out missing texts; together they
    // prove one record per text.
    expect(records).toHaveLength(1000);
    expect(new Set(records.map((record) => record.fromText))).toEqual(new Set(texts));
    expect(records.every((record) => record.toText.startsWith('[ko] '))).toBe(true);
  });
});

describe('opening the history', () => {
  it('fails an open that never ends, so the recent list stops loading', async () => {
    jest.useFakeTimers();
    try {
      const opening = openWithin(() => new Promise(() => undefined), 20000);
      jest.advanceTimersByTime(20000);
      // The rejection is already there when this line runs, so its handler has to be attached with
      // no other wait in between.
      await expect(opening).rejects.toThrow('did not open within 20000 ms');
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends the recent list load with a failure when the database cannot open', async () => {
    const history = new HistoryDatabase(() => openWithin(() => Promise.reject(new Error('no worker')), 1000));
    const store = makeTestStore({ history });
    await store.dispatch(fetchHistoryListIfNeed());
    // The dispatch resolves even though the open failed; the failure is reported in the state,
    // with `isFetching` back to false.
    expect(store.getState().historyData).toMatchObject({ isFetching: false, error: expect.any(Error) });
  });
});
