/*
 * Drives the Home screen in a real browser: the first start, a translation with its details, a
 * record kept over reloads, the error alert and the language swap. Tests open a page through the
 * shared `session` and keep it in `app`; some end by checking that the page raised no errors.
 * `translate` works the visible controls and returns before any answer arrives, so a delay or a
 * fault must be in place before it is called, and the caller waits for the element it needs.
 */
import type { Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { openedHome } from './support/page';
import { appSession } from './support/session';
import { setFault } from './support/service';

const session = appSession();
let app: OpenApp | null = null;

/**
 * `fill` replaces whatever the input held, and Enter submits it. The wait for the input comes
 * first because the click on the bar is what brings it up.
 */
async function translate(page: Page, text: string) {
  await page.getByTestId('home-bottom-bar').click();
  const input = page.getByTestId('home-input');
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
  await input.press('Enter');
}

// Holds each translation answer back a little, so that the loading modal can be seen.
async function slowTranslations(page: Page, ms = 400) {
  // The handler passes the request on unchanged after `ms`. It affects only requests made after it
  // is registered.
  await page.route('**/translate_a/single?**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

describe('Home screen in the browser', () => {
  it('shows the first start: the reload button, the header and the three tabs', async () => {
    app = await session.open();
    const { page } = app;
    await page.getByLabel('Reload recent searches').waitFor({ state: 'visible' });
    await screenshot(page, 'home');
    // `isVisible` answers at once without retrying, so these checks rely on the wait for the
    // reload button above.
    await expect(page.getByText('Miravel Translate').first().isVisible()).resolves.toBe(true);
    for (const label of ['Home', 'Saved', 'Setting']) {
      await expect(page.getByRole('tab', { name: label }).isVisible()).resolves.toBe(true);
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('translates a Cyrillic text with spaces: loading, then the meaning on the blue card, then its details', async () => {
    app = await session.open();
    const { page } = app;
    // Without the delay a quick answer could remove the loading modal before the test looks for
    // it.
    await slowTranslations(page);
    await translate(page, 'сайн байна уу');
    await page.getByTestId('loading-modal').waitFor({ state: 'visible' });
    const meaning = page.getByTestId('result-meaning');
    await meaning.waitFor({ state: 'visible' });
    await expect(meaning.textContent()).resolves.toBe('안녕하세요');
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    // The computed style gives a colour in rgb form however the stylesheet spells it: #1a68e5
    // reads as rgb(26, 104, 229).
    const cardColour = await page.getByTestId('result-card').evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(cardColour).toBe('rgb(26, 104, 229)');
    await screenshot(page, 'panel-result');

    await page.getByTestId('see-more').click();
    await page.getByText('Details').first().waitFor({ state: 'visible' });
    for (const testId of ['details-pronunciation', 'details-translations', 'details-definitions', 'details-examples']) {
      await page.getByTestId(testId).waitFor({ state: 'visible' });
    }
    await expect(page.getByText('Translations of ').first().isVisible()).resolves.toBe(true);
    await screenshot(page, 'details');
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the record after a reload, at the top of the recent searches, and toggles its star', async () => {
    app = await session.open();
    const { page } = app;
    // The time stamp makes the text unique, so the filter below cannot match another record.
    const text = `ном ${Date.now()}`;
    await translate(page, text);
    await page.getByTestId('result-meaning').waitFor({ state: 'visible' });
    // the new record shows at the top of the list once it is written
    await page.getByTestId('history-item').filter({ hasText: text }).waitFor({ state: 'attached' });
    await page.reload();
    await openedHome(page);
    const first = page.getByTestId('history-item').first();
    await expect(first.textContent()).resolves.toContain(text);
    // The star's label names what the next press would do, so "Remove from favourites" means the
    // record is now starred.
    await page.getByTestId('history-star').first().click();
    await page.getByLabel('Remove from favourites').first().waitFor({ state: 'visible' });
    await page.reload();
    await openedHome(page);
    // The list first drawn is the one kept at the last page's last commit, which a reload this
    // close to the star may have come before; the database's list then replaces it.
    await page.getByTestId('history-star').first().and(page.getByLabel('Remove from favourites')).waitFor();
    await expect(page.getByTestId('history-star').first().getAttribute('aria-label')).resolves.toBe('Remove from favourites');
    await page.getByTestId('history-star').first().click();
    await page.getByLabel('Add to favourites').first().waitFor({ state: 'visible' });
  });

  it('shows the error alert for a 429 answer, and it can be closed', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    // Only the translation path gets the fault, and it is set once Home is open, so that it meets
    // the request under test.
    await setFault('429', { paths: ['translate_a/single'] });
    await translate(page, 'алдаа');
    await page.getByTestId('alert-modal').waitFor({ state: 'visible' });
    await expect(page.getByText('Some errors occured. Please try again later').isVisible()).resolves.toBe(true);
    // Labels match by substring unless `exact` is set, and "Close" would then also fit "Close the
    // panel".
    await page.getByLabel('Close', { exact: true }).click();
    await page.getByTestId('alert-modal').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('алдаа');
  });

  it('swaps the languages and clears the input and the card', async () => {
    app = await session.open();
    const { page } = app;
    await translate(page, 'сайн байна уу');
    await page.getByTestId('result-meaning').waitFor({ state: 'visible' });
    await expect(page.getByTestId('source-language').textContent()).resolves.toBe('Mongolian');
    await page.getByTestId('swap-languages').click();
    await expect(page.getByTestId('source-language').textContent()).resolves.toBe('Korean');
    await expect(page.getByTestId('target-language').textContent()).resolves.toBe('Mongolian');
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('');
    // `count` does not wait: the card must already be gone when the swap has shown its new
    // languages.
    await expect(page.getByTestId('result-card').count()).resolves.toBe(0);
  });
});
