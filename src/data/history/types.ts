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
}

export interface HistoryStore {
  // Runs `work` as one write: it commits when `work` ends and rolls back every change when it fails.
  write<T>(work: (writer: HistoryWriter) => Promise<T>): Promise<T>;
  // Records ordered by createDate, newest first.
  readAll(options?: HistoryReadOptions): Promise<History[]>;
  // The record of `fromText`, or undefined when there is none.
  read(fromText: string): Promise<History | undefined>;
}

// The device's history of translations: the database, the journal of writes in flight and the
// recent list kept for the next start, behind the operations the deferred actions need.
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
  // Creates the record of a new translation. It is noted in the journal at once, before the
  // write, so that a page gone before the write commits leaves it to the next start. `announce`
  // runs inside the write with the stored record; a failure there abandons the write. Fails when
  // the text is stored already or the write fails.
  addTranslation(record: NewHistory, announce: (record: History) => void): Promise<History>;
  // Stars or unstars the record of `fromText`, its other fields kept; `announce` runs inside the
  // write with the stored record. Fails, changing nothing, when the history holds no such record.
  setFavourite(fromText: string, favourite: boolean, announce: (record: History) => void): Promise<History>;
  // Makes each record a favourite, in one write (see HistoryWriter.mergeFavourites). Returns how
  // many records were created.
  mergeFavourites(records: readonly NewHistory[]): Promise<number>;
  // Stars a word on its own: its stored record when the history holds one (its other fields kept),
  // else a new record of `record` as a favourite. `announce` runs inside the write with the stored
  // record; a failure there abandons the write.
  saveWord(record: NewHistory, announce: (record: History) => void): Promise<History>;
  // Every favourite with its study card, newest first.
  readStudy(): Promise<StudyEntry[]>;
  // Keeps the study card of the favourite `fromText`. Fails, changing nothing, when the history
  // holds no such favourite.
  saveStudyCard(fromText: string, card: StudyCardState): Promise<void>;
}
