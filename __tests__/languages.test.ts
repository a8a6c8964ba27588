/*
 * Guards the language tables, which are tied together by position and by code. tessSuportLanguage
 * and tessdata are parallel: the same index means the same language, so an entry added or moved in
 * one alone would give languages the wrong OCR files. ggLanguage is joined to them through the
 * code after its comma. The list of Tesseract codes below is an independent copy of the order to
 * compare with.
 */
import { ggLanguage, tessdata, tessSuportLanguage } from '../src/data/languages';

// The Tesseract 3.04.00 language codes, position for position with tessSuportLanguage.
const tesseractCodes = [
  'afr',
  'sqi',
  'amh',
  'ara',
  'aze',
  'eus',
  'bel',
  'ben',
  'bos',
  'bul',
  'mya',
  'cat',
  'ceb',
  'chi_sim',
  'chi_tra',
  'hrv',
  'ces',
  'dan',
  'nld',
  'eng',
  'epo',
  'est',
  'fin',
  'fra',
  'glg',
  'kat',
  'deu',
  'ell',
  'guj',
  'hat',
  'heb',
  'hin',
  'hun',
  'isl',
  'ind',
  'gle',
  'ita',
  'jpn',
  'jav',
  'kan',
  'kaz',
  'khm',
  'kor',
  'kur',
  'kir',
  'lao',
  'lav',
  'lit',
  'mkd',
  'msa',
  'mal',
  'mlt',
  'mar',
  'nep',
  'nor',
  'pus',
  'fas',
  'pol',
  'por',
  'pan',
  'ron',
  'rus',
  'srp',
  'sin',
  'slk',
  'slv',
  'spa',
  'swa',
  'swe',
  'tgk',
  'tam',
  'tel',
  'tha',
  'tur',
  'ukr',
  'urd',
  'uzb',
  'vie',
  'cym',
  'yid',
];

/**
 * For 'Korean,ko' the comma is at index 6, so slice(7) gives 'ko'. An entry without a comma would
 * come back whole, which is why the format has its own test.
 */
const codeOf = (entry: string) => entry.slice(entry.indexOf(',') + 1);
const ggCodes = ggLanguage.map(codeOf);
/**
 * A code that is not in the table gives index -1 and so undefined, and split then throws: a wrong
 * code fails the test loudly.
 */
const filesOf = (code: string) => tessdata[tessSuportLanguage.indexOf(code)].split(',');

describe('language tables', () => {
  it('have 104 languages, 80 OCR codes and 80 file lists', () => {
    expect(ggLanguage).toHaveLength(104);
    expect(tessSuportLanguage).toHaveLength(80);
    expect(tessdata).toHaveLength(80);
  });

  it('give every ggLanguage entry one comma and a code of its own', () => {
    for (const entry of ggLanguage) expect(entry).toMatch(/^[^,]+,[^,]+$/);
    // A Set drops repeats, so a smaller size means that two languages share a code.
    expect(new Set(ggCodes).size).toBe(ggCodes.length);
  });

  it('hold the fixed pair of the app', () => {
    expect(ggLanguage).toEqual(expect.arrayContaining(['Mongolian,mn', 'Korean,ko']));
  });

  it('find every OCR code exactly once in ggLanguage, Mongolian not among them', () => {
    for (const code of tessSuportLanguage) {
      // A code that is absent gives [] and one that occurs twice gives two items; both differ from
      // [code].
      expect(ggCodes.filter((c) => c === code)).toEqual([code]);
    }
    expect(tessSuportLanguage).not.toContain('mn');
  });

  it("start each file list with the language's Tesseract data file", () => {
    // Compares by position, so two swapped file lists fail even though the set of files is
    // unchanged.
    expect(tessdata.map((files) => files.split(',')[0])).toEqual(tesseractCodes.map((code) => `${code}.traineddata`));
  });

  it.each<[string, number]>([
    ['en', 9],
    ['it', 9],
    ['ar', 8],
    ['hi', 8],
    ['es', 8],
    ['ru', 7],
  ])('list %s with %i files, none repeated, none with spaces', (code, count) => {
    const files = filesOf(code);
    expect(files).toHaveLength(count);
    expect(new Set(files).size).toBe(count);
    // split(',') keeps spaces, so a blank after a comma would become part of a file name.
    for (const file of files) expect(file).toMatch(/^\S+$/);
  });

  it('keep every other language at its one data file', () => {
    const multiFile = ['ar', 'en', 'hi', 'it', 'ru', 'es'];
    const single = tessSuportLanguage.filter((code) => !multiFile.includes(code));
    // 80 less the six above. A misspelt code in multiFile would filter nothing out and leave 75.
    expect(single).toHaveLength(74);
    for (const code of single) expect(filesOf(code)).toHaveLength(1);
  });

  it('give Korean the single file kor.traineddata', () => {
    expect(tessdata[tessSuportLanguage.indexOf('ko')]).toBe('kor.traineddata');
  });
});
