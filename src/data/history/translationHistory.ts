import type { History } from '../../model/types';
import { isTextAlreadyStored, textAlreadyStored } from './failures';
import type { HistoryJournal } from './journal';
import { checkRecord } from './recordCheck';
import { ADDRESS_TEXT_LIMIT, recordKey } from './recordKey';
import { keepingRecentSnapshot, sameRecords, withPendingNotes, type RecentSnapshot } from './recentSnapshot';
import type {
  Announce,
  HistoryEvent,
  HistoryReadOptions,
  HistoryStore,
  NewHistory,
  StudyCardState,
  StudyEntry,
  TranslationHistory,
} from './types';

// The history's operations on its records, as the page that holds the database carries them out.
// Every value they take and give is plain data (texts, numbers, dates, records), so that another
// page can ask for them and get their outcome back (sharedHistory.ts); `announce` may then be an
// answer that page is waited for.
export interface HistoryOperations {
  readRecent(options: { keep: boolean }): Promise<History[]>;
  readAll(options: HistoryReadOptions): Promise<History[]>;
  read(fromText: string): Promise<History | undefined>;
  readByKey(key: string): Promise<History | undefined>;
  // creates a new translation's record; fails as textAlreadyStored when its text is stored
  add(record: NewHistory, announce: Announce): Promise<History>;
  // the record of the text as stored, created from `record` when the text has none: the write of
  // a translation whose record was announced and whose outcome is not known
  ensureStored(record: NewHistory): Promise<History>;
  setFavourite(fromText: string, favourite: boolean, announce: Announce): Promise<History>;
  mergeFavourites(records: readonly NewHistory[]): Promise<number>;
  deleteRecords(fromTexts: readonly string[]): Promise<History[]>;
  restoreRecords(records: readonly History[]): Promise<number>;
  clearHistory(options: { favourites: boolean }): Promise<number>;
  saveWord(record: NewHistory, announce: Announce): Promise<History>;
  readStudy(): Promise<StudyEntry[]>;
  saveStudyCard(fromText: string, card: StudyCardState): Promise<void>;
}

export type OperationName = keyof HistoryOperations;

// Every operation, and whether it changes the records (after one that does, the other pages read
// their lists again). A table keyed by every name, so that an operation added above is listed here.
const CHANGES_RECORDS = {
  readRecent: false,
  readAll: false,
  read: false,
  readByKey: false,
  add: true,
  ensureStored: true,
  setFavourite: true,
  mergeFavourites: true,
  deleteRecords: true,
  restoreRecords: true,
  clearHistory: true,
  saveWord: true,
  readStudy: false,
  saveStudyCard: false,
} satisfies Record<OperationName, boolean>;

export const OPERATION_NAMES = Object.keys(CHANGES_RECORDS) as readonly OperationName[];

export const CHANGING_OPERATIONS: ReadonlySet<OperationName> = new Set(OPERATION_NAMES.filter((name) => CHANGES_RECORDS[name]));

// The operations over a database this page holds; every write keeps the recent list for the next
// start (`recent`).
export function historyOperations(database: HistoryStore, recent: RecentSnapshot): HistoryOperations {
  const history = keepingRecentSnapshot(database, recent);
  return {
    async readRecent({ keep }) {
      // the list kept before this read, which the database's opening may change meanwhile
      const kept = keep ? recent.read() : undefined;
      const records = await history.readAll({ limit: recent.length });
      if (keep && (kept === undefined || !sameRecords(kept, records))) recent.keep(records);
      return records;
    },

    readAll: (options) => history.readAll(options),

    read: (fromText) => history.read(fromText),

    async readByKey(key) {
      // SQLite counts a text's characters, of which a UTF-16 code unit is at most one and a half:
      // every text named by a key is among those longer than half the limit
      const long = await history.readAll({ longerThan: Math.floor(ADDRESS_TEXT_LIMIT / 2) });
      return long.find((record) => recordKey(record.fromText) === key);
    },

    add: (newRecord, announce) =>
      history.write(async (writer) => {
        if ((await writer.find(newRecord.fromText)) !== undefined) throw textAlreadyStored(newRecord.fromText);
        const record = await writer.create(newRecord);
        await announce(record);
        return record;
      }),

    ensureStored: (newRecord) =>
      history.write(async (writer) => (await writer.find(newRecord.fromText)) ?? writer.create(newRecord)),

    setFavourite: (fromText, favourite, announce) =>
      history.write(async (writer) => {
        const record = await writer.createOrUpdate({ fromText, favourite });
        await announce(record);
        return record;
      }),

    mergeFavourites: (records) => history.write((writer) => writer.mergeFavourites(records)),

    saveWord: (newRecord, announce) =>
      history.write(async (writer) => {
        const stored = await writer.find(newRecord.fromText);
        const record =
          stored === undefined
            ? await writer.create({ ...newRecord, favourite: true })
            : await writer.createOrUpdate({ fromText: newRecord.fromText, favourite: true });
        await announce(record);
        return record;
      }),

    // The study table holds no part of the recent list: its reads and writes go to the database
    // itself, and keep no list.
    readStudy: () => database.write((writer) => writer.studyEntries()),

    saveStudyCard: (fromText, card) => database.write((writer) => writer.putStudyCard(fromText, card)),
    deleteRecords: (fromTexts) => history.write((writer) => writer.remove(fromTexts)),

    restoreRecords: (records) => history.write((writer) => writer.restore(records)),

    clearHistory: (options) => history.write((writer) => writer.clear(options)),
  };
}

// What a page knows of its reach of the records and of other pages' changes; a page that is the
// only one (the phone) always reaches them and hears of nothing.
export interface HistoryReach {
  reachable(): boolean;
  watch(listener: (event: HistoryEvent) => void): () => void;
}

const ALONE: HistoryReach = { reachable: () => true, watch: () => () => undefined };

// The history under its contract (types.ts): the operations, wherever they are carried out, with the
// journal of this page's writes in flight and the list kept for the next start.
export function journaledHistory(
  operations: HistoryOperations,
  journal: HistoryJournal,
  recent: RecentSnapshot,
  reach: HistoryReach = ALONE,
): TranslationHistory {
  return {
    keptRecent() {
      const kept = recent.read();
      return kept && withPendingNotes(kept, journal.pending(), recent.length);
    },

    readRecent: ({ keep = false } = {}) => operations.readRecent({ keep }),

    readAll: (options = {}) => operations.readAll(options),

    read: (fromText) => operations.read(fromText),

    readByKey: (key) => operations.readByKey(key),

    async addTranslation(newRecord, announce) {
      // a record that can never be stored is refused before it is noted
      const checked = checkRecord(newRecord, { createDate: 'date', favourite: 'optional' });
      if (typeof checked === 'string') throw new Error(`History: ${checked}`);
      const note = journal.add(newRecord);
      let announceFailed = false;
      try {
        const record = await operations.add(newRecord, async (stored) => {
          try {
            await announce(stored);
          } catch (error) {
            announceFailed = true;
            throw error;
          }
        });
        journal.remove(note);
        return record;
      } catch (error) {
        // A text stored already, or a write the app abandoned, is over for good. Any other failure
        // is the database's own (it could not be opened, or refused the write): the note stays, so
        // that a later replay writes the record.
        if (announceFailed || isTextAlreadyStored(error)) journal.remove(note);
        else journal.release(note);
        throw error;
      }
    },

    setFavourite: (fromText, favourite, announce) => operations.setFavourite(fromText, favourite, announce),

    mergeFavourites: (records) => operations.mergeFavourites(records),

    deleteRecords(fromTexts) {
      // first, so that no replay can write them again meanwhile
      journal.forget(fromTexts);
      return operations.deleteRecords(fromTexts);
    },

    restoreRecords: (records) => operations.restoreRecords(records),

    clearHistory(options) {
      journal.forget();
      return operations.clearHistory(options);
    },

    saveWord: (record, announce) => operations.saveWord(record, announce),

    readStudy: () => operations.readStudy(),

    saveStudyCard: (fromText, card) => operations.saveStudyCard(fromText, card),

    reachable: () => reach.reachable(),

    watch: (listener) => reach.watch(listener),
  };
}

// The history of a page that holds its database alone: the database, the journal and the kept list.
export function createTranslationHistory(
  database: HistoryStore,
  journal: HistoryJournal,
  recent: RecentSnapshot,
  reach?: HistoryReach,
): TranslationHistory {
  return journaledHistory(historyOperations(database, recent), journal, recent, reach);
}
