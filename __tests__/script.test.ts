/*
 * Checks how the letters of a text decide its script, when that script gives a hint about the
 * chosen language pair, and which of a text and its translation is the Korean one.
 */
import { koreanSide, scriptMismatch, scriptOf } from '../src/language/script';

describe('the script of a text', () => {
  // For example, "ok 2024 сайн байна" has 2 Latin letters against 9 Cyrillic ones, so it is
  // cyrillic. Letters of a script without a name of its own here, such as 東京, give other, as does
  // a text without letters.
  it.each([
    ['안녕하세요', 'hangul'],
    ['ㅋㅋㅋ', 'hangul'],
    ['сайн байна уу', 'cyrillic'],
    ['Өнөөдөр ямар өдөр вэ?', 'cyrillic'],
    ['sain baina uu', 'latin'],
    ['Öglöö', 'latin'],
    ['12345 !?', 'other'],
    ['🙂🙂 ...', 'other'],
    ['', 'other'],
    ['東京', 'other'],
    // the majority of letters decides; digits, spaces, punctuation and emoji do not count
    ['iPhone 15 안녕하세요 여러분', 'hangul'],
    ['ok 2024 сайн байна', 'cyrillic'],
    ['서울 Seoul city', 'latin'],
    ['🙂🙂🙂🙂 ab 가', 'latin'],
  ])('%j is %s', (text, script) => {
    expect(scriptOf(text)).toBe(script);
  });
});

describe('the script hint of the pair', () => {
  // The hint appears when the text is in the script of the target instead of the source; Latin
  // letters, digits or an unset pair give null.
  it.each<[string, string | undefined, string | undefined, ReturnType<typeof scriptMismatch>]>([
    ['안녕하세요', 'Mongolian,mn', 'Korean,ko', 'korean'],
    ['сайн байна уу', 'Korean,ko', 'Mongolian,mn', 'mongolian'],
    ['сайн байна уу', 'Mongolian,mn', 'Korean,ko', null],
    ['안녕하세요', 'Korean,ko', 'Mongolian,mn', null],
    ['sain baina uu', 'Mongolian,mn', 'Korean,ko', null],
    ['123', 'Mongolian,mn', 'Korean,ko', null],
    ['안녕하세요', undefined, undefined, null],
  ])('%j from %s to %s: %s', (text, source, target, hint) => {
    expect(scriptMismatch(text, source, target)).toBe(hint);
  });

  // Languages come as a bare code or as name and code. The Korean side must really be in Hangul:
  // "sain" on that side gives null.
  it.each<[string | undefined, string | undefined, string, string, string | null]>([
    ['mn', 'ko', 'сайн', '안녕', '안녕'],
    ['ko', 'mn', '안녕', 'сайн', '안녕'],
    ['Korean,ko', 'Mongolian,mn', '안녕', 'сайн', '안녕'],
    ['mn', 'ko', 'сайн', 'sain', null],
    ['en', 'ru', '안녕', '안녕', null],
    [undefined, undefined, '안녕', '안녕', null],
  ])('from %s to %s, the Korean side of %j → %j is %j', (source, target, text, meaning, side) => {
    expect(koreanSide(source, target, text, meaning)).toBe(side);
  });
});
