import { log, logError } from '../../lib/log';
import type { PageStorage } from '../../platform/pageStorage/types';
import type { HistoryStore, NewHistory } from './types';
import { checkRecord } from './recordCheck';

// The history write commits a little after the result is shown. A page closed in between (a
// reload, a closed tab) would lose the record, so the record is first noted in the page storage,
// synchronously, in the task that shows the result; the note goes once the write has ended. A
// note still there at the next start belongs to a write that never ended: it is written then.
//
// Each note is a key of its own, so that the notes of two pages never overwrite each other and a
// damaged one costs only itself. What the storage holds is outside input: a note is read into a
// fresh record of checked fields, which the history writes with bound parameters only.

export const JOURNAL_PREFIX = 'miravel.historyJournal.';

export interface ReplayOutcome {
  // records written from notes
  created: number;
  // notes whose text was stored already, left as it was
  alreadyStored: number;
  // notes that could not be read, removed
  dropped: number;
}

export interface HistoryJournal {
  // Notes a record that is about to be written, at once. Returns the note's key, or null when the
  // storage kept nothing (then the write goes on as it would without a note).
  add(record: NewHistory): string | null;
  // Removes a note once its write has ended: committed, or given up for good (its text was stored
  // already, or the app abandoned it).
  remove(key: string | null): void;
  // Leaves a note whose write failed (the database could not store it) to a later replay: this
  // page's own next opening of the database, or the next page's.
  release(key: string | null): void;
  // Removes the notes of every page for these texts, or for every text when none are named: their
  // records have been deleted, and no replay may bring them back.
  forget(fromTexts?: readonly string[]): void;
  // Writes the record of every note left by another page, oldest first, then removes the notes.
  replay(write: HistoryStore['write']): Promise<ReplayOutcome>;
  // The records of the notes left by other pages, oldest first, as the next replay would write
  // them; nothing is written or removed (the notes that cannot be read are left to the replay).
  pending(): NewHistory[];
}

interface Note {
  key: string;
  record: NewHistory;
  // the order of the notes of one page
  seq: number;
}

// The note's record and order, or why it cannot be used.
function readNote(key: string, text: string): Note | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  // a note is outside input: it gets the content check a favourites file gets too
  const checked = checkRecord(value, {
    createDate: 'millis',
    favourite: 'none',
    detailsAreJson: true,
    content: true,
    extra: ['seq'],
  });
  if (typeof checked === 'string') return checked;
  const { seq } = checked.extra;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) return '"seq" is missing or not a count';
  return { key, record: checked.record as NewHistory, seq };
}

// Oldest first, as the writes were asked for: records of the same millisecond then list the later one first.
function journalOrder(a: Note, b: Note): number {
  const byTime = a.record.createDate.getTime() - b.record.createDate.getTime();
  if (byTime !== 0) return byTime;
  if (a.seq !== b.seq) return a.seq - b.seq;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

export function createHistoryJournal(storage: PageStorage): HistoryJournal {
  // Names this page's notes apart from those of other pages of the same site.
  const page = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  let seq = 0;
  // This page's own notes are settled by their own writes, never replayed here: a replay on a
  // reopening would otherwise write a record whose write is still to come, and that write would
  // then fail as a text already stored.
  const own = new Set<string>();

  // The notes of other pages, in the order of their writes, and those that cannot be read.
  function readOthers(): { notes: Note[]; unreadable: [key: string, why: string][] } {
    const notes: Note[] = [];
    const unreadable: [string, string][] = [];
    for (const key of storage.keysWith(JOURNAL_PREFIX)) {
      if (own.has(key)) continue;
      const text = storage.getItem(key);
      // gone since it was listed: another page has settled it
      if (text === null) continue;
      const note = readNote(key, text);
      if (typeof note === 'string') unreadable.push([key, note]);
      else notes.push(note);
    }
    notes.sort(journalOrder);
    return { notes, unreadable };
  }

  return {
    add(record) {
      seq += 1;
      const key = `${JOURNAL_PREFIX}${page}.${seq}`;
      // a note that cannot be kept costs only itself: the write goes on without one
      try {
        const note = JSON.stringify({
          fromText: record.fromText,
          toText: record.toText,
          fromLanguage: record.fromLanguage,
          toLanguage: record.toLanguage,
          details: record.details,
          createDate: record.createDate.getTime(),
          seq,
        });
        if (!storage.setItem(key, note)) return null;
      } catch (error) {
        logError('History journal: the note could not be kept: ', error);
        return null;
      }
      own.add(key);
      return key;
    },

    remove(key) {
      if (key === null) return;
      try {
        storage.removeItem(key);
      } catch (error) {
        // left for the next start, which finds its record stored
        logError('History journal: the note could not be removed: ', error);
      }
    },

    release(key) {
      if (key !== null) own.delete(key);
    },

    forget(fromTexts) {
      const texts = fromTexts === undefined ? undefined : new Set(fromTexts);
      for (const key of storage.keysWith(JOURNAL_PREFIX)) {
        const text = storage.getItem(key);
        if (text === null) continue;
        const note = texts === undefined ? null : readNote(key, text);
        // a note that cannot be read is left to the replay, which reports and drops it
        if (texts === undefined || (typeof note === 'object' && note !== null && texts.has(note.record.fromText))) {
          storage.removeItem(key);
          own.delete(key);
        }
      }
    },

    async replay(write) {
      const { notes, unreadable } = readOthers();
      for (const [key, why] of unreadable) {
        logError(`History journal: removed the unreadable note ${key}: ${why}`);
        storage.removeItem(key);
      }
      const dropped = unreadable.length;
      if (notes.length === 0) return { created: 0, alreadyStored: 0, dropped };

      // One write for every note: it commits them all, or none, and then every note stays for the
      // next start. A text already stored keeps its record, as the write of the flow would fail on
      // it; a second note of the same text is such a text by then.
      const { created, alreadyStored } = await write(async (writer) => {
        const counts = { created: 0, alreadyStored: 0 };
        for (const { record } of notes) {
          if ((await writer.find(record.fromText)) === undefined) {
            await writer.create(record);
            counts.created += 1;
          } else {
            counts.alreadyStored += 1;
          }
        }
        return counts;
      });
      for (const { key } of notes) storage.removeItem(key);
      const outcome = { created, alreadyStored, dropped };
      log('History journal: replayed ', outcome);
      return outcome;
    },

    pending() {
      return readOthers().notes.map((note) => note.record);
    },
  };
}
