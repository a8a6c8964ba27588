#!/usr/bin/env node
'use strict';

// Copies the OCR engine that the web app loads at run time into public/ocr/ (git-ignored), which
// the web export puts into dist/ocr/. Run it before `expo export -p web`.
//
//   node tools/build/copy-ocr-assets.js              public/ocr/ for the web app
//   node tools/build/copy-ocr-assets.js --native DIR the phone app's engine folder (bundled as "ocr")
//
// The web app reads text in its own worker script (tools/ocr-engine/worker.js, copied as
// engine-worker.js with the engine build stamped in) with the core the page picks by what the
// browser supports (src/platform/ocr/worker.web.ts). The app always asks for the full core (legacy
// and LSTM engines: the downloaded 3.04 data drives the legacy engine), so only the full variants
// are shipped, each as its script and its WebAssembly file:
//   tesseract-core-relaxedsimd.js/.wasm  browsers with relaxed SIMD (Chromium)
//   tesseract-core-simd.js/.wasm         browsers with SIMD (Firefox, Safari 16.4+)
//   tesseract-core.js/.wasm              older browsers
// A script fetches its .wasm file beside it and compiles it while it streams (the .wasm.js variants
// hold their WebAssembly inside the script as base64 text, decoded first at every start). The
// LSTM-only variants would never be asked for.

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const WEB_DIR = path.join(ROOT, 'public', 'ocr');

/** @param {string} name */
function packageDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
}

const TESSERACT_CORE = packageDir('tesseract.js-core');

const ENGINE_DIR = path.join(__dirname, '..', 'ocr-engine');

const WEB_FILES = [
  [path.join(ENGINE_DIR, 'driver.js'), 'driver.js'],
  ...['tesseract-core-relaxedsimd', 'tesseract-core-simd', 'tesseract-core'].flatMap((core) =>
    ['.js', '.wasm'].map((ending) => [path.join(TESSERACT_CORE, core + ending), core + ending]),
  ),
  [path.join(TESSERACT_CORE, 'LICENSE'), 'tesseract.js-core.LICENSE.txt'],
];

// Phone web views all have SIMD; the engine page runs the core itself, without tesseract.js.
const NATIVE_FILES = [
  [path.join(TESSERACT_CORE, 'tesseract-core-simd.wasm.js'), 'tesseract-core-simd.wasm.js'],
  [path.join(TESSERACT_CORE, 'LICENSE'), 'tesseract.js-core.LICENSE.txt'],
  [path.join(ENGINE_DIR, 'engine.html'), 'engine.html'],
  [path.join(ENGINE_DIR, 'driver.js'), 'driver.js'],
  [path.join(ENGINE_DIR, 'engine.js'), 'engine.js'],
];

/**
 * @param {string} source
 * @param {string} target
 */
function same(source, target) {
  try {
    const a = fs.statSync(source);
    const b = fs.statSync(target);
    return a.size === b.size && Math.floor(a.mtimeMs) === Math.floor(b.mtimeMs);
  } catch {
    return false;
  }
}

const WORKER_SOURCE = path.join(ENGINE_DIR, 'worker.js');
const WORKER_NAME = 'engine-worker.js';
const BUILD_MARK = "'__ENGINE_BUILD__'";

// The web worker with the engine build stamped in: a digest of the cores, the driver and the
// worker itself, so that a kept copy of an engine's memory serves only the engine that made it.
/**
 * @param {string[]} [inputs] the files the engine is made of, besides the worker
 * @param {string} [workerSource]
 */
function stampedWorker(
  inputs = WEB_FILES.map(([source]) => source).filter((source) => /\.(js|wasm)$/.test(source)),
  workerSource = WORKER_SOURCE,
) {
  const hash = crypto.createHash('sha256');
  for (const source of inputs) {
    const content = fs.readFileSync(source);
    hash.update(`${content.length}:`).update(content);
  }
  const worker = fs.readFileSync(workerSource, 'utf8');
  if (!worker.includes(BUILD_MARK)) throw new Error(`${workerSource} has no place for the engine build`);
  return worker.replace(BUILD_MARK, `'${hash.update(worker).digest('hex').slice(0, 20)}'`);
}

/**
 * Copies the engine files into `outDir`, leaving files that are already the same in place, and
 * removes the cores that an earlier copy left there and the list no longer holds.
 * @param {{ outDir?: string, native?: boolean }} [options] `native`: the phone app's files
 * @returns {{ outDir: string, files: string[], bytes: number }}
 */
function copyOcrAssets({ outDir = WEB_DIR, native = false } = {}) {
  const list = native ? NATIVE_FILES : WEB_FILES;
  fs.mkdirSync(outDir, { recursive: true });
  let bytes = 0;
  for (const [source, name] of list) {
    const target = path.join(outDir, name);
    if (!same(source, target)) {
      fs.copyFileSync(source, target);
      const { atime, mtime } = fs.statSync(source);
      fs.utimesSync(target, atime, mtime);
    }
    bytes += fs.statSync(target).size;
  }
  const names = list.map(([, name]) => name);
  if (!native) {
    const worker = stampedWorker();
    const target = path.join(outDir, WORKER_NAME);
    if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== worker) fs.writeFileSync(target, worker);
    bytes += Buffer.byteLength(worker);
    names.push(WORKER_NAME);
  }
  // what an earlier copy left there and the list no longer holds (tesseract.js's worker, other cores)
  for (const name of fs.readdirSync(outDir)) {
    if (/^(tesseract-core|worker\.min\.js)/.test(name) && !names.includes(name))
      fs.rmSync(path.join(outDir, name), { force: true });
  }
  return { outDir, files: names, bytes };
}

module.exports = { copyOcrAssets, stampedWorker, WEB_DIR };

if (require.main === module) {
  const args = process.argv.slice(2);
  const nativeIndex = args.indexOf('--native');
  try {
    const result =
      nativeIndex === -1 ? copyOcrAssets() : copyOcrAssets({ outDir: path.resolve(args[nativeIndex + 1] || ''), native: true });
    process.stdout.write(`${result.outDir}: ${result.files.join(', ')} (${(result.bytes / 1048576).toFixed(1)} MB)\n`);
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    process.exit(1);
  }
}
