/*
 * Drives the reading of text from photos in a real browser, from the language data to the text in
 * the input field. The data reaches the page's private file system through the app's own download
 * or is written there directly; a drawn photo then goes through the file chooser and the cropper,
 * and the tests wait for the input to hold the drawn text. The first group covers downloading,
 * cancelling and broken data. The second watches the messages sent to the engine's worker and the
 * copy of the started engine that a later visit restores. Photos and data are prepared once, while
 * each test opens an app that is closed after it.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import http from 'http';
import https from 'https';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { appUrl, findChromium, openApp, PHONE_VIEWPORT, screenshot, serviceUrl, type OpenApp } from './support/browser';
import { panelInput } from './support/page';
import { resetService, serviceRequests } from './support/service';
import { drawTextPhoto } from '../tools/lib/textPhoto';

/**
 * The tool is loaded with `require`, so its type is written out by hand here; nothing checks the
 * cast against the script, and a change there has to be repeated here.
 */
const { prepareOcrData } = require('../tools/build/prepare-ocr-data') as {
  prepareOcrData(): { file: string; variant: string; bytes: number };
};

// Reading text from a photo in the browser: the Korean package downloaded from the stand-in data
// host into the page's file system, then a photo of Korean text picked, framed and read.

const TEXT = '안녕하세요\n반갑습니다';
// one line across a photo four times as wide as it is high: a frame of the phone's shape over its
// middle would cut both ends off
const WIDE_LINE = '안녕하세요 반갑습니다 감사합니다';
// the page's row names the language of the catalogue's entry "Korean,ko"
const KOREAN = 'Korean';
const DIST_OCR = path.resolve(__dirname, '..', 'dist', 'ocr', 'engine-worker.js');

const OCR_DATA_HOST = 'raw.githubusercontent.com';
/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence '[::1]'.
 */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

let app: OpenApp | null = null;
/**
 * What the data preparation reported. Its `bytes` is the size that a complete package in the
 * page's file system must have.
 */
let served: { file: string; variant: string; bytes: number };
let photo: string;
let widePhoto: string;

// The OCR data host as the page meets it in the field: HTTPS, its body arriving piece by piece.
// A TLS relay on 127.0.0.1 (a certificate made here with openssl) passes the stand-in service's
// answer on in slices of 256 KB, 25 ms apart; the browser is pointed at it for the data host's
// name. (The harness's own route answers the data host in one piece, which leaves the download no
// progress to show.)
async function startPacedDataHost(upstream: string): Promise<{ port: number; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // Runs to its end before the next line, so both files exist when the server reads them; a
  // failing openssl throws here. `-nodes` leaves the key without a passphrase, which the server
  // could not supply.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      `/CN=${OCR_DATA_HOST}`,
      '-addext',
      `subjectAltName=DNS:${OCR_DATA_HOST}`,
    ],
    { stdio: 'ignore' },
  );
  const server = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, (req, res) => {
    http
      .get(`${upstream}${req.url ?? '/'}`, (answer) => {
        // The answer is collected whole before anything is sent on, because its length goes into
        // the head and a percentage needs a known total.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', () => res.destroy());
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          // The page is on another origin than the data host, so without the allow-origin header
          // the browser would keep the body from it.
          res.writeHead(answer.statusCode ?? 502, {
            'content-type': answer.headers['content-type'] ?? 'application/octet-stream',
            'content-length': String(body.length),
            'access-control-allow-origin': '*',
          });
          let sent = 0;
          // Sends one slice, then waits for it to be written and 25 ms more. A body of 600 KB goes
          // out as 256, 256 and 88 KB, the last one with `end`; an empty body ends at once. The
          // check of `destroyed` stops the chain when the page has gone away.
          const next = () => {
            if (res.destroyed) return;
            const slice = body.subarray(sent, sent + 256 * 1024);
            sent += slice.length;
            if (sent >= body.length) res.end(slice);
            else res.write(slice, () => setTimeout(next, 25));
          };
          next();
        });
      })
      .on('error', () => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections the browser keeps alive would hold up `close`, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The app in a browser of its own that reaches the data host's name at `port` on 127.0.0.1; every
// other address outside 127.0.0.1 is refused, as in the harness.
async function openAppWithDataHost(port: number): Promise<{ browser: Browser; app: OpenApp }> {
  // The mapping of the host's name is a launch flag, which is why this app needs a browser of its
  // own. The relay's certificate is self-signed, so certificate errors have to be ignored as well.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      `--host-resolver-rules=MAP ${OCR_DATA_HOST} 127.0.0.1:${port}`,
      '--ignore-certificate-errors',
    ],
  });
  // Service workers are blocked because requests they handle can pass by the route set below.
  const context = await browser.newContext({
    baseURL: appUrl(),
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const blockedRequests: string[] = [];
  // Matches what must be refused: http and https addresses that are neither local nor the data
  // host. Other schemes, such as blob, are not matched and go through. The refused addresses are
  // kept for the tests to assert on.
  await context.route(
    (url) =>
      (url.protocol === 'http:' || url.protocol === 'https:') && !LOCAL_HOSTS.has(url.hostname) && url.hostname !== OCR_DATA_HOST,
    async (route) => {
      blockedRequests.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => {
    errors.push(String(error));
    pageErrors.push(String(error));
  });
  await page.goto('/');
  // `close` ends the context only; the caller has to close the returned browser itself.
  return {
    browser,
    app: { browser, context, page, errors, pageErrors, cspViolations: [], blockedRequests, close: () => context.close() },
  };
}

beforeAll(() => {
  if (!fs.existsSync(DIST_OCR)) {
    throw new Error('dist/ocr/ is missing: run `node tools/build/copy-ocr-assets.js` before the web build');
  }
  // the data the stand-in host serves as kor.traineddata (git-ignored, made from the npm package)
  served = prepareOcrData();
  // Korean text at the photo's left edge, read as the cropper frames the whole photo
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-photo-')), 'korean.png');
  drawTextPhoto(photo, TEXT, { size: '1000x600', gravity: 'West', offset: '+20+0' });
  // Lies in the same temporary directory as the first photo. At 1000x250 it has the four to one
  // shape that the test of the wide line needs.
  widePhoto = path.join(path.dirname(photo), 'korean-wide.png');
  drawTextPhoto(widePhoto, WIDE_LINE, { size: '1000x250' });
});

beforeEach(async () => {
  await resetService();
});

// `app` is set back to null so that a test failing before it opens an app does not have the
// previous one closed a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

// A 3.04 table naming the legacy engine's components inside a file of 2 MB of noise: sound enough
// for the engine to be started on it.
function scrambledTable(): Buffer {
  // The layout is a 32-bit count followed by 17 offsets of 64 bits, 4 + 8 * 17 = 140 bytes in all.
  const table = Buffer.alloc(4 + 8 * 17);
  table.writeInt32LE(17, 0);
  // The first component starts at 140, right behind the table, and the others lie within the
  // 2,000,140 bytes of the finished file. An index not listed, such as 2, gets -1.
  const offsets: Record<number, number> = { 0: 140, 1: 100_000, 3: 400_000, 4: 1_400_000, 5: 1_600_000 };
  for (let index = 0; index < 17; index += 1) table.writeBigInt64LE(BigInt(offsets[index] ?? -1), 4 + 8 * index);
  return table;
}

// Every percentage the OCR packages screen draws, noted as it appears.
async function notePercentages(page: Page) {
  // The list hangs on `window` so that a later `evaluate` can fetch it; a reload would lose both
  // list and observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __percentages: string[] }).__percentages = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="tessdata-row-BUILD_CONF_TL"] div').forEach((node) => {
        const text = node.textContent ?? '';
        // Only a div without child elements counts, as an outer one would join the title and the
        // number into one text. A text equal to the last one noted is skipped, so 12%, 12%, 13%
        // gives two entries.
        if (node.childElementCount === 0 && /^\d+(\.\d)?%$/.test(text) && seen[seen.length - 1] !== text) seen.push(text);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Downloads the package through the settings screen and returns the percentages shown on the way.
 * It resolves only when the file is in place and the row has settled, so the caller can check
 * sizes at once.
 */
async function downloadKorean(page: Page) {
  await page.getByRole('tab', { name: 'Setting' }).click();
  await page.getByText('Download OCR package', { exact: true }).first().click();
  const row = page.getByTestId('tessdata-row-BUILD_CONF_TL');
  await row.getByText(KOREAN, { exact: true }).waitFor({ state: 'visible' });
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
  const download = page.getByLabel(`Download ${KOREAN}`);
  await download.waitFor({ state: 'visible' });
  await screenshot(page, 'ocr-packages');
  // Must come before the click, or the first percentages would be missed.
  await notePercentages(page);
  await download.click();
  await download.waitFor({ state: 'detached' });
  await row
    .getByText(/^\d+(\.\d)?%$/)
    .first()
    .waitFor({ state: 'visible' });
  await screenshot(page, 'ocr-packages-progress');
  // done: the file in its place, and the title alone in the row (100% can show before the end)
  await waitForOpfsFile(page, 'kor.traineddata');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="tessdata-row-BUILD_CONF_TL"]')?.textContent === 'Korean',
  );
  await screenshot(page, 'ocr-packages-downloaded');
  return page.evaluate(() => (window as unknown as { __percentages: string[] }).__percentages);
}

/**
 * Null means that the directory or the file could not be opened, which differs from 0, the size of
 * an empty file. The name is passed as an argument because the function runs in the page and
 * cannot see variables out here.
 */
async function opfsFileSize(page: Page, name: string): Promise<number | null> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('tessdata');
      return (await (await directory.getFileHandle(file)).getFile()).size;
    } catch {
      return null;
    }
  }, name);
}

/**
 * Looks every 100 ms and tests the deadline after the look, so the file is looked for at least
 * once whatever the timeout.
 */
async function waitForOpfsFile(page: Page, name: string, timeoutMs = 30000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const size = await opfsFileSize(page, name);
    if (size !== null) return size;
    if (Date.now() > until) throw new Error(`${name} did not appear in the page's file system`);
    await page.waitForTimeout(100);
  }
}

// The crop area over the whole photo, once the cropper has placed it.
async function wholePhotoFramed(page: Page) {
  await page.waitForFunction(() => {
    const area = document.querySelector('[data-testid="image-cropper-area"]');
    const canvas = document.querySelector('[data-testid="image-cropper-frame"] cropper-canvas');
    // The image sits in the shadow root of `cropper-image`, where a selector from the document
    // does not reach.
    const image = canvas?.querySelector('cropper-image')?.shadowRoot?.querySelector('img');
    if (!area || !image) return false;
    const a = area.getBoundingClientRect();
    const i = image.getBoundingClientRect();
    // Before layout all the edges can be 0 and would agree, hence the check of the width. The 1.5
    // px leave room for rounding.
    return a.width > 0 && Math.abs(a.left - i.left) < 1.5 && Math.abs(a.right - i.right) < 1.5 && Math.abs(a.top - i.top) < 1.5;
  });
}

// the package in its place, as a download leaves it (fetched from the stand-in data host)
async function writeKoreanData(page: Page) {
  await page.evaluate(async (address) => {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`the data host answered ${response.status}`);
    // `create: true` because a fresh page has no such directory yet.
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('tessdata', { create: true });
    const writable = await (await directory.getFileHandle('kor.traineddata', { create: true })).createWritable();
    await writable.write(await response.arrayBuffer());
    // What was written becomes the file's content only at `close`; without it the size check below
    // would not find the package.
    await writable.close();
  }, `https://${OCR_DATA_HOST}/tesseract-ocr/tessdata/3.04.00/kor.traineddata`);
  expect(await opfsFileSize(page, 'kor.traineddata')).toBe(served.bytes);
}

// Camera button, file chooser, the photo as the cropper frames it at first (whole), "Crop".
async function readPhoto(page: Page, file: string, { openPanel = true, beforeCrop = async () => {}, shot = 'ocr-cropper' } = {}) {
  // Callers pass `openPanel: false` when the panel is still up from the photo before.
  if (openPanel) {
    await page.getByRole('tab', { name: 'Home' }).click();
    // the panel opened from the bar unless it is up already (the bar behind it is out of reach then)
    await panelInput(page);
  }
  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Read text from a photo').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('image-cropper-frame').waitFor({ state: 'visible' });
  await wholePhotoFramed(page);
  await screenshot(page, shot);
  // The cropper is still open here, so a caller can check what must already have happened by then.
  await beforeCrop();
  await page.getByRole('button', { name: 'Crop' }).click();
  // Only the cropper is gone at this point. The reading goes on, and callers wait for its result
  // themselves.
  await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
}

describe('reading text from a photo', () => {
  it('downloads the Korean package with its percentages, then reads the Korean text of a photo into the input', async () => {
    // The host comes first because the browser is launched with its port. If the launch fails it
    // is closed here, as `afterEach` knows only `app`.
    const host = await startPacedDataHost(serviceUrl());
    const opened = await openAppWithDataHost(host.port).catch(async (error) => {
      await host.close();
      throw error;
    });
    app = opened.app;
    // The old `close` is kept in a variable, since the new one would otherwise call itself. The
    // wrapper lets the common `afterEach` end the context, then the browser, then the data host.
    const closing = app.close;
    app.close = async () => {
      await closing();
      await opened.browser.close();
      await host.close();
    };
    const { page } = app;
    const ocrWorkers: string[] = [];
    page.on('worker', (worker) => {
      if (worker.url().endsWith('/ocr/engine-worker.js')) ocrWorkers.push(worker.url());
    });
    const percentages = await downloadKorean(page);
    expect(percentages.length).toBeGreaterThan(0);
    expect(percentages.map((text) => Number(text.slice(0, -1))).every((value) => value > 0 && value < 100)).toBe(true);
    expect(await opfsFileSize(page, 'kor.traineddata')).toBe(served.bytes);
    // No partial file may be left beside the finished one.
    expect(await opfsFileSize(page, 'kor.traineddata.part')).toBeNull();
    expect((await serviceRequests()).map((request) => request.path)).toContain('/tesseract-ocr/tessdata/3.04.00/kor.traineddata');

    // the engine starts at the camera button, while the photo is still being framed
    const engineStarted = page.waitForEvent('worker', {
      predicate: (worker) => worker.url().endsWith('/ocr/engine-worker.js'),
      timeout: 15000,
    });
    // `beforeCrop` waits for the worker while the cropper is open, so the test fails if the engine
    // starts only at "Crop". `void` drops the worker, as the hook is to return nothing.
    await readPhoto(page, photo, { beforeCrop: async () => void (await engineStarted) });
    const input = page.getByTestId('home-input');
    await page.waitForFunction(
      (expected) => {
        const field = document.querySelector('[data-testid="home-input"]') as HTMLTextAreaElement | null;
        // The whole value is compared, line break included, so a partial or differently split
        // reading keeps waiting until the timeout.
        return field !== null && field.value === expected;
      },
      TEXT,
      { timeout: 45000 },
    );
    await screenshot(page, 'ocr-recognised');
    expect(await input.inputValue()).toBe(TEXT);
    expect(await page.getByTestId('loading-modal').count()).toBe(0);

    // a second photo is read by the same engine
    await page.getByTestId('clear-input').click();
    // The field must be empty before the second reading, or the first text would satisfy the wait
    // at once.
    expect(await input.inputValue()).toBe('');
    await readPhoto(page, photo, { openPanel: false });
    await page.waitForFunction(
      (expected) => (document.querySelector('[data-testid="home-input"]') as HTMLTextAreaElement | null)?.value === expected,
      TEXT,
      { timeout: 45000 },
    );
    // Counted after both photos: a second worker would mean that the engine was not reused.
    expect(ocrWorkers).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });

  it('offers the Korean package with its size before any photo is taken when the page has none, downloads it, then reads', async () => {
    app = await openApp();
    const { page } = app;
    // Collects choosers from the start, so that the empty list further down shows that the offer
    // came in place of the photo picker.
    const choosers: unknown[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    await page.getByTestId('home-bottom-bar').click();
    await page.getByTestId('home-input').waitFor({ state: 'visible' });
    await page.getByLabel('Read text from a photo').click();
    const offer = page.getByTestId('ocr-offer');
    await offer.waitFor({ state: 'visible' });
    await expect(page.getByRole('dialog', { name: 'OCR package needed' }).count()).resolves.toBe(1);
    await expect(page.getByTestId('ocr-offer-message').textContent()).resolves.toBe(
      'To read text from a photo, Miravel needs the Korean OCR package. It is not on this device yet.',
    );
    await expect(page.getByTestId('ocr-offer-download').textContent()).resolves.toBe('Download (12.5 MB)');
    await screenshot(page, 'ocr-offer');
    expect(choosers).toEqual([]);
    // not the tip that a failed reading shows
    await expect(page.getByText('Tips', { exact: true }).count()).resolves.toBe(0);

    await page.getByTestId('ocr-offer-download').click();
    // The dialog stays open and its message changes when the download is done, so the wait is for
    // the new text.
    await page
      .getByTestId('ocr-offer-message')
      .filter({ hasText: 'The Korean OCR package is ready. Tap the camera button again to read a photo.' })
      .waitFor({ timeout: 60000 });
    await screenshot(page, 'ocr-offer-ready');
    expect(await opfsFileSize(page, 'kor.traineddata')).toBe(served.bytes);
    await page.getByTestId('ocr-offer-close').click();
    await offer.waitFor({ state: 'detached' });
    // the OCR packages screen shows it downloaded
    await page.getByRole('tab', { name: 'Setting' }).click();
    await page.getByText('Download OCR package', { exact: true }).first().click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tessdata-row-BUILD_CONF_TL"]')?.textContent === 'Korean',
    );

    await readPhoto(page, photo);
    await page.waitForFunction(
      (expected) => (document.querySelector('[data-testid="home-input"]') as HTMLTextAreaElement | null)?.value === expected,
      TEXT,
      { timeout: 45000 },
    );
    expect(app.pageErrors).toEqual([]);
  }, 120000);

  it('reads the whole line of a wide photo as the cropper frames it at first', async () => {
    app = await openApp();
    const { page } = app;
    // Written directly, since this test is about the framing and not the download.
    await writeKoreanData(page);
    await readPhoto(page, widePhoto, { shot: 'ocr-cropper-wide' });
    await page.waitForFunction(
      (expected) => (document.querySelector('[data-testid="home-input"]') as HTMLTextAreaElement | null)?.value === expected,
      WIDE_LINE,
      { timeout: 45000 },
    );
    await screenshot(page, 'ocr-recognised-wide');
    expect(app.pageErrors).toEqual([]);
  });

  it('gives up an engine that does not answer from the loading modal, and the next photo is read', async () => {
    app = await openApp();
    const { page, context } = app;
    // the engine's start gets no answer while the page says so
    await context.addInitScript(() => {
      // The original method is kept so that the replacement can pass on the messages it does not
      // hold back.
      const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: Transferable[]) => void;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: Transferable[]) {
        const action = (message as { action?: unknown } | null)?.action;
        // Dropping the message leaves the page waiting for an answer that does not come, as with
        // an engine that hangs. Only the two starting actions are held back.
        if ((window as unknown as { __engineSilent?: boolean }).__engineSilent && (action === 'restore' || action === 'start'))
          return;
        post.call(this, message, transfer ?? []);
      } as typeof Worker.prototype.postMessage;
      (window as unknown as { __engineSilent?: boolean }).__engineSilent = true;
    });
    // An init script runs only in documents loaded after it was added, so the page is loaded
    // again.
    await page.reload();
    await writeKoreanData(page);
    await readPhoto(page, photo);
    await page.getByTestId('loading-modal').waitFor();
    const cancel = page.getByTestId('loading-cancel');
    await cancel.waitFor({ timeout: 10000 });
    await screenshot(page, 'ocr-loading-cancel');
    await cancel.click();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    // Gives a late failure time to show itself before the test asserts that there is no tip.
    await page.waitForTimeout(300);
    await expect(page.getByText('Tips', { exact: true }).count()).resolves.toBe(0);
    expect(await page.getByTestId('home-input').inputValue()).toBe('');

    // Cleared in the running page: a reload would run the init script again and set the flag back
    // to true.
    await page.evaluate(() => ((window as unknown as { __engineSilent?: boolean }).__engineSilent = false));
    await readPhoto(page, photo, { openPanel: false });
    await page.waitForFunction(
      (expected) => (document.querySelector('[data-testid="home-input"]') as HTMLTextAreaElement | null)?.value === expected,
      TEXT,
      { timeout: 45000 },
    );
    expect(app.pageErrors).toEqual([]);
  });

  // The last column is the number of workers expected to start, and the same number must have
  // ended. Data refused up front starts none, data refused by the engine starts one.
  it.each([
    ['a text page saved as the data, refused before any engine starts', 'text', 0],
    ['data whose table is sound but whose components are not, which the engine refuses', 'scrambled', 1],
  ])('shows the tip, and the page lives on, for %s', async (_name, kind, workers) => {
    app = await openApp();
    const { page } = app;
    const started: string[] = [];
    const ended: string[] = [];
    page.on('worker', (worker) => {
      if (!worker.url().endsWith('/ocr/engine-worker.js')) return;
      started.push(worker.url());
      worker.on('close', () => ended.push(worker.url()));
    });
    // what a broken download could have left: an error page, or the real table over noise
    const head = kind === 'text' ? Buffer.from('<html>404</html>') : scrambledTable();
    // The head crosses into the page as a plain array of numbers, since arguments are serialised,
    // and the noise is made there to spare sending 2 MB. The text case gives a file of 16 bytes,
    // the other one of 2,000,140.
    await page.evaluate(
      async ({ bytes, noise }) => {
        const content = new Uint8Array(bytes.length + noise);
        content.set(bytes);
        content.fill(7, bytes.length);
        const root = await navigator.storage.getDirectory();
        const directory = await root.getDirectoryHandle('tessdata', { create: true });
        const writable = await (await directory.getFileHandle('kor.traineddata', { create: true })).createWritable();
        await writable.write(content);
        await writable.close();
      },
      { bytes: Array.from(head), noise: kind === 'text' ? 0 : 2_000_000 },
    );
    await readPhoto(page, photo);
    await page.getByText('Tips', { exact: true }).waitFor({ state: 'visible', timeout: 45000 });
    expect(app.pageErrors).toEqual([]);
    // Asserted after the tip is up, when the attempt is over and no further start is expected.
    expect(started).toHaveLength(workers);
    // a worker that failed is ended
    await page.waitForFunction(() => true);
    expect(ended).toHaveLength(workers);
    // the app still answers
    await page.getByTestId('modal-close').click();
    await page.getByRole('tab', { name: 'Setting' }).click();
    await page.getByText('Download OCR package', { exact: true }).first().waitFor({ state: 'visible' });
  });
});

describe('the started engine, kept for the next visit', () => {
  // The requests the page sends its OCR workers, by action, in order.
  function noteEngineRequests() {
    // The function is sent to the page as text, so it may use nothing from outside its own body.
    // It runs anew in each document, so a reload begins with an empty list.
    const seen: string[] = [];
    (window as unknown as { __engineRequests: string[] }).__engineRequests = seen;
    const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: Transferable[]) => void;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: Transferable[]) {
      const action = (message as { action?: unknown } | null)?.action;
      // Notes the action before the message is passed on, so the list follows the order of
      // sending. Messages with other actions are sent but not noted.
      if (action === 'restore' || action === 'start' || action === 'read') seen.push(action);
      post.call(this, message, transfer ?? []);
    } as typeof Worker.prototype.postMessage;
  }

  // `splice(0)` returns the list and empties it, so each call reports only what was sent since the
  // one before.
  const engineRequests = (page: Page) =>
    page.evaluate(() => (window as unknown as { __engineRequests: string[] }).__engineRequests.splice(0));

  // `size` is measured on the memory file, while the other fields are what the description claims,
  // so the two can be held against each other.
  interface KeptCopy {
    key: string;
    bytes: number;
    memoryBytes: number;
    size: number | null;
  }

  // The kept copy's description and the size of its memory file, once both are written.
  async function keptCopy(page: Page): Promise<KeptCopy> {
    const until = Date.now() + 30000;
    for (;;) {
      // A missing file or a description that does not parse yet throws and gives null, and the
      // loop looks again until the 30 seconds are over.
      const kept = await page.evaluate(async () => {
        try {
          const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('ocr-engine');
          const description = JSON.parse(await (await (await directory.getFileHandle('kor.json')).getFile()).text());
          const size = (await (await directory.getFileHandle('kor.memory')).getFile()).size;
          return { key: description.key, bytes: description.bytes, memoryBytes: description.memoryBytes, size };
        } catch {
          return null;
        }
      });
      if (kept !== null) return kept;
      if (Date.now() > until) throw new Error('no copy of the engine was kept');
      await page.waitForTimeout(100);
    }
  }

  async function readsText(page: Page) {
    await readPhoto(page, photo);
    await page.waitForFunction(
      (expected) => (document.querySelector('[data-testid="home-input"]') as HTMLTextAreaElement | null)?.value === expected,
      TEXT,
      { timeout: 45000 },
    );
  }

  // The order matters: the init script takes effect with the reload, and workers are counted from
  // after it. The data is written last, so the engine has it at the first photo.
  async function openWithData(): Promise<{ page: Page; workers: string[] }> {
    app = await openApp();
    const { page, context } = app;
    await context.addInitScript(noteEngineRequests);
    await page.reload();
    const workers: string[] = [];
    page.on('worker', (worker) => {
      if (worker.url().endsWith('/ocr/engine-worker.js')) workers.push(worker.url());
    });
    await writeKoreanData(page);
    return { page, workers };
  }

  // On the first visit there is no copy, so 'restore' comes to nothing and 'start' follows. On the
  // second, 'restore' is enough and 'start' is missing from the list.
  it('keeps the engine a start made, and the next visit restores it and reads the same text', async () => {
    const { page, workers } = await openWithData();
    await readsText(page);
    // a blank warm-up reading, then the photo
    expect(await engineRequests(page)).toEqual(['restore', 'start', 'read', 'read']);
    const kept = await keptCopy(page);
    expect(kept.size).toBe(kept.bytes);
    // The kept memory holds the engine with its data loaded, so it must be larger than the data
    // alone.
    expect(kept.bytes).toBeGreaterThan(served.bytes);
    expect(kept.memoryBytes).toBeGreaterThanOrEqual(kept.bytes);

    await page.reload();
    await readsText(page);
    expect(await engineRequests(page)).toEqual(['restore', 'read', 'read']);
    // One worker for each visit; the array was not emptied at the reload.
    expect(workers).toHaveLength(2);
    // The same key and sizes as before: the restored visit left the copy's description as it was.
    expect(await keptCopy(page)).toEqual(kept);
    expect(app?.pageErrors).toEqual([]);
  });

  // The last column counts the workers of the visit after the damage. Zeros keep the file's length
  // in agreement with the description, and only there is a second worker expected; the other four
  // rows get by with one.
  it.each([
    ['cut short', 'short', 1],
    ['overwritten with zeros', 'zeros', 2],
    ['described by a text that is not one', 'description', 1],
    ['described as a memory larger than any engine has', 'huge', 1],
    ['made from the data before it was downloaded again', 'data', 1],
  ])('starts the engine from the data, reads, and keeps a sound copy, when the copy is %s', async (_name, kind, workers) => {
    const { page, workers: started } = await openWithData();
    await readsText(page);
    const before = await keptCopy(page);
    await engineRequests(page);
    await page.evaluate(async (how) => {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('ocr-engine');
      // The writable starts empty, so shorter content also shortens the file, and the change takes
      // hold at `close`.
      const rewrite = async (name: string, content: Uint8Array<ArrayBuffer> | string) => {
        const writable = await (await directory.getFileHandle(name)).createWritable();
        await writable.write(content);
        await writable.close();
      };
      const memory = await (await directory.getFileHandle('kor.memory')).getFile();
      // Half of the memory stays while the description still gives the full size.
      if (how === 'short') await rewrite('kor.memory', new Uint8Array(await memory.slice(0, memory.size / 2).arrayBuffer()));
      if (how === 'zeros') await rewrite('kor.memory', new Uint8Array(memory.size));
      // Cut off after the first field, so parsing it fails.
      if (how === 'description') await rewrite('kor.json', '{"format":1,');
      if (how === 'huge') {
        const description = JSON.parse(await (await (await directory.getFileHandle('kor.json')).getFile()).text());
        // Only `memoryBytes` changes, to 4,294,967,296; the key and `bytes` stay right, so the
        // copy can be turned down for this value alone.
        await rewrite('kor.json', JSON.stringify({ ...description, memoryBytes: 2 ** 32 }));
      }
      // The same bytes are written again, so the data differs in its modification time only. That
      // must be enough to make the old copy stale.
      if (how === 'data') {
        const data = await root.getDirectoryHandle('tessdata');
        const file = await (await data.getFileHandle('kor.traineddata')).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        // a later modification time
        await new Promise((resolve) => setTimeout(resolve, 20));
        const writable = await (await data.getFileHandle('kor.traineddata')).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    }, kind);
    // Empties the array in place, because the listener keeps pushing into this same one; the count
    // then covers the next visit alone.
    started.length = 0;
    await page.reload();
    await readsText(page);
    // The same list as on a first visit: the damaged copy is tried, given up, and the engine
    // started from the data.
    expect(await engineRequests(page)).toEqual(['restore', 'start', 'read', 'read']);
    expect(started).toHaveLength(workers);
    const after = await keptCopy(page);
    expect(after.size).toBe(after.bytes);
    expect(after.bytes).toBe(before.bytes);
    // The key follows the data file: rewriting the data must change it, while damage to the copy
    // alone must lead back to the same key.
    if (kind === 'data') expect(after.key).not.toBe(before.key);
    else expect(after.key).toBe(before.key);
    expect(app?.pageErrors).toEqual([]);
  });
});
