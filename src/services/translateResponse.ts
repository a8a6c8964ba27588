// Reader of the translation service's answer and the stored (JSON) form of its result.
//
// The answer of translate_a/single is one positional nested list:
//   0   sentence rows [translated, source, null, null, n], then the transliteration row
//       [null, null, translit of the translation, translit of the source]
//   1   dictionary rows [part of speech, terms, entries, base form, n]
//   12  definition rows [part of speech, definitions, base form]
//   13  [[example rows [marked sentence, null, null, null, n, id]]]
// Nothing else is read.
//
// The service only puts texts where a text belongs. Where this reader expects a text (a sentence,
// a transliteration, a part of speech, an example sentence) and finds anything else, it counts
// that value as null: it adds nothing to the meaning, is passed over by the pronunciation scan,
// makes its dictionary or definition row be skipped, and gives an empty example entry. So any
// input ends in a well-formed record or in a thrown TranslateResponseError.
//
// Pure module: no platform imports.

import type { JsonValue, ParsedTranslation } from '../model/types';

export class TranslateResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslateResponseError';
  }
}

type JsonMap = Record<string, JsonValue>;

const FIELD_ORDER = ['meaning', 'pronunciation', 'translation', 'definition', 'example'] as const;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

// Sets an own, enumerable property, so that keys such as "__proto__" become ordinary entries
// instead of touching the prototype. Redefining an existing key keeps its place in the key order.
function setEntry<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// A JSON copy of a value that is kept as the service sent it, so that the record shares nothing
// with the answer and its stored form reads back to the same value. A missing element (undefined)
// is kept as null.
function keptValue(value: unknown, what: string): JsonValue {
  if (value === undefined) return null;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TranslateResponseError(`Translation answer: ${what} cannot be kept (${reason})`);
  }
  if (text === undefined) return null; // a function or a symbol
  return JSON.parse(text) as JsonValue;
}

// Builds a part-of-speech map from the rows of position 1 or 12. `pick` chooses the value kept for
// a row that is a list of at least two elements whose first element is a text.
function readMap(rows: unknown[], pick: (row: unknown[]) => unknown, what: string): JsonMap | undefined {
  const map: JsonMap = {};
  let filled = false;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 2) continue;
    const partOfSpeech: unknown = row[0];
    if (!isText(partOfSpeech)) continue;
    setEntry(map, partOfSpeech, keptValue(pick(row), `${what} "${partOfSpeech}"`));
    filled = true;
  }
  return filled ? map : undefined;
}

export function parseTranslateResponse(response: unknown): ParsedTranslation {
  if (!Array.isArray(response)) {
    throw new TranslateResponseError('Translation answer is not a list');
  }
  const sentences: unknown = response[0];
  if (!Array.isArray(sentences)) {
    throw new TranslateResponseError('Translation answer has no list of sentences at position 0');
  }
  const lastRow: unknown = sentences.length > 0 ? sentences[sentences.length - 1] : undefined;
  if (sentences.length >= 2 && lastRow == null) {
    throw new TranslateResponseError('Translation answer ends its sentence rows with null');
  }
  const examples: unknown = response.length > 13 ? response[13] : undefined;
  if (Array.isArray(examples) && !Array.isArray(examples[0])) {
    throw new TranslateResponseError('Translation answer has no list of example rows at position 13');
  }

  const result: ParsedTranslation = { meaning: '' };

  let meaning = '';
  for (const row of sentences) {
    if (!Array.isArray(row)) continue;
    const translated: unknown = row[0];
    if (isText(translated)) meaning += translated;
  }
  result.meaning = meaning;

  if (sentences.length > 1 && Array.isArray(lastRow)) {
    const found: unknown = lastRow.find(isText);
    if (isText(found)) result.pronunciation = found;
  }

  const dictionary: unknown = response.length > 1 ? response[1] : undefined;
  if (Array.isArray(dictionary)) {
    const translation = readMap(dictionary, (row) => (row.length > 2 ? row[2] : row[1]), 'dictionary entries');
    if (translation) result.translation = translation;
  }

  const definitions: unknown = response.length > 12 ? response[12] : undefined;
  if (Array.isArray(definitions)) {
    const definition = readMap(definitions, (row) => row[1], 'definitions');
    if (definition) result.definition = definition;
  }

  if (Array.isArray(examples)) {
    const rows = examples[0] as unknown[];
    result.example = Array.from(rows, (row: unknown) => {
      if (!Array.isArray(row)) return null;
      const sentence: unknown = row[0];
      return isText(sentence) ? sentence : null;
    });
  }

  return result;
}

// The stored form: one JSON object with the fields in a fixed order and no key for an absent field.
// Map keys keep their insertion order, except that a plain object lists integer-like keys
// ("1", "42") first; parts of speech are words, so this does not arise with the service's answers.
export function toStoredForm(result: ParsedTranslation): string {
  const ordered: Record<string, unknown> = {};
  for (const field of FIELD_ORDER) {
    const value = result[field];
    if (value !== undefined) ordered[field] = value;
  }
  return JSON.stringify(ordered);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isExampleList(value: unknown): value is (string | null)[] {
  return Array.isArray(value) && value.every((entry) => entry === null || isText(entry));
}

// Reads a stored form back. A text that is not a readable stored form gives a record holding only
// `toText` as its meaning, so a damaged history record still shows its translation.
export function readStoredTranslation(details: string, toText: string): ParsedTranslation {
  const fallback: ParsedTranslation = { meaning: toText };
  let stored: unknown;
  try {
    stored = JSON.parse(details);
  } catch {
    return fallback;
  }
  if (!isMap(stored) || !isText(stored.meaning)) return fallback;

  // JSON.parse makes every key an own property (also "__proto__"), so own-key checks suffice.
  const has = (field: string): boolean => Object.prototype.hasOwnProperty.call(stored, field);
  const result: ParsedTranslation = { meaning: stored.meaning };
  if (has('pronunciation')) {
    if (!isText(stored.pronunciation)) return fallback;
    result.pronunciation = stored.pronunciation;
  }
  if (has('translation')) {
    if (!isMap(stored.translation)) return fallback;
    result.translation = stored.translation;
  }
  if (has('definition')) {
    if (!isMap(stored.definition)) return fallback;
    result.definition = stored.definition;
  }
  if (has('example')) {
    if (!isExampleList(stored.example)) return fallback;
    result.example = stored.example;
  }
  return result;
}

// What the Home screen shows while there is no result. Shared and frozen: never change it.
export const EMPTY_TRANSLATION: ParsedTranslation = (() => {
  const empty: ParsedTranslation = {
    meaning: '',
    pronunciation: '',
    translation: Object.freeze({}),
    definition: Object.freeze({}),
    example: [],
  };
  Object.freeze(empty.example);
  return Object.freeze(empty);
})();
