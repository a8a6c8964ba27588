import { toCyrillic } from '../src/language/latinMongolian';

describe('Mongolian typed in Latin letters, written in Cyrillic', () => {
  it.each([
    // informal typing
    ['sain baina uu', 'сайн байна уу'],
    ['bayarlalaa', 'баярлалаа'],
    ['margaash uulzii', 'маргааш уулзъя'],
    ['zugeer', 'зүгээр'],
    ['bi chamd hairtai', 'би чамд хайртай'],
    ['ohin', 'охин'],
    ['ondor', 'өндөр'],
    // the standard romanisation
    ['Öglöönii mend', 'Өглөөний мэнд'],
    ['Khairtai', 'Хайртай'],
    ['Ulaanbaatar', 'Улаанбаатар'],
    ['tsai', 'цай'],
  ])('%j → %j', (latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });

  it.each([
    ['a capitalised word stays capitalised, punctuation stays', 'Sain baina uu? Bi sain.', 'Сайн байна уу? Би сайн.'],
    ['a word in capitals stays in capitals', 'BAYARLALAA!', 'БАЯРЛАЛАА!'],
    ['the question particle follows the word before it', 'zugeer uu', 'зүгээр үү'],
    ['English words stay as typed', 'facebook thank you', 'facebook thank you'],
    ['words with digits stay, numbers stay', 'iPhone15 2024 on', 'iPhone15 2024 он'],
    ['Cyrillic stays', 'сайн baina', 'сайн байна'],
    ['the empty text', '', ''],
  ])('%s', (_name, latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });

  it('never throws and keeps long and odd input', () => {
    for (const text of ['\u0000', 'a'.repeat(2000), 'ö̈', '🙂 sain', "don't", 'x'.repeat(40)]) {
      expect(typeof toCyrillic(text)).toBe('string');
    }
  });
});
