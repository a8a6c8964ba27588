import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import type { NewHistory } from '../src/data/history/types';
import { HttpError } from '../src/services/ApiClient';
import { openNodeSqlDatabase } from '../src/platform/sqlite/node';
import { gradeStudyCard, readStudyRound, type StudyRound } from '../src/state/study';
import { countDueStudyCards } from '../src/state/studyCount';
import { fetchHistoryListIfNeed, saveHistoryItem } from '../src/state/historyData';
import { deleteHistoryRecords, restoreHistoryRecords } from '../src/state/historyChanges';
import { translateFailureCause } from '../src/state/translateFailure';
import { isWordFavourite, lookUpWord, starWord } from '../src/state/wordLookup';
import { fakeServiceForFile } from './support/fakeService';
import { makeTestStore } from './support/testStore';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from zero in Date.UTC, so the 2 means March. Being UTC, the moment does not depend
 * on the machine's time zone.
 */
const START = Date.UTC(2026, 2, 1, 9, 0);

// The History table as the app made it before the study table existed, statement for statement.
const SCHEMA_BEFORE_STUDY = [
  `CREATE TABLE IF NOT EXISTS History (
    fromText TEXT PRIMARY KEY NOT NULL,
    toText TEXT NOT NULL,
    fromLanguage TEXT NOT NULL,
    toLanguage TEXT NOT NULL,
    details TEXT NOT NULL,
    createDate INTEGER NOT NULL,
    favourite INTEGER NOT NULL DEFAULT 0 CHECK (favourite IN (0, 1))
  )`,
  'CREATE INDEX IF NOT EXISTS History_createDate ON History (createDate)',
  'CREATE INDEX IF NOT EXISTS History_favourite_createDate ON History (createDate) WHERE favourite = 1',
];

/**
 * A higher number means a newer record: record 1 is dated nine days before START and record 7
 * three days before. Oldest first is therefore plain number order. The details hold the JSON from
 * which a study round takes its translation.
 */
function record(i: number, favourite: boolean): NewHistory & { favourite: boolean } {
  return {
    fromText: `үг ${i}`,
    toText: `낱말 ${i}`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: JSON.stringify({ meaning: `낱말 ${i}`, pronunciation: `natmal ${i}` }),
    createDate: new Date(START - (10 - i) * DAY),
    favourite,
  };
}

/**
 * Both are set anew before each test, and the helpers below read them when called, so no test sees
 * another's database.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-study-'));
  file = path.join(dir, 'miravel.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// A database file as the app made it before: the old schema and these records, written by SQL alone.
async function databaseBeforeStudy(records: ReturnType<typeof record>[]) {
  const sql = await openNodeSqlDatabase(file);
  await sql.exec(SCHEMA_BEFORE_STUDY.join(';\n'));
  for (const r of records) {
    // The INSERT names no columns, so the values must follow the order in the schema. The date
    // goes in as milliseconds and the favourite as 1 or 0, the only values its CHECK accepts.
    await sql.run('INSERT INTO History VALUES (?, ?, ?, ?, ?, ?, ?)', [
      r.fromText,
      r.toText,
      r.fromLanguage,
      r.toLanguage,
      r.details,
      r.createDate.getTime(),
      r.favourite ? 1 : 0,
    ]);
  }
  // Closed here so that HistoryDatabase later opens the file by itself, as on an ordinary start.
  await sql.close();
}

// A store over the file, with a clock the test sets.
function storeAt(clock: { now: number }) {
  const history = new HistoryDatabase(() => openNodeSqlDatabase(file));
  // The function reads clock.now at each call, so assigning to it later also moves time for a
  // store that already exists.
  const store = makeTestStore({ history, now: () => new Date(clock.now) });
  return { store, history };
}

/**
 * Narrows the round to its ready form, and reports the cause of a failed one instead of letting a
 * later read of due break.
 */
const ready = (round: StudyRound) => {
  if (round.kind !== 'ready') throw new Error(`the round failed: ${String(round.error)}`);
  return round;
};

/**
 * Records 1 to 5 are favourites and can be studied; 6 and 7 are there to be left out.
 */
const RECORDS = [1, 2, 3, 4, 5, 6, 7].map((i) => record(i, i <= 5));

describe('the study table', () => {
  it('is added to a database made before it, which keeps every record, and is made once', async () => {
    await databaseBeforeStudy(RECORDS);
    const clock = { now: START };
    // The first pass has to add the study table to the old file, the second finds it already
    // there. Both must give the same records and the same round.
    for (let opening = 0; opening < 2; opening += 1) {
      const { store, history } = storeAt(clock);
      const all = await history.readAll();
      expect(all.map((r) => [r.fromText, r.toText, r.details, r.createDate.getTime(), r.favourite])).toEqual(
        [...RECORDS].reverse().map((r) => [r.fromText, r.toText, r.details, r.createDate.getTime(), r.favourite]),
      );
      const round = ready(await store.dispatch(readStudyRound()));
      // every favourite is a new card, due at once, the oldest first
      expect(round.due.map((item) => item.entry.record.fromText)).toEqual(['үг 1', 'үг 2', 'үг 3', 'үг 4', 'үг 5']);
      // A null card marks a favourite that has not been graded yet; reading a round does not
      // create one.
      expect(round.due.every((item) => item.entry.card === null)).toBe(true);
      expect(round.due[0].translation).toEqual({ meaning: '낱말 1', pronunciation: 'natmal 1' });
      // All five favourites are due, so no card is waiting and there is no next due time.
      expect(round).toMatchObject({ next: null, favourites: 5 });
      await history.close();
    }
    const sql = await openNodeSqlDatabase(file);
    const objects = await sql.all<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name LIKE 'StudyCard%' ORDER BY name",
    );
    expect(objects).toEqual([
      { type: 'table', name: 'StudyCard' },
      { type: 'trigger', name: 'StudyCard_goes_with_its_record' },
    ]);
    await sql.close();
  });

  it('schedules each grade with FSRS and keeps the cards across a reopening', async () => {
    await databaseBeforeStudy(RECORDS);
    const clock = { now: START };
    let { store, history } = storeAt(clock);
    const round = ready(await store.dispatch(readStudyRound()));
    const grades = ['again', 'hard', 'good', 'easy'] as const;
    const cards = [];
    // Graded one after another, so cards[i] belongs to grades[i]. A failed grading gives null,
    // which is why the checks below use a non-null assertion.
    for (const [i, grade] of grades.entries()) cards.push(await store.dispatch(gradeStudyCard(round.due[i].entry, grade)));
    // a new card: Again in a minute, Hard in six, Good in ten (the learning steps), Easy in days
    expect(cards.map((card) => (card!.due.getTime() - START) / MINUTE)).toEqual([1, 6, 10, expect.any(Number)]);
    // Only a lower bound is checked for Easy, so the test does not depend on the exact interval
    // the scheduler picks.
    expect((cards[3]!.due.getTime() - START) / DAY).toBeGreaterThanOrEqual(1);
    expect(cards.map((card) => card!.reps)).toEqual([1, 1, 1, 1]);
    await history.close();

    // a new page, eleven minutes on: the three learning cards are due again with their state
    clock.now = START + 11 * MINUTE;
    ({ store, history } = storeAt(clock));
    const later = ready(await store.dispatch(readStudyRound()));
    // At eleven minutes the waits of 1, 6 and 10 minutes are all over, and those cards follow in
    // that order behind the one not yet graded. Record 4, graded Easy, is still waiting.
    expect(later.due.map((item) => [item.entry.record.fromText, item.entry.card?.reps ?? 0])).toEqual([
      ['үг 5', 0],
      ['үг 1', 1],
      ['үг 2', 1],
      ['үг 3', 1],
    ]);
    // Equal to the object that grading returned, so the card's fields, its dates included, survive
    // being written and read back.
    expect(later.due[1].entry.card).toEqual(cards[0]);
    // The Easy card is the only one not due, so its due time is the next one.
    expect(later.next).toEqual(cards[3]!.due);
    // Good on a learning card at its last step makes it a review card, due in days
    const reviewed = await store.dispatch(gradeStudyCard(later.due[3].entry, 'good'));
    expect(reviewed).toMatchObject({ reps: 2, state: 2 });
    expect(reviewed!.due.getTime() - clock.now).toBeGreaterThanOrEqual(DAY);
    await history.close();
  });

  it('counts the cards due, leaves an unstarred favourite out, brings it back with its state, and drops a deleted record’s card', async () => {
    await databaseBeforeStudy(RECORDS);
    const clock = { now: START };
    const { store, history } = storeAt(clock);
    await expect(store.dispatch(countDueStudyCards())).resolves.toBe(5);
    const round = ready(await store.dispatch(readStudyRound()));
    await store.dispatch(gradeStudyCard(round.due[0].entry, 'good'));
    await store.dispatch(gradeStudyCard(round.due[1].entry, 'easy'));
    // Five were due, and the two just graded have moved into the future.
    await expect(store.dispatch(countDueStudyCards())).resolves.toBe(3);

    // unstarred: out of study, its card kept; starred again: back, not due, with its card
    await store.dispatch(saveHistoryItem('үг 1', false));
    let next = ready(await store.dispatch(readStudyRound()));
    expect(next.favourites).toBe(4);
    await store.dispatch(saveHistoryItem('үг 1', true));
    next = ready(await store.dispatch(readStudyRound()));
    expect(next.favourites).toBe(5);
    // Record 1 is due in ten minutes and record 2 in days, so three of the five favourites remain.
    // Had unstarring thrown the card away, record 1 would be back here as a new one.
    expect(next.due.map((item) => item.entry.record.fromText)).toEqual(['үг 3', 'үг 4', 'үг 5']);
    // ten minutes on, the card graded Good is due again
    clock.now = START + 10 * MINUTE;
    // The clock stands exactly on the due time of record 1, which already counts as due: the three
    // ungraded cards and this one make four.
    await expect(store.dispatch(countDueStudyCards())).resolves.toBe(4);

    // a card cannot be kept for a text that is no favourite, and a bad card changes nothing
    const notFavourite = { ...round.due[2].entry, record: { ...round.due[2].entry.record, fromText: 'үг 6' } };
    // The action catches the failure, logs it and resolves to null, so the reason can only be seen
    // as the second argument of console.error.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.dispatch(gradeStudyCard(notFavourite, 'good'))).resolves.toBeNull();
    expect(logged.mock.calls[0]?.[1]).toEqual(new Error('StudyCard: "үг 6" is not a favourite'));
    logged.mockRestore();
    await expect(
      store.services.history.saveStudyCard('үг 3', { ...round.due[0].entry.card!, due: new Date(NaN) } as never),
    ).rejects.toThrow('"due"');
    await history.close();

    // a record deleted by any statement takes its card with it
    const sql = await openNodeSqlDatabase(file);
    await sql.run("DELETE FROM History WHERE fromText = 'үг 1'");
    // Only records 1 and 2 were graded, so one row is left after the delete. It also shows that
    // the two refused writes, for records 6 and 3, stored nothing.
    await expect(sql.all('SELECT fromText FROM StudyCard ORDER BY fromText')).resolves.toEqual([{ fromText: 'үг 2' }]);
    await sql.close();
  });

  it('brings a deleted favourite’s card back with an undo, but not to a record stored again meanwhile', async () => {
    await databaseBeforeStudy(RECORDS);
    const clock = { now: START };
    const { store, history } = storeAt(clock);
    const round = ready(await store.dispatch(readStudyRound()));
    const graded = [];
    for (const item of round.due.slice(0, 3)) graded.push(await store.dispatch(gradeStudyCard(item.entry, 'easy')));
    // Tells two absences apart: undefined means the text is not among the study entries, null that
    // it is a favourite without a card.
    const cardOf = async (fromText: string) =>
      (await store.services.history.readStudy()).find((entry) => entry.record.fromText === fromText)?.card;

    // deleted and undone: the record and its card, as they were
    const deleted = await store.dispatch(deleteHistoryRecords(['үг 1', 'үг 2', 'үг 6']));
    if (deleted.kind !== 'deleted') throw new Error('the delete failed');
    await expect(cardOf('үг 1')).resolves.toBeUndefined();
    await expect(store.dispatch(restoreHistoryRecords(deleted.records))).resolves.toBe(true);
    await expect(cardOf('үг 1')).resolves.toEqual(graded[0]);
    await expect(cardOf('үг 2')).resolves.toEqual(graded[1]);

    // deleted again, and the text stored anew before the undo: the new record keeps no old card
    const again = await store.dispatch(deleteHistoryRecords(['үг 3']));
    if (again.kind !== 'deleted') throw new Error('the delete failed');
    // The text is the same but the creation date is START instead of seven days earlier, so this
    // is a new record under an old key.
    await store.services.history.saveWord({ ...record(3, true), createDate: new Date(START) }, () => undefined);
    await store.dispatch(restoreHistoryRecords(again.records));
    // The undo leaves the newer record in place. Its card is null too, so the schedule of the
    // deleted record does not pass to its successor.
    expect((await history.read('үг 3'))?.createDate).toEqual(new Date(START));
    await expect(cardOf('үг 3')).resolves.toBeNull();
    await history.close();
  });
});

/**
 * Registers the service's hooks for the whole file. The result is a getter that throws until those
 * hooks have run, so call it inside a test and not while the suites are being defined.
 */
const service = fakeServiceForFile();

describe('a word on its own', () => {
  it('is translated through the client, with its parts of speech, and a failure keeps its cause', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    const found = await store.dispatch(lookUpWord('mn', 'ko', 'ном'));
    expect(found.kind).toBe('found');
    if (found.kind !== 'found') return;
    expect(found.result.meaning).toBe('책');
    expect(found.details.translations.map((group) => group.partOfSpeech)).toEqual(['명사']);
    expect(found.details.translations[0].entries.map((entry) => entry.word)).toEqual(['책', '서적', '도서']);
    // The service is reset before each test, so exactly one request shows that the look-up asked
    // once and sent the word unchanged.
    expect(service().requests.map((request) => request.query.q)).toEqual(['ном']);
    // nothing of a look-up reaches the store
    expect(store.getState().translateData).toEqual({});

    service().setFault('429');
    const failed = await store.dispatch(lookUpWord('mn', 'ko', 'ном'));
    expect(failed.kind).toBe('failed');
    if (failed.kind !== 'failed') return;
    expect(failed.error).toBeInstanceOf(HttpError);
    expect(translateFailureCause(failed.error, () => false)).toBe('throttled');
  });

  it('is starred as a record of its own, or stars the record the history holds', async () => {
    await databaseBeforeStudy([record(1, false)]);
    const clock = { now: START };
    const { store, history } = storeAt(clock);
    // The recent list has to be loaded first, because the test goes on to check that the starred
    // word appears on top of it.
    await store.dispatch(fetchHistoryListIfNeed());
    const actions: unknown[] = [];
    store.subscribe(() => {
      const { savedItem } = store.getState().historyData;
      // Collects each new savedItem once, compared by reference, so state changes that leave it
      // alone add nothing. While the list is empty the last element is undefined, so an unset
      // savedItem is skipped as well.
      if (savedItem !== actions[actions.length - 1]) actions.push(savedItem);
    });

    await expect(store.dispatch(starWord('ном', 'mn', 'ko', { meaning: '책', pronunciation: 'chaek' }))).resolves.toBe(true);
    // a record of its own, on top of the recent list at once
    expect(store.getState().historyData.data?.map((r) => [r.fromText, r.favourite])).toEqual([
      ['ном', true],
      ['үг 1', false],
    ]);
    await expect(history.read('ном')).resolves.toEqual({
      fromText: 'ном',
      toText: '책',
      fromLanguage: 'mn',
      toLanguage: 'ko',
      details: JSON.stringify({ meaning: '책', pronunciation: 'chaek' }),
      createDate: new Date(START),
      favourite: true,
    });
    // a stored record keeps its translation and date, and becomes a favourite
    await store.dispatch(starWord('үг 1', 'mn', 'ko', { meaning: 'other' }));
    await expect(history.read('үг 1')).resolves.toEqual({ ...record(1, false), favourite: true });
    await expect(store.dispatch(isWordFavourite('үг 1'))).resolves.toBe(true);
    await expect(store.dispatch(isWordFavourite('ус'))).resolves.toBe(false);
    expect(actions).toEqual([
      { fromText: 'ном', favourite: true },
      { fromText: 'үг 1', favourite: true },
    ]);
    // a failed write changes nothing and is announced as a failed star
    await history.close();
    // The opener rejects, so the star fails as soon as the store needs its database. The action
    // resolves to false and leaves the error in savedItem.
    const closed = makeTestStore({ history: new HistoryDatabase(() => Promise.reject(new Error('no database'))) });
    await expect(closed.dispatch(starWord('ус', 'mn', 'ko', { meaning: '물' }))).resolves.toBe(false);
    expect(closed.getState().historyData.savedItem).toEqual({ error: new Error('no database') });
  });
});
