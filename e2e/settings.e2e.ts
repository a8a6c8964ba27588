/*
 * Drives the Setting tab in a browser: the About page, the embedded feedback form and the speech
 * speed slider. The tests open a page through the shared session, reach their entry with
 * openSetting and finish by checking what the page reported. The feedback test installs its own
 * route before it opens the entry, so that it can hold the form's answer, look at the loading
 * state and then let the answer go.
 */
import type { Page, Route } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { reachable } from './support/page';

const session = appSession();
let app: OpenApp | null = null;

async function openSetting(page: Page, key: string) {
  await page.getByRole('tab', { name: 'Setting' }).click();
  await reachable(page, `setting-${key}`).click();
}

const FORM_PAGE =
  '<!doctype html><title>Form</title><h1>Feedback form stand-in</h1><textarea aria-label="Your feedback"></textarea>';

// The form's address is a build constant on a site of its own. The page may frame only https
// addresses, so the test answers that address itself, inside the browser: nothing leaves the machine.
// The answer waits until the test lets it go.
async function answerFormFrames(page: Page) {
  // A promise executor runs at once, so the empty functions here and below are already replaced by
  // the real resolvers when the route is installed and release is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested: (url: string) => void = () => undefined;
  const firstRequest = new Promise<string>((resolve) => (requested = resolve));
  const frames: string[] = [];
  await page.route(
    (url) => url.protocol === 'https:',
    async (route: Route) => {
      const request = route.request();
      // Page routes run before those of the context. Main-frame documents and other resources fall
      // back to the context's route in openApp, which refuses foreign hosts or answers the OCR
      // data.
      if (request.resourceType() !== 'document' || request.frame() === page.mainFrame()) {
        await route.fallback();
        return;
      }
      // Noted before the wait, so firstRequest resolves while the answer is still held. A later
      // request cannot change that promise, but it does lengthen frames, which the test expects to
      // hold one address.
      frames.push(request.url());
      requested(request.url());
      await released;
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FORM_PAGE });
    },
  );
  return { frames, firstRequest, release };
}

describe('the Setting tab', () => {
  it('shows the app name and "Version: " followed by the version on the About page', async () => {
    app = await session.open();
    const { page } = app;
    await openSetting(page, 'about');
    await expect(reachable(page, 'about-name').innerText()).resolves.toBe('Miravel');
    await expect(reachable(page, 'about-version').innerText()).resolves.toMatch(/^Version: \d+\.\d+\.\d+$/);
    await screenshot(page, 'settings-about');
    await reachable(page, 'header-back').click();
    await reachable(page, 'setting-about').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the feedback form in a frame under the loading modal, which closes once the form has loaded', async () => {
    app = await session.open();
    const { page } = app;
    // Must come before the entry is opened: without this route the frame's request would be
    // aborted and end up in blockedRequests.
    const form = await answerFormFrames(page);
    await openSetting(page, 'feedback');

    // The form cannot have loaded yet, because its answer waits for release, so the modal cannot
    // close too early for this check and the screenshot.
    await page.getByTestId('loading-modal').waitFor();
    await expect(form.firstRequest).resolves.toMatch(/^https:\/\//);
    await screenshot(page, 'settings-feedback-loading');
    form.release();

    const frame = page.frameLocator('iframe');
    await frame.getByText('Feedback form stand-in').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    expect(form.frames).toHaveLength(1);
    // Compared as a whole string: an added, dropped or reordered sandbox token fails the test.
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
    // Presses 2 px inside the right end, far from the target, so the stored value has to come from
    // the drag and not from the first touch.
    await page.mouse.move(box.x + box.width - 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
    await page.mouse.up();
    const stored = await page.evaluate(() => window.localStorage.getItem('dyKk8lQvZ3'));
    // One digit after the point: "0.3" passes, "0.34" and "1" do not.
    expect(stored).toMatch(/^0\.\d$/);
    await screenshot(page, 'settings-speed');
    const thumbX = () =>
      slider.evaluate((element) => {
        // the thumb is the slider's last drawn child
        const thumb = element.lastElementChild as HTMLElement;
        return Math.round(thumb.getBoundingClientRect().x);
      });
    const released = await thumbX();

    // The reload stays in the same browser context, so localStorage survives and the slider has to
    // take its start from it.
    await page.reload();
    await openSetting(page, 'ttsspeed');
    await reachable(page, 'speed-slider').waitFor();
    // The thumb may have been let go between two tenths. The tolerance is half a tenth of the
    // width: for a box 300 px wide, 15 px either way.
    expect(Math.abs((await thumbX()) - released)).toBeLessThanOrEqual(box.width * 0.05);
    expect(app.pageErrors).toEqual([]);
  });
});
