/*
 * Tests the speaker for Mongolian source text, for which the speech service has no voice. The app
 * first asks the service directly and through the relay, then turns to the browser's
 * speechSynthesis, and shows a note if no Mongolian voice is found there. openHome installs a fake
 * synthesis, and if wanted a stored speed, before the app loads. The tests then compare what the
 * fake was asked to speak with what the service was asked for.
 */
import type { Page } from 'playwright-core';

import { BROWSER_USER_AGENT } from '../tools/lib/serviceEndpoints';
import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { serviceRequests } from './support/service';

const session = appSession();
let app: OpenApp | null = null;

interface Spoken {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
}

// A browser speechSynthesis with the given voices, which arrive a little after the first ask as
// Chromium's do; what it is asked to speak is kept in window.__spoken.
function fakeSynthesis(voices: { lang: string; name: string }[]) {
  // Playwright sends this function to the page as source text, so it must be self-contained:
  // values from this module do not exist there, and the voices come in as an argument.
  const spoken: Spoken[] = [];
  const target = window as unknown as Record<string, unknown>;
  target.__spoken = spoken;
  let loaded = false;
  const events = new EventTarget();
  const list = voices.map((voice) => ({ ...voice, voiceURI: voice.name, localService: true, default: false }));
  class Utterance {
    voice: { name: string } | null = null;
    lang = '';
    rate = 1;
    constructor(readonly text: string) {}
  }
  const synthesis = {
    // Empty until the timer below has fired, so an app that reads the voices once at start and
    // ignores voiceschanged finds none.
    getVoices: () => (loaded ? list : []),
    // Copies the fields at the moment of the call, so later changes to the utterance do not reach
    // the record. No sound is made and no start or end event follows.
    speak: (utterance: Utterance) =>
      spoken.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate, voice: utterance.voice?.name ?? null }),
    cancel: () => undefined,
    addEventListener: (name: string, listener: EventListener) => events.addEventListener(name, listener),
    removeEventListener: (name: string, listener: EventListener) => events.removeEventListener(name, listener),
  };
  // The browser's own speechSynthesis is a read-only accessor that a plain assignment would not
  // replace, so the property is redefined.
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  setTimeout(() => {
    // Set before the event goes out: listeners run during dispatchEvent and must already get the
    // full list from getVoices.
    loaded = true;
    events.dispatchEvent(new Event('voiceschanged'));
  }, 100);
}

async function openHome(voices: { lang: string; name: string }[], speed?: string): Promise<Page> {
  app = await session.open({ path: null });
  const { page } = app;
  await page.addInitScript(fakeSynthesis, voices);
  // Written before the app's scripts run, so the speed is there at the first read. Left out, the
  // storage stays untouched.
  if (speed !== undefined) await page.addInitScript((value) => window.localStorage.setItem('dyKk8lQvZ3', value), speed);
  await page.goto('/');
  await page.getByLabel('Reload recent searches').or(page.getByText('Recent searches')).first().waitFor();
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
  return page;
}

/**
 * Fills the input without pressing Enter: the source speaker is tested on text that has not been
 * submitted.
 */
async function typeSource(page: Page, text: string) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill(text);
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken);

describe('the Mongolian speaker where the speech service has no Mongolian voice', () => {
  // the stand-in, like the service, has no Mongolian voice: it answers 404 for tl=mn

  it("speaks with the browser's Mongolian voice at the speed set in Settings", async () => {
    // The Korean voice stands first, so simply taking the first voice of the list would fail the
    // test.
    const page = await openHome(
      [
        { lang: 'ko-KR', name: 'Korean' },
        { lang: 'mn-MN', name: 'Mongolian' },
      ],
      '0.5',
    );
    await typeSource(page, 'сайн байна уу');
    await page.getByTestId('speak-source').click();
    await page.waitForFunction(() => (window as unknown as { __spoken: unknown[] }).__spoken.length > 0);
    // The stored speed is not the utterance's rate as it stands: 0.5 in Settings is expected to
    // arrive as 0.75. The language is the voice's full tag, not the short "mn" sent to the
    // service.
    await expect(spoken(page)).resolves.toEqual([{ text: 'сайн байна уу', lang: 'mn-MN', rate: 0.75, voice: 'Mongolian' }]);
    // the service was asked first, at the stored speed: by the page itself, then through the relay
    const asked = (await serviceRequests()).filter((request) => request.path === '/translate_tts');
    expect(asked.map((request) => [request.query.tl, request.query.ttsspeed])).toEqual([
      ['mn', '0.5'],
      ['mn', '0.5'],
    ]);
    expect(asked.map((request) => request.headers['user-agent'])).toEqual([
      await page.evaluate(() => navigator.userAgent),
      BROWSER_USER_AGENT,
    ]);
    // count() does not wait, so the pause gives a late note the time to appear before its absence
    // is checked.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('speech-note').count()).resolves.toBe(0);
    expect(app?.pageErrors).toEqual([]);
  });

  it('shows a note when the browser has no Mongolian voice; it goes by itself, or with a tap', async () => {
    const page = await openHome([{ lang: 'ko-KR', name: 'Korean' }]);
    await typeSource(page, 'сайн байна уу');
    await page.getByTestId('speak-source').click();
    const note = page.getByTestId('speech-note');
    await note.waitFor({ state: 'visible' });
    await expect(note.textContent()).resolves.toBe('No Mongolian voice on this device');
    await screenshot(page, 'speech-no-voice-note');
    // The Korean voice must not be used as a substitute: nothing at all is spoken.
    await expect(spoken(page)).resolves.toEqual([]);
    await note.waitFor({ state: 'detached', timeout: 6000 });

    // Pressing again has to bring the note back after it went by itself; this time a tap removes
    // it, with 1 second allowed instead of 6.
    await page.getByTestId('speak-source').click();
    await note.waitFor({ state: 'visible' });
    await note.click();
    await note.waitFor({ state: 'detached', timeout: 1000 });
    expect(app?.pageErrors).toEqual([]);
  });
});
