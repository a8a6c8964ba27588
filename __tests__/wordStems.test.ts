import { koreanStem } from '../src/language/koreanParticles';
import { mongolianStem } from '../src/language/mongolianStems';
import { countWords, splitWords } from '../src/language/words';

const wordsOf = (text: string) =>
  splitWords(text)
    .filter((piece) => piece.isWord)
    .map((piece) => piece.text);

describe('a text cut into its words', () => {
  it.each<[string, string, string[]]>([
    ['Hangul, at spaces and punctuation', '안녕하세요, 여러분! 학교에서는?', ['안녕하세요', '여러분', '학교에서는']],
    ['Cyrillic with ө and ү', 'Өнөөдөр ямар өдөр вэ?', ['Өнөөдөр', 'ямар', 'өдөр', 'вэ']],
    ['Latin, a hyphen and an apostrophe part words', "well-known don't", ['well', 'known', 'don', 't']],
    ['a number alone is no word; a word with digits is one', 'iPhone15 2024 он', ['iPhone15', 'он']],
    ['a combining mark stays in its word', 'ö̈ü', ['ö̈ü']],
    ['line breaks, tabs and emoji stand between words', 'ном\n\tунших 🙂 ус', ['ном', 'унших', 'ус']],
    ['nothing but punctuation', '... !?', []],
    ['the empty text', '', []],
  ])('%s', (_name, text, words) => {
    const pieces = splitWords(text);
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
    expect(wordsOf(text)).toEqual(words);
    expect(countWords(text)).toBe(words.length);
    // what stands between two words is one piece
    pieces.forEach((piece, i) => {
      if (i > 0) expect(piece.isWord || pieces[i - 1].isWord).toBe(true);
    });
  });
});

describe('a Korean word without its particles', () => {
  it.each<[string, string | null]>([
    // the two forms of each particle, by the syllable before it
    ['책은', '책'],
    ['나는', '나'],
    ['책이', '책'],
    ['고양이가', '고양이'],
    ['책을', '책'],
    ['영화를', '영화'],
    ['선생님과', '선생님'],
    ['친구와', '친구'],
    ['집으로', '집'],
    ['학교로', '학교'],
    ['서울로', '서울'],
    ['물이나', '물'],
    ['커피나', '커피'],
    // particles that follow either
    ['도서관에서', '도서관'],
    ['학교에', '학교'],
    ['우리의', '우리'],
    ['저도', '저'],
    ['동생에게', '동생'],
    ['친구한테', '친구'],
    ['친구하고', '친구'],
    ['아침부터', '아침'],
    ['여기까지', '여기'],
    ['물만', '물'],
    ['선생님께서', '선생님'],
    // a particle of topic or focus after an adverbial one
    ['학교에서는', '학교'],
    ['동생에게도', '동생'],
    ['여기까지만', '여기'],
    ['서울에서의', '서울'],
    // a form that does not fit the syllable before it is part of the word
    ['사과', null],
    ['아이', null],
    ['하늘', null],
    // one syllable, no Hangul, nothing to lose
    ['책', null],
    ['이', null],
    ['hello', null],
    ['', null],
  ])('%j → %j', (word, stem) => {
    expect(koreanStem(word)).toBe(stem);
  });
});

describe('a Mongolian word by the dictionary’s suffix rules', () => {
  it.each<[string, string | null]>([
    ['номын', 'ном'],
    ['номыг', 'ном'],
    ['номоо', 'ном'],
    ['хотод', 'хот'],
    ['Улаанбаатарт', 'улаанбаатар'],
    ['сургуульд', 'сургууль'],
    ['сургуулийн', 'сургууль'],
    ['өдрийн', 'өдөр'],
    ['ажилгүй', 'ажил'],
    // verbs: the stem without its endings
    ['уншиж', 'унш'],
    ['унших', 'унш'],
    ['уншсан', 'унш'],
    // a stem itself, a word no rule makes, not Cyrillic
    ['ном', null],
    ['өдөр', null],
    ['сайн', null],
    ['хөөрхөншдөө', null],
    ['nom', null],
    ['', null],
  ])('%j → %j', (word, stem) => {
    expect(mongolianStem(word)).toBe(stem);
  });
});
