/*
 * Walks the running web app through its screens, dialogs and failure states with Playwright and
 * runs axe-core at each stop. A walk brings the page to a state, waits until it has settled and
 * hands the page and the state's name to one check, which wants no violations and also demands the
 * passes listed under that name. The walks share a set of used colour exceptions and a counter;
 * the last test of the first group reads both, so it has to run after the walks in the same
 * process. A second group opens the app in six languages and compares accessible names with the
 * translation tables.
 */
import type { Page, Route } from 'playwright-core';

import de from '../src/i18n/de';
import type { TextKey, Translations } from '../src/i18n/en';
import hi from '../src/i18n/hi';
import ja from '../src/i18n/ja';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import vi from '../src/i18n/vi';
import { runAxe, describeViolations, type AxeException } from './support/axe';
import { screenshot, type OpenApp } from './support/browser';
import { openedHome, openPanel, openTab, placeOcrPackage, reachable, translate } from './support/page';
import { appSession } from './support/session';
import { setFault } from './support/service';

// axe-core over every screen and state of the web app, in English at a phone's size. A state passes
// with no violation at all, but for the colour contrast of the texts drawn in the app's fixed
// colours, each listed below with its element and the very colour pair axe measures there.

const FIXED_COLOURS: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="bottom-bar-language"], [data-testid="source-language-label"]',
    colours: { fg: '#bebdbd', bg: '#ffffff' },
    reason: "the source language's label in the light grey #BEBDBD of theme.labelTranslate, in the bottom bar and over the input",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="bottom-bar-prompt"]',
    colours: { fg: '#dcdbdc', bg: '#ffffff' },
    reason: 'the bottom bar\'s "Tap to enter text" in #DCDBDC, the grey of the input\'s placeholder it stands for',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="history-heading"]',
    colours: { fg: '#c7c7c7', bg: '#ffffff' },
    reason: '"Recent searches" in #C7C7C7, the grey of theme.textNormal',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="setting-section-title"]',
    colours: { fg: '#bebdbd', bg: '#ffffff' },
    reason: "the Setting list's section titles in #BEBDBD",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="tab-label-"]',
    colours: { fg: '#808080', bg: '#ffffff' },
    reason: 'the label of an inactive tab in "gray" (the active one is in the theme blue)',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="details-label"], [data-testid="details-section-label"]',
    colours: { fg: '#808080', bg: '#ffffff' },
    reason: 'the headings of the details screen ("Pronunciation of", "Korean reading", ...) in "grey"',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="details-back-translation"], [data-testid="details-usage"]',
    colours: { fg: '#808080', bg: '#ffffff' },
    reason: 'the details screen\'s back-translations and quoted usages in "grey"',
  },
];

const session = appSession();
/**
 * Reassigned by each test that opens the app. The assignment narrows the type inside that test, so
 * `app.pageErrors` can be read at its end without a null check.
 */
let app: OpenApp | null = null;

// the exceptions that excused a node somewhere, by their place in the list
const usedExceptions = new Set<number>();
/**
 * The number of tests below that end with `walksDone += 1`. Adding or removing a walk means
 * changing this number too, or the last test of the group fails on the count.
 */
const WALKS = 6;
let walksDone = 0;

// What axe must have found to check, and passed, in each state: a rule and the test id of an
// element it passed (none: any element). A state that lost what it is there for (a dialog that did
// not open, a text without its language, a scroll view that no longer scrolls) does not pass by
// having nothing left to fail. Every page is checked for its landmarks and its language as well.
type Checked = readonly [rule: string, testId?: string];
/**
 * No test id in these entries: one passed element of the rule, whichever it is, is enough.
 */
const EVERY_STATE: readonly Checked[] = [['region'], ['landmark-one-main'], ['html-lang-valid']];
/**
 * For states where it is enough that some dialog on the page passed with a name; a state that must
 * prove which dialog it is names the test id itself, as `system-alert` and `photo-source` do.
 */
const DIALOG: Checked = ['aria-dialog-name'];
/**
 * The keys are also the type of the state names: `satisfies` checks the shape but keeps the
 * literal keys, so a misspelt state in a walk does not compile. An empty list still leaves the
 * state with the entries of EVERY_STATE to prove.
 */
const CHECKED = {
  'home-empty': [['label-content-name-mismatch', 'tab-Home']],
  panel: [['valid-lang', 'home-input']],
  'panel-with-result': [
    ['valid-lang', 'result-meaning'],
    ['valid-lang', 'result-korean-reading'],
  ],
  'details-full': [
    ['scrollable-region-focusable', 'details-scroll'],
    ['valid-lang', 'details-heading'],
    ['valid-lang', 'details-translation'],
  ],
  'home-with-records': [['valid-lang', 'history-item']],
  'details-simple': [['valid-lang', 'details-meaning']],
  saved: [['valid-lang', 'saved-item']],
  'saved-search': [['valid-lang', 'saved-item']],
  'saved-transfer-menu': [DIALOG],
  settings: [['label-content-name-mismatch', 'tab-Setting']],
  'speed-modal': [DIALOG],
  about: [],
  'ocr-packages': [],
  'feedback-loading': [DIALOG, ['aria-progressbar-name', 'loading-modal']],
  feedback: [],
  'language-picker': [['scrollable-region-focusable', 'language-list']],
  'voice-panel': [DIALOG],
  'voice-panel-note': [DIALOG],
  'system-alert': [['aria-dialog-name', 'system-alert']],
  'loading-modal': [DIALOG, ['aria-progressbar-name', 'loading-modal']],
  'error-alert': [DIALOG],
  'photo-source': [['aria-dialog-name', 'photo-source']],
  'screen-load-error': [
    ['button-name', 'screen-try-again'],
    ['button-name', 'screen-reload'],
  ],
  'new-version-bar': [
    ['button-name', 'new-version-reload'],
    ['button-name', 'new-version-dismiss'],
  ],
  'home-undo-note': [['valid-lang', 'history-item']],
  'saved-undo-note': [['valid-lang', 'saved-item']],
  'clear-history-confirm': [DIALOG],
  'details-not-on-device': [],
  'history-elsewhere': [['valid-lang', 'history-item']],
  'loading-cancel': [DIALOG, ['aria-progressbar-name', 'loading-modal']],
  'ocr-offer': [DIALOG],
  'saved-empty': [],
  'saved-no-match': [],
  'feedback-offline': [],
  'home-long-record': [['valid-lang', 'history-item']],
  'word-sheet': [DIALOG, ['valid-lang', 'word-sheet-word'], ['valid-lang', 'word-sheet-stem']],
  'word-sheet-failed': [DIALOG],
  'saved-study-entry': [['valid-lang', 'saved-item']],
  'study-front': [['valid-lang', 'study-front']],
  'study-back': [
    ['valid-lang', 'study-meaning'],
    ['valid-lang', 'study-reading'],
  ],
  'study-nothing-due': [],
} satisfies Record<string, readonly Checked[]>;

// One state: axe over the page as it stands, and a screenshot of it.
async function expectAccessible(page: Page, state: keyof typeof CHECKED) {
  // react-native-web gives a modal its dialog role once the modal has shown, in an effect after its
  // first drawing: the state is complete when every modal has it
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-modal="true"]')).every((modal) => modal.hasAttribute('role')),
  );
  // `excused` holds positions in the very array passed here. The last test looks the same
  // positions up in FIXED_COLOURS, so both have to use the one list in the one order.
  const { violations, excused, passed } = await runAxe(page, FIXED_COLOURS);
  excused.forEach((index) => usedExceptions.add(index));
  // Taken before the comparison below, so that a state that fails leaves its picture too.
  await screenshot(page, `accessibility-${state}`);
  // Keeps the entries axe did not pass. For `panel`, if `valid-lang` passed on `result-meaning`
  // alone, the entry for `home-input` stays and reads "valid-lang on home-input"; a rule missing
  // from `passed` counts as an empty list and is reported in the same way.
  const unchecked = [...EVERY_STATE, ...CHECKED[state]]
    .filter(([rule, testId]) => !(passed[rule] ?? []).some((id) => testId === undefined || id === testId))
    .map(([rule, testId]) => `${rule} on ${testId ?? 'any element'}`);
  // One comparison of one object, so that a failure prints the violations and the missing passes
  // together. `state` is equal on both sides and is there only to name the state in that message.
  expect({ state, violations: describeViolations(violations), unchecked }).toEqual({ state, violations: [], unchecked: [] });
}

// Until nothing covers the element's middle any more (the panel on its way down): axe measures the
// contrast of what is seen.
async function uncovered(page: Page, testId: string) {
  // Polled in the page until it returns true; if that never happens, the wait times out and the
  // walk fails.
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (element === null) return false;
    const { x, y, width, height } = element.getBoundingClientRect();
    // Hit-tests the centre of the element: a box at x 16, y 100, 200 wide and 40 high is probed at
    // (116, 120). The point is in viewport coordinates, so an element scrolled out of view gives
    // null and the wait goes on.
    const top = document.elementFromPoint(x + width / 2, y + height / 2);
    // `contains` is true for the element itself as well as for its descendants, so a text drawn in
    // a child still counts as uncovered.
    return top !== null && element.contains(top);
  }, testId);
}

// The feedback form's own site, answered inside the browser (see settings.e2e.ts) once the test
// lets it go.
async function answerFormFrame(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // next line has already put the real `resolve` here before the route is set up or the function
  // returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.protocol === 'https:',
    async (route: Route) => {
      // Only the document of an embedded frame is answered here. The page's own navigation and
      // requests for scripts, styles or images go on to the next matching handler or to the
      // network.
      if (route.request().resourceType() !== 'document' || route.request().frame() === page.mainFrame()) {
        await route.fallback();
        return;
      }
      // Holds the frame's request open until the caller releases it, which keeps the form in its
      // loading state for as long as the walk needs. The promise stays resolved afterwards, so a
      // later load of the form is answered without waiting.
      await released;
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="en"><title>Form</title><main><h1>Form</h1></main></html>',
      });
    },
  );
  return release;
}

describe('axe-core on every screen', () => {
  it('passes on Home, the panel, a result and both views of the details', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    await expectAccessible(page, 'home-empty');

    await openPanel(page);
    await expectAccessible(page, 'panel');

    await page.getByTestId('home-input').fill('сайн байна уу');
    await page.getByTestId('home-input').press('Enter');
    await page.getByTestId('see-more').waitFor();
    // The state must show a pass on the Korean reading as well as on the meaning, so the reading
    // has to be on the page before axe runs.
    await page.getByTestId('result-korean-reading').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expectAccessible(page, 'panel-with-result');

    await page.getByTestId('see-more').click();
    await reachable(page, 'details-definitions').waitFor();
    await reachable(page, 'details-korean-reading').waitFor();
    await expectAccessible(page, 'details-full');
    await reachable(page, 'header-back').click();

    // a Latin text has no reading and no details: the simple view
    await translate(page, 'plain words');
    await page.getByTestId('close-panel').click();
    await reachable(page, 'history-item').filter({ hasText: 'plain words' }).waitFor();
    // The heading is one of the listed colour exceptions, and axe can only match its colour pair
    // while the heading is on view.
    await uncovered(page, 'history-heading');
    await expectAccessible(page, 'home-with-records');
    await reachable(page, 'history-item').filter({ hasText: 'plain words' }).click();
    await reachable(page, 'details-meaning').waitFor();
    await expectAccessible(page, 'details-simple');
    await reachable(page, 'header-back').click();

    // a record of a long text: its row named by a sentence of it
    const long = 'Бид номын сан руу явж, шинэ ном уншлаа. '.repeat(6).trim();
    await openPanel(page);
    // The 40-character sentence six times over, less the last space: 239 characters.
    await translate(page, long);
    await page.getByTestId('close-panel').click();
    // `first()` because `waitFor` is strict and throws when its locator matches more than one
    // element.
    await reachable(page, 'history-item').filter({ hasText: 'Бид номын сан' }).first().waitFor();
    await uncovered(page, 'history-heading');
    await expectAccessible(page, 'home-long-record');
    expect(app.pageErrors).toEqual([]);
    // Counted as the very last step: a walk that threw on the way, or had errors in the page, is
    // missing from the count.
    walksDone += 1;
  });

  it('passes on Saved with and without a search, Setting and its pages, and the language picker', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    // Saved is visited before anything is translated or starred, since the empty state cannot be
    // reached later in this walk without removing the record again.
    await openTab(page, 'Saved');
    await reachable(page, 'saved-empty').waitFor();
    await expectAccessible(page, 'saved-empty');
    await openTab(page, 'Home');
    await openPanel(page);
    await translate(page, 'ном унших');
    await page.getByTestId('close-panel').click();
    await page.getByLabel('Add to favourites').click();
    // The button changes its name once the record is a favourite. Waiting for the new name keeps
    // the walk from opening Saved before the star has taken effect.
    await page.getByLabel('Remove from favourites').waitFor();

    await openTab(page, 'Saved');
    await reachable(page, 'saved-item').waitFor();
    await expectAccessible(page, 'saved');
    // The record is "ном унших", so "унших" finds it. The longer "уншихгүй" below is not contained
    // in it and gives the state without a match.
    await reachable(page, 'saved-search').fill('унших');
    await reachable(page, 'saved-item').waitFor();
    await expectAccessible(page, 'saved-search');
    await reachable(page, 'saved-search').fill('уншихгүй');
    await reachable(page, 'saved-no-match').waitFor();
    await expectAccessible(page, 'saved-no-match');
    await reachable(page, 'saved-search').fill('');
    await reachable(page, 'saved-transfer-button').click();
    await page.getByTestId('saved-transfer-menu').waitFor();
    await expectAccessible(page, 'saved-transfer-menu');
    await page.getByTestId('modal-close').click();

    await openTab(page, 'Setting');
    await reachable(page, 'setting-about').waitFor();
    await reachable(page, 'ad-banner-setting').waitFor();
    await expectAccessible(page, 'settings');
    await reachable(page, 'setting-ttsspeed').click();
    await page.getByTestId('speed-modal').waitFor();
    await expectAccessible(page, 'speed-modal');
    await page.getByTestId('modal-close').click();

    await reachable(page, 'setting-about').click();
    await reachable(page, 'about-version').waitFor();
    await expectAccessible(page, 'about');
    await reachable(page, 'header-back').click();

    await reachable(page, 'setting-tesseract').click();
    await reachable(page, 'tessdata-row-BUILD_CONF_TL').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expectAccessible(page, 'ocr-packages');
    await reachable(page, 'header-back').click();

    // Set up before the form is opened; a frame requested earlier would go past the route to the
    // network.
    const releaseForm = await answerFormFrame(page);
    await reachable(page, 'setting-feedback').click();
    // The modal stays up because the form's document is still held, so this state can be measured
    // without a race. `releaseForm` then lets the frame load and the modal go.
    await page.getByTestId('loading-modal').waitFor();
    await expectAccessible(page, 'feedback-loading');
    releaseForm();
    await page.frameLocator('iframe').getByText('Form').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expectAccessible(page, 'feedback');
    await reachable(page, 'header-back').click();
    // Cut off only now, with the app already loaded, so that the feedback screen meets the missing
    // connection and not the page load. It is restored before the navigation to the language
    // picker.
    await app.context.setOffline(true);
    await reachable(page, 'setting-feedback').click();
    await reachable(page, 'feedback-offline').waitFor();
    await expectAccessible(page, 'feedback-offline');
    await app.context.setOffline(false);

    await page.goto('/language');
    await reachable(page, 'language-list').waitFor();
    await expectAccessible(page, 'language-picker');
    expect(app.pageErrors).toEqual([]);
    walksDone += 1;
  });

  it("passes on the voice panel, the loading modal, the alerts and the camera's question", async () => {
    // Opened without a path so that the walk navigates itself: an init script acts only on
    // documents loaded after it was added.
    app = await session.open({ path: null });
    const { page } = app;
    // a phone's browser, whose file inputs take photos: the camera button asks first
    await app.context.addInitScript(() => {
      // Defined on the prototype before the app's own scripts run, so that file inputs created at
      // any later time have the property.
      Object.defineProperty(HTMLInputElement.prototype, 'capture', { configurable: true, get: () => '' });
    });
    await page.goto('/');
    await openedHome(page);
    await openPanel(page);
    await page.getByTestId('tool-microphone').click();
    await page.getByTestId('speech-view').waitFor();
    await expectAccessible(page, 'voice-panel');
    // headless Chromium refuses the microphone: the panel's note
    await page.getByTestId('speech-toggle').click();
    await page.getByTestId('speech-note').waitFor();
    await expectAccessible(page, 'voice-panel-note');
    await page.getByTestId('speech-close').click();
    await page.getByTestId('speech-view').waitFor({ state: 'detached' });

    // the page's own alert, without a title
    await page.getByTestId('tool-pencil').click();
    await page.getByTestId('system-alert').waitFor();
    await expectAccessible(page, 'system-alert');
    await page.keyboard.press('Escape');
    await page.getByTestId('system-alert').waitFor({ state: 'detached' });

    // no answer: the loading modal, then the error alert when the time runs out
    await setFault('hang');
    // No step of this walk lifts the fault set above. The steps after the error alert ask for no
    // translation, so they are not held up by it.
    await page.getByTestId('home-input').fill('ус уух');
    await page.getByTestId('home-input').press('Enter');
    await page.getByTestId('loading-modal').waitFor();
    await expectAccessible(page, 'loading-modal');
    // after a few seconds it offers its cancel button; Escape is that button's key
    await page.getByTestId('loading-cancel').waitFor();
    await expectAccessible(page, 'loading-cancel');
    await page.keyboard.press('Escape');
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    // A cancelled request is not a failed one: once the modal has gone, no error alert may stand
    // in its place.
    await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
    // The text is still in the field, so Enter asks again, and this time nobody cancels. The 15
    // seconds allowed for the alert have to be longer than the app's own time limit.
    await page.getByTestId('home-input').press('Enter');
    await page.getByTestId('loading-modal').waitFor();
    await page.getByTestId('alert-modal').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'error-alert');
    await page.getByTestId('modal-close').click();
    await page.getByTestId('alert-modal').waitFor({ state: 'detached' });

    // the camera button without the OCR package: its download offered
    await page.getByTestId('tool-camera').click();
    // This state has to come before the package is placed: with the package there, the same button
    // asks for the photo's source instead.
    await page.getByTestId('ocr-offer').waitFor();
    await expectAccessible(page, 'ocr-offer');
    await page.getByTestId('ocr-offer-close').click();
    await page.getByTestId('ocr-offer').waitFor({ state: 'detached' });

    // the camera's question: take a photo or choose one
    await placeOcrPackage(page);
    await page.getByTestId('tool-camera').click();
    await page.getByTestId('photo-source').waitFor();
    await expectAccessible(page, 'photo-source');
    await page.keyboard.press('Escape');
    await page.getByTestId('photo-source').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
    walksDone += 1;
  });

  it('passes on the sheet of a word and its failure, the Study entry and the study screen', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    await openPanel(page);
    await page.getByTestId('home-input').fill('сайн байна уу');
    await page.getByTestId('home-input').press('Enter');
    await page.getByTestId('result-korean-reading').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    const card = page.getByTestId('result-card');
    // The pattern is anchored to match one whole word of "сайн байна уу"; the click is strict and
    // would fail on two matches.
    await card
      .getByTestId('word')
      .filter({ hasText: /^байна$/ })
      .click();
    await page.getByTestId('word-sheet-stem').waitFor();
    await page.getByTestId('word-sheet-meaning').waitFor();
    await expectAccessible(page, 'word-sheet');
    await page.getByTestId('modal-close').click();
    await page.getByTestId('word-sheet').waitFor({ state: 'detached' });

    // refused directly and through the relay
    await setFault('429', { paths: ['translate_a/single'], times: 2 });
    // Both refusals are spent on this one word, one for each way it is asked. With a single
    // refusal the second way could still answer, and the sheet would show a meaning instead of the
    // failure.
    await card.getByTestId('word').filter({ hasText: /^уу$/ }).click();
    await page.getByTestId('word-sheet-failure').waitFor();
    await expectAccessible(page, 'word-sheet-failed');
    await page.keyboard.press('Escape');
    await page.getByTestId('word-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('close-panel').click();
    await page.getByLabel('Add to favourites').click();
    await page.getByLabel('Remove from favourites').waitFor();
    await openTab(page, 'Saved');
    // One starred record makes one card due. The count is awaited because the entry can be on the
    // page before its number is.
    await reachable(page, 'study-entry').getByText('1 due').waitFor();
    await reachable(page, 'saved-item').waitFor();
    await expectAccessible(page, 'saved-study-entry');

    await reachable(page, 'study-entry').click();
    await reachable(page, 'study-front').waitFor();
    await expectAccessible(page, 'study-front');
    await reachable(page, 'study-show').click();
    await reachable(page, 'study-reading').waitFor();
    await expectAccessible(page, 'study-back');
    // Grading the only due card empties the queue, which is how the walk reaches the state with
    // nothing due.
    await reachable(page, 'study-grade-good').click();
    await reachable(page, 'study-nothing-due').waitFor();
    await expectAccessible(page, 'study-nothing-due');
    expect(app.pageErrors).toEqual([]);
    walksDone += 1;
  });

  it('passes on the notes of a delete and an unstar, Clear history, a translation not on this device, and a tab without the history', async () => {
    app = await session.open({ path: null });
    const { page, context } = app;
    // a browser without Web Locks: the second tab cannot reach the history the first one holds
    await context.addInitScript(() => {
      // Added to the context and not to one page, so that the second tab opened at the end of the
      // walk gets it too.
      Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
    });
    await page.goto('/');
    await openedHome(page);
    await openPanel(page);
    for (const text of ['ном унших', 'ус уух']) {
      await translate(page, text);
      // Clears the field so that the next text starts from an empty panel; the two rounds leave
      // two records in the history.
      await page.getByTestId('clear-input').click();
    }
    await page.getByTestId('close-panel').click();
    await reachable(page, 'history-item').filter({ hasText: 'ном унших' }).waitFor();
    // With two records, the first is starred and the last is deleted below, so the deletion cannot
    // take away the favourite that Saved needs next.
    await page.getByLabel('Add to favourites').first().click();
    await page.getByLabel('Remove from favourites').waitFor();
    await reachable(page, 'history-delete').last().click();
    await reachable(page, 'undo-note').waitFor();
    await uncovered(page, 'history-heading');
    await expectAccessible(page, 'home-undo-note');

    await openTab(page, 'Saved');
    await reachable(page, 'saved-item').waitFor();
    await reachable(page, 'saved-star').click();
    await reachable(page, 'undo-note').waitFor();
    await reachable(page, 'undo-button').click();
    await reachable(page, 'saved-item').waitFor();
    await reachable(page, 'saved-delete').click();
    // Filtered by its text, because the note of the unstar just undone could still be on view and
    // would satisfy a plain wait.
    await reachable(page, 'undo-note').filter({ hasText: 'Translation deleted' }).waitFor();
    await reachable(page, 'undo-button').click();
    // The state expects a language pass on a `saved-item`, and this walk has a single favourite,
    // so the record must be back in the list before axe runs.
    await reachable(page, 'saved-item').waitFor();
    await expectAccessible(page, 'saved-undo-note');

    await openTab(page, 'Setting');
    await reachable(page, 'setting-clearhistory').click();
    await page.getByTestId('confirm-modal').waitFor();
    await expectAccessible(page, 'clear-history-confirm');
    // Cancelled and not confirmed: the second tab below waits for a history row, so the records
    // have to survive.
    await page.getByTestId('confirm-cancel').click();

    // This text is translated nowhere in the walk, so the details opened by address find no record
    // of it. It is encoded because it holds Cyrillic letters and a space.
    await page.goto(`/details?text=${encodeURIComponent('хэзээ ч')}`);
    await reachable(page, 'details-absent').waitFor();
    await expectAccessible(page, 'details-not-on-device');
    await page.goto('/');
    // The first tab must be up on Home again, holding the history, before the second one opens;
    // otherwise the second could be the one that gets it.
    await openedHome(page);

    const second = await context.newPage();
    await second.goto('/');
    await reachable(second, 'history-elsewhere').waitFor({ timeout: 30000 });
    await reachable(second, 'history-item').first().waitFor();
    await second.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expectAccessible(second, 'history-elsewhere');
    expect(app.pageErrors).toEqual([]);
    walksDone += 1;
  });

  it('passes on a screen whose code could not be loaded and on the new version bar', async () => {
    app = await session.open({ path: null });
    const { page } = app;
    // Both routes are set before the first navigation. The pattern accepts any hexadecimal hash in
    // the script's name, so it goes on matching after a rebuild.
    await page.route(/\/_expo\/static\/js\/web\/SavedScreen-[0-9a-f]+\.js$/, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n' }),
    );
    // the server serves another build by now: its page lists other scripts
    await page.route(/\/index\.html\?build=/, async (route) => {
      // Fetches the real page and changes only its first listed script: `"scripts":["/a.js"`
      // becomes `"scripts":["/a.js?next"`. Status and headers stay those of the real response. If
      // the pattern found nothing, the text would go out unchanged and the wait for the bar below
      // would time out.
      const response = await route.fetch();
      const next = (await response.text()).replace(/("scripts":\["[^"]+)"/, '$1?next"');
      await route.fulfill({ response, body: next });
    });
    await page.goto('/');
    await openedHome(page);
    await openTab(page, 'Saved');
    await reachable(page, 'screen-reload').waitFor();
    await expectAccessible(page, 'screen-load-error');
    await openTab(page, 'Home');
    await reachable(page, 'home-bottom-bar').waitFor();
    await page.getByTestId('new-version-bar').waitFor();
    await expectAccessible(page, 'new-version-bar');
    expect(app.pageErrors).toEqual([]);
    walksDone += 1;
  });

  it('uses every listed exception somewhere, so that none outlives its element', () => {
    // Checked first: a walk that failed or was not run also leaves exceptions unused, and the list
    // below would then blame the wrong thing.
    expect(walksDone).toBe(WALKS);
    // An exception no walk needed is reported by its selector and colours, for instance
    // `[data-testid="history-heading"] #c7c7c7 on #ffffff`. It should then be taken out of the
    // list.
    const unused = FIXED_COLOURS.filter((_exception, index) => !usedExceptions.has(index)).map(
      (exception) => `${exception.selector} ${exception.colours?.fg} on ${exception.colours?.bg}`,
    );
    expect(unused).toEqual([]);
  });
});

// The names of the icon-only buttons and the fields, in the phone's language.
const NAMED: readonly [testId: string, key: TextKey][] = [
  ['close-panel', 'a11y_close_panel'],
  ['speak-meaning', 'a11y_speak_meaning'],
  ['copy-meaning', 'a11y_copy_meaning'],
  ['speak-source', 'a11y_speak_text'],
  ['clear-input', 'a11y_clear'],
  ['home-input', 'a11y_text_to_translate'],
  ['tool-camera', 'photo_source_title'],
  ['tool-microphone', 'a11y_dictate'],
  ['tool-pencil', 'a11y_handwriting'],
  ['tool-clipboard', 'a11y_paste'],
  ['swap-languages', 'a11y_swap_languages'],
  ['history-star', 'a11y_add_favourite'],
  ['history-delete', 'a11y_delete_record'],
];

describe('the names of the icon-only buttons', () => {
  // Each row pairs a browser locale with the table its labels are compared to, so a new language
  // needs an import and a row here.
  it.each<[string, Translations]>([
    ['de-DE', de],
    ['ja-JP', ja],
    ['ko-KR', ko],
    ['vi-VN', vi],
    ['hi-IN', hi],
    ['mn-MN', mn],
  ])('are given in %s', async (locale, table) => {
    app = await session.open({ locale });
    const { page } = app;
    await openedHome(page);
    await expect(page.getByTestId('history-reload').getAttribute('aria-label')).resolves.toBe(table.a11y_reload_recent);
    await openPanel(page);
    // One translation puts the buttons of the result and of a history row on the page; without it
    // their test ids would match nothing.
    await translate(page, 'ном унших');
    // Attached is enough and visible would ask too much: the panel is still open over the history,
    // and reading an attribute does not need the row to be in view.
    await page.getByTestId('history-star').waitFor({ state: 'attached' });
    // `Promise.all` keeps the order of NAMED, so the names line up with the keys below by
    // position: in German the first one read from `close-panel` is compared with
    // `de.a11y_close_panel`. A button without a label gives null and fails.
    const names = await Promise.all(NAMED.map(([testId]) => page.getByTestId(testId).first().getAttribute('aria-label')));
    expect(names).toEqual(NAMED.map(([, key]) => table[key]));
    // The panel is still open here, so this also holds that the panel itself is not exposed as a
    // dialog.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await screenshot(page, `accessibility-names-${locale}`);
  });
});
