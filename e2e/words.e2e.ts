/*
 * Drives the exported web app in a browser and checks what happens when a single word of a
 * translated text is opened. A test starts with openedApp, translates a phrase in the panel, opens
 * one word, and then compares two views of the result: what the sheet shows, and which requests
 * reached the translation service. The request log accumulates, so a test that expects an exact
 * list empties it after the phrase is translated and before the word is tapped. The opened app is
 * kept in a shared variable, through which each test finally asserts that the page raised no
 * errors.
 */
import type { Locator, Page } from 'playwright-core';

import { PHONE_VIEWPORT, screenshot, type OpenApp } from './support/browser';
import { DESKTOP_VIEWPORT, openedHome, openPanel, openTab, reachable, translate } from './support/page';
import { played, recordPlayback, somePlayEnded } from './support/playback';
import { appSession } from './support/session';
import { clearServiceRequests, serviceRequests, setFault } from './support/service';

// A word of the result card or of the details screen, tapped or reached from the keyboard: its own
// sheet with its translation, pronunciation, reading, speaker, star and stem.

const session = appSession();
/**
 * Set by openedApp and replaced by the next test's call, so app! is valid only after openedApp has
 * resolved.
 */
let app: OpenApp | null = null;

const sheet = (page: Page) => page.getByTestId('word-sheet');
/**
 * The anchors demand the whole word: a plain string filter matches substrings, so 'ном' would also
 * pick a longer word containing it. The text goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const word = (within: Locator, text: string) => within.getByTestId('word').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * Gives [language, text] pairs for the speech requests logged since the last clearServiceRequests.
 */
const speechAsked = async () =>
  (await serviceRequests())
    .filter((request) => request.path === '/translate_tts')
    .map((request) => [request.query.tl, request.query.q]);

// Submits a text in the open panel and waits for its meaning.
async function submitText(page: Page, text: string) {
  const input = page.getByTestId('home-input');
  await input.fill(text);
  await input.press('Enter');
  // Waiting for 'detached' succeeds at once when no modal is present, so it is the wait for the
  // meaning below that proves a result arrived.
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
  await page.getByTestId('result-meaning').waitFor();
}

/**
 * Gives [source, target, text] triples, so an assertion checks the direction of a look-up as well
 * as its word.
 */
const lookups = async () =>
  (await serviceRequests())
    .filter((request) => request.path === '/translate_a/single')
    .map((request) => [request.query.sl, request.query.tl, request.query.q]);

async function openedApp(viewport: { width: number; height: number } = PHONE_VIEWPORT): Promise<Page> {
  app = await session.open({ path: null, viewport });
  const { page } = app;
  // Recording is set up before goto, so that it is already in place when the app first loads.
  await recordPlayback(page);
  await page.goto('/');
  await openedHome(page);
  return page;
}

describe('a word tapped on its own', () => {
  // The first column fills %s in the title and also ends the screenshot names, which keeps the
  // phone and desktop images apart.
  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ])('on the result card (%s): its sheet, read aloud, starred, and a record of its own on Saved', async (name, viewport) => {
    const page = await openedApp(viewport);
    await openPanel(page);
    await translate(page, 'ном унших');
    const card = page.getByTestId('result-card');
    // the source's words stand on the card with their spaces, and so do the meaning's
    await expect(card.getByTestId('result-source').innerText()).resolves.toBe('ном унших');
    await expect(card.getByTestId('result-meaning').innerText()).resolves.toBe('[ko] мон хишну');
    // The phrase's own look-up is dropped here; left in the log, it would break the exact
    // one-entry comparison after the tap.
    await clearServiceRequests();

    await word(card, 'ном').click();
    // Waiting for the translated text, not just for the element, means the look-up has been
    // answered before the log is read.
    await sheet(page).getByTestId('word-sheet-meaning').filter({ hasText: '책' }).waitFor();
    await expect(lookups()).resolves.toEqual([['mn', 'ko', 'ном']]);
    await expect(page.getByRole('dialog', { name: 'Word: ном' }).count()).resolves.toBe(1);
    await expect(sheet(page).getByTestId('word-sheet-part').innerText()).resolves.toBe('명사\n책, 서적, 도서');
    await expect(sheet(page).getByTestId('word-sheet-pronunciation').innerText()).resolves.toBe('chaek');
    await expect(sheet(page).getByTestId('word-sheet-reading').innerText()).resolves.toBe('Korean reading: Чэк');
    // the panel's translation stays as it was
    await expect(card.getByTestId('result-meaning').innerText()).resolves.toBe('[ko] мон хишну');
    await screenshot(page, `words-sheet-card-${name}`);

    // the service has no Mongolian voice, and neither has this browser: the sheet says so
    await sheet(page).getByTestId('word-sheet-speak').click();
    await sheet(page).getByTestId('word-sheet-note').filter({ hasText: 'No Mongolian voice on this device' }).waitFor();
    await expect(speechAsked()).resolves.toContainEqual(['mn', 'ном']);

    await sheet(page).getByRole('button', { name: 'Add to favourites' }).click();
    // The button's changed name shows that the star has registered before Escape closes the sheet.
    await sheet(page).getByRole('button', { name: 'Remove from favourites' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    // a record of its own, with the word's translation, on Home's list at once and on the Saved tab
    await page.getByTestId('close-panel').click();
    await reachable(page, 'history-item').filter({ hasText: '책' }).waitFor();
    await screenshot(page, `words-starred-on-home-${name}`);
    await openTab(page, 'Saved');
    const saved = reachable(page, 'saved-item').filter({ hasText: 'ном' });
    await saved.waitFor();
    // The filter above matches any record containing 'ном', the whole phrase included; the exact
    // text shows that this one belongs to the word alone.
    await expect(saved.innerText()).resolves.toBe('ном\n책');
    expect(app!.pageErrors).toEqual([]);
  });

  it('is reached from the keyboard: Enter opens the sheet, Escape closes it and gives the focus back', async () => {
    const page = await openedApp();
    await openPanel(page);
    await translate(page, 'ном унших');
    const card = page.getByTestId('result-card');
    await word(card, 'унших').focus();
    await page.keyboard.press('Enter');
    await sheet(page).getByTestId('word-sheet-meaning').waitFor();
    await expect(page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // Polls, because focus may return slightly after the sheet is gone. The Space press that
    // follows goes to whatever has focus, so it must not be sent earlier.
    await page.waitForFunction(() => document.activeElement?.textContent === 'унших');
    // Space works as Enter does
    await page.keyboard.press(' ');
    await sheet(page).getByTestId('word-sheet-meaning').waitFor();
    await page.getByTestId('modal-close').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(app!.pageErrors).toEqual([]);
  });

  it('on the details screen: a word of the text with its Mongolian stem, and a word of a translation', async () => {
    const page = await openedApp();
    await openPanel(page);
    await submitText(page, 'сайн байна уу');
    await page.getByTestId('see-more').click();
    const details = reachable(page, 'details-scroll');
    await reachable(page, 'details-translations').waitFor();
    await clearServiceRequests();

    await word(details.getByTestId('details-heading').first(), 'байна').click();
    await sheet(page).getByTestId('word-sheet-meaning').waitFor();
    const stem = sheet(page).getByTestId('word-sheet-stem');
    await expect(stem.innerText()).resolves.toBe('Stem: бай');
    await screenshot(page, 'words-sheet-details-stem');
    await stem.click();
    // 'байна' contains 'бай', so without the anchors this wait would already pass on the old word,
    // before the sheet has switched to the stem.
    await sheet(page).getByTestId('word-sheet-word').filter({ hasText: /^бай$/ }).waitFor();
    await sheet(page).getByTestId('word-sheet-meaning').waitFor();
    // The log still holds the first look-up, so two entries in this order show that tapping the
    // stem made exactly one more request.
    await expect(lookups()).resolves.toEqual([
      ['mn', 'ko', 'байна'],
      ['mn', 'ko', 'бай'],
    ]);
    await sheet(page).getByRole('button', { name: 'Add to favourites' }).click();
    await sheet(page).getByRole('button', { name: 'Remove from favourites' }).waitFor();
    await page.getByTestId('modal-close').click();

    // a word of a translation goes the other way, from Korean
    const translation = details.getByTestId('details-translation').first();
    // The word is read from the screen instead of being fixed here, and trimmed so that
    // surrounding spaces don't spoil the comparison with the logged query.
    const korean = (await translation.getByTestId('word').first().innerText()).trim();
    await translation.getByTestId('word').first().click();
    await sheet(page).getByTestId('word-sheet-meaning').waitFor();
    // Looks for one entry among several, since the two look-ups from Mongolian are still in the
    // log.
    await expect(lookups()).resolves.toContainEqual(['ko', 'mn', korean]);
    await page.getByTestId('modal-close').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(app!.pageErrors).toEqual([]);
  });

  it('offers a Korean word without its particles, and shows the failure of a look-up in the sheet', async () => {
    const page = await openedApp();
    await openPanel(page);
    // Without the swap the app translates from Mongolian to Korean, as the other tests rely on.
    await page.getByTestId('swap-languages').click();
    await submitText(page, '학교에서는 공부');
    const card = page.getByTestId('result-card');
    // The '[mn]' mark shows that the Mongolian result is in, so the phrase's request is already
    // logged when the log is cleared next.
    await card.getByTestId('result-meaning').filter({ hasText: '[mn]' }).waitFor();
    await clearServiceRequests();
    await word(card, '학교에서는').click();
    await sheet(page).getByTestId('word-sheet-meaning').waitFor();
    await expect(lookups()).resolves.toEqual([['ko', 'mn', '학교에서는']]);
    // 학교에서는 is 학교 (school) followed by the particles 에서 and 는; both are taken off in one step.
    await expect(sheet(page).getByTestId('word-sheet-stem').innerText()).resolves.toBe('Stem: 학교');
    await expect(sheet(page).getByTestId('word-sheet-reading').innerText()).resolves.toBe('Korean reading: Хаккёэсонын');
    // read aloud by the service's Korean voice
    await sheet(page).getByTestId('word-sheet-speak').click();
    // Playback is asynchronous, so the log and the recorded outcomes are read only once a play has
    // ended. The single 'playing' entry then means the word was played once.
    await somePlayEnded(page);
    await expect(speechAsked()).resolves.toEqual([['ko', '학교에서는']]);
    expect((await played(page)).map((playback) => playback.outcome)).toEqual(['playing']);
    await sheet(page).getByTestId('word-sheet-stem').click();
    await sheet(page)
      .getByTestId('word-sheet-word')
      .filter({ hasText: /^학교$/ })
      .waitFor();
    await sheet(page).getByTestId('word-sheet-meaning').waitFor();
    await expect(lookups()).resolves.toEqual([
      ['ko', 'mn', '학교에서는'],
      ['ko', 'mn', '학교'],
    ]);
    await page.getByTestId('modal-close').click();
    await sheet(page).waitFor({ state: 'detached' });

    // Set only now, after the look-ups that must succeed. 공부 has not been looked up by itself in
    // this test, so no earlier answer for it can hide the fault.
    await setFault('429');
    await word(card, '공부').click();
    const failure = sheet(page).getByTestId('word-sheet-failure');
    await failure.waitFor();
    // The two lines are the general message and, below it, the reason that belongs to this fault.
    await expect(failure.innerText()).resolves.toBe(
      'Some errors occured. Please try again later\nThe service is limiting requests. Wait a minute and try again.',
    );
    // without a translation there is nothing to star
    await expect(sheet(page).getByRole('button', { name: 'Add to favourites' }).isDisabled()).resolves.toBe(true);
    await screenshot(page, 'words-sheet-failed');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(app!.pageErrors).toEqual([]);
  });

  it('leaves a long meaning plain on the card', async () => {
    const page = await openedApp();
    await openPanel(page);
    // Builds 'үг0 үг1 … үг79': 80 distinct words and 79 spaces, 389 characters in all.
    const long = Array.from({ length: 80 }, (_, i) => `үг${i}`).join(' ');
    await translate(page, long);
    const card = page.getByTestId('result-card');
    // count() reads the page at once without waiting, so these zeros mean something only because
    // translate has been awaited first.
    await expect(card.getByTestId('word').count()).resolves.toBe(0);
    await expect(card.getByTestId('result-source').count()).resolves.toBe(0);
    expect(app!.pageErrors).toEqual([]);
  });
});
