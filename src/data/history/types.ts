import type { History, RecentRecord } from '../../model/types';

// A record to create: every field is required but `favourite`, which defaults to false.
export type NewHistory = Omit<History, 'favourite'> & { favourite?: boolean };

// Changes to a record named by its primary key; only the fields given are written.
export type HistoryChanges = Partial<History> & { fromText: string };

export interface HistoryWriter {
  // The stored record of `fromText`, as this write sees it; undefined when there is none.
  find(fromText: string): Promise<History | undefined>;
  // Fails when a record with the same fromText exists or a required field is missing.
  create(record: NewHistory): Promise<History>;
  // Changes only the given fields of the record; creating one fails unless every required field is given.
  createOrUpdate(changes: HistoryChanges): Promise<History>;
  // Makes each record a favourite: a record whose fromText is not stored is created whole (as a
  // favourite); a stored one only becomes a favourite, its other fields kept. A fromText given
  // twice is created once. Returns how many records were created. Fails, and changes nothing of
  // the write, when any record is incomplete.
  mergeFavourites(records: readonly NewHistory[]): Promise<number>;
  // Every favourite with its study card (null when it was never studied), newest first.
  studyEntries(): Promise<StudyEntry[]>;
  // Keeps the study card of the favourite `fromText`; fails when it is no favourite.
  putStudyCard(fromText: string, card: StudyCardState): Promise<void>;
  // Deletes the records of the texts; a text without a record is passed over. Returns the deleted
  // records as they were stored, in the order of the texts.
  remove(fromTexts: readonly string[]): Promise<History[]>;
  // Stores deleted records again as they were, date and star included; a text stored again
  // meanwhile keeps its newer record. Returns how many were stored.
  restore(records: readonly History[]): Promise<number>;
  // Deletes every record but the favourites, or every record with `favourites`. Returns how many.
  clear(options: { favourites: boolean }): Promise<number>;
}

// The spaced-repetition state of a favourite (the scheduler's card), as the study table keeps it.
export interface StudyCardState {
  due: Date;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  // new, learning, review or relearning, as the scheduler numbers them
  state: number;
  lastReview: Date | null;
}

// A favourite and its study card.
export interface StudyEntry {
  record: History;
  card: StudyCardState | null;
}

export interface HistoryReadOptions {
  favouriteOnly?: boolean;
  limit?: number;
  // only records whose text is longer than this many characters
  longerThan?: number;
}

export interface HistoryStore {
  // Runs `work` as one write: it commits when `work` ends and rolls back every change when it fails.
  write<T>(work: (writer: HistoryWriter) => Promise<T>): Promise<T>;
  // Records ordered by createDate, newest first.
  readAll(options?: HistoryReadOptions): Promise<History[]>;
  // The record of `fromText`, or undefined when there is none.
  read(fromText: string): Promise<History | undefined>;
}

// What a page hears of the history besides its own operations' outcomes.
export type HistoryEvent =
  // another page of the site changed the records (a record written, starred, deleted)
  | { kind: 'records' }
  // this page came to reach the records, or lost them (see TranslationHistory.reachable)
  | { kind: 'reachability'; reachable: boolean };

// Runs with the stored record inside the write that stores it; a failure (or, from another page, a
// rejection) abandons the write.
export type Announce = (record: History) => void | Promise<void>;

// The device's history of translations: the database, the journal of writes in flight and the
// recent list kept for the next start, behind the operations the deferred actions need. In a
// browser one tab at a time holds the database and the other tabs' operations are carried out by it
// (sharedHistory.ts); the contract is the same in every tab.
export interface TranslationHistory {
  // The recent list a start shows before the database is read: the kept list with the records of
  // the journal's unfinished writes on top. Undefined when nothing kept can be trusted (the
  // phone keeps nothing; a damaged list).
  keptRecent(): RecentRecord[] | undefined;
  // The newest records (the recent list's length), newest first. With `keep`, they are kept for
  // the next start when they differ from the kept list.
  readRecent(options?: { keep?: boolean }): Promise<History[]>;
  // Records ordered by createDate, newest first.
  readAll(options?: HistoryReadOptions): Promise<History[]>;
  // The record of `fromText`, or undefined when there is none.
  read(fromText: string): Promise<History | undefined>;
  // The record whose key (recordKey.ts) is `key`, or undefined when there is none.
  readByKey(key: string): Promise<History | undefined>;
  // Creates the record of a new translation. It is noted in the journal at once, before the
  // write, so that a page gone before the write commits leaves it to the next start. `announce`
  // runs inside the write with the stored record; a failure there abandons the write. Fails with
  // a failure that isTextAlreadyStored tells when the text is stored already, else when the write
  // fails. The note goes once the write has ended, except after a failure of the database itself:
  // then it stays, for a later replay to write.
  addTranslation(record: NewHistory, announce: Announce): Promise<History>;
  // Stars or unstars the record of `fromText`, its other fields kept; `announce` runs inside the
  // write with the stored record. Fails, changing nothing, when the history holds no such record.
  setFavourite(fromText: string, favourite: boolean, announce: Announce): Promise<History>;
  // Makes each record a favourite, in one write (see HistoryWriter.mergeFavourites). Returns how
  // many records were created.
  mergeFavourites(records: readonly NewHistory[]): Promise<number>;
  // Stars a word on its own: its stored record when the history holds one (its other fields kept),
  // else a new record of `record` as a favourite. `announce` runs inside the write with the stored
  // record; a failure there abandons the write.
  saveWord(record: NewHistory, announce: Announce): Promise<History>;
  // Every favourite with its study card, newest first.
  readStudy(): Promise<StudyEntry[]>;
  // Keeps the study card of the favourite `fromText`. Fails, changing nothing, when the history
  // holds no such favourite.
  saveStudyCard(fromText: string, card: StudyCardState): Promise<void>;
  // Deletes the records of the texts, and the journal's notes of them, so that no replay brings them
  // back. Returns the deleted records as they were (to restore them).
  deleteRecords(fromTexts: readonly string[]): Promise<History[]>;
  // Stores deleted records again as they were (an undo); a text stored again meanwhile keeps its
  // newer record. Returns how many were stored.
  restoreRecords(records: readonly History[]): Promise<number>;
  // Deletes every record but the favourites, or every record with `favourites`, and every note of
  // the journal. Returns how many records went.
  clearHistory(options: { favourites: boolean }): Promise<number>;
  // Whether this page reaches the records. False only in a browser that cannot choose one tab to
  // hold the database (no Web Locks), in a tab whose database another tab holds: its new records
  // then wait in the journal for a page that can write them.
  reachable(): boolean;
  // Tells `listener` of the changes of other pages and of this page's reachability, until the
  // returned function is called.
  watch(listener: (event: HistoryEvent) => void): () => void;
}
