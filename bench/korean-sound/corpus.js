'use strict';

// Real Korean running text found on this machine, for ranking common words: the app's Korean
// locale table, the Korean of the stand-in service's demo answers and recorded answers, Debian's
// Korean message catalogues (/usr/share/locale/ko) and the Korean data of Node's own CLDR (month
// and weekday names, relative days, list words). Only data preparation reads outside the project;
// the result is committed (common-words.txt).

const fs = require('fs');
const path = require('path');

const { moTranslations, jsonStrings } = require('../latin/corpus');

const ROOT = path.resolve(__dirname, '..', '..');
const CATALOGUE_DIR = '/usr/share/locale/ko/LC_MESSAGES';
const HANGUL_WORD = /^[\uac00-\ud7a3]+$/;
// punctuation around a word ("파일을", (기본값), 없습니다.)
const AROUND = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;
const HAS_HANGUL = /[\uac00-\ud7a3]/;

function cldrTexts() {
  const texts = [];
  const months = new Intl.DateTimeFormat('ko', { month: 'long' });
  const weekdays = new Intl.DateTimeFormat('ko', { weekday: 'long' });
  for (let m = 0; m < 12; m += 1) texts.push(months.format(new Date(Date.UTC(2024, m, 15))));
  for (let d = 0; d < 7; d += 1) texts.push(weekdays.format(new Date(Date.UTC(2024, 0, 1 + d))));
  const relative = new Intl.RelativeTimeFormat('ko', { numeric: 'auto' });
  /** @type {Intl.RelativeTimeFormatUnit[]} */
  const units = ['year', 'quarter', 'month', 'week', 'day', 'hour', 'minute', 'second'];
  for (const unit of units) {
    for (const n of [-2, -1, 0, 1, 2]) texts.push(relative.format(n, unit));
  }
  /** @type {('conjunction' | 'disjunction')[]} */
  const listTypes = ['conjunction', 'disjunction'];
  for (const type of listTypes) texts.push(new Intl.ListFormat('ko', { type }).format(['x', 'y', 'z']));
  return texts;
}

/**
 * @param {string} dir
 * @param {string} name
 */
function jsonSources(dir, name) {
  const sources = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const texts = jsonStrings(JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'))).filter((t) => HAS_HANGUL.test(t));
    if (texts.length > 0) sources.push({ name: `${name}/${file}`, texts });
  }
  return sources;
}

// Each source: its name and its texts.
function koreanSources() {
  const sources = [];
  const table = fs.readFileSync(path.join(ROOT, 'src', 'i18n', 'ko.ts'), 'utf8');
  sources.push({ name: 'src/i18n/ko.ts', texts: [...table.matchAll(/'([^']*)'/g)].map((m) => m[1]) });
  sources.push(
    ...jsonSources(path.join(ROOT, 'tools', 'servers', 'fake-service', 'answers'), 'tools/servers/fake-service/answers'),
  );
  sources.push(
    ...jsonSources(path.join(ROOT, 'tools', 'servers', 'fake-service', 'recorded'), 'tools/servers/fake-service/recorded'),
  );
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
  sources.push({ name: `CLDR ${process.versions.cldr} (Node ${process.version} Intl, locale ko)`, texts: cldrTexts() });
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
      // a word is a run between spaces that is all Hangul once the punctuation around it is off
      // (a particle after a placeholder, "%s을", is no word of its own)
      for (const token of text.normalize('NFC').split(/\s+/)) {
        const word = token.replace(AROUND, '');
        if (!HANGUL_WORD.test(word)) continue;
        const entry = counts.get(word) ?? { count: 0, sources: new Set() };
        entry.count += 1;
        entry.sources.add(source.name);
        counts.set(word, entry);
      }
    }
  }
  return counts;
}

module.exports = { koreanSources, countWords };
