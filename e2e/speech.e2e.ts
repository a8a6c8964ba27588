import type { Page } from 'playwright-core';

import { type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { clearServiceRequests, serviceRequests } from './support/service';

const session = appSession();
let app: OpenApp | null = null;

// Every media element the page asks to play, with its source and how the play request ended.
async function recordPlayback(page: Page) {
  await page.addInitScript(() => {
    const played: { src: string; outcome: string }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playRecorded(this: HTMLMediaElement) {
      const entry = { src: this.currentSrc || this.src, outcome: 'pending' };
      played.push(entry);
      const result = play.call(this);
      result.then(
        () => (entry.outcome = 'playing'),
        (error: Error) => (entry.outcome = `refused: ${error.name}`),
      );
      return result;
    };
  });
}

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: { src: string; outcome: string }[] }).__played);

async function translateOnHome(page: Page, text: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill(text);
  await page.getByTestId('home-input').press('Enter');
  await page.getByTestId('result-meaning').waitFor();
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
}

const speechRequests = async () => (await serviceRequests()).filter((request) => request.path === '/translate_tts');

describe('speech in the browser', () => {
  it('speaks the meaning at speed 1, then at the speed set in Settings', async () => {
    app = await session.open({ path: null });
    const { page } = app;
    await recordPlayback(page);
    await page.goto('/');
    await page.getByLabel('Reload recent searches').or(page.getByText('Recent searches')).first().waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });

    await translateOnHome(page, 'сайн байна уу');
    await clearServiceRequests();
    await page.getByTestId('speak-meaning').click();
    await page.waitForFunction(() =>
      (window as unknown as { __played: { outcome: string }[] }).__played.some((p) => p.outcome !== 'pending'),
    );
    const first = await speechRequests();
    expect(first).toHaveLength(1);
    expect(first[0].query).toMatchObject({ tl: 'ko', ttsspeed: '1', q: '안녕하세요' });
    // the page cannot set it; the web server adds the browser user agent the service wants
    expect(first[0].headers['user-agent']).toContain('Chrome/80.0.3987.116');
    const [playback] = await played(page);
    expect(playback.src).toMatch(/^blob:/);
    expect(playback.outcome).toBe('playing');

    // the speed slider released at its middle stores "0.5"
    await page.getByRole('tab', { name: 'Setting' }).click();
    const entry = page.locator('[data-testid="setting-ttsspeed"]:not([aria-hidden="true"] *)').filter({ visible: true });
    await entry.click();
    const slider = page.locator('[data-testid="speed-slider"]:not([aria-hidden="true"] *)').filter({ visible: true });
    const box = await slider.boundingBox();
    if (box === null) throw new Error('the slider is not drawn');
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.evaluate(() => window.localStorage.getItem('dyKk8lQvZ3'))).resolves.toBe('0.5');
    await page.getByLabel('Close', { exact: true }).click();

    await clearServiceRequests();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('speak-meaning').click();
    await page.waitForFunction(() => (window as unknown as { __played: unknown[] }).__played.length === 2);
    const second = await speechRequests();
    expect(second).toHaveLength(1);
    expect(second[0].query).toMatchObject({ tl: 'ko', ttsspeed: '0.5' });
    expect(app.pageErrors).toEqual([]);
  });
});
