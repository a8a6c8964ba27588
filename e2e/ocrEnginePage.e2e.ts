import fs from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';
import type { Page } from 'playwright-core';

import { OCR_ENGINE_MODE, ocrEngineFor } from '../src/platform/ocr/traineddata';
import { recognitionVariables } from '../src/platform/ocr/types';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { drawTextPhoto } from '../tools/lib/textPhoto';

const { copyOcrAssets } = require('../tools/build/copy-ocr-assets') as {
  copyOcrAssets(options: { outDir: string; native: boolean }): { outDir: string; files: string[] };
};
const { prepareOcrData } = require('../tools/build/prepare-ocr-data') as {
  prepareOcrData(options: { outDir: string }): { file: string; variant: string };
};

// The phone's OCR engine page (tools/ocr-engine/) in Chromium, as the phone's hidden web view
// holds it: the folder the app bundles as "ocr" (tools/build/copy-ocr-assets.js --native), opened from
// file:// as the phone opens it from its assets. The page gets requests the way the app's engine
// (src/platform/ocr/webViewEngine.ts) injects them, `window.__miravelOcr({...}); true;`, and its
// answers are collected where the web view would take them, window.ReactNativeWebView.

const TEXT = '안녕하세요\n반갑습니다';
const BLACKLIST = '1234567890\'!"#$%&/()={}[]+*-_:;<>';

interface Answer {
  id: number;
  ok: boolean;
  text?: string;
  error?: string;
}

interface Request {
  id: number;
  key: string;
  code: string;
  oem: number;
  data?: string;
  image: string;
  variables: Record<string, string>;
}

let engineUrl: string;
let data: string;
let oem: number;
let photo: string;
let page: Page | null = null;

beforeAll(() => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-engine-page-'));
  const { outDir } = copyOcrAssets({ outDir: path.join(work, 'ocr'), native: true });
  engineUrl = pathToFileURL(path.join(outDir, 'engine.html')).href;
  // the data the app downloads (the legacy engine's part of the Korean data), as the plug-in sends it
  const { file } = prepareOcrData({ outDir: path.join(work, 'tessdata') });
  const bytes = fs.readFileSync(file);
  const engine = ocrEngineFor(new Uint8Array(bytes));
  if (engine === null) throw new Error(`${file} drives no OCR engine`);
  oem = OCR_ENGINE_MODE[engine];
  data = bytes.toString('base64');
  // a cropped photo of Korean text, as the cropper leaves it
  const image = path.join(work, 'cropped.png');
  drawTextPhoto(image, TEXT, { size: '640x240' });
  photo = fs.readFileSync(image).toString('base64');
});

afterEach(async () => {
  await page?.context().close();
  page = null;
});

// The page in a context of its own, its answers noted in order; every address but file:// refused.
async function openEngine(): Promise<{ page: Page; blocked: string[] }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  const blocked: string[] = [];
  await context.route(
    (url) => url.protocol !== 'file:',
    async (route) => {
      blocked.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __answers: seen, ReactNativeWebView: { postMessage: (message: string) => seen.push(message) } });
  });
  const opened = await context.newPage();
  page = opened;
  await opened.goto(engineUrl);
  return { page: opened, blocked };
}

async function answers(target: Page): Promise<Answer[]> {
  const raw = await target.evaluate(() => (window as unknown as { __answers: string[] }).__answers);
  return raw.map((message) => JSON.parse(message) as Answer);
}

async function answerTo(target: Page, id: number, timeout = 60000): Promise<Answer> {
  await target.waitForFunction(
    (wanted) => (window as unknown as { __answers: string[] }).__answers.some((message) => JSON.parse(message).id === wanted),
    id,
    { timeout },
  );
  const found = (await answers(target)).find((answer) => answer.id === id);
  if (!found) throw new Error(`no answer to ${id}`);
  return found;
}

// What the app's engine injects for one request.
async function send(target: Page, request: Request): Promise<Answer> {
  await target.addScriptTag({ content: `window.__miravelOcr(${JSON.stringify(request)}); true;` });
  return answerTo(target, request.id);
}

const KEY = 'kor:1234:1700000000';
const variables = recognitionVariables({ whitelist: null, blacklist: BLACKLIST });
const request = (id: number, extra: Partial<Request> = {}): Request => ({
  id,
  key: KEY,
  code: 'kor',
  oem,
  data,
  image: photo,
  variables,
  ...extra,
});

describe('the OCR engine page of the phone', () => {
  it('says it is ready, reads the Korean text of a photo, then reads again with the data it holds', async () => {
    const { page: engine, blocked } = await openEngine();
    await answerTo(engine, 0, 15000);
    expect(await answers(engine)).toEqual([{ id: 0, ok: true, text: '' }]);

    const first = await send(engine, request(1));
    expect(first).toMatchObject({ id: 1, ok: true });
    expect(first.text?.trim()).toBe(TEXT);

    // the app leaves the data out once the page holds it
    const second = await send(engine, request(2, { data: undefined }));
    expect(second.text?.trim()).toBe(TEXT);
    expect(blocked).toEqual([]);
  });

  it.each<[string, Partial<Request>, RegExp]>([
    ['no data while the page holds none', { data: undefined }, /^no language data loaded$/],
    [
      'data that is not a traineddata file',
      { data: Buffer.from('<html>404</html>').toString('base64') },
      /initialization failed/,
    ],
    ['an image that is not one', { image: Buffer.from('not an image').toString('base64') }, /image not readable/],
  ])('answers a failure for %s, and reads the next request', async (_name, change, error) => {
    const { page: engine } = await openEngine();
    await answerTo(engine, 0, 15000);
    const failed = await send(engine, request(1, change));
    expect(failed).toEqual({ id: 1, ok: false, error: expect.stringMatching(error) });
    const next = await send(engine, request(2));
    expect(next.text?.trim()).toBe(TEXT);
  });

  it("applies a request's variables to that request alone", async () => {
    const { page: engine } = await openEngine();
    await answerTo(engine, 0, 15000);
    // a white list of Latin letters leaves no Korean to read
    const limited = await send(engine, request(1, { variables: { ...variables, tessedit_char_whitelist: 'abc' } }));
    expect(limited.ok).toBe(true);
    expect(limited.text).not.toMatch(/[가-힣]/);
    const next = await send(engine, request(2, { data: undefined }));
    expect(next.text?.trim()).toBe(TEXT);
  });

  it('answers a failure, not a stale text, for data of another key than the one it holds', async () => {
    const { page: engine } = await openEngine();
    await answerTo(engine, 0, 15000);
    expect((await send(engine, request(1))).ok).toBe(true);
    expect(await send(engine, request(2, { key: 'kor:999:1', data: undefined }))).toEqual({
      id: 2,
      ok: false,
      error: 'no language data loaded',
    });
  });
});
