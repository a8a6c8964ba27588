#!/usr/bin/env node
'use strict';

// How long reading the Korean test photo takes in the browser (tesseract.js 7 in headless Chromium,
// the same /ocr/ files the web app loads) and with Debian's native tesseract, on the same image and
// the same language data, in one run. A benchmark, not a test.
//
//   node bench/ocr.js [--runs N] [--variant legacy|full|lstm] [--memory-image]
//
// Browser, cold: a new worker loads its core, the language data (handed over as bytes, as the app
// does) and starts the engine, then reads the image: what the app's first photo costs.
// Browser, warm: the same worker reads the image again: every later photo.
// Native, cold: one `tesseract` process per run, which also loads the data each time.
// Native, warm: what a second image adds to one process (a list of the image twice, less one).
// Each figure is the median of the runs. Needs Chromium, tesseract and ImageMagick's convert.
//
// --memory-image adds an experiment that is not the app's path: a worker of the benchmark's own
// drives the same core directly, keeps a copy of the engine's memory once it has been initialised
// (in the page's Cache Storage), and a new worker later fills its engine's memory with that copy
// instead of loading the data and initialising the engine. Cold, the same worker started afresh
// and restored from the copy, read in turn.

const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const { chromium } = require('playwright-core');

const { copyOcrAssets } = require('../tools/copy-ocr-assets');
const { createStaticHandler } = require('../tools/web-server/static');
const { prepareOcrData } = require('../tools/prepare-ocr-data');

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

// The page: drives tesseract.js's worker script with the messages the app sends.
const PAGE = `<!DOCTYPE html><meta charset="utf-8"><title>OCR bench</title><script>
let jobs = 0;
// the app's choice of core (src/platform/ocr/worker.web.ts)
function coreScript() {
  const accepts = (bytes) => WebAssembly.validate(new Uint8Array(bytes));
  if (accepts([0,97,115,109,1,0,0,0,1,5,1,96,0,1,123,3,2,1,0,10,15,1,13,0,65,1,253,15,65,2,253,15,253,128,2,11])) return 'tesseract-core-relaxedsimd.js';
  if (accepts([0,97,115,109,1,0,0,0,1,5,1,96,0,1,123,3,2,1,0,10,10,1,8,0,65,0,253,15,253,98,11])) return 'tesseract-core-simd.js';
  return 'tesseract-core.js';
}
function call(worker, action, payload, transfer) {
  const jobId = 'Job-' + (jobs += 1);
  return new Promise((resolve, reject) => {
    const listen = ({ data }) => {
      if (data.jobId !== jobId || data.status === 'progress') return;
      worker.removeEventListener('message', listen);
      if (data.status === 'resolve') resolve(data.data); else reject(new Error(String(data.data)));
    };
    worker.addEventListener('message', listen);
    worker.onerror = (event) => { event.preventDefault(); reject(new Error(event.message)); };
    worker.postMessage({ workerId: 'Worker-bench', jobId, action, payload }, transfer || []);
  });
}
// the language data and the photo, as bytes
const inputs = () => Promise.all(['/data/kor.traineddata', '/photo.png'].map(
  (address) => fetch(address).then((response) => response.arrayBuffer()).then((buffer) => new Uint8Array(buffer))));
window.imageOnce = async (kind, oem, variables) => {
  const [data, image] = await inputs();
  const started = performance.now();
  const worker = new Worker('/image-worker.js');
  try {
    const reply = await new Promise((resolve) => {
      worker.onmessage = ({ data: answer }) => resolve(answer);
      worker.onerror = (event) => { event.preventDefault(); resolve({ error: event.message }); };
      worker.postMessage({ kind, core: coreScript(), data, image, oem, variables }, [data.buffer]);
    });
    if (reply.error) throw new Error(reply.error);
    return { cold: performance.now() - started, steps: reply.steps, text: reply.text, bytes: reply.bytes };
  } finally {
    worker.terminate();
  }
};
window.readOnce = async (oem, variables) => {
  const [data, image] = await inputs();
  const started = performance.now();
  const worker = new Worker('/ocr/worker.min.js');
  try {
    const steps = [];
    const step = async (work) => { const at = performance.now(); const result = await work(); steps.push(performance.now() - at); return result; };
    await step(() => call(worker, 'load', { options: { lstmOnly: false, corePath: location.origin + '/ocr/' + coreScript(), logging: false } }));
    await step(() => call(worker, 'loadLanguage', { langs: [{ code: 'kor', data }], options: { cacheMethod: 'none', gzip: false, lstmOnly: false } }, [data.buffer]));
    await step(() => call(worker, 'initialize', { langs: 'kor', oem, config: {} }));
    const first = await step(() => call(worker, 'recognize', { image: image.slice(), options: variables, output: { text: true } }));
    const cold = performance.now() - started;
    const again = performance.now();
    await call(worker, 'recognize', { image: image.slice(), options: variables, output: { text: true } });
    return { cold, steps, warm: performance.now() - again, text: first.text };
  } finally {
    worker.terminate();
  }
};
</script>`;

// The experiment's worker (see --memory-image above). It finds the engine's memory among the
// exports of the module the core instantiates; the copy is taken between calls, when the engine's
// stack is empty, and only the standard streams are open then, so the copy is the whole state of
// the engine but for the files the core keeps on its side (the data, which initialisation has
// read). A restore grows the new engine's memory through its own allocator (so that the core's
// views of it follow), then overwrites all of it, allocator included, with the copy.
const IMAGE_WORKER = `let memory = null;
const instantiateStreaming = WebAssembly.instantiateStreaming;
WebAssembly.instantiateStreaming = async (...args) => {
  const made = await instantiateStreaming(...args);
  for (const value of Object.values(made.instance.exports)) if (value instanceof WebAssembly.Memory) memory = value;
  return made;
};
onmessage = async ({ data: job }) => {
  try {
    const steps = [];
    let at = performance.now();
    const step = () => { const now = performance.now(); steps.push(now - at); at = now; };
    const kept = job.kind === 'restore' ? caches.open('bench-engine').then((cache) => cache.match('/engine-memory')) : null;
    importScripts('/ocr/' + job.core);
    const core = await TesseractCore({ locateFile: (file) => '/ocr/' + file });
    step();
    let api;
    if (job.kind === 'restore') {
      const response = await kept;
      if (!response) throw new Error('no copy of the engine kept');
      const size = Number(response.headers.get('x-size'));
      if (size > memory.buffer.byteLength) core._malloc(size);
      const heap = new Uint8Array(memory.buffer);
      const reader = response.body.getReader();
      let filled = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        heap.set(value, filled);
        filled += value.length;
      }
      if (filled !== size) throw new Error('the copy of the engine is short');
      heap.fill(0, size);
      api = core.wrapPointer(Number(response.headers.get('x-api')), core.TessBaseAPI);
      step();
    } else {
      core.FS.writeFile('/kor.traineddata', job.data);
      api = new core.TessBaseAPI();
      if (api.Init(null, 'kor', job.oem) === -1) throw new Error('the engine did not start');
      for (const [name, value] of Object.entries(job.variables)) api.SetVariable(name, value);
      step();
      if (job.kind === 'keep') {
        const copy = new Uint8Array(memory.buffer).slice();
        const headers = { 'x-size': String(copy.length), 'x-api': String(core.getPointer(api)) };
        await (await caches.open('bench-engine')).put('/engine-memory', new Response(copy, { headers }));
      }
    }
    core.FS.writeFile('/input', job.image);
    if (api.SetImageFile(1, 0) === 1) throw new Error('image not readable');
    api.Recognize(null);
    const text = api.GetUTF8Text();
    step();
    postMessage({ steps, text, bytes: memory.buffer.byteLength });
  } catch (error) {
    postMessage({ error: String(error) });
  }
};`;

// The page above at "/", the experiment's worker, and every other file as the app's own web server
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
    if (name === '/image-worker.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(IMAGE_WORKER);
      return;
    }
    serveStatic(req, res, name).catch(() => {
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

/** @typedef {{ cold: number, steps: number[], text: string, bytes: number }} ImageRun one read of the --memory-image experiment */
/** @typedef {'keep' | 'start' | 'restore'} ImageKind */

// The --memory-image experiment's lines.
/**
 * @param {ImageRun[]} afresh
 * @param {ImageRun[]} restored
 * @param {number} native the native process's cold read
 * @param {(label: string, ms: number) => string} line
 */
function imageLines(afresh, restored, native, line) {
  const steps = (/** @type {ImageRun[]} */ runs, /** @type {string[]} */ labels) =>
    labels.map((label, index) => line(`  of which ${label}`, median(runs.map((run) => run.steps[index]))));
  const cold = median(restored.map((run) => run.cold));
  return [
    `  experiment, not the app's path: a copy of the started engine's memory, ${(restored[0].bytes / 1048576).toFixed(0)} MB`,
    line("benchmark's own worker, cold, the engine started afresh", median(afresh.map((run) => run.cold))),
    ...steps(afresh, ['core (script, WebAssembly)', 'data and initialisation', 'first read']),
    line("benchmark's own worker, cold, the engine's memory copied in", cold),
    ...steps(restored, ['core (script, WebAssembly)', 'the copy into its memory', 'first read']),
    `  ratio copied in / native: cold ${(cold / native).toFixed(2)};` +
      ` text ${[...afresh, ...restored].every((run) => same(run.text)) ? 'as written' : 'differs'} in every run`,
  ];
}

/**
 * @param {{ runs?: number, variant?: 'legacy' | 'full' | 'lstm', print?: boolean, memoryImage?: boolean }} [options]
 */
async function runOcrBenchmark({ runs = 5, variant = 'legacy', print = true, memoryImage = false } = {}) {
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
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${/** @type {import('net').AddressInfo} */ (server.address()).port}/`);
    /** @type {{ cold: number, steps: number[], warm: number, text: string }[]} */
    const browserRuns = [];
    const nativeRuns = [];
    // one unmeasured round each, so that caches are warm for both
    await page.evaluate(
      ([mode, vars]) => window.readOnce(mode, vars),
      /** @type {[number, Record<string, string>]} */ ([oem, variables]),
    );
    nativeRead(photo, dataDir, oem);
    const image = (/** @type {ImageKind} */ kind) =>
      page.evaluate(
        ([how, mode, vars]) => window.imageOnce(how, mode, vars),
        /** @type {[ImageKind, number, Record<string, string>]} */ ([kind, oem, variables]),
      );
    /** @type {ImageRun[]} */
    const afresh = [];
    /** @type {ImageRun[]} */
    const restored = [];
    if (memoryImage) await image('keep');
    const nativeExtra = [];
    for (let run = 0; run < runs; run += 1) {
      browserRuns.push(
        await page.evaluate(
          ([mode, vars]) => window.readOnce(mode, vars),
          /** @type {[number, Record<string, string>]} */ ([oem, variables]),
        ),
      );
      const single = nativeRead(photo, dataDir, oem);
      nativeRuns.push(single);
      nativeExtra.push(nativeRead(twice, dataDir, oem).ms - single.ms);
      if (memoryImage) {
        afresh.push(await image('start'));
        restored.push(await image('restore'));
      }
    }
    const cold = median(browserRuns.map((run) => run.cold));
    const warm = median(browserRuns.map((run) => run.warm));
    const native = median(nativeRuns.map((run) => run.ms));
    const nativeWarm = Math.max(median(nativeExtra), 0.1);
    const version = execFileSync('tesseract', ['--version'], { encoding: 'utf8' }).split('\n')[0];
    const line = (/** @type {string} */ label, /** @type {number} */ ms) =>
      `  ${label.padEnd(52)} ${ms.toFixed(0).padStart(6)} ms`;
    const shown = (/** @type {string} */ text) => JSON.stringify(text.trim());
    if (print)
      process.stdout.write(
        [
          `Korean photo 800x600, data "${prepared.variant}" (${(prepared.bytes / 1048576).toFixed(1)} MB, OEM ${oem}, PSM 6), median of ${runs} runs`,
          line('browser, cold (worker, core, data, engine, read)', cold),
          ...['core (worker, script, WebAssembly)', 'data into the engine', 'engine initialised with the data', 'first read'].map(
            (label, index) => line(`  of which ${label}`, median(browserRuns.map((run) => run.steps[index]))),
          ),
          line('browser, warm (read only)', warm),
          line(`native ${version}, cold (process, data, read)`, native),
          line('native, warm (one more image in the same process)', nativeWarm),
          `  ratio browser / native: cold ${(cold / native).toFixed(2)}, warm ${(warm / nativeWarm).toFixed(2)}`,
          `  text: browser ${shown(browserRuns[0].text)} (${browserRuns.every((run) => same(run.text)) ? 'as written' : 'differs'}),` +
            ` native ${shown(nativeRuns[0].text)} (${nativeRuns.every((run) => same(run.text)) ? 'as written' : 'differs'})`,
          ...(memoryImage ? imageLines(afresh, restored, native, line) : []),
          '',
        ].join('\n'),
      );
    return { cold, warm, native, nativeWarm, variant: prepared.variant };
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
  const memoryImage = args.includes('--memory-image');
  runOcrBenchmark({ runs: Number(option(args, '--runs', '5')), variant, memoryImage }).catch((error) => {
    process.stderr.write(`${error.stack || error}\n`);
    process.exit(1);
  });
}
