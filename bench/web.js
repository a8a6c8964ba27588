'use strict';

// Browser benchmarks of the web build, each measured side by side with its floor in the same run.
const path = require('path');
const { chromium } = require('playwright-core');

const { findChromium } = require('../e2e/support/chromium');
const { startFakeService } = require('../tools/servers/fake-service/server');
const { startWebServer } = require('../tools/servers/web-server/server');
const { TRANSLATE_PATH } = require('../tools/lib/serviceEndpoints');
const { gzipSize } = require('./lib/builds');

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const VIEWPORT = { width: 411, height: 823 };

/** @typedef {import('playwright-core').Browser} Browser */

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (/** @type {number[]} */ values, /** @type {number} */ p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * @param {string} distDir
 * @param {string} serviceUrl
 */
async function serve(distDir, serviceUrl) {
  return startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl });
}

// Records, in the page, when `ready()` first holds, checking on every animation frame.
/** @param {string} check the source of a function that tells when the page is ready */
function readyProbe(check) {
  return `(() => {
    const ready = ${check};
    const tick = () => { if (ready()) { window.__readyAt = performance.now(); } else { requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  })();`;
}

const APP_READY = `() => !!document.querySelector('[data-testid="home-bottom-bar"]') && !document.querySelector('[data-testid="loading-modal"]')`;
const BLANK_READY = `() => !!document.querySelector('[data-testid="blank-ready"]')`;

// Cold start: a new browser context (empty cache and storage) for every run.
/**
 * @param {Browser} browser
 * @param {string} url
 * @param {string} check
 * @param {string} distDir
 */
async function startupRun(browser, url, check, distDir) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(readyProbe(check));
  const page = await context.newPage();
  const scripts = [];
  page.on('response', (/** @type {import('playwright-core').Response} */ response) => {
    const address = new URL(response.url());
    if (address.pathname.endsWith('.js')) scripts.push({ path: address.pathname, at: Date.now() });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30000 });
  // set once waitForFunction above has seen it
  const readyAt = /** @type {number} */ (await page.evaluate(() => window.__readyAt));
  const firstPaint = await firstContentfulPaint(page);
  const loadedBefore = await page.evaluate(() =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= /** @type {number} */ (window.__readyAt))
      .map((entry) => new URL(entry.name).pathname),
  );
  await context.close();
  const gzip = loadedBefore.reduce(
    (/** @type {number} */ sum, /** @type {string} */ file) => sum + gzipSize(path.join(distDir, file)),
    0,
  );
  return { readyAt, firstPaint, gzip, files: loadedBefore };
}

// When the page first drew any text or image (the paint timing's first contentful paint).
/** @param {import('playwright-core').Page} page */
async function firstContentfulPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30000 });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** @typedef {{ browser: Browser, appDir: string, blankDir: string, serviceUrl: string, runs: number }} StartupOptions */

/** @param {StartupOptions} options */
async function startup({ browser, appDir, blankDir, serviceUrl, runs }) {
  const app = await serve(appDir, serviceUrl);
  const blank = await serve(blankDir, serviceUrl);
  const appTimes = [];
  const blankTimes = [];
  const appPaints = [];
  const blankPaints = [];
  /** @type {Awaited<ReturnType<typeof startupRun>> | undefined} */
  let appRun;
  /** @type {Awaited<ReturnType<typeof startupRun>> | undefined} */
  let blankRun;
  try {
    for (let i = 0; i < runs; i++) {
      blankRun = await startupRun(browser, blank.url, BLANK_READY, blankDir);
      blankTimes.push(blankRun.readyAt);
      blankPaints.push(blankRun.firstPaint);
      appRun = await startupRun(browser, app.url, APP_READY, appDir);
      appTimes.push(appRun.readyAt);
      appPaints.push(appRun.firstPaint);
    }
  } finally {
    await app.close();
    await blank.close();
  }
  if (appRun === undefined || blankRun === undefined) throw new Error('startup needs at least one run');
  return {
    app: median(appTimes),
    blank: median(blankTimes),
    appPaint: median(appPaints),
    blankPaint: median(blankPaints),
    appGzip: appRun.gzip,
    blankGzip: blankRun.gzip,
    appFiles: appRun.files,
  };
}

// Returning visits: one context kept across the runs for each page, so the page's storage (the
// history, the database's files) stays. With `keepCache` false the HTTP cache is emptied before each
// navigation; with it true the cache stays, and the service worker, once the first visit has
// installed it, serves what it precached: what a real returning user has. The first visit, which
// creates the storage (and installs the service worker), is not counted. The pages' visits take
// turns, so that a change in the machine's load falls on the app and on its floor alike.
/**
 * @param {Browser} browser
 * @param {{ url: string, check: string }[]} pages
 * @param {number} runs
 * @param {{ keepCache: boolean }} options
 * @returns {Promise<number[]>} each page's median
 */
async function returningRuns(browser, pages, runs, { keepCache }) {
  /** @type {{ context: import('playwright-core').BrowserContext, page: import('playwright-core').Page, cdp: import('playwright-core').CDPSession, url: string, times: number[] }[]} */
  const visits = [];
  try {
    for (const { url, check } of pages) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(readyProbe(check));
      const page = await context.newPage();
      visits.push({ context, page, cdp: await context.newCDPSession(page), url, times: [] });
    }
    for (let i = 0; i <= runs; i++) {
      for (const { page, cdp, url, times } of visits) {
        if (!keepCache) await cdp.send('Network.clearBrowserCache');
        await page.goto(url);
        await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30000 });
        if (i > 0) times.push(/** @type {number} */ (await page.evaluate(() => window.__readyAt)));
        else if (keepCache) await serviceWorkerSettled(page);
      }
    }
  } finally {
    for (const { context } of visits) await context.close();
  }
  return visits.map(({ times }) => median(times));
}

// Waits until the page's service worker, if it registers one, is active (its precache written);
// a page without one (the blank app) waits a moment as long as the app's registration takes.
/** @param {import('playwright-core').Page} page */
async function serviceWorkerSettled(page) {
  await page.evaluate(async () => {
    const registers = new Promise((resolve) => setTimeout(resolve, 3000));
    if (!('serviceWorker' in navigator)) return registers;
    const registration = await Promise.race([navigator.serviceWorker.ready, registers.then(() => null)]);
    if (registration === null) return undefined;
    return registration.active?.state === 'activated'
      ? undefined
      : new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
  });
}

/** @param {StartupOptions & { keepCache: boolean }} options */
async function startupReturning({ browser, appDir, blankDir, serviceUrl, runs, keepCache }) {
  const app = await serve(appDir, serviceUrl);
  const blank = await serve(blankDir, serviceUrl);
  try {
    const [blankTime, appTime] = await returningRuns(
      browser,
      [
        { url: blank.url, check: BLANK_READY },
        { url: app.url, check: APP_READY },
      ],
      runs,
      { keepCache },
    );
    return { blank: blankTime, app: appTime };
  } finally {
    await app.close();
    await blank.close();
  }
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function openHome(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(/** @type {() => boolean} */ (new Function(`return (${APP_READY})()`)));
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  return { context, page };
}

// Enter pressed until the meaning shows, against a bare fetch of the same address: `fetchBase`,
// the address the build asks (the service's own, or "" for the page's relay).
/**
 * @param {{ browser: Browser, appUrl: string, fetchBase: string, runs: number, buildAnswer: typeof import('../tools/servers/fake-service/server').buildAnswer }} options
 */
async function translation({ browser, appUrl, fetchBase, runs, buildAnswer }) {
  const { context, page } = await openHome(browser, appUrl);
  const flow = [];
  const bare = [];
  try {
    for (let i = 0; i < runs + 2; i++) {
      const text = `ном унших ${i}`;
      const meaning = /** @type {unknown[][]} */ (buildAnswer('mn', 'ko', text)[0]).map((row) => row[0] ?? '').join('');
      await page.getByTestId('home-input').fill(text);
      await page.evaluate((expected) => {
        window.__enterAt = undefined;
        window.__shownAt = undefined;
        document.addEventListener(
          'keydown',
          (event) => {
            if (event.key === 'Enter') window.__enterAt = performance.now();
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          const node = document.querySelector('[data-testid="result-meaning"]');
          if (node && node.textContent === expected) {
            window.__shownAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }, meaning);
      await page.getByTestId('home-input').press('Enter');
      await page.waitForFunction(() => window.__shownAt !== undefined);
      const elapsed = await page.evaluate(
        () => /** @type {number} */ (window.__shownAt) - /** @type {number} */ (window.__enterAt),
      );
      const address = `${fetchBase}${TRANSLATE_PATH}?client=gtx&sl=mn&tl=ko&dt=bd&dt=ex&dt=md&dt=rm&dt=t&ie=UTF-8&oe=UTF-8&q=${encodeURIComponent(text + ' again')}`;
      const fetched = await page.evaluate(async (url) => {
        const start = performance.now();
        await (await fetch(url)).json();
        return performance.now() - start;
      }, address);
      await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
      if (i >= 2) {
        flow.push(elapsed);
        bare.push(fetched);
      }
    }
  } finally {
    await context.close();
  }
  return { flow: median(flow), bare: median(bare) };
}

// One keystroke in the Saved search over 10,000 favourites, until the list in the page is updated.
/**
 * @param {{ browser: Browser, hooksUrl: string, favourites: number, keystrokes: string[] }} options
 */
async function savedSearch({ browser, hooksUrl, favourites, keystrokes }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.goto(hooksUrl);
    await page.waitForFunction(/** @type {() => boolean} */ (new Function(`return (${APP_READY})()`)));
    await page.evaluate(async (count) => {
      const { history } = window.__miravelBench;
      await history.write(async (writer) => {
        const base = Date.UTC(2026, 0, 1);
        for (let i = 0; i < count; i++) {
          const word = `ном ${i} ${['сайн', 'байна', 'уу', 'хот', 'ус'][i % 5]}`;
          await writer.create({
            fromText: word,
            toText: `책 ${i}`,
            fromLanguage: 'mn',
            toLanguage: 'ko',
            details: JSON.stringify({ meaning: `책 ${i}` }),
            createDate: new Date(base + i * 1000),
            favourite: true,
          });
        }
      });
    }, favourites);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page
      .getByTestId('saved-item')
      .first()
      .waitFor({ timeout: 60000 })
      .catch(async () => {
        await page.getByText('ном 9999', { exact: false }).first().waitFor({ timeout: 60000 });
      });
    const search = page.getByLabel('Search favourites');
    await search.waitFor();
    const times = await page.evaluate((sequence) => {
      const input = /** @type {HTMLInputElement} */ (document.querySelector('input[aria-label="Search favourites"]'));
      const setter = /** @type {(this: HTMLInputElement, value: string) => void} */ (
        /** @type {PropertyDescriptor} */ (Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')).set
      );
      const results = [];
      for (const text of sequence) {
        const start = performance.now();
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        results.push(performance.now() - start);
      }
      return results;
    }, keystrokes);
    return { p95: percentile(times, 95), median: median(times), count: times.length };
  } finally {
    await context.close();
  }
}

// JS heap after 500 translations in one session against the heap after the first.
/**
 * @param {{ browser: Browser, appUrl: string, translations: number }} options
 */
async function memory({ browser, appUrl, translations }) {
  const { context, page } = await openHome(browser, appUrl);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let first = 0;
  try {
    for (let i = 0; i < translations; i++) {
      await page.getByTestId('home-input').fill(`ус ${i}`);
      await page.getByTestId('home-input').press('Enter');
      await page
        .getByTestId('result-meaning')
        .filter({ hasText: String(i).split('').reverse().join('') })
        .waitFor();
      await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
      if (i === 0) first = await heap();
    }
    const last = await heap();
    return { first, last, growth: last - first };
  } finally {
    await context.close();
  }
}

// The app's own first photo, as a user takes it: the Korean data in the page's file system, then
// the camera button, the file chooser, the photo dragged under the frame and "Crop". Measured in the
// page from "Crop" to the text in the input, and from the camera button to "Crop" (the picking and
// framing, during which the engine starts). `pauseMs` waits before "Crop", as a person framing the
// photo would; the robot alone frames it faster than anyone. A new browser context each run: a
// cold engine.
/**
 * @param {{ browser: Browser, appUrl: string, dataFile: string, photo: string, text: string, runs: number, pauseMs?: number }} options
 */
async function ocrInApp({ browser, appUrl, dataFile, photo, text, runs, pauseMs = 0 }) {
  const fromCrop = [];
  const framing = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openHome(browser, appUrl);
    try {
      await context.route('**/__bench/kor.traineddata', (route) =>
        route.fulfill({ path: dataFile, contentType: 'application/octet-stream' }),
      );
      await page.evaluate(async () => {
        const bytes = await (await fetch('/__bench/kor.traineddata')).arrayBuffer();
        const root = await navigator.storage.getDirectory();
        const directory = await root.getDirectoryHandle('tessdata', { create: true });
        const writable = await (await directory.getFileHandle('kor.traineddata', { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      });
      await page.evaluate((expected) => {
        const label = (/** @type {Event} */ event) =>
          event.target instanceof Element ? event.target.closest('[role="button"], button') : null;
        document.addEventListener(
          'click',
          (event) => {
            const control = label(event);
            if (!control) return;
            if (control.getAttribute('aria-label') === 'Read text from a photo') window.__cameraAt = performance.now();
            if (control.textContent === 'Crop') window.__cropAt = performance.now();
          },
          true,
        );
        const tick = () => {
          const field = /** @type {HTMLInputElement | null} */ (document.querySelector('[data-testid="home-input"]'));
          if (window.__cropAt !== undefined && field && field.value === expected) window.__readAt = performance.now();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, text);
      const chooser = page.waitForEvent('filechooser');
      await page.getByLabel('Read text from a photo').click();
      await (await chooser).setFiles(photo);
      // the cropper shows the whole photo, its crop area over all of it: the user crops at once
      await page.getByTestId('image-cropper-frame').waitFor({ state: 'visible' });
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
      await page.getByRole('button', { name: 'Crop' }).click();
      await page.waitForFunction(() => window.__readAt !== undefined, null, { timeout: 60000 });
      const times = await page.evaluate(() => ({
        read: /** @type {number} */ (window.__readAt) - /** @type {number} */ (window.__cropAt),
        framing: /** @type {number} */ (window.__cropAt) - /** @type {number} */ (window.__cameraAt),
      }));
      fromCrop.push(times.read);
      framing.push(times.framing);
    } finally {
      await context.close();
    }
  }
  return { fromCrop: median(fromCrop), framing: median(framing) };
}

/**
 * @template T
 * @param {(browser: Browser) => Promise<T>} work
 * @returns {Promise<T>}
 */
async function withBrowser(work) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/**
 * @template T
 * @param {(service: import('../tools/servers/fake-service/server').FakeService) => Promise<T>} work
 * @returns {Promise<T>}
 */
async function withFakeService(work) {
  const service = await startFakeService({ port: 0 });
  try {
    return await work(service);
  } finally {
    await service.close();
  }
}

module.exports = {
  startup,
  startupReturning,
  translation,
  savedSearch,
  memory,
  ocrInApp,
  withBrowser,
  withFakeService,
  serve,
  median,
  percentile,
};
