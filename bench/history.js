#!/usr/bin/env node
// History store benchmark: how one insert, the newest-20 read and the favourites read cost in a
// database of 1,000 records and in one of 100,000, both holding the same 1,000 favourites.
// It runs the app's own HistoryDatabase over better-sqlite3 on temporary files and prints
// medians; it checks nothing.
//
//   node bench/history.js [--samples 200] [--warmup 20]

'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const { registerTypeScript } = require('./lib/appModules');

/** @typedef {typeof import('../src/data/history/HistoryDatabase.ts').HistoryDatabase} HistoryDatabaseClass (loaded below) */
/** @typedef {typeof import('../src/platform/sqlite/node.ts').openNodeSqlDatabase} OpenNodeSqlDatabase (loaded below) */
/** @typedef {import('../src/data/history/HistoryDatabase.ts').HistoryDatabase} HistoryDatabase */

const BASE = Date.UTC(2026, 0, 1);
const SPAN_MS = 100_000; // every database spreads its records over the same 100 seconds
const FAVOURITES = 1000;

/** @param {number} i */
function details(i) {
  return JSON.stringify({
    meaning: `안녕하세요 ${i}`,
    pronunciation: `annyeonghaseyo ${i}`,
    translation: { interjection: [[`안녕하세요 ${i}`, ['сайн байна уу', 'сайн уу'], null, 0.5]] },
    definition: { interjection: [['used as a greeting', 'm_en_gbus0460730.012', 'сайн байна уу']] },
    example: [`<b>сайн байна уу</b> ${i}`, null],
  });
}

// Record j of a database of `size`: one in every size / 1000 is a favourite, and favourite k is
// the same record (text, date, fields) whatever the size.
/**
 * @param {number} j
 * @param {number} size
 */
function recordOf(j, size) {
  const step = SPAN_MS / size;
  const favouriteEvery = size / FAVOURITES;
  const createDate = new Date(BASE + j * step);
  if (j % favouriteEvery === 0) {
    const k = j / favouriteEvery;
    return {
      fromText: `дуртай ${k}`,
      toText: `좋아하는 ${k}`,
      fromLanguage: 'mn',
      toLanguage: 'ko',
      details: details(k),
      createDate,
      favourite: true,
    };
  }
  return {
    fromText: `сайн байна уу ${j}`,
    toText: `안녕하세요 ${j}`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: details(j),
    createDate,
  };
}

/**
 * @param {HistoryDatabaseClass} HistoryDatabase
 * @param {OpenNodeSqlDatabase} openNodeSqlDatabase
 * @param {string} dir
 * @param {number} size
 */
async function buildDatabase(HistoryDatabase, openNodeSqlDatabase, dir, size) {
  const file = path.join(dir, `history-${size}.db`);
  const db = new HistoryDatabase(() => openNodeSqlDatabase(file));
  const started = process.hrtime.bigint();
  // one transaction for the whole fill, through the app's own writer
  await db.write(async (writer) => {
    for (let j = 0; j < size; j += 1) await writer.create(recordOf(j, size));
  });
  const fillMs = Number(process.hrtime.bigint() - started) / 1e6;
  const favourites = (await db.readAll({ favouriteOnly: true })).length;
  return { size, file, db, fillMs, favourites };
}

/** @param {() => Promise<unknown>} operation */
async function timeOnce(operation) {
  const started = process.hrtime.bigint();
  await operation();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The operations measured. `i` numbers the sample, so that every insert has a new fromText and
// is the newest record.
/** @type {{ name: string, run: (db: HistoryDatabase, i: number) => Promise<unknown> }[]} */
const OPERATIONS = [
  {
    name: 'insert (one create in a write)',
    run: (db, i) =>
      db.write((writer) =>
        writer.create({
          fromText: `бенчмарк ${i}`,
          toText: `벤치마크 ${i}`,
          fromLanguage: 'mn',
          toLanguage: 'ko',
          details: details(i),
          createDate: new Date(BASE + SPAN_MS + i),
        }),
      ),
  },
  { name: 'newest 20 read', run: (db) => db.readAll({ limit: 20 }) },
  { name: 'favourites read (all 1,000)', run: (db) => db.readAll({ favouriteOnly: true }) },
];

/**
 * @param {{ sizes?: number[], samples?: number, warmup?: number }} [options]
 */
async function runHistoryBenchmark({ sizes = [1000, 100_000], samples = 200, warmup = 20 } = {}) {
  registerTypeScript();
  const { HistoryDatabase } = require('../src/data/history/HistoryDatabase.ts');
  const { openNodeSqlDatabase } = require('../src/platform/sqlite/node.ts');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bench-'));
  /** @type {Awaited<ReturnType<typeof buildDatabase>>[]} */
  const databases = [];
  try {
    for (const size of sizes) databases.push(await buildDatabase(HistoryDatabase, openNodeSqlDatabase, dir, size));

    const results = [];
    let sequence = 0;
    for (const operation of OPERATIONS) {
      const times = databases.map(() => /** @type {number[]} */ ([]));
      // the sizes take turns, so that drift on the machine falls on both alike
      for (let n = 0; n < warmup + samples; n += 1) {
        sequence += 1;
        for (let d = 0; d < databases.length; d += 1) {
          const ms = await timeOnce(() => operation.run(databases[d].db, sequence));
          if (n >= warmup) times[d].push(ms);
        }
      }
      results.push({ operation: operation.name, medianMs: times.map(median) });
    }

    const inputs = databases.map(({ size, fillMs, favourites, file }) => ({
      records: size,
      favourites,
      fillMs,
      fileBytes: fs.statSync(file).size,
    }));
    return { samples, warmup, inputs, results };
  } finally {
    for (const { db } of databases) await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** @param {Awaited<ReturnType<typeof runHistoryBenchmark>>} report */
function formatReport({ samples, warmup, inputs, results }) {
  const n = (/** @type {number} */ value) => value.toLocaleString('en-US');
  const ms = (/** @type {number} */ value) => `${value.toFixed(3)} ms`;
  const sizes = inputs.map((input) => `${n(input.records)} records`);
  const lines = [];
  lines.push('History store benchmark (HistoryDatabase over better-sqlite3, temporary files)');
  lines.push(
    `node ${process.version}, better-sqlite3 ${require('better-sqlite3/package.json').version}, ${os.cpus()[0]?.model ?? 'unknown cpu'}`,
  );
  lines.push(`median of ${samples} runs per operation and size, after ${warmup} warm-up runs`);
  lines.push('');
  lines.push('inputs:');
  for (const input of inputs) {
    lines.push(
      `  ${n(input.records).padStart(7)} records, ${n(input.favourites)} favourites, ` +
        `filled in ${(input.fillMs / 1000).toFixed(2)} s (one write), file ${(input.fileBytes / 1e6).toFixed(1)} MB`,
    );
  }
  lines.push('');
  const header = ['operation', ...sizes];
  if (inputs.length === 2) header.push(`ratio ${n(inputs[1].records / 1000)}k / ${n(inputs[0].records / 1000)}k`);
  const rows = results.map(({ operation, medianMs }) => {
    const row = [operation, ...medianMs.map(ms)];
    if (medianMs.length === 2) row.push((medianMs[1] / medianMs[0]).toFixed(2));
    return row;
  });
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((row) => row[c].length)));
  const format = (/** @type {string[]} */ row) =>
    row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  lines.push(format(header));
  lines.push(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) lines.push(format(row));
  return lines.join('\n');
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
  runHistoryBenchmark({ samples: argument('samples', 200), warmup: argument('warmup', 20) })
    .then((report) => console.log(formatReport(report)))
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}

module.exports = { runHistoryBenchmark, formatReport };
