/*
 * Works the app in a browser and reads each list back as the source texts of its rows, top to
 * bottom, so one comparison checks both which records are left and their order. A test opens the
 * app into `app`, makes its records with `starred`, presses a row's buttons through `rowButton`
 * and waits for the outcome with `listedAs`. Newer records stand above older ones, so an expected
 * list reads in the reverse order of translation. Where a record could still come back late, a
 * pause and a single read follow, because a wait would pass on the first right list.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, screenshot, type OpenApp } from './support/browser';
import { DESKTOP_VIEWPORT, openedHome, openTab, reachable, translateToRecord } from './support/page';
import { appSession } from './support/session';

// Deleting a record from Home's list and from Saved's, unstarring on Saved, each with its undo, and
// "Clear history" in Setting: at a phone's size and at a desktop's. A deleted record comes back
// from nowhere: not on a reload (the database, the kept list, the journal), not in another tab.

const session = appSession();
let app: OpenApp | null = null;

/**
 * `as const` keeps each entry a fixed pair, so the tests get the name and the viewport with their
 * own types. The name also goes into the screenshot names, as in `deleting-phone-home-undo`, which
 * keeps the two runs' pictures apart.
 */
const SIZES = [
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
] as const;

// The source texts of a list's rows, top to bottom.
function rowTexts(page: Page, testId: 'history-item' | 'saved-item'): Promise<string[]> {
  // Reads the rows present at this moment without waiting, and gives an empty array when there are
  // none. The source text is taken from a row's first child element.
  return reachable(page, testId).evaluateAll((items) => items.map((item) => item.firstElementChild?.textContent ?? ''));
}

async function homeList(page: Page): Promise<string[]> {
  // Home without records shows `history-reload` in place of rows, so its presence is read as an
  // empty list.
  if ((await reachable(page, 'history-reload').count()) > 0) return [];
  return rowTexts(page, 'history-item');
}

async function listedAs(page: Page, testId: 'history-item' | 'saved-item', expected: string[]) {
  // The function runs inside the page and is tried again until it returns true, so a list still
  // changing is given time; a list that never matches ends in a timeout.
  await page.waitForFunction(
    ([id, texts]) => {
      // Two kinds of hidden copy are left out: rows inside an `aria-hidden` part, and rows that
      // are not laid out, whose `offsetParent` is null.
      const items = Array.from(document.querySelectorAll(`[data-testid="${id}"]:not([aria-hidden="true"] *)`)).filter(
        (item) => (item as HTMLElement).offsetParent !== null,
      );
      // Arrays compare by identity, so both sides are joined into one string: ['гурав', 'нэг']
      // becomes two lines in that order, and the same rows in another order do not match. An empty
      // `expected` matches a list without rows.
      return items.map((item) => item.firstElementChild?.textContent ?? '').join('\n') === texts.join('\n');
    },
    [testId, expected] as const,
  );
}

// The row of `text` in a list, and one of its buttons.
const rowButton = (page: Page, list: 'history-item' | 'saved-item', text: string, label: string) =>
  reachable(page, list).filter({ hasText: text }).locator('xpath=..').getByRole('button', { name: label, exact: true });

/**
 * Translates the texts one after another, so the last one ends on top, and stars those that begin
 * with ★ as soon as they are recorded. `rowButton` finds a row by part of its text, so no text of
 * a test may contain another: 'ус' beside '★ ус' would match two rows and the click would fail.
 */
async function starred(page: Page, texts: string[]) {
  for (const text of texts) {
    await translateToRecord(page, text);
    if (text.startsWith('★')) await rowButton(page, 'history-item', text, 'Add to favourites').click();
  }
}

describe.each(SIZES)('deleting at a %s size', (size, viewport) => {
  it("deletes a record from Home's list with an undo, and a deleted record comes back on no reload", async () => {
    app = await session.open({ viewport });
    const { page } = app;
    await openedHome(page);
    await starred(page, ['нэг', 'хоёр', 'гурав']);
    await listedAs(page, 'history-item', ['гурав', 'хоёр', 'нэг']);

    // The middle record is the one deleted, so the undo has to put it back between its neighbours
    // and not merely at an end.
    await rowButton(page, 'history-item', 'хоёр', 'Delete from history').click();
    await listedAs(page, 'history-item', ['гурав', 'нэг']);
    await reachable(page, 'undo-note').filter({ hasText: 'Translation deleted' }).waitFor();
    await screenshot(page, `deleting-${size}-home-undo`);
    await reachable(page, 'undo-button').click();
    await listedAs(page, 'history-item', ['гурав', 'хоёр', 'нэг']);
    await reachable(page, 'undo-note').waitFor({ state: 'detached' });

    // This deletion is not undone, so it is the one the reload has to keep.
    await rowButton(page, 'history-item', 'нэг', 'Delete from history').click();
    await listedAs(page, 'history-item', ['гурав', 'хоёр']);
    await page.reload();
    await openedHome(page);
    // the first list of a start (the kept list and the journal), then the database's
    await listedAs(page, 'history-item', ['гурав', 'хоёр']);
    // The wait above may pass on the first list alone; the pause leaves time for the second to
    // replace it, and the single read then shows a record that came back.
    await page.waitForTimeout(500);
    await expect(homeList(page)).resolves.toEqual(['гурав', 'хоёр']);
    expect(app.pageErrors).toEqual([]);
  });

  it('unstars a favourite on Saved with an undo, and deletes one from the history with an undo', async () => {
    app = await session.open({ viewport });
    const { page } = app;
    await openedHome(page);
    await starred(page, ['★ ном', '★ ус', 'гал']);
    await openTab(page, 'Saved');
    await listedAs(page, 'saved-item', ['★ ус', '★ ном']);
    await screenshot(page, `deleting-${size}-saved`);

    await rowButton(page, 'saved-item', '★ ном', 'Remove from favourites').click();
    await listedAs(page, 'saved-item', ['★ ус']);
    await reachable(page, 'undo-note').filter({ hasText: 'Removed from favourites' }).waitFor();
    await screenshot(page, `deleting-${size}-saved-unstarred`);
    await reachable(page, 'undo-button').click();
    await listedAs(page, 'saved-item', ['★ ус', '★ ном']);

    // Both records leave Saved, but in different ways: '★ ном' loses its star and '★ ус' is
    // deleted, so only the second may be missing from Home.
    await rowButton(page, 'saved-item', '★ ном', 'Remove from favourites').click();
    await listedAs(page, 'saved-item', ['★ ус']);
    await rowButton(page, 'saved-item', '★ ус', 'Delete from history').click();
    await listedAs(page, 'saved-item', []);
    await reachable(page, 'undo-note').filter({ hasText: 'Translation deleted' }).waitFor();
    await openTab(page, 'Home');
    // the unstarred record stays in the history, the deleted one is gone
    await listedAs(page, 'history-item', ['гал', '★ ном']);
    // The button's label tells the state: 'Add to favourites' on the row means the star is off.
    await expect(rowButton(page, 'history-item', '★ ном', 'Add to favourites').count()).resolves.toBe(1);
    await page.reload();
    await openedHome(page);
    await listedAs(page, 'history-item', ['гал', '★ ном']);
    await openTab(page, 'Saved');
    await reachable(page, 'saved-search').waitFor();
    // An empty list also matches before the records have been read, so waiting for one would prove
    // nothing; the rows are read once after a pause.
    await page.waitForTimeout(300);
    await expect(rowTexts(page, 'saved-item')).resolves.toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('clears the history in Setting after asking, keeping the favourites unless the box is ticked', async () => {
    app = await session.open({ viewport });
    const { page } = app;
    await openedHome(page);
    await starred(page, ['★ ном', 'ус', 'гал']);
    await openTab(page, 'Setting');
    await reachable(page, 'setting-clearhistory').click();
    await page.getByTestId('confirm-modal').waitFor();
    await screenshot(page, `deleting-${size}-clear-asked`);
    // cancelled: nothing changes
    await page.getByTestId('confirm-cancel').click();
    await page.getByTestId('confirm-modal').waitFor({ state: 'detached' });

    // The box stays unticked this time, so the two plain records go and the starred one stays.
    await reachable(page, 'setting-clearhistory').click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('History cleared').waitFor();
    await screenshot(page, `deleting-${size}-cleared`);
    await page.getByTestId('modal-close').click();
    await openTab(page, 'Home');
    await listedAs(page, 'history-item', ['★ ном']);
    await openTab(page, 'Saved');
    await listedAs(page, 'saved-item', ['★ ном']);

    await openTab(page, 'Setting');
    await reachable(page, 'setting-clearhistory').click();
    await page.getByRole('checkbox', { name: 'Also delete favourites' }).click();
    await page.getByRole('checkbox', { name: 'Also delete favourites', checked: true }).waitFor();
    await screenshot(page, `deleting-${size}-clear-all-asked`);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('History cleared').waitFor();
    await page.getByTestId('modal-close').click();
    await openTab(page, 'Home');
    // With the favourite gone too, Home has no rows to compare, and `history-reload` stands for
    // the empty list.
    await reachable(page, 'history-reload').waitFor();
    await page.reload();
    await openedHome(page);
    await reachable(page, 'history-reload').waitFor();
    // A journal entry left in localStorage could bring a record back at a later start, so no key
    // with this prefix may remain.
    await expect(
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('miravel.historyJournal.'))),
    ).resolves.toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('deleting in one tab of two', () => {
  it("takes the record out of the other tab's lists, and a new tab does not list it", async () => {
    app = await session.open();
    const { page, context } = app;
    await openedHome(page);
    await starred(page, ['★ ном', 'ус']);
    // A page of the same context shares the first one's storage, as a second tab of one browser
    // does.
    const other = await context.newPage();
    await other.goto('/');
    await openedHome(other);
    await listedAs(other, 'history-item', ['ус', '★ ном']);
    await openTab(other, 'Saved');
    await listedAs(other, 'saved-item', ['★ ном']);

    // deleted in the tab that does not hold the database
    await openTab(other, 'Home');
    await rowButton(other, 'history-item', '★ ном', 'Delete from history').click();
    await listedAs(other, 'history-item', ['ус']);
    // Nothing was pressed or reloaded in the first tab, so this passes only if the deletion
    // reaches it from the other one.
    await listedAs(page, 'history-item', ['ус']);
    // The first tab is closed before the third opens, so the third has to learn of the deletion
    // without it.
    await page.close();
    const third = await context.newPage();
    await third.goto('/saved');
    await reachable(third, 'saved-search').waitFor();
    await third.waitForTimeout(300);
    await expect(rowTexts(third, 'saved-item')).resolves.toEqual([]);
    await openTab(third, 'Home');
    await listedAs(third, 'history-item', ['ус']);
    expect(app.pageErrors).toEqual([]);
  });
});
