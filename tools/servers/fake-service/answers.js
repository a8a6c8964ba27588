'use strict';

// Demo answers (answers/*.json) and the answers built from the text of any other request.

const fs = require('fs');
const path = require('path');

const ANSWERS_DIR = path.join(__dirname, 'answers');

/**
 * @param {string} sl
 * @param {string} tl
 * @param {string} text
 */
function demoKey(sl, tl, text) {
  const normal = String(text)
    .normalize('NFC')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[.!?]+$/, '')
    .toLowerCase();
  return `${sl}\u0000${tl}\u0000${normal}`;
}

/**
 * @typedef {object} DemoAnswer
 * @property {string} file
 * @property {{ sl: string, tl: string, text: string }} request
 * @property {unknown[]} body the answer's JSON
 */

/**
 * @param {string} dir
 * @returns {Map<string, DemoAnswer>}
 */
function loadDemoAnswers(dir) {
  /** @type {Map<string, DemoAnswer>} */
  const answers = new Map();
  /** @type {string[]} */
  let files = [];
  try {
    files = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .sort();
  } catch {
    return answers;
  }
  for (const file of files) {
    const { request, body } = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    answers.set(demoKey(request.sl, request.tl, request.text), { file, request, body });
  }
  return answers;
}

const DEMO_ANSWERS = loadDemoAnswers(ANSWERS_DIR);

/** @type {Record<string, string>} */
const CYRILLIC = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'ye',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  ө: 'ö',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ү: 'ü',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: 'i',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};
const HANGUL_INITIAL = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const HANGUL_VOWEL = [
  'a',
  'ae',
  'ya',
  'yae',
  'eo',
  'e',
  'yeo',
  'ye',
  'o',
  'wa',
  'wae',
  'oe',
  'yo',
  'u',
  'wo',
  'we',
  'wi',
  'yu',
  'eu',
  'ui',
  'i',
];
const HANGUL_FINAL = [
  '',
  'k',
  'k',
  'k',
  'n',
  'n',
  'n',
  't',
  'l',
  'k',
  'm',
  'l',
  'l',
  'l',
  'p',
  'l',
  'm',
  'p',
  'p',
  't',
  't',
  'ng',
  't',
  't',
  'k',
  't',
  'p',
  't',
];

/**
 * @param {string} ch one code point
 * @returns {string | null}
 */
function romanizeCharacter(ch) {
  const code = /** @type {number} */ (ch.codePointAt(0));
  if (code >= 0xac00 && code <= 0xd7a3) {
    const index = code - 0xac00;
    return HANGUL_INITIAL[Math.floor(index / 588)] + HANGUL_VOWEL[Math.floor((index % 588) / 28)] + HANGUL_FINAL[index % 28];
  }
  const lower = ch.toLowerCase();
  const latin = CYRILLIC[lower];
  if (latin === undefined) return null;
  return lower === ch || latin === '' ? latin : latin[0].toUpperCase() + latin.slice(1);
}

// Latin letters for Mongolian Cyrillic and Hangul; null when the text has neither.
/**
 * @param {string} text
 * @returns {string | null}
 */
function transliterate(text) {
  let changed = false;
  let out = '';
  for (const ch of String(text)) {
    const latin = romanizeCharacter(ch);
    if (latin === null) {
      out += ch;
    } else {
      out += latin;
      changed = true;
    }
  }
  return changed ? out : null;
}

/** @param {string} text */
function reverseWords(text) {
  return text.normalize('NFC').replace(/[\p{L}\p{N}]+/gu, (word) => Array.from(word).reverse().join(''));
}

// The built translation: the target code in brackets, then every word of the text spelt backwards.
// "ном унших" to "ko" gives "[ko] мон хишну".
/**
 * @param {string} tl
 * @param {string} text
 * @returns {string}
 */
function pseudoTranslate(tl, text) {
  return text === '' ? '' : `[${tl}] ${reverseWords(text)}`;
}

/** @param {string} text */
function detectLanguage(text) {
  if (/[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/.test(text)) return 'ko';
  if (/[\u0400-\u04ff]/.test(text)) return 'mn';
  return 'en';
}

// The text cut after each run of sentence ends and after line breaks.
/** @param {string} text */
function sentencesOf(text) {
  return (text.match(/[^.!?\n]*(?:[.!?\n]+|$)/g) || []).filter((part) => part !== '');
}

/**
 * @param {string} sl
 * @param {string} tl
 * @param {string} text
 * @returns {unknown[]} the answer's JSON
 */
function generatedAnswer(sl, tl, text) {
  /** @type {unknown[][]} */
  const rows = sentencesOf(text).map((source, index) => [
    (index === 0 ? `[${tl}] ` : '') + reverseWords(source),
    source,
    null,
    null,
    10,
  ]);
  const translated = pseudoTranslate(tl, text);
  const translitOfTranslation = transliterate(translated);
  const translitOfSource = transliterate(text);
  if (rows.length > 0 && (translitOfTranslation !== null || translitOfSource !== null)) {
    rows.push([null, null, translitOfTranslation, translitOfSource]);
  }
  const source = sl === 'auto' || sl === '' ? detectLanguage(text) : sl;
  return [rows, null, source, null, null, null, 1, [], [[source], null, [1], [source]]];
}

// The answer for a request that matches no recorded answer: a demo answer of answers/ when the
// text is one of theirs (compared without case, outer spaces and final punctuation), else one built
// from the text.
/**
 * @param {string} sl
 * @param {string} tl
 * @param {string} text
 * @returns {unknown[]} the answer's JSON
 */
function buildAnswer(sl, tl, text) {
  const demo = DEMO_ANSWERS.get(demoKey(sl, tl, text));
  return demo ? JSON.parse(JSON.stringify(demo.body)) : generatedAnswer(sl, tl, text);
}

module.exports = { buildAnswer, pseudoTranslate, transliterate };
