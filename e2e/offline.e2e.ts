/*
 * Drives the exported web app in a browser to check what its manifest and service worker give it:
 * an install, files cached at the right moment, a start without a network, and the move to a new
 * build. Each test puts a build behind a local server with serve and opens the app with service
 * workers allowed; those that rely on the worker wait for controlled first. Going offline takes
 * both context.setOffline(true) and stop(server), so that later answers have to come from caches
 * and stored records. Servers still in the shared list are closed after each test.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';

import { startWebServer, type WebServer } from '../tools/servers/web-server/server';
import { screenshot, serviceUrl, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { ARTIFACTS_DIR, DIST_DIR, ensureWebBuild } from './support/webBuild';
import { reachable } from './support/page';

const session = appSession();
let app: OpenApp | null = null;
/**
 * The servers started and not yet stopped. serve adds one only once it has started, and stop takes
 * it out again, so afterEach closes just what a test left running.
 */
let servers: WebServer[] = [];

const DESKTOP = { width: 1280, height: 800 };
/**
 * A folder apart from DIST_DIR, because the update test needs both builds at once: it serves one
 * after the other and compares their index.html.
 */
const NEXT_DIR = path.join(ARTIFACTS_DIR, 'dist-next');
/**
 * Built into the second export and read back from its About page, which is how the update test
 * tells the running builds apart. It has to differ from the notice of the first build.
 */
const NEXT_NOTICE = '© 2026 Miravel. The next build.';
/**
 * Looked up as text on the page, so it must be spelled exactly as the app spells it.
 */
const ERROR_TEXT = 'Some errors occured. Please try again later';

// A web server of its own for each test, so that a test can take it away (offline) or put another
// build behind the same address (an update).
async function serve(distDir: string, port = 0): Promise<WebServer> {
  let lastError: unknown;
  // With port 0 the system picks a free port. A fixed port that another server has just given up
  // may not be free at once, so a failed start is tried again after 100 ms, up to 20 times, or
  // about two seconds of pauses. Every kind of failure is retried, and the last one is thrown.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    try {
      const server = await startWebServer({ host: '127.0.0.1', port, distDir, serviceUrl: serviceUrl() });
      servers.push(server);
      return server;
    } catch (error) {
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

afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

// Waits until the service worker controls the page; resolves to its script's address.
function controlled(page: Page): Promise<string> {
  // An active worker does not yet control a page that was loaded before it, so `ready` alone is
  // not enough. The check and the listener follow each other without an await, so the change
  // cannot slip by between them. Without this wait, a test's next requests could bypass the worker
  // and never reach its caches.
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return navigator.serviceWorker.controller?.scriptURL ?? '';
  });
}

// Every address held in the page's caches, by cache.
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // The addresses keep their query strings, so callers that compare whole paths have to cut
      // them off first.
      all[name] = (await cache.keys()).map((request) => request.url);
    }
    return all;
  });
}

async function translate(page: Page, text: string) {
  // The input is reached through the bottom bar, so Home must be showing. Nothing here waits for
  // an outcome: callers wait for the history item, the result or the error alert, whichever they
  // expect.
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill(text);
  await page.getByTestId('home-input').press('Enter');
}

declare global {
  interface Window {
    /**
     * Undefined until the app calls register, which lets a test wait for it to appear.
     */
    __registration?: Promise<string>;
  }
}

// Runs in the page: keeps the outcome of the app's service worker registration.
function noteRegistration() {
  // Has to be in place before the app's own scripts run, hence its use as an init script. It is
  // sent to the page as source text, so it cannot use constants or imports of this module.
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
    const registering = register.apply(this, args);
    // Both outcomes become plain text, so waiting on this promise never throws in the test. The
    // app still gets the original promise below and sees a failure as it would without the
    // wrapper.
    window.__registration = registering.then(
      () => 'registered',
      (error: Error) => `failed: ${error.message}`,
    );
    return registering;
  };
}

// Asks the page until `predicate` holds (at most 20 s).
async function until(page: Page, predicate: (arg: string) => Promise<boolean>, arg: string) {
  // The deadline is looked at only after a "no", so the predicate is asked at least once. It runs
  // in the page and sees nothing of the test but `arg`.
  const deadline = Date.now() + 20000;
  while (!(await page.evaluate(predicate, arg))) {
    if (Date.now() > deadline) throw new Error('the page never got there');
    await page.waitForTimeout(200);
  }
}

// The scripts a built page has its head script load: its data block's list.
function appScripts(page: string): string[] {
  const block = /<script type="application\/json" id="app-scripts">([^<]*)<\/script>/.exec(page);
  // A page without the block gives an empty list instead of an error, so callers must check that
  // they got a script.
  return block === null ? [] : (JSON.parse(block[1]) as { scripts: string[] }).scripts;
}

// The size a PNG declares in its header.
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
  // each. The width therefore sits at byte 16 and the height at byte 20, both big-endian. A 192 by
  // 192 icon gives "192x192", the form the manifest uses for `sizes`.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installable app', () => {
  it('links a manifest with its name, icons, theme colour, standalone display and start address, and Chromium can install it', async () => {
    const server = await serve(DIST_DIR);
    app = await session.open({ appUrl: server.url, serviceWorkers: 'allow' });
    const { page, context } = app;
    await controlled(page);

    const manifestAddress = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href);
    expect(manifestAddress).toBe(`${server.url}/manifest.webmanifest`);
    // page.request sends from the test's side and not from the page, so the service worker has no
    // part in the answer and the headers are the server's own.
    const answer = await page.request.get(manifestAddress as string);
    expect(answer.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Miravel',
      short_name: 'Miravel',
      display: 'standalone',
      start_url: '/',
      theme_color: '#1A68E5',
    });
    await expect(page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))).resolves.toBe(
      '#1A68E5',
    );
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const image = await page.request.get(`${server.url}${icon.src}`);
      expect([image.status(), image.headers()['content-type']]).toEqual([200, icon.type]);
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }
    expect((manifest.icons as { purpose: string }[]).map((icon) => icon.purpose)).toContain('maskable');

    // Chromium's own reading of the manifest, and what it finds missing for an install
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // a test browser's context is a private window, where nothing installs
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    expect(app.cspViolations).toEqual([]);
  });

  it('serves the service worker afresh every time, and precaches the app shell but no service path', async () => {
    const server = await serve(DIST_DIR);
    app = await session.open({ appUrl: server.url, serviceWorkers: 'allow' });
    const { page } = app;
    expect(await controlled(page)).toBe(`${server.url}/sw.js`);
    const worker = await page.request.get(`${server.url}/sw.js`);
    // no-cache makes the browser ask the server again before it reuses a stored copy, so a new
    // build's worker is not hidden behind an old one.
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(worker.headers()['content-type']).toBe('text/javascript; charset=utf-8');

    // a translation and its speech, both through the service paths, while the worker is in charge
    await translate(page, 'ном');
    await reachable(page, 'result-meaning').waitFor();
    // The wait is set up before the click, or a quick response could pass unseen.
    const speech = page.waitForResponse((response) => response.url().includes('/translate_tts?'));
    await reachable(page, 'speak-meaning').click();
    expect((await speech).status()).toBe(200);

    const cached = await cachedAddresses(page);
    const everything = Object.values(cached).flat();
    const precache = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
    // Inline scripts have no address, and the filter drops them.
    const shell = (await page.evaluate(() => [...document.scripts].map((script) => script.src))).filter(Boolean);
    expect(precache.map((url) => url.split('?')[0])).toEqual(
      expect.arrayContaining([`${server.url}/index.html`, `${server.url}/manifest.webmanifest`, ...shell]),
    );
    expect(everything.some((url) => url.includes('wa-sqlite') && url.endsWith('.wasm'))).toBe(true);
    // Both kinds of service path were requested just above with the worker in control, so an empty
    // list here means their answers were not stored.
    expect(everything.filter((url) => /\/translate_a\/|\/translate_tts/.test(url))).toEqual([]);
    expect(everything.filter((url) => url.includes('/ocr/'))).toEqual([]);
    // the files themselves: the compressed copies the server sent them as are not files of the page
    expect(everything.filter((url) => /\.(?:br|gz)(?:\?|$)/.test(url))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("leaves the features' scripts out of its install, caches them when the page asks, and answers them offline", async () => {
    const server = await serve(DIST_DIR);
    app = await session.open({ appUrl: server.url, serviceWorkers: 'allow' });
    const { page, context } = app;
    await controlled(page);
    // The name carries a hash that can change with the build, so the file is looked up in the
    // export.
    const converter = fs
      .readdirSync(path.join(DIST_DIR, '_expo', 'static', 'js', 'web'))
      .find((name) => /^latinMongolian-[0-9a-f]+\.js$/.test(name));
    expect(converter).toBeDefined();
    const address = `${server.url}/_expo/static/js/web/${converter}`;
    const everything = Object.values(await cachedAddresses(page)).flat();
    expect(everything.filter((url) => url.startsWith(address))).toEqual([]);

    // what the page sends a while after the worker took over, once it is idle
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({ type: 'miravel:cache-later' });
    });
    // The message brings no reply, so the caches are polled until the later cache exists and the
    // script can be found.
    await until(
      page,
      async (url) =>
        (await caches.keys()).some((name) => name.startsWith('miravel-later-')) && (await caches.match(url)) !== undefined,
      address,
    );
    await context.setOffline(true);
    await stop(server);
    await expect(page.evaluate((url) => fetch(url).then((r) => r.status), address)).resolves.toBe(200);
  });

  it('caches an OCR engine file on its first use and answers it from there offline', async () => {
    const server = await serve(DIST_DIR);
    app = await session.open({ appUrl: server.url, serviceWorkers: 'allow' });
    const { page, context } = app;
    await controlled(page);
    // Yields status and text length. Comparing the same pair online and offline also catches a
    // shortened or substituted body that still has status 200.
    const fetchEngine = () =>
      page.evaluate(() => fetch('/ocr/engine-worker.js').then(async (r) => [r.status, (await r.text()).length]));
    const online = await fetchEngine();
    expect(online[0]).toBe(200);
    const cached = await cachedAddresses(page);
    const engineCaches = Object.keys(cached).filter((name) => name.startsWith('miravel-ocr-'));
    expect(engineCaches).toHaveLength(1);
    // Exactly one address: using one engine file must not pull in the others.
    expect(cached[engineCaches[0]]).toEqual([`${server.url}/ocr/engine-worker.js`]);

    await context.setOffline(true);
    await stop(server);
    await expect(fetchEngine()).resolves.toEqual(online);
  });
});

describe('offline', () => {
  it('starts with Home and its history, shows Saved and the stored details, and answers a translation with the error alert', async () => {
    const server = await serve(DIST_DIR);
    app = await session.open({ appUrl: server.url, serviceWorkers: 'allow' });
    const { page, context } = app;
    await controlled(page);
    await translate(page, 'ном');
    await reachable(page, 'history-item').filter({ hasText: 'ном' }).waitFor();
    await page.getByTestId('close-panel').click();
    await page.getByLabel('Add to favourites').click();
    // The changed label shows that the favourite was taken up before the network goes; the Saved
    // tab needs it later.
    await page.getByLabel('Remove from favourites').waitFor();

    await context.setOffline(true);
    await stop(server);
    // Collected from the moment the server is gone. The list must stay empty through the reloads,
    // Saved and the details; after the offline translation, only that request may be in it.
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));

    await page.reload();
    await reachable(page, 'history-item').filter({ hasText: 'ном' }).waitFor();
    await page.getByLabel('Remove from favourites').waitFor();
    await screenshot(page, 'offline-home');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'offline-home-desktop');

    await page.getByRole('tab', { name: 'Saved' }).click();
    await reachable(page, 'saved-item').filter({ hasText: 'ном' }).click();
    await page.getByText('Translations of').filter({ visible: true }).first().waitFor();
    // an inner address, loaded while offline, from the stored record
    await page.reload();
    await page.getByText('Translations of').filter({ visible: true }).first().waitFor();
    await expect(page.getByText('chaek').filter({ visible: true }).count()).resolves.toBe(1);
    await reachable(page, 'header-back').click();
    await reachable(page, 'home-bottom-bar').waitFor();
    expect(failed).toEqual([]);

    await translate(page, 'сайн байна уу');
    await reachable(page, 'alert-modal').waitFor();
    await expect(page.getByText(ERROR_TEXT).isVisible()).resolves.toBe(true);
    await page.setViewportSize({ width: 411, height: 823 });
    await screenshot(page, 'offline-translation-error');
    await page.getByLabel('Close', { exact: true }).click();
    await reachable(page, 'alert-modal').waitFor({ state: 'detached' });
    // still usable: the tabs and the stored records answer
    await page.getByRole('tab', { name: 'Setting' }).click();
    await reachable(page, 'setting-list').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await reachable(page, 'history-item').filter({ hasText: 'ном' }).waitFor();
    expect(failed.filter((url) => !url.includes('/translate_a/single?'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['missing', null],
    ['broken', 'self.addEventListener("install", () => { throw new Error("broken"); }); this is no script'],
  ])('works as ever with its service worker %s', async (_case, script) => {
    // the export without its OCR engine, which this test does not need
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-no-sw-'));
    try {
      // A copy, since the worker is removed or replaced in it and other tests serve DIST_DIR
      // itself.
      fs.cpSync(DIST_DIR, distDir, { recursive: true, filter: (source) => !source.startsWith(path.join(DIST_DIR, 'ocr')) });
      // the worker's compressed copies go with it: they are the build's worker
      for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(distDir, copy), { force: true });
      if (script === null) fs.rmSync(path.join(distDir, 'sw.js'));
      else fs.writeFileSync(path.join(distDir, 'sw.js'), script);
      const server = await serve(distDir);
      // With path null the page is not loaded yet, which leaves room to add the init script before
      // the first visit.
      app = await session.open({ appUrl: server.url, serviceWorkers: 'allow', path: null });
      const { page } = app;
      await page.addInitScript(noteRegistration);
      await page.goto('/');
      // the app asks for its worker a while after the start, and is told it failed
      await expect(page.waitForFunction(() => window.__registration).then((outcome) => outcome.jsonValue())).resolves.toMatch(
        /^failed: /,
      );
      await translate(page, 'ном');
      await reachable(page, 'history-item').filter({ hasText: 'ном' }).waitFor();
      await page.reload();
      await reachable(page, 'history-item').filter({ hasText: 'ном' }).waitFor();
      // No controller even after a reload: the app ran without any worker in between.
      await expect(page.evaluate(() => navigator.serviceWorker.controller)).resolves.toBeNull();
      expect(app.pageErrors).toEqual([]);
    } finally {
      fs.rmSync(distDir, { recursive: true, force: true });
    }
  });
});

describe('a new build', () => {
  beforeAll(async () => {
    // a second build, with another rights notice on the About page (about 40 s, kept for the next run)
    await ensureWebBuild({ serviceUrl: serviceUrl(), outDir: NEXT_DIR, extraEnv: { EXPO_PUBLIC_RIGHTS_NOTICE: NEXT_NOTICE } });
  }, 300000);

  // The rights notice of the build the page runs, read on the About page and back to Home.
  async function shownNotice(page: Page): Promise<string> {
    await page.getByRole('tab', { name: 'Setting' }).click();
    await reachable(page, 'setting-about').click();
    const notice = await reachable(page, 'about-rights').innerText();
    await page.getByRole('tab', { name: 'Home' }).click();
    await reachable(page, 'home-bottom-bar').waitFor();
    return notice;
  }

  it('shows at the first reload once served, takes over the service worker, and is what starts offline', async () => {
    const first = await serve(DIST_DIR);
    app = await session.open({ appUrl: first.url, serviceWorkers: 'allow' });
    const { page, context } = app;
    await controlled(page);
    await expect(shownNotice(page)).resolves.toBe('© 2026 Miravel. All rights reserved.');

    // the new build behind the same address, and a reload of Home
    const port = first.port;
    await stop(first);
    const next = await serve(NEXT_DIR, port);
    await page.reload();
    await expect(shownNotice(page)).resolves.toBe(NEXT_NOTICE);

    // the new build's service worker takes over and precaches the new page
    const scriptsOf = (distDir: string) => appScripts(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'));
    // Scripts that both builds share would prove nothing, so one that only the new page lists is
    // taken: with a, b in the old and a, c in the new, it is c. Equal lists leave it undefined,
    // and the next check fails.
    const [nextScript] = scriptsOf(NEXT_DIR).filter((script) => !scriptsOf(DIST_DIR).includes(script));
    expect(nextScript).toMatch(/^\/_expo\/static\/js\/web\//);
    await until(
      page,
      async (script) => {
        const registration = await navigator.serviceWorker.getRegistration();
        // A worker still installing or waiting means the change is not finished.
        if (registration?.active?.state !== 'activated' || registration.installing || registration.waiting) return false;
        const shells = await Promise.all(
          (await caches.keys()).map(async (name) => (await caches.open(name)).matchAll('/index.html', { ignoreSearch: true })),
        );
        const texts = await Promise.all(shells.flat().map((shell) => shell.text()));
        // Every cache is searched for the page, whatever its query. Two copies mean the old one is
        // still there, so the wait ends only when a single copy is left and it names the new
        // script.
        return texts.length === 1 && texts[0].includes(script);
      },
      nextScript,
    );

    await context.setOffline(true);
    await stop(next);
    await page.reload();
    await expect(shownNotice(page)).resolves.toBe(NEXT_NOTICE);
    expect(app.pageErrors).toEqual([]);
  });
});
