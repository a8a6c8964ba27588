#!/usr/bin/env node
// Favourites import benchmark: the app's own CSV reader and the history's merge (HistoryDatabase
// over better-sqlite3 on a temporary file) for a file of one record whose text and meaning are each
// one word of 512,000 Cyrillic letters, the shape that a hostile or broken file can take within the
// 5 MB limit, against a floor measured alongside: a file of the same size whose texts are ordinary
// words (a space every seven letters). Both cost about as much when nothing in the path grows with
// the square of a word's length; it prints medians and their ratio and checks nothing.
//
//   node bench/importCsv.js [--samples 15] [--warmup 3]

'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const { registerTypeScript } = require('./lib/appModules');

const LETTERS = 512_000;
const HEADER = 'source,translation,from,to,date\r\n';

/** @param {boolean} spaced a space after every seven letters, else one unbroken word */
function fileOf(spaced) {
  const word = spaced ? 'жжжжжжж '.repeat(LETTERS / 8).trim() : 'ж'.repeat(LETTERS);
  const other = spaced ? 'ззззззз '.repeat(LETTERS / 8).trim() : 'з'.repeat(LETTERS);
  return new TextEncoder().encode(`\uFEFF${HEADER}${word},${other},mn,ko,2026-01-01T00:00:00.000Z\r\n`);
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * @param {{ samples?: number, warmup?: number }} [options]
 */
async function runImportBenchmark({ samples = 15, warmup = 3 } = {}) {
  registerTypeScript();
  const { readFavouritesCsv } = require('../src/data/favouritesCsv.ts');
  const { HistoryDatabase } = require('../src/data/history/HistoryDatabase.ts');
  const { openNodeSqlDatabase } = require('../src/platform/sqlite/node.ts');
  const { toStoredForm } = require('../src/services/translateResponse.ts');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bench-import-'));
  const files = { huge: fileOf(false), floor: fileOf(true) };
  /** @type {Record<'huge' | 'floor', number[]>} */
  const times = { huge: [], floor: [] };
  try {
    for (let n = 0; n < warmup + samples; n += 1) {
      // the two take turns, each into a database of its own made anew, so drift falls on both
      for (const kind of /** @type {const} */ (['huge', 'floor'])) {
        const db = new HistoryDatabase(() => openNodeSqlDatabase(path.join(dir, `${kind}-${n}.db`)));
        await db.readAll({ limit: 1 });
        const started = process.hrtime.bigint();
        const reading = readFavouritesCsv(files[kind]);
        if ('problem' in reading) throw new Error(`the ${kind} file was refused: ${JSON.stringify(reading.problem)}`);
        const rows = reading.rows.map((row) => ({
          ...row,
          details: toStoredForm({ meaning: row.toText }),
        }));
        await db.write((writer) => writer.mergeFavourites(rows));
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const stored = await db.readAll({ favouriteOnly: true });
        if (stored.length !== 1 || stored[0].fromText.length < LETTERS - 8)
          throw new Error(`the ${kind} record was not stored whole`);
        await db.close();
        if (n >= warmup) times[kind].push(ms);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return { samples, warmup, bytes: files.huge.length, huge: median(times.huge), floor: median(times.floor) };
}

/** @param {Awaited<ReturnType<typeof runImportBenchmark>>} report */
function formatReport({ samples, warmup, bytes, huge, floor }) {
  return [
    'Favourites import benchmark (the CSV reader and the history merge, better-sqlite3 on temporary files)',
    `node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown cpu'}; median of ${samples} runs after ${warmup} warm-up runs`,
    `file: one record, text and meaning of ${LETTERS.toLocaleString('en-US')} letters each, ${(bytes / 1e6).toFixed(2)} MB`,
    '',
    `one unbroken word each            ${huge.toFixed(1).padStart(8)} ms`,
    `floor: words of seven letters     ${floor.toFixed(1).padStart(8)} ms`,
    `ratio                             ${(huge / floor).toFixed(2).padStart(8)}`,
  ].join('\n');
}

/**
 * @param {string} name
 * @param {number} fallback
 */
function argument(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? Number(process.argv[at + 1]) : fallback;
}

if (require.main === module) {
  runImportBenchmark({ samples: argument('samples', 15), warmup: argument('warmup', 3) })
    .then((report) => console.log(formatReport(report)))
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}

module.exports = { runImportBenchmark, formatReport };
