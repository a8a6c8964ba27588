/*
 * Checks that a long text is split into parts that each fit one request, and that joining puts
 * everything back in place. A shared helper holds the rules for a split, whatever the text, and
 * the tests add exact parts or counts on top of it. The first groups probe the limits and the
 * choice of the cutting place with small or regular texts, then longer texts in several scripts go
 * through the same helper. Joining is tested last with other strings in place of the parts, as
 * happens with translated meanings.
 */
import { joinParts, PART_LIMITS, splitText, type PartLimits } from '../src/services/textParts';
import { encodeQueryText } from '../src/services/urlEncoding';

// Sentences of the kinds a user pastes: Mongolian, Korean, Latin with punctuation, emoji.
const MONGOLIAN = 'Өнөөдөр цаг агаар сайхан байна. Бид хамтдаа номын сан руу явж, шинэ ном уншлаа! ';
/**
 * Ends with a question mark where the Mongolian text ends with an exclamation mark, so together
 * the two contain all three sentence ends that the tests look for.
 */
const KOREAN = '오늘은 날씨가 아주 좋습니다. 우리는 함께 도서관에 갔습니다? ';

/**
 * Rounds the number of repeats up and then cuts to the exact length: 18 units repeated to 20,000
 * make 1,112 copies, or 20,016 units, of which 16 are dropped. The result can therefore stop in
 * the middle of a sentence.
 */
function repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/**
 * The two halves of a surrogate pair: a part that begins with a low half or ends with a high one
 * has been cut inside a character.
 */
const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

// What every split must hold, whatever the text.
function expectWellFormed(text: string, limits: PartLimits = PART_LIMITS) {
  const { parts, gaps } = splitText(text, limits);
  // There is one gap before each part and one after the last, so even a text in one part has two
  // gaps.
  expect(gaps).toHaveLength(parts.length + 1);
  // nothing is lost or moved: the parts and gaps give the text back
  expect(joinParts(parts, gaps)).toBe(text);
  for (const part of parts) {
    expect(part.length).toBeLessThanOrEqual(limits.length);
    expect(encodeQueryText(part).length).toBeLessThanOrEqual(limits.encodedLength);
    // An empty text cannot go through this helper, because splitText gives one empty part for it;
    // that case is compared directly instead.
    expect(part).not.toBe('');
    expect(isLow(part.charCodeAt(0))).toBe(false);
    expect(isHigh(part.charCodeAt(part.length - 1))).toBe(false);
    // A single part keeps the white space around it, as the text is then passed on unchanged. With
    // several parts that white space belongs to the gaps.
    if (parts.length > 1) expect(part).toBe(part.trim());
  }
  for (const gap of gaps) expect(gap.trim()).toBe('');
  return { parts, gaps };
}

describe('a text that fits one request', () => {
  // These sizes sit at the limits: 4,500 code units, and 12,000 encoded bytes at 6 for a Cyrillic
  // letter. A Hangul syllable takes 9, so 1,333 make 11,997. White space alone stays whole at
  // 10,000 units.
  it.each([
    ['an empty text', ''],
    ['spaces around a word', '  сайн  '],
    ['4,500 Latin letters', 'a'.repeat(4500)],
    ['2,000 Cyrillic letters (12,000 bytes encoded)', 'а'.repeat(2000)],
    ['1,333 Hangul syllables', '한'.repeat(1333)],
    ['nothing but white space past the limits', ' \n'.repeat(5000)],
  ])('is one part, unchanged: %s', (_name, text) => {
    expect(splitText(text)).toEqual({ parts: [text], gaps: ['', ''] });
  });

  // One more character passes a limit: 2,001 Cyrillic letters take 12,006 bytes and 1,334
  // syllables take 12,006 too. An emoji counts as two code units, so 3,000 of them pass the length
  // of 4,500.
  it.each([
    ['4,501 Latin letters', 'a'.repeat(4501)],
    ['2,001 Cyrillic letters', 'а'.repeat(2001)],
    ['1,334 Hangul syllables', '한'.repeat(1334)],
    ['3,000 emoji (6,000 code units)', '😀'.repeat(3000)],
  ])('is cut just past either limit: %s', (_name, text) => {
    expect(expectWellFormed(text).parts.length).toBeGreaterThan(1);
  });
});

describe('where a long text is cut', () => {
  // small limits, so that the texts stay readable: 40 code units, or 120 encoded bytes
  const small: PartLimits = { encodedLength: 120, length: 40 };

  // The kind of break matters more than its position: a sentence end wins over a later line break,
  // and a line break over a later space. In the first case the cut comes after only 8 units, and
  // the rest is exactly 40 units long and fits whole.
  it.each<[string, string, string[], string[]]>([
    [
      'at the last sentence end, before a later line break or space',
      'One two. Three four\nfive six seven eight nine ten',
      ['One two.', 'Three four\nfive six seven eight nine ten'],
      ['', ' ', ''],
    ],
    [
      'after closing quotes and brackets that follow the sentence end',
      'He said "stop." Then (they left.) and more words follow here',
      ['He said "stop." Then (they left.)', 'and more words follow here'],
      ['', ' ', ''],
    ],
    [
      'at the last line break when no sentence ends',
      'first line here\nsecond line of words goes on and on',
      ['first line here', 'second line of words goes on and on'],
      ['', '\n', ''],
    ],
    [
      'at the last space when there is neither',
      'alpha beta gamma delta epsilon zeta eta theta iota',
      ['alpha beta gamma delta epsilon zeta eta', 'theta iota'],
      ['', ' ', ''],
    ],
    [
      'keeping a whole run of white space as the gap',
      'Short one. \n\n  Next paragraph with enough words to cut',
      ['Short one.', 'Next paragraph with enough words to cut'],
      ['', ' \n\n  ', ''],
    ],
    [
      'keeping the whole run also where it reaches past the limit',
      `${'a'.repeat(38)}    ${'b'.repeat(10)}`,
      ['a'.repeat(38), 'b'.repeat(10)],
      ['', '    ', ''],
    ],
    ['at the limit itself when there is no white space', 'x'.repeat(50), ['x'.repeat(40), 'x'.repeat(10)], ['', '', '']],
    [
      'with the white space around the text in the first and last gaps',
      `  \n${'word '.repeat(9)}end \n`,
      ['word word word word word word word word', 'word end'],
      ['  \n', ' ', ' \n'],
    ],
  ])('%s', (_name, text, parts, gaps) => {
    expect(splitText(text, small)).toEqual({ parts, gaps });
    expectWellFormed(text, small);
  });

  it('never cuts a surrogate pair, also where the limit falls inside one', () => {
    // 39 letters, then emoji: the 40-unit limit falls between the halves of the first emoji
    const text = 'x'.repeat(39) + '😀'.repeat(30);
    // The encoded limit is set far out of reach, so only the length decides. The first emoji would
    // need units 40 and 41, so it moves to the second part, where 20 emoji fill the 40 units.
    const { parts } = expectWellFormed(text, { encodedLength: 10000, length: 40 });
    expect(parts[0]).toBe('x'.repeat(39));
    expect(parts[1]).toBe('😀'.repeat(20));
  });

  it('measures a part by its encoded length: a Hangul syllable takes 9 bytes, a space 3', () => {
    const text = '한 '.repeat(20);
    // The text has only 40 code units, far below the length limit of 1,000, so here the encoded
    // size alone decides.
    const { parts } = expectWellFormed(text, { encodedLength: 60, length: 1000 });
    // five syllables and four spaces make 57 bytes; a sixth syllable would pass 60
    expect(parts[0]).toBe('한 한 한 한 한');
  });
});

describe('texts of real length', () => {
  it.each([
    ['12,000 Mongolian characters', repeatTo(MONGOLIAN, 12000)],
    ['12,000 Korean characters', repeatTo(KOREAN, 12000)],
    ['Mongolian paragraphs', repeatTo(`${MONGOLIAN}\n${MONGOLIAN}\n\n`, 9000)],
    ['Latin text without a sentence end', repeatTo('lorem ipsum dolor ', 20000)],
    ['mixed scripts and emoji', repeatTo(`${MONGOLIAN}😀 ${KOREAN}🇲🇳 `, 15000)],
  ])('%s: every part fits, ends a sentence where one ends, and the text is kept whole', (_name, text) => {
    const { parts } = expectWellFormed(text);
    expect(parts.length).toBeGreaterThan(1);
    // the texts are made of sentences, so every part but the last ends one
    if (/[.!?]/.test(text)) {
      // The last part is left out because repeatTo may have stopped inside a sentence.
      for (const part of parts.slice(0, -1)) expect(part).toMatch(/[.!?]$/);
    }
  });

  it('cuts 12,000 Cyrillic characters into 6 to 8 parts', () => {
    const { parts } = expectWellFormed(repeatTo(MONGOLIAN, 12000));
    // Cyrillic with spaces takes about 5.4 bytes a character; the sentence cuts cost a little
    expect(parts.length).toBeGreaterThanOrEqual(6);
    // At 5.4 bytes a character the text takes about 64,800 bytes, which needs at least 6 parts of
    // 12,000; the upper bound leaves room for parts that end early at a sentence.
    expect(parts.length).toBeLessThanOrEqual(8);
  });
});

describe('joining the meanings', () => {
  // The meanings need not be the original parts, but there must be one gap more than meanings. An
  // empty meaning adds nothing, so the gaps on both sides of it meet: a space and then a line
  // break.
  it.each<[string, string[], string[], string]>([
    ['one meaning, no gaps', ['안녕'], ['', ''], '안녕'],
    ['the gaps between and around', ['가.', '나'], ['\n', ' \n ', '  '], '\n가. \n 나  '],
    ['an empty meaning keeps its gaps', ['가', '', '다'], ['', ' ', '\n', ''], '가 \n다'],
  ])('%s', (_name, meanings, gaps, joined) => {
    expect(joinParts(meanings, gaps)).toBe(joined);
  });
});
