'use strict';

// Hangul syllables and the word list's letters: the encoding of src/language/data/koWords.ts.
// Each syllable is written as its jamo, one ASCII character each: the initial (A-S), the vowel
// (a-u) and the final, a compound final as its two simple finals (T-Z, v-z, @ [ ] ^).

const FIRST = 0xac00;
const LAST = 0xd7a3;
const INITIALS = 'ABCDEFGHIJKLMNOPQRS';
const VOWELS = 'abcdefghijklmnopqrstu';
// ㄱ ㄲ ㄴ ㄷ ㄹ ㅁ ㅂ ㅅ ㅆ ㅇ ㅈ ㅊ ㅋ ㅌ ㅍ ㅎ
const SIMPLE_FINALS = 'TUVWXYZvwxyz@[]^';
// the 27 finals of a syllable block, in block order, as simple finals
// prettier-ignore
const FINALS = ['T', 'U', 'Tv', 'V', 'Vy', 'V^', 'W', 'X', 'XT', 'XY', 'XZ', 'Xv', 'X[', 'X]', 'X^', 'Y', 'Z', 'Zv', 'v', 'w', 'x', 'y', 'z', '@', '[', ']', '^'];

/** @param {string} word a word of Hangul syllables */
function encode(word) {
  let out = '';
  for (const char of word) {
    const code = char.charCodeAt(0);
    if (code < FIRST || code > LAST) throw new Error(`not a Hangul syllable: ${char} in ${word}`);
    const index = code - FIRST;
    out +=
      INITIALS[Math.floor(index / 588)] +
      VOWELS[Math.floor((index % 588) / 28)] +
      (index % 28 === 0 ? '' : FINALS[(index % 28) - 1]);
  }
  return out;
}

/** @param {string} text encoded letters */
function decode(text) {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const initial = INITIALS.indexOf(text[at]);
    const vowel = VOWELS.indexOf(text[at + 1]);
    if (initial < 0 || vowel < 0) throw new Error(`not encoded Hangul: ${text}`);
    at += 2;
    let final = 0;
    for (let length = 2; length >= 1; length -= 1) {
      const piece = text.slice(at, at + length);
      const next = text[at + length];
      // a final is followed by an initial or the end
      if (piece.length === length && FINALS.includes(piece) && (next === undefined || INITIALS.includes(next))) {
        final = FINALS.indexOf(piece) + 1;
        at += length;
        break;
      }
    }
    out += String.fromCharCode(FIRST + initial * 588 + vowel * 28 + final);
  }
  return out;
}

module.exports = { encode, decode, INITIALS, VOWELS, SIMPLE_FINALS, FINALS };
