import type { Page } from 'playwright-core';

import { pseudoTranslate } from '../tools/servers/fake-service/server';
import { type OpenApp } from './support/browser';
import { openedHome, submit } from './support/page';
import { appSession } from './support/session';

// A page that goes away the moment a meaning shows must not take the new record with it.

const session = appSession();
let app: OpenApp | null = null;

const ROUNDS = 10;

// The app's own Home, its first list read (the app shell before it shows the same texts).
async function waitForHome(page: Page) {
  await openedHome(page);
}

// Waits for the database's opening to have settled the journal: no note left, or 10 s gone.
async function journalSettled(page: Page) {
  await page
    .waitForFunction(() => !Object.keys(localStorage).some((key) => key.startsWith('miravel.historyJournal.')), null, {
      timeout: 10000,
    })
    .catch(() => undefined);
}

const journalNotes = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('miravel.historyJournal.')));

// Translates a text from Home's bottom bar and waits for its meaning.
async function translateFromHome(page: Page, text: string) {
  await submit(page, text);
  await page
    .getByTestId('result-meaning')
    .filter({ hasText: pseudoTranslate('ko', text) })
    .waitFor();
}

// The source texts of the recent list, top to bottom.
function listedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="history-item"]'), (item) => item.firstElementChild?.textContent ?? ''),
  );
}

describe('reloading the page right after a meaning shows', () => {
  it(`keeps every one of ${ROUNDS} translations, once each, newest first`, async () => {
    app = await session.open();
    const { page } = app;
    const stamp = Date.now();
    const texts = Array.from({ length: ROUNDS }, (_, i) => `ном ${i} ${stamp}`);
    for (const text of texts) {
      await waitForHome(page);
      await translateFromHome(page, text);
      await page.reload();
    }
    await waitForHome(page);
    // the list drawn first, from the kept list and the notes, before the database has opened
    await expect(listedTexts(page)).resolves.toEqual([...texts].reverse());
    // and the database's, once it has opened and written what the notes held
    await journalSettled(page);
    await expect(listedTexts(page)).resolves.toEqual([...texts].reverse());
    // and once more from a fresh start, now that nothing is left to replay
    await page.reload();
    await waitForHome(page);
    await expect(listedTexts(page)).resolves.toEqual([...texts].reverse());
    // every note of a write in flight is gone once its record is stored (the database's opening,
    // which the list drawn from the kept snapshot does not wait for)
    await journalSettled(page);
    expect(await journalNotes(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('starts with a journal that cannot be read: the broken notes go, the good one is written', async () => {
    app = await session.open();
    const { page } = app;
    await waitForHome(page);
    const good = {
      fromText: 'тэмдэглэл',
      toText: '[ko] лэглэдмэт',
      fromLanguage: 'mn',
      toLanguage: 'ko',
      details: JSON.stringify({ meaning: '[ko] лэглэдмэт' }),
      createDate: Date.UTC(2026, 0, 1),
      seq: 1,
    };
    await page.evaluate((note) => {
      localStorage.setItem('miravel.historyJournal.old.1', '{"fromText": ');
      localStorage.setItem('miravel.historyJournal.old.2', JSON.stringify({ ...note, fromText: 42 }));
      localStorage.setItem('miravel.historyJournal.old.3', JSON.stringify(note));
    }, good);
    await page.reload();
    await waitForHome(page);
    await expect(listedTexts(page)).resolves.toEqual([good.fromText]);
    await journalSettled(page);
    expect(await journalNotes(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the history after a first start that went away while it made the database files', async () => {
    // what a reload leaves when it comes while a first start's database makes its files, one by one:
    // the first of them
    app = await session.open({ path: '/manifest.webmanifest' });
    const { page } = app;
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
      await pool.getFileHandle('cutshort', { create: true });
    });
    await page.goto('/');
    await waitForHome(page);
    await translateFromHome(page, 'дараа');
    // stored: its note goes once the write commits
    await journalSettled(page);
    expect(await journalNotes(page)).toEqual([]);
    await page.reload();
    await waitForHome(page);
    await expect(listedTexts(page)).resolves.toEqual(['дараа']);
    expect(app.errors).toEqual([]);
  });

  it('opens the history in a page that came while the page before it still held the database, once that one goes', async () => {
    app = await session.open();
    const before = app.page;
    await waitForHome(before);
    const note = (fromText: string, seq: number) =>
      JSON.stringify({
        fromText,
        toText: pseudoTranslate('ko', fromText),
        fromLanguage: 'mn',
        toLanguage: 'ko',
        details: JSON.stringify({ meaning: pseudoTranslate('ko', fromText) }),
        createDate: Date.UTC(2026, 0, 1, 0, seq),
        seq,
      });
    // the page before has opened the database once its note is written
    await before.evaluate((text) => localStorage.setItem('miravel.historyJournal.old.1', text), note('эрт', 1));
    await before.reload();
    await waitForHome(before);
    await journalSettled(before);
    expect(await journalNotes(before)).toEqual([]);
    // a record left unwritten, for the next page's opening to write
    await before.evaluate((text) => localStorage.setItem('miravel.historyJournal.old.2', text), note('үлдсэн', 2));
    const next = await app.context.newPage();
    await next.goto('/');
    await waitForHome(next);
    // the page before holds the database's files: the next one cannot open it yet
    await next.waitForTimeout(1000);
    expect(await journalNotes(next)).toEqual(['miravel.historyJournal.old.2']);

    await before.close();
    await journalSettled(next);
    expect(await journalNotes(next)).toEqual([]);
    // and its own writes commit: a translation leaves no note behind
    await translateFromHome(next, 'шинэ');
    await journalSettled(next);
    expect(await journalNotes(next)).toEqual([]);
    await next.reload();
    await waitForHome(next);
    await expect(listedTexts(next)).resolves.toEqual(['шинэ', 'үлдсэн', 'эрт']);
    expect(app.pageErrors).toEqual([]);
  });
});
