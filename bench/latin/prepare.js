#!/usr/bin/env node
// Data preparation, run by hand when the sources change; neither the app, the tests nor the
// benchmark run it. Needs Debian's hunspell-mn (the Mongolian Hunspell dictionary), hunspell and
// hunspell-tools (for `unmunch`):
//
//   sudo apt-get install -y hunspell-mn hunspell hunspell-tools
//   node bench/latin/prepare.js
//
// It writes two committed files:
// - src/language/data/mnWords.ts: the word list the Latin-letter converter loads lazily: stems of
//   the dictionary, the inflectional endings that its affix rules put after them, and the
//   derivational pieces between a stem and a verb ending. Only the dictionary is read for it.
// - bench/latin/common-words.txt: the benchmark's common words, ranked by how often they occur in
//   the real Mongolian text of corpus.js and kept only where Hunspell accepts them.

'use strict';

const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const readline = require('readline');

const { corpusSources, countWords } = require('./corpus');
const { splitEndings } = require('./endings');

const ROOT = path.resolve(__dirname, '..', '..');
const DICT = process.env.MN_HUNSPELL ?? '/usr/share/hunspell/mn_MN';
const LOWER = /^[а-яёөү]+$/;
const CAPITALISED = /^[А-ЯЁӨҮ][а-яёөү]+$/;
// a stem longer than this is a rare compound, left out to keep the list small
const MAX_STEM = 13;
// derived verbs up to this length are stems of their own; longer ones are a stem and a piece
const MAX_VERB_STEM = 7;
// an ending or a piece is kept when this many entries have it
const MIN_SHARE = 20;

/** @typedef {{ word: string, flags: string }} Entry */
/** @typedef {{ word: string, flags: string, stem: string }} StemEntry */

/** @type {Map<string, number>} */
let stemIndex = new Map();

/** @returns {Entry[]} */
function readDictionary() {
  const lines = fs.readFileSync(`${DICT}.dic`, 'utf8').split('\n');
  const entries = [];
  for (const line of lines.slice(1)) {
    if (line.startsWith('#') || line.trim() === '') continue;
    const [word, flags = ''] = line.trim().split('/');
    entries.push({ word, flags });
  }
  return entries;
}

/** @param {Entry} entry */
const isVerb = (entry) => entry.flags.startsWith('F');

// The stems: every entry that is not a verb (names lower-cased, abbreviations left out), the root
// verbs (no shorter verb is a prefix of them) and the short derived verbs.
/** @param {Entry[]} entries */
function chooseStems(entries) {
  const verbs = new Set(entries.filter((e) => isVerb(e) && LOWER.test(e.word)).map((e) => e.word));
  /** @param {string} word */
  const isRootVerb = (word) =>
    ![...Array(word.length).keys()].some((k) => k >= 2 && k < word.length && verbs.has(word.slice(0, k)));
  const chosen = [];
  for (const entry of entries) {
    const { word } = entry;
    if (word.length < 2 || word.length > MAX_STEM) continue;
    if (isVerb(entry)) {
      if (LOWER.test(word) && (word.length <= MAX_VERB_STEM || isRootVerb(word))) chosen.push(entry);
    } else if (LOWER.test(word) || CAPITALISED.test(word)) {
      chosen.push(entry);
    }
  }
  return { chosen, verbs };
}

// Runs unmunch over entries ({ word, flags, stem }) and calls found(stem, form, flags) for every
// form it writes; a form that takes a second suffix comes with that suffix's flags.
/**
 * @param {StemEntry[]} entries
 * @param {(stem: string, form: string, flags: string) => void} found
 */
async function unmunch(entries, found) {
  const dicFile = path.join(require('os').tmpdir(), `miravel-stems-${process.pid}.dic`);
  fs.writeFileSync(dicFile, `${entries.length}\n${entries.map((e) => (e.flags ? `${e.word}/${e.flags}` : e.word)).join('\n')}\n`);
  const proc = spawn('unmunch', [dicFile, `${DICT}.aff`], { stdio: ['ignore', 'pipe', 'ignore'] });
  const lines = readline.createInterface({ input: proc.stdout });
  let index = -1;
  for await (const line of lines) {
    // unmunch writes each entry's own word first, then its forms
    if (index + 1 < entries.length && line === entries[index + 1].word) {
      index += 1;
      continue;
    }
    if (index < 0) continue;
    const [form, flags = ''] = line.split('/');
    found(entries[index].stem, form.toLowerCase(), flags.replace(/\|$/, ''));
  }
  fs.rmSync(dicFile, { force: true });
}

// Every ending that the affix rules put after a chosen stem (one suffix or two), with the number
// of stems it follows. The second suffixes are taken from every 25th stem, which finds the same
// endings in a small part of the time.
/** @param {Entry[]} chosen */
async function harvestEndings(chosen) {
  /** @type {Map<string, number>} */
  const endings = new Map();
  /** @type {StemEntry[]} */
  const second = [];
  // the forms of one stem come together, so an ending is counted once for each stem
  let seen = new Set();
  let last = '';
  /** @type {(stem: string, form: string) => void} */
  const note = (stem, form) => {
    if (!form.startsWith(stem) || form === stem) return;
    if (stem !== last) {
      seen = new Set();
      last = stem;
    }
    const ending = form.slice(stem.length);
    if (seen.has(ending)) return;
    seen.add(ending);
    endings.set(ending, (endings.get(ending) ?? 0) + 1);
  };
  const firsts = chosen.map((e, i) => ({ word: e.word, flags: e.flags, stem: e.word.toLowerCase(), i }));
  await unmunch(firsts, (stem, form, flags) => {
    note(stem, form);
    if (flags !== '' && firsts.length > 0 && (stemIndex.get(stem) ?? 1) % 25 === 0) second.push({ word: form, flags, stem });
  });
  await unmunch(second, note);
  return endings;
}

// The pieces between a stem and a verb ending: each longer derived verb less its longest stem.
/**
 * @param {Set<string>} verbs
 * @param {Set<string>} stems
 */
function harvestPieces(verbs, stems) {
  /** @type {Map<string, number>} */
  const pieces = new Map();
  for (const verb of verbs) {
    if (stems.has(verb)) continue;
    for (let k = verb.length - 1; k >= 2; k -= 1) {
      if (stems.has(verb.slice(0, k))) {
        const piece = verb.slice(k);
        pieces.set(piece, (pieces.get(piece) ?? 0) + 1);
        break;
      }
    }
  }
  return pieces;
}

/** @param {Map<string, number>} counts */
const shared = (counts) =>
  [...counts]
    .filter(([, n]) => n >= MIN_SHARE)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([text]) => text);

async function writeWordList() {
  const entries = readDictionary();
  const { chosen, verbs } = chooseStems(entries);
  const nouns = chosen.filter((e) => !isVerb(e));
  const verbEntries = chosen.filter(isVerb);
  const stems = [...new Set(nouns.map((e) => e.word.toLowerCase()))].sort();
  const verbStems = [...new Set(verbEntries.map((e) => e.word))].sort();
  stemIndex = new Map(chosen.map((e, i) => [e.word.toLowerCase(), i]));
  const nounEndings = splitEndings(shared(await harvestEndings(nouns)), 5000, 3000);
  const verbEndings = splitEndings(shared(await harvestEndings(verbEntries)), 5000, 3000);
  const pieces = shared(harvestPieces(verbs, new Set(verbStems)));
  const version = (fs.readFileSync(`${DICT}.dic`, 'utf8').match(/## Version: (\S+)/) ?? [])[1] ?? 'unknown';
  const body = [
    `// Made by bench/latin/prepare.js from the Mongolian Hunspell dictionary mn_MN ${version}`,
    '// (Copyright 2020-2022 Batmunkh Dorjgotov, LaTeX Project Public License 1.3c, Debian package',
    '// hunspell-mn); see PROVENANCE.md beside this file. Do not edit by hand.',
    '// STEMS: the stems of nouns, adjectives and the other words; VERBS: verb stems; NOUN_ENDINGS and',
    '// VERB_ENDINGS: the endings of each, most shared first, and NOUN_SECOND and VERB_SECOND the second',
    '// endings that may follow them; PIECES: derivational pieces between a verb stem and a verb ending.',
    '// Each is one string of words separated by single spaces.',
    `export const STEMS = '${stems.join(' ')}';`,
    `export const VERBS = '${verbStems.join(' ')}';`,
    `export const NOUN_ENDINGS = '${nounEndings.first.join(' ')}';`,
    `export const NOUN_SECOND = '${nounEndings.second.join(' ')}';`,
    `export const VERB_ENDINGS = '${verbEndings.first.join(' ')}';`,
    `export const VERB_SECOND = '${verbEndings.second.join(' ')}';`,
    `export const PIECES = '${pieces.join(' ')}';`,
    '',
  ].join('\n');
  const file = path.join(ROOT, 'src', 'language', 'data', 'mnWords.ts');
  fs.writeFileSync(file, body);
  console.log(
    `${path.relative(ROOT, file)}: ${stems.length} stems, ${verbStems.length} verbs, ${nounEndings.first.length} + ${verbEndings.first.length} endings, ${pieces.length} pieces`,
  );
}

// Words that Hunspell accepts, of the given ones.
/** @param {string[]} words */
function acceptedWords(words) {
  const run = spawnSync('hunspell', ['-d', DICT, '-G'], { input: words.join('\n') + '\n', encoding: 'utf8', maxBuffer: 1 << 26 });
  if (run.status !== 0) throw new Error(`hunspell failed: ${run.stderr}`);
  return new Set(run.stdout.split('\n').filter(Boolean));
}

function writeCommonWords() {
  const sources = corpusSources();
  // a text repeated in several catalogues counts once
  const seen = new Set();
  for (const source of sources) {
    source.texts = source.texts.filter((text) => {
      const key = text.trim();
      if (key === '' || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
  const counts = countWords(sources);
  const accepted = acceptedWords([...counts.keys()]);
  const ranked = [...counts]
    .filter(([word]) => accepted.has(word) && word.length >= 2)
    .sort(
      ([a, x], [b, y]) =>
        y.count - x.count || y.sources.size - x.sources.size || a.length - b.length || (a < b ? -1 : a > b ? 1 : 0),
    );
  const tokens = [...counts.values()].reduce((sum, entry) => sum + entry.count, 0);
  const lines = [
    '# The common Mongolian words of the Latin-letter benchmark, most common first: made by',
    '# bench/latin/prepare.js. Each line: rank, word, occurrences, number of sources it occurs in.',
    `# Counted over ${tokens} words of real Mongolian text (each distinct text once) from:`,
    ...sources.filter((s) => s.texts.length > 0).map((s) => `#   ${s.name} (${s.texts.length} texts)`),
    `# ${ranked.length} distinct words are accepted by the Hunspell dictionary mn_MN and are at least two`,
    '# letters long. Ties are broken by the number of sources, then the shorter word, then the',
    '# alphabet. Word counts only: none of the texts themselves is kept here.',
    ...ranked.map(([word, entry], i) => `${i + 1} ${word} ${entry.count} ${entry.sources.size}`),
    '',
  ];
  const file = path.join(__dirname, 'common-words.txt');
  fs.writeFileSync(file, lines.join('\n'));
  console.log(`${path.relative(ROOT, file)}: ${ranked.length} words from ${tokens} running words`);
}

async function main() {
  const only = process.argv[2];
  if (only !== 'bench') await writeWordList();
  if (only !== 'words') writeCommonWords();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
