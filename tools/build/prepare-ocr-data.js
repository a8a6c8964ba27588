#!/usr/bin/env node
'use strict';

// Puts Korean OCR data where the stand-in service serves it (tools/servers/fake-service/data/tessdata/,
// git-ignored), for tests, the browser tests and the benchmark. Nothing is downloaded: the data
// comes from the npm package @tesseract.js-data/kor, and the legacy-only file is cut from it with
// Debian's combine_tessdata when that tool is installed.
//
//   node tools/build/prepare-ocr-data.js [--out DIR] [--variant legacy|full|lstm]
//
// Variants of kor.traineddata:
//   legacy  the components of the legacy engine alone, laid out as a Tesseract 3.04 file (17
//           entries), like the data the app downloads; needs combine_tessdata (the default when
//           it is installed, otherwise "full" is written and a note says so)
//   full    @tesseract.js-data/kor 4.0.0 as it is: legacy and LSTM components
//   lstm    @tesseract.js-data/kor 4.0.0_best_int: the LSTM model alone

const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const ROOT = path.resolve(__dirname, '..', '..');
const DEFAULT_OUT_DIR = path.join(ROOT, 'tools', 'servers', 'fake-service', 'data', 'tessdata');
const PACKAGE_DIR = path.dirname(require.resolve('@tesseract.js-data/kor/package.json', { paths: [ROOT] }));
const SOURCES = Object.freeze({
  full: path.join(PACKAGE_DIR, '4.0.0', 'kor.traineddata.gz'),
  lstm: path.join(PACKAGE_DIR, '4.0.0_best_int', 'kor.traineddata.gz'),
});

// Component names of a traineddata file, by their index in its offset table (Tesseract's
// TessdataType order). A 3.04 file holds the first 17.
const COMPONENTS = Object.freeze([
  'config',
  'unicharset',
  'unicharambigs',
  'inttemp',
  'pffmtable',
  'normproto',
  'punc-dawg',
  'word-dawg',
  'number-dawg',
  'freq-dawg',
  'fixed-length-dawgs',
  'cube-unicharset',
  'cube-word-dawg',
  'shapetable',
  'bigram-dawg',
  'unambig-dawg',
  'params-model',
  'lstm',
  'lstm-punc-dawg',
  'lstm-word-dawg',
  'lstm-number-dawg',
  'lstm-unicharset',
  'lstm-recoder',
  'version',
]);
const LEGACY_ENTRIES = 17;

function hasCombineTessdata() {
  try {
    execFileSync('combine_tessdata', [], { stdio: 'ignore' });
    return true;
  } catch (error) {
    // it exits with 1 and a usage text when given nothing; only a missing program is a failure
    return /** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT';
  }
}

/** @param {'full' | 'lstm'} variant */
function packageData(variant) {
  return zlib.gunzipSync(fs.readFileSync(SOURCES[variant]));
}

// A Tesseract 3.04 file from unpacked components: an int32 entry count, one int64 offset per entry
// (-1 for an absent component), then the components back to back.
/**
 * @param {string} componentDir
 * @param {string} prefix
 */
function legacyFile(componentDir, prefix) {
  /** @type {(Buffer | null)[]} */
  const parts = [];
  for (let index = 0; index < LEGACY_ENTRIES; index += 1) {
    const file = path.join(componentDir, `${prefix}${COMPONENTS[index]}`);
    parts.push(fs.existsSync(file) ? fs.readFileSync(file) : null);
  }
  const header = Buffer.alloc(4 + 8 * LEGACY_ENTRIES);
  header.writeInt32LE(LEGACY_ENTRIES, 0);
  let offset = header.length;
  parts.forEach((part, index) => {
    header.writeBigInt64LE(part === null ? -1n : BigInt(offset), 4 + 8 * index);
    if (part !== null) offset += part.length;
  });
  return Buffer.concat([header, ...parts.filter((part) => part !== null)]);
}

// The legacy components of the full Korean data, unpacked by combine_tessdata -u.
function legacyData() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-tessdata-'));
  try {
    const full = path.join(work, 'kor.traineddata');
    fs.writeFileSync(full, packageData('full'));
    const unpacked = path.join(work, 'parts');
    fs.mkdirSync(unpacked);
    execFileSync('combine_tessdata', ['-u', full, path.join(unpacked, 'kor.')], { stdio: 'ignore' });
    return legacyFile(unpacked, 'kor.');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Writes kor.traineddata of the given variant into `outDir`.
 * @param {{ outDir?: string, variant?: 'legacy' | 'full' | 'lstm', name?: string }} [options]
 * @returns {{ file: string, variant: string, bytes: number, note: string | null }}
 */
function prepareOcrData({ outDir = DEFAULT_OUT_DIR, variant, name = 'kor.traineddata' } = {}) {
  const legacyPossible = hasCombineTessdata();
  let chosen = variant ?? (legacyPossible ? 'legacy' : 'full');
  let note = null;
  if (chosen === 'legacy' && !legacyPossible) {
    note = 'combine_tessdata is not installed (apt-get install tesseract-ocr); wrote the full data instead';
    chosen = 'full';
  }
  if (!['legacy', 'full', 'lstm'].includes(chosen)) throw new Error(`unknown variant ${chosen}`);
  const data = chosen === 'legacy' ? legacyData() : packageData(chosen);
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, name);
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, data);
  fs.renameSync(partial, file);
  return { file, variant: chosen, bytes: data.length, note };
}

/**
 * @param {string[]} args
 * @param {string} option
 */
function optionValue(args, option) {
  const index = args.indexOf(option);
  return index === -1 ? undefined : args[index + 1];
}

module.exports = { prepareOcrData, hasCombineTessdata, DEFAULT_OUT_DIR, COMPONENTS };

if (require.main === module) {
  const args = process.argv.slice(2);
  try {
    const outDir = optionValue(args, '--out');
    // prepareOcrData refuses a variant it does not know
    const result = prepareOcrData({
      outDir: outDir ? path.resolve(outDir) : undefined,
      variant: /** @type {'legacy' | 'full' | 'lstm' | undefined} */ (optionValue(args, '--variant')),
    });
    process.stdout.write(`${result.file}: ${result.variant}, ${result.bytes} bytes\n`);
    if (result.note) process.stdout.write(`note: ${result.note}\n`);
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    process.exit(1);
  }
}
