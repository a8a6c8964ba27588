/*
 * Drives the voice panel in a real browser three ways: with no speech recognition, with a scripted
 * recognizer, and with the browser's own, which refuses to listen. The first two tests open the
 * app with a null path, put their init script on the context and only then load the page, so the
 * app's scripts find the altered window from the start. Each test then opens the panel from Home's
 * bottom bar, taps the toggle and checks what is shown. The session resets the fake service before
 * a test and closes the app after it.
 */
import type { Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { appSession } from './support/session';

const session = appSession();
let app: OpenApp | null = null;

/**
 * Joined with a line break because innerText gives the text as rendered: the two tips must stand
 * on consecutive lines.
 */
const TIPS = [
  '- Speak louder so the program can recognize your voice',
  '- Please make sure you have installed the Google Assistant app',
].join('\n');

// A browser without speech recognition, as Firefox is.
function withoutRecognizer() {
  // Runs in the page from its source text, so it can use nothing else from this module. Both the
  // plain and the prefixed name go, or a lookup of the other would still find a recognizer.
  const target = window as unknown as Record<string, unknown>;
  delete target.SpeechRecognition;
  delete target.webkitSpeechRecognition;
}

// A recognizer that listens until it is stopped, then hears one phrase; the same events, in the same
// shapes, as the browser's own.
function withListeningRecognizer() {
  class ListeningRecognition extends EventTarget {
    lang = '';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    private ended = false;

    start() {
      // Left on window for the test to read back: the language set on the recognizer by the time
      // it starts.
      (window as unknown as { __recognitionLang: string }).__recognitionLang = this.lang;
      // Deferred, so start() has returned before the event arrives and a handler attached right
      // after the call still gets it.
      setTimeout(() => this.dispatchEvent(new Event('start')), 0);
    }

    stop() {
      // One phrase per recognizer: a second stop(), or one after abort(), dispatches nothing.
      if (this.ended) return;
      this.ended = true;
      setTimeout(() => {
        // An array carrying isFinal reads like the browser's result object:
        // results[0][0].transcript is the phrase and results[0].isFinal is true.
        const alternatives = Object.assign([{ transcript: 'сайн байна уу', confidence: 0.9 }], { isFinal: true });
        this.dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results: [alternatives] }));
        this.dispatchEvent(new Event('end'));
      }, 0);
    }

    abort() {
      this.ended = true;
    }
  }
  const target = window as unknown as Record<string, unknown>;
  target.SpeechRecognition = ListeningRecognition;
  target.webkitSpeechRecognition = ListeningRecognition;
}

async function openVoicePanel(page: Page) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').waitFor({ state: 'visible' });
  await page.getByTestId('tool-microphone').click();
  await page.getByTestId('speech-view').waitFor({ state: 'visible' });
}

describe('voice input in the browser', () => {
  it('without a recognizer: the tips instead of listening, and OK closes the panel', async () => {
    app = await session.open({ path: null });
    const { page } = app;
    await app.context.addInitScript(withoutRecognizer);
    await page.goto('/');
    await openVoicePanel(page);
    const toggle = page.getByTestId('speech-toggle');
    await expect(toggle.textContent()).resolves.toBe('TAP TO START');
    await screenshot(page, 'voice-panel');

    await toggle.click();
    const alert = page.getByTestId('system-alert');
    await alert.waitFor({ state: 'visible' });
    await expect(alert.getByText('Tips', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(alert.innerText()).resolves.toContain(TIPS);
    await expect(toggle.textContent()).resolves.toBe('TAP TO START');
    await expect(page.getByTestId('listening-animation').count()).resolves.toBe(0);
    await screenshot(page, 'voice-tips');

    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByTestId('speech-close').click();
    await page.getByTestId('speech-view').waitFor({ state: 'detached' });
    await expect(page.getByTestId('content-modal').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('with a recognizer: listens with the animation, and the phrase heard goes into the input', async () => {
    app = await session.open({ path: null, locale: 'mn-MN' });
    const { page } = app;
    await app.context.addInitScript(withListeningRecognizer);
    await page.goto('/');
    await openVoicePanel(page);
    const toggle = page.getByTestId('speech-toggle');
    await toggle.click();
    await page.getByTestId('listening-animation').waitFor({ state: 'visible' });
    await expect(page.evaluate(() => (window as unknown as { __recognitionLang: string }).__recognitionLang)).resolves.toBe(
      'mn-MN',
    );
    await screenshot(page, 'voice-listening');

    // The second tap stops the recognizer, which sends its result before its end. The phrase is
    // awaited in the panel first, and looked for in the input only after the panel is closed.
    await toggle.click();
    await page.getByTestId('speech-result').filter({ hasText: 'сайн байна уу' }).waitFor({ state: 'visible' });
    await expect(page.getByTestId('listening-animation').count()).resolves.toBe(0);
    await page.getByTestId('speech-close').click();
    await page.getByTestId('speech-view').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('сайн байна уу');
    expect(app.errors).toEqual([]);
  });

  it("with the browser's recognizer refusing to listen: back to TAP TO START, no tips", async () => {
    app = await session.open();
    const { page } = app;
    await openVoicePanel(page);
    const toggle = page.getByTestId('speech-toggle');
    await toggle.click();
    // headless Chromium has a recognizer but refuses it ("not-allowed"); listening stops
    await page.getByTestId('listening-animation').waitFor({ state: 'detached' });
    await expect(toggle.textContent()).resolves.toBe('TAP TO START');
    await expect(page.getByTestId('system-alert').count()).resolves.toBe(0);
    await page.getByTestId('speech-close').click();
    await page.getByTestId('speech-view').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
