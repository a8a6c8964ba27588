/*
 * Presses real keys and checks where the focus lands while the translate panel is hidden, shown,
 * or covered by another screen, then reads the outline drawn around the focused field.
 * `tabThrough` records the stops of a walk, and the tests filter that list, so an empty result
 * means that no stop broke the rule. Positions and scroll offsets are checked beside the focus,
 * because focusing an element can also move the page. Tests open their own page and keep it in
 * `app`, and those about the panel first put it into the state they need.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, screenshot, type OpenApp } from './support/browser';
import {
  box,
  DESKTOP_VIEWPORT,
  expectFocused,
  focusedId,
  focusInside,
  openedHome,
  openPanel,
  panelUp,
  reachable,
  scrolledClippingBoxes,
  translate,
} from './support/page';
import { appSession } from './support/session';
import { setFault } from './support/service';

// The keyboard in the web app: the Tab order, the focus around the translate panel, and the focus
// ring of the text fields.

const session = appSession();
let app: OpenApp | null = null;

const panel = (page: Page) => page.getByTestId('translate-panel');
/**
 * `inert` takes the whole subtree out of the focus order and away from screen readers. The
 * attribute is read once, so a caller expecting a change must first wait for something that shows
 * it.
 */
const panelIsInert = (page: Page) => panel(page).evaluate((node) => node.hasAttribute('inert'));

// Whether the focused element stands in a part of the page hidden from screen readers.
const focusHidden = (page: Page) => page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') != null);

// Presses Tab (or Shift+Tab) `times` times and notes where the focus went each time.
async function tabThrough(page: Page, times: number, key = 'Tab') {
  // A stop is read after its press, so `stops[0]` is where the first Tab lands and the starting
  // element is not in the list unless the walk comes back to it.
  const stops: { id: string; inPanel: boolean; hidden: boolean }[] = [];
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(key);
    stops.push({
      id: await focusedId(page),
      inPanel: await focusInside(page, 'translate-panel'),
      hidden: await focusHidden(page),
    });
  }
  return stops;
}

// Home with three records in its list, freshly loaded.
async function homeWithRecords(page: Page) {
  await openedHome(page);
  await openPanel(page);
  // Each record is awaited before the next text is sent, so the reload below cannot overtake a
  // write.
  for (const text of ['ном унших', 'сайхан өдөр', 'ус уух']) {
    await translate(page, text);
    await page.getByTestId('history-item').filter({ hasText: text }).waitFor({ state: 'attached' });
  }
  await page.reload();
  await openedHome(page);
  // An exact count, which holds only if the session began with an empty list.
  await expect(reachable(page, 'history-item').count()).resolves.toBe(3);
}

describe('the translate panel and the keyboard', () => {
  it('keeps the hidden panel out of the Tab order and the accessibility tree, and puts the bottom bar first', async () => {
    app = await session.open();
    const { page } = app;
    await homeWithRecords(page);
    // Taken before any key is pressed, as the resting place to compare with after the walk.
    const hiddenTop = (await box(panel(page))).y;
    await expect(panelIsInert(page)).resolves.toBe(true);
    await expect(panel(page).getAttribute('aria-hidden')).resolves.toBe('true');
    // Role queries pass over what is hidden from the accessibility tree, so zero here means that
    // screen readers do not meet these controls, even if they are in the DOM.
    await expect(page.getByRole('button', { name: 'Close the panel' }).count()).resolves.toBe(0);
    await expect(page.getByRole('textbox', { name: 'Text to translate' }).count()).resolves.toBe(0);

    // once round the whole page and on
    const stops = await tabThrough(page, 16);
    expect(stops[0].id).toBe('home-bottom-bar');
    // `arrayContaining` ignores order and extra stops: it asks only that the walk got as far as
    // the list and the tabs.
    expect(stops.map((stop) => stop.id)).toEqual(expect.arrayContaining(['history-item', 'history-star', 'tab-Home']));
    expect(stops.filter((stop) => stop.inPanel)).toEqual([]);
    // nothing was scrolled into view
    expect((await box(panel(page))).y).toBe(hiddenTop);
    // A box with hidden overflow can still be scrolled by the browser when something inside it
    // takes the focus. The document's own scroll offset, checked next, would not show that.
    await expect(scrolledClippingBoxes(page)).resolves.toEqual([]);
    await expect(page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).resolves.toBe(0);
    await screenshot(page, 'keyboard-tabbed-round-home');

    // two presses to reach the input: Tab to the bottom bar, Enter
    await page.reload();
    await openedHome(page);
    // The reload dropped the earlier focus, so this Tab counts from the start of the page.
    await page.keyboard.press('Tab');
    await expectFocused(page, 'home-bottom-bar');
    await page.keyboard.press('Enter');
    await expectFocused(page, 'home-input');
    // An inert element cannot hold the focus, so the attribute has to be gone by the time the
    // input is focused, not when the panel has finished rising.
    await expect(panelIsInert(page)).resolves.toBe(false);
    // the input took the focus while the panel came up: the screen did not scroll to it
    await panelUp(page);
    await expect(scrolledClippingBoxes(page)).resolves.toEqual([]);
    // An exact match: with the column's top at 0 the panel must stand at 64, and a panel still
    // moving would fail.
    expect((await box(panel(page))).y).toBe((await box(page.getByTestId('app-column'))).y + 64);
    await expect(page.getByRole('button', { name: 'Close the panel' }).count()).resolves.toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  // The first cell of a row fills the title and the second is the key that gets pressed.
  it.each([
    ['Tab', 'Tab'],
    ['Shift+Tab', 'Shift+Tab'],
  ])('keeps %s within the shown panel, and Escape closes it', async (_name, key) => {
    app = await session.open();
    const { page } = app;
    await homeWithRecords(page);
    const hiddenTop = (await box(panel(page))).y;
    await openPanel(page);
    // The translation puts a result on the card, which is what makes `see-more` and `copy-meaning`
    // available as stops below.
    await translate(page, 'ном унших');
    await expectFocused(page, 'home-input');
    await panelUp(page);
    await expect(scrolledClippingBoxes(page)).resolves.toEqual([]);

    // The number of presses has to exceed one full round, or the walk could end before it shows
    // that the focus wraps and reaches every id listed below.
    const stops = await tabThrough(page, 24, key);
    expect(stops.filter((stop) => !stop.inPanel)).toEqual([]);
    await expect(scrolledClippingBoxes(page)).resolves.toEqual([]);
    // round and round: every part of the panel is reached, the dimmed area is no stop
    const ids = new Set(stops.map((stop) => stop.id));
    for (const id of ['home-input', 'close-panel', 'swap-languages', 'tool-camera', 'see-more', 'copy-meaning']) {
      expect(ids).toContain(id);
    }
    expect(ids).not.toContain('div');
    await screenshot(page, `keyboard-panel-${key === 'Tab' ? 'tab' : 'shift-tab'}`);

    // Escape from the panel's input, which keeps its keys from bubbling
    await page.getByTestId('home-input').focus();
    await page.keyboard.press('Escape');
    // the focus goes back to the bar that opened the panel, not to the page's body
    await expectFocused(page, 'home-bottom-bar');
    // This polls until the attribute is back, where `panelIsInert` would read it only once. The
    // position is compared after that, not while the panel may still be going down.
    await page.waitForFunction(() => document.querySelector('[data-testid="translate-panel"]')?.hasAttribute('inert'));
    expect((await box(panel(page))).y).toBe(hiddenTop);
    await expect(focusInside(page, 'translate-panel')).resolves.toBe(false);
    // Asked a second time because turning a subtree inert takes the focus from anything inside it:
    // the bar must still hold the focus once the panel is put away.
    await expectFocused(page, 'home-bottom-bar');
    const after = await tabThrough(page, 6);
    expect(after.filter((stop) => stop.inPanel)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('leaves the keys to the screen in front while the panel is up behind it: the details screen, another tab', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    await openPanel(page);
    await translate(page, 'ном унших');
    await page.getByTestId('see-more').click();
    await reachable(page, 'details-scroll').waitFor();
    // The panel was not closed, only covered, yet it must be as unreachable as when it is hidden.
    await expect(panelIsInert(page)).resolves.toBe(true);
    const onDetails = await tabThrough(page, 6);
    // Both flags are needed: `inPanel` catches the panel's own controls, and `hidden` catches the
    // rest of a covered screen.
    expect(onDetails.filter((stop) => stop.inPanel || stop.hidden)).toEqual([]);
    expect(onDetails.map((stop) => stop.id)).toContain('header-back');
    // Escape is not the panel's here
    await page.keyboard.press('Escape');
    await reachable(page, 'header-back').click();
    await reachable(page, 'history-list').waitFor();
    // The panel is not opened again here, so finding it up shows that the Escape pressed on the
    // details screen did not close it.
    await panelUp(page);
    await page.getByTestId('home-input').focus();
    const onHome = await tabThrough(page, 8);
    expect(onHome.filter((stop) => !stop.inPanel)).toEqual([]);

    await page.getByRole('tab', { name: 'Saved' }).click();
    await reachable(page, 'saved-search').waitFor();
    await reachable(page, 'saved-search').focus();
    // round the whole page and back to the field: Home's list and bottom bar, drawn beneath, are
    // no stops either
    const onSaved = await tabThrough(page, 8);
    expect(onSaved.filter((stop) => stop.inPanel || stop.hidden)).toEqual([]);
    expect(onSaved.map((stop) => stop.id)).toContain('tab-Home');
    // The starting field is not recorded at the start, so its id in the list proves that the walk
    // went right round and returned.
    expect(onSaved.map((stop) => stop.id)).toContain('saved-search');
    expect(onSaved.map((stop) => stop.id)).not.toContain('history-item');

    await page.getByRole('tab', { name: 'Setting' }).click();
    await reachable(page, 'setting-about').waitFor();
    const onSetting = await tabThrough(page, 12);
    expect(onSetting.filter((stop) => stop.inPanel || stop.hidden)).toEqual([]);
    expect(onSetting.map((stop) => stop.id)).toContain('setting-about');
    expect(app.pageErrors).toEqual([]);
  });

  it('gives the focus back to the input after a translation, after the error alert, and after an empty text', async () => {
    app = await session.open();
    const { page } = app;
    await openedHome(page);
    await openPanel(page);
    // `type` sends keys to whatever has the focus, unlike `fill`, so this also relies on the input
    // being focused when the panel opens.
    await page.keyboard.type('ном унших');
    await page.keyboard.press('Enter');
    await page.getByTestId('result-meaning').waitFor();
    await expectFocused(page, 'home-input');
    // One step away and one back: this shows that the browser's own Tab position is at the input.
    await page.keyboard.press('Tab');
    await expect(focusInside(page, 'translate-panel')).resolves.toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expectFocused(page, 'home-input');

    // Set only now, so that the first translation succeeds and the second one fails.
    await setFault('429', { paths: ['translate_a/single'] });
    // The keys go in at the caret, after the text already there, which gives the "ном унших 2"
    // expected below.
    await page.keyboard.type(' 2');
    await page.keyboard.press('Enter');
    await page.getByTestId('alert-modal').waitFor();
    // While the alert is open it takes the focus out of the panel, so the return to the input
    // below is a real move.
    await expect(focusInside(page, 'translate-panel')).resolves.toBe(false);
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-modal').waitFor({ state: 'detached' });
    // Escape must close the alert alone. Had the panel taken it as well, the focus would have gone
    // to the bottom bar.
    await expectFocused(page, 'home-input');
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('ном унших 2');

    await page.getByTestId('clear-input').click();
    // Clicking the clear button can move the focus, so it is put back before Enter is tried on the
    // emptied input.
    await page.getByTestId('home-input').focus();
    await page.keyboard.press('Enter');
    await expectFocused(page, 'home-input');
    await screenshot(page, 'keyboard-focus-after-translation');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the focus ring of text fields', () => {
  const BLUE = 'rgb(26, 104, 229)';

  // Reads the outline as the browser computes it. `parent` asks for the element around the field,
  // for a field whose ring is drawn on its wrapper.
  const outline = (page: Page, testId: string, parent = false) =>
    page
      .locator(`[data-testid="${testId}"]`)
      .first()
      .evaluate((node, ofParent) => {
        // This function runs inside the page and cannot see the test's variables, so `parent` is
        // handed over as an argument.
        const target = ofParent ? (node.parentElement as HTMLElement) : node;
        // `parseFloat` drops the unit, so "2px" becomes 2. A ring counts as shown only with both a
        // style and a width: "solid" at "0px" gives false.
        const style = getComputedStyle(target);
        return {
          shown: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          color: style.outlineColor,
          offset: parseFloat(style.outlineOffset),
        };
      }, parent);

  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ] as const)('is blue, clear of the text, and only on the focused field at %s size', async (name, viewport) => {
    // The size is given on opening, so the page is laid out for it from the start.
    app = await session.open({ viewport });
    const { page } = app;
    await openedHome(page);
    await expect(outline(page, 'home-input')).resolves.toMatchObject({ shown: false });
    await openPanel(page);
    const ring = await outline(page, 'home-input');
    expect(ring).toMatchObject({ shown: true, style: 'solid', width: 2, color: BLUE });
    // the placeholder starts at the field's edge: the ring stands that far outside it
    expect(ring.offset).toBeGreaterThanOrEqual(3);
    // With no padding the text begins right at the field's edge, so the offset is the whole gap:
    // at 3, a ring 2 wide covers the strip from 3 to 5 pixels outside.
    await expect(page.getByTestId('home-input').evaluate((node) => parseFloat(getComputedStyle(node).paddingLeft))).resolves.toBe(
      0,
    );
    await screenshot(page, `keyboard-ring-input-${name}`);
    await page.keyboard.press('Tab');
    await expect(outline(page, 'home-input')).resolves.toMatchObject({ shown: false });

    await page.getByTestId('close-panel').click();
    await page.getByRole('tab', { name: 'Saved' }).click();
    const search = reachable(page, 'saved-search');
    await search.click();
    // The search input itself must stay without a ring, or two would be drawn, one inside the
    // other.
    await expect(outline(page, 'saved-search')).resolves.toMatchObject({ shown: false });
    const fieldRing = await outline(page, 'saved-search', true);
    expect(fieldRing).toMatchObject({ shown: true, style: 'solid', width: 2, color: BLUE });
    // The XPath step `..` selects the parent, the same element that `outline` measures when
    // `parent` is true.
    const field = await box(search.locator('xpath=..'));
    // Measured from left edge to left edge: a wrapper at 16 needs its input at 24 or further
    // right.
    expect((await box(search)).x - field.x).toBeGreaterThanOrEqual(8);
    await screenshot(page, `keyboard-ring-search-${name}`);
    await page.keyboard.press('Tab');
    await expect(outline(page, 'saved-search', true)).resolves.toMatchObject({ shown: false });
  });
});
