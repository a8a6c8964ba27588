/*
 * Goes from sound back to spelling: toHangul takes Korean written as it sounds, in Latin or
 * Cyrillic letters, and returns Hangul, while words it finds no Korean for stay as typed. The
 * sound changes of speech have to be undone on the way, so one typed word can have several
 * spellings. spellingsOf gives these candidates with a cost each, and its test fixes their order.
 */
import { spellingsOf, toHangul } from '../src/language/koreanSound';

describe('Korean typed by its sound, written in Hangul', () => {
  it.each([
    // the Revised Romanization, as the words sound
    ['saranghae', '사랑해'],
    ['annyeonghaseyo', '안녕하세요'],
    ['gamsahamnida', '감사합니다'],
    ['mianhae', '미안해'],
    ['gwaenchana', '괜찮아'],
    ['jal jinaeyo', '잘 지내요'],
    ['hakgyo', '학교'],
    ['gachi', '같이'],
    ['silla', '신라'],
    // McCune–Reischauer without its marks, and informal typing
    ['kamsahamnida', '감사합니다'],
    ['annyonghaseyo', '안녕하세요'],
    ['hakkyo', '학교'],
    ['saranghe', '사랑해'],
    ['gwenchana', '괜찮아'],
    ['gomawo', '고마워'],
    // Cyrillic, as Mongolian writes Korean
    ['саранхэ', '사랑해'],
    ['аннёнхасэё', '안녕하세요'],
    ['камсахамнида', '감사합니다'],
    ['мианхэ', '미안해'],
    ['жал жинэё', '잘 지내요'],
  ])('%j → %j', (typed, hangul) => {
    // Different ways of typing must meet in one spelling: gamsahamnida, kamsahamnida and
    // камсахамнида all give 감사합니다.
    expect(toHangul(typed)).toBe(hangul);
  });

  // each kind of sound rule and ending the converter undoes, with everyday words
  it.each([
    ['liaison of a final into a vowel', 'eumak', '음악'],
    ['liaison of ㄶ: ㄴ moves, ㅎ is silent', 'manayo', '많아요'],
    ['nasalisation before ㄴ (ㅂ → ㅁ)', 'eopseumnida', '없습니다'],
    ['nasalisation of ㄹ after ㅇ', 'jongno', '종로'],
    ['aspiration of ㄱ by ㅎ', 'chukahamnida', '축하합니다'],
    ['ㅎ before ㄱ aspirates it', 'joko', '좋고'],
    ['ㅎ silent before a vowel', 'joayo', '좋아요'],
    ['ㄴ and ㄹ become ㄹㄹ', 'seollal', '설날'],
    ['palatalisation: ㄷ before 이', 'guji', '굳이'],
    ['ㅅ said "sh" before ㅣ', 'mashisseoyo', '맛있어요'],
    ['a noun and a particle', 'hangugeul', '한국을'],
    ['a noun and the copula', 'haksaengieyo', '학생이에요'],
    ['the past of a verb', 'haesseoyo', '했어요'],
    ['the polite imperative', 'juseyo', '주세요'],
    ['a verb and an auxiliary', 'dowajuseyo', '도와주세요'],
    ['an ㄹ-verb loses its ㄹ before -세요', 'aseyo', '아세요'],
    ['an irregular ㅂ-verb', 'gomapseumnida', '고맙습니다'],
  ])('%s: %j → %j', (_rule, typed, hangul) => {
    // Undoing a rule can bring back letters that are not heard. In eopseumnida the m before n goes
    // back to ㅂ, and the first syllable regains the ㅅ of its double final, which gives 없습니다.
    expect(toHangul(typed)).toBe(hangul);
  });

  // Each word is decided by itself: in "hello saranghae" the first stays and the second becomes
  // 사랑해, with the space between them kept.
  it.each([
    ['capitals are read as small letters', 'SARANGHAE', '사랑해'],
    ['a capitalised word', 'Saranghae!', '사랑해!'],
    ['spaces and punctuation stay', 'annyeonghaseyo, jal jinaeyo?', '안녕하세요, 잘 지내요?'],
    ['an English word stays as typed', 'hello saranghae', 'hello 사랑해'],
    ['words with digits stay, numbers stay', 'iPhone15 2024 saranghae', 'iPhone15 2024 사랑해'],
    ['Hangul stays', '사랑 saranghae', '사랑 사랑해'],
    ['a Mongolian word that reads as no Korean one stays', 'баярлалаа', 'баярлалаа'],
    ['the empty text', '', ''],
  ])('%s', (_name, typed, hangul) => {
    expect(toHangul(typed)).toBe(hangul);
  });

  it('offers every spelling its letters allow, cheapest first', () => {
    const spellings = spellingsOf('gachi');
    const hangul = spellings.map((s) => s.hangul);
    // The same letters allow ㅌ before 이, a plain ㅊ, or ㅈ typed as ch. arrayContaining lets further
    // candidates through and ignores order, so the first place is checked separately below.
    expect(hangul).toEqual(expect.arrayContaining(['같이', '가치', '가지']));
    expect(hangul[0]).toBe('같이');
    const costs = spellings.map((s) => s.cost);
    // The copy matters: sort works in place, so sorting costs itself would compare the array with
    // itself and pass in any order. The comparator makes the order numeric, and equal costs may
    // stand side by side.
    expect([...costs].sort((a, b) => a - b)).toEqual(costs);
    // A word with no possible spelling gives an empty list, not an error.
    expect(spellingsOf('xyzzy')).toEqual([]);
  });

  it('never throws and keeps long and odd input', () => {
    for (const text of ['\u0000', 'a'.repeat(2000), 'ŏ̈', '🙂 saranghae', "don't", 'ng', 'x'.repeat(40), 'ㅎㅎ']) {
      expect(typeof toHangul(text)).toBe('string');
    }
  });
});
