// The browser's first preferred language ("de-DE"), read the way expo-localization reads it on
// the web. Asked directly because expo-localization's getLocales also formats numbers in every
// preferred language to describe them, which loads the browser's locale data: a good part of the
// start-up time, for a tag that is all the app needs.
export function preferredLanguageTag(): string {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages[0] ?? '';
    if (navigator.language) return navigator.language;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
}
