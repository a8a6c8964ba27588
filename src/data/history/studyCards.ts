import type { History } from '../../model/types';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import type { StudyCardState, StudyEntry } from './types';

// The study cards: the spaced-repetition state of each favourite that has been studied, in a table
// of its own beside History, keyed by the record's fromText. A card is read only together with a
// record that is a favourite now, so an unstarred record's card stays out of study and comes back,
// with its state, when the record is starred again. A card goes when its record is deleted: the
// trigger below deletes it with the record, by any statement, in the same transaction.
//
// Dates are milliseconds since the epoch, as in History.

// Run in the schema step of the history database, in its one transaction: a database made before
// the table existed gains it (and the trigger) on its next opening, and keeps every record.
export const STUDY_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS StudyCard (
    fromText TEXT PRIMARY KEY NOT NULL,
    due INTEGER NOT NULL,
    stability REAL NOT NULL,
    difficulty REAL NOT NULL,
    elapsedDays INTEGER NOT NULL,
    scheduledDays INTEGER NOT NULL,
    learningSteps INTEGER NOT NULL,
    reps INTEGER NOT NULL,
    lapses INTEGER NOT NULL,
    state INTEGER NOT NULL,
    lastReview INTEGER
  )`,
  `CREATE TRIGGER IF NOT EXISTS StudyCard_goes_with_its_record AFTER DELETE ON History
    BEGIN DELETE FROM StudyCard WHERE fromText = OLD.fromText; END`,
];

const CARD_FIELDS = [
  'due',
  'stability',
  'difficulty',
  'elapsedDays',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
  'state',
  'lastReview',
] as const;

type CardRow = { [Field in (typeof CARD_FIELDS)[number] as `card_${Field}`]: number | null };

function cardOf(row: CardRow): StudyCardState | null {
  if (row.card_due === null) return null;
  return {
    due: new Date(row.card_due),
    stability: row.card_stability ?? 0,
    difficulty: row.card_difficulty ?? 0,
    elapsedDays: row.card_elapsedDays ?? 0,
    scheduledDays: row.card_scheduledDays ?? 0,
    learningSteps: row.card_learningSteps ?? 0,
    reps: row.card_reps ?? 0,
    lapses: row.card_lapses ?? 0,
    state: row.card_state ?? 0,
    lastReview: row.card_lastReview === null ? null : new Date(row.card_lastReview),
  };
}

// Every favourite with its card (null: never studied), newest favourite first.
export async function readStudyEntries<Row extends object>(
  tx: SqlExecutor,
  historyColumns: readonly string[],
  toHistory: (row: Row) => History,
): Promise<StudyEntry[]> {
  const columns = [
    ...historyColumns.map((column) => `h.${column} AS ${column}`),
    ...CARD_FIELDS.map((field) => `c.${field} AS card_${field}`),
  ].join(', ');
  const rows = await tx.all<Row & CardRow>(
    `SELECT ${columns} FROM History h LEFT JOIN StudyCard c ON c.fromText = h.fromText ` +
      'WHERE h.favourite = 1 ORDER BY h.createDate DESC, h.rowid DESC',
  );
  return rows.map((row) => ({ record: toHistory(row), card: cardOf(row) }));
}

const isCount = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isDate = (value: unknown) => value instanceof Date && !Number.isNaN(value.getTime());

// The card's column values, checked: a scheduler's bad value must not reach the table.
function cardValues(card: StudyCardState): SqlValue[] {
  if (typeof card !== 'object' || card === null) throw new Error('StudyCard: a card is required');
  if (!isDate(card.due)) throw new Error('StudyCard: "due" must be a valid Date');
  if (card.lastReview !== null && !isDate(card.lastReview))
    throw new Error('StudyCard: "lastReview" must be a valid Date or null');
  for (const field of ['stability', 'difficulty'] as const) {
    if (!isNumber(card[field])) throw new Error(`StudyCard: "${field}" must be a number`);
  }
  for (const field of ['elapsedDays', 'scheduledDays', 'learningSteps', 'reps', 'lapses', 'state'] as const) {
    if (!isCount(card[field])) throw new Error(`StudyCard: "${field}" must be a whole number from 0 up`);
  }
  return CARD_FIELDS.map((field) => {
    const value = card[field];
    return value instanceof Date ? value.getTime() : value;
  });
}

// Keeps the card of the favourite `fromText`, replacing its earlier state. Fails, writing nothing,
// when the history holds no such favourite.
export async function putStudyCard(tx: SqlExecutor, fromText: string, card: StudyCardState): Promise<void> {
  if (typeof fromText !== 'string') throw new Error('StudyCard: "fromText" must be a string');
  const values = cardValues(card);
  const rows = await tx.all<{ favourite: number }>('SELECT favourite FROM History WHERE fromText = ?', [fromText]);
  if (rows.length === 0 || rows[0].favourite !== 1) throw new Error(`StudyCard: "${fromText}" is not a favourite`);
  await tx.run(
    `INSERT INTO StudyCard (fromText, ${CARD_FIELDS.join(', ')}) VALUES (?, ${CARD_FIELDS.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (fromText) DO UPDATE SET ${CARD_FIELDS.map((field) => `${field} = excluded.${field}`).join(', ')}`,
    [fromText, ...values],
  );
}

// How many deleted records' cards are set aside for an undo; the oldest goes first.
const SET_ASIDE_LIMIT = 100;

// The cards of records this page deleted, kept in memory so that an undo (which stores the records
// again as they were) brings their study state back too. A card comes back only to the very record
// it was set aside with (same text, same date): a text translated again meanwhile keeps its newer
// record, which starts without a card.
export class SetAsideCards {
  private readonly cards = new Map<string, { createDate: number; values: SqlValue[] }>();

  // Sets aside the cards of the records about to be deleted in this transaction (`records`: their
  // texts and dates), before the delete takes the cards with them.
  async keep(tx: SqlExecutor, records: readonly { fromText: string; createDate: number }[]): Promise<void> {
    if (records.length === 0) return;
    const marks = records.map(() => '?').join(', ');
    const rows = await tx.all<{ fromText: string } & Record<(typeof CARD_FIELDS)[number], SqlValue>>(
      `SELECT fromText, ${CARD_FIELDS.join(', ')} FROM StudyCard WHERE fromText IN (${marks})`,
      records.map((record) => record.fromText),
    );
    const found = new Map(rows.map((row) => [row.fromText, CARD_FIELDS.map((field) => row[field])]));
    for (const { fromText, createDate } of records) {
      this.cards.delete(fromText);
      const values = found.get(fromText);
      if (values !== undefined) this.cards.set(fromText, { createDate, values });
    }
    for (const fromText of this.cards.keys()) {
      if (this.cards.size <= SET_ASIDE_LIMIT) break;
      this.cards.delete(fromText);
    }
  }

  // Puts back the cards of the records stored again in this transaction, each only where the table
  // holds that same record now. An existing card is left as it is.
  async putBack(tx: SqlExecutor, records: readonly { fromText: string; createDate: number }[]): Promise<void> {
    for (const { fromText, createDate } of records) {
      const kept = this.cards.get(fromText);
      if (kept === undefined || kept.createDate !== createDate) continue;
      await tx.run(
        `INSERT INTO StudyCard (fromText, ${CARD_FIELDS.join(', ')}) ` +
          `SELECT ?, ${CARD_FIELDS.map(() => '?').join(', ')} ` +
          'WHERE EXISTS (SELECT 1 FROM History WHERE fromText = ? AND createDate = ?) ' +
          'ON CONFLICT (fromText) DO NOTHING',
        [fromText, ...kept.values, fromText, createDate],
      );
    }
  }
}
