import type { Page, Route } from 'playwright-core';

import de from '../src/i18n/de';
import en, { type Translations } from '../src/i18n/en';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import { appUrl, launchBrowser, PHONE_VIEWPORT, screenshot } from './support/browser';
import { expectFocused, openedHome, panelUp } from './support/page';
import { appSession } from './support/session';

// The app shell: Home's first frame drawn into the page at build time, which the browser shows
// before any script has run, in the interface language the app will choose; the app's Home takes
// its place without moving anything, and a tap on the shell's bottom bar opens the panel once the
// app can open it.

const session = appSession();

// the app's own scripts (not the shell's small one), held until `release` is called
async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/(?!app-shell-)[^/]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

// What the page draws of Home, by its texts: the box of each text's glyphs, in page order.
function drawnTexts(page: Page, texts: string[]) {
  return page.evaluate((wanted) => {
    const shell = document.getElementById('app-shell');
    const boxes: Record<string, number[]> = {};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const element = node.parentElement;
      const text = node.nodeValue?.trim() ?? '';
      if (element === null || !wanted.includes(text) || text in boxes) continue;
      // the visible copy: the app's once the shell has gone, the shell's while it stands
      if (shell !== null && !shell.contains(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.y >= window.innerHeight) continue;
      boxes[text] = [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value));
    }
    return boxes;
  }, texts);
}

const HOME_TEXTS = (table: Translations) => [
  'Miravel',
  'Advertisement',
  'Mongolian',
  table.home_search_place_holder,
  table.tab_home,
  table.tab_saved,
  table.tab_setting,
];

describe('the app shell', () => {
  it('is a complete Home in the page itself, drawn with scripts blocked', async () => {
    const browser = await launchBrowser();
    const context = await browser.newContext({ baseURL: appUrl(), viewport: PHONE_VIEWPORT, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const boxes = await drawnTexts(page, [...HOME_TEXTS(en), en.home_recent_translation]);
      expect(Object.keys(boxes).sort()).toEqual([...HOME_TEXTS(en), en.home_recent_translation].sort());
      // nothing of it is announced or reached as the app's own views are
      expect(await page.getByTestId('home-bottom-bar').count()).toBe(0);
      expect(await page.locator('#app-shell').getAttribute('aria-hidden')).toBe('true');
      await screenshot(page, 'app-shell-no-script');
    } finally {
      await context.close();
    }
  });

  it.each<[string, Translations]>([
    ['en-US', en],
    ['ko-KR', ko],
    ['mn-MN', mn],
    ['de-DE', de],
  ])(
    'speaks the browser language %s before the app runs, and the app takes its place without moving anything',
    async (locale, table) => {
      const app = await session.open({ path: null, locale });
      const release = await holdAppScripts(app.page);
      // the page's load waits for the held scripts
      await app.page.goto('/', { waitUntil: 'commit' });
      await app.page.locator('#app-shell [data-shell-part="bottom-bar"]:visible').waitFor();
      // a font still loading moves its texts when it arrives, with or without the app: measure once
      // the page's fonts are in
      await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
      const texts = HOME_TEXTS(table);
      const shellBoxes = await drawnTexts(app.page, texts);
      expect(Object.keys(shellBoxes).sort()).toEqual([...texts].sort());
      if (locale === 'ko-KR') await screenshot(app.page, 'app-shell-ko-KR');

      release();
      await openedHome(app.page);
      await app.page.locator('#app-shell').waitFor({ state: 'detached' });
      expect(await drawnTexts(app.page, texts)).toEqual(shellBoxes);
      // the marks of the shell's script are gone with it
      expect(
        await app.page.evaluate(() =>
          document.documentElement.getAttributeNames().filter((name) => name.startsWith('data-shell')),
        ),
      ).toEqual([]);
      expect(app.pageErrors).toEqual([]);
      expect(app.cspViolations).toEqual([]);
    },
  );

  it('keeps a tap on its bottom bar made before the app is ready: the panel opens once the app can open it', async () => {
    const app = await session.open({ path: null });
    const release = await holdAppScripts(app.page);
    // the page's load waits for the held scripts
    await app.page.goto('/', { waitUntil: 'commit' });
    const bar = app.page.locator('#app-shell [data-shell-part="bottom-bar"]:visible');
    await bar.click();
    expect(await app.page.getByTestId('translate-panel').count()).toBe(0);

    release();
    await app.page.locator('#app-shell').waitFor({ state: 'detached' });
    await panelUp(app.page);
    await expectFocused(app.page, 'home-input');
    await screenshot(app.page, 'app-shell-tapped-panel');
  });

  it('opens Home as before when nothing was tapped, and stays out of an inner address', async () => {
    const app = await session.open({ path: null });
    await app.page.goto('/');
    await openedHome(app.page);
    await app.page.locator('#app-shell').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('translate-panel').getAttribute('inert')).not.toBeNull();

    await app.page.goto('/saved');
    await app.page.getByTestId('saved-search').waitFor();
    expect(
      await app.page
        .locator('#app-shell')
        .isVisible()
        .catch(() => false),
    ).toBe(false);
  });
});
