/*
 * Drives the download of one OCR data file through a real store against two local services, one
 * serving a generated file and the other an empty directory. A test gets its own store from
 * downloadStore, dispatches fetchDownloadTessPackage, then compares the recorded versions of the
 * Korean entry, the recorded actions and the files on disk. The two services are shared by the
 * tests, so a fault set in one has to be cleared before the next. The last group builds the
 * catalogue while its directory is blocked.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import type { TessPackageEntry } from '../src/model/types';
import { buildTessDataList } from '../src/data/tessCatalogue';
import { downloadPercentage, fetchDownloadTessPackage, fetchTessDataList } from '../src/state/tessData';
import type { FakeService, FaultMode } from '../tools/servers/fake-service/server';
import { nodeFiles } from './support/nodeFiles';
import { makeTestStore } from './support/testStore';

const { startFakeService } =
  require('../tools/servers/fake-service/server') as typeof import('../tools/servers/fake-service/server');
const { prepareOcrData } = require('../tools/build/prepare-ocr-data') as {
  prepareOcrData(options: { outDir: string; variant: string }): { file: string };
};

const KOREAN = 'Korean,ko';
let withData: FakeService;
let withoutData: FakeService;
let servedFile: string;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravel-served-'));
  servedFile = prepareOcrData({ outDir: dataDir, variant: 'lstm' }).file;
  withData = await startFakeService({ port: 0, tessdataDir: dataDir });
  withoutData = await startFakeService({ port: 0, tessdataDir: mkdtempSync(join(tmpdir(), 'miravel-empty-')) });
});
afterAll(async () => {
  await Promise.all([withData.close(), withoutData.close()]);
});
// Faults are set on withData alone, so it is the one service to restore. Without this a cut
// connection would carry over into the next download.
afterEach(() => withData.setFault(null));

/**
 * Both services are asked for the same path, so the outcome depends on the directory behind it and
 * not on the address.
 */
const addressOf = (service: FakeService) => `${service.url}/tesseract-ocr/tessdata/3.04.00/kor.traineddata`;

// A store with the catalogue in place, recording every version of the Korean entry and every action.
async function downloadStore() {
  const files = nodeFiles();
  const store = makeTestStore({ services: { files } });
  const actions: AppAction[] = [];
  // Redux sends its own "@@" actions through the reducer, one of them for this very replacement;
  // the filter keeps them out of the recording.
  store.replaceReducer(((state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
    if (!action.type.startsWith('@@')) actions.push(action);
    return rootReducer(state, action);
  }) as unknown as Parameters<typeof store.replaceReducer>[0]);
  store.dispatch({ type: ActionTypes.GET_TESSDATA_LIST_SUCCESS, data: await buildTessDataList(files, `${withData.url}/`) });
  const versions: Pick<TessPackageEntry, 'state' | 'progress'>[] = [];
  let last = store.getState().tessData.data?.[KOREAN];
  // The catalogue is dispatched before this subscription, so seeding it adds no version. Entries
  // are compared by identity: an action that leaves the Korean entry object alone adds nothing,
  // while a new object counts even if its fields are equal.
  store.subscribe(() => {
    const entry = store.getState().tessData.data?.[KOREAN];
    if (entry && entry !== last) versions.push({ state: entry.state, progress: entry.progress });
    last = entry;
  });
  const dataDir = join(files.documentDirectory, 'tessdata');
  return { store, files, actions, versions, dataDir };
}

describe('download percentage', () => {
  // Percentages are rounded to one decimal: 5 of 16 is 31.25 and gives 31.3. 9995 of 10000 is
  // 99.95 and already gives 100, so a progress of 100 does not by itself mean that the last byte
  // has arrived.
  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [5, 16, 31.3],
    [9995, 10000, 100],
    [0, 10000, 0],
  ])('%i of %i bytes gives %d', (written, total, percent) => {
    expect(downloadPercentage(written, total)).toBe(percent);
  });
});

describe('downloading a data file from the service', () => {
  it('goes start, downloading 0, rising percentages, downloaded 100, and the file is then counted', async () => {
    const { store, versions, dataDir } = await downloadStore();
    await store.dispatch(fetchDownloadTessPackage(KOREAN, addressOf(withData)));

    expect(versions[0]).toEqual({ state: 'start download', progress: undefined });
    expect(versions[1]).toEqual({ state: 'downloading', progress: 0 });
    expect(versions[versions.length - 1]).toEqual({ state: 'downloaded', progress: 100 });
    // Drops the two opening versions and the final one, which are checked above, and leaves the
    // progress reports in between.
    const between = versions.slice(2, -1);
    expect(between.length).toBeGreaterThan(0);
    expect(between.every((version) => version.state === 'downloading')).toBe(true);
    const percentages = between.map((version) => version.progress as number);
    expect(percentages[0]).toBeGreaterThan(0);
    // The rise is strict, so a chunk that leaves the rounded percentage unchanged must not produce
    // a new version of the entry.
    expect(percentages.every((value, index) => index === 0 || value > percentages[index - 1])).toBe(true);

    expect(readdirSync(dataDir)).toEqual(['kor.traineddata']);
    expect(readFileSync(join(dataDir, 'kor.traineddata')).equals(readFileSync(servedFile))).toBe(true);
    // Rebuilding the catalogue takes the state from the files on disk, so "downloaded" survives
    // here while the progress of the finished download is gone.
    await store.dispatch(fetchTessDataList());
    expect(store.getState().tessData.data?.[KOREAN]).toEqual(expect.objectContaining({ state: 'downloaded' }));
    expect(store.getState().tessData.data?.[KOREAN].progress).toBeUndefined();
  });

  // The service column holds functions because this table is evaluated before beforeAll has
  // assigned the services. The last column says whether a percentage above 0 is still on the entry
  // after the failure.
  it.each<[string, FaultMode | null, () => FakeService, object, boolean]>([
    ['an answer 404', null, () => withoutData, { reason: 'status', statusCode: 404 }, false],
    ['a 200 with no bytes', 'zero-length', () => withData, { reason: 'empty', statusCode: 200, bytesWritten: 0 }, false],
    ['a connection cut after half of the bytes', 'cut-half', () => withData, {}, true],
  ])(
    'ends "downloaded failed" on %s, leaves no file and the rebuilt catalogue does not count it',
    async (_name, fault, service, error, progressed) => {
      const { store, actions, versions, dataDir } = await downloadStore();
      if (fault) withData.setFault(fault, { paths: ['tesseract-ocr/tessdata'] });
      await store.dispatch(fetchDownloadTessPackage(KOREAN, addressOf(service())));

      const failed = actions.find((action) => action.type === ActionTypes.DOWNLOAD_A_TESSDATA_FAILED);
      // For the cut connection the expected error is an empty object, so that case asks only for
      // some error object and leaves its fields open.
      expect(failed).toEqual({
        type: ActionTypes.DOWNLOAD_A_TESSDATA_FAILED,
        package: KOREAN,
        success: false,
        error: expect.objectContaining(error),
      });
      expect(versions.map((version) => version.state)[0]).toBe('start download');
      const final = versions[versions.length - 1];
      expect(final.state).toBe('downloaded failed');
      // a failure after some bytes keeps the last percentage shown, an error answer shows none
      expect((final.progress ?? 0) > 0).toBe(progressed);
      expect(versions.some((version) => version.progress === 100)).toBe(false);

      // readdirSync throws on a missing directory, so the directory has to exist, empty, even
      // after a 404.
      expect(readdirSync(dataDir)).toEqual([]);
      await store.dispatch(fetchTessDataList());
      expect(store.getState().tessData.data?.[KOREAN].state).toBe('');
    },
  );

  it('keeps a data file already in place when a new download of it fails', async () => {
    const { store, dataDir } = await downloadStore();
    // Writing here works only because the data directory already exists once downloadStore has
    // returned, before any download.
    writeFileSync(join(dataDir, 'kor.traineddata'), 'earlier data');
    withData.setFault('cut-half', { paths: ['tesseract-ocr/tessdata'] });
    await store.dispatch(fetchDownloadTessPackage(KOREAN, addressOf(withData)));
    expect(store.getState().tessData.data?.[KOREAN].state).toBe('downloaded failed');
    expect(readdirSync(dataDir)).toEqual(['kor.traineddata']);
    expect(readFileSync(join(dataDir, 'kor.traineddata'), 'utf8')).toBe('earlier data');
  });

  it('fails before it begins on a refused connection: no progress at all', async () => {
    const { store, versions } = await downloadStore();
    await store.dispatch(fetchDownloadTessPackage(KOREAN, 'http://127.0.0.1:9/tesseract-ocr/tessdata/3.04.00/kor.traineddata'));
    // The whole list is compared, so a "downloading" version at 0 between the two would fail the
    // test. It relies on nothing listening on the port used above.
    expect(versions).toEqual([
      { state: 'start download', progress: undefined },
      { state: 'downloaded failed', progress: undefined },
    ]);
  });
});

describe('a catalogue that cannot be read', () => {
  it('still arrives, every language not downloaded, and the slice stops fetching', async () => {
    const root = mkdtempSync(join(tmpdir(), 'miravel-blocked-'));
    // a file where the document directory should be: every directory and file test fails
    writeFileSync(join(root, 'document'), 'not a directory');
    const store = makeTestStore({ services: { files: nodeFiles(root) } });
    await store.dispatch(fetchTessDataList());
    const { isFetching, data } = store.getState().tessData;
    expect(isFetching).toBe(false);
    // The count comes first because every() is also true of an empty list.
    expect(Object.keys(data ?? {})).toHaveLength(80);
    expect(Object.values(data ?? {}).every((entry) => entry.state === '')).toBe(true);
  });
});
