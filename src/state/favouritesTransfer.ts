import type { CsvProblem, FavouriteRow } from '../data/favouritesCsv';
import type { AnkiNote } from '../data/ankiPackage';
import type { TranslationHistory } from '../data/history/types';
import { logError } from '../lib/log';
import type { AppThunk } from './storeTypes';
import type { History } from '../model/types';
import type { OutgoingFile, PickOptions } from '../platform/fileTransfer/types';
import type { ScratchSqlDatabase } from '../platform/sqlite/types';
import { toStoredForm } from '../services/translateResponse';
import { fetchHistoryListIfNeed, recordTranslation } from './historyData';
import { fetchSaveListIfNeed } from './savedData';

// Export of the favourites as a CSV file or an Anki deck, and import of such a CSV file into the
// history. The outcomes go back to the caller; the store's slices change only through the reloads
// of the two lists after an import. The file formats' code loads with the first use.

export type { CsvProblem };

export type ExportFormat = 'csv' | 'anki';

export type ExportOutcome =
  { kind: 'exported'; count: number; name: string } | { kind: 'empty' } | { kind: 'failed'; error: unknown };

export type ImportOutcome =
  // `added`: records new to the history; `existing`: records already stored, now all favourites
  | { kind: 'imported'; added: number; existing: number }
  | { kind: 'cancelled' }
  | { kind: 'malformed'; problem: CsvProblem }
  | { kind: 'failed'; error: unknown };

export interface ExportHooks {
  // runs once the file is made, before it is handed to the user (a share sheet should not open
  // under a modal)
  handingOver?: () => void;
}

const CSV_PICK: PickOptions = {
  mimeTypes: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/plain'],
  extensions: ['.csv'],
};

// "2026-01-31": the day of the export in UTC, in the file's name
function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

async function csvFile(favourites: History[], now: Date): Promise<OutgoingFile> {
  const { favouritesCsv } = await import('../data/favouritesCsv');
  return {
    name: `miravel-favourites-${dayOf(now)}.csv`,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    bytes: new TextEncoder().encode(favouritesCsv(favourites)),
  };
}

// The Korean side of a record: its meaning for a translation into Korean, its text for one from it.
function koreanTextOf(record: History, meaning: string): string | undefined {
  if (record.toLanguage === 'ko') return meaning;
  if (record.fromLanguage === 'ko') return record.fromText;
  return undefined;
}

// A favourite's card: its text in front; its meaning, the meaning's pronunciation and the reading
// of its Korean side on the back.
export function ankiNoteOf(record: History, reading?: (hangul: string) => string): AnkiNote {
  const { meaning, pronunciation } = recordTranslation(record);
  const korean = koreanTextOf(record, meaning);
  return {
    front: record.fromText,
    meaning,
    pronunciation,
    reading: reading !== undefined && korean !== undefined ? reading(korean) : undefined,
  };
}

async function ankiFile(
  favourites: History[],
  openDatabase: () => Promise<ScratchSqlDatabase>,
  now: Date,
): Promise<OutgoingFile> {
  const [{ ankiPackage }, { koreanReading }] = await Promise.all([
    import('../data/ankiPackage'),
    import('../language/koreanReading'),
  ]);
  const notes = favourites.map((record) => ankiNoteOf(record, koreanReading));
  return {
    name: `miravel-favourites-${dayOf(now)}.apkg`,
    mimeType: 'application/apkg',
    uti: 'public.data',
    bytes: await ankiPackage(notes, openDatabase, now),
  };
}

// Makes the file of every favourite, newest first, and hands it to the user: a download on the
// web, the share sheet on the phone.
export const exportFavourites =
  (format: ExportFormat, hooks: ExportHooks = {}): AppThunk<Promise<ExportOutcome>> =>
  async (_dispatch, _getState, { history, transfer, scratchDatabase, now }) => {
    try {
      const favourites = await history.readAll({ favouriteOnly: true });
      if (favourites.length === 0) return { kind: 'empty' };
      const file = format === 'csv' ? await csvFile(favourites, now()) : await ankiFile(favourites, scratchDatabase, now());
      hooks.handingOver?.();
      await transfer.deliver(file);
      return { kind: 'exported', count: favourites.length, name: file.name };
    } catch (error) {
      logError('favourites export failed: ', error);
      return { kind: 'failed', error };
    }
  };

// A record new to the history is created as a favourite with the file's date and its meaning as
// the whole translation. A record already stored keeps its translation, details and date, and
// becomes a favourite if it was not one. A text given twice counts once as added, then as stored.
async function mergeFavourites(history: TranslationHistory, rows: readonly FavouriteRow[]) {
  const added = await history.mergeFavourites(rows.map((row) => ({ ...row, details: toStoredForm({ meaning: row.toText }) })));
  return { added, existing: rows.length - added };
}

// Merges the favourites of a CSV file's bytes into the history, in one write: a file with any
// problem changes nothing. Then both lists are read again.
export const importFavouritesCsv =
  (bytes: Uint8Array): AppThunk<Promise<ImportOutcome>> =>
  async (dispatch, _getState, { history }) => {
    const { readFavouritesCsv } = await import('../data/favouritesCsv');
    const reading = readFavouritesCsv(bytes);
    if ('problem' in reading) return { kind: 'malformed', problem: reading.problem };
    let counts: { added: number; existing: number };
    try {
      counts = await mergeFavourites(history, reading.rows);
    } catch (error) {
      logError('favourites import failed: ', error);
      return { kind: 'failed', error };
    }
    await Promise.all([dispatch(fetchSaveListIfNeed(true)), dispatch(fetchHistoryListIfNeed(true))]);
    return { kind: 'imported', ...counts };
  };

// Lets the user choose a CSV file and imports it. A file too large is refused before it is read.
export const importFavourites =
  (): AppThunk<Promise<ImportOutcome>> =>
  async (dispatch, _getState, { transfer }) => {
    try {
      const picked = await transfer.pick(CSV_PICK);
      if (picked === null) return { kind: 'cancelled' };
      const { CSV_MAX_BYTES } = await import('../data/favouritesCsv');
      if (picked.size > CSV_MAX_BYTES) return { kind: 'malformed', problem: { kind: 'size' } };
      const bytes = await picked.read();
      return await dispatch(importFavouritesCsv(bytes));
    } catch (error) {
      logError('favourites import failed: ', error);
      return { kind: 'failed', error };
    }
  };
