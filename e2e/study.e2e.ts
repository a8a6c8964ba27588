/*
 * Runs the study screen in a real browser, from starring translations on Home to the last graded
 * card. Each test opens the app through openedApp, which leaves it in the shared `app` variable,
 * and then stars texts so that the Saved tab has cards. The phone test walks five cards through a
 * round, mixing keys and taps, with the network cut for the first two grades and a reload before
 * the third. The desktop test covers the empty state, a single card and a digit pressed on another
 * tab. Expected meanings mostly come from the fake service's own functions.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, screenshot, type OpenApp } from './support/browser';
import { DESKTOP_VIEWPORT, expectFocused, openedHome, openTab, reachable, translateToRecord } from './support/page';
import { played, recordPlayback, somePlayEnded } from './support/playback';
import { pseudoTranslate, transliterate } from '../tools/servers/fake-service/server';
import { appSession } from './support/session';
import { clearServiceRequests, serviceRequests } from './support/service';

// Study on the Saved tab: the favourites as cards, graded and scheduled on the device, across a
// reload and without a network.

const session = appSession();
/**
 * Set by openedApp, so `app!` holds only after a test has called it.
 */
let app: OpenApp | null = null;

/**
 * The order matters: cards come up in the order they were starred, and the steps below name each
 * front in turn. The length is what "5 due" and "5 left" count.
 */
const TEXTS = ['ус', 'гэр', 'өдөр', 'сар', 'мод'];

/**
 * Needs a page without favourites, on Home. A starred record's button changes its label, so the
 * first "Add to favourites" belongs to a record not yet starred. Waiting for the nth "Remove"
 * button confirms each star before the next text: at index 2, the third such button must exist.
 */
async function starred(page: Page, texts: readonly string[]) {
  for (const [index, text] of texts.entries()) {
    await translateToRecord(page, text);
    await page.getByLabel('Add to favourites').first().click();
    await page.getByLabel('Remove from favourites').nth(index).waitFor();
  }
}

/**
 * Reads the counter once, without retrying on its value, so callers first wait for the card they
 * expect.
 */
const left = (page: Page) => reachable(page, 'study-left').innerText();

async function openedApp(viewport: { width: number; height: number }) {
  // A null path leaves the page unopened, so recordPlayback is called before the app first loads.
  app = await session.open({ path: null, viewport });
  await recordPlayback(app.page);
  await app.page.goto('/');
  await openedHome(app.page);
  return app.page;
}

describe('study', () => {
  it('takes a round of five cards, from the keyboard (Enter, the number keys) and by tapping, offline and across a reload', async () => {
    const page = await openedApp(PHONE_VIEWPORT);
    await starred(page, TEXTS);
    await openTab(page, 'Saved');
    const entry = reachable(page, 'study-entry');
    await entry.getByText('5 due').waitFor();
    await screenshot(page, 'study-entry-phone');

    await entry.click();
    await page.waitForURL('**/saved/study');
    // the oldest favourite first; the focus on "Show answer"
    await reachable(page, 'study-front').filter({ hasText: 'ус' }).waitFor();
    // the screen's code has come: the round needs no network (a page without the service worker
    // cannot load code offline, see offline.e2e.ts for the installed app)
    await app!.context.setOffline(true);
    await expect(left(page)).resolves.toBe('5 left');
    await expectFocused(page, 'study-show');
    await screenshot(page, 'study-front-phone');
    await page.keyboard.press('Enter');
    await reachable(page, 'study-meaning')
      .filter({ hasText: pseudoTranslate('ko', 'ус') })
      .waitFor();
    // The pronunciation is that of the translated text, not of the starred one.
    await expect(reachable(page, 'study-pronunciation').innerText()).resolves.toBe(transliterate(pseudoTranslate('ko', 'ус')));
    await expectFocused(page, 'study-grade-good');
    await expect(reachable(page, 'study-grade-good').innerText()).resolves.toBe('Good\n10 min');
    await expect(reachable(page, 'study-grade-again').innerText()).resolves.toBe('Again\n1 min');
    await screenshot(page, 'study-back-phone');
    // Enter grades Good only because the focus has moved to that button.
    await page.keyboard.press('Enter');
    await reachable(page, 'study-front').filter({ hasText: 'гэр' }).waitFor();
    await expect(left(page)).resolves.toBe('4 left');

    await reachable(page, 'study-show').click();
    await reachable(page, 'study-grade-again').click();
    await reachable(page, 'study-front').filter({ hasText: 'өдөр' }).waitFor();
    // A card graded Again leaves the count too: 5, then 4 after Good, then 3.
    await expect(left(page)).resolves.toBe('3 left');

    // a new page: the two graded cards wait for their time, the other three are due
    await app!.context.setOffline(false);
    await page.reload();
    await reachable(page, 'study-front').filter({ hasText: 'өдөр' }).waitFor();
    await expect(left(page)).resolves.toBe('3 left');

    // read aloud from this page, whose Home tab was never drawn
    await reachable(page, 'study-show').click();
    // Forgets the requests made so far, so the exact list below proves that one speech request was
    // sent, for the meaning and not the front.
    await clearServiceRequests();
    await reachable(page, 'study-speak').click();
    await somePlayEnded(page);
    const speech = (await serviceRequests()).filter((request) => request.path === '/translate_tts');
    expect(speech.map((request) => [request.query.tl, request.query.q])).toEqual([['ko', pseudoTranslate('ko', 'өдөр')]]);
    expect((await played(page)).map((playback) => playback.outcome)).toEqual(['playing']);

    // the number keys grade a shown card (2: Hard), and nothing before its answer is shown
    await page.keyboard.press('2');
    await reachable(page, 'study-front').filter({ hasText: 'сар' }).waitFor();
    // This card's answer is still hidden, so the count must stay at 2 and no meaning may appear.
    await page.keyboard.press('3');
    await expect(left(page)).resolves.toBe('2 left');
    await expect(page.getByTestId('study-meaning').count()).resolves.toBe(0);
    await reachable(page, 'study-show').click();
    await reachable(page, 'study-grade-good').click();
    await reachable(page, 'study-front').filter({ hasText: 'мод' }).waitFor();
    await reachable(page, 'study-show').click();
    await page.keyboard.press('4');
    const nothing = reachable(page, 'study-nothing-due');
    await nothing.waitFor();
    // The minute is that of гэр, graded Again; cards graded Good wait 10 min.
    await expect(nothing.innerText()).resolves.toBe('Nothing to study right now.\nNext card in 1 min.');
    await screenshot(page, 'study-nothing-due-phone');

    await reachable(page, 'header-back').click();
    // The favourites are still there; the entry counts only the cards whose time has come.
    await reachable(page, 'study-entry').getByText('0 due').waitFor();
    expect(app!.pageErrors).toEqual([]);
    expect(app!.blockedRequests).toEqual([]);
  });

  it('shows a card at desktop size, and says when there is nothing to study', async () => {
    const page = await openedApp(DESKTOP_VIEWPORT);
    await page.goto('/saved/study');
    const nothing = reachable(page, 'study-nothing-due');
    await nothing.waitFor();
    await expect(nothing.innerText()).resolves.toBe('Star translations to study them here.');
    await screenshot(page, 'study-no-favourites-desktop');

    // Starring starts from Home's bottom bar, so the test leaves the study screen first.
    await page.goto('/');
    await openedHome(page);
    await starred(page, ['сайн байна уу']);
    await openTab(page, 'Saved');
    await reachable(page, 'study-entry').getByText('1 due').waitFor();
    await screenshot(page, 'study-entry-desktop');
    await reachable(page, 'study-entry').click();
    await reachable(page, 'study-show').click();
    await reachable(page, 'study-meaning').filter({ hasText: '안녕하세요' }).waitFor();
    await expect(reachable(page, 'study-reading').innerText()).resolves.toBe('Korean reading: Аннёнхасэё');
    await screenshot(page, 'study-back-desktop');
    // a digit pressed on another tab grades nothing, while the card waits on the Saved tab
    await openTab(page, 'Home');
    await page.keyboard.press('1');
    await openTab(page, 'Saved');
    // The answer is still showing after the tab switch, so the next digit can grade it.
    await reachable(page, 'study-meaning').filter({ hasText: '안녕하세요' }).waitFor();
    await expect(left(page)).resolves.toBe('1 left');
    // 1: Again, so the card comes back in a minute
    await page.keyboard.press('1');
    await expect(reachable(page, 'study-nothing-due').innerText()).resolves.toBe(
      'Nothing to study right now.\nNext card in 1 min.',
    );
    expect(app!.pageErrors).toEqual([]);
  });
});
