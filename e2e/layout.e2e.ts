/*
 * Measures element boxes, text lines and computed styles in the running page and compares them
 * with the intended layout. `openAt` opens the app at a given viewport and locale, waits for Home
 * and keeps the opened app in `app`; the tests then bring the page into the state to be measured
 * and take screenshots along the way. Sizes come from live geometry, so a measurement has to
 * follow the wait for its element, and many comparisons allow half a pixel or so for fractional
 * layout.
 */
import type { Locator, Page } from 'playwright-core';

import en from '../src/i18n/en';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import { PHONE_VIEWPORT, screenshot, type OpenApp } from './support/browser';
import {
  baseline,
  box,
  DESKTOP_VIEWPORT,
  openedHome,
  openPanel,
  reachable,
  shownLines,
  textLines,
  translate,
} from './support/page';
import { appSession } from './support/session';
import { setFault } from './support/service';

// The web app's layout, measured from the element boxes of the page at phone and at desktop size.

const session = appSession();
let app: OpenApp | null = null;

// 311 characters: its pronunciation and its meaning run over many lines
const LONG_TEXT =
  'Монгол улс нь Зүүн болон Төв Азид оршдог далайд гарцгүй улс юм. Нийслэл нь Улаанбаатар хот. Монгол орон өндөр уулс, ' +
  'говь цөл зэрэг байгалийн олон янзын бүс нутагтай. Жил бүрийн зун Наадам болдог. Наадмаар бөх, сур харваа, морин ' +
  'уралдаан болдог. Малчид нүүдлийн амьдралаа өнөө хүртэл ч эрхэмлэн хадгалсаар ирсэн.';

const VIEWPORTS = [
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
] as const;

async function openAt(viewport: { width: number; height: number }, locale = 'en-US'): Promise<Page> {
  app = await session.open({ viewport, locale });
  await openedHome(app.page);
  return app.page;
}

// Each text of a record row shows exactly two whole lines, ending in an ellipsis, with the divider
// between them and under the first.
async function expectTwoWholeLines(row: Locator) {
  // The row's direct children are taken by position: word, divider, meaning. A wrapper or a
  // further element before them in the row would shift what is measured.
  const [word, divider, meaning] = [
    row.locator(':scope > *').nth(0),
    row.locator(':scope > *').nth(1),
    row.locator(':scope > *').nth(2),
  ];
  for (const text of [word, meaning]) {
    const measured = await textLines(text);
    const shown = shownLines(measured);
    // The text has to need more than two lines, or the clamp would have nothing to cut and the
    // checks below would prove little.
    expect(measured.lines.length).toBeGreaterThan(2);
    expect(shown).toHaveLength(2);
    // A shown line must end inside the element's box, or it would be cut through its letters. With
    // a box ending at 40, a line ending at 40.4 passes and one ending at 41 fails.
    for (const line of shown) expect(line.bottom).toBeLessThanOrEqual(measured.bottom + 0.5);
    expect(measured.overflows).toBe(true);
    expect(measured.lineClamp).toBe('2');
    expect(measured.textOverflow).toBe('ellipsis');
  }
  const dividerBox = await box(divider);
  expect(dividerBox.y).toBeGreaterThanOrEqual((await textLines(word)).bottom - 0.5);
  expect((await textLines(meaning)).top).toBeGreaterThanOrEqual(dividerBox.y + dividerBox.height - 0.5);
}

describe('the result card', () => {
  it.each(VIEWPORTS)('keeps "See more" on one line beside a long pronunciation at %s size', async (name, viewport) => {
    const page = await openAt(viewport);
    await openPanel(page);
    expect(LONG_TEXT).toHaveLength(311);
    await translate(page, LONG_TEXT);
    const more = page.getByTestId('see-more');
    const moreText = more.locator(':scope > *').first();
    const pronunciation = page.getByTestId('result-pronunciation');
    const moreBox = await box(more);
    const pronunciationBox = await box(pronunciation);
    // "See more" is as wide as its one line, and stands right of the pronunciation, which wraps
    const moreLines = await textLines(moreText);
    expect(moreLines.lines).toHaveLength(1);
    // `scrollWidth` counts content that overflows too, so a button narrower than its label fails
    // here even if the label stays on one line.
    expect(moreBox.width).toBeGreaterThanOrEqual(await moreText.evaluate((node) => node.scrollWidth));
    expect(moreBox.width).toBeGreaterThan(40);
    expect(pronunciationBox.x + pronunciationBox.width).toBeLessThanOrEqual(moreBox.x + 0.5);
    expect((await textLines(pronunciation)).lines.length).toBeGreaterThan(2);
    const card = await box(page.getByTestId('result-card'));
    expect(moreBox.x + moreBox.width).toBeLessThanOrEqual(card.x + card.width);
    await page.getByTestId('translate-card').evaluate((node) => node.scrollTo(0, 0));
    await screenshot(page, `layout-see-more-${name}`);
  });
});

describe('record rows', () => {
  it.each(VIEWPORTS)('show exactly two lines of each text on Home and on Saved at %s size', async (name, viewport) => {
    const page = await openAt(viewport);
    await openPanel(page);
    await translate(page, LONG_TEXT);
    await page.getByTestId('close-panel').click();
    // `and` asks for one element with both the test id and `inert`: the closed panel stays in the
    // document, so waiting for it to be detached would not work. The rows are measured after this,
    // when the panel has closed.
    await page.getByTestId('translate-panel').and(page.locator('[inert]')).waitFor({ state: 'attached' });
    const homeRow = reachable(page, 'history-item').first();
    await expectTwoWholeLines(homeRow);
    await screenshot(page, `layout-rows-home-${name}`);

    await reachable(page, 'history-star').first().click();
    await page.getByLabel('Remove from favourites').first().waitFor();
    await page.getByRole('tab', { name: 'Saved' }).click();
    const savedRow = reachable(page, 'saved-item').first();
    await savedRow.waitFor();
    await expectTwoWholeLines(savedRow);
    await screenshot(page, `layout-rows-saved-${name}`);
    expect(app?.pageErrors).toEqual([]);
  });
});

describe('the input of the panel', () => {
  it('is three whole lines high and comes to rest on whole lines when its text scrolls', async () => {
    const page = await openAt(PHONE_VIEWPORT);
    await openPanel(page);
    const input = page.getByTestId('home-input');
    // A function, so that each call reads the current values. `parseFloat` turns a computed "24px"
    // into 24; a line height of "normal" would give NaN and fail the first check.
    const metrics = () =>
      input.evaluate((node) => ({
        line: parseFloat(getComputedStyle(node).lineHeight),
        paddingTop: parseFloat(getComputedStyle(node).paddingTop),
        paddingBottom: parseFloat(getComputedStyle(node).paddingBottom),
        height: node.clientHeight,
        scrollTop: node.scrollTop,
        scrollHeight: node.scrollHeight,
      }));
    const empty = await metrics();
    expect(empty.line).toBeGreaterThanOrEqual(20);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5. `clientHeight` includes padding,
    // which is why the padding is checked to be zero as well: with a 24 pixel line the height has
    // to be 72.
    expect(empty.height).toBeCloseTo(3 * empty.line, 0);
    expect(empty.paddingTop + empty.paddingBottom).toBe(0);

    await input.fill(LONG_TEXT);
    await page.waitForTimeout(300);
    const typed = await metrics();
    expect(typed.scrollHeight).toBeGreaterThan(typed.height);
    // the caret's line at the end is whole, and so is the first line shown
    expect(typed.scrollTop + typed.height).toBeCloseTo(typed.scrollHeight, 0);
    // The remainder is how far the top edge cuts into a line: with 24 pixel lines, a `scrollTop`
    // of 240 gives 0 and one of 250 gives 10, which fails.
    expect(typed.scrollTop % typed.line).toBeCloseTo(0, 0);
    await screenshot(page, 'layout-input-long');

    // a scroll by less than a line comes to rest on a line
    const inputBox = await box(input);
    // Wheel events go to whatever is under the pointer, so it is first put in the middle of the
    // input.
    await page.mouse.move(inputBox.x + inputBox.width / 2, inputBox.y + inputBox.height / 2);
    // Without snapping, these steps would end between lines: with 24 pixel lines, 240 less 30 is
    // 210, which leaves a remainder of 18. The second step is shorter than a line, which is at
    // least 20 as checked above.
    for (const delta of [-30, -13]) {
      await page.mouse.wheel(0, delta);
      await page.waitForTimeout(500);
      const scrolled = await metrics();
      // The rest position must lie above the end of the text; snapping back to where it started
      // would also be on a whole line.
      expect(scrolled.scrollTop).toBeLessThan(typed.scrollTop);
      expect(scrolled.scrollTop % scrolled.line).toBeCloseTo(0, 0);
    }
    await screenshot(page, 'layout-input-scrolled');
  });
});

describe('the details screen', () => {
  // Keys of the language tables in the order the headings stand on the screen, since the loop
  // pairs them by index.
  const HEADINGS = [
    'translate_result_pronunciation',
    'translate_result_translations',
    'translate_result_definitions',
    'translate_result_examples',
  ] as const;

  // where the ink of an element's text starts and ends (a space collapsed at its end has none)
  const inkOf = (locator: Locator) =>
    locator.evaluate((node) => {
      // A range over the contents gives boxes of the text itself, whereas the element's own box
      // may also hold padding or empty width.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5);
      return { left: Math.min(...rects.map((rect) => rect.left)), right: Math.max(...rects.map((rect) => rect.right)) };
    });

  it.each([
    ['en-US', 'phone', en],
    ['mn-MN', 'phone', mn],
    ['ko-KR', 'phone', ko],
    ['mn-MN', 'desktop', mn],
  ] as const)(
    'in %s at %s size sets each label apart from the word on its baseline, and the back-translations on theirs',
    async (locale, size, table) => {
      const page = await openAt(size === 'phone' ? PHONE_VIEWPORT : DESKTOP_VIEWPORT, locale);
      await openPanel(page);
      await page.getByTestId('home-input').fill('сайн байна уу');
      await page.getByTestId('home-input').press('Enter');
      await page.getByTestId('see-more').click();
      await reachable(page, 'details-examples').waitFor();

      const headings = reachable(page, 'details-heading');
      await expect(headings.count()).resolves.toBe(HEADINGS.length);
      const gaps: number[] = [];
      for (let index = 0; index < HEADINGS.length; index += 1) {
        const heading = headings.nth(index);
        const label = heading.getByTestId('details-label');
        const word = heading.locator(':scope > *').nth(1);
        // the text exactly as the table gives it
        await expect(label.textContent()).resolves.toBe(table[HEADINGS[index]]);
        await expect(word.textContent()).resolves.toBe('сайн байна уу');
        // Ink to ink: a label ending at 100 and a word starting at 106 give 6, whatever margin or
        // space makes up the distance.
        const gap = (await inkOf(word)).left - (await inkOf(label)).right;
        expect(gap).toBeGreaterThanOrEqual(4);
        gaps.push(gap);
        expect(Math.abs((await baseline(label)) - (await baseline(word)))).toBeLessThanOrEqual(0.5);
      }
      // the same gap after every label, whether its text ends with a space or not
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);

      const rows = reachable(page, 'details-translation');
      expect(await rows.count()).toBeGreaterThan(1);
      for (let index = 0; index < (await rows.count()); index += 1) {
        const [word, backs] = [rows.nth(index).locator(':scope > *').nth(0), rows.nth(index).locator(':scope > *').nth(1)];
        expect(Math.abs((await baseline(word)) - (await baseline(backs)))).toBeLessThanOrEqual(0.5);
      }
      await screenshot(page, `layout-details-${locale}-${size}`);
    },
  );
});

describe('a wide window', () => {
  const COLUMN = 600;

  it('shows the app as a centred column of phone width on a quiet background, modals within it', async () => {
    const page = await openAt(DESKTOP_VIEWPORT);
    const column = page.getByTestId('app-column');
    const columnBox = await box(column);
    expect(columnBox.width).toBe(COLUMN);
    // Equal space on both sides: a window 1280 wide would put the column at (1280 - 600) / 2 =
    // 340.
    expect(columnBox.x).toBeCloseTo((DESKTOP_VIEWPORT.width - COLUMN) / 2, 0);
    expect(columnBox.height).toBe(DESKTOP_VIEWPORT.height);
    const colours = await column.evaluate((node) => ({
      column: getComputedStyle(node).backgroundColor,
      page: getComputedStyle(node.parentElement as HTMLElement).backgroundColor,
    }));
    expect(colours.column).toBe('rgb(255, 255, 255)');
    expect(colours.page).not.toBe(colours.column);
    // Each channel must lie between 200 and 249: a light colour that is still darker than the
    // white column.
    expect(colours.page).toMatch(/^rgb\((2[0-4]\d), (2[0-4]\d), (2[0-4]\d)\)$/);
    await screenshot(page, 'layout-desktop-home');

    // Returns the box it has checked, so callers can go on to test the width. The column is
    // measured once, before the panel and the modals open.
    const inColumn = async (locator: Locator) => {
      const found = await box(locator);
      expect(found.x).toBeGreaterThanOrEqual(columnBox.x - 0.5);
      expect(found.x + found.width).toBeLessThanOrEqual(columnBox.x + COLUMN + 0.5);
      return found;
    };
    await openPanel(page);
    await translate(page, 'сайхан өдөр');
    await inColumn(page.getByTestId('translate-panel'));
    for (const button of ['source-language', 'target-language']) {
      expect((await inColumn(page.getByTestId(button))).width).toBeLessThan(COLUMN / 2);
    }
    await screenshot(page, 'layout-desktop-panel');

    // Set after the first translation, which has to succeed, and limited to the translation path.
    // It has to be in place before Enter is pressed.
    await setFault('429', { paths: ['translate_a/single'] });
    await page.getByTestId('home-input').fill('алдаа');
    await page.getByTestId('home-input').press('Enter');
    await page.getByTestId('alert-modal').waitFor();
    await inColumn(page.getByTestId('alert-modal'));
    await screenshot(page, 'layout-desktop-alert');
    await page.getByLabel('Close', { exact: true }).click();

    await page.getByRole('tab', { name: 'Setting' }).click();
    await reachable(page, 'setting-ttsspeed').click();
    const slider = page.getByTestId('speed-slider');
    expect((await inColumn(slider)).width).toBeLessThanOrEqual(COLUMN - 40);
    await screenshot(page, 'layout-desktop-speed');
    expect(app?.pageErrors).toEqual([]);
  });

  it('leaves a phone-sized window filled as before', async () => {
    const page = await openAt(PHONE_VIEWPORT);
    const columnBox = await box(page.getByTestId('app-column'));
    expect(columnBox).toEqual({ x: 0, y: 0, width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height });
    await openPanel(page);
    // the language row: 20 of margin each side, the swap button 36 wide with 15 each side
    const source = await box(page.getByTestId('source-language'));
    // A window 390 wide would give (390 - 40 - 66) / 2 = 142 for the button.
    expect(source.width).toBeCloseTo((PHONE_VIEWPORT.width - 40 - 66) / 2, 0);
    await screenshot(page, 'layout-phone-panel');
  });
});
