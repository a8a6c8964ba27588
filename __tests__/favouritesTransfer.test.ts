/*
 * Runs the export and import of favourites through a test store over a real in-memory SQLite
 * database, with an in-memory transfer in place of the system's file dialogs. Exports are checked
 * by the files that reach the transfer, imports by the outcome returned and by what the database
 * holds afterwards. Each test has to build its own store with setUp, which also gives access to
 * the connection underneath. Failures come back as outcomes, not as rejected promises, and are
 * logged through console.error.
 */
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';

import type { History } from '../src/model/types';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { openNodeSqlDatabase } from '../src/platform/sqlite/node';
import type { SqlDatabase } from '../src/platform/sqlite/types';
import { toStoredForm } from '../src/services/translateResponse';
import { exportFavourites, importFavourites, importFavouritesCsv } from '../src/state/favouritesTransfer';
import type { TestStore } from './support/render';
import { makeTestStore, memoryTransfer, type MemoryTransfer } from './support/testStore';

const HEADER = 'source,translation,from,to,date\r\n';
/**
 * One minute before midnight UTC. The exported file names carry this day, 2026-05-17, while a
 * clock ahead of UTC would already show the 18th.
 */
const NOW = new Date(Date.UTC(2026, 4, 17, 23, 59));

/**
 * The minute sets the creation date and with it the place in the lists, which run newest first:
 * minute 2 comes before minute 1.
 */
function record(fromText: string, toText: string, minute: number, favourite: boolean, pronunciation?: string): History {
  return {
    fromText,
    toText,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: toStoredForm({ meaning: toText, pronunciation, example: ['<b>жишээ</b>'] }),
    createDate: new Date(Date.UTC(2026, 0, 1, 0, minute)),
    favourite,
  };
}

interface Setup {
  store: TestStore;
  transfer: MemoryTransfer;
  /**
   * A function and not a plain value, because the connection exists only once the history has
   * opened its database.
   */
  sql: () => SqlDatabase;
}

// A store over a real database seeded with `records`; `sql` is the database under the history.
async function setUp(records: History[] = []): Promise<Setup> {
  let sql: SqlDatabase | undefined;
  // The assignment inside the opener catches the connection that HistoryDatabase will use, so a
  // test can run statements on the same database. An in-memory database could not be reached
  // through a second connection.
  const history = new HistoryDatabase(async () => (sql = await openNodeSqlDatabase(':memory:')));
  const transfer = memoryTransfer();
  const store = makeTestStore({ history, now: () => NOW, services: { transfer } });
  for (const item of records) await history.write((writer) => writer.create(item));
  // Forces the database open even when there are no records to seed. Without this read, sql()
  // could return undefined for an empty store.
  await history.readAll();
  return { store, transfer, sql: () => sql! };
}

// Failures are logged for the developer; the test reads them instead of printing them.
let errors: jest.SpyInstance;
// The spy is made anew for each test, so the calls logged by one test are not seen by the next.
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/**
 * Reads from the database itself, not from the lists kept in the store's state.
 */
const all = (store: TestStore) => store.services.history.readAll();
const csvBytes = (text: string) => new TextEncoder().encode(text);

describe('exporting the favourites', () => {
  const seeded = () => [
    record('ном', '책', 1, true, 'chaeg'),
    record('=cmd|calc', '명령', 2, true),
    record('ус', '물', 3, false),
  ];

  it('hands over a CSV file of the favourites alone, newest first, that reads back to them', async () => {
    const { store, transfer } = await setUp(seeded());
    const outcome = await store.dispatch(exportFavourites('csv'));
    // The count is 2 of the 3 seeded records, since "ус" is not a favourite.
    expect(outcome).toEqual({ kind: 'exported', count: 2, name: 'miravel-favourites-2026-05-17.csv' });
    expect(transfer.delivered).toHaveLength(1);
    const [file] = transfer.delivered;
    expect(file).toMatchObject({ name: 'miravel-favourites-2026-05-17.csv', mimeType: 'text/csv' });
    // TextDecoder drops a leading byte-order mark by default. With ignoreBOM it stays in the text,
    // so the comparison can prove that the file has one.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes);
    expect(text).toBe(
      '\uFEFF' + HEADER + "'=cmd|calc,명령,mn,ko,2026-01-01T00:02:00.000Z\r\n" + 'ном,책,mn,ko,2026-01-01T00:01:00.000Z\r\n',
    );
  });

  it('hands over an Anki package whose notes are the favourites, with the pronunciation and the Korean reading on the back', async () => {
    const { store, transfer } = await setUp(seeded());
    expect(await store.dispatch(exportFavourites('anki'))).toMatchObject({ kind: 'exported', count: 2 });
    const [file] = transfer.delivered;
    expect(file.name).toBe('miravel-favourites-2026-05-17.apkg');
    const db = new Database(Buffer.from(unzipSync(file.bytes)['collection.anki2']));
    // Anki keeps all fields of a note in one column, joined by the character 0x1f. Splitting there
    // gives the front and the back.
    const fields = (db.prepare('SELECT flds FROM notes ORDER BY id').pluck().all() as string[]).map((flds) => flds.split('\x1f'));
    db.close();
    // The record without a pronunciation gets no empty element for it. Its front is the plain
    // "=cmd|calc": the apostrophe guard belongs to the CSV format alone.
    expect(fields).toEqual([
      ['=cmd|calc', '<div class="meaning">명령</div><div class="reading">Мённён</div>'],
      ['ном', '<div class="meaning">책</div><div class="pronunciation">chaeg</div><div class="reading">Чэк</div>'],
    ]);
  });

  it.each(['csv', 'anki'] as const)('tells that there is nothing to export as %s and hands over nothing', async (format) => {
    const { store, transfer } = await setUp([record('ус', '물', 3, false)]);
    expect(await store.dispatch(exportFavourites(format))).toEqual({ kind: 'empty' });
    expect(transfer.delivered).toEqual([]);
  });

  it('runs the hand-over hook after the file is made and reports a hand-over that fails', async () => {
    const { store, transfer } = await setUp(seeded());
    const failure = new Error('no share sheet');
    const events: string[] = [];
    // Replaces the hand-over with one that notes its turn and then fails, so the list of events
    // shows that the hook ran first.
    transfer.deliver = async () => {
      events.push('deliver');
      throw failure;
    };
    const outcome = await store.dispatch(exportFavourites('anki', { handingOver: () => events.push('handing over') }));
    expect(outcome).toEqual({ kind: 'failed', error: failure });
    expect(events).toEqual(['handing over', 'deliver']);
    expect(errors).toHaveBeenCalledWith('favourites export failed: ', failure);
  });
});

describe('importing a favourites CSV', () => {
  it('adds new records as favourites, stars stored ones without changing them, and counts a repeated text once as added', async () => {
    const kept = record('ном', '책', 1, true, 'chaeg');
    const plain = record('ус', '물', 2, false, 'mul');
    const { store } = await setUp([kept, plain]);
    // The first two records name stored texts with another translation and date, which must not
    // reach the database. The last two share a new text, of which the first record wins.
    const file =
      HEADER +
      'ном,другое,mn,ko,2020-01-01T00:00:00.000Z\r\n' +
      'ус,другое,mn,ko,2020-01-01T00:00:00.000Z\r\n' +
      "сүү,'=우유,mn,ko,2025-12-31T23:00:00.000Z\r\n" +
      'сүү,우유 again,mn,ko,2025-12-31T23:30:00.000Z\r\n';

    // Of the four records only the first "сүү" is added. "ном", "ус" and the second "сүү" make up
    // the 3 existing ones, whether or not they were starred before.
    expect(await store.dispatch(importFavouritesCsv(csvBytes(file)))).toEqual({ kind: 'imported', added: 1, existing: 3 });
    expect(await all(store)).toEqual([
      { ...plain, favourite: true },
      kept,
      {
        fromText: 'сүү',
        toText: '=우유',
        fromLanguage: 'mn',
        toLanguage: 'ko',
        details: '{"meaning":"=우유"}',
        createDate: new Date('2025-12-31T23:00:00.000Z'),
        favourite: true,
      },
    ]);
    // both lists were read again
    expect(store.getState().savedData.data?.map((item) => item.fromText)).toEqual(['ус', 'ном', 'сүү']);
    expect(store.getState().historyData.data?.map((item) => item.fromText)).toEqual(['ус', 'ном', 'сүү']);
  });

  it('brings back the favourites of an export into an empty history, with their texts, languages and dates', async () => {
    const source = await setUp([
      record('a "quoted", text', 'line one\nline two', 1, true),
      { ...record('사과', 'алим', 2, true), fromLanguage: 'ko', toLanguage: 'mn' },
      record('-1', '+1', 3, true),
    ]);
    await source.store.dispatch(exportFavourites('csv'));
    // A second setUp has its own in-memory database, so nothing but the exported bytes connects
    // the two stores.
    const target = await setUp();
    const outcome = await target.store.dispatch(importFavouritesCsv(source.transfer.delivered[0].bytes));
    expect(outcome).toEqual({ kind: 'imported', added: 3, existing: 0 });
    // Leaves out the details: the CSV has no column for them, so the example and other extras of
    // the source cannot come back.
    const shape = ({ fromText, toText, fromLanguage, toLanguage, createDate, favourite }: History) => ({
      fromText,
      toText,
      fromLanguage,
      toLanguage,
      createDate,
      favourite,
    });
    expect((await all(target.store)).map(shape)).toEqual((await all(source.store)).map(shape));
  });

  it('changes nothing when a later record is malformed, and says where', async () => {
    const plain = record('ус', '물', 2, false);
    const { store } = await setUp([plain]);
    const file =
      HEADER + 'ус,물,mn,ko,2026-01-01T00:00:00.000Z\r\nшинэ,새,mn,ko,2026-01-01T00:00:00.000Z\r\nмуу,나쁜,mn,ko,yesterday\r\n';
    expect(await store.dispatch(importFavouritesCsv(csvBytes(file)))).toEqual({
      kind: 'malformed',
      problem: { kind: 'date', line: 4 },
    });
    // The first record of the file would have starred "ус" and the second would have added "шинэ".
    // Neither may happen, although only the third has a bad date.
    expect(await all(store)).toEqual([plain]);
  });

  it('rolls the whole write back when the database fails part-way', async () => {
    const plain = record('ус', '물', 2, false);
    const { store, sql } = await setUp([plain]);
    // The trigger aborts the insert of the file's last text. The star for "ус" and the new record
    // "шинэ" belong to the same write and must go with it.
    await sql().exec(
      "CREATE TRIGGER full_disk BEFORE INSERT ON History WHEN NEW.fromText = 'сүүлчийн' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const file =
      HEADER +
      'ус,물,mn,ko,2026-01-01T00:00:00.000Z\r\nшинэ,새,mn,ko,2026-01-01T00:00:00.000Z\r\nсүүлчийн,마지막,mn,ko,2026-01-01T00:00:00.000Z\r\n';
    const outcome = await store.dispatch(importFavouritesCsv(csvBytes(file)));
    expect(outcome).toMatchObject({ kind: 'failed', error: expect.objectContaining({ message: 'database or disk is full' }) });
    expect(await all(store)).toEqual([plain]);
    expect(errors).toHaveBeenCalledWith('favourites import failed: ', expect.anything());
  });

  it('stores texts shaped like SQL as plain text and leaves the table whole', async () => {
    const { store } = await setUp([record('ус', '물', 2, true)]);
    // The text holds an apostrophe, a bracket and a semicolon, which would end a string literal if
    // it were pasted into a statement. It must come back character for character.
    const hostile = `x'); DROP TABLE History; --`;
    const file = HEADER + `"${hostile}","' OR '1'='1",mn,ko,2026-01-01T00:00:00.000Z\r\n`;
    expect(await store.dispatch(importFavouritesCsv(csvBytes(file)))).toMatchObject({ kind: 'imported', added: 1 });
    expect((await all(store)).map((item) => [item.fromText, item.toText])).toEqual([
      ['ус', '물'],
      [hostile, "' OR '1'='1"],
    ]);
  });
});

describe('choosing the file to import', () => {
  it('asks for a CSV file and imports the one chosen', async () => {
    const { store, transfer } = await setUp();
    transfer.willChoose('favourites.csv', HEADER + 'ном,책,mn,ko,2026-01-01T00:00:00.000Z\r\n');
    expect(await store.dispatch(importFavourites())).toEqual({ kind: 'imported', added: 1, existing: 0 });
    // The request names both extensions and MIME types; the test only asks that text/csv is among
    // the latter.
    expect(transfer.asked).toEqual([
      expect.objectContaining({ extensions: ['.csv'], mimeTypes: expect.arrayContaining(['text/csv']) }),
    ]);
    expect((await all(store)).map((item) => item.fromText)).toEqual(['ном']);
  });

  it('ends without a change when the user cancels', async () => {
    const { store, transfer } = await setUp([record('ус', '물', 2, false)]);
    transfer.willCancel();
    expect(await store.dispatch(importFavourites())).toEqual({ kind: 'cancelled' });
    // The record is still there and still without a star.
    expect((await all(store)).map((item) => item.favourite)).toEqual([false]);
  });

  it('refuses a file over the size limit without reading it', async () => {
    const read = jest.fn(async () => new Uint8Array());
    const { store, transfer } = await setUp();
    // The size reported by the picker is one byte over 5 MiB, 5,242,881 bytes. It alone must
    // settle the matter, so the contents are never loaded into memory.
    transfer.pick = async () => ({ name: 'huge.csv', size: 5 * 1024 * 1024 + 1, read });
    expect(await store.dispatch(importFavourites())).toEqual({ kind: 'malformed', problem: { kind: 'size' } });
    expect(read).not.toHaveBeenCalled();
  });

  it('reports a file that cannot be read', async () => {
    const failure = new Error('permission denied');
    const { store, transfer } = await setUp();
    // Choosing succeeds and the small size passes the limit, so the failure comes from reading.
    // The outcome must carry that same error.
    transfer.pick = async () => ({ name: 'x.csv', size: 10, read: () => Promise.reject(failure) });
    expect(await store.dispatch(importFavourites())).toEqual({ kind: 'failed', error: failure });
  });
});
