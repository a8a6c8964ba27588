/*
 * Drives the web app in a real browser page and compares what it shows with the i18n tables, with
 * boxes measured in the page, and with what the browser has stored. Each test opens its page
 * through openAt, which keeps it in the shared `app`, and then loads it with goHome; whatever must
 * exist before the first load goes between those two calls. Some tests start a recorder in the
 * page (watchHeight, countLoadingModals) and read it at the end, so they move between screens by
 * clicks, not by loading the page again. Counts and boxes are read at once without waiting, so a
 * wait for the expected state comes before them.
 */
import type { Page } from 'playwright-core';

import en from '../src/i18n/en';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import { formatSpeed } from '../src/state/speechSpeed';
import { PHONE_VIEWPORT, screenshot, type OpenApp } from './support/browser';
import {
  box,
  DESKTOP_VIEWPORT,
  openedHome,
  openPanel,
  placeOcrPackage,
  reachable,
  textLines,
  translate,
  until,
  watchedHeights,
  watchHeight,
} from './support/page';
import { appSession } from './support/session';
import { resetService, setFault } from './support/service';

/**
 * The cast gives the required script its type here, so the compiler checks the call below against
 * this signature and not against the script. A change to what the script returns has to be
 * repeated by hand.
 */
const { prepareOcrData } = require('../tools/build/prepare-ocr-data') as { prepareOcrData(): { bytes: number } };

// What the web app says where it was silent: the voice panel that cannot listen, a failed OCR
// download, the speech speed, lists changed on another tab, the crop screen.

const session = appSession();
/**
 * Set by openAt and replaced each time it runs. Where nothing was opened, `app?.pageErrors` is
 * undefined, which does not equal [], so the error checks fail instead of passing by accident.
 */
let app: OpenApp | null = null;

/**
 * Pairs of browser locale and the table whose texts are expected. `as const` keeps them as tuples,
 * so it.each types both arguments, and the single %s in a title takes the locale. A pair added
 * here runs through the voice, OCR and crop tests.
 */
const LOCALES = [
  ['en-US', en],
  ['mn-MN', mn],
  ['ko-KR', ko],
] as const;

/**
 * With `path: null` the page is handed over before the app is loaded, which leaves room for an
 * init script; goHome does the load.
 */
async function openAt(locale: string, viewport: { width: number; height: number } = PHONE_VIEWPORT): Promise<Page> {
  app = await session.open({ path: null, locale, viewport });
  return app.page;
}

/**
 * A full page load, so globals set earlier by page.evaluate are lost. Call it before any recorder
 * is started.
 */
async function goHome(page: Page) {
  await page.goto('/');
  await openedHome(page);
}

// A browser without speech recognition, as Firefox is.
function withoutRecognizer() {
  // Runs inside the page, where nothing of this module exists, so it may use only browser globals.
  // Both the standard and the prefixed name have to go, since either would give the app a
  // recognizer.
  const target = window as unknown as Record<string, unknown>;
  delete target.SpeechRecognition;
  delete target.webkitSpeechRecognition;
}

/**
 * The microphone button is part of the panel, so the panel has to be open first. The last wait
 * lets callers count notes at once without reading a half-opened view.
 */
async function openVoicePanel(page: Page) {
  await openPanel(page);
  await page.getByTestId('tool-microphone').click();
  await page.getByTestId('speech-view').waitFor();
}

describe('the voice panel that cannot listen', () => {
  it.each(LOCALES)('says in %s that the browser refused the microphone', async (locale, table) => {
    const page = await openAt(locale);
    await goHome(page);
    await openVoicePanel(page);
    // Nothing is said before the user asks to listen. Without this check a note that was there
    // from the start would pass the rest of the test.
    await expect(page.getByTestId('speech-note').count()).resolves.toBe(0);
    // headless Chromium has a recognizer, and refuses it the microphone ("not-allowed")
    await page.getByTestId('speech-toggle').click();
    const note = page.getByTestId('speech-note');
    await note.waitFor();
    await expect(note.textContent()).resolves.toBe(table.voice_note_refused);
    await expect(note.getAttribute('role')).resolves.toBe('alert');
    // After the refusal the toggle carries the `speech_voice_finish` text, and it is the same
    // button whose box limits the note below.
    await expect(page.getByTestId('speech-toggle').textContent()).resolves.toBe(table.speech_voice_finish);
    // inside the panel, above its buttons
    const panel = await box(page.getByTestId('speech-view'));
    const noteBox = await box(note);
    expect(noteBox.y).toBeGreaterThan(panel.y);
    // The note's lower edge may touch the button's upper edge but not pass it: a note at y 300
    // with height 40 needs a button at y 340 or lower down.
    expect(noteBox.y + noteBox.height).toBeLessThanOrEqual((await box(page.getByTestId('speech-toggle'))).y);
    // A refusal is told by the note alone. The missing recognizer in the next test brings up a
    // dialog as well, so the two cases must not be merged.
    await expect(page.getByTestId('system-alert').count()).resolves.toBe(0);
    await screenshot(page, `feedback-voice-refused-${locale}`);
    expect(app?.errors).toEqual([]);
  });

  it.each(LOCALES)('says in %s that the browser has no recognizer, beside the tips', async (locale, table) => {
    const page = await openAt(locale);
    // Init scripts run before the page's own scripts on each later load. It has to be added before
    // goHome, or the app could find the recognizer while it starts.
    await app?.context.addInitScript(withoutRecognizer);
    await goHome(page);
    await openVoicePanel(page);
    await page.getByTestId('speech-toggle').click();
    const alert = page.getByTestId('system-alert');
    await alert.waitFor();
    // Contains, not equals: the dialog's text also includes its OK button.
    await expect(alert.innerText()).resolves.toContain(table.alert_voice_over_input_msg);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Read after the dialog is closed, to show that the note stays in the panel once the dialog
    // has gone.
    await expect(page.getByTestId('speech-note').textContent()).resolves.toBe(table.voice_note_unavailable);
    await screenshot(page, `feedback-voice-unavailable-${locale}`);
    // The panel can still be closed from this state; `detached` asks for the view to leave the
    // document, not just to be hidden.
    await page.getByTestId('speech-close').click();
    await page.getByTestId('speech-view').waitFor({ state: 'detached' });
  });

  it('shows the note in a desktop window too', async () => {
    // Only the size differs from the refusal test above, so this one waits for the note and takes
    // the picture; the wording is checked there.
    const page = await openAt('en-US', DESKTOP_VIEWPORT);
    await goHome(page);
    await openVoicePanel(page);
    await page.getByTestId('speech-toggle').click();
    await page.getByTestId('speech-note').waitFor();
    await screenshot(page, 'feedback-voice-refused-desktop');
  });
});

describe('a failed OCR download', () => {
  // Once for the four cases of this block. The declared result is no promise, so the data is ready
  // when the call returns.
  beforeAll(() => {
    // the data the stand-in host serves as kor.traineddata
    prepareOcrData();
  });

  // A locator is looked up again at each use, so the same expression still finds the row after the
  // app has drawn it anew.
  const row = (page: Page) => page.getByTestId('tessdata-row-BUILD_CONF_TL');
  // True only when the screen and the storage agree. Either alone could be early: the row may lose
  // its spinner before the file is there, or the file may exist while progress is still shown.
  const downloaded = (page: Page) =>
    page.evaluate(async () => {
      // This function runs in the browser and cannot use the `row` locator above, so the test id
      // is written out a second time; change both together.
      const shown = document.querySelector('[data-testid="tessdata-row-BUILD_CONF_TL"]');
      if (shown?.textContent !== 'Korean' || shown.querySelector('[role="progressbar"]') !== null) return false;
      try {
        const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('tessdata');
        // Without the `create` option both handle calls reject when the directory or file does not
        // exist. The catch turns that into false, so polling can begin before the first byte is
        // stored.
        await directory.getFileHandle('kor.traineddata');
        return true;
      } catch {
        return false;
      }
    });
  // the row's text, without the glyph of its download button (a character of the icon font)
  const shownText = (page: Page) => row(page).evaluate((node) => (node.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));

  // Three locales at phone size and one desktop case in English. The tuple order matters: the two
  // %s in the title take the locale and the size, and the table comes last.
  it.each([...LOCALES.map(([locale, table]) => [locale, 'phone', table] as const), ['en-US', 'desktop', en] as const])(
    'shows a note in %s beside the download button at %s size, then downloads on a second try without moving',
    async (locale, size, table) => {
      const page = await openAt(locale, size === 'phone' ? PHONE_VIEWPORT : DESKTOP_VIEWPORT);
      await goHome(page);
      await page.getByRole('tab', { name: table.tab_setting }).click();
      await reachable(page, 'setting-tesseract').click();
      // The package name is 'Korean' in each locale, since it is not taken from the table; only
      // the text around it is translated.
      await row(page).getByText('Korean', { exact: true }).waitFor();
      await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
      await expect(shownText(page)).resolves.toBe('Korean');
      // Started while the row is at rest and before the first click, so that the height with the
      // plain download button is among those recorded. The record is read at the end of the test
      // under the same name.
      await watchHeight(row(page), '__rowHeights');

      // The fault has to be in place before the click. Its path limits it to the OCR data, so the
      // app's other requests are not meant to fail.
      await setFault('500', { paths: ['tesseract-ocr/tessdata'] });
      // the button is named in the page's language, around the package's name
      const download = page.getByLabel(table.a11y_download.replace('{name}', 'Korean'), { exact: true });
      await download.click();
      const note = page.getByTestId('tessdata-failed');
      await note.waitFor();
      await expect(note.textContent()).resolves.toBe(table.tessdata_download_failed);
      // short: one line beside the name at phone width
      await expect(textLines(note).then((measured) => measured.lines.length)).resolves.toBe(1);
      // The button has to be back before its box is read, as it is also what the second try
      // clicks.
      await download.waitFor();
      // the note on the title's line, the download button right after it
      const noteBox = await box(note);
      const buttonBox = await box(download);
      const titleBox = await box(row(page).getByText('Korean', { exact: true }));
      // The half pixel allows for fractional layout. A title at x 16 that is 60 wide ends at 76,
      // so the note may start at 75.5 or further right.
      expect(noteBox.x).toBeGreaterThanOrEqual(titleBox.x + titleBox.width - 0.5);
      expect(buttonBox.x).toBeGreaterThanOrEqual(noteBox.x + noteBox.width - 0.5);
      // Middles are compared, because the note and the button may differ in height. A note at y
      // 100 and 20 high and a button at y 94 and 32 high both have their middle at 110, a
      // difference of 0.
      expect(Math.abs(noteBox.y + noteBox.height / 2 - (buttonBox.y + buttonBox.height / 2))).toBeLessThanOrEqual(2);
      await screenshot(page, `feedback-ocr-failed-${locale}-${size}`);

      // The fault must be cleared before the second click, or that download would fail like the
      // first.
      await resetService();
      await download.click();
      // downloaded: the file in its place, and the title alone in the row (no spinner, no percentage)
      await until('the package is downloaded', () => downloaded(page));
      // The wait above has already seen the finished row, so a count taken at once is enough to
      // show that the old failure note went away.
      await expect(page.getByTestId('tessdata-failed').count()).resolves.toBe(0);
      await screenshot(page, `feedback-ocr-downloaded-${locale}-${size}`);
      // one height through every state: download button, note, progress, downloaded
      await expect(watchedHeights(page, '__rowHeights')).resolves.toHaveLength(1);
      expect(app?.pageErrors).toEqual([]);
    },
  );
});

describe('the speech speed slider', () => {
  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ] as const)('shows its value at rest and while it is dragged at %s size', async (name, viewport) => {
    const page = await openAt('en-US', viewport);
    await goHome(page);
    await page.getByRole('tab', { name: 'Setting' }).click();
    await reachable(page, 'setting-ttsspeed').click();
    const value = page.getByTestId('speed-value');
    // The speed before anyone has changed it, with one decimal even for a whole number.
    await expect(value.textContent()).resolves.toBe('1.0');

    const slider = await box(page.getByTestId('speed-slider'));
    const y = slider.y + slider.height / 2;
    // Two pixels inside the right end, so that the press still lands on the slider.
    await page.mouse.move(slider.x + slider.width - 2, y);
    await page.mouse.down();
    // Five steps send several move events, as a hand would, so the value has to follow the drag
    // and not only the press.
    await page.mouse.move(slider.x + slider.width * 0.3, y, { steps: 5 });
    // while the thumb is held
    const dragged = await value.textContent();
    // A speed below 1 with exactly one decimal: '0.3' passes, '0.30' and '.3' do not.
    expect(dragged).toMatch(/^0\.\d$/);
    // The pointer rests at three tenths of the slider's width, so the value should be near 0.3. A
    // shown '0.3' gives a difference of 0; a '0.5' gives 0.2 and fails.
    expect(Math.abs(Number(dragged) - 0.3)).toBeLessThanOrEqual(0.1);
    await screenshot(page, `feedback-speed-dragged-${name}`);
    await page.mouse.up();
    // Read after the button is released, and compared as a string: the label must be the stored
    // text itself. A missing key gives null, which no label equals.
    const stored = await page.evaluate(() => window.localStorage.getItem('dyKk8lQvZ3'));
    await expect(value.textContent()).resolves.toBe(stored);

    // at rest when opened again
    await page.getByTestId('modal-close').click();
    await reachable(page, 'setting-ttsspeed').click();
    // The reopened dialog has to rebuild its label from the stored number, so the expected text
    // goes through the app's own formatter.
    await expect(page.getByTestId('speed-value').textContent()).resolves.toBe(formatSpeed(Number(stored)));
  });
});

describe('lists changed on another tab', () => {
  // Counts each time the loading modal comes up.
  async function countLoadingModals(page: Page) {
    // Only insertions after this call are counted; a modal already in the page is not. The counter
    // lives on `window` and is lost on a page load, so callers switch tabs by clicking.
    await page.evaluate(() => {
      const target = window as unknown as { __loadingShown: number };
      target.__loadingShown = 0;
      new MutationObserver((changes) => {
        for (const change of changes) {
          // A mutation lists only the top node of what was inserted. The modal may come in as that
          // node or deep within it, hence both the match on the node and the search below it.
          for (const node of Array.from(change.addedNodes)) {
            if (
              node instanceof HTMLElement &&
              (node.matches('[data-testid="loading-modal"]') || node.querySelector('[data-testid="loading-modal"]'))
            ) {
              target.__loadingShown += 1;
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
  }
  // Undefined if the counter was never started or the page was loaded again, so a comparison with
  // 0 then fails.
  const loadingShown = (page: Page) => page.evaluate(() => (window as unknown as { __loadingShown: number }).__loadingShown);

  it('shows a star set or taken away on Home on Saved at once, without the loading modal', async () => {
    const page = await openAt('en-US');
    await goHome(page);
    // Saved is visited once beforehand, so that its first read and the loading modal belonging to
    // it are over before counting begins.
    await page.getByRole('tab', { name: 'Saved' }).click();
    await reachable(page, 'saved-search').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).click();
    await openPanel(page);
    await translate(page, 'ном унших');
    await page.getByTestId('close-panel').click();
    // From here on only star changes and tab switches happen, so a counted modal can come from
    // nothing else.
    await countLoadingModals(page);

    await reachable(page, 'history-star').first().click();
    // The label turns over once the star is set. Waiting for it keeps the tab switch from
    // overtaking the change.
    await page.getByLabel('Remove from favourites').waitFor();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await reachable(page, 'saved-item').filter({ hasText: 'ном унших' }).waitFor();
    await screenshot(page, 'feedback-saved-at-once');

    await page.getByRole('tab', { name: 'Home' }).click();
    await reachable(page, 'history-star').first().click();
    await page.getByLabel('Add to favourites').waitFor();
    await page.getByRole('tab', { name: 'Saved' }).click();
    // The record was the only favourite, so the first row going away means the list is empty. With
    // a second favourite, `first()` would find that one and the wait would not end.
    await reachable(page, 'saved-item').first().waitFor({ state: 'detached' });
    await expect(loadingShown(page)).resolves.toBe(0);
    expect(app?.pageErrors).toEqual([]);
  });

  it('reads the Home list again when Home gains focus: the newest twenty, the new record on top once', async () => {
    const page = await openAt('en-US');
    await goHome(page);
    // Saved reads its first list under the loading modal, as it always did
    await page.getByRole('tab', { name: 'Saved' }).click();
    await reachable(page, 'saved-search').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).click();
    await openPanel(page);
    const overlay = page.getByTestId('interstitial-ad');
    // One record more than the twenty that a fresh read keeps. The numbers are padded because
    // hasText matches parts of a text: 'үг 1' would also match 'үг 10', while 'үг 01' matches only
    // itself.
    const texts = Array.from({ length: 21 }, (_, index) => `үг ${String(index + 1).padStart(2, '0')}`);
    for (const text of texts) {
      await page.getByTestId('home-input').fill(text);
      await page.getByTestId('home-input').press('Enter');
      // Each record is awaited before the next is typed, which keeps their order. `attached` is
      // enough, since the list lies behind the open panel.
      await page.getByTestId('history-item').filter({ hasText: text }).waitFor({ state: 'attached' });
      // the full-screen advertisement comes up every ninth translation
      if ((await overlay.count()) > 0) {
        await page.getByLabel('Close advertisement').click();
        await overlay.waitFor({ state: 'detached' });
      }
    }
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await page.getByTestId('close-panel').click();
    // the list as the screen built it: every record it was given, the oldest last
    await page.getByTestId('history-item').filter({ hasText: texts[0] }).waitFor({ state: 'attached' });
    // Started only after the translations and the first visit to Saved, so that loading during the
    // preparation is not counted.
    await countLoadingModals(page);

    // Leaving and coming back is what gives Home the focus again. The wait for the search field
    // makes sure that Saved was really in front in between.
    await page.getByRole('tab', { name: 'Saved' }).click();
    await reachable(page, 'saved-search').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    // read again: the newest twenty, as after a reload
    await page.getByTestId('history-item').filter({ hasText: texts[0] }).waitFor({ state: 'detached' });
    // Index 20 is the last text typed, 'үг 21', so the newest record leads the list.
    await expect(reachable(page, 'history-item').first().textContent()).resolves.toContain(texts[20]);
    // The record was added to the list when it was translated and then read again from storage; it
    // must not appear twice.
    await expect(page.getByTestId('history-item').filter({ hasText: texts[20] }).count()).resolves.toBe(1);
    await expect(loadingShown(page)).resolves.toBe(0);
    expect(app?.pageErrors).toEqual([]);
  }, 120000);
});

describe('the crop screen', () => {
  // A photo drawn in the page: dark strokes on white, wider than the phone's frame.
  async function photo(page: Page): Promise<Buffer> {
    const url = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      // Three times as wide as high. The test of the first view compares the shown photo with this
      // ratio, so the two have to change together.
      canvas.width = 1200;
      canvas.height = 400;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 1200, 400);
      context.fillStyle = '#123';
      // Three bars at y 60, 170 and 280, getting shorter: 1120, 920 and 720 wide. The loop's last
      // bar ends at y 320, within the 400 of the canvas.
      for (let line = 0; line < 3; line += 1) context.fillRect(40, 60 + line * 110, 1120 - line * 200, 40);
      return canvas.toDataURL('image/png');
    });
    // A data URL is a short header, one comma and the base64 text; the part after the comma is the
    // PNG itself.
    return Buffer.from(url.split(',')[1], 'base64');
  }

  async function openCropper(page: Page) {
    await placeOcrPackage(page);
    await openPanel(page);
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('tool-camera').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(page) });
    await page.getByTestId('image-cropper-frame').waitFor();
  }

  // The boxes of the crop area and of the photo as shown, once the area has been placed.
  async function areaAndPhoto(page: Page) {
    // All three boxes are taken in one call in the page, so they belong to the same moment and can
    // be compared with each other.
    return page.evaluate(() => {
      // Gives plain numbers, or null for an element that is not there yet, which callers have to
      // handle.
      const rect = (element: Element | null | undefined) => {
        const found = element?.getBoundingClientRect();
        return found ? { x: found.x, y: found.y, width: found.width, height: found.height } : null;
      };
      // The photo's img is inside the shadow root of `cropper-image`, where a document query does
      // not reach, so the path goes by way of the canvas and that root.
      const canvas = document.querySelector('[data-testid="image-cropper-frame"] cropper-canvas');
      return {
        area: rect(document.querySelector('[data-testid="image-cropper-area"]')),
        photo: rect(canvas?.querySelector('cropper-image')?.shadowRoot?.querySelector('img')),
        frame: rect(document.querySelector('[data-testid="image-cropper-frame"]')),
      };
    });
  }

  async function placedArea(page: Page) {
    // A missing area counts as width 0, so polling goes on until an area wider than 50 pixels is
    // there. The boxes are then measured afresh for the caller.
    await until('the crop area is placed', async () => ((await areaAndPhoto(page)).area?.width ?? 0) > 50);
    return areaAndPhoto(page);
  }

  // Equal up to fractional layout: 100 and 101.4 pass, 100 and 101.5 do not.
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1.5);

  it.each(LOCALES)('has its buttons and its hint, whole, in %s', async (locale, table) => {
    const page = await openAt(locale);
    await goHome(page);
    await openCropper(page);
    const cropper = page.getByTestId('image-cropper');
    await expect(cropper.getAttribute('aria-label')).resolves.toBe(table.crop_title);
    // The names come in document order, each from its aria-label or, without one, from its text.
    // The comparison with the full list therefore checks the order too, and that there is no
    // further button.
    const names = await cropper
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent));
    expect(names).toEqual([table.crop_zoom_out, table.crop_zoom_in, table.crop_cancel, table.crop_button]);
    await expect(page.getByTestId('image-cropper-area').getAttribute('aria-label')).resolves.toBe(table.crop_area);
    const hint = page.getByTestId('image-cropper-hint');
    await expect(hint.textContent()).resolves.toBe(table.crop_hint_frame);
    // Text that does not fit makes the scroll size larger than the client size, in width when it
    // is cut off on a line and in height when lines are lost.
    const measured = await hint.evaluate((node) => ({
      cut: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
    }));
    expect(measured.cut).toBe(false);
    // the hint above the frame, the frame within the window
    const hintBox = await box(hint);
    const frame = await box(page.getByTestId('image-cropper-frame'));
    expect(hintBox.y + hintBox.height).toBeLessThanOrEqual(frame.y);
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    // The boxes are not used here; the wait is needed so that the picture shows the crop area in
    // place.
    await placedArea(page);
    await screenshot(page, `feedback-crop-${locale}`);

    await cropper.getByRole('button', { name: table.crop_cancel }).click();
    await cropper.waitFor({ state: 'detached' });
    // Cancelling must put no text into the input.
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('');
  });

  it.each([
    ['a phone', PHONE_VIEWPORT],
    ['a desktop window', DESKTOP_VIEWPORT],
  ])('shows the whole wide photo at first in %s, the crop area over all of it, centred', async (_name, viewport) => {
    const page = await openAt('en-US', viewport);
    await goHome(page);
    await openCropper(page);
    const { area, photo: shown, frame } = await placedArea(page);
    // Narrows the three boxes from null for the comparisons below, and fails with a plain message
    // if the cropper did not come up.
    if (!area || !shown || !frame) throw new Error('the cropper is not drawn');
    // contained: as wide as the frame, and the photo's shape
    near(shown.width, frame.width);
    // Within 0.05 of the ratio 3: a photo shown 360 wide has to be about 118 to 122 high.
    expect(shown.width / shown.height).toBeCloseTo(3, 1);
    near(area.x, shown.x);
    near(area.y, shown.y);
    near(area.width, shown.width);
    near(area.height, shown.height);
    near(frame.x + frame.width / 2, viewport.width / 2);
    await screenshot(page, `feedback-crop-whole-${viewport.width}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
  });

  it('zooms out and in by its buttons, resizes the area by a corner, and moves and resizes it from the keyboard', async () => {
    const page = await openAt('en-US');
    await goHome(page);
    await openCropper(page);
    const start = await placedArea(page);
    if (!start.area || !start.photo) throw new Error('the cropper is not drawn');

    await page.getByRole('button', { name: 'Zoom out' }).click();
    // A photo that cannot be measured counts as infinitely wide here, and as 0 in the wait for a
    // larger one, so a missing photo never passes for a change. The 5 pixels rule out rounding.
    await until(
      'the photo is smaller',
      async () => ((await areaAndPhoto(page)).photo?.width ?? Infinity) < start.photo!.width - 5,
    );
    // The first click follows the step out; the second has to take the photo past its starting
    // width.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await until('the photo is larger', async () => ((await areaAndPhoto(page)).photo?.width ?? 0) > start.photo!.width + 5);

    // the south-east corner dragged up and left
    const { area } = start;
    // One pixel inside the corner, so that the pointer falls on the area and not beside it. The
    // position was measured before the zoom, so it also relies on the zoom leaving the area in
    // place.
    const corner = { x: area.x + area.width - 1, y: area.y + area.height - 1 };
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    await page.mouse.move(corner.x - 60, corner.y - 30, { steps: 5 });
    await page.mouse.up();
    const resized = (await areaAndPhoto(page)).area!;
    near(resized.x, area.x);
    near(resized.y, area.y);
    // The drag goes 60 left and 30 up, but 40 and 20 are enough, which leaves slack for where the
    // corner was held. An area 340 wide dragged to about 280 passes, as it is below 300.
    expect(resized.width).toBeLessThan(area.width - 40);
    expect(resized.height).toBeLessThan(area.height - 20);
    await screenshot(page, 'feedback-crop-resized');

    // the area from the keyboard
    await page.getByTestId('image-cropper-area').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    const moved = (await areaAndPhoto(page)).area!;
    // An arrow key moves the area by 10 pixels and keeps its size, while Shift with the left
    // arrow, below, takes 10 off its width.
    near(moved.x, resized.x + 10);
    near(moved.y, resized.y + 10);
    near(moved.width, resized.width);
    await page.keyboard.press('Shift+ArrowLeft');
    near((await areaAndPhoto(page)).area!.width, resized.width - 10);
    await page.keyboard.press('Escape');
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
    expect(app?.pageErrors).toEqual([]);
  });
});
