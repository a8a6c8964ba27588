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

  // each kind of rule the converter applies, with words of everyday Mongolian
  it.each([
    // verb stems that end in two consonants (the dictionary's G flags) take their endings
    ['a G-flag verb: converb', 'ochij', 'очиж'],
    ['a G-flag verb: negative', 'ochihgui', 'очихгүй'],
    ['a G-flag verb: infinitive and instrumental', 'hemjiheer', 'хэмжихээр'],
    ['a G-flag verb before an auxiliary', 'bichij baina', 'бичиж байна'],
    // a rule may strip the stem's end: ь before a consonant ending, и before a vowel
    ['ь before -ж', 'barij', 'барьж'],
    ['ь before -ж, informal', 'tavij', 'тавьж'],
    ['ь before -сан', 'ayagaa tavisan', 'аягаа тавьсан'],
    ['ь before -даг', 'gar baridag', 'гар барьдаг'],
    ['и before -но', 'dugaaraa solino', 'дугаараа солино'],
    // a rule may stand for a whole stem (the pronouns' oblique forms)
    ['тэр → тийшээ', 'tiishee', 'тийшээ'],
    ['энэ → ийшээ', 'iishee', 'ийшээ'],
    ['энэ → үүнийг', 'uuniig', 'үүнийг'],
    // the genitive and accusative: ы after a consonant of a back word, ий after ж ч ш г of a
    // stem that ends in the consonant, ы after the г of a stem in -га
    ['back word, ы', 'hotiin', 'хотын'],
    ['back word, ы, accusative', 'mashiniig', 'машиныг'],
    ['back loanword with е, ы', 'proyektiin', 'проектын'],
    ['stem in -лага, ы after г', 'nairlagiin', 'найрлагын'],
    ['stem ending in г, ий', 'aimgiin', 'аймгийн'],
    ['stem ending in long vowel, ийн', 'surguuliin', 'сургуулийн'],
    // a suffix whose vowel never changes: -гүй after back words too
    ['-гүй after a back stem', 'ajilgui', 'ажилгүй'],
    ['-гүй after a front stem', 'mongogui', 'мөнгөгүй'],
    // o and u left for ө and ү in every vowel of a word
    ['ө throughout, a past participle', 'ongorsnii', 'өнгөрсний'],
    ['ө and ү throughout, before a front word', 'omnoh odor', 'өмнөх өдөр'],
    // the commonest words where o or u leave two real words
    ['бүх, not бух (bull); хүн, not хун (swan)', 'buh hun', 'бүх хүн'],
    ['бүр, not бур', 'odor bur', 'өдөр бүр'],
    ['бүгд', 'bugd', 'бүгд'],
    ['өөрийн', 'ooriin', 'өөрийн'],
  ])('%s: %j → %j', (_rule, latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });

  it('never throws and keeps long and odd input', () => {
    for (const text of ['\u0000', 'a'.repeat(2000), 'ö̈', '🙂 sain', "don't", 'x'.repeat(40)]) {
      expect(typeof toCyrillic(text)).toBe('string');
    }
  });
});
