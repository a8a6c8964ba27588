import type { ScratchSqlDatabase } from './types';

// In a browser, a new database in memory on the page's own thread (memoryDatabase.web.ts says
// why), whose SQLite build loads with the first file made.
export async function openScratchSqlDatabase(): Promise<ScratchSqlDatabase> {
  const { openMemoryDatabase } = await import('./memoryDatabase.web');
  return openMemoryDatabase();
}
