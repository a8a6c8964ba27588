// Types shared by several layers.

// "Mongolian,mn": a language name, a comma and a language code.
export type LanguageEntry = string;

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

// One translation as read from a service answer. Every field but `meaning` may be absent.
export interface ParsedTranslation {
  meaning: string;
  pronunciation?: string;
  // part of speech -> the entries exactly as the service sent them
  translation?: Record<string, JsonValue>;
  definition?: Record<string, JsonValue>;
  // marked-up example sentences; an entry may be empty (null)
  example?: (string | null)[];
}

// One stored translation; `fromText` is the primary key.
export interface History {
  fromText: string;
  toText: string;
  fromLanguage: string;
  toLanguage: string;
  // the stored (JSON) form of the record's ParsedTranslation
  details: string;
  createDate: Date;
  favourite: boolean;
}

// A record as the Home screen's recent list shows and opens it: a stored record, or one kept in the
// start-up snapshot of that list, which holds no dates.
export type RecentRecord = Omit<History, 'createDate'>;

export type TessPackageState = '' | 'start download' | 'downloading' | 'downloaded' | 'downloaded failed';

export interface TessPackageEntry {
  title: LanguageEntry;
  urls: string[];
  state: TessPackageState;
  progress?: number;
}

export type TessCatalogue = Record<LanguageEntry, TessPackageEntry>;
