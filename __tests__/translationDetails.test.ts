/*
 * Checks how selectDetails turns a parsed record into groups for display, and when isSimpleDetails
 * calls the result simple. Recorded answers go through parseTranslateResponse first, so those
 * cases cover both steps together. Hand-written records then supply entries of shapes that the
 * recordings do not need to contain.
 */
import fs from 'fs';
import path from 'path';

import type { ParsedTranslation } from '../src/model/types';
import { parseTranslateResponse } from '../src/services/translateResponse';
import { isSimpleDetails, selectDetails } from '../src/state/translationDetails';

const RECORDED = path.resolve(__dirname, '../tools/servers/fake-service/recorded');

/**
 * The answer is parsed anew on each call, so no record is shared between tests.
 */
function recorded(name: string): ParsedTranslation {
  return parseTranslateResponse(JSON.parse(fs.readFileSync(path.join(RECORDED, `${name}.json`), 'utf8')));
}

describe('the details of a recorded answer', () => {
  it('groups the translations by part of speech in the service order, each word with its back-translations', () => {
    const { translations } = selectDetails(recorded('13-return-en-ru-2014-translate_a-t'));
    // Reduces each group to its name and size; the order of the list is the order in the answer.
    expect(translations.map((group) => [group.partOfSpeech, group.entries.length])).toEqual([
      ['noun', 22],
      ['verb', 13],
      ['adjective', 2],
    ]);
    // The first verb entry in full: the word and its back-translations, without any other element
    // the answer's entry may carry.
    expect(translations[1].entries[0]).toEqual({
      word: 'возвращать',
      backTranslations: ['return', 'repay', 'restore', 'bring back', 'give back', 'reimburse'],
    });
  });

  it('reads a definition with its usage example, and none where the entry ends with its identifier', () => {
    const hello = selectDetails(recorded('01-hello-en-ru-2021')).definitions;
    expect(hello[0]).toEqual({
      partOfSpeech: 'восклицание',
      entries: [{ gloss: 'used as a greeting or to begin a phone conversation.', usage: 'hello there, Katie!' }],
    });
    const hi = selectDetails(recorded('03-hi-en-ru-2021')).definitions;
    expect(hi.map((group) => group.entries)).toEqual([
      [{ gloss: 'used as a friendly greeting or to attract attention.', usage: null }],
      [{ gloss: 'Hawaii (in official postal use).', usage: null }],
    ]);
  });

  it.each([
    // answer, pronunciation, parts of speech translated, defined, example sentences, simple view
    ['15-test-en-id-full', 'test', 2, 3, 30, false],
    ['04-aspen-en-en-2015-har-same-language', 'ˈaspən', 0, 1, 20, false],
    ['06-aspe-en-ru-2015-har-few-positions', 'Aspe', 0, 0, 0, false],
    ['12-sentence-ru-uk-2014-translate_a-t', '', 0, 0, 0, true],
  ])(
    'of %s: pronunciation %p, %i and %i parts of speech, %i examples, simple %p',
    (name, pronunciation, translated, defined, examples, simple) => {
      const details = selectDetails(recorded(name));
      expect(details.pronunciation).toBe(pronunciation);
      expect(details.translations).toHaveLength(translated);
      // Counts the parts of speech, not the definitions: '15-test-en-id-full' has five definitions
      // in three groups.
      expect(details.definitions).toHaveLength(defined);
      expect(details.examples).toHaveLength(examples);
      // A pronunciation alone already rules out the simple view, as the 'Aspe' row shows: nothing
      // else is present and the answer is still false.
      expect(isSimpleDetails(details)).toBe(simple);
    },
  );
});

describe('entries of unusual shapes', () => {
  it.each<[string, ParsedTranslation, object]>([
    [
      'a translation that is a text alone',
      { meaning: 'm', translation: { noun: ['word'] } },
      { word: 'word', backTranslations: [] },
    ],
    [
      'a translation with a number for a word',
      { meaning: 'm', translation: { noun: [[7, ['x']]] } },
      { word: '7', backTranslations: ['x'] },
    ],
    [
      'a translation whose back-translations are not a list',
      { meaning: 'm', translation: { noun: [['w', 'x']] } },
      { word: 'w', backTranslations: [] },
    ],
  ])('%s', (_name, result, entry) => {
    // The word always comes out as a text, so the number 7 becomes '7', and back-translations that
    // are missing or not a list become an empty list.
    expect(selectDetails(result).translations[0].entries[0]).toEqual(entry);
  });

  it.each<[string, unknown, object[]]>([
    ['an empty usage', [['gloss', '']], [{ gloss: 'gloss', usage: null }]],
    ['a usage that is not a text', [['gloss', 3]], [{ gloss: 'gloss', usage: null }]],
    ['an entry that is not a list', ['gloss alone'], [{ gloss: '', usage: null }]],
    ['a part of speech whose entries are not a list', 'nothing', []],
  ])('a definition with %s', (_name, entries, read) => {
    // The cast lets values through that the type forbids, such as the text 'nothing' in place of a
    // list.
    const result = { meaning: 'm', definition: { noun: entries } } as ParsedTranslation;
    // The group stays even when its entries cannot be read; it is then empty. An entry that is no
    // list keeps its place with an empty gloss.
    expect(selectDetails(result).definitions).toEqual([{ partOfSpeech: 'noun', entries: read }]);
  });

  it('takes absent parts as empty, a result with a meaning alone as the simple view', () => {
    const details = selectDetails({ meaning: 'only' });
    // All five fields are present whatever the record lacks, so users of the details need no
    // checks for undefined.
    expect(details).toEqual({ meaning: 'only', pronunciation: '', translations: [], definitions: [], examples: [] });
    expect(isSimpleDetails(details)).toBe(true);
    // One example row is enough to leave the simple view, even if its sentence is null.
    expect(isSimpleDetails(selectDetails({ meaning: 'x', example: [null] }))).toBe(false);
  });
});
