'use strict';

// Hangul written in Latin and Cyrillic letters as it sounds, the three ways the benchmark tests.
// These tables and rules are the benchmark's own and share nothing with the app's converter
// (src/language/koreanSound.ts).
//
// First the word is said: the standard pronunciation's rules for a final and the next initial
// (a final links into a following vowel, ㄷ ㅌ before 이 are ㅈ ㅊ, ㅎ aspirates its neighbour or
// falls silent, the seven final sounds, an obstruent before a nasal is nasal, ㄹ after ㅁ ㅇ ㄱ ㅂ
// is ㄴ, ㄴ and ㄹ together are ㄹㄹ). Tensification is not marked, as the Revised Romanization
// does not mark it. Then each sound is written:
// - standard: the Revised Romanization (2000);
// - informal: McCune–Reischauer without its marks, as most people type it without them (ㅓ o,
//   ㅡ u, ㄱ ㄷ ㅂ ㅈ as k t p ch first in a word and after k t p, ㅅ before ㅣ as sh);
// - cyrillic: as Mongolian writes Korean (Сөүл, Пусан, Инчон, кимчи, хангыл): к т п first in a
//   word, г д б between voiced sounds, ж ч х, ㅇ final н (нг before a vowel), ㅓ о, ㅡ ы, ㅐ ㅔ э.

const INITIALS = [...'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ'];
const VOWELS = [...'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ'];
const FINALS = ['', ...'ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'];

// a compound final: the part that stays before a vowel, and the part that moves
// prettier-ignore
/** @type {Record<string, [string, string]>} */
const SPLIT = {
  ㄳ: ['ㄱ', 'ㅆ'], ㄵ: ['ㄴ', 'ㅈ'], ㄺ: ['ㄹ', 'ㄱ'], ㄻ: ['ㄹ', 'ㅁ'], ㄼ: ['ㄹ', 'ㅂ'], ㄽ: ['ㄹ', 'ㅆ'],
  ㄾ: ['ㄹ', 'ㅌ'], ㄿ: ['ㄹ', 'ㅍ'], ㅄ: ['ㅂ', 'ㅆ'],
};
// the seven final sounds
// prettier-ignore
/** @type {Record<string, string>} */
const NEUTRAL = {
  ㄲ: 'ㄱ', ㅋ: 'ㄱ', ㄳ: 'ㄱ', ㄺ: 'ㄱ', ㅅ: 'ㄷ', ㅆ: 'ㄷ', ㅈ: 'ㄷ', ㅊ: 'ㄷ', ㅌ: 'ㄷ', ㅎ: 'ㄷ', ㅍ: 'ㅂ',
  ㄿ: 'ㅂ', ㅄ: 'ㅂ', ㄵ: 'ㄴ', ㄶ: 'ㄴ', ㄼ: 'ㄹ', ㄽ: 'ㄹ', ㄾ: 'ㄹ', ㅀ: 'ㄹ', ㄻ: 'ㅁ',
};
/** @type {Record<string, string>} */
const ASPIRATED = { ㄱ: 'ㅋ', ㄷ: 'ㅌ', ㅂ: 'ㅍ', ㅈ: 'ㅊ' };
/** @type {Record<string, string>} */
const NASAL = { ㄱ: 'ㅇ', ㄷ: 'ㄴ', ㅂ: 'ㅁ' };

/** @typedef {{ i: string, v: string, f: string }} Syllable */

/** @param {string} word @returns {Syllable[]} */
function syllables(word) {
  return [...word].map((char) => {
    const code = char.charCodeAt(0) - 0xac00;
    return { i: INITIALS[Math.floor(code / 588)], v: VOWELS[Math.floor((code % 588) / 28)], f: FINALS[code % 28] };
  });
}

// The word as it is said: the finals and initials after the sound rules.
/** @param {string} word */
function pronounce(word) {
  const s = syllables(word);
  for (let k = 0; k + 1 < s.length; k += 1) {
    const a = s[k];
    const b = s[k + 1];
    // ㅎ in the final
    if (a.f === 'ㅎ' || a.f === 'ㄶ' || a.f === 'ㅀ') {
      const rest = a.f === 'ㅎ' ? '' : a.f === 'ㄶ' ? 'ㄴ' : 'ㄹ';
      if (ASPIRATED[b.i]) [a.f, b.i] = [rest, ASPIRATED[b.i]];
      else if (b.i === 'ㅅ') [a.f, b.i] = [rest, 'ㅆ'];
      else if (b.i === 'ㄴ') a.f = a.f === 'ㅀ' ? 'ㄹ' : 'ㄴ';
      else if (b.i === 'ㅇ') [a.f, b.i] = ['', rest === '' ? 'ㅇ' : rest];
      else a.f = rest || 'ㄷ';
    }
    // ㅎ in the initial after ㄱ ㄷ ㅂ ㅈ (and the sounds that end in them)
    if (b.i === 'ㅎ' && a.f !== '') {
      const end = SPLIT[a.f] ? SPLIT[a.f][1] : a.f;
      const head = SPLIT[a.f] ? SPLIT[a.f][0] : '';
      const stop = NEUTRAL[end] ?? end;
      if (ASPIRATED[stop]) [a.f, b.i] = [head, end === 'ㅈ' || end === 'ㅊ' ? 'ㅊ' : ASPIRATED[stop]];
    }
    // a final before a vowel moves into it
    if (b.i === 'ㅇ' && a.f !== '' && a.f !== 'ㅇ') {
      if (SPLIT[a.f]) [a.f, b.i] = SPLIT[a.f];
      else [a.f, b.i] = ['', a.f];
      if (b.v === 'ㅣ' && (b.i === 'ㄷ' || b.i === 'ㅌ')) b.i = b.i === 'ㄷ' ? 'ㅈ' : 'ㅊ';
    }
    if (a.f !== '') a.f = NEUTRAL[a.f] ?? a.f;
    // nasals and ㄹ
    if (NASAL[a.f] && (b.i === 'ㄴ' || b.i === 'ㅁ')) a.f = NASAL[a.f];
    if (b.i === 'ㄹ') {
      if (a.f === 'ㄴ' || a.f === 'ㄹ') [a.f, b.i] = ['ㄹ', 'ㄹ'];
      else if (NASAL[a.f]) [a.f, b.i] = [NASAL[a.f], 'ㄴ'];
      else if (a.f === 'ㅁ' || a.f === 'ㅇ') b.i = 'ㄴ';
    }
    if (a.f === 'ㄹ' && b.i === 'ㄴ') b.i = 'ㄹ';
  }
  const last = s[s.length - 1];
  last.f = NEUTRAL[last.f] ?? last.f;
  return s;
}

// prettier-ignore
const RR = {
  /** @type {Record<string, string>} */
  i: { ㄱ: 'g', ㄲ: 'kk', ㄴ: 'n', ㄷ: 'd', ㄸ: 'tt', ㄹ: 'r', ㅁ: 'm', ㅂ: 'b', ㅃ: 'pp', ㅅ: 's', ㅆ: 'ss', ㅇ: '', ㅈ: 'j', ㅉ: 'jj', ㅊ: 'ch', ㅋ: 'k', ㅌ: 't', ㅍ: 'p', ㅎ: 'h' },
  /** @type {Record<string, string>} */
  v: { ㅏ: 'a', ㅐ: 'ae', ㅑ: 'ya', ㅒ: 'yae', ㅓ: 'eo', ㅔ: 'e', ㅕ: 'yeo', ㅖ: 'ye', ㅗ: 'o', ㅘ: 'wa', ㅙ: 'wae', ㅚ: 'oe', ㅛ: 'yo', ㅜ: 'u', ㅝ: 'wo', ㅞ: 'we', ㅟ: 'wi', ㅠ: 'yu', ㅡ: 'eu', ㅢ: 'ui', ㅣ: 'i' },
  /** @type {Record<string, string>} */
  f: { '': '', ㄱ: 'k', ㄴ: 'n', ㄷ: 't', ㄹ: 'l', ㅁ: 'm', ㅂ: 'p', ㅇ: 'ng' },
};

// prettier-ignore
const MR_VOWELS = { ...RR.v, ㅓ: 'o', ㅕ: 'yo', ㅡ: 'u', ㅢ: 'ui' };
/** @type {Record<string, string>} */
const VOICELESS = { ㄱ: 'k', ㄷ: 't', ㅂ: 'p', ㅈ: 'ch' };

// prettier-ignore
const CYRILLIC = {
  /** @type {Record<string, string>} */
  i: { ㄱ: 'г', ㄲ: 'к', ㄴ: 'н', ㄷ: 'д', ㄸ: 'т', ㄹ: 'р', ㅁ: 'м', ㅂ: 'б', ㅃ: 'п', ㅅ: 'с', ㅆ: 'с', ㅇ: '', ㅈ: 'ж', ㅉ: 'ж', ㅊ: 'ч', ㅋ: 'к', ㅌ: 'т', ㅍ: 'п', ㅎ: 'х' },
  /** @type {Record<string, string>} */
  v: { ㅏ: 'а', ㅐ: 'э', ㅑ: 'я', ㅒ: 'е', ㅓ: 'о', ㅔ: 'э', ㅕ: 'ё', ㅖ: 'е', ㅗ: 'о', ㅘ: 'ва', ㅙ: 'вэ', ㅚ: 'вэ', ㅛ: 'ё', ㅜ: 'у', ㅝ: 'во', ㅞ: 'вэ', ㅟ: 'ви', ㅠ: 'ю', ㅡ: 'ы', ㅢ: 'и', ㅣ: 'и' },
  /** @type {Record<string, string>} */
  f: { '': '', ㄱ: 'к', ㄴ: 'н', ㄷ: 'т', ㄹ: 'л', ㅁ: 'м', ㅂ: 'п', ㅇ: 'н' },
};
/** @type {Record<string, string>} */
const CYRILLIC_VOICELESS = { ㄱ: 'к', ㄷ: 'т', ㅂ: 'п' };
// y-vowels written without their y after ж ч ш
/** @type {Record<string, string>} */
const WITHOUT_Y = { ё: 'о', я: 'а', ю: 'у', е: 'э' };
const Y_VOWELS = new Set(['ㅑ', 'ㅒ', 'ㅕ', 'ㅖ', 'ㅛ', 'ㅠ']);

/** @param {string} word */
function standard(word) {
  return pronounce(word)
    .map((s, k, all) => {
      // ㄹ after ㄹ is l
      const initial = s.i === 'ㄹ' && k > 0 && all[k - 1].f === 'ㄹ' ? 'l' : RR.i[s.i];
      return initial + RR.v[s.v] + RR.f[s.f];
    })
    .join('');
}

/** @param {string} word */
function informal(word) {
  return pronounce(word)
    .map((s, k, all) => {
      const before = k > 0 ? all[k - 1].f : null;
      let initial = s.i === 'ㄹ' && before === 'ㄹ' ? 'l' : RR.i[s.i];
      if (VOICELESS[s.i] && (before === null || before === 'ㄱ' || before === 'ㄷ' || before === 'ㅂ')) initial = VOICELESS[s.i];
      if ((s.i === 'ㅅ' || s.i === 'ㅆ') && s.v === 'ㅣ') initial += 'h';
      return initial + /** @type {Record<string, string>} */ (MR_VOWELS)[s.v] + RR.f[s.f];
    })
    .join('');
}

/** @param {string} word */
function cyrillic(word) {
  return pronounce(word)
    .map((s, k, all) => {
      const before = k > 0 ? all[k - 1].f : null;
      let initial = s.i === 'ㄹ' && before === 'ㄹ' ? 'л' : CYRILLIC.i[s.i];
      if (CYRILLIC_VOICELESS[s.i] && (before === null || before === 'ㄱ' || before === 'ㄷ' || before === 'ㅂ'))
        initial = CYRILLIC_VOICELESS[s.i];
      if ((s.i === 'ㅅ' || s.i === 'ㅆ') && (s.v === 'ㅣ' || Y_VOWELS.has(s.v))) initial = 'ш';
      let vowel = s.v === 'ㅢ' && k === 0 && s.i === 'ㅇ' ? 'ый' : CYRILLIC.v[s.v];
      if (['ж', 'ч', 'ш'].includes(initial) && WITHOUT_Y[vowel[0]]) vowel = WITHOUT_Y[vowel[0]] + vowel.slice(1);
      const next = all[k + 1];
      const final = s.f === 'ㅇ' && next !== undefined && next.i === 'ㅇ' ? 'нг' : CYRILLIC.f[s.f];
      return initial + vowel + final;
    })
    .join('');
}

module.exports = { standard, informal, cyrillic, pronounce };
