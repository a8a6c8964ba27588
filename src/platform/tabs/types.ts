// The other pages of the app that the same browser has open (tabs, windows), and the one thing only
// one of them may hold at a time. On the phone the app is one process: there are no others.

// Messages to and from the app's other pages: a copy of each message (structured clone) reaches
// every other page that listens on the same name, never the page that posted it.
export interface TabMessages {
  post(message: object): void;
  // Runs `listener` with every message of another page, until the returned function is called.
  listen(listener: (message: unknown) => void): () => void;
}

// How a page comes to hold what only one page may hold at a time:
// 'alone'       nothing else runs the app (the phone): held at once;
// 'elected'     the browser chooses one page at a time (Web Locks); a page waits while another
//               holds it, and the next page waiting gets it when that page goes away;
// 'unsupported' the browser cannot choose (no Web Locks, as on a page served over plain HTTP from
//               another host): nothing is held, and every page has to try for itself.
export type Holding = 'alone' | 'elected' | 'unsupported';

export interface AppTabs {
  // Asks to hold `name` for the rest of this page's life; `onHeld` runs once this page holds it
  // (synchronously when 'alone', never when 'unsupported').
  hold(name: string, onHeld: () => void): Holding;
  // The messages of the app's pages on `name`; null where there are no other pages to reach.
  channel(name: string): TabMessages | null;
}
