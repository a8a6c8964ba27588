import type { SqlDatabase } from '../../platform/sqlite/types';

// Opening that never ends (on the web, a database worker whose script failed to load) would keep
// the recent list loading, under a loading modal that cannot be closed. It fails instead, and the
// next use tries again.
export function openWithin(open: () => Promise<SqlDatabase>, ms: number): Promise<SqlDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The history database did not open within ${ms} ms`)), ms);
    open().then(
      (db) => {
        clearTimeout(timer);
        resolve(db);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
