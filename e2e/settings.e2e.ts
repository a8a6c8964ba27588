/*
 * Walks the screens behind the Setting tab in a real browser: the About page, the feedback form,
 * the speech speed and sharing. Each test opens the app through the session, goes to its screen
 * with openSetting and ends by checking that the page raised no errors. The feedback tests install
 * answerFormFrames before they open the screen, since the frame asks for its address as soon as it
 * is drawn. The speed tests read localStorage beside the page, to tell the speed shown from the
 * speed kept.
 */
import type { Page, Route } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { reachable } from './support/page';

const session = appSession();
let app: OpenApp | null = null;

/**
 * `key` is the end of the entry's test id: 'about' clicks setting-about. It starts from the tab,
 * so it works after a reload too.
 */
async function openSetting(page: Page, key: string) {
  await page.getByRole('tab', { name: 'Setting' }).click();
  await reachable(page, `setting-${key}`).click();
}

/**
 * The heading is what the tests wait for inside the frame to know that the form has loaded.
 */
const FORM_PAGE =
  '<!doctype html><title>Form</title><h1>Feedback form stand-in</h1><textarea aria-label="Your feedback"></textarea>';

// The form's address is a build constant on a site of its own. The page may frame only https
// addresses, so the test answers that address itself, inside the browser: nothing leaves the machine.
// The answer waits until the test lets it go.
async function answerFormFrames(page: Page) {
  // A Promise runs its executor at once, so `release` is the real resolver by the time it is
  // returned; the empty function only fills the variable until then.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Later calls change nothing once the promise is resolved, so firstRequest keeps the first
  // address.
  let requested: (url: string) => void = () => undefined;
  const firstRequest = new Promise<string>((resolve) => (requested = resolve));
  const frames: string[] = [];
  await page.route(
    (url) => url.protocol === 'https:',
    async (route: Route) => {
      const request = route.request();
      // Only documents of inner frames are answered here. The page's own navigation and other
      // https requests go on to the routes registered earlier.
      if (request.resourceType() !== 'document' || request.frame() === page.mainFrame()) {
        await route.fallback();
        return;
      }
      // Noted before the wait, so a test can see the request while its answer is still held back.
      frames.push(request.url());
      requested(request.url());
      // Once released, later frames are answered without waiting.
      await released;
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FORM_PAGE });
    },
  );
  // `frames` is the live array: requests made after this return still show up in it.
  return { frames, firstRequest, release };
}

describe('the Setting tab', () => {
  it('shows the app name and "Version: " followed by the version on the About page', async () => {
    app = await session.open();
    const { page } = app;
    await openSetting(page, 'about');
    await expect(reachable(page, 'about-name').innerText()).resolves.toBe('Miravel');
    // Three numbers and nothing after them: "Version: 1.2.3" passes, "Version: 1.2.3-beta" does
    // not.
    await expect(reachable(page, 'about-version').innerText()).resolves.toMatch(/^Version: \d+\.\d+\.\d+$/);
    await screenshot(page, 'settings-about');
    await reachable(page, 'header-back').click();
    await reachable(page, 'setting-about').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the feedback form in a frame under the loading modal, which closes once the form has loaded', async () => {
    app = await session.open();
    const { page } = app;
    const form = await answerFormFrames(page);
    await openSetting(page, 'feedback');

    // The held answer keeps the modal up for as long as the checks and the screenshot need.
    await page.getByTestId('loading-modal').waitFor();
    await expect(form.firstRequest).resolves.toMatch(/^https:\/\//);
    await screenshot(page, 'settings-feedback-loading');
    form.release();

    const frame = page.frameLocator('iframe');
    await frame.getByText('Feedback form stand-in').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    // The form was asked for once; a frame drawn again while loading would add a second entry.
    expect(form.frames).toHaveLength(1);
    await expect(page.locator('iframe').getAttribute('sandbox')).resolves.toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups',
    );
    await screenshot(page, 'settings-feedback');

    // the page is usable again: back to the list
    await reachable(page, 'header-back').click();
    await reachable(page, 'setting-feedback').waitFor();
    expect(app.pageErrors).toEqual([]);
    expect(app.cspViolations).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });

  it('keeps the released speech speed with one decimal and starts the slider there after a reload', async () => {
    app = await session.open();
    const { page } = app;
    await openSetting(page, 'ttsspeed');
    const slider = reachable(page, 'speed-slider');
    const box = await slider.boundingBox();
    if (box === null) throw new Error('the slider is not drawn');
    const y = box.y + box.height / 2;
    // Two pixels inside the right edge, so that the press still lands on the slider.
    await page.mouse.move(box.x + box.width - 2, y);
    await page.mouse.down();
    // Five moves on the way make it a drag rather than a jump; it ends at 30 % of the width.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
    await page.mouse.up();
    const stored = await page.evaluate(() => window.localStorage.getItem('dyKk8lQvZ3'));
    // Only the form is checked, not the exact speed: "0.3" passes, "0.30" and the starting "1.0"
    // do not.
    expect(stored).toMatch(/^0\.\d$/);
    await screenshot(page, 'settings-speed');
    const thumbX = () =>
      slider.evaluate((element) => {
        // the thumb is the slider's last drawn child
        const thumb = element.lastElementChild as HTMLElement;
        return Math.round(thumb.getBoundingClientRect().x);
      });
    const released = await thumbX();

    await page.reload();
    await openSetting(page, 'ttsspeed');
    await reachable(page, 'speed-slider').waitFor();
    // Rounding to one decimal shifts a speed by at most 0.05 of the range from 0 to 1, so the
    // thumb may return up to about 5 % of the width away, 15 pixels on a slider 300 wide.
    expect(Math.abs((await thumbX()) - released)).toBeLessThanOrEqual(box.width * 0.05);
    expect(app.pageErrors).toEqual([]);
  });

  it('is a slider of the page: a Tab stop with its range and value, moved by the keys, the speed kept when a key is let go', async () => {
    app = await session.open();
    const { page } = app;
    await openSetting(page, 'ttsspeed');
    const slider = page.getByRole('slider', { name: 'Speech Speed' });
    await slider.waitFor();
    // from the modal's close button, one Tab
    await page.getByTestId('modal-close').focus();
    await page.keyboard.press('Tab');
    await expect(slider.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    // Read in one go inside the page, so the attributes, the stored speed and the shown one belong
    // to the same moment.
    const state = () =>
      slider.evaluate((element) => ({
        min: element.getAttribute('aria-valuemin'),
        max: element.getAttribute('aria-valuemax'),
        now: element.getAttribute('aria-valuenow'),
        text: element.getAttribute('aria-valuetext'),
        stored: window.localStorage.getItem('dyKk8lQvZ3'),
        shown: document.querySelector('[data-testid="speed-value"]')?.textContent,
      }));
    // The speed starts at 1.0 with nothing stored: showing the default does not write it.
    await expect(state()).resolves.toEqual({ min: '0', max: '1', now: '1', text: '1.0', stored: null, shown: '1.0' });
    // Each step goes on from the one before: arrows move by 0.1, the page keys by 0.2, Home and
    // End to the ends. So 0.8 less 0.2 is 0.6 after PageDown.
    const steps: [string, string][] = [
      ['ArrowLeft', '0.9'],
      ['ArrowDown', '0.8'],
      ['PageDown', '0.6'],
      ['ArrowRight', '0.7'],
      ['PageUp', '0.9'],
      ['Home', '0.0'],
      ['ArrowUp', '0.1'],
      ['End', '1.0'],
    ];
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      // The number drops the decimal that the text keeps: '0.0' is announced as now '0' and '1.0'
      // as '1'. press() also lets the key go, so each step is already stored.
      await expect(state()).resolves.toEqual({
        min: '0',
        max: '1',
        now: String(Number(value)),
        text: value,
        stored: value,
        shown: value,
      });
    }
    // a held key moves it on and keeps the speed once, when it is let go
    await page.keyboard.down('ArrowLeft');
    // A second down without an up is sent as the key's auto-repeat.
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.down('ArrowLeft');
    // Three downs from 1.0 show 0.7, while the store still has the 1.0 that End left.
    await expect(state()).resolves.toMatchObject({ now: '0.7', stored: '1.0' });
    await page.keyboard.up('ArrowLeft');
    await expect(state()).resolves.toMatchObject({ now: '0.7', stored: '0.7' });
    await screenshot(page, 'settings-speed-keys');
    expect(app.pageErrors).toEqual([]);
  });

  it('shares the app by its own address: in the share sheet where the browser has one, else copied with a note', async () => {
    // No page is loaded yet, so the script below is in place before the app's first load.
    app = await session.open({ path: null });
    const { page, context } = app;
    // Runs again on each load, so the list of shared data starts empty after the reload.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      if (sessionStorage.getItem('no-share-sheet') !== null) return;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const opened: string[] = [];
    // Catches tabs opened from here on; sharing must open none.
    context.on('page', (other) => opened.push(other.url()));
    await page.goto('/');
    const origin = new URL(page.url()).origin;
    await openSetting(page, 'share');
    // The click does not wait for the share call, so the list is polled until it holds one entry.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    await expect(page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).resolves.toEqual([
      { title: 'Miravel App', text: '❤ this app', url: `${origin}/` },
    ]);
    await expect(page.getByTestId('share-note').count()).resolves.toBe(0);

    // a browser without a share sheet
    await page.evaluate(() => sessionStorage.setItem('no-share-sheet', '1'));
    await page.reload();
    await openSetting(page, 'share');
    const note = page.getByTestId('share-note');
    await note.waitFor();
    await expect(note.textContent()).resolves.toBe('The link to Miravel was copied. Paste it wherever you want to share it.');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`${origin}/`);
    await expect(page.getByTestId('share-note-region').getAttribute('aria-live')).resolves.toBe('polite');
    await screenshot(page, 'settings-share-copied');
    // it goes by itself
    await note.waitFor({ state: 'detached', timeout: 5000 });
    expect(opened).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });

  it('says that the feedback form needs a connection when the browser is offline, with no loading modal', async () => {
    app = await session.open();
    const { page, context } = app;
    // once online, as the service worker would keep the screen's code for an offline start
    const form = await answerFormFrames(page);
    await openSetting(page, 'feedback');
    form.release();
    await page.frameLocator('iframe').getByText('Feedback form stand-in').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await reachable(page, 'header-back').click();
    await reachable(page, 'setting-feedback').waitFor();
    await context.setOffline(true);
    // Clicked without a reload, so the screen opens with the code loaded earlier.
    await reachable(page, 'setting-feedback').click();
    const said = reachable(page, 'feedback-offline');
    await said.waitFor();
    await expect(said.textContent()).resolves.toBe(
      'The feedback form needs an internet connection. Connect to the internet, then open this page again.',
    );
    // Counted only after the message is there, when the screen has settled on its offline form.
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    await expect(page.getByTestId('loading-modal').count()).resolves.toBe(0);
    await screenshot(page, 'settings-feedback-offline');
    await context.setOffline(false);
    await reachable(page, 'header-back').click();
    await reachable(page, 'setting-feedback').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
