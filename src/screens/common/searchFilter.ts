// The search shared by the Saved screen and the language picker.
//
// Filtering the list already shown is only safe when every item that matches the new text also
// matched the previous one, that is when the new text contains the previous text. Any other change
// (a shorter text, a replaced letter, a pasted word) searches the whole list again.

export interface NarrowSearchInput<T> {
  // the text the shown list was filtered by
  previous: string;
  // the text now in the search bar
  next: string;
  // the items shown now: `all` filtered by `previous`
  shown: readonly T[];
  // every item; absent before the list was first loaded
  all: readonly T[] | undefined;
  // whether an item matches; `needle` is already lower-cased
  matches: (item: T, needle: string) => boolean;
}

// Unicode default lower case, independent of the phone's locale.
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

// A plain substring test on the lower-cased text; the empty needle is in every text.
export function containsLowerCase(text: string, needle: string): boolean {
  return lowerCase(text).includes(needle);
}

export function narrowSearch<T>({ previous, next, shown, all, matches }: NarrowSearchInput<T>): T[] {
  const needle = lowerCase(next);
  const base = needle.includes(lowerCase(previous)) ? shown : (all ?? []);
  return base.filter((item) => matches(item, needle));
}

// The items of `all` that match `text`: what the list shows for a search typed from scratch.
export function searchAll<T>(all: readonly T[] | undefined, text: string, matches: NarrowSearchInput<T>['matches']): T[] {
  const needle = lowerCase(text);
  return (all ?? []).filter((item) => matches(item, needle));
}
