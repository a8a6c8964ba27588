import type { BrowserContextOptions, Page, Route } from 'playwright-core';

import de from '../src/i18n/de';
import en, { type Translations } from '../src/i18n/en';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import { appUrl, launchBrowser, PHONE_VIEWPORT, screenshot } from './support/browser';
import { expectFocused, openedHome, panelUp } from './support/page';
import { appSession } from './support/session';

// The app shell: Home's first frame drawn into the page at build time, which the browser shows
// before any script has run, in the interface language the app will choose; the app's Home takes
// its place without moving anything, the shell's paint stays the page's largest, and a tap on the
// shell's bottom bar opens the panel once the app can open it.

const session = appSession();

// the app's own scripts, held until `release` is called
async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

// What the page draws of Home, by its texts: the box of each text's glyphs, in page order.
function drawnTexts(page: Page, texts: string[]) {
  return page.evaluate((wanted) => {
    // the shell while it stands; once the app has taken over it stays in the page, hidden
    const shell = document.querySelector('#app-shell:not([data-shell-done])');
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

// The app has taken Home over: the shell is hidden, and out of reach.
async function shellGone(page: Page) {
  await page.locator('#app-shell[data-shell-done]').waitFor({ state: 'attached' });
  await expect(page.locator('#app-shell').isVisible()).resolves.toBe(false);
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

declare global {
  interface Window {
    __largestPaints: LargestContentfulPaint[];
  }
}

// Runs in the page before its own scripts: keeps every largest-contentful-paint entry.
function recordLargestPaints() {
  window.__largestPaints = [];
  new PerformanceObserver((list) => {
    window.__largestPaints.push(...(list.getEntries() as LargestContentfulPaint[]));
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

// Whether the icon font was there to draw with when the page first drew anything: read as the
// first paint is reported, a task after it.
function recordIconFontAtFirstPaint() {
  const holder = window as unknown as { __iconFontAtFirstPaint?: string };
  new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
    const face = [...document.fonts].find((font) => font.family.replace(/"/g, '') === 'FontAwesome');
    holder.__iconFontAtFirstPaint ??= face?.status ?? 'none';
  }).observe({ type: 'paint', buffered: true });
}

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
      // the page speaks that language to screen readers and search engines from the start
      await expect(app.page.evaluate(() => document.documentElement.lang)).resolves.toBe(locale.split('-')[0]);
      const texts = HOME_TEXTS(table);
      const shellBoxes = await drawnTexts(app.page, texts);
      expect(Object.keys(shellBoxes).sort()).toEqual([...texts].sort());
      if (locale === 'ko-KR') await screenshot(app.page, 'app-shell-ko-KR');

      release();
      await openedHome(app.page);
      await shellGone(app.page);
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

  it('draws its icons with its first frame on a slow phone (6x CPU, a slow network)', async () => {
    const browser = await launchBrowser();
    const context = await browser.newContext({ baseURL: appUrl(), viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await cdp.send('Network.enable');
      // the network of Lighthouse's mobile profile: 150 ms of round trip, 1.6 Mbps
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await page.addInitScript(recordIconFontAtFirstPaint);
      await page.goto('/');
      await page.waitForFunction(
        () => (window as unknown as { __iconFontAtFirstPaint?: string }).__iconFontAtFirstPaint !== undefined,
      );
      await expect(
        page.evaluate(() => (window as unknown as { __iconFontAtFirstPaint?: string }).__iconFontAtFirstPaint),
      ).resolves.toBe('loaded');
      await openedHome(page);
      await screenshot(page, 'app-shell-slow-phone');
    } finally {
      await context.close();
    }
  });

  it.each<[string, BrowserContextOptions]>([
    [
      'a phone as Lighthouse emulates it',
      { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
    ],
    ['a desktop window', { viewport: { width: 1280, height: 800 } }],
  ])("stays the page's largest paint once the app has taken over, on %s", async (_name, options) => {
    const browser = await launchBrowser();
    const context = await browser.newContext({ baseURL: appUrl(), serviceWorkers: 'block', ...options });
    try {
      const page = await context.newPage();
      await page.addInitScript(recordLargestPaints);
      await page.goto('/');
      await openedHome(page);
      await shellGone(page);
      // a few frames more, for any paint the app's own Home would add
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const paints = await page.evaluate(() =>
        window.__largestPaints.map((entry) => ({
          inShell: entry.element !== null && entry.element.closest('#app-shell') !== null,
          connected: entry.element?.isConnected ?? false,
          text: entry.element?.textContent ?? '',
        })),
      );
      expect(paints.length).toBeGreaterThan(0);
      // the largest of the shell's texts: the first Home's line under its reload button, or the
      // bottom bar's prompt, whichever the window draws larger
      expect(paints[paints.length - 1]).toEqual({
        inShell: true,
        connected: true,
        text: expect.stringMatching(new RegExp(`${en.home_empty_hint}|${en.home_search_place_holder}`)),
      });
      // the app's own Home is what shows; the shell is out of reach, and holds no text but that
      // element's, so nothing else of it is found
      await expect(page.getByTestId('bottom-bar-prompt').innerText()).resolves.toBe(en.home_search_place_holder);
      await expect(page.locator('#app-shell').getAttribute('inert')).resolves.not.toBeNull();
      await expect(page.getByText(en.home_recent_translation).count()).resolves.toBe(
        await page.getByText(en.home_recent_translation).filter({ visible: true }).count(),
      );
      await expect(page.getByText('Miravel', { exact: true }).count()).resolves.toBe(1);
    } finally {
      await context.close();
    }
  });

  it('keeps a tap on its bottom bar made before the app is ready: the panel opens once the app can open it', async () => {
    const app = await session.open({ path: null });
    const release = await holdAppScripts(app.page);
    // the page's load waits for the held scripts
    await app.page.goto('/', { waitUntil: 'commit' });
    const bar = app.page.locator('#app-shell [data-shell-part="bottom-bar"]:visible');
    await bar.click();
    expect(await app.page.getByTestId('translate-panel').count()).toBe(0);

    release();
    await shellGone(app.page);
    await panelUp(app.page);
    await expectFocused(app.page, 'home-input');
    await screenshot(app.page, 'app-shell-tapped-panel');
  });

  it('tells search engines what the page is and that they may read it', async () => {
    const app = await session.open({ path: null });
    const robots = await app.page.request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    await expect(robots.text()).resolves.toMatch(/^User-agent: \*\nAllow: \/\n/);
    await app.page.goto('/');
    await expect(app.page.locator('meta[name="description"]').getAttribute('content')).resolves.toMatch(/^Miravel translates/);
  });

  it('opens Home as before when nothing was tapped, and stays out of an inner address', async () => {
    const app = await session.open({ path: null });
    await app.page.goto('/');
    await openedHome(app.page);
    await shellGone(app.page);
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
