import type { Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';

const session = appSession();
let app: OpenApp | null = null;

// The screens of the tabs in the back stay in the page, covered and hidden from assistive
// technology (aria-hidden): only what the user can reach counts.
const visible = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });

async function tab(page: Page, name: 'Home' | 'Saved' | 'Setting') {
  await page.getByRole('tab', { name }).click();
}

async function translateAndStar(page: Page, text: string) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill(text);
  await page.getByTestId('home-input').press('Enter');
  await visible(page, 'history-item').filter({ hasText: text }).waitFor();
  await page.getByTestId('close-panel').click();
  await page.getByLabel('Add to favourites').click();
  await page.getByLabel('Remove from favourites').waitFor();
}

describe('the Saved tab', () => {
  it('lists a record starred on Home at once and after a reload, finds it typed in capitals, and opens it on the Home tab', async () => {
    app = await session.open();
    const { page } = app;
    await tab(page, 'Saved');
    await visible(page, 'saved-search').waitFor();
    expect(await visible(page, 'saved-item').count()).toBe(0);

    await tab(page, 'Home');
    await translateAndStar(page, 'ном');
    await tab(page, 'Saved');
    // the page has no pull-to-refresh: the favourites are read again each time the tab gains focus
    await visible(page, 'saved-item').filter({ hasText: 'ном' }).waitFor();
    expect(await visible(page, 'saved-item').count()).toBe(1);

    await page.reload();
    await tab(page, 'Saved');
    await visible(page, 'saved-item').filter({ hasText: 'ном' }).waitFor();
    await screenshot(page, 'saved-listed');

    await visible(page, 'saved-search').fill('НО');
    await visible(page, 'saved-search').fill('НОМ');
    expect(await visible(page, 'saved-item').allInnerTexts()).toEqual([expect.stringContaining('ном')]);
    await visible(page, 'saved-search').fill('НОX');
    expect(await visible(page, 'saved-item').count()).toBe(0);
    await visible(page, 'saved-search').fill('НОМ');
    await screenshot(page, 'saved-search');

    await visible(page, 'saved-item').click();
    // the Home tab's stack is in front, with the details on top
    await page.getByText('Translations of').filter({ visible: true }).waitFor();
    await visible(page, 'saved-search').waitFor({ state: 'detached' });
    await screenshot(page, 'saved-details-on-home');

    await visible(page, 'header-back').click();
    await visible(page, 'history-list').waitFor();
    await page.getByText('Translations of').first().waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });
});
