import type { Locator, Page } from 'playwright-core';

import { pseudoTranslate } from '../../tools/servers/fake-service/server';

// Steps and measurements shared by the browser tests of the web app's layout, keyboard and
// feedback. Measurements are taken from the element boxes of the page.

export const DESKTOP_VIEWPORT = Object.freeze({ width: 1280, height: 800 });

// The screens of the tabs in the back stay in the page, covered and aria-hidden: only what the user
// can reach counts.
export const reachable = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });

// Home with its first list read and the loading modal gone.
export async function openedHome(page: Page) {
  await page.getByTestId('home-bottom-bar').waitFor();
  await page.getByTestId('history-reload').or(page.getByTestId('history-list')).first().waitFor();
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
}

// The panel's input, ready for typing: the panel is opened first when it is out of sight, where it
// is inert (its input is in the page, and cannot be typed into).
export async function panelInput(page: Page): Promise<Locator> {
  const input = page.getByTestId('home-input');
  const hidden = (await page.getByTestId('translate-panel').getAttribute('inert')) !== null;
  if (hidden || !(await input.isVisible())) {
    await page.getByTestId('home-bottom-bar').click();
    await input.waitFor({ state: 'visible' });
    await panelUp(page);
  }
  return input;
}

export async function openPanel(page: Page) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').waitFor({ state: 'visible' });
  await expectFocused(page, 'home-input');
  await panelUp(page);
}

// The panel at rest at the top of the screen.
export async function panelUp(page: Page) {
  await page.waitForFunction(() => {
    const panel = document.querySelector<HTMLElement>('[data-testid="translate-panel"]');
    return panel !== null && panel.style.top === '0px' && !panel.hasAttribute('inert');
  });
}

// Submits a text in the open panel with the return key and waits for its meaning and its record.
export async function translate(page: Page, text: string) {
  const input = page.getByTestId('home-input');
  await input.fill(text);
  await input.press('Enter');
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
  await page
    .getByTestId('result-meaning')
    .filter({ hasText: pseudoTranslate('ko', text) })
    .waitFor();
}

export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('the element has no box');
  return found;
}

// The test id of the focused element, or its tag when it has none.
export function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('data-testid') ?? active.tagName.toLowerCase();
  });
}

export async function expectFocused(page: Page, testId: string) {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 5000 });
}

// Whether the focused element lies inside the element of `testId`.
export function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const container = document.querySelector(`[data-testid="${id}"]`);
    return container !== null && document.activeElement !== null && container.contains(document.activeElement);
  }, testId);
}

export interface TextLines {
  // the element's border box, the edge its text is clipped at
  top: number;
  bottom: number;
  // each line of the text as laid out, top to bottom
  lines: { top: number; bottom: number }[];
  lineClamp: string;
  textOverflow: string;
  // the text needs more room than the element shows
  overflows: boolean;
}

// The lines of text in an element, from the boxes of its characters.
export function textLines(locator: Locator): Promise<TextLines> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines: { top: number; bottom: number }[] = [];
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width === 0 || rect.height === 0) continue;
      const same = lines.find((line) => Math.abs(line.top - rect.top) < 2);
      if (same) same.bottom = Math.max(same.bottom, rect.bottom);
      else lines.push({ top: rect.top, bottom: rect.bottom });
    }
    lines.sort((a, b) => a.top - b.top);
    const own = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      top: own.top,
      bottom: own.bottom,
      lines,
      lineClamp: style.getPropertyValue('-webkit-line-clamp'),
      textOverflow: style.textOverflow,
      overflows: element.scrollHeight > element.clientHeight + 1,
    };
  });
}

// The lines the element shows: those that start above its lower edge.
export function shownLines(measured: TextLines) {
  return measured.lines.filter((line) => line.top < measured.bottom - 0.5);
}

// Where the first line of an element's text stands: a zero-sized inline box put at its start sits
// on that line's baseline.
export function baseline(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.display = 'inline-block';
    probe.style.width = '0';
    probe.style.height = '0';
    element.insertBefore(probe, element.firstChild);
    const y = probe.getBoundingClientRect().bottom;
    probe.remove();
    return y;
  });
}

// Notes the element's height each time it changes (a ResizeObserver in the page) under `name`.
export async function watchHeight(locator: Locator, name: string) {
  await locator.evaluate((element, key) => {
    const seen: number[] = [];
    (window as unknown as Record<string, number[]>)[key] = seen;
    new ResizeObserver(() => {
      const height = Math.round(element.getBoundingClientRect().height * 10) / 10;
      if (seen[seen.length - 1] !== height) seen.push(height);
    }).observe(element);
  }, name);
}

export function watchedHeights(page: Page, name: string): Promise<number[]> {
  return page.evaluate((key) => (window as unknown as Record<string, number[]>)[key], name);
}

// Boxes that clip their content (overflow hidden both ways, no scroll bar) and yet are scrolled: the focus scrolls such a box
// to bring a field into view, and it has no way back. Each as its test id or tag, and how far.
export function scrolledClippingBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((node) => {
        const style = getComputedStyle(node);
        const clipsOnly = ['hidden', 'clip'].includes(style.overflowX) && ['hidden', 'clip'].includes(style.overflowY);
        return clipsOnly && (node.scrollTop !== 0 || node.scrollLeft !== 0);
      })
      .map((node) => `${node.getAttribute('data-testid') ?? node.tagName.toLowerCase()} at ${node.scrollLeft},${node.scrollTop}`),
  );
}

// Asks `check` every 100 ms until it answers true; fails after `timeoutMs` naming `what`.
export async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Types a text into the panel, opening it when it is out of sight, and submits it with the return
// key; what comes of it is the caller's to wait for.
export async function submit(page: Page, text: string) {
  const input = await panelInput(page);
  await input.fill(text);
  await input.press('Enter');
}

export async function openTab(page: Page, name: 'Home' | 'Saved' | 'Setting') {
  await page.getByRole('tab', { name }).click();
}

// Translates a text from Home's bottom bar, waits for its record in the recent list and closes the
// panel again.
export async function translateToRecord(page: Page, text: string) {
  await submit(page, text);
  await reachable(page, 'history-item').filter({ hasText: text }).waitFor();
  await page.getByTestId('close-panel').click();
}

// A file in the place of the Korean OCR package in the page's file system: the camera button asks
// only whether it is there before a photo is taken. Its bytes drive no engine (a recognition of
// them fails); the OCR tests put the real data there.
export async function placeOcrPackage(page: Page) {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle('tessdata', { create: true });
    const writable = await (await directory.getFileHandle('kor.traineddata', { create: true })).createWritable();
    await writable.write(new Uint8Array([0]));
    await writable.close();
  });
}
