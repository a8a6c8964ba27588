/*
 * Tests the catalogue of OCR language data from lookup to store. Language codes resolve to
 * "name,code" titles and download addresses, the builder joins these with what lies in the
 * document directory's tessdata folder, and the thunk puts the result in the tessData slice. Each
 * file service made here gets its own temporary directory, so files placed by one test are not
 * seen by another.
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'fs';
import { join } from 'path';

import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import { buildTessDataList, getLanguageEntries, getTessDataUrls } from '../src/data/tessCatalogue';
import { fetchTessDataList } from '../src/state/tessData';
import { tessSuportLanguage } from '../src/data/languages';
import { nodeFiles } from './support/nodeFiles';
import { makeTestStore } from './support/testStore';

const BASE = 'http://127.0.0.1:8090/';
const DATA_PATH = 'tesseract-ocr/tessdata/3.04.00/';

/**
 * The files are written empty because the tests depend on their names alone. The directory is made
 * here too, since a test may place files before the first build.
 */
function placeFiles(documentDirectory: string, names: string[]) {
  const directory = join(documentDirectory, 'tessdata');
  mkdirSync(directory, { recursive: true });
  names.forEach((name) => writeFileSync(join(directory, name), ''));
}

describe('language entries and addresses', () => {
  // The whole code has to match, case included: 'zh-cn' and the prefix 'k' give an empty list, not
  // an error.
  it.each([
    ['zh-CN', ['Chinese (Simplified),zh-CN']],
    ['zh-cn', []],
    ['ko', ['Korean,ko']],
    ['k', []],
  ])('finds the entries of code %s exactly', (code, entries) => {
    expect(getLanguageEntries(code)).toEqual(entries);
  });

  it('gives every address of a language in table order under the data path', () => {
    // Addresses are asked for by the language's position in tessSuportLanguage, not by its code.
    const english = getTessDataUrls(tessSuportLanguage.indexOf('en'), BASE);
    expect(english).toHaveLength(9);
    expect(english.every((url) => url.startsWith(BASE + DATA_PATH))).toBe(true);
    expect(english.map((url) => url.slice((BASE + DATA_PATH).length)).slice(0, 2)).toEqual([
      'eng.traineddata',
      'eng.cube.bigrams',
    ]);
  });
});

describe('building the catalogue', () => {
  it('has one entry for each of the 80 OCR languages, Korean with its one address and no Mongolian', async () => {
    const catalogue = await buildTessDataList(nodeFiles(), BASE);
    expect(Object.keys(catalogue)).toHaveLength(80);
    expect(catalogue['Korean,ko'].urls).toEqual([`${BASE}${DATA_PATH}kor.traineddata`]);
    expect(catalogue['English,en'].urls).toHaveLength(9);
    expect(catalogue['English,en'].urls[0].endsWith('/eng.traineddata')).toBe(true);
    expect(catalogue['Mongolian,mn']).toBeUndefined();
    // A title must lead back to itself through its code: 'Korean,ko' splits to 'ko', whose first
    // entry is 'Korean,ko' again.
    expect(Object.values(catalogue).every((entry) => entry.title === getLanguageEntries(entry.title.split(',')[1])[0])).toBe(
      true,
    );
  });

  it('takes the state from the first file alone, whatever its size', async () => {
    const files = nodeFiles();
    // English has the file of its first address, so it counts as downloaded with the other eight
    // absent. Arabic has two files but not its first, so its state stays empty.
    placeFiles(files.documentDirectory, ['eng.traineddata', 'ara.cube.bigrams', 'ara.cube.fold']);
    const catalogue = await buildTessDataList(files, BASE);
    expect(catalogue['English,en'].state).toBe('downloaded');
    expect(catalogue['Arabic,ar'].state).toBe('');
    expect(
      Object.values(catalogue)
        .filter((entry) => entry.state === 'downloaded')
        .map((entry) => entry.title),
    ).toEqual(['English,en']);
  });

  it('builds fresh entries: no progress, and the empty state for an absent file', async () => {
    const catalogue = await buildTessDataList(nodeFiles(), BASE);
    const korean = catalogue['Korean,ko'];
    // toEqual treats a property set to undefined as absent, so the missing key needs this check of
    // its own.
    expect('progress' in korean).toBe(false);
    expect(korean).toEqual({ title: 'Korean,ko', urls: [`${BASE}${DATA_PATH}kor.traineddata`], state: '' });
  });

  it('makes the data directory, and building again gives the same catalogue and keeps the files', async () => {
    const files = nodeFiles();
    const directory = join(files.documentDirectory, 'tessdata');
    expect(existsSync(directory)).toBe(false);
    const first = await buildTessDataList(files, BASE);
    expect(statSync(directory).isDirectory()).toBe(true);
    placeFiles(files.documentDirectory, ['kor.traineddata']);
    const second = await buildTessDataList(files, BASE);
    const third = await buildTessDataList(files, BASE);
    expect(third).toEqual(second);
    expect(second['Korean,ko'].state).toBe('downloaded');
    // With Korean's entry put back to its earlier value the two catalogues must match, so the new
    // file changed no other language.
    expect({ ...second, 'Korean,ko': first['Korean,ko'] }).toEqual(first);
    expect(existsSync(join(directory, 'kor.traineddata'))).toBe(true);
  });
});

describe('fetchTessDataList through the store', () => {
  afterEach(() => jest.useRealTimers());

  it('marks the slice fetching before it returns and stores the catalogue 100 ms later', async () => {
    // These three stay real so that promises and file work can still finish while the 100 ms timer
    // is under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const store = makeTestStore();
    const types: string[] = [];
    // Redux dispatches an '@@' action of its own when the reducer is replaced; the filter keeps it
    // out of the record.
    store.replaceReducer(((state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
      if (!action.type.startsWith('@@')) types.push(action.type);
      return rootReducer(state, action);
    }) as unknown as Parameters<typeof store.replaceReducer>[0]);

    const run = store.dispatch(fetchTessDataList());
    expect(types).toEqual([ActionTypes.GET_TESSDATA_LIST]);
    expect(store.getState().tessData).toEqual({ isFetching: true });

    // Nothing is awaited between the dispatch and these steps, so the timer must already be set
    // when dispatch returns. At 99 ms nothing has been added; the last millisecond fires it, and
    // awaiting the run lets the build finish.
    jest.advanceTimersByTime(99);
    expect(types).toEqual([ActionTypes.GET_TESSDATA_LIST]);
    jest.advanceTimersByTime(1);
    await run;
    expect(types).toEqual([ActionTypes.GET_TESSDATA_LIST, ActionTypes.GET_TESSDATA_LIST_SUCCESS]);
    expect(store.getState().tessData.isFetching).toBe(false);
    expect(Object.keys(store.getState().tessData.data ?? {})).toHaveLength(80);
  });
});
