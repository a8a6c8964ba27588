#!/usr/bin/env node
'use strict';

// Copies the OCR engine that the web app loads at run time into public/ocr/ (git-ignored), which
// the web export puts into dist/ocr/. Run it before `expo export -p web`.
//
//   node tools/copy-ocr-assets.js              public/ocr/ for the web app
//   node tools/copy-ocr-assets.js --native DIR the phone app's engine folder (bundled as "ocr")
//
// The web app reads text in tesseract.js's worker script with the core the page picks by what the
// browser supports (src/platform/ocr/worker.web.ts). The app always asks for the full core (legacy
// and LSTM engines: the downloaded 3.04 data drives the legacy engine), so only the full variants
// are shipped, each as its script and its WebAssembly file:
//   tesseract-core-relaxedsimd.js/.wasm  browsers with relaxed SIMD (Chromium)
//   tesseract-core-simd.js/.wasm         browsers with SIMD (Firefox, Safari 16.4+)
//   tesseract-core.js/.wasm              older browsers
// A script fetches its .wasm file beside it and compiles it while it streams (the .wasm.js variants
// hold their WebAssembly inside the script as base64 text, decoded first at every start). The
// LSTM-only variants would never be asked for.

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'public', 'ocr');

/** @param {string} name */
function packageDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
}

const TESSERACT_JS = packageDir('tesseract.js');
const TESSERACT_CORE = packageDir('tesseract.js-core');

const WEB_FILES = [
  [path.join(TESSERACT_JS, 'dist', 'worker.min.js'), 'worker.min.js'],
  [path.join(TESSERACT_JS, 'dist', 'worker.min.js.LICENSE.txt'), 'worker.min.js.LICENSE.txt'],
  ...['tesseract-core-relaxedsimd', 'tesseract-core-simd', 'tesseract-core'].flatMap((core) =>
    ['.js', '.wasm'].map((ending) => [path.join(TESSERACT_CORE, core + ending), core + ending]),
  ),
  [path.join(TESSERACT_CORE, 'LICENSE'), 'tesseract.js-core.LICENSE.txt'],
];

// Phone web views all have SIMD; the engine page runs the core itself, without tesseract.js.
const NATIVE_FILES = [
  [path.join(TESSERACT_CORE, 'tesseract-core-simd.wasm.js'), 'tesseract-core-simd.wasm.js'],
  [path.join(TESSERACT_CORE, 'LICENSE'), 'tesseract.js-core.LICENSE.txt'],
  [path.join(__dirname, 'ocr-engine-page', 'engine.html'), 'engine.html'],
  [path.join(__dirname, 'ocr-engine-page', 'engine.js'), 'engine.js'],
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
  const names = new Set(list.map(([, name]) => name));
  for (const name of fs.readdirSync(outDir)) {
    if (name.startsWith('tesseract-core') && !names.has(name)) fs.rmSync(path.join(outDir, name), { force: true });
  }
  return { outDir, files: list.map(([, name]) => name), bytes };
}

module.exports = { copyOcrAssets, WEB_DIR };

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
