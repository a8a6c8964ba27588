/*
 * Checks that one search object, reused over a whole series of texts, answers each of them as a
 * plain filter over the same six records would. The filter compares both texts of a record in
 * lower case, and the found source texts must agree in content and in order.
 */
import type { History } from '../src/model/types';
import { FavouriteSearch } from '../src/screens/Saved/favouriteSearch';

const record = (fromText: string, toText: string): History => ({
  fromText,
  toText,
  fromLanguage: 'mn',
  toLanguage: 'ko',
  details: '{}',
  createDate: new Date(Date.UTC(2026, 0, 1)),
  favourite: true,
});

const RECORDS = [
  record('Сайн байна уу', '안녕하세요'),
  record('ном', '책'),
  record('НОМЫН сан', '도서관'),
  record('хот', '도시'),
  record('усан онгоц', '배'),
  record('Ном 12', '책 열두'),
];

// what a search from scratch finds: the plain test of every record
const fromScratch = (text: string) =>
  RECORDS.filter(
    (item) => item.fromText.toLowerCase().includes(text.toLowerCase()) || item.toText.toLowerCase().includes(text.toLowerCase()),
  ).map((item) => item.fromText);

describe('the favourites search', () => {
  it.each<[string, string[]]>([
    ['typed letter by letter, then erased', ['н', 'но', 'ном', 'ном ', 'ном 1', 'ном 12', 'ном 1', 'ном', 'н', '']],
    ['a replaced letter and a pasted word', ['хо', 'хі', 'хот', 'сан', 'са', 'САЙН']],
    ['the meaning as well as the text, in any case', ['책', '책 열', '도', '도서', 'ОНГОЦ', 'онгоц']],
    ['nothing found, then found again', ['ном', 'номz', 'номzz', 'ном']],
  ])('finds after each keystroke what a search from scratch finds: %s', (_name, keystrokes) => {
    const search = new FavouriteSearch(RECORDS);
    // The instance lives through the whole series: going from "ном" to "ном 1" narrows three
    // matches to one, and erasing back to "ном" must bring all three back.
    for (const text of keystrokes) {
      expect(search.search(text).map((item) => item.fromText)).toEqual(fromScratch(text));
    }
  });

  it('keeps the records themselves, in the list order, and finds nothing in an empty list', () => {
    const search = new FavouriteSearch(RECORDS);
    expect(search.search('')).toEqual(RECORDS);
    // toBe compares identity, so the result must hold the very object that was passed in, not an
    // equal copy. RECORDS[0] does not contain "ном", which makes RECORDS[1] the first match.
    expect(search.search('ном')[0]).toBe(RECORDS[1]);
    expect(new FavouriteSearch([]).search('ном')).toEqual([]);
  });
});
