import type { Page, Route } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { openedHome, panelInput, placeOcrPackage, submit } from './support/page';
import { appSession } from './support/session';
import { setFault } from './support/service';

// The code Home's first frame does not need (the modals', the camera button's and the microphone
// button's) loads once that frame has been shown. A modal or a press that comes before it has
// loaded waits for it; code that cannot be loaded loses no alert's text and breaks no button.

const session = appSession();

const CHUNKS = ['ModalWindow', 'photoCapture', 'voicePanel'];
const chunkPattern = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

const FIXED_TEXT = 'Some errors occured. Please try again later';
const CONNECTION = 'No connection to the translation service. Check your internet connection.';

// When the page first had Home's bottom bar on screen, checked on every frame.
function recordHomeFrame() {
  const tick = () => {
    if (document.querySelector('[data-testid="home-bottom-bar"]') !== null) {
      (window as unknown as { __homeFrameAt: number }).__homeFrameAt = performance.now();
    } else {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
}

// Home opened with a chunk's requests answered by `handle` from the start.
async function openWith(name: string, handle: (route: Route) => Promise<void>): Promise<OpenApp> {
  const app = await session.open({ path: null });
  await app.page.route(chunkPattern(name), handle);
  await app.page.goto('/');
  await openedHome(app.page);
  return app;
}

// Home opened with a chunk's requests refused until `allow` is called.
async function openRefusing(name: string): Promise<{ app: OpenApp; allow: () => void }> {
  let refuse = true;
  const app = await openWith(name, (route) => (refuse ? route.abort('connectionfailed') : route.continue()));
  return { app, allow: () => (refuse = false) };
}

// The app's error alert with the connection's cause, closed with its close icon.
async function closeConnectionAlert(page: Page) {
  const alert = page.getByTestId('alert-modal');
  await alert.getByText(CONNECTION, { exact: true }).waitFor();
  await page.getByLabel('Close', { exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

// The page's own alert, with the texts `shows` matches (the OK button's included), kept as the
// screenshot `shot`; closed with OK.
async function closeSystemAlert(page: Page, shows: RegExp, shot: string) {
  const systemAlert = page.getByTestId('system-alert');
  await systemAlert.waitFor();
  await expect(systemAlert.innerText()).resolves.toMatch(shows);
  await screenshot(page, shot);
  await page.getByRole('button', { name: 'OK' }).click();
  await systemAlert.waitFor({ state: 'detached' });
}

// A translation the service refuses to connect to, which ends in the error alert.
async function failingTranslation(page: Page) {
  await setFault('drop', { paths: ['translate_a/single'] });
  await submit(page, 'сайн');
}

describe('code left out of Home’s first frame', () => {
  it('loads after that frame, and then works as before', async () => {
    const app = await session.open({ path: null });
    await app.context.addInitScript(recordHomeFrame);
    await app.page.goto('/');
    await openedHome(app.page);
    const { frameAt, loads } = await app.page.evaluate((names) => {
      const entries = performance.getEntriesByType('resource');
      return {
        frameAt: (window as unknown as { __homeFrameAt: number }).__homeFrameAt,
        loads: names.map((name) => {
          const entry = entries.find((resource) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(resource.name));
          return entry === undefined ? null : entry.startTime;
        }),
      };
    }, CHUNKS);
    expect(frameAt).toBeGreaterThan(0);
    for (const startedAt of loads) {
      expect(startedAt).not.toBeNull();
      expect(startedAt as number).toBeGreaterThan(frameAt);
    }
    await failingTranslation(app.page);
    await closeConnectionAlert(app.page);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a modal asked for before its code has loaded once the code is there', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const app = await openWith('ModalWindow', async (route) => {
      await released;
      await route.continue();
    });
    const { page } = app;
    await failingTranslation(page);
    // the request has failed (the input is free again) while the code is held back
    await page.waitForTimeout(500);
    await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
    await expect(page.getByTestId('system-alert').count()).resolves.toBe(0);
    release();
    await closeConnectionAlert(page);
    expect(app.pageErrors).toEqual([]);
  });

  it("shows an alert's texts in the page's own alert when the modals' code cannot be loaded, and loads it for the next modal", async () => {
    const { app, allow } = await openRefusing('ModalWindow');
    const { page } = app;
    await failingTranslation(page);
    await closeSystemAlert(page, new RegExp(`Error\\s+${FIXED_TEXT}\\s+${CONNECTION}\\s+OK`), 'modal-code-unavailable');

    allow();
    await (await panelInput(page)).press('Enter');
    await closeConnectionAlert(page);
    expect(app.pageErrors).toEqual([]);
  });

  it("says so when the camera button's code cannot be loaded, and opens the chooser at the next press", async () => {
    const { app, allow } = await openRefusing('photoCapture');
    const { page } = app;
    await placeOcrPackage(page);
    await panelInput(page);
    const camera = page.getByLabel('Read text from a photo', { exact: true });
    await camera.click();
    await closeSystemAlert(page, new RegExp(`Error\\s+${FIXED_TEXT}\\s+OK`), 'camera-code-unavailable');

    allow();
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
    await camera.click();
    await chooser;
    expect(app.pageErrors).toEqual([]);
  });
});
