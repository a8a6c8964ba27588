#!/usr/bin/env node
// Latin-letter Mongolian benchmark: how many common Mongolian words, written in Latin letters,
// the app's converter (toCyrillic, src/language/latinMongolian.ts) writes back exactly as they
// are spelt in Cyrillic. The words are bench/latin/common-words.txt (real Mongolian text, ranked
// by occurrences; see bench/README.md); their Latin forms come from the benchmark's own tables
// (bench/latin/romanise.js): the standard romanisation MNS 5217:2012 and informal typing.
// A benchmark, not a test: it prints what it measures and asserts nothing.
//
//   node bench/latin.js [--top 1000] [--errors 20]

'use strict';

const path = require('path');

const { registerTypeScript } = require('./lib/appModules');
const { commonWords } = require('./lib/corpus');
const { numberOption } = require('./lib/options');

const romanise = require('./latin/romanise');

/**
 * @param {(text: string) => string} toCyrillic
 * @param {string[]} words
 * @param {'standard' | 'informal'} form
 */
function measure(toCyrillic, words, form) {
  const misses = [];
  for (const word of words) {
    const latin = romanise[form](word);
    const written = toCyrillic(latin);
    if (written !== word) misses.push(`${latin} → ${written} (${word})`);
  }
  return { correct: words.length - misses.length, total: words.length, misses };
}

function main() {
  registerTypeScript();
  const top = numberOption('top', 1000);
  const shown = numberOption('errors', 10);
  const all = commonWords(path.join(__dirname, 'latin', 'common-words.txt'));
  const started = process.hrtime.bigint();
  const { toCyrillic } = require('../src/language/latinMongolian.ts');
  toCyrillic('a');
  const loadMs = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(`Inputs: bench/latin/common-words.txt, ${all.length} words; word list loaded in ${loadMs.toFixed(0)} ms.`);
  const rows = [];
  /** @type {[string, string[]][]} */
  const sets = [
    [`${Math.min(top, all.length)} most common`, all.slice(0, top)],
    [`all ${all.length}`, all],
  ];
  /** @type {('standard' | 'informal')[]} */
  const forms = ['standard', 'informal'];
  for (const [label, words] of sets) {
    for (const form of forms) {
      const t0 = process.hrtime.bigint();
      const result = measure(toCyrillic, words, form);
      const perWord = Number(process.hrtime.bigint() - t0) / 1e6 / words.length;
      rows.push({ label, form, ...result, perWord });
    }
  }
  console.log('| words | form | exact | accuracy | target | met | per word |');
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const accuracy = (100 * row.correct) / row.total;
    const targeted = row.label.endsWith('most common');
    console.log(
      `| ${row.label} | ${row.form} | ${row.correct}/${row.total} | ${accuracy.toFixed(1)} % | ${targeted ? '95 %' : '-'} | ${
        targeted ? (accuracy >= 95 ? 'yes' : 'NO') : '-'
      } | ${row.perWord.toFixed(2)} ms |`,
    );
  }
  if (shown > 0) {
    for (const row of rows.filter((r) => r.label.endsWith('most common'))) {
      console.log(`\nFirst misses, ${row.form} (${row.misses.length} in all):`);
      row.misses.slice(0, shown).forEach((miss) => console.log(`  ${miss}`));
    }
  }
}

main();
