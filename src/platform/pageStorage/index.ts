import type { PageStorage } from './types';

// On the phone nothing needs to outlive a page: the JavaScript process keeps running when the
// screen goes away or the app moves to the background, so a database write that has started
// finishes on its own. This storage reads nothing and keeps nothing.
export const pageStorage: PageStorage = {
  keeps: () => false,
  getItem: () => null,
  setItem: () => false,
  removeItem: () => undefined,
  keysWith: () => [],
};
