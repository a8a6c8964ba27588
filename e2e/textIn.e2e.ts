/*
 * Brings text or an image into the app by address, clipboard or file handle, then checks both what
 * the page shows and which requests reached the fake service. The session clears the recorded
 * requests before each test, so `translations` can be compared with an exact list: one entry means
 * translated once, an empty list means not at all. Tests start through `open`, which sets the
 * shared `app` and waits for Home, or call `session.open` with a null path when something must be
 * in place before the page loads.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';

import { pseudoTranslate } from '../tools/servers/fake-service/server';
import { screenshot, type OpenApp } from './support/browser';
import { DESKTOP_VIEWPORT, openedHome, panelUp, placeOcrPackage, reachable, shownLines, submit, textLines } from './support/page';
import { appSession } from './support/session';
import { serviceRequests } from './support/service';

// Text that comes in from elsewhere, in the real web build behind the web server and the stand-in
// service: the manifest's share target and shortcuts, a link to a translation, the paste chip, an
// image file handed to the installed app, and an answer from the history when the service cannot
// be reached.

const session = appSession();
/**
 * Set by `open`, or by the test itself where it calls `session.open` directly. It gives the
 * assertions the context and the page errors of the running test.
 */
let app: OpenApp | null = null;

/**
 * The detail line expected in the error alert when the browser is offline.
 */
const CONNECTION = 'No connection to the translation service. Check your internet connection.';

/**
 * Returns only once Home is up, so it suits addresses that lead to Home; the Saved tab is reached
 * with `page.goto` instead.
 */
async function open(pathAndQuery: string, options: { viewport?: { width: number; height: number } } = {}): Promise<Page> {
  app = await session.open({ path: pathAndQuery, ...options });
  await openedHome(app.page);
  return app.page;
}

/**
 * The origin is left out because its port can differ from run to run; a query that was not removed
 * still shows.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * The source texts of the translation requests, in the order recorded. Requests on other paths,
 * such as speech, are left out so that they cannot upset the exact comparisons.
 */
const translations = async () =>
  (await serviceRequests()).filter((request) => request.path === '/translate_a/single').map((request) => request.query.q);

// The panel shows `text` and its meaning from the stand-in service, translated once.
async function translatedInPanel(page: Page, text: string, tl = 'ko') {
  // The expected meaning comes from the fake service's own function, so it follows from the target
  // language and the text and needs no table here.
  await reachable(page, 'result-meaning')
    .filter({ hasText: pseudoTranslate(tl, text) })
    .waitFor();
  await expect(page.getByTestId('home-input').inputValue()).resolves.toBe(text);
  await reachable(page, 'history-item').filter({ hasText: text }).first().waitFor();
  // Checked last, after the meaning and the history item have appeared, so that a second request
  // sent meanwhile would show up as a second entry.
  await expect(translations()).resolves.toEqual([text]);
}

// Nothing was translated: the panel is empty and no request went out.
async function nothingTranslated(page: Page) {
  // Nothing marks the absence of a request, so a stray one is given half a second to go out before
  // the checks.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('');
  await expect(translations()).resolves.toEqual([]);
  await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
}

describe('the share target and links to a translation', () => {
  // Each row is a name for the title, the address to open and the text expected in the panel. The
  // first row has both a title and a text, and the text wins; in the second the text is empty, so
  // the title is taken and the url is not. The shares write a space as +, the link as %20, and
  // both must come out as a space.
  it.each<[string, string, string]>([
    [
      'the text of a share',
      '/share?title=%D0%93%D0%B0%D1%80%D1%87%D0%B8%D0%B3&text=%D3%A8%D0%BD%D3%A9%D3%A9%D0%B4%D3%A9%D1%80+%D1%86%D0%B0%D0%B3+%D0%B0%D0%B3%D0%B0%D0%B0%D1%80+%D1%81%D0%B0%D0%B9%D1%85%D0%B0%D0%BD+%D0%B1%D0%B0%D0%B9%D0%BD%D0%B0&url=',
      'Өнөөдөр цаг агаар сайхан байна',
    ],
    [
      'the title of a share without a text',
      '/share?title=%D0%BD%D0%BE%D0%BC%D1%8B%D0%BD+%D1%81%D0%B0%D0%BD&text=&url=https%3A%2F%2Fnews.mn%2F',
      'номын сан',
    ],
    [
      'a link to a translation',
      '/?text=%D0%9C%D0%B0%D1%80%D0%B3%D0%B0%D0%B0%D1%88%20%D1%83%D1%83%D0%BB%D0%B7%D1%8A%D1%8F',
      'Маргааш уулзъя',
    ],
  ])(
    'opens Home with %s translated, and the address is / again, so a reload translates nothing',
    async (_name, address, text) => {
      const page = await open(address);
      await translatedInPanel(page, text);
      // The address must lose its query once the text is taken; otherwise the reload below would
      // translate it again.
      expect(pathOf(page)).toBe('/');
      if (address.startsWith('/share')) await screenshot(page, 'share-target');
      await page.reload();
      await openedHome(page);
      await reachable(page, 'history-item').filter({ hasText: text }).waitFor();
      await page.waitForTimeout(500);
      // The list covers both page loads, so the single entry is the one from before the reload.
      await expect(translations()).resolves.toEqual([text]);
      // the text was kept nowhere but in the history: not in the page's storage, not in its entries
      const kept = await page.evaluate(() => [
        ...Object.keys(localStorage).map((key) => localStorage.getItem(key)),
        history.length,
      ]);
      // `kept` mixes the stored strings with the number `history.length`, which the typeof test
      // drops. A stored value containing "fromText" is let through, being a history record, where
      // the text is allowed to be.
      expect(kept.filter((value) => typeof value === 'string' && value.includes(text) && !value.includes('"fromText"'))).toEqual(
        [],
      );
      expect(app?.pageErrors).toEqual([]);
    },
  );

  it('takes the pair a link names: Korean to Mongolian', async () => {
    const page = await open('/?sl=ko&tl=mn&text=%EC%B1%85');
    await translatedInPanel(page, '책', 'mn');
    // Narrowed to the visible label because the page can hold more than one element with this id.
    await expect(page.getByTestId('source-language-label').filter({ visible: true }).textContent()).resolves.toBe('Korean');
    // Looks for the pair among all recorded requests, so it does not depend on which of them came
    // first.
    expect((await serviceRequests()).map((request) => [request.query.sl, request.query.tl])).toContainEqual(['ko', 'mn']);
  });

  // The app must turn these addresses down without an error. In the two broken ones, `%A` lacks
  // its second hex digit and `%ZZ` has none, and `decodeURIComponent` throws on both. In the last
  // two the text is fine but the pair is not, and then the text is not translated with the default
  // pair either.
  it.each<[string, string]>([
    ['an empty share', '/share?title=&text=&url='],
    ['an empty link', '/?text='],
    ['a link with a broken escape', '/?text=%E0%A4%A'],
    ['a share with a broken escape', '/share?text=%ZZ'],
    ['a link naming a language the app does not translate', '/?sl=en&tl=ko&text=book'],
    ['a link naming one language twice', '/?sl=ko&tl=ko&text=%EC%B1%85'],
  ])('%s opens Home with nothing translated', async (_name, address) => {
    const page = await open(address);
    await nothingTranslated(page);
    expect(pathOf(page)).toBe('/');
    // The source is still the default, even in the rows whose link named English or Korean.
    await expect(page.getByTestId('source-language-label').first().textContent()).resolves.toBe('Mongolian');
    // and the app works on
    await submit(page, 'ном');
    // A refused address must leave nothing behind that blocks the next translation, so an ordinary
    // one is made.
    await reachable(page, 'result-meaning').filter({ hasText: '책' }).waitFor();
    expect(app?.pageErrors).toEqual([]);
  });
});

describe('the manifest shortcuts', () => {
  it('names Translate, Saved and Photo, each with its icon, and each opens its place', async () => {
    const page = await open('/');
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    const shortcuts = manifest.shortcuts as { name: string; url: string; icons: { src: string; type: string }[] }[];
    expect(shortcuts.map((shortcut) => shortcut.name)).toEqual(['Translate', 'Saved', 'Photo']);
    for (const icon of shortcuts.flatMap((shortcut) => shortcut.icons)) {
      // Each icon is fetched, since a manifest can name a file that is not served, or declare a
      // type that differs from the one sent.
      const image = await page.request.get(icon.src);
      expect([image.status(), image.headers()['content-type']]).toEqual([200, icon.type]);
    }
    // The browser's own manifest parser is asked as well: it reports faults in the members that
    // reading the file as JSON does not reveal.
    const cdp = await app!.context.newCDPSession(page);
    await expect(cdp.send('Page.getAppManifest').then((read) => read.errors)).resolves.toEqual([]);
    // The non-null assertion relies on the names having been compared above.
    const urlOf = (name: string) => shortcuts.find((shortcut) => shortcut.name === name)!.url;

    // Translate: the panel up, the focus in its input
    await page.goto(urlOf('Translate'));
    await panelUp(page);
    // Polled, because the focus can arrive after the panel is already up.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-input');
    expect(pathOf(page)).toBe('/');

    // Saved: the Saved tab
    await page.goto(urlOf('Saved'));
    await reachable(page, 'saved-search').waitFor();
    expect(pathOf(page)).toBe('/saved');

    // Photo: a computer's browser may open its file chooser only from a tap, so the flow asks first
    // (the OCR package is there: without it the flow offers its download before any photo)
    await placeOcrPackage(page);
    await page.goto(urlOf('Photo'));
    const sheet = page.getByTestId('photo-source');
    await sheet.waitFor({ state: 'visible' });
    expect(pathOf(page)).toBe('/');
    // Comparing the whole list fixes the order of the buttons and shows that there is no third
    // one.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Choose photo', 'Cancel']);
    await screenshot(page, 'shortcut-photo');
    // Started before the click and awaited after it, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
    await sheet.getByRole('button', { name: 'Choose photo' }).click();
    await chooser;
    expect(app?.pageErrors).toEqual([]);
  });
});

describe('an image file opened with the installed app', () => {
  let photo: string;
  beforeAll(() => {
    // A fresh temporary folder for each run, so runs side by side do not write over each other's
    // image.
    photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-handled-')), 'page.png');
    // Needs ImageMagick's `convert` on the PATH; without it the call throws and the test of this
    // block fails. It writes a plain white PNG of 600 by 400 pixels.
    execFileSync('convert', ['-size', '600x400', 'xc:white', photo]);
  });

  // launchQueue hands files only to an installed app's window, which a test browser cannot open;
  // the page is given a launch queue before it loads, whose consumer the test then calls, as
  // Chromium does, with a file handle of an image.
  it('goes to the photo flow: the cropper opens on it', async () => {
    app = await session.open({ path: null });
    const { page } = app;
    // Must come before `goto`: the app looks for the launch queue while it starts, and the null
    // path above kept it from loading earlier.
    await page.addInitScript(() => {
      const holder = window as unknown as { launchQueue: unknown; __launch?: (params: unknown) => void };
      // the browser's own queue, where it has one, is an accessor of Window: it is shadowed here
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: { setConsumer: (consumer: (params: unknown) => void) => (holder.__launch = consumer) },
      });
    });
    await page.goto('/');
    await openedHome(page);
    await placeOcrPackage(page);
    // `__launch` exists only once the app has registered its consumer; calling it sooner would
    // throw.
    await page.waitForFunction(() => typeof (window as unknown as { __launch?: unknown }).__launch === 'function');
    // Arguments of `evaluate` are serialised on their way to the browser, so the image travels as
    // base64 text.
    const bytes = fs.readFileSync(photo).toString('base64');
    await page.evaluate((base64) => {
      // `atob` gives one character per byte, and its char code is that byte, which restores the
      // file exactly.
      const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const image = new File([data], 'page.png', { type: 'image/png' });
      const text = new File(['not an image'], 'notes.txt', { type: 'text/plain' });
      const handle = (file: File) => ({ kind: 'file', name: file.name, getFile: async () => file });
      // The text file is put first on purpose: an app that simply took the first file would not
      // open the cropper on the image.
      (window as unknown as { __launch: (params: unknown) => void }).__launch({ files: [handle(text), handle(image)] });
    }, bytes);
    await page.getByTestId('image-cropper-frame').waitFor({ state: 'visible' });
    await screenshot(page, 'file-handler-cropper');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
    await panelUp(page);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the paste chip of the empty panel', () => {
  // Waits for the chip as well as the panel, so that a test can tap it or look for its note
  // straight away.
  async function openPanel(page: Page) {
    await page.getByTestId('home-bottom-bar').click();
    await panelUp(page);
    await reachable(page, 'paste-chip').waitFor();
  }

  it('translates what the clipboard holds on a tap, with the permission given', async () => {
    const page = await open('/');
    // `writeText` rejects without clipboard permission, so a context that lacks it fails here and
    // not at the tap.
    await page.evaluate(() => navigator.clipboard.writeText('сайн уу'));
    await openPanel(page);
    // Opening the panel must send nothing; the clipboard's text goes to the service only after the
    // tap.
    await expect(translations()).resolves.toEqual([]);
    await screenshot(page, 'paste-chip');
    // The viewport stays at this size, so the tap and the checks after it run in the desktop
    // layout.
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'paste-chip-desktop');
    await page.getByRole('button', { name: 'Paste and translate' }).click();
    await translatedInPanel(page, 'сайн уу');
    // The chip belongs to the empty panel and has to go once there is text in the input.
    await expect(reachable(page, 'paste-chip').count()).resolves.toBe(0);
    expect(app?.pageErrors).toEqual([]);
  });

  it('says in one line that the clipboard holds no text', async () => {
    const page = await open('/');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await openPanel(page);
    await reachable(page, 'paste-chip').click();
    await expect(reachable(page, 'paste-note').textContent()).resolves.toBe('The clipboard holds no text.');
    // Also checks that no alert modal is open: the note under the input is the only message for
    // this case.
    await nothingTranslated(page);
  });

  it('says in one line that the clipboard may not be read, with the permission refused', async () => {
    const page = await open('/');
    // Takes back what the context had been granted, before the tap that makes the app read the
    // clipboard.
    await app!.context.clearPermissions();
    await openPanel(page);
    await reachable(page, 'paste-chip').click();
    const note = reachable(page, 'paste-note');
    await expect(note.textContent()).resolves.toBe('The clipboard could not be read. Paste into the field.');
    // one line, cut rather than wrapped
    expect(shownLines(await textLines(note))).toHaveLength(1);
    await screenshot(page, 'paste-refused');
    await nothingTranslated(page);
    expect(app?.pageErrors).toEqual([]);
  });
});

describe('an answer from the history', () => {
  it('offline, a stored text shows its stored meaning "From your history" beside the error alert', async () => {
    const page = await open('/');
    await submit(page, 'ном');
    await reachable(page, 'result-meaning').filter({ hasText: '책' }).waitFor();
    // The record must be in the history before the network goes, or there would be no stored
    // meaning to fall back on.
    await reachable(page, 'history-item').filter({ hasText: 'ном' }).waitFor();
    // Empties the panel, so that the meaning seen later cannot be left over from this first
    // answer.
    await reachable(page, 'clear-input').click();

    // Cuts off the whole context, so the service's own address and the web server's relay both
    // fail. The page is already loaded and keeps running.
    await app!.context.setOffline(true);
    await submit(page, 'ном');
    const alert = page.getByTestId('alert-modal');
    await alert.waitFor({ state: 'visible' });
    await expect(alert.getByText('Some errors occured. Please try again later', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('alert-detail').textContent()).resolves.toBe(CONNECTION);
    await page.getByLabel('Close', { exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    // Read after the alert is closed: dismissing the error must leave the stored answer in place.
    await expect(reachable(page, 'result-note').textContent()).resolves.toBe('From your history');
    await expect(reachable(page, 'result-meaning').textContent()).resolves.toBe('책');
    await screenshot(page, 'history-answer');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'history-answer-desktop');

    // a text the history does not hold gets the alert alone
    await submit(page, 'шинэ үг');
    await alert.waitFor({ state: 'visible' });
    await page.getByLabel('Close', { exact: true }).click();
    // The card of the previous text must be gone as well, or its meaning would stand beside a text
    // it does not belong to.
    await expect(reachable(page, 'result-card').count()).resolves.toBe(0);
    expect(app?.pageErrors).toEqual([]);
  });
});
