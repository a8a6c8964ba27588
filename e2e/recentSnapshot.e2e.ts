import type { BrowserContext, Page } from 'playwright-core';

import { pseudoTranslate } from '../tools/servers/fake-service/server';
import { type OpenApp } from './support/browser';
import { openedHome, openPanel, translate } from './support/page';
import { appSession } from './support/session';

// Home does not wait for the history database: the recent list comes at once from the snapshot the
// last page kept in localStorage, and the database's list replaces it once it is open. Here the
// database's opening is held back (its WebAssembly answered late), so that the page can be used,
// reloaded and compared while it opens.

const session = appSession();
let app: OpenApp | null = null;

const SNAPSHOT_KEY = 'miravel.recentHistory';
const JOURNAL_PREFIX = 'miravel.historyJournal.';

// Holds the database's WebAssembly back by `ms` for every page of the context from now on.
async function slowDatabase(context: BrowserContext, ms: number) {
  await context.route('**/*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

// Notes, in every page of the context, whether the loading modal was ever in the page, and the
// recent list's texts each time they change.
async function watchHome(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen = { loadingModal: false, lists: [] as string[][] };
    (window as unknown as { __home: typeof seen }).__home = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-modal"]')) seen.loadingModal = true;
      const texts = Array.from(
        document.querySelectorAll('[data-testid="history-item"]'),
        (item) => item.firstElementChild?.textContent ?? '',
      );
      const last = seen.lists[seen.lists.length - 1];
      if (texts.length > 0 && (last === undefined || last.join('\n') !== texts.join('\n'))) seen.lists.push(texts);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __home: { loadingModal: boolean; lists: string[][] } }).__home);

function listedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="history-item"]'), (item) => item.firstElementChild?.textContent ?? ''),
  );
}

// The texts of the kept snapshot, or its whole text when it holds no list.
const keptTexts = (page: Page) =>
  page.evaluate((key) => {
    const kept = JSON.parse(localStorage.getItem(key) ?? 'null') as { records: { fromText: string }[] | null } | null;
    return kept?.records?.map((record) => record.fromText) ?? kept;
  }, SNAPSHOT_KEY);

const journalNotes = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), JOURNAL_PREFIX);

// The database has opened once its opening has written the journal's notes.
async function journalReplayed(page: Page) {
  await page.waitForFunction((prefix) => !Object.keys(localStorage).some((key) => key.startsWith(prefix)), JOURNAL_PREFIX);
}

describe('the recent list before the database has opened', () => {
  it('keeps a translation made and reloaded during the opening: listed at once after the reload, then stored', async () => {
    app = await session.open({ path: null });
    const { page, context } = app;
    await page.goto('/');
    await openedHome(page);
    await openPanel(page);
    await translate(page, 'эхний');
    await page.getByTestId('close-panel').click();

    await slowDatabase(context, 2500);
    await watchHome(context);
    await page.reload();
    // tappable at once, from the kept list
    await page.getByTestId('history-item').filter({ hasText: 'эхний' }).waitFor();
    await page.getByTestId('home-bottom-bar').click();
    const input = page.getByTestId('home-input');
    await input.fill('хоёрдахь');
    await input.press('Enter');
    await page
      .getByTestId('result-meaning')
      .filter({ hasText: pseudoTranslate('ko', 'хоёрдахь') })
      .waitFor();
    // the database is still opening: the record waits in the journal
    expect(await journalNotes(page)).toHaveLength(1);
    await page.reload();

    await page.getByTestId('history-item').first().waitFor();
    await expect(listedTexts(page)).resolves.toEqual(['хоёрдахь', 'эхний']);
    await journalReplayed(page);
    await expect(listedTexts(page)).resolves.toEqual(['хоёрдахь', 'эхний']);
    await expect(keptTexts(page)).resolves.toEqual(['хоёрдахь', 'эхний']);
    const home = await watched(page);
    expect(home.lists).toEqual([['хоёрдахь', 'эхний']]);
    expect(home.loadingModal).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a kept list that disagrees with the database first, then the database’s, and a star on a record only the snapshot holds stores nothing', async () => {
    app = await session.open();
    const { page, context } = app;
    await openedHome(page);
    await openPanel(page);
    for (const text of ['нэг', 'хоёр']) {
      await translate(page, text);
      await page.getByTestId('clear-input').click();
    }
    await page.getByTestId('close-panel').click();
    await expect(keptTexts(page)).resolves.toEqual(['хоёр', 'нэг']);
    // another list than the database's: a record it never held, and one it holds, starred
    await page.evaluate((key) => {
      const kept = JSON.parse(localStorage.getItem(key) as string) as { format: number; records: Record<string, unknown>[] };
      const [second, first] = kept.records;
      kept.records = [
        { ...second, fromText: 'зөвхөн энд', toText: 'only here' },
        { ...first, favourite: true },
      ];
      localStorage.setItem(key, JSON.stringify(kept));
    }, SNAPSHOT_KEY);

    await slowDatabase(context, 1500);
    await watchHome(context);
    await page.reload();
    await page.getByTestId('history-item').filter({ hasText: 'зөвхөн энд' }).waitFor();
    await page.getByTestId('history-star').first().click();
    await page.getByTestId('history-item').filter({ hasText: 'хоёр' }).waitFor({ timeout: 10000 });

    await expect(listedTexts(page)).resolves.toEqual(['хоёр', 'нэг']);
    await expect(page.getByTestId('history-star').nth(1).getAttribute('aria-label')).resolves.toBe('Add to favourites');
    const home = await watched(page);
    expect(home.lists).toEqual([
      ['зөвхөн энд', 'нэг'],
      ['хоёр', 'нэг'],
    ]);
    expect(home.loadingModal).toBe(false);
    await expect(keptTexts(page)).resolves.toEqual(['хоёр', 'нэг']);
    // nothing of the snapshot reached the history
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByTestId('saved-search').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('saved-item').filter({ visible: true }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('waits for the database behind the loading modal when the kept list cannot be read, and keeps a good one', async () => {
    app = await session.open();
    const { page, context } = app;
    await openedHome(page);
    await openPanel(page);
    await translate(page, 'гурав');
    await page.getByTestId('close-panel').click();
    // the record is stored and kept before the kept list is damaged: a keep coming after would mend it
    await journalReplayed(page);
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('гурав') === true, SNAPSHOT_KEY);
    await page.evaluate((key) => localStorage.setItem(key, '{"format": 1, "records": [{"fromText": '), SNAPSHOT_KEY);

    await slowDatabase(context, 1000);
    await watchHome(context);
    await page.reload();
    await page.getByTestId('history-item').filter({ hasText: 'гурав' }).waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    const home = await watched(page);
    expect(home.loadingModal).toBe(true);
    expect(home.lists).toEqual([['гурав']]);
    await expect(keptTexts(page)).resolves.toEqual(['гурав']);
    expect(app.pageErrors).toEqual([]);
  });
});
