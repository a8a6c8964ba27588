/*
 * Tests HistoryDatabase against real SQLite, in memory for most cases and in a temporary file
 * where closing and opening again matters. Changes go through db.write, which hands a writer to a
 * callback and either commits everything the callback did or rolls all of it back, while reads go
 * to db directly. A test typically creates records, acts once and compares the full list with one
 * computed in plain JavaScript. The helpers build records from a number, so the same number means
 * the same fromText, the key by which records are told apart.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import type { History } from '../src/model/types';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import type { HistoryChanges, HistoryWriter, NewHistory } from '../src/data/history/types';
import { openNodeSqlDatabase } from '../src/platform/sqlite/node';
import type { SqlDatabase } from '../src/platform/sqlite/types';

const BASE = Date.UTC(2026, 0, 1, 8, 30);

/**
 * The number decides both the text and the date, one second apart, so a higher number is a newer
 * record. favourite is left out unless overridden, and calling twice with one number gives two
 * records that collide on fromText.
 */
function newRecord(i: number, overrides: Partial<NewHistory> = {}): NewHistory {
  return {
    fromText: `сайн байна уу ${i}`,
    toText: `안녕하세요 ${i}`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: JSON.stringify({ meaning: `안녕하세요 ${i}`, example: [`<b>${i}</b>`] }),
    createDate: new Date(BASE + i * 1000),
    ...overrides,
  };
}

/**
 * What the database gives back for a record: a missing favourite turns into false, all else stays.
 */
function stored(record: NewHistory): History {
  return { ...record, favourite: record.favourite ?? false };
}

/**
 * map makes a new array, so sorting leaves the caller's list alone. Equal dates would keep their
 * given order here, while the database puts the later insert first, so this helper does not suit
 * records of the same millisecond.
 */
function newestFirst(records: NewHistory[]): History[] {
  return records.map(stored).sort((a, b) => b.createDate.getTime() - a.createDate.getTime());
}

// the same permutation every run, so that insert order and date order differ
function shuffled<T>(items: T[]): T[] {
  // Stepping by 7 reaches every index once only if the length is not a multiple of 7. For 25 items
  // the order starts 0, 7, 14, 21, 3; with 14 items it would repeat 0 and 7 and drop the others.
  return items.map((_, i) => items[(i * 7) % items.length]);
}

const texts = (records: History[]) => records.map((r) => r.fromText);

let sql: SqlDatabase | undefined;
let db: HistoryDatabase;

// Every test starts with an empty database of its own. sql stays undefined until the first use of
// db opens the connection.
beforeEach(() => {
  sql = undefined;
  db = new HistoryDatabase(async () => (sql = await openNodeSqlDatabase(':memory:')));
});

// This also runs after tests that never touch db, such as those on opening, so close has to work
// on a database that was never opened.
afterEach(async () => {
  await db.close();
});

/**
 * Each record gets its own write, one after the other, which makes the order of the array the
 * order of insertion.
 */
async function createAll(records: NewHistory[]): Promise<void> {
  for (const record of records) await db.write((w) => w.create(record));
}

describe('HistoryDatabase reads', () => {
  it('finds nothing in a new database, with or without the favourite filter', async () => {
    await expect(db.readAll()).resolves.toEqual([]);
    await expect(db.readAll({ favouriteOnly: true, limit: 20 })).resolves.toEqual([]);
  });

  it('gives the 20 newest of 25 records, newest first, whatever the insert order', async () => {
    const records = Array.from({ length: 25 }, (_, i) => newRecord(i));
    await createAll(shuffled(records));

    const newest = await db.readAll({ limit: 20 });

    // Of the records 0 to 24, those numbered 24 down to 5 must come back. Applying the limit
    // before sorting would pick others, because the insert order is shuffled.
    expect(newest).toEqual(newestFirst(records).slice(0, 20));
    expect(newest[0].createDate).toBeInstanceOf(Date);
  });

  it('keeps createDate to the millisecond and texts exactly as given', async () => {
    // Outer spaces, line breaks and escaped quotes must survive, and an empty fromText counts as
    // given, not as missing. The dates lie one millisecond apart, so rounding to seconds would
    // lose the order.
    const records = [
      newRecord(1, { fromText: '  Монгол\nхэл  ', createDate: new Date(BASE + 1) }),
      newRecord(2, { fromText: '😀 한국어', details: '{"meaning":"\\"q\\""}', createDate: new Date(BASE + 2) }),
      newRecord(3, { fromText: '', createDate: new Date(BASE) }),
    ];
    await createAll(records);

    const all = await db.readAll();

    expect(all).toEqual(newestFirst(records));
    expect(all.map((r) => r.createDate.getTime())).toEqual([BASE + 2, BASE + 1, BASE]);
  });

  it('puts the later insert first among records created in the same millisecond', async () => {
    const same = new Date(BASE + 5000);
    // The three texts of the same date go in as b, a, c. The expected c, a, b is neither
    // alphabetical nor its reverse, so only the insert order can produce it.
    await createAll([
      newRecord(0, { fromText: 'older', createDate: new Date(BASE) }),
      newRecord(1, { fromText: 'b', createDate: same, favourite: true }),
      newRecord(2, { fromText: 'a', createDate: same, favourite: true }),
      newRecord(3, { fromText: 'c', createDate: same, favourite: true }),
      newRecord(4, { fromText: 'newer', createDate: new Date(BASE + 9000) }),
    ]);
    // changing a record does not move it
    await db.write((w) => w.createOrUpdate({ fromText: 'b', toText: 'changed' }));

    expect(texts(await db.readAll())).toEqual(['newer', 'c', 'a', 'b', 'older']);
    expect(texts(await db.readAll({ favouriteOnly: true }))).toEqual(['c', 'a', 'b']);
    expect(texts(await db.readAll({ limit: 2 }))).toEqual(['newer', 'c']);
  });

  it('reads every favourite, newest first, with no limit unless one is asked for', async () => {
    // Half of the 60 records are favourites. The 30 expected are more than the 20 asked for
    // elsewhere, so a hidden default limit of that size would show.
    const records = Array.from({ length: 60 }, (_, i) => newRecord(i, { favourite: i % 2 === 0 }));
    await createAll(shuffled(records));
    const favourites = newestFirst(records.filter((r) => r.favourite));

    expect(await db.readAll({ favouriteOnly: true })).toEqual(favourites);
    expect(await db.readAll({ favouriteOnly: true, limit: 3 })).toEqual(favourites.slice(0, 3));
    // false means no filter: it gives all 60 records, not the 30 without a star.
    expect(await db.readAll({ favouriteOnly: false })).toHaveLength(60);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the limit %p', async (limit) => {
    await expect(db.readAll({ limit })).rejects.toThrow('"limit" must be a whole number');
  });
});

describe('HistoryDatabase create', () => {
  it('stores a record without favourite as not a favourite and returns it as stored', async () => {
    const record = newRecord(1);
    const created = await db.write((w) => w.create(record));

    expect(created).toEqual(stored(record));
    expect(created.favourite).toBe(false);
    expect(await db.readAll()).toEqual([created]);
  });

  // Each row keeps the fromText and varies other fields, which shows that the text alone makes a
  // record a duplicate.
  it.each([
    ['the same record again', {}],
    ['other texts and languages', { toText: 'other', fromLanguage: 'en', toLanguage: 'ja', details: '{}' }],
    ['a newer date and the favourite flag', { createDate: new Date(BASE + 99_000), favourite: true }],
  ])('fails on an existing fromText with %s and leaves the old record untouched', async (_name, overrides) => {
    const original = newRecord(1);
    await createAll([original]);

    // create never turns into an update; changing a stored record is left to createOrUpdate.
    await expect(db.write((w) => w.create({ ...original, ...overrides }))).rejects.toThrow(/UNIQUE constraint failed/);

    expect(await db.readAll()).toEqual([stored(original)]);
  });

  // Both undefined and null count as missing for a required field. favourite differs: it may be
  // left out, but a null there is refused as a wrong type.
  it.each<[string, Record<string, unknown>, string]>([
    ['toText left out', { toText: undefined }, '"toText" is required'],
    ['details null', { details: null }, '"details" is required'],
    ['fromText null', { fromText: null }, '"fromText" is required'],
    ['createDate left out', { createDate: undefined }, '"createDate" is required'],
    ['createDate a number', { createDate: BASE }, '"createDate" must be a valid Date'],
    ['createDate an invalid Date', { createDate: new Date(Number.NaN) }, '"createDate" must be a valid Date'],
    ['fromLanguage a number', { fromLanguage: 7 }, '"fromLanguage" must be a string'],
    ['favourite a text', { favourite: 'yes' }, '"favourite" must be a boolean'],
    ['favourite null', { favourite: null }, '"favourite" must be a boolean'],
    ['an unknown field', { colour: 'red' }, 'unknown field "colour"'],
  ])('fails with %s and writes nothing', async (_name, overrides, message) => {
    // The cast gets rows past the compiler that break the type, because the checks under test
    // happen at run time.
    const record = { ...newRecord(1), ...overrides } as unknown as NewHistory;

    await expect(db.write((w) => w.create(record))).rejects.toThrow(message);

    expect(await db.readAll()).toEqual([]);
  });

  it('fails when a required field is deleted from the record', async () => {
    // Here the key is gone altogether, unlike the rows above that keep it with the value
    // undefined. Both must lead to the same message.
    const { toLanguage: _dropped, ...rest } = newRecord(1);

    await expect(db.write((w) => w.create(rest as NewHistory))).rejects.toThrow('"toLanguage" is required');
    expect(await db.readAll()).toEqual([]);
  });
});

describe('HistoryDatabase createOrUpdate', () => {
  it('fails for a missing record given only fromText and favourite, and writes nothing', async () => {
    await createAll([newRecord(1)]);

    // Without a stored record the call has to create one, and then the full set of required fields
    // applies. The same two fields are enough when the record exists.
    await expect(db.write((w) => w.createOrUpdate({ fromText: 'not stored', favourite: true }))).rejects.toThrow(
      '"toText" is required',
    );

    expect(texts(await db.readAll())).toEqual([newRecord(1).fromText]);
  });

  it('creates a missing record when every required field is given', async () => {
    const record = newRecord(4);
    const result = await db.write((w) => w.createOrUpdate(record));

    expect(result).toEqual(stored(record));
    expect(await db.readAll()).toEqual([stored(record)]);
  });

  // A field that is absent or undefined means "leave as it is", so the last two rows must return
  // the record unchanged.
  it.each<[string, Omit<HistoryChanges, 'fromText'>]>([
    ['only favourite', { favourite: true }],
    ['only toText', { toText: '다른 뜻' }],
    ['only details and favourite', { details: '{"meaning":"x"}', favourite: true }],
    ['nothing when only fromText is given', {}],
    ['nothing for a field set to undefined', { toText: undefined }],
  ])('changes %s of an existing record and returns it as stored', async (_name, changes) => {
    // The middle one of three is changed, so an update that also hit a neighbour would be noticed
    // in the full list.
    const records = [newRecord(1), newRecord(2), newRecord(3)];
    await createAll(records);
    const target = records[1].fromText;

    const result = await db.write((w) => w.createOrUpdate({ fromText: target, ...changes }));

    // Undefined fields are dropped before the spread. Otherwise they would overwrite the stored
    // value in the expected record, and the last row would expect toText to be undefined.
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    const expected = { ...stored(records[1]), ...defined };
    expect(result).toEqual(expected);
    const all = await db.readAll();
    expect(all).toEqual(newestFirst(records).map((r) => (r.fromText === target ? expected : r)));
  });

  it('flips favourite back and forth, the record keeping its place', async () => {
    const records = Array.from({ length: 5 }, (_, i) => newRecord(i));
    await createAll(records);
    // The order is noted before the change, since a new star must not move a record up the list.
    const order = texts(await db.readAll());
    const target = records[2].fromText;

    const on = await db.write((w) => w.createOrUpdate({ fromText: target, favourite: true }));
    expect(texts(await db.readAll())).toEqual(order);
    expect(await db.readAll({ favouriteOnly: true })).toEqual([on]);

    const off = await db.write((w) => w.createOrUpdate({ fromText: target, favourite: false }));
    expect(off).toEqual(stored(records[2]));
    expect(await db.readAll({ favouriteOnly: true })).toEqual([]);
  });

  // Null is refused with another message than in create: the field is not required here, but it
  // cannot be emptied. The misspelt "fromtext" shows that field names are matched by case.
  it.each<[string, Record<string, unknown>, string]>([
    ['toText null', { toText: null }, '"toText" cannot be null'],
    ['favourite a number', { favourite: 1 }, '"favourite" must be a boolean'],
    ['createDate a text', { createDate: '2026-01-01' }, '"createDate" must be a valid Date'],
    ['an unknown field', { fromtext: 'x' }, 'unknown field "fromtext"'],
  ])('refuses %s and leaves the record unchanged', async (_name, changes, message) => {
    const record = newRecord(1);
    await createAll([record]);

    const bad = { fromText: record.fromText, ...changes } as unknown as HistoryChanges;
    await expect(db.write((w) => w.createOrUpdate(bad))).rejects.toThrow(message);

    expect(await db.readAll()).toEqual([stored(record)]);
  });
});

describe('HistoryDatabase mergeFavourites', () => {
  it('creates new records as favourites and stars stored ones, over several statements, keeping their fields', async () => {
    // 250 records: the statements hold 100 each; every tenth is stored already, half of those starred
    const given = Array.from({ length: 250 }, (_, i) => newRecord(i, { toText: `given ${i}` }));
    // The index in map counts the 25 records left by the filter, not the original 250, so the
    // stars fall on those numbered 0, 2, 4 and so on: 13 of the 25.
    const storedBefore = given
      .filter((_, i) => i % 10 === 0)
      .map((record, i) => ({ ...record, toText: 'kept', favourite: i % 2 === 0 }));
    await createAll(storedBefore);

    const created = await db.write((w) => w.mergeFavourites(given));

    // Only the 250 - 25 = 225 new records count as created; starring a stored one does not add to
    // the number.
    expect(created).toBe(225);
    const keptTexts = new Set(storedBefore.map((record) => record.fromText));
    // Stored records keep the text "kept" and gain a star, while new ones take the given text.
    expect(await db.readAll()).toEqual(
      newestFirst(
        given.map((record) => ({ ...record, toText: keptTexts.has(record.fromText) ? 'kept' : record.toText, favourite: true })),
      ),
    );
  });

  it('creates a text given twice once, from its first record', async () => {
    const first = newRecord(1, { toText: 'first' });
    // Both records carry the fromText of number 1 but differ in translation and date, so the
    // stored result reveals which of them was used.
    const created = await db.write((w) =>
      w.mergeFavourites([first, newRecord(1, { toText: 'second', createDate: new Date(BASE) })]),
    );
    expect(created).toBe(1);
    expect(await db.readAll()).toEqual([{ ...first, favourite: true }]);
  });

  it('refuses an incomplete record and rolls back the whole write', async () => {
    const before = [newRecord(1)];
    await createAll(before);
    const incomplete = { ...newRecord(3), createDate: new Date(Number.NaN) };
    await expect(
      db.write(async (w) => {
        // This change succeeds before the bad record is met. It must be undone too, because the
        // write is the unit of rollback and not the single call.
        await w.createOrUpdate({ fromText: newRecord(1).fromText, favourite: true });
        return w.mergeFavourites([newRecord(2), incomplete]);
      }),
    ).rejects.toThrow('"createDate" must be a valid Date');
    expect(await db.readAll()).toEqual(newestFirst(before));
  });
});

describe('HistoryDatabase remove, restore and clear', () => {
  it('deletes the records of the texts over several statements, gives them back as they were, and passes over unknown texts', async () => {
    // Enough records that the 601 with an odd index do not fit into a single statement of the
    // remover.
    const records = Array.from({ length: 1203 }, (_, i) => newRecord(i, { favourite: i % 3 === 0 }));
    for (const record of records) await db.write((w) => w.create(record));
    const gone = records.filter((_, i) => i % 2 === 1).map((record) => record.fromText);

    // The list also holds a text that is not stored and one text twice; neither may cause an error
    // or a second entry in the result.
    const removed = await db.write((w) => w.remove([...gone, 'never stored', gone[0]]));

    // The removed records come back in the order of the texts asked for, not by date, and each one
    // appears once.
    expect(removed).toEqual(gone.map((text) => stored(records.find((r) => r.fromText === text) as NewHistory)));
    expect(texts(await db.readAll())).toEqual(texts(newestFirst(records.filter((_, i) => i % 2 === 0))));
    await expect(db.read(gone[0])).resolves.toBeUndefined();
  });

  it('restores deleted records with their dates and stars, in their places, and keeps a text stored again meanwhile', async () => {
    const records = [newRecord(1), newRecord(2, { favourite: true }), newRecord(3)];
    await createAll(records);
    const removed = await db.write((w) => w.remove([records[0].fromText, records[1].fromText]));
    // translated again after the delete
    const again = newRecord(1, { toText: 'again', createDate: new Date(BASE + 50_000) });
    await createAll([again]);

    // Two records are given but only one is restored: the text of the first is in use again, and
    // the newer record keeps its place.
    await expect(db.write((w) => w.restore(removed))).resolves.toBe(1);

    expect(await db.readAll()).toEqual(newestFirst([again, records[1], records[2]]));
  });

  it('refuses to restore an incomplete record and restores nothing of the write', async () => {
    // The first record is complete and could be stored alone. The second lacks its translation, so
    // the write must leave neither behind.
    await expect(
      db.write((w) => w.restore([stored(newRecord(1)), { ...stored(newRecord(2)), toText: undefined } as unknown as History])),
    ).rejects.toThrow('"toText" is required');
    expect(await db.readAll()).toEqual([]);
  });

  // The last column lists the records that stay: with stars on every third of five, these are 0
  // and 3. The call returns the number deleted, so 3 in the first row and 5 in the second.
  it.each<[string, boolean, number[]]>([
    ['keeps the favourites', false, [0, 3]],
    ['deletes everything with the favourites', true, []],
  ])('clears the history and %s', async (_name, favourites, left) => {
    const records = Array.from({ length: 5 }, (_, i) => newRecord(i, { favourite: i % 3 === 0 }));
    await createAll(records);
    await expect(db.write((w) => w.clear({ favourites }))).resolves.toBe(5 - left.length);
    expect(await db.readAll()).toEqual(newestFirst(left.map((i) => records[i])));
  });

  it('lists only the records whose text is longer than asked, counting characters', async () => {
    // The emoji takes two UTF-16 units, so ten of them have a JavaScript length of 20, and "ä"
    // takes two bytes in UTF-8. Counting either units or bytes would wrongly list them as longer
    // than 10.
    await createAll([
      newRecord(1, { fromText: 'ä'.repeat(10) }),
      newRecord(2, { fromText: '😀'.repeat(10) }),
      newRecord(3, { fromText: 'b'.repeat(11) }),
    ]);
    expect(texts(await db.readAll({ longerThan: 10 }))).toEqual(['b'.repeat(11)]);
    expect(texts(await db.readAll({ longerThan: 9 }))).toHaveLength(3);
    await expect(db.readAll({ longerThan: -1 })).rejects.toThrow('"longerThan" must be a whole number');
  });
});

describe('HistoryDatabase write', () => {
  it('returns what the work returns and commits every change of it', async () => {
    const value = await db.write(async (w) => {
      await w.create(newRecord(1));
      await w.create(newRecord(2));
      // Works on a record created two lines above, so the writer must see its own changes before
      // they are committed.
      await w.createOrUpdate({ fromText: newRecord(1).fromText, favourite: true });
      return 'done';
    });

    expect(value).toBe('done');
    expect(await db.readAll()).toEqual(newestFirst([newRecord(1, { favourite: true }), newRecord(2)]));
  });

  // Each row is a step that succeeds by itself; the error comes only afterwards.
  it.each<[string, (w: HistoryWriter) => Promise<unknown>]>([
    ['a create', (w) => w.create(newRecord(7))],
    ['a favourite change', (w) => w.createOrUpdate({ fromText: newRecord(1).fromText, favourite: true })],
    [
      'a create and a change',
      async (w) => {
        await w.create(newRecord(7));
        await w.createOrUpdate({ fromText: newRecord(1).fromText, toText: 'changed' });
      },
    ],
  ])('rolls back %s when the work then throws, and rethrows', async (_name, step) => {
    const before = [newRecord(1)];
    await createAll(before);
    const failure = new Error('work failed');

    // toBe asks for the very error that was thrown, not a wrapped one, so callers can recognise
    // their own errors.
    await expect(
      db.write(async (w) => {
        await step(w);
        throw failure;
      }),
    ).rejects.toBe(failure);

    expect(await db.readAll()).toEqual(newestFirst(before));
  });

  it('rolls back the first create when a later statement of the same write fails', async () => {
    await createAll([newRecord(1)]);

    await expect(
      db.write(async (w) => {
        // This insert succeeds, and the next one hits the text already stored. The error comes
        // from the database here and not from the callback, but the effect must be the same.
        await w.create(newRecord(2));
        await w.create(newRecord(1));
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);

    expect(texts(await db.readAll())).toEqual([newRecord(1).fromText]);
  });

  it('keeps working after a failed write', async () => {
    // A failed write must neither leave its transaction open nor block the calls queued behind it.
    await expect(db.write(() => Promise.reject(new Error('first')))).rejects.toThrow('first');

    await db.write((w) => w.create(newRecord(1)));
    expect(await db.readAll()).toEqual([stored(newRecord(1))]);
  });

  it('serializes concurrent writes, and a read issued meanwhile sees only what committed before it', async () => {
    let release!: () => void;
    // The executor of a Promise runs at once, so release is set before it is used. The first write
    // waits at this gate between its two inserts.
    const gate = new Promise<void>((resolve) => (release = resolve));

    const first = db.write(async (w) => {
      await w.create(newRecord(1));
      await gate;
      await w.create(newRecord(2));
      return 'first';
    });
    // Issued while the first write is under way and before the second is asked for. It must see
    // records 1 and 2 together, not 1 alone and not 3 or 4.
    const readMeanwhile = db.readAll();
    const second = db.write(async (w) => {
      await w.create(newRecord(3));
      await w.create(newRecord(4));
      return 'second';
    });
    // The gate has to open before anything is awaited: the read and the second write queue behind
    // the first one, which would otherwise never finish.
    release();

    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
    expect(await readMeanwhile).toEqual(newestFirst([newRecord(1), newRecord(2)]));
    expect(await db.readAll()).toEqual(newestFirst([1, 2, 3, 4].map((i) => newRecord(i))));
  });

  it('lets a failing write roll back without touching a concurrent one', async () => {
    // allSettled waits for both and keeps their order, where Promise.all would reject with the
    // first failure.
    const results = await Promise.allSettled([
      db.write(async (w) => {
        await w.create(newRecord(1));
        throw new Error('abandoned');
      }),
      db.write((w) => w.create(newRecord(2))),
    ]);

    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(await db.readAll()).toEqual([stored(newRecord(2))]);
  });

  it('refuses a writer kept after its write has ended', async () => {
    let kept: HistoryWriter | undefined;
    await db.write(async (w) => {
      // Lets the writer escape from the callback, after which its transaction is committed. Using
      // it later would write outside of any transaction.
      kept = w;
    });

    await expect(kept!.create(newRecord(1))).rejects.toThrow('The transaction has already ended');
    expect(await db.readAll()).toEqual([]);
  });

  it('reports a failing statement of the database itself', async () => {
    await createAll([newRecord(1)]);
    // Goes through the connection caught in beforeEach, which is set because createAll has opened
    // the database. Every later statement on the table now fails inside SQLite.
    await sql!.run('DROP TABLE History');

    await expect(db.write((w) => w.createOrUpdate({ fromText: newRecord(1).fromText, favourite: true }))).rejects.toThrow(
      /no such table: History/,
    );
    await expect(db.readAll()).rejects.toThrow(/no such table: History/);
  });
});

describe('HistoryDatabase opening', () => {
  it('opens once, on first use, however many calls wait for it', async () => {
    let opens = 0;
    const lazy = new HistoryDatabase(() => {
      opens += 1;
      return openNodeSqlDatabase(':memory:');
    });
    // Creating the object must not open anything yet.
    expect(opens).toBe(0);

    // The three calls start before the open has finished and have to share it. Opening per call
    // would give each its own empty in-memory database.
    await Promise.all([lazy.readAll(), lazy.write((w) => w.create(newRecord(1))), lazy.readAll({ favouriteOnly: true })]);
    await lazy.readAll();

    expect(opens).toBe(1);
    await lazy.close();
  });

  it('reports a failed open and tries again on the next use', async () => {
    const failure = new Error('cannot open');
    let opens = 0;
    const flaky = new HistoryDatabase(async () => {
      opens += 1;
      // Fails on the first attempt only. The rejected open must not be remembered, or every later
      // call would repeat the same error.
      if (opens === 1) throw failure;
      return openNodeSqlDatabase(':memory:');
    });

    await expect(flaky.readAll()).rejects.toBe(failure);
    await flaky.write((w) => w.create(newRecord(1)));

    expect(texts(await flaky.readAll())).toEqual([newRecord(1).fromText]);
    expect(opens).toBe(2);
    await flaky.close();
  });

  it('rolls the whole schema back and closes the file when one of its statements fails', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-history-'));
    const file = path.join(dir, 'history.db');
    try {
      // a table under the name of the schema's first index makes its creation fail
      const blocker = await openNodeSqlDatabase(file);
      await blocker.exec('CREATE TABLE History_createDate (x)');
      await blocker.close();

      // Collects every connection that is opened, so the one from the failed attempt can be
      // examined afterwards.
      const opened: SqlDatabase[] = [];
      const broken = new HistoryDatabase(async () => {
        const connection = await openNodeSqlDatabase(file);
        opened.push(connection);
        return connection;
      });
      await expect(broken.readAll()).rejects.toThrow(/History_createDate/);
      // closed: the failed open left nothing in use
      await expect(opened[0]!.all('SELECT 1')).rejects.toThrow('The database is closed');

      // the History table made before the failing statement was rolled back with it
      const check = await openNodeSqlDatabase(file);
      // A leftover table without its indexes would be taken for a finished schema or make the next
      // attempt fail.
      expect(await check.all("SELECT name FROM sqlite_master WHERE name = 'History'")).toEqual([]);
      // and the file can still be written: no transaction was left open
      await check.exec('DROP TABLE History_createDate');
      await check.close();

      // The same object is used again: with the blocking table gone, it opens a new connection and
      // builds the schema from the start.
      await broken.write((w) => w.create(newRecord(1)));
      expect(texts(await broken.readAll())).toEqual([newRecord(1).fromText]);
      await broken.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directories pile up; force keeps a
      // missing one from being an error.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the records in its file across a close and a new open', async () => {
    // A file is needed here, since an in-memory database vanishes when its connection closes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-history-'));
    const file = path.join(dir, 'history.db');
    try {
      const first = new HistoryDatabase(() => openNodeSqlDatabase(file));
      await first.write((w) => w.create(newRecord(1, { favourite: true })));
      await first.close();

      // The second object meets a file that already has the table and must keep its contents while
      // setting up the schema.
      const second = new HistoryDatabase(() => openNodeSqlDatabase(file));
      await second.write((w) => w.create(newRecord(2)));
      expect(await second.readAll()).toEqual(newestFirst([newRecord(1, { favourite: true }), newRecord(2)]));
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
