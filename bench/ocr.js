#!/usr/bin/env node
'use strict';

// How long reading the Korean test photo takes in the browser (the app's OCR worker over
// tesseract.js-core 7 in headless Chromium, the same /ocr/ files the web app loads) and with Debian's
// native tesseract, on the same image and the same language data, in one run. A benchmark, not a test.
//
//   node bench/ocr.js [--runs N] [--variant legacy|full|lstm]
//
// Browser, cold: a new worker loads its core and restores the engine that an earlier start kept,
// then reads the image: what the app's first photo of a visit costs.
// Browser, first start: the same with no engine kept: the worker gets the language data (handed
// over as bytes, as the app does) and initialises the engine with it, and keeps a copy of it.
// Browser, warm: the same worker reads the image again: every later photo.
// Native, cold: one `tesseract` process per run, which also loads the data each time.
// Native, warm: what a second image adds to one process (a list of the image twice, less one).
// Each figure is the median of the runs. Needs Chromium, tesseract and ImageMagick's convert.

const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const { chromium } = require('playwright-core');

const { copyOcrAssets } = require('../tools/build/copy-ocr-assets');
const { createStaticHandler } = require('../tools/servers/web-server/static');
const { prepareOcrData } = require('../tools/build/prepare-ocr-data');

const { drawTextPhoto } = require('../tools/lib/textPhoto');

const TEXT = '안녕하세요\n반갑습니다';
const BLACKLIST = '1234567890\'!"#$%&/()={}[]+*-_:;<>';
/** @type {Record<string, number>} */
const OEM = { legacy: 0, full: 1, lstm: 1 };

/**
 * @param {string[]} args
 * @param {string} name
 * @param {string} fallback
 */
function option(args, name, fallback) {
  const index = args.indexOf(name);
  return index === -1 ? fallback : args[index + 1];
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
}

// The page: drives the app's OCR worker with the requests the app sends.
const PAGE = `<!DOCTYPE html><meta charset="utf-8"><title>OCR bench</title><script>
let jobs = 0;
// the app's choice of core (src/platform/ocr/worker.web.ts)
function coreScript() {
  const accepts = (bytes) => WebAssembly.validate(new Uint8Array(bytes));
  if (accepts([0,97,115,109,1,0,0,0,1,5,1,96,0,1,123,3,2,1,0,10,15,1,13,0,65,1,253,15,65,2,253,15,253,128,2,11])) return 'tesseract-core-relaxedsimd.js';
  if (accepts([0,97,115,109,1,0,0,0,1,5,1,96,0,1,123,3,2,1,0,10,10,1,8,0,65,0,253,15,253,98,11])) return 'tesseract-core-simd.js';
  return 'tesseract-core.js';
}
function call(worker, request, transfer) {
  const id = (jobs += 1);
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }) => {
      if (data.id !== id) return;
      if (data.ok) resolve(data); else reject(new Error(data.error));
    };
    worker.onerror = (event) => { event.preventDefault(); reject(new Error(event.message)); };
    worker.postMessage({ ...request, id }, transfer || []);
  });
}
const copyDirectory = () => navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('ocr-engine', { create: true }));
// the engine's kept copy dropped, or waited for until it is written
window.dropCopy = async () => (await navigator.storage.getDirectory()).removeEntry('ocr-engine', { recursive: true }).catch(() => undefined);
window.copyKept = async () => {
  for (;;) {
    // described once its description has been written whole (the file itself is there from the start)
    const found = await copyDirectory()
      .then((directory) => directory.getFileHandle('kor.json'))
      .then((handle) => handle.getFile())
      .then((file) => file.text())
      .then((text) => JSON.parse(text).bytes > 0)
      .catch(() => false);
    if (found) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
// the photo, and the language data as the app reads it, only when the engine starts from it
const bytes = (address) => fetch(address).then((response) => response.arrayBuffer()).then((buffer) => new Uint8Array(buffer));
window.readOnce = async (oem, variables) => {
  const image = await bytes('/photo.png');
  const core = coreScript();
  const key = 'kor:bench:' + oem;
  const started = performance.now();
  const worker = new Worker('/ocr/engine-worker.js');
  try {
    const steps = [];
    const step = async (work) => { const at = performance.now(); const result = await work(); steps.push(performance.now() - at); return result; };
    const { restored } = await step(() => call(worker, { action: 'restore', core, code: 'kor', key }));
    await step(async () => {
      if (restored) return;
      const data = await bytes('/data/kor.traineddata');
      await call(worker, { action: 'start', core, code: 'kor', key, oem, data }, [data.buffer]);
    });
    const first = await step(() => call(worker, { action: 'read', image: image.slice(), variables }));
    const cold = performance.now() - started;
    const again = performance.now();
    await call(worker, { action: 'read', image: image.slice(), variables });
    // the worker writes the copy of a new engine after its start; the app's worker lives on
    if (!restored) await window.copyKept();
    return { cold, steps, warm: performance.now() - again, text: first.text, restored };
  } finally {
    worker.terminate();
  }
};
</script>`;

// The page above at "/", and every other file as the app's own web server
// serves it (its content types, application/wasm included, and its revalidation headers), so that
// the browser caches the engine as it caches the app's.
/**
 * @param {string} root
 * @returns {Promise<http.Server>}
 */
function serve(root) {
  const serveStatic = createStaticHandler(root, "default-src 'self'");
  const server = http.createServer((req, res) => {
    const name = new URL(/** @type {string} */ (req.url), 'http://x').pathname;
    if (name === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(PAGE);
      return;
    }
    // one request at a time per connection here: the answer's own end is the connection's
    const answered = new AbortController();
    res.once('close', () => answered.abort());
    serveStatic(req, res, name, answered.signal).catch(() => {
      res.writeHead(400);
      res.end();
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * @param {string} input
 * @param {string} dataDir
 * @param {number} oem
 */
function nativeRead(input, dataDir, oem) {
  const started = process.hrtime.bigint();
  const text = execFileSync(
    'tesseract',
    [
      input,
      '-',
      '-l',
      'kor',
      '--oem',
      String(oem),
      '--psm',
      '6',
      '--tessdata-dir',
      dataDir,
      '-c',
      `tessedit_char_blacklist=${BLACKLIST}`,
    ],
    // one thread, like the browser's WebAssembly build
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, OMP_THREAD_LIMIT: '1' } },
  );
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, text };
}

const same = (/** @type {string} */ text) => text.trim() === TEXT;

/** @typedef {{ cold: number, steps: number[], warm: number, text: string, restored: boolean }} BrowserRun */

/**
 * @param {{ runs?: number, variant?: 'legacy' | 'full' | 'lstm', print?: boolean }} [options]
 */
async function runOcrBenchmark({ runs = 5, variant = 'legacy', print = true } = {}) {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number above 0');

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-ocr-bench-'));
  const dataDir = path.join(root, 'data');
  const prepared = prepareOcrData({ outDir: dataDir, variant });
  copyOcrAssets({ outDir: path.join(root, 'ocr') });
  const photo = path.join(root, 'photo.png');
  drawTextPhoto(photo, TEXT, { size: '800x600' });
  const twice = path.join(root, 'twice.txt');
  fs.writeFileSync(twice, `${photo}\n${photo}\n`);
  const oem = OEM[prepared.variant];
  const variables = { tessedit_pageseg_mode: '6', tessedit_char_blacklist: BLACKLIST };

  const server = await serve(root);
  // a profile on disk, as a user's browser has: the origin's files are kept there
  const browser = await chromium.launchPersistentContext(path.join(root, 'profile'), {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${/** @type {import('net').AddressInfo} */ (server.address()).port}/`);
    const read = async (/** @type {boolean} */ kept) => {
      await page.evaluate(kept ? () => window.copyKept() : () => window.dropCopy());
      const run = /** @type {BrowserRun} */ (
        await page.evaluate(
          ([mode, vars]) => window.readOnce(mode, vars),
          /** @type {[number, Record<string, string>]} */ ([oem, variables]),
        )
      );
      if (run.restored !== kept)
        throw new Error(kept ? 'the kept engine was not restored' : 'an engine was restored after its copy was dropped');
      return run;
    };
    // one unmeasured round each, so that caches are warm for both
    await read(false);
    nativeRead(photo, dataDir, oem);
    /** @type {BrowserRun[]} */
    const firstRuns = [];
    /** @type {BrowserRun[]} */
    const keptRuns = [];
    const nativeRuns = [];
    const nativeExtra = [];
    for (let run = 0; run < runs; run += 1) {
      firstRuns.push(await read(false));
      keptRuns.push(await read(true));
      const single = nativeRead(photo, dataDir, oem);
      nativeRuns.push(single);
      nativeExtra.push(nativeRead(twice, dataDir, oem).ms - single.ms);
    }
    const medianOf = (/** @type {BrowserRun[]} */ list, /** @type {(run: BrowserRun) => number} */ pick) =>
      median(list.map(pick));
    const cold = medianOf(keptRuns, (run) => run.cold);
    const first = medianOf(firstRuns, (run) => run.cold);
    // a second reading, after a restored engine's first (after a first start, the copy is being written)
    const warm = medianOf(keptRuns, (run) => run.warm);
    const native = median(nativeRuns.map((run) => run.ms));
    const nativeWarm = Math.max(median(nativeExtra), 0.1);
    const version = execFileSync('tesseract', ['--version'], { encoding: 'utf8' }).split('\n')[0];
    const line = (/** @type {string} */ label, /** @type {number} */ ms) =>
      `  ${label.padEnd(58)} ${ms.toFixed(0).padStart(6)} ms`;
    // a step labelled null is not printed (a restored engine has no data to read)
    const steps = (/** @type {BrowserRun[]} */ list, /** @type {(string | null)[]} */ labels) =>
      labels.flatMap((label, index) =>
        label === null
          ? []
          : [
              line(
                `  of which ${label}`,
                medianOf(list, (run) => run.steps[index]),
              ),
            ],
      );
    const browserRuns = [...firstRuns, ...keptRuns];
    const shown = (/** @type {string} */ text) => JSON.stringify(text.trim());
    if (print)
      process.stdout.write(
        [
          `Korean photo 800x600, data "${prepared.variant}" (${(prepared.bytes / 1048576).toFixed(1)} MB, OEM ${oem}, PSM 6), median of ${runs} runs`,
          line('browser, cold, from the engine kept by an earlier start', cold),
          ...steps(keptRuns, ['worker, core and the kept engine into its memory', null, 'first read']),
          line('browser, cold, first start (reads the data, keeps the engine)', first),
          ...steps(firstRuns, ['worker and core (no engine kept)', 'data and the engine initialised with it', 'first read']),
          line('browser, warm (read only)', warm),
          line(`native ${version}, cold (process, data, read)`, native),
          line('native, warm (one more image in the same process)', nativeWarm),
          `  ratio browser / native: cold ${(cold / native).toFixed(2)} (first start ${(first / native).toFixed(2)}), warm ${(warm / nativeWarm).toFixed(2)}`,
          `  text: browser ${shown(browserRuns[0].text)} (${browserRuns.every((run) => same(run.text)) ? 'as written' : 'differs'}),` +
            ` native ${shown(nativeRuns[0].text)} (${nativeRuns.every((run) => same(run.text)) ? 'as written' : 'differs'})`,
          '',
        ].join('\n'),
      );
    return { cold, first, warm, native, nativeWarm, variant: prepared.variant };
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// The data and the photo of the app's own OCR run: the Korean text at the photo's left edge, so
// that the crop frame holds it whole once the photo is dragged right, as a user would.
function makeAppPhoto() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-ocr-app-'));
  const { file } = prepareOcrData({ outDir: path.join(root, 'data'), variant: 'legacy' });
  const photo = path.join(root, 'korean.png');
  drawTextPhoto(photo, TEXT, { size: '1000x600', gravity: 'West', offset: '+20+0' });
  return { dataFile: file, photo, cleanUp: () => fs.rmSync(root, { recursive: true, force: true }) };
}

module.exports = { runOcrBenchmark, makeAppPhoto, OCR_TEXT: TEXT };

if (require.main === module) {
  const args = process.argv.slice(2);
  // prepareOcrData refuses a variant it does not know
  const variant = /** @type {'legacy' | 'full' | 'lstm'} */ (option(args, '--variant', 'legacy'));
  runOcrBenchmark({ runs: Number(option(args, '--runs', '5')), variant }).catch((error) => {
    process.stderr.write(`${error.stack || error}\n`);
    process.exit(1);
  });
}
