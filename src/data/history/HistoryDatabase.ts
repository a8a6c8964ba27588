import type { History } from '../../model/types';
import { logError } from '../../lib/log';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { checkRecord, RECORD_FIELDS } from './recordCheck';
import { putStudyCard, readStudyEntries, SetAsideCards, STUDY_SCHEMA } from './studyCards';
import type { HistoryChanges, HistoryReadOptions, HistoryStore, HistoryWriter, NewHistory } from './types';

// The History table. createDate holds milliseconds since the epoch. Lists run newest first, and
// records created in the same millisecond by the later insert first: a new row's rowid is one more
// than the largest of the table, so a later insert always has the larger rowid of the rows there,
// also after deletes.
const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS History (
    fromText TEXT PRIMARY KEY NOT NULL,
    toText TEXT NOT NULL,
    fromLanguage TEXT NOT NULL,
    toLanguage TEXT NOT NULL,
    details TEXT NOT NULL,
    createDate INTEGER NOT NULL,
    favourite INTEGER NOT NULL DEFAULT 0 CHECK (favourite IN (0, 1))
  )`,
  // an index on createDate also holds the rowid, so it serves the whole ORDER BY
  'CREATE INDEX IF NOT EXISTS History_createDate ON History (createDate)',
  // the favourites alone, in the same order: their read costs the same however long the history
  'CREATE INDEX IF NOT EXISTS History_favourite_createDate ON History (createDate) WHERE favourite = 1',
  // the study cards of the favourites, beside the table
  ...STUDY_SCHEMA,
];

// Every column, in table order; the SQL is built from this list, never from a caller's keys.
const FIELDS = RECORD_FIELDS;
const COLUMNS = FIELDS.join(', ');
const PLACEHOLDERS = FIELDS.map(() => '?').join(', ');
const NEWEST_FIRST = 'ORDER BY createDate DESC, rowid DESC';
// Records per statement of a merge: 7 parameters each stays under 999, the fewest any SQLite
// build allows, and makes one round trip to the web's database worker for a hundred records.
const MERGE_BATCH = 100;
// Texts per statement of a delete, under the same limit.
const TEXT_BATCH = 500;

function batches<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

function checkedTexts(fromTexts: readonly string[]): string[] {
  if (!Array.isArray(fromTexts)) throw new Error('History: a list of texts is required');
  for (const text of fromTexts) {
    if (typeof text !== 'string') throw new Error('History: "fromText" must be a string');
  }
  return [...new Set(fromTexts)];
}

interface HistoryRow {
  fromText: string;
  toText: string;
  fromLanguage: string;
  toLanguage: string;
  details: string;
  createDate: number;
  favourite: number;
}

function toHistory(row: HistoryRow): History {
  return {
    fromText: row.fromText,
    toText: row.toText,
    fromLanguage: row.fromLanguage,
    toLanguage: row.toLanguage,
    details: row.details,
    createDate: new Date(row.createDate),
    favourite: row.favourite === 1,
  };
}

// Checks one given value and turns it into its column value.
function columnValue(field: keyof History, value: unknown): SqlValue {
  if (field === 'createDate') {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
      throw new Error('History: "createDate" must be a valid Date');
    }
    return value.getTime();
  }
  if (field === 'favourite') {
    if (typeof value !== 'boolean') throw new Error('History: "favourite" must be a boolean');
    return value ? 1 : 0;
  }
  if (typeof value !== 'string') throw new Error(`History: "${field}" must be a string`);
  return value;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function checkKnownFields(record: object): void {
  for (const key of Object.keys(record)) {
    if (!(FIELDS as readonly string[]).includes(key)) throw new Error(`History: unknown field "${key}"`);
  }
}

// A full record to insert, checked; every field but favourite is required.
function checkedNewRecord(record: NewHistory): SqlValue[] {
  const checked = checkRecord(record, { createDate: 'date', favourite: 'optional' });
  if (typeof checked === 'string') throw new Error(`History: ${checked}`);
  return FIELDS.map((field) => columnValue(field, checked.record[field]));
}

// The fields a change names, checked. A field set to undefined counts as not given.
function checkedChanges(changes: HistoryChanges): Map<keyof History, SqlValue> {
  if (typeof changes !== 'object' || changes === null) throw new Error('History: changes are required');
  checkKnownFields(changes);
  if (isMissing(changes.fromText)) throw new Error('History: "fromText" is required');
  const given = new Map<keyof History, SqlValue>();
  for (const field of FIELDS) {
    const value: unknown = changes[field];
    if (value === undefined) continue;
    if (value === null) throw new Error(`History: "${field}" cannot be null`);
    given.set(field, columnValue(field, value));
  }
  return given;
}

async function readOne(tx: SqlExecutor, fromText: string): Promise<History | undefined> {
  const rows = await tx.all<HistoryRow>(`SELECT ${COLUMNS} FROM History WHERE fromText = ?`, [fromText]);
  return rows.length > 0 ? toHistory(rows[0]) : undefined;
}

async function insert(tx: SqlExecutor, values: SqlValue[]): Promise<void> {
  // a plain INSERT: an existing fromText is a failure, never an overwrite
  await tx.run(`INSERT INTO History (${COLUMNS}) VALUES (${PLACEHOLDERS})`, values);
}

async function countRecords(tx: SqlExecutor): Promise<number> {
  const [{ count }] = await tx.all<{ count: number }>('SELECT COUNT(*) AS count FROM History');
  return count;
}

function writerFor(tx: SqlExecutor, setAside: SetAsideCards): HistoryWriter {
  return {
    async find(fromText) {
      if (typeof fromText !== 'string') throw new Error('History: "fromText" must be a string');
      return readOne(tx, fromText);
    },

    async create(record) {
      const values = checkedNewRecord(record);
      await insert(tx, values);
      return toHistory(Object.fromEntries(FIELDS.map((field, i) => [field, values[i]])) as unknown as HistoryRow);
    },

    async createOrUpdate(changes) {
      const given = checkedChanges(changes);
      const fromText = changes.fromText;
      const existing = await readOne(tx, fromText);
      if (existing === undefined) {
        await insert(tx, checkedNewRecord(changes as NewHistory));
      } else {
        const fields = [...given.keys()].filter((field) => field !== 'fromText');
        if (fields.length > 0) {
          const assignments = fields.map((field) => `${field} = ?`).join(', ');
          const values = fields.map((field) => given.get(field) as SqlValue);
          await tx.run(`UPDATE History SET ${assignments} WHERE fromText = ?`, [...values, fromText]);
        }
      }
      const stored = await readOne(tx, fromText);
      if (stored === undefined) throw new Error(`History: the record "${fromText}" was not stored`);
      return stored;
    },

    async mergeFavourites(records) {
      // every record is checked before the first statement runs
      const rows = records.map((record) => checkedNewRecord({ ...record, favourite: true }));
      const before = await countRecords(tx);
      for (let start = 0; start < rows.length; start += MERGE_BATCH) {
        const batch = rows.slice(start, start + MERGE_BATCH);
        // a stored fromText, or one given earlier in the same list, only becomes a favourite
        await tx.run(
          `INSERT INTO History (${COLUMNS}) VALUES ${batch.map(() => `(${PLACEHOLDERS})`).join(', ')} ` +
            'ON CONFLICT (fromText) DO UPDATE SET favourite = 1',
          batch.flat(),
        );
      }
      return (await countRecords(tx)) - before;
    },

    studyEntries: () => readStudyEntries(tx, FIELDS, toHistory),

    putStudyCard: (fromText, card) => putStudyCard(tx, fromText, card),
    async remove(fromTexts) {
      const texts = checkedTexts(fromTexts);
      const found = new Map<string, History>();
      for (const batch of batches(texts, TEXT_BATCH)) {
        const marks = batch.map(() => '?').join(', ');
        const rows = await tx.all<HistoryRow>(`SELECT ${COLUMNS} FROM History WHERE fromText IN (${marks})`, batch);
        for (const row of rows) found.set(row.fromText, toHistory(row));
        // the delete takes the records' study cards with it: an undo puts them back
        await setAside.keep(tx, rows);
        await tx.run(`DELETE FROM History WHERE fromText IN (${marks})`, batch);
      }
      return texts.flatMap((text) => found.get(text) ?? []);
    },

    async restore(records) {
      // every record is checked before the first statement runs
      const rows = records.map((record) => checkedNewRecord(record));
      let stored = 0;
      for (const batch of batches(rows, MERGE_BATCH)) {
        const result = await tx.run(
          `INSERT INTO History (${COLUMNS}) VALUES ${batch.map(() => `(${PLACEHOLDERS})`).join(', ')} ` +
            'ON CONFLICT (fromText) DO NOTHING',
          batch.flat(),
        );
        stored += result.changes;
      }
      // the records passed the check above: each has its text and a valid date
      await setAside.putBack(
        tx,
        records.map((record) => ({ fromText: record.fromText, createDate: record.createDate.getTime() })),
      );
      return stored;
    },

    async clear({ favourites }) {
      const result = await tx.run(favourites ? 'DELETE FROM History' : 'DELETE FROM History WHERE favourite = 0');
      return result.changes;
    },
  };
}

function checkedCount(name: string, count: number | undefined): number | undefined {
  if (count === undefined) return undefined;
  if (!Number.isInteger(count) || count < 0) throw new Error(`History: "${name}" must be a whole number from 0 up`);
  return count;
}

function checkedReadOptions(options: HistoryReadOptions): { limit?: number; longerThan?: number } {
  return { limit: checkedCount('limit', options.limit), longerThan: checkedCount('longerThan', options.longerThan) };
}

export interface HistoryDatabaseOptions {
  // Runs each time the database opens, after the schema and before any other use of it, with
  // the history as it stands then (its writes and reads go straight to the database). A failure is
  // logged and leaves the database open.
  onOpen?: (opened: HistoryStore) => Promise<unknown>;
}

// The history over a database that is open.
function storeOver(db: SqlDatabase, setAside: SetAsideCards): HistoryStore {
  return {
    write: (work) => db.transaction((tx) => work(writerFor(tx, setAside))),
    async readAll(options = {}) {
      const { limit, longerThan } = checkedReadOptions(options);
      const conditions: string[] = [];
      const params: SqlValue[] = [];
      // a literal 1, not a parameter: only then can SQLite use the partial index of favourites
      if (options.favouriteOnly === true) conditions.push('favourite = 1');
      if (longerThan !== undefined) {
        conditions.push('length(fromText) > ?');
        params.push(longerThan);
      }
      if (limit !== undefined) params.push(limit);
      const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')} ` : '';
      const sql = `SELECT ${COLUMNS} FROM History ${where}${NEWEST_FIRST}${limit === undefined ? '' : ' LIMIT ?'}`;
      const rows = await db.all<HistoryRow>(sql, params);
      return rows.map(toHistory);
    },
    read: (fromText) => readOne(db, fromText),
  };
}

// The on-device store of past translations, over one SQL database that is opened on first use
// and then kept open.
export class HistoryDatabase implements HistoryStore {
  private opening: Promise<SqlDatabase> | undefined;
  // the study cards of the records deleted here, for an undo
  private readonly setAside = new SetAsideCards();

  constructor(
    private readonly openDatabase: () => Promise<SqlDatabase>,
    private readonly options: HistoryDatabaseOptions = {},
  ) {}

  private database(): Promise<SqlDatabase> {
    if (this.opening === undefined) {
      const opening = this.openWithSchema();
      this.opening = opening;
      // a failed open is not kept, so the next use tries again
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async openWithSchema(): Promise<SqlDatabase> {
    const db = await this.openDatabase();
    try {
      // The whole schema in one transaction and one call: on the web each call is a round trip to
      // the database's worker. Nothing else can reach the database before this ends.
      await db.exec(['BEGIN IMMEDIATE', ...SCHEMA, 'COMMIT'].join(';\n'));
    } catch (error) {
      // a statement that failed leaves the transaction open
      await db.exec('ROLLBACK').catch(() => undefined);
      await db.close().catch(() => undefined);
      throw error;
    }
    const { onOpen } = this.options;
    if (onOpen !== undefined) {
      // Every other use waits for this opening to end, so these writes come first.
      try {
        await onOpen(storeOver(db, this.setAside));
      } catch (error) {
        logError('History: the work on opening failed: ', error);
      }
    }
    return db;
  }

  // Starts opening the database now, so that the first read finds it ready. A failure is left to
  // the first use, which reports it and tries again.
  open(): void {
    this.database().catch(() => undefined);
  }

  async write<T>(work: (writer: HistoryWriter) => Promise<T>): Promise<T> {
    return storeOver(await this.database(), this.setAside).write(work);
  }

  async readAll(options: HistoryReadOptions = {}): Promise<History[]> {
    checkedReadOptions(options);
    return storeOver(await this.database(), this.setAside).readAll(options);
  }

  async read(fromText: string): Promise<History | undefined> {
    return storeOver(await this.database(), this.setAside).read(fromText);
  }

  // Closes the database if it was opened; the next use opens it again.
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening === undefined) return;
    const db = await opening.catch(() => undefined);
    await db?.close();
  }
}
