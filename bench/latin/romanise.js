'use strict';

// Cyrillic Mongolian written in Latin letters, the two ways the benchmark tests. These tables
// are the benchmark's own and share nothing with the app's converter (src/language/latinMongolian.ts).

// MNS 5217:2012, the national standard for Mongolian Cyrillic in Latin letters (passports, road
// signs): one letter or letter group for each Cyrillic letter.
/** @type {Record<string, string>} */
const STANDARD = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'ye', ё: 'yo', ж: 'j', з: 'z', и: 'i', й: 'i', к: 'k',
  л: 'l', м: 'm', н: 'n', о: 'o', ө: 'ö', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ү: 'ü', ф: 'f',
  х: 'kh', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'sh', ъ: 'i', ы: 'y', ь: 'i', э: 'e', ю: 'yu', я: 'ya',
}; // prettier-ignore

// Informal typing, as on a phone without Cyrillic keys: no marks on o and u, h for х, c for ц,
// ii for ы (and so for ий), and the rest as the standard.
const INFORMAL = { ...STANDARD, ө: 'o', ү: 'u', х: 'h', ц: 'c', ы: 'ii' };

/**
 * @param {string} word
 * @param {Record<string, string>} table
 */
function romanise(word, table) {
  let out = '';
  for (const char of word) out += table[char] ?? char;
  return out;
}

module.exports = {
  /** @param {string} word */
  standard: (word) => romanise(word, STANDARD),
  /** @param {string} word */
  informal: (word) => romanise(word, INFORMAL),
};
