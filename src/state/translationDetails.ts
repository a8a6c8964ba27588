import type { JsonValue, ParsedTranslation } from '../model/types';

// What the details screen shows of a translation, read once out of the service's entries, which
// a translation keeps exactly as the service sent them (lists in lists): the screen only draws.

// A word of a part of speech, and the words it translates back to.
export interface TranslationEntry {
  word: string;
  backTranslations: string[];
}

// A definition, and the example of its use: null when the service gave none, or gave the
// definition's identifier in its place (such as "m_en_gbus0460730.006").
export interface DefinitionEntry {
  gloss: string;
  usage: string | null;
}

// The entries of one part of speech, in the service's order.
export interface PartOfSpeechGroup<Entry> {
  partOfSpeech: string;
  entries: Entry[];
}

export interface TranslationDetails {
  meaning: string;
  pronunciation: string;
  translations: PartOfSpeechGroup<TranslationEntry>[];
  definitions: PartOfSpeechGroup<DefinitionEntry>[];
  // sentences marked up with <b> and </b> around the word; an entry may be empty (null)
  examples: (string | null)[];
}

function asList(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

function asText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value);
}

// An entry of translations: [word, [back-translations...], ...]; one that is a text alone (a
// dictionary row of two elements keeps its word so) has no back-translations.
function translationEntry(entry: JsonValue): TranslationEntry {
  if (!Array.isArray(entry)) return { word: asText(entry), backTranslations: [] };
  return { word: asText(entry[0]), backTranslations: asList(entry[1]).map(asText) };
}

// An entry of definitions: [definition, ..., usage example or identifier].
function definitionEntry(entry: JsonValue): DefinitionEntry {
  const parts = asList(entry);
  const last = parts[parts.length - 1];
  const usage = typeof last === 'string' && last !== '' && !last.includes('m_') ? last : null;
  return { gloss: asText(parts[0]), usage };
}

function groups<Entry>(
  map: Record<string, JsonValue> | undefined,
  read: (entry: JsonValue) => Entry,
): PartOfSpeechGroup<Entry>[] {
  return Object.entries(map ?? {}).map(([partOfSpeech, entries]) => ({ partOfSpeech, entries: asList(entries).map(read) }));
}

export function selectDetails(result: ParsedTranslation): TranslationDetails {
  return {
    meaning: result.meaning ?? '',
    pronunciation: result.pronunciation ?? '',
    translations: groups(result.translation, translationEntry),
    definitions: groups(result.definition, definitionEntry),
    examples: result.example ?? [],
  };
}

// A translation with nothing beyond its meaning, shown in the simple view.
export function isSimpleDetails(details: TranslationDetails): boolean {
  return (
    details.pronunciation === '' &&
    details.translations.length === 0 &&
    details.definitions.length === 0 &&
    details.examples.length === 0
  );
}
