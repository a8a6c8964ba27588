#!/usr/bin/env node
// Data preparation, run by hand when the sources change; neither the app, the tests nor the
// benchmark run it. Needs Debian's hunspell-mn (the Mongolian Hunspell dictionary) and hunspell:
//
//   sudo apt-get install -y hunspell-mn hunspell
//   node bench/latin/prepare.js
//
// It writes two committed files:
// - src/language/data/mnWords.ts: the word list the Latin-letter converter loads lazily: stems of
//   the dictionary with their affix flags, the suffix rules of those flags (as the affix file has
//   them), and the derivational pieces between a verb stem and a longer derived verb. Only the
//   dictionary and its affix file are read for it.
// - bench/latin/common-words.txt: the benchmark's common words, ranked by how often they occur in
//   the real Mongolian text of corpus.js and kept only where Hunspell accepts them.

'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { keepFirstTexts } = require('../lib/corpus');
const { corpusSources, countWords } = require('./corpus');

const ROOT = path.resolve(__dirname, '..', '..');
const DICT = process.env.MN_HUNSPELL ?? '/usr/share/hunspell/mn_MN';
const LOWER = /^[а-яёөү]+$/;
const CAPITALISED = /^[А-ЯЁӨҮ][а-яёөү]+$/;
// a stem longer than this is a rare compound, left out to keep the list small
const MAX_STEM = 13;
// derived verbs up to this length are stems of their own; longer ones are a stem and a piece
const MAX_VERB_STEM = 7;
// a piece is kept when this many derived verbs have it
const MIN_SHARE = 20;

/** @typedef {{ word: string, flags: string[] }} Entry */
/** @typedef {{ flag: string, strip: string, affix: string, next: string[], condition: string }} Rule */

// The dictionary's flags are two characters each (FLAG long).
/** @param {string} flags */
const splitFlags = (flags) => /** @type {string[]} */ (flags.match(/../g) ?? []);

/** @returns {Entry[]} */
function readDictionary() {
  const lines = fs.readFileSync(`${DICT}.dic`, 'utf8').split('\n');
  const entries = [];
  for (const line of lines.slice(1)) {
    if (line.startsWith('#') || line.trim() === '') continue;
    const [word, flags = ''] = line.trim().split(/\s/)[0].split('/');
    const split = splitFlags(flags);
    // forbidden words and words only for compounds are no words of their own
    if (split.includes('!!') || split.includes('oc')) continue;
    entries.push({ word, flags: split });
  }
  return entries;
}

// The suffix rules of the affix file (it has no prefixes). A rule line is
// `SFX flag strip affix[/flags] condition`, `0` for an empty strip or affix.
/** @returns {Rule[]} */
function readRules() {
  const rules = [];
  for (const line of fs.readFileSync(`${DICT}.aff`, 'utf8').split('\n')) {
    const fields = line.trim().split(/\s+/);
    // the header of each flag's rules has a Y or N in third place; one line of the file is malformed
    if (fields[0] !== 'SFX' || fields.length !== 5) continue;
    const [, flag, strip, affixAndFlags, condition] = fields;
    const [affix, next = ''] = affixAndFlags.split('/');
    rules.push({
      flag,
      strip: strip === '0' ? '' : strip,
      affix: affix === '0' ? '' : affix,
      next: splitFlags(next),
      condition,
    });
  }
  return rules;
}

// verbs take the flags F., G. (stems ending in two consonants) and H. (stems that drop a vowel)
/** @param {Entry} entry */
const isVerb = (entry) => entry.flags.some((flag) => /^[FGH]/.test(flag));

// The stems: every entry that is not a verb (names lower-cased, abbreviations left out), the root
// verbs (no shorter verb is a prefix of them), the verbs made from a noun (the longest shorter
// entry that begins them is not a verb: хөдөлгөөн → хөдөлгөөнт) and the short derived verbs.
/** @param {Entry[]} entries */
function chooseStems(entries) {
  const verbs = new Set(entries.filter((e) => isVerb(e) && LOWER.test(e.word)).map((e) => e.word));
  const words = new Set(entries.filter((e) => LOWER.test(e.word)).map((e) => e.word));
  /** @param {string} word */
  const isRootVerb = (word) =>
    ![...Array(word.length).keys()].some((k) => k >= 2 && k < word.length && verbs.has(word.slice(0, k)));
  /** @param {string} word */
  const fromNoun = (word) => {
    for (let k = word.length - 1; k >= 2; k -= 1) {
      const head = word.slice(0, k);
      if (words.has(head)) return !verbs.has(head);
    }
    return false;
  };
  const chosen = [];
  for (const entry of entries) {
    const { word } = entry;
    if (word.length < 2 || word.length > MAX_STEM) continue;
    if (isVerb(entry)) {
      if (LOWER.test(word) && (word.length <= MAX_VERB_STEM || isRootVerb(word) || fromNoun(word))) chosen.push(entry);
    } else if (LOWER.test(word) || CAPITALISED.test(word)) {
      chosen.push(entry);
    }
  }
  return { chosen, verbs };
}

// The pieces between a stem and a verb ending: each longer derived verb less its longest stem
// (a verb's or a noun's: дүрс → дүрслэгд, тодорхой → тодорхойл).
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

// The flags the chosen stems use, and the flags their rules lead on to.
/**
 * @param {Entry[]} chosen
 * @param {Rule[]} rules
 */
function usedFlags(chosen, rules) {
  const used = new Set(chosen.flatMap((e) => e.flags));
  // the derived verbs of the pieces take the plain verb flags
  for (const flag of ['F0', 'F1', 'F2', 'F3']) used.add(flag);
  let grew = true;
  while (grew) {
    grew = false;
    for (const rule of rules) {
      if (!used.has(rule.flag)) continue;
      for (const next of rule.next) {
        if (!used.has(next)) {
          used.add(next);
          grew = true;
        }
      }
    }
  }
  return used;
}

async function writeWordList() {
  const entries = readDictionary();
  const rules = readRules();
  const { chosen, verbs } = chooseStems(entries);
  // a word of several entries (a noun and a verb) takes all their flags
  /** @type {Map<string, Set<string>>} */
  const flagsOf = new Map();
  for (const entry of chosen) {
    const word = entry.word.toLowerCase();
    const flags = flagsOf.get(word) ?? new Set();
    entry.flags.forEach((flag) => flags.add(flag));
    flagsOf.set(word, flags);
  }
  const used = usedFlags(chosen, rules);
  const rulesKept = rules.filter((rule) => used.has(rule.flag));
  // the sets of flags, most used first; each stem names its set by its place (in base 36)
  /** @type {Map<string, number>} */
  const setUse = new Map();
  /** @type {Map<string, string>} */
  const setOf = new Map();
  for (const [word, flags] of flagsOf) {
    const key =
      [...flags]
        .filter((flag) => used.has(flag))
        .sort()
        .join('') || '-';
    setOf.set(word, key);
    setUse.set(key, (setUse.get(key) ?? 0) + 1);
  }
  const sets = [...setUse].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([key]) => key);
  const setIndex = new Map(sets.map((key, i) => [key, i]));
  // in order, each stem less the letters (up to 9) it shares with the one before
  const stems = [];
  let previous = '';
  for (const word of [...flagsOf.keys()].sort()) {
    let shared = 0;
    while (shared < 9 && shared < previous.length && shared < word.length - 1 && previous[shared] === word[shared]) shared += 1;
    const set = setIndex.get(setOf.get(word) ?? '-') ?? 0;
    stems.push(`${shared}${word.slice(shared)}${set === 0 ? '' : set.toString(36)}`);
    previous = word;
  }
  /** @type {Map<string, string[]>} */
  const byFlag = new Map();
  for (const rule of rulesKept) {
    const text = `${rule.strip || '0'} ${rule.affix || '0'}${rule.next.length ? `/${rule.next.join('')}` : ''} ${rule.condition}`;
    byFlag.set(rule.flag, [...(byFlag.get(rule.flag) ?? []), text]);
  }
  const ruleText = [...byFlag].sort((a, b) => (a[0] < b[0] ? -1 : 1)).map(([flag, list]) => `${flag}:${list.join(',')}`);
  const verbStems = new Set([...flagsOf].filter(([, flags]) => [...flags].some((f) => /^[FGH]/.test(f))).map(([w]) => w));
  const pieces = shared(harvestPieces(verbs, new Set(flagsOf.keys())));
  const version = (fs.readFileSync(`${DICT}.dic`, 'utf8').match(/## Version: (\S+)/) ?? [])[1] ?? 'unknown';
  const body = [
    `// Made by bench/latin/prepare.js from the Mongolian Hunspell dictionary mn_MN ${version}`,
    '// (Copyright 2020-2022 Batmunkh Dorjgotov, LaTeX Project Public License 1.3c, Debian package',
    '// hunspell-mn); see PROVENANCE.md beside this file. Do not edit by hand.',
    '// FLAG_SETS: the sets of affix flags the stems have (flags of two characters each, "-" for none),',
    '// separated by spaces. STEMS: the stems in alphabetical order, separated by spaces, each written',
    '// as the number of letters it shares with the one before (0-9), its other letters, and the place',
    '// of its flag set in FLAG_SETS in base 36 (nothing for the first). RULES: the suffix rules of each',
    '// flag, "flag:rule,rule,...", separated by "|", a rule "strip affix[/next flags] condition" as in',
    '// the affix file ("0" for nothing). PIECES: derivational pieces between a verb stem and a longer',
    '// derived verb, separated by spaces.',
    `export const FLAG_SETS = '${sets.join(' ')}';`,
    `export const STEMS = '${stems.join(' ')}';`,
    `export const RULES = '${ruleText.join('|')}';`,
    `export const PIECES = '${pieces.join(' ')}';`,
    '',
  ].join('\n');
  const file = path.join(ROOT, 'src', 'language', 'data', 'mnWords.ts');
  fs.writeFileSync(file, body);
  console.log(
    `${path.relative(ROOT, file)}: ${flagsOf.size} stems (${verbStems.size} verbs) with ${sets.length} sets of flags, ${rulesKept.length} rules, ${pieces.length} pieces`,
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
  keepFirstTexts(sources);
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
