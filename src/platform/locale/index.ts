import { getLocales } from 'expo-localization';

// The phone's first preferred language as a tag with region ("de-DE"); '' when it reports none.
export function preferredLanguageTag(): string {
  const [first] = getLocales();
  return first?.languageTag ?? '';
}
