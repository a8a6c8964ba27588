// Korean read in Mongolian Cyrillic: Hangul written as a Mongolian reader would say it.
//
// Two steps. First the text is turned into its pronounced form by the standard pronunciation
// rules (표준 발음법), with es-hangul's standardizePronunciation: a final consonant links into a
// following vowel (국어 → 구거), nasalisation (국물 → 궁물), liquidisation (신라 → 실라),
// palatalisation (같이 → 가치), aspiration and loss of ㅇ/ㅎ (좋고 → 조코, 좋아요 → 조아요), and the
// seven final sounds (읽다 → 익다). es-hangul's own tensification is left off, as it also tenses
// after ㄴ and ㅁ in nouns (감사 → 감싸); the one rule that holds everywhere, rule 23 (after the
// finals ㄱ ㄷ ㅂ the lax ㄱ ㄷ ㅂ ㅅ ㅈ are tense: 학교 → 학꾜, 읽다 → 익따), is applied here.
//
// Then each sound is written with the letters Mongolian uses for Korean names and words, as in
// the Mongolian press and the Mongolian Wikipedia (Сөүл, Пусан, Инчон, Тэгү, Тэжон, Кванжу,
// Улсан, Сувон, Жэжү; Ким, Пак, Мүн Жэ Ин, Юн Сок Ёл; кимчи, пулгоги, хангыл):
//
//   consonant  first in a word   between voiced sounds   after ㄱ ㄷ ㅂ   final
//   ㄱ          к                 г                       к                к
//   ㄷ          т                 д                       т                т (с before ㅅ ㅆ)
//   ㅂ          п                 б                       п                п
//   ㅈ          ж                 ж                       ж                -
//   ㄹ          р                 р (л after ㄹ)          -                л
//   ㅇ          (silent)          (silent)                (silent)         н (нг before a vowel)
//   ㄲ к, ㄸ т, ㅃ п, ㅆ с, ㅉ ж (tense: as the lax sound at the start of a word)
//   ㅋ к, ㅌ т, ㅍ п, ㅊ ч, ㅎ х, ㄴ н, ㅁ м; ㅅ с (ш before ㅣ and the y-vowels, as ㅆ)
//
//   vowel  ㅏ а  ㅐ э  ㅑ я  ㅒ е  ㅓ о  ㅔ э  ㅕ ё  ㅖ е  ㅗ о  ㅘ ва  ㅙ вэ  ㅚ вэ  ㅛ ё  ㅜ у
//          ㅝ во  ㅞ вэ  ㅟ ви  ㅠ ю  ㅡ ы  ㅢ ый (first in a word; и elsewhere)  ㅣ и
//
// The y-vowels lose their y after ж, ч and ш (져 → жо, 쇼 → шо). ㅜ follows Mongolian vowel
// harmony as the names do: it is ү in a word without the back vowels ㅏ ㅑ ㅗ ㅛ ㅘ ㅝ (Тэгү, Жэжү,
// Мүн) and у in one with them (Пусан, Улсан, Сувон); in a word where it is ү, ㅓ is ө (Сөүл).
//
// Syllables of one word are joined; spaces, punctuation and every character that is not Hangul
// stay as they are. A word that starts the text or a sentence starts with a capital letter.

import { standardizePronunciation } from 'es-hangul';

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;

// the jamo of a syllable, by their index in the syllable block
const INITIALS = [
  'ㄱ',
  'ㄲ',
  'ㄴ',
  'ㄷ',
  'ㄸ',
  'ㄹ',
  'ㅁ',
  'ㅂ',
  'ㅃ',
  'ㅅ',
  'ㅆ',
  'ㅇ',
  'ㅈ',
  'ㅉ',
  'ㅊ',
  'ㅋ',
  'ㅌ',
  'ㅍ',
  'ㅎ',
];
const VOWELS = [
  'ㅏ',
  'ㅐ',
  'ㅑ',
  'ㅒ',
  'ㅓ',
  'ㅔ',
  'ㅕ',
  'ㅖ',
  'ㅗ',
  'ㅘ',
  'ㅙ',
  'ㅚ',
  'ㅛ',
  'ㅜ',
  'ㅝ',
  'ㅞ',
  'ㅟ',
  'ㅠ',
  'ㅡ',
  'ㅢ',
  'ㅣ',
];
const FINALS = [
  '',
  'ㄱ',
  'ㄲ',
  'ㄳ',
  'ㄴ',
  'ㄵ',
  'ㄶ',
  'ㄷ',
  'ㄹ',
  'ㄺ',
  'ㄻ',
  'ㄼ',
  'ㄽ',
  'ㄾ',
  'ㄿ',
  'ㅀ',
  'ㅁ',
  'ㅂ',
  'ㅄ',
  'ㅅ',
  'ㅆ',
  'ㅇ',
  'ㅈ',
  'ㅊ',
  'ㅋ',
  'ㅌ',
  'ㅍ',
  'ㅎ',
];

// Each final as one of the seven sounds a syllable can end in.
const FINAL_SOUND: Record<string, string> = {
  ㄱ: 'ㄱ', ㄲ: 'ㄱ', ㄳ: 'ㄱ', ㄺ: 'ㄱ', ㅋ: 'ㄱ',
  ㄴ: 'ㄴ', ㄵ: 'ㄴ', ㄶ: 'ㄴ',
  ㄷ: 'ㄷ', ㅅ: 'ㄷ', ㅆ: 'ㄷ', ㅈ: 'ㄷ', ㅊ: 'ㄷ', ㅌ: 'ㄷ', ㅎ: 'ㄷ',
  ㄹ: 'ㄹ', ㄼ: 'ㄹ', ㄽ: 'ㄹ', ㄾ: 'ㄹ', ㅀ: 'ㄹ',
  ㅁ: 'ㅁ', ㄻ: 'ㅁ',
  ㅂ: 'ㅂ', ㅄ: 'ㅂ', ㄿ: 'ㅂ', ㅍ: 'ㅂ',
  ㅇ: 'ㅇ',
}; // prettier-ignore

const TENSE: Record<string, string> = { ㄱ: 'ㄲ', ㄷ: 'ㄸ', ㅂ: 'ㅃ', ㅅ: 'ㅆ', ㅈ: 'ㅉ' };

// initial consonants that read the same wherever they stand
const PLAIN_INITIAL: Record<string, string> = {
  ㄲ: 'к', ㄸ: 'т', ㅃ: 'п', ㅉ: 'ж', ㅈ: 'ж', ㅊ: 'ч', ㅋ: 'к', ㅌ: 'т', ㅍ: 'п', ㅎ: 'х', ㄴ: 'н', ㅁ: 'м', ㅇ: '',
}; // prettier-ignore

const VOWEL_READING: Record<string, string> = {
  ㅏ: 'а', ㅐ: 'э', ㅑ: 'я', ㅒ: 'е', ㅓ: 'о', ㅔ: 'э', ㅕ: 'ё', ㅖ: 'е', ㅗ: 'о', ㅘ: 'ва', ㅙ: 'вэ',
  ㅚ: 'вэ', ㅛ: 'ё', ㅜ: 'у', ㅝ: 'во', ㅞ: 'вэ', ㅟ: 'ви', ㅠ: 'ю', ㅡ: 'ы', ㅢ: 'и', ㅣ: 'и',
}; // prettier-ignore

// the y-vowels without their y, after ж, ч and ш
const WITHOUT_Y: Record<string, string> = { я: 'а', ё: 'о', ю: 'у', е: 'э' };

const BACK_VOWELS = new Set(['ㅏ', 'ㅑ', 'ㅗ', 'ㅛ', 'ㅘ', 'ㅝ']);
const Y_VOWELS = new Set(['ㅑ', 'ㅒ', 'ㅕ', 'ㅖ', 'ㅛ', 'ㅠ', 'ㅣ', 'ㅟ']);

// lone jamo (ㅋㅋ): read as the consonant at the start of a word, or the vowel
const LONE_JAMO: Record<string, string> = {
  ...PLAIN_INITIAL,
  ㄱ: 'к', ㄷ: 'т', ㅂ: 'п', ㅅ: 'с', ㅆ: 'с', ㄹ: 'р', ㅇ: 'н',
  ...VOWEL_READING,
}; // prettier-ignore

interface Syllable {
  initial: string;
  vowel: string;
  final: string;
}

const isSyllable = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST;
};

function split(char: string): Syllable {
  const index = (char.codePointAt(0) ?? SYLLABLE_FIRST) - SYLLABLE_FIRST;
  const final = FINALS[index % 28];
  return {
    initial: INITIALS[Math.floor(index / 588)],
    vowel: VOWELS[Math.floor((index % 588) / 28)],
    final: final === '' ? '' : FINAL_SOUND[final],
  };
}

// Rule 23: after the finals ㄱ ㄷ ㅂ, a lax consonant is tense.
function tensify(syllables: Syllable[]): Syllable[] {
  return syllables.map((syllable, i) => {
    const before = i > 0 ? syllables[i - 1].final : '';
    const tense = TENSE[syllable.initial];
    return (before === 'ㄱ' || before === 'ㄷ' || before === 'ㅂ') && tense !== undefined
      ? { ...syllable, initial: tense }
      : syllable;
  });
}

function initialReading(syllable: Syllable, before: Syllable | undefined): string {
  const { initial, vowel } = syllable;
  if (initial === 'ㅅ' || initial === 'ㅆ') return Y_VOWELS.has(vowel) ? 'ш' : 'с';
  const voiced = before !== undefined && before.final !== 'ㄱ' && before.final !== 'ㄷ' && before.final !== 'ㅂ';
  if (initial === 'ㄱ') return voiced ? 'г' : 'к';
  if (initial === 'ㄷ') return voiced ? 'д' : 'т';
  if (initial === 'ㅂ') return voiced ? 'б' : 'п';
  if (initial === 'ㄹ') return before?.final === 'ㄹ' ? 'л' : 'р';
  return PLAIN_INITIAL[initial] ?? '';
}

function vowelReading(syllable: Syllable, consonant: string, first: boolean, front: boolean): string {
  const { vowel, initial } = syllable;
  if (vowel === 'ㅢ') return first && initial === 'ㅇ' ? 'ый' : 'и';
  if (vowel === 'ㅜ') return front ? 'ү' : 'у';
  if (vowel === 'ㅓ' && front) return 'ө';
  const reading = VOWEL_READING[vowel];
  if (consonant === 'ж' || consonant === 'ч' || consonant === 'ш') return WITHOUT_Y[reading] ?? reading;
  return reading;
}

function finalReading(syllable: Syllable, next: Syllable | undefined): string {
  switch (syllable.final) {
    case 'ㄱ':
      return 'к';
    case 'ㄴ':
      return 'н';
    case 'ㄷ':
      return next !== undefined && (next.initial === 'ㅅ' || next.initial === 'ㅆ') ? 'с' : 'т';
    case 'ㄹ':
      return 'л';
    case 'ㅁ':
      return 'м';
    case 'ㅂ':
      return 'п';
    case 'ㅇ':
      return next !== undefined && next.initial === 'ㅇ' ? 'нг' : 'н';
    default:
      return '';
  }
}

// One word: a run of syllables in their pronounced form.
function readWord(word: string): string {
  const syllables = tensify([...word].map(split));
  const front = syllables.some((s) => s.vowel === 'ㅜ') && !syllables.some((s) => BACK_VOWELS.has(s.vowel));
  return syllables
    .map((syllable, i) => {
      const before = syllables[i - 1];
      const consonant = initialReading(syllable, before);
      return consonant + vowelReading(syllable, consonant, i === 0, front) + finalReading(syllable, syllables[i + 1]);
    })
    .join('');
}

// The pronunciation step puts an ㄴ between a final consonant and a syllable of 이, 야, 여, 요 or
// 유 (ㄴ 첨가, as in 솜이불 [솜니불]). That sound comes only at the seam of a compound, which the step
// cannot tell from a single word: it read 목요일 [몽뇨일] for [모교일], 번역 [번녁] for [버녁],
// 십일 [십빌] for [시빌]. So such a syllable goes through the step with the plain vowel of its kind
// (이 as 으, 요 as 오...), which takes no ㄴ and links the final as its own vowel would, and gets its
// own vowel back after it. ㄷ and ㅌ before 이 stay as they are, for their palatalisation (같이 [가치]).
const PLAIN_VOWEL: Readonly<Record<number, number>> = { 20: 18, 2: 0, 6: 4, 12: 8, 17: 13 };
const VOWEL_INITIAL = 11;
const PALATALISED_FINALS = new Set([7, 13, 25]);
const syllableCode = (initial: number, vowel: number, final: number) => SYLLABLE_FIRST + (initial * 21 + vowel) * 28 + final;

function withoutInsertedN(text: string): string {
  const chars = [...text];
  const restore = new Map<number, number>();
  for (let i = 1; i < chars.length; i += 1) {
    if (!isSyllable(chars[i]) || !isSyllable(chars[i - 1])) continue;
    const code = chars[i].charCodeAt(0) - SYLLABLE_FIRST;
    const [initial, vowel, final] = [Math.floor(code / 588), Math.floor((code % 588) / 28), code % 28];
    const finalBefore = (chars[i - 1].charCodeAt(0) - SYLLABLE_FIRST) % 28;
    const plain = PLAIN_VOWEL[vowel];
    if (finalBefore === 0 || initial !== VOWEL_INITIAL || plain === undefined) continue;
    if (vowel === 20 && PALATALISED_FINALS.has(finalBefore)) continue;
    chars[i] = String.fromCharCode(syllableCode(initial, plain, final));
    restore.set(i, vowel);
  }
  if (restore.size === 0) return standardizePronunciation(text, { hardConversion: false });
  const said = [...standardizePronunciation(chars.join(''), { hardConversion: false })];
  // the step keeps a syllable for each syllable; anything else is read without this help
  if (said.length !== chars.length) return standardizePronunciation(text, { hardConversion: false });
  for (const [i, vowel] of restore) {
    if (!isSyllable(said[i])) continue;
    const code = said[i].charCodeAt(0) - SYLLABLE_FIRST;
    said[i] = String.fromCharCode(syllableCode(Math.floor(code / 588), vowel, code % 28));
  }
  return said.join('');
}

function pronounced(text: string): string {
  try {
    return withoutInsertedN(text);
  } catch {
    // a text the rules cannot take is read as it is spelt
    return text;
  }
}

const SENTENCE_END = /[.!?。！？\n]/u;
const LETTER = /\p{L}/u;

// The text with its Hangul read in Mongolian Cyrillic; everything else is kept.
export function koreanReading(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  let out = '';
  let sentenceStart = true;
  const chars = [...pronounced(text)];
  for (let i = 0; i < chars.length;) {
    const char = chars[i];
    if (isSyllable(char)) {
      let end = i;
      while (end < chars.length && isSyllable(chars[end])) end += 1;
      const reading = readWord(chars.slice(i, end).join(''));
      out += sentenceStart ? reading.charAt(0).toUpperCase() + reading.slice(1) : reading;
      sentenceStart = false;
      i = end;
      continue;
    }
    const lone = LONE_JAMO[char];
    out += lone ?? char;
    if (SENTENCE_END.test(char)) sentenceStart = true;
    else if (LETTER.test(char)) sentenceStart = false;
    i += 1;
  }
  return out;
}
