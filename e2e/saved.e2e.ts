/*
 * Follows one favourite through the app: starred on Home, listed on Saved, kept over a reload,
 * found by search and opened again on Home. The steps build on each other within a single page, so
 * their order matters: the empty list is checked before anything is starred, and the search runs
 * on the one record made here.
 */
import type { Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { openTab, reachable, translateToRecord } from './support/page';

const session = appSession();
let app: OpenApp | null = null;

async function translateAndStar(page: Page, text: string) {
  await translateToRecord(page, text);
  await page.getByLabel('Add to favourites').click();
  // The label changes once the star has taken effect; switching tabs earlier could show a list
  // without the record.
  await page.getByLabel('Remove from favourites').waitFor();
}

describe('the Saved tab', () => {
  it('lists a record starred on Home at once and after a reload, finds it typed in capitals, and opens it on the Home tab', async () => {
    app = await session.open();
    const { page } = app;
    await openTab(page, 'Saved');
    await reachable(page, 'saved-search').waitFor();
    expect(await reachable(page, 'saved-item').count()).toBe(0);

    await openTab(page, 'Home');
    await translateAndStar(page, 'ном');
    await openTab(page, 'Saved');
    // the page has no pull-to-refresh: the favourites are read again each time the tab gains focus
    await reachable(page, 'saved-item').filter({ hasText: 'ном' }).waitFor();
    expect(await reachable(page, 'saved-item').count()).toBe(1);

    await page.reload();
    await openTab(page, 'Saved');
    await reachable(page, 'saved-item').filter({ hasText: 'ном' }).waitFor();
    await screenshot(page, 'saved-listed');

    await reachable(page, 'saved-search').fill('НО');
    await reachable(page, 'saved-search').fill('НОМ');
    // An array with one entry also fixes the count: exactly one record, found although it was
    // saved in small letters.
    expect(await reachable(page, 'saved-item').allInnerTexts()).toEqual([expect.stringContaining('ном')]);
    // One wrong last letter must empty the list, which shows that the filter uses the whole text
    // typed.
    await reachable(page, 'saved-search').fill('НОX');
    expect(await reachable(page, 'saved-item').count()).toBe(0);
    await reachable(page, 'saved-search').fill('НОМ');
    await screenshot(page, 'saved-search');

    await reachable(page, 'saved-item').click();
    // the Home tab's stack is in front, with the details on top
    await page.getByText('Translations of').filter({ visible: true }).waitFor();
    await reachable(page, 'saved-search').waitFor({ state: 'detached' });
    await screenshot(page, 'saved-details-on-home');

    await reachable(page, 'header-back').click();
    await reachable(page, 'history-list').waitFor();
    // Detached, not just hidden: going back has to remove the details from the page.
    await page.getByText('Translations of').first().waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });
});
