'use strict';

// Real Mongolian running text found on this machine, for ranking common words: the app's Mongolian
// locale table, the stand-in service's Mongolian demo answers, Debian's Mongolian message
// catalogues (/usr/share/locale/mn) and the Mongolian data of Node's own CLDR (month and weekday
// names, relative days, list words). Only data preparation reads outside the project; the result
// is committed (common-words.txt).

const fs = require('fs');
const path = require('path');

const corpus = require('../lib/corpus');

const CATALOGUE_DIR = '/usr/share/locale/mn/LC_MESSAGES';
const WORD = /[а-яёөү]+/g;

// Each source: its name and its texts.
function corpusSources() {
  const sources = [corpus.localeTableSource('mn')];
  const answersDir = path.join(corpus.ROOT, 'tools', 'servers', 'fake-service', 'answers');
  for (const file of fs.readdirSync(answersDir).filter((f) => f.endsWith('.json'))) {
    const answer = JSON.parse(fs.readFileSync(path.join(answersDir, file), 'utf8'));
    if (answer.request?.sl !== 'mn' && answer.request?.tl !== 'mn') continue;
    sources.push({ name: `tools/servers/fake-service/answers/${file}`, texts: corpus.jsonStrings(answer.body) });
  }
  sources.push(...corpus.catalogueSources(CATALOGUE_DIR), corpus.cldrSource('mn'));
  return sources;
}

/**
 * word -> { count, sources: Set of source names }; a word is a run of Cyrillic letters, lower-cased
 * @param {{ name: string, texts: string[] }[]} sources
 */
function countWords(sources) {
  return corpus.countWords(sources, (text) => [...text.toLowerCase().matchAll(WORD)].map(([word]) => word));
}

module.exports = { corpusSources, countWords };
