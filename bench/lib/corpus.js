'use strict';

// What the benchmarks' word lists are ranked from, whatever the language: the app's locale table,
// Debian's message catalogues, the data of Node's own CLDR, and the counting of words over them
// (bench/latin/corpus.js for Mongolian, bench/korean-sound/corpus.js for Korean). Only data
// preparation reads outside the project; the lists it makes are committed.

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');

/** @typedef {{ name: string, texts: string[] }} Source */

// The strings of a gettext .mo file: its translations (msgstr), plural forms included.
/**
 * @param {string} file
 * @returns {string[]}
 */
function moTranslations(file) {
  const data = fs.readFileSync(file);
  const magic = data.readUInt32LE(0);
  /** @type {(offset: number) => number} */
  const read = magic === 0x950412de ? (o) => data.readUInt32LE(o) : (o) => data.readUInt32BE(o);
  const count = read(8);
  const table = read(16);
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const length = read(table + i * 8);
    const offset = read(table + i * 8 + 4);
    const text = data.subarray(offset, offset + length).toString('utf8');
    // entry 0 is the catalogue's header
    if (i === 0 && /Content-Type/.test(text)) continue;
    out.push(...text.split('\0'));
  }
  return out;
}

// Every string in a JSON value, depth first.
/**
 * @param {unknown} value
 * @param {string[]} out
 * @returns {string[]}
 */
function jsonStrings(value, out = []) {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((item) => jsonStrings(item, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((item) => jsonStrings(item, out));
  return out;
}

// The app's own locale table of `code` (src/i18n/<code>.ts): its quoted texts.
/**
 * @param {string} code
 * @returns {Source}
 */
function localeTableSource(code) {
  const table = fs.readFileSync(path.join(ROOT, 'src', 'i18n', `${code}.ts`), 'utf8');
  return { name: `src/i18n/${code}.ts`, texts: [...table.matchAll(/'([^']*)'/g)].map((m) => m[1]) };
}

// Each message catalogue of `dir` (Debian's /usr/share/locale/<code>/LC_MESSAGES), by name; none
// when the folder is missing, and a catalogue this reader cannot parse is left out.
/**
 * @param {string} dir
 * @returns {Source[]}
 */
function catalogueSources(dir) {
  if (!fs.existsSync(dir)) return [];
  const sources = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.mo'))
    .sort()) {
    try {
      sources.push({ name: `${dir}/${file}`, texts: moTranslations(path.join(dir, file)) });
    } catch {
      // left out
    }
  }
  return sources;
}

// Node's CLDR data in `locale`: month and weekday names, relative days, list words.
/**
 * @param {string} locale
 * @returns {Source}
 */
function cldrSource(locale) {
  const texts = [];
  const months = new Intl.DateTimeFormat(locale, { month: 'long' });
  const weekdays = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  for (let m = 0; m < 12; m += 1) texts.push(months.format(new Date(Date.UTC(2024, m, 15))));
  for (let d = 0; d < 7; d += 1) texts.push(weekdays.format(new Date(Date.UTC(2024, 0, 1 + d))));
  const relative = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  /** @type {Intl.RelativeTimeFormatUnit[]} */
  const units = ['year', 'quarter', 'month', 'week', 'day', 'hour', 'minute', 'second'];
  for (const unit of units) {
    for (const n of [-2, -1, 0, 1, 2]) texts.push(relative.format(n, unit));
  }
  /** @type {('conjunction' | 'disjunction')[]} */
  const listTypes = ['conjunction', 'disjunction'];
  for (const type of listTypes) texts.push(new Intl.ListFormat(locale, { type }).format(['x', 'y', 'z']));
  return { name: `CLDR ${process.versions.cldr} (Node ${process.version} Intl, locale ${locale})`, texts };
}

// A text found in several sources counts once, in the first: the later ones lose it, and every
// source loses its empty texts. Changes the sources in place.
/** @param {Source[]} sources */
function keepFirstTexts(sources) {
  const seen = new Set();
  for (const source of sources) {
    source.texts = source.texts.filter((text) => {
      const key = text.trim();
      if (key === '' || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
}

// The words of a committed list of common words (rank, word, occurrences, sources on each line;
// `#` lines are its header), most common first.
/** @param {string} file */
function commonWords(file) {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(' ')[1]);
}

/**
 * word -> { count, sources: Set of source names }, the words of each text as `wordsOf` finds them
 * @param {Source[]} sources
 * @param {(text: string) => Iterable<string>} wordsOf
 */
function countWords(sources, wordsOf) {
  /** @type {Map<string, { count: number, sources: Set<string> }>} */
  const counts = new Map();
  for (const source of sources) {
    for (const text of source.texts) {
      for (const word of wordsOf(text)) {
        const entry = counts.get(word) ?? { count: 0, sources: new Set() };
        entry.count += 1;
        entry.sources.add(source.name);
        counts.set(word, entry);
      }
    }
  }
  return counts;
}

module.exports = {
  ROOT,
  moTranslations,
  jsonStrings,
  localeTableSource,
  catalogueSources,
  cldrSource,
  keepFirstTexts,
  countWords,
  commonWords,
};
