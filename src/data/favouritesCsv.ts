import type { History } from '../model/types';
import { checkContent } from './history/recordCheck';

// The favourites as a CSV file, and such a file read back.
//
// The file: UTF-8 with a byte-order mark (spreadsheet programs then read Cyrillic and Hangul),
// records ended by CRLF, fields quoted as RFC 4180 says (a field holding a quotation mark, a comma,
// a line break or surrounding spaces is put in quotation marks, and its quotation marks doubled).
// The first record names the columns: source, translation, from, to, date. The date is ISO 8601
// in UTC with milliseconds ("2026-01-31T09:30:00.000Z").
//
// A cell that a spreadsheet would run as a formula (it begins with "=", "+", "-", "@", a tab or a
// carriage return, or their full-width forms) is written with an apostrophe in front, which
// spreadsheets take as "this is text". A cell that already begins with apostrophes before such a
// character gets one more, so reading strips exactly one and every text comes back as it was.

export const CSV_COLUMNS = ['source', 'translation', 'from', 'to', 'date'] as const;

// Larger files are refused before they are read.
export const CSV_MAX_BYTES = 5 * 1024 * 1024;

const BOM = '\uFEFF';
const FORMULA_START = /^'*[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;
const GUARDED_START = /^'+[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/;

// One record read from the file, checked.
export interface FavouriteRow {
  fromText: string;
  toText: string;
  fromLanguage: string;
  toLanguage: string;
  createDate: Date;
}

// Why a file cannot be read. `line` is the file's line on which the record starts (the column
// names are on line 1).
export type CsvProblem =
  | { kind: 'size' }
  | { kind: 'encoding' }
  | { kind: 'empty' }
  | { kind: 'header' }
  | { kind: 'quotes'; line: number }
  | { kind: 'columns'; line: number }
  | { kind: 'text'; line: number }
  | { kind: 'language'; line: number; code: string }
  | { kind: 'date'; line: number };

export type CsvReading = { rows: FavouriteRow[] } | { problem: CsvProblem };

function guarded(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

function unguarded(value: string): string {
  return GUARDED_START.test(value) ? value.slice(1) : value;
}

function cell(value: string): string {
  const text = guarded(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function line(values: readonly string[]): string {
  return values.map(cell).join(',') + '\r\n';
}

// The file's text, byte-order mark first; encode it as UTF-8.
export function favouritesCsv(records: readonly History[]): string {
  let text = BOM + line(CSV_COLUMNS);
  for (const record of records) {
    text += line([record.fromText, record.toText, record.fromLanguage, record.toLanguage, record.createDate.toISOString()]);
  }
  return text;
}

interface CsvRecord {
  line: number;
  fields: string[];
}

const PLAIN_RUN = /[^,"\r\n]*/y;

// the number of line breaks (CRLF, LF or CR) in a text
function lineBreaks(text: string): number {
  return text.match(/\r\n|\r|\n/g)?.length ?? 0;
}

// RFC 4180 records. Lines may also end with a bare LF or CR. A record of one empty unquoted field
// (a blank line) is left out.
function splitRecords(text: string): CsvRecord[] | CsvProblem {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let lineNumber = 1;
  let recordLine = 1;
  let i = 0;

  for (;;) {
    // one field
    let field: string;
    let quoted = false;
    if (text[i] === '"') {
      quoted = true;
      field = '';
      i += 1;
      for (;;) {
        const close = text.indexOf('"', i);
        if (close < 0) return { kind: 'quotes', line: recordLine };
        field += text.slice(i, close);
        i = close + 1;
        if (text[i] !== '"') break;
        field += '"';
        i += 1;
      }
      lineNumber += lineBreaks(field);
    } else {
      PLAIN_RUN.lastIndex = i;
      field = PLAIN_RUN.exec(text)![0];
      i += field.length;
      if (text[i] === '"') return { kind: 'quotes', line: recordLine };
    }
    fields.push(field);

    // what ends it: a comma, a line break or the end of the text
    const next = text[i];
    if (next === ',') {
      i += 1;
      continue;
    }
    if (next !== undefined && next !== '\r' && next !== '\n') return { kind: 'quotes', line: recordLine };
    const blank = fields.length === 1 && field === '' && !quoted;
    if (!blank) records.push({ line: recordLine, fields });
    fields = [];
    if (next === undefined) return records;
    i += next === '\r' && text[i + 1] === '\n' ? 2 : 1;
    lineNumber += 1;
    recordLine = lineNumber;
    if (i >= text.length) return records;
  }
}

// The instant of an ISO 8601 date in UTC, or undefined when it is not one (also for a day or an
// hour that does not exist, such as February 30th).
export function readIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].padEnd(3, '0'));
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return same ? date : undefined;
}

function checkedRow({ line: at, fields }: CsvRecord): FavouriteRow | CsvProblem {
  if (fields.length !== CSV_COLUMNS.length) return { kind: 'columns', line: at };
  const [fromText, toText, fromLanguage, toLanguage, date] = fields.map(unguarded);
  // the same content check as the journal's notes get (texts that say something, known codes)
  const problem = checkContent({ fromText, toText, fromLanguage, toLanguage });
  if (problem !== null) return { ...problem, line: at };
  const createDate = readIsoDate(date);
  if (createDate === undefined) return { kind: 'date', line: at };
  return { fromText, toText, fromLanguage, toLanguage, createDate };
}

function isHeader(fields: readonly string[]): boolean {
  return fields.length === CSV_COLUMNS.length && fields.every((name, i) => name.trim().toLowerCase() === CSV_COLUMNS[i]);
}

function isProblem(value: object): value is CsvProblem {
  return 'kind' in value;
}

// Reads a favourites file: every record checked, or the first problem found.
export function readFavouritesCsv(bytes: Uint8Array): CsvReading {
  if (bytes.length > CSV_MAX_BYTES) return { problem: { kind: 'size' } };
  let text: string;
  try {
    // a fatal decoder refuses bytes that are not UTF-8; the byte-order mark is dropped
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { problem: { kind: 'encoding' } };
  }
  // a text file holds no NUL
  if (text.includes('\0')) return { problem: { kind: 'encoding' } };

  const records = splitRecords(text);
  if (!Array.isArray(records)) return { problem: records };
  if (records.length === 0) return { problem: { kind: 'empty' } };
  if (!isHeader(records[0].fields)) return { problem: { kind: 'header' } };

  const rows: FavouriteRow[] = [];
  for (const record of records.slice(1)) {
    const row = checkedRow(record);
    if (isProblem(row)) return { problem: row };
    rows.push(row);
  }
  return { rows };
}
