import type { Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';

// The helps for Mongolian and Korean readers: the script hint, the Cyrillic suggestion for
// Mongolian typed in Latin letters, the Hangul suggestion for Korean typed by its sound, and the
// Korean reading on the card and the details screen.
const session = appSession();
let app: OpenApp | null = null;

/**
 * The bar is clicked first because that brings up the input. `fill` replaces the whole value and
 * presses no Enter, so the text is left unsent and the hint or suggestion can be tested before a
 * result exists.
 */
async function typeText(page: Page, text: string) {
  await page.getByTestId('home-bottom-bar').click();
  const input = page.getByTestId('home-input');
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
}

describe('language helps in the browser', () => {
  it('offers Korean → Mongolian for Hangul under a Mongolian source, and translates only when tapped', async () => {
    app = await session.open();
    const { page } = app;
    await typeText(page, '안녕하세요');
    const hint = page.getByRole('button', { name: 'Looks like Korean. Translate Korean → Mongolian?' });
    await hint.waitFor({ state: 'visible' });
    await screenshot(page, 'language-script-hint');
    // `count()` does not wait, so this check belongs after the hint is visible; before that it
    // would pass merely because the app had not reacted yet.
    await expect(page.getByTestId('result-card').count()).resolves.toBe(0);
    await expect(page.getByTestId('source-language').textContent()).resolves.toBe('Mongolian');

    await hint.click();
    const meaning = page.getByTestId('result-meaning');
    await meaning.waitFor({ state: 'visible' });
    await expect(meaning.textContent()).resolves.toBe('Сайн байна уу');
    await expect(page.getByTestId('source-language').textContent()).resolves.toBe('Korean');
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('안녕하세요');
    await expect(page.getByTestId('script-hint').count()).resolves.toBe(0);
    // the source is Korean here: the card reads it in Cyrillic
    await expect(page.getByTestId('result-korean-reading').textContent()).resolves.toBe('Аннёнхасэё');
    expect(app.pageErrors).toEqual([]);
  });

  // Mongolian typed in Latin letters under a Mongolian source, and Korean typed by its sound under
  // a Korean source: the suggestion, tapped, fills the input and translates; the card and the
  // details then read the Korean side in Cyrillic
  it.each([
    ['the Cyrillic spelling of Latin-letter Mongolian', false, 'sain baina uu', 'сайн байна уу', '안녕하세요', 'Аннёнхасэё'],
    ['the Hangul spelling of Korean typed by its sound', true, 'saranghae', '사랑해', '[mn] 해랑사', 'Саранхэ'],
  ])(
    'suggests %s, then shows the reading on the card and the details',
    async (_name, korean, typed, suggested, meaningText, readingText) => {
      app = await session.open();
      const { page } = app;
      await page.getByTestId('home-bottom-bar').click();
      const input = page.getByTestId('home-input');
      await input.waitFor({ state: 'visible' });
      // swapping empties the input: first the pair, then the text
      if (korean) {
        await page.getByTestId('swap-languages').click();
        await expect(page.getByTestId('source-language').textContent()).resolves.toBe('Korean');
      }
      await input.fill(typed);
      const suggestion = page.getByRole('button', { name: `Did you mean: ${suggested}?` });
      await suggestion.waitFor({ state: 'visible' });
      await screenshot(page, korean ? 'language-korean-suggestion' : 'language-latin-suggestion');
      await expect(input.inputValue()).resolves.toBe(typed);

      await suggestion.click();
      const meaning = page.getByTestId('result-meaning');
      await meaning.waitFor({ state: 'visible' });
      await expect(meaning.textContent()).resolves.toBe(meaningText);
      await expect(input.inputValue()).resolves.toBe(suggested);
      const reading = page.getByTestId('result-korean-reading');
      await reading.waitFor({ state: 'visible' });
      await expect(reading.textContent()).resolves.toBe(readingText);
      await screenshot(page, korean ? 'language-korean-card-reading' : 'language-card-reading');

      await page.getByTestId('see-more').click();
      const section = page.getByTestId('details-korean-reading');
      await section.waitFor({ state: 'visible' });
      await expect(section.textContent()).resolves.toBe(`Korean reading${readingText}`);
      // right after the pronunciation section
      const order = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="details-"]')]
          .map((node) => node.getAttribute('data-testid'))
          .filter(
            (id) =>
              !['details-heading', 'details-label', 'details-translation', 'details-scroll', 'details-meaning'].includes(
                id ?? '',
              ),
          ),
      );
      expect(order.indexOf('details-korean-reading')).toBe(order.indexOf('details-pronunciation') + 1);
      await screenshot(page, korean ? 'language-korean-details-reading' : 'language-details-reading');
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('opens the reading for a record of the recent list from its stored languages', async () => {
    app = await session.open();
    const { page } = app;
    await typeText(page, '안녕하세요');
    await page.getByRole('button', { name: 'Looks like Korean. Translate Korean → Mongolian?' }).click();
    await page.getByTestId('result-meaning').waitFor({ state: 'visible' });
    await page.getByTestId('close-panel').click();
    // Clicking the record leads straight to the details, with no tap on "See more". `first()`
    // matters because a click on a locator that matches several elements throws.
    await page.getByTestId('history-item').filter({ hasText: '안녕하세요' }).first().click();
    const section = page.getByTestId('details-korean-reading');
    await section.waitFor({ state: 'visible' });
    await expect(section.textContent()).resolves.toContain('Аннёнхасэё');
  });
});
