import type { History } from '../../model/types';
import { ggLanguage } from '../languages';

// The one check of a history record, wherever the record comes from: one the app is about to
// store, a journal's note and an entry of the kept recent list read back from the page storage
// (outside input), and the content of a row of the favourites file (checkContent). The value is read into a fresh record of the checked fields alone, so nothing
// else of it goes on.

// The text fields of a history record.
export const RECORD_TEXT_FIELDS = ['fromText', 'toText', 'fromLanguage', 'toLanguage', 'details'] as const;

// Every field of a record, in the table's order.
export const RECORD_FIELDS: readonly (keyof History)[] = [...RECORD_TEXT_FIELDS, 'createDate', 'favourite'];

// How a form holds a record.
export interface RecordForm {
  // 'date': a Date (a record of the app); 'millis': whole milliseconds since the epoch (a record
  // kept as JSON); 'none': the form holds no date
  createDate: 'date' | 'millis' | 'none';
  // 'optional': false when it is not given (a new record); 'required'; 'none': the form holds no star
  favourite: 'optional' | 'required' | 'none';
  // a record read back from storage: its details must be the text of a JSON object
  detailsAreJson?: boolean;
  // the form's own fields beside the record's, handed back unchecked (the journal's order)
  extra?: readonly string[];
  // a record from outside the app's own flow (a file, a note left in the page storage): its texts
  // must also say something and its languages be codes the language table knows (checkContent)
  content?: boolean;
}

export interface CheckedRecord {
  record: Partial<History>;
  extra: Record<string, unknown>;
}

// The largest time a Date holds.
const MAX_TIME_MS = 8.64e15;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A record's details: the text of a JSON object.
export function isJsonObjectText(text: string): boolean {
  try {
    return isPlainObject(JSON.parse(text));
  } catch {
    return false;
  }
}

const isMissing = (value: unknown) => value === undefined || value === null;

// Every language code the language table knows ("mn" of "Mongolian,mn").
export const LANGUAGE_CODES: ReadonlySet<string> = new Set(ggLanguage.map((entry) => entry.slice(entry.lastIndexOf(',') + 1)));

// What is wrong with a record's content: an empty text (white space alone counts as empty), or a
// language code the language table does not know.
export type ContentProblem = { kind: 'text' } | { kind: 'language'; code: string };

// The content check of a record that comes from outside the app's own flow: the favourites file
// read back, and the journal's notes. The first problem found, or null.
export function checkContent(
  record: Pick<History, 'fromText' | 'toText' | 'fromLanguage' | 'toLanguage'>,
): ContentProblem | null {
  if (record.fromText.trim() === '' || record.toText.trim() === '') return { kind: 'text' };
  for (const code of [record.fromLanguage, record.toLanguage]) {
    if (!LANGUAGE_CODES.has(code)) return { kind: 'language', code };
  }
  return null;
}

function contentFailure(problem: ContentProblem): string {
  return problem.kind === 'text'
    ? 'a text is empty'
    : `the language code ${JSON.stringify(problem.code.slice(0, 40))} is unknown`;
}

// The record `value` holds in `form`, or why it is not one. A field given as undefined counts as
// not given.
export function checkRecord(value: unknown, form: RecordForm): CheckedRecord | string {
  if (!isPlainObject(value)) return 'a record is required';
  const extraFields = form.extra ?? [];
  const fields = RECORD_FIELDS.filter((field) => form[field as 'createDate' | 'favourite'] !== 'none');
  for (const key of Object.keys(value)) {
    if (!(fields as readonly string[]).includes(key) && !extraFields.includes(key)) return `unknown field "${key}"`;
  }
  const record: Partial<History> = {};
  for (const field of RECORD_TEXT_FIELDS) {
    const text = value[field];
    if (isMissing(text)) return `"${field}" is required`;
    if (typeof text !== 'string') return `"${field}" must be a string`;
    record[field] = text;
  }
  if (form.detailsAreJson === true && !isJsonObjectText(record.details as string)) {
    return '"details" must be the text of a JSON object';
  }
  if (form.content === true) {
    const problem = checkContent(record as History);
    if (problem !== null) return contentFailure(problem);
  }
  if (form.createDate !== 'none') {
    const date = value.createDate;
    if (isMissing(date)) return '"createDate" is required';
    if (form.createDate === 'date') {
      if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '"createDate" must be a valid Date';
      record.createDate = date;
    } else {
      if (typeof date !== 'number' || !Number.isInteger(date) || Math.abs(date) > MAX_TIME_MS) {
        return '"createDate" must be a time in milliseconds';
      }
      record.createDate = new Date(date);
    }
  }
  if (form.favourite !== 'none') {
    const favourite = value.favourite;
    if (favourite === undefined && form.favourite === 'optional') record.favourite = false;
    else if (typeof favourite !== 'boolean') return '"favourite" must be a boolean';
    else record.favourite = favourite;
  }
  const extra: Record<string, unknown> = {};
  for (const field of extraFields) extra[field] = value[field];
  return { record, extra };
}
