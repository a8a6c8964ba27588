/*
 * Drives the app in a real browser and checks that screens, page addresses and the browser's
 * history stay in step. Tests open the app through the shared session, act on the page, wait for a
 * screen with detailsShown, homeShown or a test id, and then compare the address through at. The
 * order of steps matters throughout, because each Back or Forward depends on the history entries
 * that earlier clicks left behind. The cases cover walking the tabs, opening a screen straight
 * from its address, and records that the device does or doesn't hold.
 */
import type { Page } from 'playwright-core';

import { pseudoTranslate } from '../tools/servers/fake-service/server';
import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { openTab, reachable } from './support/page';

const session = appSession();
let app: OpenApp | null = null;

const DESKTOP = { width: 1280, height: 800 };

/**
 * The sentence is 72 characters with its line break, so 112 copies make 8,064 characters and the
 * slice cuts them to exactly 8,000. The last copy therefore ends part-way, and checks on the long
 * text look for its beginning.
 */
const SENTENCE = 'Өнөөдөр цаг агаар сайхан байна. Бид номын сан руу явж, шинэ ном уншлаа!\n';
// 8,000 Cyrillic characters: about 44 KB percent-encoded, more than a server takes in an address
const LONG_TEXT = SENTENCE.repeat(Math.ceil(8000 / SENTENCE.length)).slice(0, 8000);

// The page's address as the user reads it: the path, and the details text decoded.
function address(page: Page): string {
  // For `/details?text=%D0%BD%D0%BE%D0%BC` this gives `/details "ном"`, because searchParams
  // undoes the percent-encoding. An address without `text` keeps its query as it stands.
  const url = new URL(page.url());
  // Outside the app the page is `about:blank`, which has no useful path or query, so it is
  // returned whole and can be compared like the rest.
  if (url.protocol !== 'http:') return url.href;
  const text = url.searchParams.get('text');
  return text === null ? `${url.pathname}${url.search}` : `${url.pathname} "${text}"`;
}

/**
 * Polls every 50 ms for up to ten seconds, since the address can change slightly before or after
 * the screen does. The closing expect runs in either case, so a timeout fails with the expected
 * and the actual address side by side.
 */
async function at(page: Page, expected: string) {
  const deadline = Date.now() + 10000;
  while (address(page) !== expected && Date.now() < deadline) await page.waitForTimeout(50);
  expect(address(page)).toBe(expected);
}

/**
 * Waits for the history row before closing the panel, so callers come back to Home with the record
 * already listed and can click it at once.
 */
async function translate(page: Page, text: string) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill(text);
  await page.getByTestId('home-input').press('Enter');
  await reachable(page, 'history-item').filter({ hasText: text }).waitFor();
  await page.getByTestId('close-panel').click();
}

// The details screen of `text`, in front. A screen opened from its address draws its empty view
// first and its text once the stored record is read: the text is waited for.
async function detailsShown(page: Page, text: string) {
  // Several screens can be in the document together, so hidden matches are filtered out, and
  // first() keeps waitFor from failing when more than one is left.
  await page.getByText('Translations of').filter({ visible: true }).first().waitFor();
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/**
 * count() reads the page at once without waiting, so it has to follow the wait for Home's bottom
 * bar. Details that stay in the document but are hidden don't count against it.
 */
async function homeShown(page: Page) {
  await reachable(page, 'home-bottom-bar').waitFor();
  await expect(page.getByText('Translations of').filter({ visible: true }).count()).resolves.toBe(0);
}

describe('addresses, Back and Forward', () => {
  it("gives a record's details the text's address: Back returns to Home, Forward to the details, a reload reopens them", async () => {
    app = await session.open();
    const { page } = app;
    await at(page, '/');
    await translate(page, 'ном');
    await reachable(page, 'history-item').filter({ hasText: 'ном' }).click();
    await detailsShown(page, 'ном');
    await at(page, '/details "ном"');
    await screenshot(page, 'address-details');

    // The history now holds about:blank, `/` and the details, with the details in front. The steps
    // below move along these entries.
    await page.goBack();
    await homeShown(page);
    await at(page, '/');

    await page.goForward();
    await detailsShown(page, 'ном');
    await at(page, '/details "ном"');

    // the app's own back arrow goes back too; Back leaves the app from its first page only
    await reachable(page, 'header-back').click();
    await homeShown(page);
    await at(page, '/');
    // This tells going back from opening Home anew: had the arrow added another `/` entry, Back
    // would land on the details here instead of on about:blank.
    await page.goBack();
    await at(page, 'about:blank');

    // coming back loads the app afresh: the details are read back from the history
    await page.goForward();
    await homeShown(page);
    await at(page, '/');
    // The details entry is still ahead, because neither the arrow nor Back added an entry that
    // would have cut it off.
    await page.goForward();
    await detailsShown(page, 'ном');
    await at(page, '/details "ном"');
    await page.reload();
    await detailsShown(page, 'ном');
    await at(page, '/details "ном"');
    await screenshot(page, 'address-details-reloaded');
    // After the reload the arrow must still find the Home entry beneath the details.
    await reachable(page, 'header-back').click();
    await homeShown(page);
    await at(page, '/');
    expect(app.pageErrors).toEqual([]);
  });

  it('gives every tab and Setting screen its address, and Back and Forward walk them in the order shown', async () => {
    app = await session.open();
    const { page } = app;
    // Home counts as loaded with either its list or its reload button, whichever appears; first()
    // covers the case where both match.
    await reachable(page, 'history-list').or(page.getByLabel('Reload recent searches')).first().waitFor();
    await openTab(page, 'Saved');
    await at(page, '/saved');
    await openTab(page, 'Setting');
    await at(page, '/settings');
    await reachable(page, 'setting-about').click();
    await reachable(page, 'about-name').waitFor();
    await at(page, '/settings/about');
    await openTab(page, 'Home');
    await at(page, '/');

    // The walk so far was `/`, `/saved`, `/settings`, `/settings/about` and `/` again. These are
    // the entries under the last one, nearest first, each with a test id that proves its screen is
    // showing.
    const backwards: [string, string][] = [
      ['/settings/about', 'about-name'],
      ['/settings', 'setting-list'],
      ['/saved', 'saved-search'],
      ['/', 'home-bottom-bar'],
    ];
    for (const [expected, testId] of backwards) {
      await page.goBack();
      await reachable(page, testId).waitFor();
      await at(page, expected);
    }
    // reverse() works in place, so a copy is reversed. Its first entry is `/`, where the page
    // already stands, and slice(1) drops it, leaving `/saved`, `/settings` and `/settings/about`
    // to go forward through.
    for (const [expected, testId] of [...backwards].reverse().slice(1)) {
      await page.goForward();
      await reachable(page, testId).waitFor();
      await at(page, expected);
    }
    expect(app.pageErrors).toEqual([]);
  });

  const SETTINGS: [string, string] = ['/settings', 'setting-list'];
  const HOME: [string, string] = ['/', 'home-bottom-bar'];
  // The third column lists the screens expected beneath the opened one, in the order Back reaches
  // them. A Setting screen has the Setting list and then Home under it, while a tab or the
  // language list has just Home.
  it.each<[string, string, [string, string][]]>([
    ['/saved', 'saved-search', [HOME]],
    ['/settings', 'setting-list', [HOME]],
    ['/settings/about', 'about-name', [SETTINGS, HOME]],
    ['/settings/ocr', 'tessdata-list', [SETTINGS, HOME]],
    ['/settings/feedback', 'feedback-form', [SETTINGS, HOME]],
    ['/language', 'language-list', [HOME]],
  ])(
    'opens %s straight from its address, and Back walks the screens beneath it before leaving',
    async (path, testId, beneath) => {
      app = await session.open({ path });
      const { page } = app;
      await reachable(page, testId).waitFor();
      await at(page, path);
      // Nothing was visited before the opened address, so these entries exist only if the app puts
      // them there. `/settings/about` must go to `/settings`, then to `/`.
      for (const [expected, shown] of beneath) {
        await page.goBack();
        await reachable(page, shown).waitFor();
        await at(page, expected);
      }
      // One more Back has to leave the app, which shows that no surplus entry was added beneath
      // Home.
      await page.goBack();
      await at(page, 'about:blank');
      expect(app.pageErrors).toEqual([]);
    },
  );

  it("says that a text's translation is not on this device, and translates it on Home when asked", async () => {
    app = await session.open({ path: `/details?text=${encodeURIComponent('нэг ч удаа')}` });
    const { page } = app;
    await reachable(page, 'details-absent').getByText('This translation is not on this device').waitFor();
    await at(page, '/details "нэг ч удаа"');
    await expect(reachable(page, 'details-absent-text').textContent()).resolves.toBe('нэг ч удаа');
    await screenshot(page, 'address-not-on-device');
    await reachable(page, 'details-translate-it').click();
    // The expected text is computed with the fake service's own function, so the check doesn't
    // depend on a written-out translation.
    await page
      .getByTestId('result-meaning')
      .filter({ hasText: pseudoTranslate('ko', 'нэг ч удаа') })
      .waitFor();
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('нэг ч удаа');
    await screenshot(page, 'address-not-on-device-translated');
    await page.getByTestId('close-panel').click();
    // The text now has a history row, so it is a record on this device, unlike at the start of the
    // test.
    await reachable(page, 'history-item').filter({ hasText: 'нэг ч удаа' }).waitFor();
    await at(page, '/');
    expect(app.pageErrors).toEqual([]);
  });

  it('gives the details of an 8,000-character text a short address, which a reload and a link in another tab open', async () => {
    app = await session.open({ viewport: DESKTOP });
    const { page, context } = app;
    await reachable(page, 'history-list').or(page.getByLabel('Reload recent searches')).first().waitFor();
    await page.getByTestId('home-bottom-bar').click();
    await page.getByTestId('home-input').fill(LONG_TEXT);
    await page.getByTestId('home-input').press('Enter');
    // Thirty characters stay inside the first sentence, so the match doesn't run into a line
    // break.
    const row = reachable(page, 'history-item').filter({ hasText: LONG_TEXT.slice(0, 30) });
    await row.waitFor({ timeout: 60000 });
    await page.getByTestId('close-panel').click();
    await row.click();
    await reachable(page, 'details-meaning').waitFor();
    // Kept for later: the second tab opens the same path and query after this page has been
    // reloaded.
    const url = new URL(page.url());
    expect(url.pathname).toBe('/details');
    expect(url.searchParams.get('text')).toBeNull();
    // The key is 16 lowercase hex digits, so path and query come to 29 characters whatever the
    // length of the text.
    expect(url.searchParams.get('key')).toMatch(/^[0-9a-f]{16}$/);
    expect(page.url().length).toBeLessThan(100);

    // a reload reads the record the key names, as a bookmark or a shared link does
    const response = await page.reload();
    expect(response?.status()).toBe(200);
    await reachable(page, 'details-meaning').waitFor();
    await expect(page.getByText(LONG_TEXT.slice(0, 40)).filter({ visible: true }).count()).resolves.toBeGreaterThan(0);
    await screenshot(page, 'address-long-text-reloaded');
    // A page of the same context shares its storage, so the new tab can read the record that the
    // first one saved.
    const link = await context.newPage();
    await link.goto(url.pathname + url.search);
    await reachable(link, 'details-meaning').waitFor();
    await expect(link.getByText(LONG_TEXT.slice(0, 40)).filter({ visible: true }).count()).resolves.toBeGreaterThan(0);
    await link.close();

    // a key this device does not hold: said so, with the way Home
    await page.goto('/details?key=0123456789abcdef');
    await reachable(page, 'details-absent').getByText('This translation is not on this device').waitFor();
    // A key doesn't contain the text, so there is nothing to offer for translation, unlike an
    // address that carries `text`. The count isn't waited for, hence the wait for the message
    // first.
    await expect(reachable(page, 'details-translate-it').count()).resolves.toBe(0);
    await screenshot(page, 'address-key-not-on-device');
    await reachable(page, 'details-go-home').click();
    await homeShown(page);
    await at(page, '/');
    expect(app.pageErrors).toEqual([]);
  });

  it('opens a favourite on the Home tab at its address; Back shows Home, Forward the details again', async () => {
    app = await session.open({ viewport: DESKTOP });
    const { page } = app;
    await translate(page, 'ном');
    await page.getByLabel('Add to favourites').click();
    // The label changes once the favourite is set; waiting for it keeps the Saved tab from being
    // opened too early.
    await page.getByLabel('Remove from favourites').waitFor();
    await openTab(page, 'Saved');
    await reachable(page, 'saved-item').filter({ hasText: 'ном' }).click();
    await detailsShown(page, 'ном');
    await at(page, '/details "ном"');
    await expect(page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).resolves.toBe('true');
    await screenshot(page, 'address-details-desktop');

    // Although the record was opened from Saved, Back must show Home, the tab its details belong
    // to.
    await page.goBack();
    await homeShown(page);
    await at(page, '/');
    await page.goForward();
    await detailsShown(page, 'ном');
    await at(page, '/details "ном"');
    expect(app.pageErrors).toEqual([]);
  });
});
