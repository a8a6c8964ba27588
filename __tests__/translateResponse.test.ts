/*
 * Feeds recorded answers and hand-built arrays to parseTranslateResponse and checks the record it
 * gives, then the text toStoredForm makes of it and what readStoredTranslation reads back. The
 * recorded cases are driven by the file names in one directory, each matched by key to an entry of
 * EXPECTED. The hand-built cases mostly compare the stored string itself, so one comparison covers
 * the values, the order of fields and which of them are left out. The last group starts from
 * finished records and broken strings, and covers the fallback to a plain meaning.
 */
import fs from 'fs';
import path from 'path';

import type { JsonValue, ParsedTranslation } from '../src/model/types';
import {
  EMPTY_TRANSLATION,
  parseTranslateResponse,
  readStoredTranslation,
  toStoredForm,
} from '../src/services/translateResponse';

/**
 * Resolved from the test's own directory, so the working directory of the run does not matter.
 */
const FIXTURES_DIR = path.resolve(__dirname, '../tools/servers/fake-service/recorded');

/**
 * A compile-time shape only: readFixture casts to it without checking. The text is what the joined
 * sources of the sentence rows are compared with.
 */
interface FixtureRequest {
  sl: string;
  tl: string;
  text: string;
}

/**
 * A recording is a pair of files, the answer in name.json and its request in name.meta.json. Both
 * are parsed anew on each call, so a test may change what it gets without touching another test's
 * data.
 */
function readFixture(name: string): { body: unknown; request: FixtureRequest } {
  const body: unknown = JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, `${name}.json`), 'utf8'));
  const meta = JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, `${name}.meta.json`), 'utf8')) as {
    request: FixtureRequest;
  };
  return { body, request: meta.request };
}

// What each recorded answer must give, written down by reading the answer.
// translation: [part of speech, first term of its first entry, number of entries]
// definition: [part of speech, identifier of its first definition, number of definitions]
interface Expected {
  meaning: string;
  /**
   * Left out, it means that the record must have no pronunciation and the stored form no such key.
   * The same goes for the optional fields below.
   */
  pronunciation?: string;
  /**
   * The order of the tuples counts: it must be the order in which the parser put the parts of
   * speech into its map.
   */
  translation?: [string, string, number][];
  /**
   * The identifier stands at index 1 of a definition, after the gloss, which is why the test calls
   * summary with 1 here and with 0 for translations.
   */
  definition?: [string, string, number][];
  examples?: number;
  // the sources of the sentence rows, joined, are the request text
  sourcesAreRequest: boolean;
}

/**
 * The keys are the recordings' file names without ".json". An entry with "fails" marks an answer
 * the parser must refuse, with an error message that matches the pattern.
 */
const EXPECTED: Record<string, Expected | { fails: RegExp }> = {
  '01-hello-en-ru-2021': {
    meaning: 'Привет',
    pronunciation: 'Privet',
    translation: [
      ['глагол', 'здороваться', 3],
      ['имя существительное', 'приветствие', 3],
    ],
    definition: [
      ['восклицание', 'm_en_gbus0460730.012', 1],
      ['имя существительное', 'm_en_gbus0460730.025', 1],
      ['глагол', 'm_en_gbus0460730.034', 1],
    ],
    examples: 1,
    sourcesAreRequest: true,
  },
  '03-hi-en-ru-2021': {
    meaning: 'Привет',
    pronunciation: 'Privet',
    translation: [['сокращение', 'Гавайи', 1]],
    definition: [
      ['восклицание', 'm_en_gbus0465760.005', 1],
      ['сокращение', 'm_en_gbus0465770.003', 1],
    ],
    sourcesAreRequest: true,
  },
  '04-aspen-en-en-2015-har-same-language': {
    meaning: 'aspen',
    pronunciation: 'ˈaspən',
    definition: [['noun', 'm_en_us1223299.001', 1]],
    examples: 20,
    sourcesAreRequest: true,
  },
  '06-aspe-en-ru-2015-har-few-positions': { meaning: 'Aspe', pronunciation: 'Aspe', sourcesAreRequest: true },
  '08-ja-en-dt-t-only-2018': { meaning: 'With me this thing', sourcesAreRequest: true },
  '10-hello-world-en-fi-2017-dump': { meaning: 'Hei maailma', sourcesAreRequest: true },
  '12-sentence-ru-uk-2014-translate_a-t': { meaning: 'вік живи , вік учись', sourcesAreRequest: true },
  '13-return-en-ru-2014-translate_a-t': {
    meaning: 'возвращение',
    translation: [
      ['noun', 'возвращение', 22],
      ['verb', 'возвращать', 13],
      ['adjective', 'обратный', 2],
    ],
    sourcesAreRequest: true,
  },
  '15-test-en-id-full': {
    meaning: 'uji',
    pronunciation: 'test',
    translation: [
      ['verb', 'menguji', 3],
      ['noun', 'tes', 5],
    ],
    definition: [
      ['noun', 'm_en_us1297943.001', 3],
      ['verb', 'm_en_us1297943.009', 1],
      ['abbreviation', 'm_en_us1297946.001', 1],
    ],
    examples: 30,
    sourcesAreRequest: true,
  },
  '17-ja-en-dt-t-2019-model-tag': { meaning: 'Start taking off all clothes', sourcesAreRequest: true },
  '18-hello-en-ru-dt-t-only': { meaning: 'Здравствуйте', sourcesAreRequest: true },
  '19-hello-en-ru-dt-bd-only': { fails: /position 0/ },
  '20-hello-en-ru-dt-md-only': { fails: /position 0/ },
  // only the transliteration row of the source: nothing translated
  '21-hello-en-ru-dt-rm-only': { meaning: '', sourcesAreRequest: false },
  '23-hello-en-ru-dt-at-only': { fails: /position 0/ },
};

/**
 * Narrows the type for the callers and, on a wrong shape or a missing value, fails with the value
 * in the message instead of a type error at some later index.
 */
function asList(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value;
}

// [part of speech, first element of the first item, number of items], in map order
function summary(map: Record<string, JsonValue> | undefined, itemField: number): [string, JsonValue, number][] | undefined {
  // An absent map stays undefined to equal a left-out expectation. An empty map would become []
  // and fail, so the two cases are told apart.
  if (map === undefined) return undefined;
  return Object.keys(map).map((key) => {
    // With itemField 0, { сокращение: [['Гавайи', ['HI'], null, 0.029729217]] } becomes
    // [['сокращение', 'Гавайи', 1]]. A part of speech with no items throws in asList, since there
    // is no first item to read.
    const items = asList(map[key]);
    return [key, asList(items[0])[itemField], items.length];
  });
}

/**
 * The names are pushed in the order toStoredForm writes them, because the caller compares lists of
 * keys. The comparisons with undefined let an expected '' or 0 still count as a present field. For
 * '03-hi-en-ru-2021' the list is meaning, pronunciation, translation, definition.
 */
function presentFields(expected: Expected): string[] {
  const fields = ['meaning'];
  if (expected.pronunciation !== undefined) fields.push('pronunciation');
  if (expected.translation) fields.push('translation');
  if (expected.definition) fields.push('definition');
  if (expected.examples !== undefined) fields.push('example');
  return fields;
}

describe('parseTranslateResponse on the recorded answers', () => {
  // Read while the tests are being collected, since it.each below needs the names at that time. A
  // missing directory therefore fails the whole group, not one test.
  const names = fs
    .readdirSync(FIXTURES_DIR)
    .filter((file) => file.endsWith('.json') && !file.endsWith('.meta.json'))
    .map((file) => file.slice(0, -'.json'.length))
    .sort();

  it('has expectations for every recorded answer', () => {
    // Keeps an empty directory and an empty table from agreeing with each other.
    expect(names.length).toBeGreaterThan(0);
    // Works both ways: a recording without an expectation fails, and so does an expectation whose
    // recording is gone.
    expect(names).toEqual(Object.keys(EXPECTED).sort());
  });

  const cases = names.map((name) => [name] as [string]);

  it.each(cases)('%s', (name) => {
    const { body, request } = readFixture(name);
    const expected = EXPECTED[name];
    // Without this, the "in" test below would throw a type error that does not name the recording.
    if (expected === undefined) throw new Error(`no expectation for ${name}`);
    if ('fails' in expected) {
      expect(() => parseTranslateResponse(body)).toThrow(expected.fails);
      return;
    }

    const result = parseTranslateResponse(body);
    expect(result.meaning).toBe(expected.meaning);
    expect(result.pronunciation).toBe(expected.pronunciation);
    expect(summary(result.translation, 0)).toEqual(expected.translation);
    expect(summary(result.definition, 1)).toEqual(expected.definition);
    // An absent list gives undefined here, which equals a left-out count. An empty list gives 0
    // and would not.
    expect(result.example?.length).toBe(expected.examples);
    for (const sentence of result.example ?? []) {
      // A null entry fails too, as toMatch accepts texts only, so the recorded answers must give a
      // sentence for each example row.
      expect(sentence).toMatch(/<b>.+<\/b>/);
    }

    // The sources are taken from the raw answer, not from the record, which does not hold them. A
    // transliteration row has no text at index 1 and adds nothing to the join.
    const rows = asList(asList(body as JsonValue)[0]);
    const sources = rows.map((row) => (Array.isArray(row) && typeof row[1] === 'string' ? row[1] : '')).join('');
    // Comparing two booleans checks the false case as well: in '21-hello-en-ru-dt-rm-only' the
    // sources must differ from the request text.
    expect(sources === request.text).toBe(expected.sourcesAreRequest);

    const stored = toStoredForm(result);
    expect(Object.keys(JSON.parse(stored))).toEqual(presentFields(expected));
    // Had reading failed, the fallback would come back as { meaning: 'unused' } and the comparison
    // would show it.
    expect(readStoredTranslation(stored, 'unused')).toEqual(result);
  });

  it('keeps dictionary entries and definitions exactly as sent', () => {
    const result = parseTranslateResponse(readFixture('03-hi-en-ru-2021').body);
    // Null elements, nested lists and the trailing number must all survive, since the entry is
    // kept whole and not reduced to its word.
    expect(result.translation).toEqual({ сокращение: [['Гавайи', ['HI'], null, 0.029729217]] });
    expect(result.definition?.['восклицание']).toEqual([
      [
        'used as a friendly greeting or to attract attention.',
        'm_en_gbus0465760.005',
        '“Hi there. How was the flight?”',
        [['informal']],
      ],
    ]);
    expect(parseTranslateResponse(readFixture('01-hello-en-ru-2021').body).example).toEqual(['<b>hello</b> there, Katie!']);
  });

  it('returns a record that shares nothing with the answer', () => {
    const { body } = readFixture('01-hello-en-ru-2021');
    const before = JSON.stringify(body);
    const result = parseTranslateResponse(body);
    // Writes into an entry inside the map, so a copy of the outer levels alone would not pass: the
    // entry list would still be the answer's own, and the text taken before would no longer match.
    (asList(result.translation?.['глагол'])[0] as JsonValue[])[0] = 'changed';
    expect(JSON.stringify(body)).toBe(before);
  });
});

describe('parseTranslateResponse edge cases', () => {
  // Builds a sentence row, translated text first and source second. The remaining elements only
  // give it a realistic length.
  const row = (translated: string, source: string): JsonValue[] => [translated, source, null, null, 10];

  // With two or more rows, the pronunciation comes from the last one: 'Moi.' at index 0, 'Privet'
  // at index 2, 'ˈaspən' at index 3. A single row gives none. A dictionary row of two elements
  // gives its index 1, one of three its index 2. A repeated part of speech replaces the value but
  // not the place, so noun is first [['n1']], then [['n2']], and still precedes verb.
  it.each<[string, unknown, string]>([
    ['one sentence row, no transliteration row', [[row('Hei', 'hi')], null, 'en'], '{"meaning":"Hei"}'],
    [
      'two sentence rows, no transliteration row',
      [[row('Hei. ', 'Hi. '), row('Moi.', 'Bye.')]],
      '{"meaning":"Hei. Moi.","pronunciation":"Moi."}',
    ],
    [
      'only two positions: sentences and a null dictionary',
      [[row('Привет', 'hello'), [null, null, 'Privet', 'həˈlō']], null],
      '{"meaning":"Привет","pronunciation":"Privet"}',
    ],
    [
      'transliteration of the source only',
      [[row('aspen', 'aspen'), [null, null, null, 'ˈaspən']], null],
      '{"meaning":"aspen","pronunciation":"ˈaspən"}',
    ],
    ['transliteration row with nothing in it', [[row('a', 'b'), [null, null, null, null]]], '{"meaning":"a"}'],
    ['empty position 0', [[], null, 'en'], '{"meaning":""}'],
    [
      'dictionary row of exactly two elements',
      [[row('x', 'y')], [['noun', ['a', 'b']]]],
      '{"meaning":"x","translation":{"noun":["a","b"]}}',
    ],
    [
      'dictionary: short rows and non-list rows are passed over; a repeated part of speech keeps its place',
      [[row('x', 'y')], [['noun', [['n1']]], ['verb'], 'adj', 7, ['verb', 'v', [['v1']]], ['noun', 'n', [['n2']]]]],
      '{"meaning":"x","translation":{"noun":[["n2"]],"verb":[["v1"]]}}',
    ],
    ['dictionary without qualifying rows', [[row('x', 'y')], [['noun'], []]], '{"meaning":"x"}'],
    [
      'definitions are read only past position 12',
      [[row('x', 'y')], null, 'en', null, null, null, 1, [], null, null, null, null, [['verb', [['g', 'm_1']], 'y']]],
      '{"meaning":"x","definition":{"verb":[["g","m_1"]]}}',
    ],
    [
      'an example row that is not a list gives an empty entry',
      [
        [row('x', 'y')],
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        [[['<b>a</b>', null], 'junk', null, []]],
      ],
      '{"meaning":"x","example":["<b>a</b>",null,null,null]}',
    ],
    [
      'position 13 that is not a list',
      [[row('x', 'y')], null, null, null, null, null, null, null, null, null, null, null, null, 'none'],
      '{"meaning":"x"}',
    ],
  ])('%s', (_name, response, stored) => {
    // The example list keeps one entry per row: '<b>a</b>' from the first, then null for a text, a
    // null and an empty list, four in all.
    expect(toStoredForm(parseTranslateResponse(response))).toBe(stored);
  });

  // Position 0 must be a list, though it may be empty. Position 13 may be something other than a
  // list, but if it is one, its first element must be a list too. A null last row fails, while a
  // last row that is a text is passed over, as a case further down shows.
  it.each<[string, unknown, RegExp]>([
    ['a text', 'not a list', /not a list/],
    ['an object', { 0: [] }, /not a list/],
    ['null', null, /not a list/],
    ['an empty list', [], /position 0/],
    ['position 0 null', [null, [['noun', []]]], /position 0/],
    ['position 0 a text', ['Привет'], /position 0/],
    ['two rows, the last null', [[['x', 'y', null, null, 1], null]], /null/],
    [
      'position 13 an empty list',
      [[['x', 'y']], null, null, null, null, null, null, null, null, null, null, null, null, []],
      /position 13/,
    ],
    [
      'position 13 holding a text',
      [[['x', 'y']], null, null, null, null, null, null, null, null, null, null, null, null, ['rows']],
      /position 13/,
    ],
  ])('fails on %s', (_name, response, message) => {
    expect(() => parseTranslateResponse(response)).toThrow(message);
  });

  // Values where a text belongs that are not texts count as null.
  it.each<[string, unknown, string]>([
    [
      'sentence rows that are not lists or start with a number',
      [[42, 'ab', [7, 'y'], ['ok', 'x'], [null, null, 5, { a: 1 }, 'tr']]],
      '{"meaning":"ok","pronunciation":"tr"}',
    ],
    ['a last row that is a text', [[['a', 'b'], 'ab']], '{"meaning":"a"}'],
    [
      'parts of speech that are not texts',
      [
        [['a', 'b']],
        [
          [1, ['x']],
          [null, ['y']],
          [['noun'], ['z']],
          ['pron', ['w']],
        ],
      ],
      '{"meaning":"a","translation":{"pron":["w"]}}',
    ],
    [
      'example rows that start with a number',
      [[], 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, [[[5, 'x'], [['<b>']], ['<b>s</b>']]]],
      '{"meaning":"","example":[null,null,"<b>s</b>"]}',
    ],
  ])('%s', (_name, response, stored) => {
    // In the first case 42, 'ab' and [7, 'y'] add nothing to the meaning, and 'ab' must not be
    // read as a list of letters. The last row skips null, null, 5 and an object before it reaches
    // 'tr'.
    expect(toStoredForm(parseTranslateResponse(response))).toBe(stored);
  });

  it('keeps parts of speech such as "__proto__" as ordinary keys', () => {
    const result = parseTranslateResponse([
      [['a', 'b']],
      [
        ['__proto__', [['p']]],
        ['constructor', [['c']]],
      ],
    ]);
    // A plain assignment to "__proto__" would replace the map's prototype and create no key. The
    // prototype must still be the usual one, and the next check wants the name among the map's own
    // keys.
    expect(Object.getPrototypeOf(result.translation)).toBe(Object.prototype);
    expect(Object.keys(result.translation ?? {})).toEqual(['__proto__', 'constructor']);
    const stored = toStoredForm(result);
    expect(stored).toBe('{"meaning":"a","translation":{"__proto__":[["p"]],"constructor":[["c"]]}}');
    // The reading side has to keep these keys as well; copying them by plain assignment would lose
    // the first.
    expect(toStoredForm(readStoredTranslation(stored, ''))).toBe(stored);
  });

  it('keeps missing elements of kept values as null and refuses values that are no JSON', () => {
    // The doubled comma leaves a hole: the list has length 3 but no element at index 1. JSON has
    // no holes, so the stored form must say null there.
    const sparse = [[['a', 'b']], [['noun', ['x', , 'y']]]];
    expect(toStoredForm(parseTranslateResponse(sparse))).toBe('{"meaning":"a","translation":{"noun":["x",null,"y"]}}');
    const cyclic: unknown[] = ['loop'];
    // A list that contains itself cannot be written as JSON. The parser must refuse it with its
    // own message, already while parsing and not later when the record is stored.
    cyclic.push(cyclic);
    expect(() => parseTranslateResponse([[['a', 'b']], [['noun', cyclic]]])).toThrow(/cannot be kept/);
  });
});

describe('stored form', () => {
  // Has every field filled, with entries of different lengths and a null example, so that a round
  // trip covers the shapes the parser can give.
  const full: ParsedTranslation = {
    meaning: '안녕하세요',
    pronunciation: 'annyeonghaseyo',
    translation: { 감탄사: [['안녕하세요', ['сайн байна уу'], null, 0.5]], 명사: [['인사', ['мэндчилгээ']]] },
    definition: {
      감탄사: [
        ['Мэндчилгээ.', 'm_mn_1', 'Сайн байна уу!'],
        ['Утсаар.', 'm_mn_2'],
      ],
    },
    example: ['<b>сайн</b> байна уу', null],
  };

  it('writes the fields in a fixed order whatever order the record has', () => {
    const shuffled: ParsedTranslation = {
      example: full.example,
      definition: full.definition,
      meaning: full.meaning,
      translation: full.translation,
      pronunciation: full.pronunciation,
    };
    // Compares lists of keys because toEqual on the objects themselves ignores the order of their
    // keys.
    expect(Object.keys(JSON.parse(toStoredForm(shuffled)))).toEqual([
      'meaning',
      'pronunciation',
      'translation',
      'definition',
      'example',
    ]);
  });

  // Empty texts, maps and lists must come back as present fields; dropping them would turn "empty"
  // into "absent".
  it.each<[string, ParsedTranslation]>([
    ['every field', full],
    ['meaning only', { meaning: 'x' }],
    ['empty maps and list', { meaning: '', pronunciation: '', translation: {}, definition: {}, example: [] }],
  ])('reads back %s unchanged', (_name, record) => {
    const back = readStoredTranslation(toStoredForm(record), 'fallback');
    expect(back).toEqual(record);
    // toEqual treats a key holding undefined like a missing one, so the key lists are compared as
    // well.
    expect(Object.keys(back)).toEqual(Object.keys(JSON.parse(toStoredForm(record))));
  });

  // One bad field discards the whole record: with a valid meaning "m" beside a broken translation,
  // the result is still the fallback text and not "m".
  it.each<[string, string]>([
    ['not JSON', '{"meaning":'],
    ['JSON null', 'null'],
    ['a list', '["meaning"]'],
    ['meaning not a text', '{"meaning":5}'],
    ['pronunciation not a text', '{"meaning":"m","pronunciation":null}'],
    ['translation a list', '{"meaning":"m","translation":[]}'],
    ['example with a number', '{"meaning":"m","example":["a",1]}'],
  ])('falls back to the translated text when the stored form is %s', (_name, details) => {
    const back = readStoredTranslation(details, 'сайн');
    expect(back).toEqual({ meaning: 'сайн' });
    expect(Object.keys(back)).toEqual(['meaning']);
  });

  it('shares one frozen empty record with every field present', () => {
    expect(toStoredForm(EMPTY_TRANSLATION)).toBe(
      '{"meaning":"","pronunciation":"","translation":{},"definition":{},"example":[]}',
    );
    // Object.isFrozen looks at one level only, so the nested maps and the list are checked one by
    // one below. Since the record is shared, a write through any of them would reach every user of
    // it.
    expect(Object.isFrozen(EMPTY_TRANSLATION)).toBe(true);
    expect(Object.isFrozen(EMPTY_TRANSLATION.translation)).toBe(true);
    expect(Object.isFrozen(EMPTY_TRANSLATION.definition)).toBe(true);
    expect(Object.isFrozen(EMPTY_TRANSLATION.example)).toBe(true);
  });
});
