import type { Page } from 'playwright-core';

import { pseudoTranslate } from '../tools/fake-service/server';
import { type OpenApp } from './support/browser';
import { appSession } from './support/session';

// A page that goes away the moment a meaning shows must not take the new record with it.

const session = appSession();
let app: OpenApp | null = null;

const ROUNDS = 10;

async function waitForHome(page: Page) {
  await page.getByLabel('Reload recent searches').or(page.getByText('Recent searches')).first().waitFor();
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
}

// Waits for the database's opening to have settled the journal: no note left, or 10 s gone.
async function journalSettled(page: Page) {
  await page
    .waitForFunction(() => !Object.keys(localStorage).some((key) => key.startsWith('miravel.historyJournal.')), null, {
      timeout: 10000,
    })
    .catch(() => undefined);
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
      await page.getByTestId('home-bottom-bar').click();
      const input = page.getByTestId('home-input');
      await input.waitFor({ state: 'visible' });
      await input.fill(text);
      await input.press('Enter');
      await page
        .getByTestId('result-meaning')
        .filter({ hasText: pseudoTranslate('ko', text) })
        .waitFor({ state: 'visible' });
      await page.reload();
    }
    await waitForHome(page);
    await expect(listedTexts(page)).resolves.toEqual([...texts].reverse());
    // and once more from a fresh start, now that nothing is left to replay
    await page.reload();
    await waitForHome(page);
    await expect(listedTexts(page)).resolves.toEqual([...texts].reverse());
    // every note of a write in flight is gone once its record is stored (the database's opening,
    // which the list drawn from the kept snapshot does not wait for)
    await journalSettled(page);
    const notes = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('miravel.historyJournal.')));
    expect(notes).toEqual([]);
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
    const notes = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('miravel.historyJournal.')));
    expect(notes).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
