/*
 * Pins down the CSV format of the favourites from both sides: the exact text written for given
 * records, and the rows or the one problem that reading gives back. Reading starts from bytes, so
 * the helpers encode their text first, and a result holds either rows or a problem. Several cases
 * write and read in one go, because the apostrophe put before formula characters has to disappear
 * again on the way back. The last block covers the date reader alone.
 */
import type { History } from '../src/model/types';
import { CSV_MAX_BYTES, favouritesCsv, readFavouritesCsv, readIsoDate, type CsvProblem } from '../src/data/favouritesCsv';

const HEADER = 'source,translation,from,to,date';

/**
 * The default date has 250 milliseconds, so a writer that dropped the fraction would fail the
 * exact comparisons below.
 */
function favourite(fromText: string, toText: string, createDate = new Date(Date.UTC(2026, 0, 31, 9, 30, 0, 250))): History {
  return { fromText, toText, fromLanguage: 'mn', toLanguage: 'ko', details: '{}', createDate, favourite: true };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

// the file's records as lines, without the byte-order mark
function lines(text: string): string[] {
  // Splits at CRLF only, so a lone \r or \n inside a cell does not break its record apart.
  return text.replace(/^\uFEFF/, '').split('\r\n');
}

/**
 * Throws on a refused file, so a test that expects rows fails with the problem in its message
 * instead of on a missing property.
 */
function rowsOf(text: string | Uint8Array) {
  const reading = readFavouritesCsv(typeof text === 'string' ? utf8(text) : text);
  if ('problem' in reading) throw new Error(`unexpected problem ${JSON.stringify(reading.problem)}`);
  return reading.rows;
}

function problemOf(text: string | Uint8Array): CsvProblem | undefined {
  const reading = readFavouritesCsv(typeof text === 'string' ? utf8(text) : text);
  return 'problem' in reading ? reading.problem : undefined;
}

describe('the favourites CSV written', () => {
  it('starts with the UTF-8 byte-order mark and the column names, and ends every record with CRLF', () => {
    const bytes = utf8(favouritesCsv([favourite('ном', '책')]));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text).toBe(`${HEADER}\r\nном,책,mn,ko,2026-01-31T09:30:00.250Z\r\n`);
  });

  it.each<[string, string, string]>([
    ['a comma', 'ус, цай', '"ус, цай"'],
    ['quotation marks, doubled', 'a "quoted" word', '"a ""quoted"" word"'],
    ['a line break', 'нэг\nхоёр', '"нэг\nхоёр"'],
    ['a CRLF line break', 'нэг\r\nхоёр', '"нэг\r\nхоёр"'],
    ['a leading space', ' ном', '" ном"'],
    ['nothing special, as it is', '안녕하세요', '안녕하세요'],
  ])('quotes a cell with %s', (_case, text, cell) => {
    // Cuts off the mark and then the header with its two characters of CRLF, which leaves the
    // single record. Splitting into lines would not do here, since one of the cells contains a
    // CRLF itself.
    const records = favouritesCsv([favourite(text, 'x')])
      .replace(/^\uFEFF/, '')
      .slice(HEADER.length + 2);
    expect(records).toBe(`${cell},x,mn,ko,2026-01-31T09:30:00.250Z\r\n`);
  });

  // A spreadsheet runs a cell that starts with one of these as a formula (a tab or a carriage
  // return first also makes some run what follows).
  it.each(['=1+2', '+7', '-5', '@SUM(A1)', '\tcmd', '\r=1', '＝1+1', '＠x', "'=still text", "''+x"])(
    'writes %j so that the cell does not start with a formula character',
    (text) => {
      const record = lines(favouritesCsv([favourite(text, 'x')]))[1];
      // A text such as "\r=1" also needs quotation marks, and then the guarding apostrophe is the
      // second character of the record. The opening mark is skipped to look at what the cell
      // really starts with.
      const firstCell = record.startsWith('"') ? record.slice(1) : record;
      expect(firstCell[0]).toBe("'");
      // The guard must be reversible. For "'=still text" this means that its own apostrophe
      // survives: written without a further one, it would be taken for the guard and read back as
      // "=still text".
      expect(rowsOf(favouritesCsv([favourite(text, 'x')]))[0].fromText).toBe(text);
    },
  );

  it('guards every column, the translation too', () => {
    // This text needs both treatments: the apostrophe goes inside the quotation marks, and the
    // marks of the text itself are doubled.
    const record = lines(favouritesCsv([favourite('ном', '=HYPERLINK("http://x")')]))[1];
    expect(record).toBe(`ном,"'=HYPERLINK(""http://x"")",mn,ko,2026-01-31T09:30:00.250Z`);
  });
});

describe('the favourites CSV read back', () => {
  it('gives back every text, language and instant as written', () => {
    // Texts that could lose something on the way: inner CRLF, outer spaces, apostrophes that are
    // not guards, and characters outside the 16-bit range. The dates run from one millisecond
    // after the epoch to the last one of a year.
    const records = [
      favourite('ус, цай', 'a "quoted"\r\nline', new Date(Date.UTC(2025, 11, 31, 23, 59, 59, 999))),
      favourite("  spaced  '", '-негатив', new Date(Date.UTC(2026, 1, 28))),
      favourite("'plain apostrophe", "''", new Date(Date.UTC(2000, 0, 1))),
      { ...favourite('사과', 'алим'), fromLanguage: 'ko', toLanguage: 'mn' },
      favourite('😀 emoji', '𝄞', new Date(1)),
    ];
    const rows = rowsOf(favouritesCsv(records));
    expect(rows).toEqual(
      records.map(({ fromText, toText, fromLanguage, toLanguage, createDate }) => ({
        fromText,
        toText,
        fromLanguage,
        toLanguage,
        createDate,
      })),
    );
  });

  it('reads a file saved again by a spreadsheet: no byte-order mark, LF line ends, capitalised names, quotes dropped', () => {
    // The blank line between the records is passed over, and the fraction ".5" means 500
    // milliseconds, not 5.
    const rows = rowsOf(
      'Source,Translation,From,To,Date\nном,책,mn,ko,2026-01-31T09:30:00Z\n\n"ус",물,mn,ko,2026-01-31T09:30:00.5Z',
    );
    expect(rows.map((row) => [row.fromText, row.toText, row.createDate.toISOString()])).toEqual([
      ['ном', '책', '2026-01-31T09:30:00.000Z'],
      ['ус', '물', '2026-01-31T09:30:00.500Z'],
    ]);
  });

  it('reads a file of the column names alone as no records', () => {
    expect(rowsOf(`\uFEFF${HEADER}\r\n`)).toEqual([]);
  });

  const good = 'ном,책,mn,ko,2026-01-31T09:30:00.000Z';
  // line 2 holds a record whose quoted text runs over two lines, so the next record is on line 4
  const twoLineRecord = '"нэг\r\nхоёр",책,mn,ko,2026-01-31T09:30:00.000Z';

  it.each<[string, string, CsvProblem]>([
    ['an empty file', '', { kind: 'empty' }],
    ['a byte-order mark and blank lines alone', '\uFEFF\r\n\r\n', { kind: 'empty' }],
    ['other column names', `source;translation;from;to;date\r\n${good}`, { kind: 'header' }],
    ['the columns in another order', `translation,source,from,to,date\r\n${good}`, { kind: 'header' }],
    [
      'a quoted text that never ends',
      `${HEADER}\r\n${good}\r\n"ном,책,mn,ko,2026-01-31T09:30:00.000Z`,
      { kind: 'quotes', line: 3 },
    ],
    ['a quotation mark inside a plain cell', `${HEADER}\r\nн"ом,책,mn,ko,2026-01-31T09:30:00.000Z`, { kind: 'quotes', line: 2 }],
    ['text after a closing quotation mark', `${HEADER}\r\n"ном"x,책,mn,ko,2026-01-31T09:30:00.000Z`, { kind: 'quotes', line: 2 }],
    [
      'a record of four columns after a record over two lines',
      `${HEADER}\r\n${twoLineRecord}\r\nном,책,mn,ko`,
      { kind: 'columns', line: 4 },
    ],
    ['a record of six columns', `${HEADER}\r\n${good},extra`, { kind: 'columns', line: 2 }],
    ['an empty source text', `${HEADER}\r\n   ,책,mn,ko,2026-01-31T09:30:00.000Z`, { kind: 'text', line: 2 }],
    ['an empty translation', `${HEADER}\r\nном,,mn,ko,2026-01-31T09:30:00.000Z`, { kind: 'text', line: 2 }],
    ['an unknown language code', `${HEADER}\r\nном,책,mn,xx,2026-01-31T09:30:00.000Z`, { kind: 'language', line: 2, code: 'xx' }],
    [
      "a language code in SQL's clothes",
      `${HEADER}\r\nном,책,"mn' OR 1=1 --",ko,2026-01-31T09:30:00.000Z`,
      { kind: 'language', line: 2, code: "mn' OR 1=1 --" },
    ],
    ['a day that does not exist', `${HEADER}\r\nном,책,mn,ko,2026-02-30T09:30:00.000Z`, { kind: 'date', line: 2 }],
    ['a date without its time', `${HEADER}\r\nном,책,mn,ko,2026-01-31`, { kind: 'date', line: 2 }],
    ['a local time without "Z"', `${HEADER}\r\nном,책,mn,ko,2026-01-31T09:30:00.000`, { kind: 'date', line: 2 }],
    ['milliseconds since the epoch', `${HEADER}\r\nном,책,mn,ko,1769851800000`, { kind: 'date', line: 2 }],
  ])('refuses %s', (_case, text, problem) => {
    expect(problemOf(text)).toEqual(problem);
  });

  // In UTF-8 the byte 0xc3 must be followed by a continuation byte, which 0x28 is not, and 0xed
  // followed by 0xee fails in the same way. NUL is valid UTF-8, yet it is reported as the same
  // problem.
  it.each<[string, Uint8Array]>([
    ['bytes that are not UTF-8', new Uint8Array([...utf8(`${HEADER}\r\n`), 0xc3, 0x28, 0x2c])],
    ['Windows-1251 Cyrillic', new Uint8Array([...utf8(`${HEADER}\r\n`), 0xed, 0xee, 0xec])],
    ['a NUL character', utf8(`${HEADER}\r\nн\0ом,책,mn,ko,2026-01-31T09:30:00.000Z`)],
  ])('refuses %s as not UTF-8 text', (_case, bytes) => {
    expect(problemOf(bytes)).toEqual({ kind: 'encoding' });
  });

  it('refuses a file over the size limit before decoding it', () => {
    // The byte 0xff never occurs in UTF-8, so a reader that decoded first would answer "encoding".
    // Getting "size" shows that the length is checked before.
    const bytes = new Uint8Array(CSV_MAX_BYTES + 1).fill(0xff);
    expect(problemOf(bytes)).toEqual({ kind: 'size' });
  });
});

describe('readIsoDate', () => {
  // 2024 is a leap year and 2025 is not, so only the first has a 29 February. The fraction ".9"
  // counts as 900 milliseconds. Hour 24, an offset in place of "Z" and a leading space all give no
  // date.
  it.each<[string, number | undefined]>([
    ['2026-01-31T09:30:00.000Z', Date.UTC(2026, 0, 31, 9, 30)],
    ['2024-02-29T23:59:59.9Z', Date.UTC(2024, 1, 29, 23, 59, 59, 900)],
    ['2025-02-29T00:00:00Z', undefined],
    ['2026-01-31T24:00:00Z', undefined],
    ['2026-01-31T09:30:00+09:00', undefined],
    [' 2026-01-31T09:30:00Z', undefined],
  ])('%j is %p', (text, time) => {
    expect(readIsoDate(text)?.getTime()).toBe(time);
  });
});
