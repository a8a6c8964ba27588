/*
 * Feeds Korean text to koreanReading and compares the Cyrillic it returns as an exact string,
 * capitals included. Single words come first, one sound change to a row, then spellings that are
 * fixed by usage, then whole texts in which Hangul stands among other scripts, spaces and
 * punctuation. The closing test asks only that a string comes back for unusual input.
 */
import { koreanReading } from '../src/language/koreanReading';

describe('Korean read in Mongolian Cyrillic', () => {
  // each word with the sound change its reading shows
  it.each([
    ['국물', 'Күнмүл', 'nasalisation: ㄱ before ㅁ is ㅇ'],
    ['신라', 'Шилла', 'liquidisation: ㄴ before ㄹ is ㄹ'],
    ['같이', 'Качи', 'palatalisation: ㅌ before 이 is ㅊ'],
    ['좋아요', 'Жоаё', 'ㅎ is silent before a vowel'],
    ['좋고', 'Жоко', 'aspiration: ㅎ and ㄱ make ㅋ'],
    ['읽다', 'Икта', 'a double final reads one sound, then tensification'],
    ['값이', 'Капши', 'the second final links into the vowel and is tense'],
    ['학교', 'Хаккё', 'tensification after ㄱ'],
    ['맛있어요', 'Машисоё', 'a final links into the next vowel'],
    ['안녕하세요', 'Аннёнхасэё', 'no change; ㅇ final reads н'],
    ['감사합니다', 'Камсахамнида', 'nasalisation of ㅂ before ㄴ, and no tensification after ㅁ'],
    ['있습니다', 'Иссымнида', 'ㄷ before ㅆ reads с'],
    ['한국말', 'Хангунмал', 'ㄱ between voiced sounds reads г'],
    ['종이', 'Жонги', 'ㅇ final before a vowel reads нг'],
    ['의사', 'Ыйса', 'ㅢ first in a word'],
    // a final links into 이, 야, 여, 요 or 유 with no ㄴ put in: that comes only at a compound's seam
    ['목요일', 'Могёил', 'ㄱ links into 요'],
    ['번역', 'Понёк', 'ㄴ links into 역'],
    ['십일', 'Шибил', 'ㅂ links into 일'],
    ['월요일', 'Ворёил', 'ㄹ links into 요'],
  ])('%s reads %s (%s)', (korean, reading) => {
    // A lone word opens its text, so its reading starts with a capital: 국물 is Күнмүл and not
    // күнмүл.
    expect(koreanReading(korean)).toBe(reading);
  });

  // the spellings the Mongolian press uses for Korean places and words
  it.each([
    ['서울', 'Сөүл'],
    ['부산', 'Пусан'],
    ['인천', 'Инчон'],
    ['대구', 'Тэгү'],
    ['제주', 'Жэжү'],
    ['광주', 'Кванжу'],
    ['수원', 'Сувон'],
    ['김치', 'Кимчи'],
    ['불고기', 'Пулгоги'],
    ['한글', 'Хангыл'],
  ])('%s is written %s, as Mongolian writes it', (korean, reading) => {
    expect(koreanReading(korean)).toBe(reading);
  });

  // A capital depends on what stands before the word: 안녕 after "сайн " gives аннён, while 만나서
  // after "! " gives Маннасо. Lone jamo get none even at the start of the text.
  it.each([
    [
      'spaces and punctuation stay, each sentence starts with a capital',
      '안녕하세요! 만나서 반갑습니다.',
      'Аннёнхасэё! Маннасо пангапсымнида.',
    ],
    ['a final links across no space', '서울에 가요', 'Сөүрэ каё'],
    ['Latin letters, digits and emoji pass through', 'abc 서울 123 🙂', 'abc сөүл 123 🙂'],
    ['Cyrillic passes through', 'сайн 안녕', 'сайн аннён'],
    ['lone jamo read as their sound', 'ㅋㅋ', 'кк'],
    ['a text without Hangul is unchanged', 'hello, world', 'hello, world'],
    ['the empty text', '', ''],
  ])('%s', (_name, text, reading) => {
    expect(koreanReading(text)).toBe(reading);
  });

  it('never throws, whatever the text', () => {
    // The samples are a control character, half of a surrogate pair, 5000 syllables in a row, a
    // syllable spelled as two separate jamo and one with a combining accent, so a reader that
    // expects only whole syllables meets each of these.
    for (const text of ['\u0000', '\uD800', '가'.repeat(5000), '\u1100\u1161', '각\u0301', 'ퟻ']) {
      expect(typeof koreanReading(text)).toBe('string');
    }
  });
});
