import type { CDPSession, Locator, Page, Route } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { openedHome, openPanel, reachable, until } from './support/page';
import { appSession } from './support/session';
import { setFault } from './support/service';

// A translation walked as a screen reader user walks it, from the keyboard, reading what the
// browser gives assistive technology: Chromium's own accessibility tree, through its debugging
// protocol (the roles, names and states a screen reader announces), and the page's landmarks.

const session = appSession();
let app: OpenApp | null = null;

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  backendDOMNodeId?: number;
}

interface Announced {
  role: string;
  name: string;
  // the node's states as the tree has them: busy, modal, live...
  states: Record<string, unknown>;
}

function announced(node: AXNode): Announced {
  const states = Object.fromEntries((node.properties ?? []).map((property) => [property.name, property.value.value]));
  return { role: node.role?.value ?? '', name: node.name?.value ?? '', states };
}

async function tree(cdp: CDPSession): Promise<AXNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  return nodes.filter((node) => !node.ignored);
}

// What a screen reader says of the element that has the focus.
async function focused(cdp: CDPSession): Promise<Announced> {
  const nodes = (await tree(cdp)).filter((node) => node.role?.value !== 'RootWebArea');
  const node = nodes.find((candidate) => announced(candidate).states.focused === true);
  if (node === undefined) throw new Error('nothing but the page has the focus');
  return announced(node);
}

// The tree's nodes of one role.
async function nodesOf(cdp: CDPSession, role: string): Promise<Announced[]> {
  return (await tree(cdp)).filter((node) => node.role?.value === role).map(announced);
}

// Presses `key` until the focus is on an element named `name`, and gives back every stop on the
// way; each of them must be announced with a role and a name.
async function tabTo(page: Page, cdp: CDPSession, name: string, key = 'Tab', most = 20): Promise<Announced[]> {
  const stops: Announced[] = [];
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(key);
    const stop = await focused(cdp);
    stops.push(stop);
    if (stop.name === name) return stops;
  }
  throw new Error(`"${name}" not reached in ${most} presses of ${key}: ${stops.map((stop) => stop.name).join(', ')}`);
}

const languageOf = (locator: Locator) => locator.evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? null);

// Until the element with the focus is announced with `role` and `name` (the focus may move after a
// short wait: a dialog hands it back as it closes).
async function focusComesTo(cdp: CDPSession, role: string, name: string) {
  await until(
    `the focus is on the ${role} "${name}"`,
    async () => {
      const stop = await focused(cdp).catch(() => null);
      return stop !== null && stop.role === role && stop.name === name;
    },
    5000,
  );
}

// The page's landmarks a screen reader lists (those of the screens in the back are hidden), and
// the elements they are drawn as.
async function landmarks(page: Page) {
  return {
    banner: await page.getByRole('banner').count(),
    main: await page.getByRole('main').count(),
    navigation: await page.getByRole('navigation').count(),
    elements: await page.evaluate(() =>
      [...document.querySelectorAll('[role="banner"], [role="main"], [role="navigation"]')]
        .filter((node) => node.closest('[aria-hidden="true"]') === null)
        .map((node) => node.tagName.toLowerCase()),
    ),
  };
}
const ONE_OF_EACH = { banner: 1, main: 1, navigation: 1, elements: ['header', 'main', 'nav'] };

// The translation requests wait until the test lets them go.
async function holdTranslations(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/translate_a/single?**', async (route: Route) => {
    await released;
    await route.fallback();
  });
  return release;
}

describe('a translation through a screen reader', () => {
  it('reaches the input, hears the loading, the meaning and the details, and comes back', async () => {
    app = await session.open();
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await openedHome(page);
    await expect(landmarks(page)).resolves.toEqual(ONE_OF_EACH);
    expect((await page.getByRole('banner').innerText()).trim()).toBe('Miravel Translate');
    await expect(page.getByRole('navigation').getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );

    // the bottom bar first, named by what it shows; it opens the panel with the focus in the input
    await expect(tabTo(page, cdp, 'Mongolian Tap to enter text')).resolves.toEqual([
      { role: 'button', name: 'Mongolian Tap to enter text', states: expect.objectContaining({ focusable: true }) },
    ]);
    await page.keyboard.press('Enter');
    await page.getByTestId('home-input').waitFor({ state: 'visible' });
    await focusComesTo(cdp, 'textbox', 'Text to translate');
    await expect(languageOf(page.getByTestId('home-input'))).resolves.toBe('mn');

    // the region the meaning will be read out of is there before it
    const region = page.getByTestId('result-region');
    await expect(region.getAttribute('aria-live')).resolves.toBe('polite');
    await expect(region.innerText()).resolves.toBe('');
    const regionBefore = await region.elementHandle();

    const release = await holdTranslations(page);
    await page.keyboard.type('сайн байна уу');
    await page.keyboard.press('Enter');
    await page.getByTestId('loading-modal').waitFor();
    // the tree follows the page a moment later
    await until('the dialog is in the tree', async () => (await nodesOf(cdp, 'dialog')).length > 0, 5000);
    const dialogs = await nodesOf(cdp, 'dialog');
    expect(
      dialogs.map(({ role, name, states }) => ({ role, name, busy: Boolean(states.busy), modal: Boolean(states.modal) })),
    ).toEqual([{ role: 'dialog', name: 'Loading', busy: true, modal: true }]);
    await expect(nodesOf(cdp, 'progressbar')).resolves.toContainEqual(expect.objectContaining({ name: 'Loading' }));
    await screenshot(page, 'screen-reader-loading');
    release();

    // the meaning arrives in the live region, in Korean, and the focus is back in the input
    const meaning = page.getByTestId('result-meaning');
    await meaning.waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expect(region.evaluate((node, before) => node === before, regionBefore)).resolves.toBe(true);
    await expect(region.getByText('안녕하세요', { exact: true }).count()).resolves.toBe(1);
    const live = (await tree(cdp)).map(announced).filter((node) => node.states.live === 'polite');
    expect(live).toContainEqual(expect.objectContaining({ states: expect.objectContaining({ relevant: 'additions text' }) }));
    await expect(languageOf(meaning)).resolves.toBe('ko');
    await focusComesTo(cdp, 'textbox', 'Text to translate');
    await expect(nodesOf(cdp, 'dialog')).resolves.toEqual([]);
    await screenshot(page, 'screen-reader-meaning');

    // back through the card to "See more": every stop is a named control of the panel
    const stops = await tabTo(page, cdp, 'See more', 'Shift+Tab');
    for (const stop of stops)
      expect(stop).toMatchObject({ role: expect.stringMatching(/^(button|textbox)$/), name: expect.any(String) });
    expect(stops.every((stop) => stop.name.trim() !== '')).toBe(true);
    expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['Clear', 'Speak the text']));
    await page.keyboard.press('Enter');

    // the details: a header with the way back, and the content as a region the keys scroll
    const scroll = reachable(page, 'details-scroll');
    await reachable(page, 'details-definitions').waitFor();
    await expect(landmarks(page)).resolves.toEqual(ONE_OF_EACH);
    await expect(page.getByRole('banner').getByRole('button', { name: 'Back' }).count()).resolves.toBe(1);
    await expect(page.getByRole('banner').getByText('Details', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByRole('main').getByRole('region', { name: 'Details' }).count()).resolves.toBe(1);
    await expect(languageOf(scroll.getByText('сайн байна уу').first())).resolves.toBe('mn');
    await expect(languageOf(scroll.getByText('안녕하세요', { exact: true }).first())).resolves.toBe('ko');
    await expect(tabTo(page, cdp, 'Details')).resolves.toEqual([
      expect.objectContaining({ role: 'button', name: 'Back' }),
      expect.objectContaining({ role: 'region', name: 'Details' }),
    ]);
    await page.keyboard.press('PageDown');
    await until('the details scroll', async () => (await scroll.evaluate((node) => node.scrollTop)) > 100, 5000);
    await screenshot(page, 'screen-reader-details-scrolled');

    // Back: the panel again, its meaning still there to be read
    await expect(tabTo(page, cdp, 'Back', 'Shift+Tab')).resolves.toEqual([
      expect.objectContaining({ role: 'button', name: 'Back' }),
    ]);
    await page.keyboard.press('Enter');
    await meaning.waitFor({ state: 'visible' });
    await expect(landmarks(page)).resolves.toEqual(ONE_OF_EACH);
    await expect(page.getByRole('main').getByRole('button', { name: 'See more' }).count()).resolves.toBe(1);
    await expect(region.getByText('안녕하세요', { exact: true }).count()).resolves.toBe(1);
    await screenshot(page, 'screen-reader-back');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a failed translation through a screen reader', () => {
  it('hears the error alert as a dialog named by its title, described by its text and cause, and is back in the input after it', async () => {
    app = await session.open();
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await openedHome(page);
    await openPanel(page);
    await setFault('429');
    await page.getByTestId('home-input').focus();
    await page.keyboard.type('ус уух');
    await page.keyboard.press('Enter');
    await page.getByTestId('alert-modal').waitFor();
    await until(
      'the alert is in the tree',
      async () => (await nodesOf(cdp, 'dialog')).some((dialog) => dialog.name === 'Error'),
      5000,
    );

    const dialogs = (await tree(cdp)).filter((node) => node.role?.value === 'dialog');
    expect(
      dialogs.map((node) => {
        const { role, name, states } = announced(node);
        return { role, name, description: node.description?.value, busy: Boolean(states.busy), modal: Boolean(states.modal) };
      }),
    ).toEqual([
      {
        role: 'dialog',
        name: 'Error',
        description: 'Some errors occured. Please try again later The service is limiting requests. Wait a minute and try again.',
        busy: false,
        modal: true,
      },
    ]);
    // the focus is in the dialog, on its one control
    await focusComesTo(cdp, 'button', 'Close');
    await screenshot(page, 'screen-reader-error-alert');

    await page.keyboard.press('Enter');
    await page.getByTestId('alert-modal').waitFor({ state: 'detached' });
    await focusComesTo(cdp, 'textbox', 'Text to translate');
    await expect(nodesOf(cdp, 'dialog')).resolves.toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
