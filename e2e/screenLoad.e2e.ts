import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';
import type { Page, Route } from 'playwright-core';

import en from '../src/i18n/en';
import { writeCompressedCopies } from '../tools/build/compressed-copies';
import { startWebServer, type WebServer } from '../tools/servers/web-server/server';
import { screenshot, serviceUrl, type OpenApp } from './support/browser';
import { DESKTOP_VIEWPORT, openedHome, openPanel, openTab, reachable } from './support/page';
import { appSession } from './support/session';
import { ARTIFACTS_DIR, DIST_DIR, ensureWebBuild } from './support/webBuild';

// A screen's code that cannot be loaded (offline before the service worker kept it, a file the
// server no longer has) shows a line in the screen's place with "Try again", and "Reload" once the
// build has changed; the tab bar stays usable. A page open across a deployment learns of it from
// its service worker and offers the new version, without reloading by itself.

const session = appSession();
let app: OpenApp | null = null;
let servers: WebServer[] = [];

const PHONE = { width: 411, height: 823 };
const NEXT_DIR = path.join(ARTIFACTS_DIR, 'dist-next');
const NEXT_NOTICE = '© 2026 Miravel. The next build.';
const FIRST_NOTICE = '© 2026 Miravel. All rights reserved.';
const chunkPattern = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

async function serve(distDir: string, port = 0): Promise<WebServer> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    try {
      const server = await startWebServer({ host: '127.0.0.1', port, distDir, serviceUrl: serviceUrl() });
      servers.push(server);
      return server;
    } catch (error) {
      // the port of the server just stopped, not yet free again
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw lastError;
}

async function stop(server: WebServer) {
  servers = servers.filter((other) => other !== server);
  await server.close();
}

// The screen's line, its buttons by their names (in order), at both sizes as screenshots.
async function loadErrorLine(page: Page, shot: string): Promise<string[]> {
  const line = reachable(page, 'screen-load-error');
  await line.waitFor();
  await expect(line.getByText(en.screen_load_failed, { exact: true }).isVisible()).resolves.toBe(true);
  await screenshot(page, shot);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await screenshot(page, `${shot}-desktop`);
  await page.setViewportSize(PHONE);
  return line.getByRole('button').allInnerTexts();
}

interface Case {
  name: string;
  chunk: string;
  refuse: (route: Route) => Promise<void>;
  open: (page: Page) => Promise<void>;
  // what the screen shows once its code is there
  loaded: string;
  // back to Home: its tab, unless told
  leave?: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'Saved, offline',
    chunk: 'SavedScreen',
    refuse: (route) => route.abort('internetdisconnected'),
    open: (page) => openTab(page, 'Saved'),
    loaded: 'saved-search',
  },
  {
    name: 'Setting, answered 404',
    chunk: 'SettingScreen',
    refuse: (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n' }),
    open: (page) => openTab(page, 'Setting'),
    loaded: 'setting-list',
  },
  {
    name: 'the language picker, answered 404',
    chunk: 'LanguagePickerScreen',
    refuse: (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n' }),
    // its address: the panel's language buttons open nothing
    open: async (page) => {
      await page.goto('/language');
    },
    loaded: 'language-list',
    // the picker stands in Home's stack: its back arrow
    leave: (page) => reachable(page, 'header-back').click(),
  },
];

describe('a screen whose code cannot be loaded, the build unchanged', () => {
  it.each(CASES.map((entry) => [entry.name, entry] as const))(
    '%s: a line with "Try again", the tabs usable, and the screen once the code can be had',
    async (_name, entry) => {
      app = await session.open({ path: null });
      const { page } = app;
      let refuse = true;
      await page.route(chunkPattern(entry.chunk), (route) => (refuse ? entry.refuse(route) : route.continue()));
      await page.goto('/');
      await openedHome(page);

      await entry.open(page);
      // the same build is served: nothing to reload
      await expect(loadErrorLine(page, `screen-load-${entry.chunk}`)).resolves.toEqual([en.screen_load_try_again]);
      await expect(page.getByTestId('new-version-bar').count()).resolves.toBe(0);
      // still refused: the line again, not a blank screen
      await reachable(page, 'screen-try-again').click();
      await reachable(page, 'screen-load-error').waitFor();

      // the tab bar (or the header's back arrow) still works: Home, and back
      await (entry.leave ?? ((tabs: Page) => openTab(tabs, 'Home')))(page);
      await reachable(page, 'home-bottom-bar').waitFor();
      await entry.open(page);
      await reachable(page, 'screen-load-error').waitFor();

      refuse = false;
      await reachable(page, 'screen-try-again').click();
      await reachable(page, entry.loaded).waitFor();
      await expect(page.getByTestId('screen-load-error').count()).resolves.toBe(0);
      expect(app.pageErrors).toEqual([]);
    },
  );
});

// The page's service worker, in control; resolves once it is.
function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return navigator.serviceWorker.controller?.scriptURL ?? '';
  });
}

// The browser's own look for a new service worker (it does so on its own schedule, and the page
// when it comes back into view).
function browserLooksForUpdate(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

async function shownNotice(page: Page): Promise<string> {
  await openTab(page, 'Setting');
  await reachable(page, 'setting-about').click();
  const notice = await reachable(page, 'about-rights').innerText();
  await openTab(page, 'Home');
  return notice;
}

// The next build as a deployment of changed Saved code gives it: the Saved chunk under another
// name, and so every script that names it under another name too (a bundle's name is its content's
// hash, which the service worker relies on), and the page and the service worker naming those, with
// their compressed copies made again. The previous build's Saved file is then gone from the server,
// and from the new service worker's precache.
async function nextBuildWithNewSavedChunk(): Promise<string> {
  const out = path.join(ARTIFACTS_DIR, 'dist-next-saved');
  fs.rmSync(out, { recursive: true, force: true });
  fs.cpSync(NEXT_DIR, out, { recursive: true, filter: (source) => !source.startsWith(path.join(NEXT_DIR, 'ocr')) });
  const scripts = path.join(out, '_expo', 'static', 'js', 'web');
  const texts = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? texts(file) : /\.(js|html)$/.test(entry.name) ? [file] : [];
    });
  // renames a script to `stem` and rewrites every file that names it; the scripts rewritten are
  // renamed in turn
  const rename = (file: string, stem: string) => {
    const oldStem = path.basename(file, '.js');
    fs.renameSync(file, path.join(scripts, `${stem}.js`));
    for (const other of texts(out)) {
      const text = fs.readFileSync(other, 'utf8');
      if (!text.includes(oldStem)) continue;
      const changed = text.replaceAll(oldStem, stem);
      fs.writeFileSync(other, changed);
      const hashed = /^(.+)-[0-9a-f]{32}$/.exec(path.basename(other, '.js'));
      if (path.dirname(other) === scripts && hashed !== null) {
        rename(other, `${hashed[1]}-${createHash('md5').update(changed).digest('hex')}`);
      }
    }
  };
  const saved = fs.readdirSync(scripts).find((name) => /^SavedScreen-[0-9a-f]{32}\.js$/.test(name));
  if (saved === undefined) throw new Error('the next build has no Saved chunk');
  rename(path.join(scripts, saved), `SavedScreen-${createHash('md5').update(`changed ${saved}`).digest('hex')}`);
  // the compressed copies the servers prefer, made again from the files as they now are
  for (const file of texts(out).flatMap((name) => [`${name}.br`, `${name}.gz`])) fs.rmSync(file, { force: true });
  for (const name of fs.readdirSync(scripts).filter((file) => /\.(br|gz)$/.test(file))) {
    if (!fs.existsSync(path.join(scripts, name.replace(/\.(br|gz)$/, '')))) fs.rmSync(path.join(scripts, name));
  }
  await writeCompressedCopies(out);
  return out;
}

describe('a deployment while the page is open', () => {
  let nextDir: string;
  beforeAll(async () => {
    // a second build, with another rights notice on the About page (about 40 s, kept for the next run)
    await ensureWebBuild({ serviceUrl: serviceUrl(), outDir: NEXT_DIR, extraEnv: { EXPO_PUBLIC_RIGHTS_NOTICE: NEXT_NOTICE } });
    nextDir = await nextBuildWithNewSavedChunk();
  }, 300000);

  it('offers "A new version is ready: Reload" without reloading, and a screen whose code went with the old build offers it too', async () => {
    const first = await serve(DIST_DIR);
    app = await session.open({ appUrl: first.url, serviceWorkers: 'allow' });
    const { page } = app;
    await openedHome(page);
    await controlled(page);
    await expect(shownNotice(page)).resolves.toBe(FIRST_NOTICE);
    // the user is typing when the new build comes
    const input = page.getByTestId('home-input');
    await openPanel(page);
    await input.fill('сайн бай');
    let navigations = 0;
    page.on('framenavigated', (frame) => frame === page.mainFrame() && (navigations += 1));

    const port = first.port;
    await stop(first);
    await serve(nextDir, port);
    await browserLooksForUpdate(page);
    const bar = page.getByTestId('new-version-bar');
    await bar.waitFor();
    await expect(bar.innerText()).resolves.toMatch(new RegExp(`^${en.new_version_ready}\\s*${en.new_version_reload}`));
    await screenshot(page, 'new-version-bar');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'new-version-bar-desktop');
    await page.setViewportSize(PHONE);
    // nothing reloaded by itself: the text typed is still there
    await expect(input.inputValue()).resolves.toBe('сайн бай');
    expect(navigations).toBe(0);
    // the bar can be put away; the offer stays where a screen needs it
    await page.getByTestId('new-version-dismiss').click();
    await bar.waitFor({ state: 'detached' });

    // Saved's code of the page's build is gone with it: the line offers the new version
    await page.getByTestId('close-panel').click();
    await openTab(page, 'Saved');
    await expect(loadErrorLine(page, 'screen-load-new-build')).resolves.toEqual([
      en.screen_load_try_again,
      en.new_version_reload,
    ]);
    const reloaded = page.waitForEvent('load');
    await reachable(page, 'screen-reload').click();
    await reloaded;
    // the same address, now with the new build's Saved
    await reachable(page, 'saved-search').waitFor();
    await expect(shownNotice(page)).resolves.toBe(NEXT_NOTICE);
    await expect(page.getByTestId('new-version-bar').count()).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it("loads the new build from the bar's Reload", async () => {
    const first = await serve(DIST_DIR);
    app = await session.open({ appUrl: first.url, serviceWorkers: 'allow' });
    const { page } = app;
    await openedHome(page);
    await controlled(page);
    const port = first.port;
    await stop(first);
    await serve(nextDir, port);
    await browserLooksForUpdate(page);
    await page.getByTestId('new-version-bar').waitFor();
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('new-version-reload').click();
    await reloaded;
    await openedHome(page);
    await expect(shownNotice(page)).resolves.toBe(NEXT_NOTICE);
    await expect(page.getByTestId('new-version-bar').count()).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
