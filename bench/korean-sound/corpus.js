'use strict';

// Real Korean running text found on this machine, for ranking common words: the app's Korean
// locale table, the Korean of the stand-in service's demo answers and recorded answers, Debian's
// Korean message catalogues (/usr/share/locale/ko) and the Korean data of Node's own CLDR (month
// and weekday names, relative days, list words). Only data preparation reads outside the project;
// the result is committed (common-words.txt).

const fs = require('fs');
const path = require('path');

const corpus = require('../lib/corpus');

const CATALOGUE_DIR = '/usr/share/locale/ko/LC_MESSAGES';
const HANGUL_WORD = /^[\uac00-\ud7a3]+$/;
// punctuation around a word ("파일을", (기본값), 없습니다.)
const AROUND = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;
const HAS_HANGUL = /[\uac00-\ud7a3]/;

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
    const texts = corpus.jsonStrings(JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'))).filter((t) => HAS_HANGUL.test(t));
    if (texts.length > 0) sources.push({ name: `${name}/${file}`, texts });
  }
  return sources;
}

// Each source: its name and its texts.
function koreanSources() {
  const service = path.join(corpus.ROOT, 'tools', 'servers', 'fake-service');
  return [
    corpus.localeTableSource('ko'),
    ...jsonSources(path.join(service, 'answers'), 'tools/servers/fake-service/answers'),
    ...jsonSources(path.join(service, 'recorded'), 'tools/servers/fake-service/recorded'),
    ...corpus.catalogueSources(CATALOGUE_DIR),
    corpus.cldrSource('ko'),
  ];
}

// The words of a text: each run between spaces that is all Hangul once the punctuation around it
// is off (a particle after a placeholder, "%s을", is no word of its own).
/** @param {string} text */
function* hangulWords(text) {
  for (const token of text.normalize('NFC').split(/\s+/)) {
    const word = token.replace(AROUND, '');
    if (HANGUL_WORD.test(word)) yield word;
  }
}

/**
 * word -> { count, sources: Set of source names }
 * @param {{ name: string, texts: string[] }[]} sources
 */
function countWords(sources) {
  return corpus.countWords(sources, hangulWords);
}

module.exports = { koreanSources, countWords };
