#!/usr/bin/env node
// Korean sound benchmark: how many common Korean words, typed by their sound in Latin or
// Cyrillic letters, the app's converter (toHangul, src/language/koreanSound.ts) writes back
// exactly as they are spelt in Hangul, as its first suggestion. The words are
// bench/korean-sound/common-words.txt (real Korean text, ranked by occurrences; see
// bench/README.md); their typed forms come from the benchmark's own tables and sound rules
// (bench/korean-sound/romanise.js): the Revised Romanization, McCune–Reischauer typed without its
// marks, and Cyrillic as Mongolian writes Korean.
// A benchmark, not a test: it prints what it measures and asserts nothing.
//
//   node bench/korean-sound.js [--top 1000] [--errors 10]

'use strict';

const fs = require('fs');
const path = require('path');

const { romanize } = require('es-hangul');

const { registerTypeScript } = require('./lib/appModules');
const { commonWords } = require('./lib/corpus');
const { numberOption } = require('./lib/options');
const romanise = require('./korean-sound/romanise');

/** @typedef {'standard' | 'informal' | 'cyrillic'} Form */

/**
 * @param {{ toHangul: (text: string) => string, spellingsOf: (word: string) => unknown[] }} converter
 * @param {string[]} words
 * @param {Form} form
 */
function measure({ toHangul, spellingsOf }, words, form) {
  const typed = words.map((word) => romanise[form](word));
  /** @type {string[]} */
  const misses = [];
  const written = typed.map((text) => toHangul(text));
  // the time of the search itself: toHangul keeps the words it has met
  const t0 = process.hrtime.bigint();
  for (const text of typed) spellingsOf(text);
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  words.forEach((word, i) => {
    if (written[i] !== word) misses.push(`${typed[i]} → ${written[i]} (${word})`);
  });
  return { correct: words.length - misses.length, total: words.length, misses, perWord: ms / words.length };
}

// The floor: es-hangul's romanize (the other way, Hangul to Latin letters, by its rules alone)
// over the same words, timed in the same run.
/** @param {string[]} words */
function floorPerWord(words) {
  for (const word of words.slice(0, 50)) romanize(word);
  const t0 = process.hrtime.bigint();
  for (const word of words) romanize(word);
  return Number(process.hrtime.bigint() - t0) / 1e6 / words.length;
}

function main() {
  registerTypeScript();
  const top = numberOption('top', 1000);
  const shown = numberOption('errors', 10);
  const all = commonWords(path.join(__dirname, 'korean-sound', 'common-words.txt'));
  const started = process.hrtime.bigint();
  const converter = require('../src/language/koreanSound.ts');
  converter.toHangul('a');
  const loadMs = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(`Inputs: bench/korean-sound/common-words.txt, ${all.length} words; word list loaded in ${loadMs.toFixed(0)} ms.`);
  const rows = [];
  /** @type {[string, string[]][]} */
  const sets = [
    [`${Math.min(top, all.length)} most common`, all.slice(0, top)],
    [`all ${all.length}`, all],
  ];
  /** @type {Form[]} */
  const forms = ['standard', 'informal', 'cyrillic'];
  for (const [label, words] of sets) {
    const floor = floorPerWord(words);
    for (const form of forms) rows.push({ label, form, ...measure(converter, words, form), floor });
  }
  console.log('| words | form | exact first | accuracy | target | met | per word | floor (es-hangul romanize) | ratio |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const accuracy = (100 * row.correct) / row.total;
    const targeted = row.label.endsWith('most common') && row.form !== 'informal';
    console.log(
      `| ${row.label} | ${row.form} | ${row.correct}/${row.total} | ${accuracy.toFixed(1)} % | ${targeted ? '90 %' : '-'} | ${
        targeted ? (accuracy >= 90 ? 'yes' : 'NO') : '-'
      } | ${row.perWord.toFixed(3)} ms | ${row.floor.toFixed(4)} ms | ${(row.perWord / row.floor).toFixed(0)}x |`,
    );
  }
  // Mongolian words that read as Korean: under a Korean source, the Hangul suggestion takes the
  // place of the swap hint for them (a text of one such word; a longer one needs all its words so)
  const mongolian = fs
    .readFileSync(path.join(__dirname, 'latin', 'common-words.txt'), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(' ')[1])
    .slice(0, top);
  const readAsKorean = mongolian.filter((word) => !/\p{Script=Cyrillic}/u.test(converter.toHangul(word)));
  console.log(
    `\nMongolian words read as Korean (bench/latin/common-words.txt, the ${mongolian.length} most common): ${readAsKorean.length} ` +
      `(${((100 * readAsKorean.length) / mongolian.length).toFixed(1)} %), e.g. ${readAsKorean
        .slice(0, 5)
        .map((word) => `${word} → ${converter.toHangul(word)}`)
        .join(', ')}`,
  );
  if (shown > 0) {
    for (const row of rows.filter((r) => r.label.endsWith('most common'))) {
      console.log(`\nFirst misses, ${row.form} (${row.misses.length} in all):`);
      row.misses.slice(0, shown).forEach((miss) => console.log(`  ${miss}`));
    }
  }
}

main();
