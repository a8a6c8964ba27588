import { logError } from '../../lib/log';
import type { PageStorage } from './types';

// Reaching localStorage can itself throw (a sandboxed frame, storage turned off for the site), and
// every call on it can throw as well (quota, private modes): each failure is logged and read as
// "nothing stored".
function guarded<T>(what: string, fallback: T, work: () => T): T {
  try {
    return work();
  } catch (error) {
    logError(`page storage: ${what} failed: `, error);
    return fallback;
  }
}

// The page storage over the Storage that `find` returns, looked up at each call; exported so the
// guards can be tried against storages that misbehave.
export function pageStorageOver(find: () => Storage | null | undefined): PageStorage {
  const withStorage = <T>(what: string, fallback: T, work: (storage: Storage) => T): T =>
    guarded(what, fallback, () => {
      const storage = find();
      return storage ? work(storage) : fallback;
    });
  return {
    keeps: () =>
      withStorage('checking', false, (storage) => {
        // a storage that refuses every use throws here already
        void storage.length;
        return true;
      }),
    getItem: (key) => withStorage('reading', null, (storage) => storage.getItem(key)),
    setItem: (key, value) =>
      withStorage('writing', false, (storage) => {
        storage.setItem(key, value);
        return true;
      }),
    removeItem: (key) => withStorage('removing', undefined, (storage) => storage.removeItem(key)),
    keysWith: (prefix) =>
      withStorage('listing', [], (storage) => {
        const keys: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key !== null && key.startsWith(prefix)) keys.push(key);
        }
        return keys;
      }),
  };
}

export const pageStorage: PageStorage = pageStorageOver(() => globalThis.localStorage);
