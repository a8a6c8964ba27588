// Gives a page opened straight at an inner address (a link, a bookmark, a typed address) entries
// for the screens beneath it, before its own, so that the browser's Back walks through them as the
// app's own back handling would rather than out of the app. `beneath` names their addresses for
// the page's path, outermost first.
export type AddEntriesBeneath = (beneath: (pathname: string) => string[]) => void;
