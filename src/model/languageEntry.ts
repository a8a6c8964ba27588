import type { LanguageEntry } from './types';

// A LanguageEntry is a language name, a comma and the service's code: "Mongolian,mn".

// The part of a LanguageEntry before its first comma, or the fallback while it is absent.
export function languageName(entry: LanguageEntry | undefined, fallback: string): string {
  if (entry === undefined) return fallback;
  const comma = entry.indexOf(',');
  return comma < 0 ? entry : entry.slice(0, comma);
}

// The second comma-separated part of a LanguageEntry.
export function languageCode(entry: LanguageEntry | undefined): string | undefined {
  if (entry === undefined) return undefined;
  return entry.split(',')[1];
}
