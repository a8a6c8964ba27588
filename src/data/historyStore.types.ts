import type { History } from '../model/types';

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
