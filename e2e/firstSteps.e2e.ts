/*
 * Opens a fresh session for each test, brings the app into a state with the page's own controls,
 * and checks the texts, boxes, focus and accessibility tree found there. Records come either from
 * translating in the panel or from importFile, which feeds a CSV made in memory through the file
 * chooser; the import is how texts of many thousand letters get in. The helpers buttonsNamed and
 * startTime read what a locator cannot easily give: the names a screen reader hears, and the time
 * until a list is drawn. `app` holds the session in use, and its page errors are checked at the
 * end of each test.
 */
import type { Page } from 'playwright-core';

import en from '../src/i18n/en';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import { pseudoTranslate } from '../tools/servers/fake-service/server';
import { screenshot, type OpenApp } from './support/browser';
import {
  box,
  openedHome,
  openPanel,
  openTab,
  reachable,
  shownLines,
  textLines,
  translate,
  translateToRecord,
  until,
} from './support/page';
import { appSession } from './support/session';

// What a new user meets first: the empty screens and what they say, the page's titles, the notes of
// the copy and paste buttons, the panel over a list that is out of reach, the names of long records,
// and lists of records too long to draw whole.

const session = appSession();
let app: OpenApp | null = null;

/**
 * The column order that the rows given to importFile have to follow. It ends in its own line
 * break, so a row can be appended directly.
 */
const HEADER = 'source,translation,from,to,date\r\n';

/**
 * Goes from the Saved tab through the menu and the file chooser to the closing dialog, and returns
 * when that dialog is gone. The labels it looks for are English, so it works only in a session
 * with the English interface.
 */
async function importFile(page: Page, name: string, content: string) {
  await openTab(page, 'Saved');
  await page.getByLabel('Export and import').filter({ visible: true }).click();
  await reachable(page, 'saved-transfer-menu').waitFor();
  // The wait and the click start together, because the chooser may open before a wait begun after
  // the click would be listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Import CSV', { exact: true }).click()]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content, 'utf8') });
  const dialog = page.getByRole('alertdialog');
  // A minute, as a file with hundreds of thousands of letters is imported through here too.
  await dialog.waitFor({ timeout: 60000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('empty screens', () => {
  it.each([
    ['en-US', en],
    ['mn-MN', mn],
    ['ko-KR', ko],
  ])('say what to do in %s: the first Home, an empty Saved, a search without a match', async (locale, table) => {
    app = await session.open({ locale });
    const { page } = app;
    await openedHome(page);
    const hint = reachable(page, 'history-empty-hint');
    await expect(hint.textContent()).resolves.toBe(table.home_empty_hint);
    // under the reload button, which stays
    const reload = await box(reachable(page, 'history-reload'));
    expect((await box(hint)).y).toBeGreaterThanOrEqual(reload.y + reload.height);
    await screenshot(page, `first-steps-home-empty-${locale}`);

    // Tabs are picked by position, since their names change with the locale: the first is Home,
    // the second Saved.
    await page.getByRole('tab').nth(1).click();
    const empty = reachable(page, 'saved-empty');
    await empty.waitFor();
    await expect(empty.textContent()).resolves.toBe(table.saved_empty_hint);
    await screenshot(page, `first-steps-saved-empty-${locale}`);

    await page.getByRole('tab').first().click();
    await openPanel(page);
    // A record is made and starred first, so that the search has a list to find nothing in. An
    // empty list would show the other hint.
    await translate(page, 'ном унших');
    await page.getByTestId('close-panel').click();
    await reachable(page, 'history-star').click();
    await page.getByRole('tab').nth(1).click();
    await reachable(page, 'saved-item').waitFor();
    await expect(reachable(page, 'saved-empty').count()).resolves.toBe(0);
    await reachable(page, 'saved-search').fill('зураг');
    const none = reachable(page, 'saved-no-match');
    await none.waitFor();
    // The sentence repeats the searched word in the place of {text}, so a placeholder left
    // unfilled fails here.
    await expect(none.textContent()).resolves.toBe(table.saved_search_none.replace('{text}', 'зураг'));
    await screenshot(page, `first-steps-saved-no-match-${locale}`);
    // Emptying the search has to bring the record back, which shows that it was filtered out and
    // not removed.
    await reachable(page, 'saved-search').fill('');
    await reachable(page, 'saved-item').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['en-US', en],
    ['mn-MN', mn],
  ])("draws the first Home's line in %s where the app shell drew it, with the same text", async (locale, table) => {
    // the shell alone: its own script runs, the app's bundle is held back
    app = await session.open({ path: null, locale });
    const { page, context } = app;
    // The lookahead lets scripts whose name starts with `app-shell-` through and stops the others
    // in that folder: `app-shell-1.js` loads, `entry-1.js` is aborted. It has to be set before the
    // first load, or the app would take over before the shell's line is measured.
    await context.route(/\/_expo\/static\/js\/web\/(?!app-shell-).*\.js$/, (route) => route.abort());
    await page.goto('/');
    const shellLine = page
      .locator('#app-shell [data-shell-part="recent-empty"]')
      .getByText(table.home_empty_hint, { exact: true });
    await shellLine.waitFor({ state: 'visible' });
    // the line's own box: the text stands in a span of its language within it
    const inShell = await box(shellLine.locator('xpath=..'));
    await screenshot(page, `first-steps-shell-empty-${locale}`);

    // The pattern has to be the same as the one routed above, or the bundle stays blocked and the
    // reload shows the shell again.
    await context.unroute(/\/_expo\/static\/js\/web\/(?!app-shell-).*\.js$/);
    await page.reload();
    await openedHome(page);
    // the app has taken Home over: the shell is hidden (or gone, when its largest paint was not the shell's)
    await page.waitForFunction(() => {
      const shell = document.getElementById('app-shell');
      return shell === null || shell.hasAttribute('data-shell-done');
    });
    const inApp = await box(reachable(page, 'history-empty-hint'));
    // Place and size may each differ by less than a pixel, so the line does not jump when the app
    // takes over from the shell.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(inApp[side] - inShell[side])).toBeLessThan(1);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the page', () => {
  it('is titled by the screen in front, in the interface language', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    // Polls, because the title follows the change of screen with a delay. Each step waits for its
    // title before the next click, which also keeps the navigation in order.
    const titled = (title: string) => until(`the page is titled "${title}"`, async () => (await page.title()) === title, 10000);
    await titled('Miravel');
    await openTab(page, 'Saved');
    await titled('Saved · Miravel');
    await openTab(page, 'Setting');
    await titled('Settings · Miravel');
    await reachable(page, 'setting-about').click();
    await titled('About · Miravel');
    // Back to the settings list, where the next entry to open is.
    await reachable(page, 'header-back').click();
    await reachable(page, 'setting-tesseract').click();
    await titled('Download OCR package · Miravel');
    await openTab(page, 'Home');
    await openPanel(page);
    await page.getByTestId('home-input').fill('сайн байна уу');
    await page.getByTestId('home-input').press('Enter');
    await page.getByTestId('see-more').click();
    await titled('Details · Miravel');
    // Details was opened from the panel over Home, so going back has to bring Home's title again.
    await reachable(page, 'header-back').click();
    await titled('Miravel');

    await app.close();
    // A second session starts directly at /saved in Korean: the title has to be right after a
    // direct load as well, not only after a tab switch. The first is closed before `app` is
    // overwritten, as its handle would be lost.
    app = await session.open({ locale: 'ko-KR', path: '/saved' });
    await app.page.waitForFunction(() => document.title === '저장 됨 · Miravel');
    expect(app.pageErrors).toEqual([]);
  });
});

// The buttons of the page's accessibility tree (as Chromium gives it to screen readers) whose name
// holds `text`.
async function buttonsNamed(page: Page, text: string): Promise<string[]> {
  // The tree comes over the DevTools protocol, so this works only in Chromium. The session is
  // opened for one reading and detached again.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  // Ignored nodes are left out, which includes what is inert; the panel test rests on that. The
  // match is on part of the name, and the full names are returned so that callers can tell them
  // apart.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button' && (node.name?.value ?? '').includes(text))
    .map((node) => node.name?.value ?? '');
}

describe('the panel', () => {
  it('says "Copied" after a copy, and that the clipboard was refused after a refused paste, keeping the input', async () => {
    app = await session.open();
    const { page, context } = app;
    await openedHome(page);
    await openPanel(page);
    await translate(page, 'сайхан өдөр');
    // The live region is in the page, and empty, before there is anything to say. Screen readers
    // announce changes within a region they already know, so one added together with its text
    // could go unheard.
    const region = page.getByTestId('panel-note-region');
    await expect(region.getAttribute('aria-live')).resolves.toBe('polite');
    await expect(region.textContent()).resolves.toBe('');
    await page.getByTestId('copy-meaning').click();
    const note = page.getByTestId('panel-note');
    await note.waitFor();
    await expect(note.textContent()).resolves.toBe('Copied');
    // Read back from the clipboard itself, as the note alone would not prove the copy. The
    // expected text comes from the same function that the fake service exports.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(pseudoTranslate('ko', 'сайхан өдөр'));
    await screenshot(page, 'first-steps-copied');
    // it goes by itself
    await note.waitFor({ state: 'detached', timeout: 5000 });

    // Must come after the clipboard has been read above. Without the permission the paste is
    // refused, which is the case wanted next.
    await context.clearPermissions();
    await page.getByTestId('tool-clipboard').click();
    await note.waitFor();
    await expect(note.textContent()).resolves.toBe(en.note_paste_refused);
    // The text from the earlier translation is still there: a refused paste must not empty the
    // field.
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('сайхан өдөр');
    await screenshot(page, 'first-steps-paste-refused');
    expect(app.pageErrors).toEqual([]);
  });

  it('leaves the list and the bar behind it out of reach while it is up, and names the languages as text', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    await translateToRecord(page, 'ном');
    // `closest` looks at the element and then at its ancestors, so it does not matter at which
    // level the screen is made inert.
    const behind = () =>
      page.evaluate(() => {
        const row = document.querySelector('[data-testid="history-item"]');
        const bar = document.querySelector('[data-testid="home-bottom-bar"]');
        return { row: row?.closest('[inert]') !== null, bar: bar?.closest('[inert]') !== null };
      });
    await expect(behind()).resolves.toEqual({ row: false, bar: false });
    // Shows that the record is a named button while no panel is up; otherwise finding none later
    // would prove nothing.
    await expect(buttonsNamed(page, 'ном')).resolves.not.toEqual([]);
    await openPanel(page);
    await expect(behind()).resolves.toEqual({ row: true, bar: true });
    // the recorded text is no button a screen reader can reach behind the panel (the card in front
    // has the text's words as buttons of their own, each named by its word alone)
    await expect(buttonsNamed(page, 'ном').then((names) => names.filter((name) => name !== 'ном'))).resolves.toEqual([]);

    for (const [testId, name] of [
      ['source-language', 'Mongolian'],
      ['target-language', 'Korean'],
    ]) {
      const pill = page.getByTestId(testId);
      await expect(pill.getAttribute('role')).resolves.toBeNull();
      // no Tab stop
      await expect(pill.evaluate((element) => (element as HTMLElement).tabIndex)).resolves.toBe(-1);
      await expect(pill.textContent()).resolves.toBe(name);
      await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(0);
    }
    await page.getByTestId('close-panel').click();
    await expect(behind()).resolves.toEqual({ row: false, bar: false });
    // Closing the panel has to put the focus on the bar behind it. It is polled, since the focus
    // may move after the panel has gone.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-bottom-bar');
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the close button in a place of its own above the card of a long result', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    await openPanel(page);
    // Forty copies of a sentence, 1599 characters once the last space is trimmed.
    const long = 'Бид номын сан руу явж, шинэ ном уншлаа. '.repeat(40).trim();
    await translate(page, long);
    const close = await box(page.getByTestId('close-panel'));
    const card = await box(page.getByTestId('translate-card'));
    // The card may begin at the button's lower edge but not above it, however tall its text makes
    // it.
    expect(card.y).toBeGreaterThanOrEqual(close.y + close.height);
    await screenshot(page, 'first-steps-long-result');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('long records', () => {
  // The sentence with its space is 40 characters, so 400 copies less the last space make 15,999.
  const LONG = 'Бид номын сан руу явж, шинэ ном уншлаа. '.repeat(400).trim();
  // One word without a place to break, so nothing can shorten it at a space.
  const HUGE_WORD = 'ж'.repeat(300_000);

  it('are drawn a little past their two lines and named by that, and shown whole on the details screen', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    // The sentence contains a comma, so both fields need their quotes; without them the row would
    // split into too many columns.
    await importFile(page, 'long.csv', `${HEADER}"${LONG}","${LONG}",mn,ko,2026-01-01T00:00:00.000Z\r\n`);
    const row = reachable(page, 'saved-item');
    await row.waitFor();
    // named by what it draws: a sentence or two of the text and of the meaning, not 33,000 letters
    const [name, ...others] = await buttonsNamed(page, 'Бид номын сан руу явж');
    expect(others).toEqual([]);
    // At most 160 characters for the text, 160 for the meaning and one between them, 321 together.
    expect(name.length).toBeLessThanOrEqual(2 * 160 + 1);
    expect(name.startsWith('Бид номын сан руу явж, шинэ ном уншлаа.')).toBe(true);
    // Three parts mean two ellipses, one where each text was cut.
    expect(name.split('…')).toHaveLength(3);
    const drawn = await row.evaluate((element) => Array.from(element.children).map((node) => node.textContent ?? ''));
    // The row's three children in order: the text, an element without text, and the meaning. The
    // loop below relies on these positions 0 and 2.
    expect(drawn.map((text) => text.length)).toEqual([160, 0, 160]);
    // two full lines of each text
    for (const index of [0, 2]) {
      // textLines counts the lines the piece wraps into, and shownLines those that can be seen.
      // More than two of the first with exactly two of the second means that the cut piece still
      // fills both lines.
      const measured = await textLines(row.locator(':scope > *').nth(index));
      expect(measured.lines.length).toBeGreaterThan(2);
      expect(shownLines(measured)).toHaveLength(2);
    }
    await screenshot(page, 'first-steps-long-row');

    await row.click();
    const meaning = reachable(page, 'details-meaning');
    await meaning.waitFor();
    await expect(meaning.textContent()).resolves.toBe(LONG);
    // The whole text is there, but divided into several pieces, so the comparison above goes by
    // their joined content.
    await expect(meaning.getByTestId('text-piece').count()).resolves.toBeGreaterThan(1);
    // its heading is "Translations of" with the text after it on its line, not a label alone
    const heading = reachable(page, 'details-heading');
    const label = await box(heading.getByTestId('details-section-label'));
    const first = await box(heading.getByTestId('text-piece').first());
    // Tops less than 8 pixels apart count as one line, which allows for different letter sizes in
    // label and text.
    expect(Math.abs(first.y - label.y)).toBeLessThan(8);
    expect(first.x).toBeGreaterThan(label.x + label.width);
    await screenshot(page, 'first-steps-long-details');
    expect(app.pageErrors).toEqual([]);
  }, 120000);

  // How long a start at `path` takes until its list is drawn and the loading modal gone; the
  // shorter of two.
  async function startTime(page: Page, path: string, testId: string): Promise<number> {
    // Two runs, of which the shorter counts, so one slow start does not decide: 900 and 700
    // milliseconds give 700.
    const times: number[] = [];
    for (let run = 0; run < 2; run += 1) {
      const started = Date.now();
      await page.goto(path);
      await reachable(page, testId).first().waitFor({ timeout: 60000 });
      await page.getByTestId('loading-modal').waitFor({ state: 'detached', timeout: 60000 });
      // the next frame has been drawn
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      times.push(Date.now() - started);
    }
    return Math.min(...times);
  }

  it('leave the starts of Home and Saved about as fast as without them: a favourite of 300,000 unbroken letters', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    // A small record first, so that the earlier and later starts both have a list to draw. Home is
    // timed by its first `history-item`, and the import is the only step here that adds a record.
    await importFile(page, 'one.csv', `${HEADER}ном,책,mn,ko,2026-01-01T00:00:00.000Z\r\n`);
    const before = { home: await startTime(page, '/', 'history-item'), saved: await startTime(page, '/saved', 'saved-item') };

    await importFile(page, 'huge.csv', `${HEADER}${HUGE_WORD},${HUGE_WORD},mn,ko,2026-01-02T00:00:00.000Z\r\n`);
    // The second row shows that the large import is in the list before timing starts.
    await reachable(page, 'saved-item').nth(1).waitFor();
    const after = { home: await startTime(page, '/', 'history-item'), saved: await startTime(page, '/saved', 'saved-item') };
    await screenshot(page, 'first-steps-huge-favourite');
    // a robustness bound, not a measure of speed (bench/ measures)
    expect(after.home).toBeLessThanOrEqual(2 * before.home + 500);
    expect(after.saved).toBeLessThanOrEqual(2 * before.saved + 500);
    // the row draws a prefix of the word, not the word
    const drawn = await reachable(page, 'saved-item')
      .first()
      .evaluate((element) => element.textContent?.length ?? 0);
    // 160 characters of the text and 160 of the meaning, 320 in all out of 600,000.
    expect(drawn).toBe(2 * 160);
    expect(app.pageErrors).toEqual([]);
  }, 180000);
});
