#!/usr/bin/env node
// Data preparation, run by hand when the sources change; neither the app, the tests nor the
// benchmark run it. Needs Debian's hunspell-ko (the Korean Hunspell dictionary) and hunspell:
//
//   sudo apt-get install -y hunspell-ko hunspell
//   node bench/korean-sound/prepare.js          (both files; `words` or `bench` for one)
//
// It writes two committed files:
// - src/language/data/koWords.ts: the word list the Korean sound converter loads lazily: the
//   dictionary's nouns, its words that take no ending, and for each verb and adjective the stems
//   its endings attach to (the base, the infinitive, the stem before 으-endings). Only the
//   dictionary file is read for it.
// - bench/korean-sound/common-words.txt: the benchmark's common words, ranked by how often they
//   occur in the real Korean text of corpus.js and kept only where Hunspell accepts them.

'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { encode } = require('./jamo');
const { keepFirstTexts } = require('../lib/corpus');
const { koreanSources, countWords } = require('./corpus');

const ROOT = path.resolve(__dirname, '..', '..');
const DICT = process.env.KO_HUNSPELL ?? '/usr/share/hunspell/ko';
const HANGUL = /^[\uac00-\ud7a3]+$/;
// a noun longer than this (in syllables) is a rare compound, left out to keep the list small
const MAX_NOUN = 6;

// The classes of the word list, as the digit that ends each entry.
const CLASS = {
  noun: '1', // takes the particles and the copula
  bare: '2', // takes no ending: adverbs, determiners, interjections
  base: '3', // a verb's stem before -고, -지, -다, -게 ...
  nasal: '4', // the stem before -는, -ㅂ니다/-습니다, -네요, -니 (the base less its ㄹ for ㄹ-stems)
  infinitive: '5', // the -어/-아 form, before -요, -서, -ㅆ- ...
  vowel: '6', // the stem before -세요, -면, -ㄴ, -ㄹ ... (먹으, 가, 들으, 가까우, 아 for 알)
  auxiliary: '7', // a stem of an auxiliary verb, which may follow a -어 form (보여 주다, 주어 지다)
  dropped: '8', // an ㄹ-verb's stem less its ㄹ before -세요, -ㄴ, -ㄹ (아 of 알다), never before -면
  action: '9', // the stem before -는, -는데, -ㄴ다 of a verb that takes them (하는, 있는; not 많는)
};

// The flag numbers of the dictionary's affix file (FLAG num, with AF aliases) that tell a word's kind.
const NOUN_FLAG = '530'; // the copula and the subject particle after a noun
const ADVERB_FLAG = '540';
const FORBIDDEN_FLAG = '15';
// the alias of the -어 forms and of the -ㄴ forms, listed as words of their own
const INFINITIVE_ALIAS = '2';
const ADNOMINAL_ALIAS = '3';
// the flag of the verbs that may follow a -어 form as auxiliaries
const AUXILIARY_FLAG = '18';
// the flag of the verbs that take -는 (action verbs, not adjectives); 있다 and 없다 and their
// compounds take it too
const ACTION_FLAG = '67';
// the aliases of the irregular consonant stems (ㄷ ㅂ ㅅ ㅎ and the defective ones): their stem
// before 으-endings is the dictionary's -ㄴ form's, never the base and 으
const IRREGULAR_ALIASES = new Set(['55', '56', '57', '58', '59', '60', '61', '62', '63', '65', '66']);

/** @returns {{ word: string, alias: string }[]} */
function readDictionary() {
  const lines = fs.readFileSync(`${DICT}.dic`, 'utf8').split('\n').slice(1);
  return lines
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [word, alias = ''] = line.trim().split('/');
      // the dictionary keeps its words as conjoining jamo
      return { word: word.normalize('NFC'), alias };
    });
}

/** @returns {string[][]} the flags of each alias (AF line), alias 1 first */
function readAliases() {
  const aliases = [];
  for (const line of fs.readFileSync(`${DICT}.aff`, 'utf8').split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (fields[0] === 'AF' && fields.length === 2) aliases.push(fields[1].split(','));
  }
  // the first AF line is the count
  return aliases.slice(1);
}

// The last syllable's final consonant, '' for none.
/** @param {string} word */
function finalOf(word) {
  const index = (word.charCodeAt(word.length - 1) - 0xac00) % 28;
  return index === 0 ? '' : ' ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'[index];
}

/** @param {string} word */
const withoutFinal = (word) => {
  const code = word.charCodeAt(word.length - 1) - 0xac00;
  return word.slice(0, -1) + String.fromCharCode(0xac00 + code - (code % 28));
};

/** @param {string} word a word whose last syllable has no final */
const withFinalL = (word) => word.slice(0, -1) + String.fromCharCode(word.charCodeAt(word.length - 1) + 8);

// The regular -어 form of a verb base (가 → 가, 보 → 봐, 주 → 줘, 지 → 져, 쓰 → 써, 하 → 해, 먹 → 먹어).
/** @param {string} base */
function regularInfinitive(base) {
  const code = base.charCodeAt(base.length - 1) - 0xac00;
  const initial = Math.floor(code / 588);
  const vowel = Math.floor((code % 588) / 28);
  /** @param {number} v */
  const syllable = (v) => String.fromCharCode(0xac00 + initial * 588 + v * 28);
  const head = base.slice(0, -1);
  if (code % 28 !== 0) return base + (vowel === 0 || vowel === 8 ? '아' : '어');
  if (base.endsWith('하')) return head + '해';
  // ㅏ ㅐ ㅓ ㅔ ㅕ ㅐ take no vowel; ㅗ ㅜ ㅣ ㅡ join it (ㅘ ㅝ ㅕ ㅓ)
  /** @type {Record<number, number>} */
  const joined = { 0: 0, 1: 1, 4: 4, 5: 5, 6: 6, 8: 9, 13: 14, 20: 6, 18: 4, 11: 10 };
  return joined[vowel] === undefined ? base + '어' : head + syllable(joined[vowel]);
}

function writeWordList() {
  const aliases = readAliases();
  const entries = readDictionary();
  /** @type {Map<string, Set<string>>} */
  const classes = new Map();
  /** @param {string} word @param {string} kind */
  const add = (word, kind) => {
    if (!HANGUL.test(word)) return;
    const set = classes.get(word) ?? new Set();
    set.add(kind);
    classes.set(word, set);
  };
  let verbs = 0;
  const verbBases = new Set(entries.filter((e) => e.word.endsWith('다')).map((e) => e.word.slice(0, -1)));
  const infinitives = new Set(entries.filter((e) => e.alias === INFINITIVE_ALIAS).map((e) => e.word));
  for (const { word, alias } of entries) {
    const flags = alias === '' ? [] : (aliases[Number(alias) - 1] ?? []);
    if (flags.includes(FORBIDDEN_FLAG) || !HANGUL.test(word)) continue;
    if (alias === INFINITIVE_ALIAS) {
      add(word, CLASS.infinitive);
    } else if (alias === ADNOMINAL_ALIAS) {
      // the -ㄴ form less its ㄴ is the stem before 으-endings (먹은 → 먹으, 가까운 → 가까우, 안 → 아)
      if (finalOf(word) === 'ㄴ') {
        const stem = withoutFinal(word);
        // 안 of 알다: the stem of an ㄹ-verb less its ㄹ
        add(stem, verbBases.has(withFinalL(stem)) ? CLASS.dropped : CLASS.vowel);
      }
    } else if (flags.includes(NOUN_FLAG)) {
      if (word.length <= MAX_NOUN) add(word, CLASS.noun);
    } else if (word.endsWith('다') && word.length >= 2 && flags.some((flag) => Number(flag) >= 30 && Number(flag) < 530)) {
      // a verb or an adjective in its dictionary form
      const base = word.slice(0, -1);
      const final = finalOf(base);
      add(base, CLASS.base);
      add(final === 'ㄹ' ? withoutFinal(base) : base, CLASS.nasal);
      if (flags.includes(ACTION_FLAG) || /[있없]다$/.test(word)) add(final === 'ㄹ' ? withoutFinal(base) : base, CLASS.action);
      // the stem before 으-endings: the -ㄴ forms give it (above); the regular consonant stems
      // whose -ㄴ form is -는 (있다, 없다, 않다) have it too
      if (final === '') add(base, CLASS.vowel);
      else if (final !== 'ㄹ' && !IRREGULAR_ALIASES.has(alias)) add(base + '으', CLASS.vowel);
      if (flags.includes(AUXILIARY_FLAG)) {
        const infinitive = regularInfinitive(base);
        const forms = [base, final === 'ㄹ' ? withoutFinal(base) : base, final === '' ? base : base + '으'];
        if (infinitives.has(infinitive)) forms.push(infinitive);
        for (const form of forms) add(form, CLASS.auxiliary);
      }
      verbs += 1;
    } else if (flags.length === 0 || flags.includes(ADVERB_FLAG)) {
      add(word, CLASS.bare);
    }
  }
  // The forms the dictionary builds from other words, and the commonest contractions.
  // 이다 (the copula) and 아니다 take the endings of adjectives; 제가 내가 네가 are 저 나 너 with 가.
  // The particles alone are words too, as they are typed after a name or a number.
  for (const word of ['제가', '내가', '네가', '뭐', '뭘', '걸', '건', '게', '거예요', '거야', '네', '아니요', '아니오', '예'])
    add(word, CLASS.bare);
  for (const word of ['은', '는', '이', '가', '을', '를', '의', '에', '에서', '와', '과', '도', '로', '으로'])
    add(word, CLASS.bare);

  const words = [...classes.keys()].map((word) => ({ word, code: encode(word) })).sort((a, b) => (a.code < b.code ? -1 : 1));
  // in order, each word less the letters (up to 9) it shares with the one before, then its classes
  const out = [];
  let previous = '';
  for (const { word, code } of words) {
    let shared = 0;
    while (shared < 9 && shared < previous.length && previous[shared] === code[shared]) shared += 1;
    out.push(`${shared}${code.slice(shared)}${[...(classes.get(word) ?? [])].sort().join('')}`);
    previous = code;
  }
  const counts = Object.fromEntries(
    Object.entries(CLASS).map(([name, digit]) => [name, [...classes.values()].filter((set) => set.has(digit)).length]),
  );
  const version = (fs.readFileSync(`${DICT}.aff`, 'utf8').match(/^VERSION (.+)$/m) ?? [])[1] ?? 'unknown';
  const body = [
    `// Made by bench/korean-sound/prepare.js from the Korean Hunspell dictionary (${version},`,
    '// Copyright 2008-2019 the spellcheck-ko contributors, MPL 1.1 / GPL 2+ / LGPL 2.1+, Debian package',
    '// hunspell-ko); see PROVENANCE.md beside this file. Do not edit by hand.',
    '// WORDS: the words and stems in the order of their letters, separated by spaces. Each is written',
    '// as the number of letters it shares with the one before (0-9), its other letters, and its',
    '// classes, one digit each: 1 a noun, 2 a word without endings, 3 a verb base, 4 the base before',
    "// -는 and -ㅂ니다, 5 the -어 form, 6 the stem before 으-endings, 7 an auxiliary verb's stem (after",
    "// a -어 form), 8 an ㄹ-verb's stem less its ㄹ, 9 the stem before -는 of a verb that takes it.",
    '// A letter is one jamo: the initial',
    '// (A-S), the vowel (a-u) or a simple final (T-Z v-z @ [ ] ^, a compound final as two).',
    `export const WORDS = '${out.join(' ')}';`,
    '',
  ].join('\n');
  const file = path.join(ROOT, 'src', 'language', 'data', 'koWords.ts');
  fs.writeFileSync(file, body);
  console.log(
    `${path.relative(ROOT, file)}: ${words.length} entries from ${verbs} verbs and adjectives, ${JSON.stringify(counts)}, ${body.length} bytes`,
  );
}

// Words that Hunspell accepts, of the given ones.
/** @param {string[]} words */
function acceptedWords(words) {
  const run = spawnSync('hunspell', ['-d', DICT, '-G'], { input: words.join('\n') + '\n', encoding: 'utf8', maxBuffer: 1 << 26 });
  if (run.status !== 0) throw new Error(`hunspell failed: ${run.stderr}`);
  return new Set(
    run.stdout
      .split('\n')
      .filter(Boolean)
      .map((word) => word.normalize('NFC')),
  );
}

function writeCommonWords() {
  const sources = koreanSources();
  // a text repeated in several catalogues counts once
  keepFirstTexts(sources);
  const counts = countWords(sources);
  const accepted = acceptedWords([...counts.keys()]);
  const ranked = [...counts]
    .filter(([word]) => accepted.has(word))
    .sort(
      ([a, x], [b, y]) =>
        y.count - x.count || y.sources.size - x.sources.size || a.length - b.length || (a < b ? -1 : a > b ? 1 : 0),
    );
  const tokens = [...counts.values()].reduce((sum, entry) => sum + entry.count, 0);
  const lines = [
    '# The common Korean words of the Korean sound benchmark, most common first: made by',
    '# bench/korean-sound/prepare.js. Each line: rank, word, occurrences, number of sources it occurs in.',
    `# Counted over ${tokens} words of real Korean text (each distinct text once; a word is a run between`,
    '# spaces that is all Hangul once the punctuation around it is off) from:',
    ...sources.filter((s) => s.texts.length > 0).map((s) => `#   ${s.name} (${s.texts.length} texts)`),
    `# ${ranked.length} distinct words are accepted by the Korean Hunspell dictionary. Ties are broken by`,
    '# the number of sources, then the shorter word, then the alphabet. Word counts only: none of the',
    '# texts themselves is kept here.',
    ...ranked.map(([word, entry], i) => `${i + 1} ${word} ${entry.count} ${entry.sources.size}`),
    '',
  ];
  const file = path.join(__dirname, 'common-words.txt');
  fs.writeFileSync(file, lines.join('\n'));
  console.log(`${path.relative(ROOT, file)}: ${ranked.length} words from ${tokens} running words`);
}

function main() {
  const only = process.argv[2];
  if (only !== 'bench') writeWordList();
  if (only !== 'words') writeCommonWords();
}

main();
