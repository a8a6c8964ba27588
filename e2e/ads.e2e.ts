/*
 * Checks where advertisements appear in the browser and that they don't get in the way of
 * translating. The banner tests bring a screen into view, measure elements with box and compare
 * their edges, so a layout change shows up as a failed comparison of numbers. The full-screen test
 * counts translations within one app session and then compares the texts the fake service was
 * asked for with the ones typed.
 */
import type { Page } from 'playwright-core';

import { pseudoTranslate } from '../tools/servers/fake-service/server';
import { PHONE_VIEWPORT, screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { serviceRequests } from './support/service';
import { box, translate } from './support/page';

// The web build has no advertising kit: each banner is a labelled placeholder box of its size, and
// the full-screen advertisement is a page overlay with a close button.

const session = appSession();
let app: OpenApp | null = null;

/**
 * Leaves the panel open with its input visible, so a test can enter several texts one after
 * another without reopening it.
 */
async function openPanel(page: Page) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').waitFor({ state: 'visible' });
}

/**
 * Keeps just the translation calls, so other requests to the fake service don't upset the exact
 * list compared at the end.
 */
const translationRequests = async () => (await serviceRequests()).filter((request) => request.path === '/translate_a/single');

describe('banners in the browser', () => {
  it('shows the Home banner full width and 50 high, right above the list', async () => {
    app = await session.open();
    const { page } = app;
    const banner = page.getByTestId('ad-banner-home');
    await banner.waitFor({ state: 'visible' });
    const reload = page.getByLabel('Reload recent searches');
    await reload.waitFor({ state: 'visible' });
    const bannerBox = await box(banner);
    expect(bannerBox.width).toBe(PHONE_VIEWPORT.width);
    expect(bannerBox.height).toBe(50);
    // The banner's bottom edge may touch the top of the reload button but not overlap it.
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual((await box(reload)).y);
    await expect(banner.textContent()).resolves.toContain('Advertisement');
    await screenshot(page, 'ads-home-banner');
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the Settings banner, 300 × 250 and centred, after the last entry of the list', async () => {
    app = await session.open();
    const { page } = app;
    await page.getByRole('tab', { name: 'Setting' }).click();
    const banner = page.getByTestId('ad-banner-setting');
    // Boxes are measured against the visible page, so scrolling comes before both measurements;
    // scrolling between them would make the positions incomparable.
    await banner.scrollIntoViewIfNeeded();
    const bannerBox = await box(banner);
    expect([bannerBox.width, bannerBox.height]).toEqual([300, 250]);
    // With zero digits toBeCloseTo accepts a difference under half a pixel, which leaves room for
    // rounding when the width is halved.
    expect(bannerBox.x + bannerBox.width / 2).toBeCloseTo(PHONE_VIEWPORT.width / 2, 0);
    // The prefix also matches the list itself and the banner's wrapper. Left in, the wrapper could
    // become the last match, and the banner would be compared with its own container.
    const entries = page.locator(
      '[data-testid^="setting-"]:not([data-testid="setting-list"]):not([data-testid="setting-banner"])',
    );
    const last = await box(entries.last());
    expect(bannerBox.y).toBeGreaterThanOrEqual(last.y + last.height);
    await screenshot(page, 'ads-setting-banner');
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the details banner between the definitions and the examples of a full result', async () => {
    app = await session.open();
    const { page } = app;
    await openPanel(page);
    const input = page.getByTestId('home-input');
    await input.fill('сайн байна уу');
    await input.press('Enter');
    await page.getByTestId('see-more').click();
    const banner = page.getByTestId('ad-banner-details');
    await banner.waitFor({ state: 'visible' });
    const definitions = await box(page.getByTestId('details-definitions'));
    const examples = await box(page.getByTestId('details-examples'));
    const bannerBox = await box(banner);
    expect([bannerBox.width, bannerBox.height]).toEqual([300, 250]);
    // Definitions ending at 400 need the banner to start at 420 or lower; at 420 it ends at 670,
    // and the examples may start no higher than that.
    expect(bannerBox.y).toBeGreaterThanOrEqual(definitions.y + definitions.height + 20);
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(examples.y);
    await screenshot(page, 'ads-details-full');
  });

  it('shows the details banner after the meaning of a simple result', async () => {
    app = await session.open();
    const { page } = app;
    // The time makes the text unique, so the history row filter below finds one row; a click on
    // several matches would fail.
    const text = `plain words ${Date.now()}`;
    await openPanel(page);
    await translate(page, text);
    await page.getByTestId('close-panel').click();
    await page.getByTestId('history-item').filter({ hasText: text }).click();
    const meaning = page.getByTestId('details-meaning');
    await meaning.waitFor({ state: 'visible' });
    const banner = page.getByTestId('ad-banner-details');
    const meaningBox = await box(meaning);
    const bannerBox = await box(banner);
    expect(bannerBox.y).toBeGreaterThanOrEqual(meaningBox.y + meaningBox.height + 20);
    await screenshot(page, 'ads-details-simple');
  });
});

describe('the full-screen advertisement in the browser', () => {
  it('comes up at the ninth translation, closes, and no translation is lost', async () => {
    app = await session.open();
    const { page } = app;
    const overlay = page.getByTestId('interstitial-ad');
    const stamp = Date.now();
    await openPanel(page);
    // The count is read at once, after translate has finished, so an advertisement that came up
    // during any of the first eight translations fails here.
    for (let i = 1; i <= 8; i += 1) {
      await translate(page, `үг ${stamp} ${i}`);
      await expect(overlay.count()).resolves.toBe(0);
    }

    // Typed by hand rather than through translate, because the overlay has to be checked while the
    // translation is still running or just done.
    const ninth = `үг ${stamp} 9`;
    await page.getByTestId('home-input').fill(ninth);
    await page.getByTestId('home-input').press('Enter');
    await overlay.waitFor({ state: 'visible' });
    // the translation went on under it
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await screenshot(page, 'ads-interstitial');
    await page.getByLabel('Close advertisement').click();
    await overlay.waitFor({ state: 'detached' });
    // The result is compared in full, so a translation dropped or replaced while the overlay was
    // up would show.
    await expect(page.getByTestId('result-meaning').textContent()).resolves.toBe(pseudoTranslate('ko', ninth));

    // the app is as usable as before, and the tenth translation shows no advertisement
    await translate(page, `үг ${stamp} 10`);
    await expect(overlay.count()).resolves.toBe(0);
    const asked = (await translationRequests()).map((request) => request.query.q);
    // Exact equality covers order, losses and repeats at once: the index runs from 0 to 9, giving
    // texts 1 to 10, and a ninth request sent twice would make eleven. The service's record must
    // hold no translations from other tests.
    expect(asked).toEqual(Array.from({ length: 10 }, (_, i) => `үг ${stamp} ${i + 1}`));
    expect(app.pageErrors).toEqual([]);
  });
});
