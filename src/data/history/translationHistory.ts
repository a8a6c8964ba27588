import type { HistoryJournal } from './journal';
import { keepingRecentSnapshot, sameRecords, withPendingNotes, type RecentSnapshot } from './recentSnapshot';
import type { HistoryStore, TranslationHistory } from './types';

// The history over its three parts: `database` holds the records; `journal` notes each new record
// before its write, for a page that goes away before the write commits; `recent` keeps the newest
// records for the next start, after every write that commits.
export function createTranslationHistory(
  database: HistoryStore,
  journal: HistoryJournal,
  recent: RecentSnapshot,
): TranslationHistory {
  const history = keepingRecentSnapshot(database, recent);
  return {
    keptRecent() {
      const kept = recent.read();
      return kept && withPendingNotes(kept, journal.pending(), recent.length);
    },

    async readRecent({ keep = false } = {}) {
      // the list kept before this read, which the database's opening may change meanwhile
      const kept = keep ? recent.read() : undefined;
      const records = await history.readAll({ limit: recent.length });
      if (keep && (kept === undefined || !sameRecords(kept, records))) recent.keep(records);
      return records;
    },

    readAll: (options) => history.readAll(options),

    read: (fromText) => history.read(fromText),

    async addTranslation(newRecord, announce) {
      const note = journal.add(newRecord);
      try {
        return await history.write(async (writer) => {
          const record = await writer.create(newRecord);
          announce(record);
          return record;
        });
      } finally {
        // The write has ended either way; a failed one is not tried again at the next start.
        journal.remove(note);
      }
    },

    setFavourite: (fromText, favourite, announce) =>
      history.write(async (writer) => {
        const record = await writer.createOrUpdate({ fromText, favourite });
        announce(record);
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
        announce(record);
        return record;
      }),

    // The study table holds no part of the recent list: its reads and writes go to the database
    // itself, and keep no list.
    readStudy: () => database.write((writer) => writer.studyEntries()),

    saveStudyCard: (fromText, card) => database.write((writer) => writer.putStudyCard(fromText, card)),
  };
}
