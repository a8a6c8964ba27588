'use strict';

// Real Mongolian running text found on this machine, for ranking common words: the app's Mongolian
// locale table, the stand-in service's Mongolian demo answers, Debian's Mongolian message
// catalogues (/usr/share/locale/mn) and the Mongolian data of Node's own CLDR (month and weekday
// names, relative days, list words). Only data preparation reads outside the project; the result
// is committed (common-words.txt).

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const CATALOGUE_DIR = '/usr/share/locale/mn/LC_MESSAGES';
const WORD = /[а-яёөү]+/g;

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

function cldrTexts() {
  const texts = [];
  const months = new Intl.DateTimeFormat('mn', { month: 'long' });
  const weekdays = new Intl.DateTimeFormat('mn', { weekday: 'long' });
  for (let m = 0; m < 12; m += 1) texts.push(months.format(new Date(Date.UTC(2024, m, 15))));
  for (let d = 0; d < 7; d += 1) texts.push(weekdays.format(new Date(Date.UTC(2024, 0, 1 + d))));
  const relative = new Intl.RelativeTimeFormat('mn', { numeric: 'auto' });
  /** @type {Intl.RelativeTimeFormatUnit[]} */
  const units = ['year', 'quarter', 'month', 'week', 'day', 'hour', 'minute', 'second'];
  for (const unit of units) {
    for (const n of [-2, -1, 0, 1, 2]) texts.push(relative.format(n, unit));
  }
  /** @type {('conjunction' | 'disjunction')[]} */
  const listTypes = ['conjunction', 'disjunction'];
  for (const type of listTypes) texts.push(new Intl.ListFormat('mn', { type }).format(['x', 'y', 'z']));
  return texts;
}

// Each source: its name and its texts.
function corpusSources() {
  const sources = [];
  const table = fs.readFileSync(path.join(ROOT, 'src', 'i18n', 'mn.ts'), 'utf8');
  sources.push({ name: 'src/i18n/mn.ts', texts: [...table.matchAll(/'([^']*)'/g)].map((m) => m[1]) });
  const answersDir = path.join(ROOT, 'tools', 'servers', 'fake-service', 'answers');
  for (const file of fs.readdirSync(answersDir).filter((f) => f.endsWith('.json'))) {
    const answer = JSON.parse(fs.readFileSync(path.join(answersDir, file), 'utf8'));
    if (answer.request?.sl !== 'mn' && answer.request?.tl !== 'mn') continue;
    sources.push({ name: `tools/servers/fake-service/answers/${file}`, texts: jsonStrings(answer.body) });
  }
  if (fs.existsSync(CATALOGUE_DIR)) {
    for (const file of fs
      .readdirSync(CATALOGUE_DIR)
      .filter((f) => f.endsWith('.mo'))
      .sort()) {
      try {
        sources.push({ name: `${CATALOGUE_DIR}/${file}`, texts: moTranslations(path.join(CATALOGUE_DIR, file)) });
      } catch {
        // a catalogue this reader cannot parse is left out
      }
    }
  }
  sources.push({ name: `CLDR ${process.versions.cldr} (Node ${process.version} Intl, locale mn)`, texts: cldrTexts() });
  return sources;
}

/**
 * word -> { count, sources: Set of source names }
 * @param {{ name: string, texts: string[] }[]} sources
 */
function countWords(sources) {
  /** @type {Map<string, { count: number, sources: Set<string> }>} */
  const counts = new Map();
  for (const source of sources) {
    for (const text of source.texts) {
      for (const [word] of text.toLowerCase().matchAll(WORD)) {
        const entry = counts.get(word) ?? { count: 0, sources: new Set() };
        entry.count += 1;
        entry.sources.add(source.name);
        counts.set(word, entry);
      }
    }
  }
  return counts;
}

module.exports = { corpusSources, countWords };
