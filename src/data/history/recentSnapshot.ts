import type { RecentRecord } from '../../model/types';
import { log, logError } from '../../lib/log';
import type { PageStorage } from '../../platform/pageStorage/types';
import type { HistoryStore, NewHistory } from './types';
import { checkRecord, isPlainObject, RECORD_TEXT_FIELDS } from './recordCheck';

// The Home screen's recent list as it stood after the last change of the history, kept in the
// page storage (localStorage in a browser, nothing on the phone), so that the next start shows it
// at once while the database is still opening. The database stays the truth: the list it gives
// once it is open replaces the snapshot's whenever the two differ.
//
// The snapshot holds only what the list shows and opens: the newest records' texts, languages,
// details and stars, no dates. What the storage holds is outside input: a snapshot of another form
// (an older app's) or one that fails any check is not used, and then the start waits for the
// database as it would without one. Nothing read here is ever written to the database.

export const RECENT_SNAPSHOT_KEY = 'miravel.recentHistory';

// How many of the newest records the Home list shows, and the kept list holds.
export const HISTORY_LIST_LENGTH = 20;

// The form of the kept list. A change of what it holds, or of what a record's details hold, takes
// a new number, so that no page reads a snapshot written by another form.
export const RECENT_SNAPSHOT_FORMAT = 1;

export interface RecentSnapshot {
  // The list kept by the last page, newest first. An empty list on a first start (a storage that
  // keeps, and nothing kept yet). Undefined when there is nothing to trust: the storage keeps
  // nothing (the phone), or the snapshot is damaged, of another form, or marked as unknown.
  read(): RecentRecord[] | undefined;
  // Keeps the newest records (at most the list's length) for the next start.
  keep(records: readonly RecentRecord[]): void;
  // Marks the list as unknown, so that the next start reads the database: a change whose outcome
  // could not be read back.
  forget(): void;
  // the list's length: how many of the newest records are kept
  readonly length: number;
  // whether anything is kept at all (false on the phone)
  inUse(): boolean;
}

const FIELDS: readonly (keyof RecentRecord)[] = [...RECORD_TEXT_FIELDS, 'favourite'];

// One kept record, checked field by field into a fresh object; undefined when it fails a check.
function readRecord(value: unknown): RecentRecord | undefined {
  const checked = checkRecord(value, { createDate: 'none', favourite: 'required', detailsAreJson: true });
  return typeof checked === 'string' ? undefined : (checked.record as RecentRecord);
}

// The kept list, or why it cannot be used.
function readList(text: string, length: number): RecentRecord[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isPlainObject(value)) return 'not an object';
  if (value.format !== RECENT_SNAPSHOT_FORMAT) return `of another form (${JSON.stringify(value.format)})`;
  if (value.records === null) return 'marked as unknown';
  if (!Array.isArray(value.records) || value.records.length > length) return 'no list of records';
  const records: RecentRecord[] = [];
  const texts = new Set<string>();
  for (const item of value.records) {
    const record = readRecord(item);
    if (record === undefined) return 'a record is damaged';
    // a text has one record
    if (texts.has(record.fromText)) return 'a text is listed twice';
    texts.add(record.fromText);
    records.push(record);
  }
  return records;
}

const pick = (record: RecentRecord): RecentRecord => ({
  fromText: record.fromText,
  toText: record.toText,
  fromLanguage: record.fromLanguage,
  toLanguage: record.toLanguage,
  details: record.details,
  favourite: record.favourite,
});

export function createRecentSnapshot(storage: PageStorage, length: number): RecentSnapshot {
  const store = (records: RecentRecord[] | null): boolean =>
    storage.setItem(RECENT_SNAPSHOT_KEY, JSON.stringify({ format: RECENT_SNAPSHOT_FORMAT, records }));
  // A list that cannot be kept must not leave the one before it to be shown: the one before goes,
  // which makes room for the small mark of an unknown list.
  const unknown = () => {
    storage.removeItem(RECENT_SNAPSHOT_KEY);
    store(null);
  };

  return {
    length,

    inUse: () => storage.keeps(),

    read() {
      if (!storage.keeps()) return undefined;
      const text = storage.getItem(RECENT_SNAPSHOT_KEY);
      if (text === null) return [];
      const list = readList(text, length);
      if (typeof list === 'string') {
        log(`Recent snapshot: not used, ${list}`);
        return undefined;
      }
      return list;
    },

    keep(records) {
      if (!storage.keeps()) return;
      if (store(records.slice(0, length).map(pick))) return;
      logError('Recent snapshot: the list could not be kept');
      unknown();
    },

    forget() {
      if (storage.keeps()) unknown();
    },
  };
}

// The list a start shows: the snapshot's, with the records of the journal's notes (records whose
// write a page that went away left unfinished, oldest first) on top, as the database's opening is
// about to write them. A note whose text is listed keeps the listed record, as the replay keeps a
// stored one.
export function withPendingNotes(list: readonly RecentRecord[], notes: readonly NewHistory[], length: number): RecentRecord[] {
  let shown = [...list];
  for (const note of notes) {
    if (shown.some((record) => record.fromText === note.fromText)) continue;
    shown = [pick({ ...note, favourite: note.favourite === true }), ...shown];
  }
  return shown.slice(0, length);
}

// Whether two lists show the same records in the same order.
export function sameRecords(a: readonly RecentRecord[], b: readonly RecentRecord[]): boolean {
  return a.length === b.length && a.every((record, i) => FIELDS.every((field) => record[field] === b[i][field]));
}

// The history, with the snapshot kept after every write that commits, before the write's caller
// goes on (so a page gone before the snapshot was kept leaves the journal's note, which the next
// start shows). The newest records are read back from the database for it: the truth, whatever
// the write changed. A storage that keeps nothing (the phone) leaves every write as it was.
export function keepingRecentSnapshot(history: HistoryStore, recent: RecentSnapshot): HistoryStore {
  return {
    readAll: (options) => history.readAll(options),
    read: (fromText) => history.read(fromText),
    async write(work) {
      const value = await history.write(work);
      if (recent.inUse()) {
        try {
          recent.keep(await history.readAll({ limit: recent.length }));
        } catch (error) {
          // the write committed: its caller hears of it, and the next start reads the database
          logError('Recent snapshot: the list could not be read back: ', error);
          recent.forget();
        }
      }
      return value;
    },
  };
}
