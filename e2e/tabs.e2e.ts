/*
 * Opens several pages in one browser context, translates in them, and compares what each page
 * lists with the texts the test had translated. The helpers run functions inside the page to read
 * its DOM and localStorage, so anything they need from this module is passed in as an argument.
 * Progress is awaited on page state, not on fixed delays, because a change made in one tab reaches
 * another at no known moment. Each test first sets the shared `app` from `session.open()`, and
 * init scripts are added before the page they are meant for loads.
 */
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import fs from 'fs';
import type { BrowserContext, Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { openedHome, openTab, reachable, translateToRecord } from './support/page';
import { appSession } from './support/session';

// One history for every tab of the app: pages of one browser context share the site's database,
// which one of them holds (a Web Lock) for the others. Each page translates; pages close in every
// order and reload; no record is lost or doubled, and every page lists the same records.

const session = appSession();
let app: OpenApp | null = null;

/**
 * Start of the localStorage keys under which a page keeps translations it could not yet write to
 * the database. Once a page has been able to write them, no key with this prefix may be left.
 */
const JOURNAL_PREFIX = 'miravel.historyJournal.';

// The texts of Home's list as the page shows it, top to bottom.
function listed(page: Page): Promise<string[]> {
  // An item counts only if no ancestor is aria-hidden and it has an offsetParent, which an element
  // under `display: none` lacks. Screens that stay mounted behind the current one therefore add
  // nothing.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="history-item"]:not([aria-hidden="true"] *)'))
      .filter((item) => (item as HTMLElement).offsetParent !== null)
      .map((item) => item.firstElementChild?.textContent ?? ''),
  );
}

/**
 * Waits until the visible list holds exactly these texts, in whatever order; a list that never
 * gets there ends in a timeout. Duplicates count: for ['ус', 'ном'] a page showing 'ном', 'ус'
 * passes, while 'ус', 'ном', 'ном' joins to three lines and does not.
 */
async function listedAs(page: Page, expected: string[]) {
  // The reading of the list is written out again because the predicate is sent to the browser as
  // source text and cannot call `listed`.
  await page.waitForFunction((texts) => {
    const shown = Array.from(document.querySelectorAll('[data-testid="history-item"]:not([aria-hidden="true"] *)'))
      .filter((item) => (item as HTMLElement).offsetParent !== null)
      .map((item) => item.firstElementChild?.textContent ?? '');
    // Both arrays are copied before sorting and joined to strings, since two arrays compared with
    // === would never be equal.
    return [...shown].sort().join('\n') === [...texts].sort().join('\n');
  }, expected);
}

const journalNotes = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), JOURNAL_PREFIX);

// Notes, in every page of the context, whether the loading modal was ever in the page.
async function watchLoadingModal(context: BrowserContext) {
  // An init script runs only in documents loaded after it is added. A page that was already open
  // has no `__seen`, and `loadingModalSeen` would throw there.
  await context.addInitScript(() => {
    const seen = { loadingModal: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The observer sits on `document` because the body may not exist yet at this point. The flag
    // is only ever raised here, so a modal that has come and gone is still remembered.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-modal"]')) seen.loadingModal = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

const loadingModalSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { loadingModal: boolean } }).__seen.loadingModal);

// The first tab, which holds the history, with one translation starred.
async function starredInFirstTab(page: Page, text: string) {
  await openedHome(page);
  await translateToRecord(page, text);
  await page.getByLabel('Add to favourites').click();
  // The changed label shows that the star was taken; callers open the second tab only after that.
  await page.getByLabel('Remove from favourites').waitFor();
}

async function newTab(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  await openedHome(page);
  return page;
}

describe('the tabs of one browser', () => {
  it('share one history: a second tab lists, reads and writes at once, and each tab follows the other without the loading modal', async () => {
    app = await session.open();
    const { page: first, context } = app;
    await starredInFirstTab(first, 'ном');

    // Added after the first tab has loaded, so of the two tabs only the second carries the flag,
    // and only the second is asked for it.
    await watchLoadingModal(context);
    const second = await newTab(context);
    await listedAs(second, ['ном']);
    await openTab(second, 'Saved');
    await reachable(second, 'saved-item').filter({ hasText: 'ном' }).waitFor();
    await openTab(second, 'Home');
    // Either element shows that Home is back. `first()` is needed because a locator matching both
    // would be refused by Playwright's strict mode.
    await reachable(second, 'history-reload').or(reachable(second, 'history-list')).first().waitFor();

    // a record written in one tab shows in the other, without its list loading
    await translateToRecord(second, 'ус');
    await listedAs(first, ['ус', 'ном']);
    // from here on the second tab only follows the first
    await second.evaluate(() => ((window as unknown as { __seen: { loadingModal: boolean } }).__seen.loadingModal = false));
    await translateToRecord(first, 'гал');
    await listedAs(second, ['гал', 'ус', 'ном']);
    await screenshot(second, 'tabs-second-follows-first');
    // Read only after the new record is listed, so the flag covers the whole time the second tab
    // took to follow.
    await expect(loadingModalSeen(second)).resolves.toBe(false);
    await expect(journalNotes(second)).resolves.toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('make an Anki deck in a tab that does not hold the history', async () => {
    app = await session.open();
    const { page: first, context } = app;
    await starredInFirstTab(first, 'ном');

    const second = await newTab(context);
    await openTab(second, 'Saved');
    await reachable(second, 'saved-item').filter({ hasText: 'ном' }).waitFor();
    await second.getByLabel('Export and import').filter({ visible: true }).click();
    // The wait for the download is started before the click; started afterwards, it could miss the
    // event.
    const [file] = await Promise.all([
      second.waitForEvent('download'),
      second.getByText('Export Anki deck', { exact: true }).click(),
    ]);
    // The deck is a zip archive whose `collection.anki2` is an SQLite database, opened here
    // straight from memory.
    const files = unzipSync(fs.readFileSync(await file.path()));
    const db = new Database(Buffer.from(files['collection.anki2']), { readonly: true });
    // `pluck()` makes each row its first column alone, so `all()` gives plain strings instead of
    // row objects.
    const fronts = db.prepare('SELECT flds FROM notes').pluck().all() as string[];
    db.close();
    // Anki keeps a note's fields in one string separated by \x1f, the front being the first.
    // Comparing the whole array also shows that the deck has one note and no more.
    expect(fronts.map((fields) => fields.split('\x1f')[0])).toEqual(['ном']);
    // the first tab still holds the history and writes it
    await translateToRecord(first, 'ус');
    await openTab(second, 'Home');
    await listedAs(second, ['ус', 'ном']);
    expect(app.pageErrors).toEqual([]);
  });

  // All six orders in which three pages can close. Page 0 is opened first, so the position of 0
  // decides whether the others lose it early, midway or last.
  const ORDERS = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  it.each(ORDERS)(
    'keep every translation of three tabs, once each, when they close in the order %i, %i, %i and the last one reloads',
    async (...order) => {
      app = await session.open();
      const { page, context } = app;
      await openedHome(page);
      const pages = [page, await newTab(context), await newTab(context)];
      const written: string[] = [];
      let round = 0;
      const open = new Set(pages);
      // Each round writes one text per open tab, then closes one tab, giving 3 + 2 + 1 = 6 texts.
      // With the order 1, 0, 2, round 1 writes from tabs 0, 1 and 2, round 2 from 0 and 2, and
      // round 3 from 2 alone. Index and round together make each text unique, so a doubled record
      // cannot pass for another one.
      for (const closing of order) {
        round += 1;
        for (const [index, tab] of pages.entries()) {
          if (!open.has(tab)) continue;
          const text = `таб ${index} ${round}`;
          written.push(text);
          await translateToRecord(tab, text);
        }
        for (const tab of open) await listedAs(tab, written);
        await pages[closing].close();
        open.delete(pages[closing]);
      }
      // By now all three pages are closed, so this one can only list what was stored, not what
      // another tab still had in memory.
      const last = await newTab(context);
      await listedAs(last, written);
      await last.reload();
      await openedHome(last);
      await listedAs(last, written);
      await expect(listed(last)).resolves.toHaveLength(written.length);
      await expect(journalNotes(last)).resolves.toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('keep a translation asked of a tab that closes before it answers, and the reloaded tabs agree', async () => {
    app = await session.open();
    const { page: first, context } = app;
    await openedHome(first);
    const second = await newTab(context);
    const third = await newTab(context);
    // the second tab translates; the tab holding the database goes away meanwhile
    await translateToRecord(second, 'эхний');
    const input = second.getByTestId('home-input');
    await second.getByTestId('home-bottom-bar').click();
    await input.fill('сүүлийн');
    // Both are started together so that the first tab goes away while the translation is under
    // way. Awaiting the key press first would give the answer more time to arrive.
    await Promise.all([input.press('Enter'), first.close()]);
    await reachable(second, 'history-item').filter({ hasText: 'сүүлийн' }).waitFor();
    await listedAs(third, ['сүүлийн', 'эхний']);
    for (const tab of [second, third]) {
      // The tabs reload one after the other, so each comes back while the other is still open.
      await tab.reload();
      await openedHome(tab);
      await listedAs(tab, ['сүүлийн', 'эхний']);
    }
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the tabs of a browser without Web Locks', () => {
  it('say in one line that the app is open in another tab, and keep the translations of that tab until a page can write them', async () => {
    // With a null path the test does the first navigation itself, which leaves room to add the
    // init script before the app loads.
    app = await session.open({ path: null });
    const { page: first, context } = app;
    await context.addInitScript(() => {
      // `locks` is an accessor on the prototype, so replacing it there makes `navigator.locks`
      // undefined. As a context init script it applies to the second tab and to its reload too.
      Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
    });
    await first.goto('/');
    await openedHome(first);
    await translateToRecord(first, 'ном');

    const second = await context.newPage();
    await second.goto('/');
    // its database's files are the first tab's: it cannot open it, and says so
    await reachable(second, 'history-elsewhere').waitFor({ timeout: 30000 });
    await expect(reachable(second, 'history-elsewhere').textContent()).resolves.toBe('Miravel is open in another tab');
    await screenshot(second, 'tabs-open-in-another-tab');
    await second.getByTestId('home-bottom-bar').click();
    await second.getByTestId('home-input').fill('ус');
    await second.getByTestId('home-input').press('Enter');
    await second.getByTestId('result-meaning').waitFor();
    await second.getByTestId('loading-modal').waitFor({ state: 'detached' });
    // The translation worked although this tab has no database; the key shows that it was put
    // aside for later.
    await second.waitForFunction((prefix) => Object.keys(localStorage).some((key) => key.startsWith(prefix)), JOURNAL_PREFIX);

    // The order matters: reloaded while the first tab was still open, the second would again find
    // the database files taken.
    await first.close();
    await second.reload();
    await openedHome(second);
    await listedAs(second, ['ус', 'ном']);
    // Polled instead of read once, as the note may be removed only after its record is already
    // listed.
    await second.waitForFunction((prefix) => !Object.keys(localStorage).some((key) => key.startsWith(prefix)), JOURNAL_PREFIX);
    await expect(reachable(second, 'history-elsewhere').count()).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
