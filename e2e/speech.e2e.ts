/*
 * Tests how the app speaks a translated meaning: an audio element asks the speech service
 * directly, and the relay's copy is used when that load fails. Three sources are compared: the
 * play calls recorded inside the page, the requests logged by the fake service and the relay's own
 * count. The recorder has to be in place before the app loads, so openHomeRecording opens an empty
 * page, installs it and then navigates. Request logs are cleared just before the action under
 * test, while the relay count is compared with an earlier reading.
 */
import type { Page } from 'playwright-core';

import { BROWSER_USER_AGENT } from '../tools/lib/serviceEndpoints';
import { serviceUrl, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { clearServiceRequests, relayUse, serviceRequests, setFault } from './support/service';

const session = appSession();
let app: OpenApp | null = null;

// Every media element the page asks to play, with its source and how the play request ended.
async function recordPlayback(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so no play call of the
  // app can slip past the replacement.
  await page.addInitScript(() => {
    const played: { src: string; outcome: string }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playRecorded(this: HTMLMediaElement) {
      // currentSrc stays empty until the element has chosen its source, so src stands in for it.
      // The entry is stored as pending and updated in place when the play promise settles.
      const entry = { src: this.currentSrc || this.src, outcome: 'pending' };
      played.push(entry);
      const result = play.call(this);
      // Handling both outcomes keeps this side branch from raising an unhandled rejection. The
      // caller gets the original promise and still sees a refusal itself.
      result.then(
        () => (entry.outcome = 'playing'),
        (error: Error) => (entry.outcome = `refused: ${error.name}`),
      );
      return result;
    };
  });
}

/**
 * evaluate returns a serialised copy, so a result does not follow later changes; call it again for
 * the current state.
 */
const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: { src: string; outcome: string }[] }).__played);

async function translateOnHome(page: Page, text: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill(text);
  await page.getByTestId('home-input').press('Enter');
  await page.getByTestId('result-meaning').waitFor();
  // The meaning can show while the modal is still attached; waiting for it to go keeps it from
  // catching the next click.
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
}

const speechRequests = async () => (await serviceRequests()).filter((request) => request.path === '/translate_tts');
/**
 * A running count: tests read it before and after, and look at the difference.
 */
const relayedSpeech = async () => (await relayUse()).paths['/translate_tts'].relayed;

async function openHomeRecording(): Promise<Page> {
  app = await session.open({ path: null });
  const { page } = app;
  await recordPlayback(page);
  await page.goto('/');
  // Home may show either of the two, or both; first() avoids the error for several matches.
  await page.getByLabel('Reload recent searches').or(page.getByText('Recent searches')).first().waitFor();
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
  return page;
}

describe('speech in the browser', () => {
  it('speaks the meaning from the service itself at speed 1, again without asking, then at the speed set in Settings', async () => {
    const page = await openHomeRecording();
    const relayedBefore = await relayedSpeech();

    await translateOnHome(page, 'сайн байна уу');
    // Drops what the translation itself asked for, so the log holds what the speaker button
    // causes.
    await clearServiceRequests();
    await page.getByTestId('speak-meaning').click();
    await page.waitForFunction(() =>
      (window as unknown as { __played: { outcome: string }[] }).__played.some((p) => p.outcome !== 'pending'),
    );
    const first = await speechRequests();
    expect(first).toHaveLength(1);
    expect(first[0].query).toMatchObject({ tl: 'ko', ttsspeed: '1', q: '안녕하세요' });
    // an audio element of the page asked the service's own address, with the browser's own agent
    expect(first[0].headers['user-agent']).toBe(await page.evaluate(() => navigator.userAgent));
    const [playback] = await played(page);
    expect(playback.src.startsWith(`${serviceUrl()}/translate_tts?ie=UTF-8&q=`)).toBe(true);
    expect(playback.outcome).toBe('playing');
    // An unchanged count, together with the single logged request, shows that the audio did not
    // pass through the relay.
    await expect(relayedSpeech()).resolves.toBe(relayedBefore);

    // the same text, language and speed: the loaded speech plays again, nothing is asked
    await page.getByTestId('speak-meaning').click();
    await page.waitForFunction(() => (window as unknown as { __played: unknown[] }).__played.length === 2);
    const [, again] = await played(page);
    expect(again).toEqual({ src: playback.src, outcome: 'playing' });
    // The log was not cleared since the first press, so a length of still 1 means the second press
    // sent nothing.
    await expect(speechRequests()).resolves.toHaveLength(1);

    // the speed slider released at its middle stores "0.5"
    await page.getByRole('tab', { name: 'Setting' }).click();
    // Several mounted screens may carry the same test id. The selector drops elements inside an
    // aria-hidden ancestor, and the filter drops those not drawn.
    const entry = page.locator('[data-testid="setting-ttsspeed"]:not([aria-hidden="true"] *)').filter({ visible: true });
    await entry.click();
    const slider = page.locator('[data-testid="speed-slider"]:not([aria-hidden="true"] *)').filter({ visible: true });
    const box = await slider.boundingBox();
    if (box === null) throw new Error('the slider is not drawn');
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press began at the right end; five intermediate moves bring the pointer to half the
    // width, where release stores "0.5".
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.evaluate(() => window.localStorage.getItem('dyKk8lQvZ3'))).resolves.toBe('0.5');
    await page.getByLabel('Close', { exact: true }).click();

    await clearServiceRequests();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('speak-meaning').click();
    await page.waitForFunction(() => (window as unknown as { __played: unknown[] }).__played.length === 3);
    const second = await speechRequests();
    // The text and language are unchanged, but the new speed makes the loaded speech unusable, so
    // one fresh request is due.
    expect(second).toHaveLength(1);
    expect(second[0].query).toMatchObject({ tl: 'ko', ttsspeed: '0.5' });
    await expect(relayedSpeech()).resolves.toBe(relayedBefore);
    expect(app?.pageErrors).toEqual([]);
    expect(app?.cspViolations).toEqual([]);
  });

  it("plays the relay's copy when the service's own address cannot be loaded", async () => {
    const page = await openHomeRecording();
    await translateOnHome(page, 'сайн байна уу');
    const relayedBefore = await relayedSpeech();
    await clearServiceRequests();
    // the service's throttling page, which an audio element cannot play
    await setFault('429', { paths: ['translate_tts'], times: 1 });
    await page.getByTestId('speak-meaning').click();
    await page.waitForFunction(() =>
      (window as unknown as { __played: { outcome: string }[] }).__played.some((p) => p.outcome !== 'pending'),
    );
    const asked = await speechRequests();
    expect(asked).toHaveLength(2);
    expect(asked[1].search).toBe(asked[0].search);
    // the page's own agent, then the one the relay sets
    expect(asked[0].headers['user-agent']).toBe(await page.evaluate(() => navigator.userAgent));
    expect(asked[1].headers['user-agent']).toBe(BROWSER_USER_AGENT);
    const playbacks = await played(page);
    // The failed direct load leaves no play call behind; the one entry is the relay's copy, played
    // from a blob address.
    expect(playbacks).toHaveLength(1);
    expect(playbacks[0].src).toMatch(/^blob:/);
    expect(playbacks[0].outcome).toBe('playing');
    await expect(relayedSpeech()).resolves.toBe(relayedBefore + 1);
    expect(app?.pageErrors).toEqual([]);
  });
});
