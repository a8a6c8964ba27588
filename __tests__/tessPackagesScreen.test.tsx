/*
 * Renders the connected OCR packages screen over a test store and checks what the Korean row draws
 * on its right side as its entry changes state. Some tests dispatch the download actions by hand
 * to reach an exact state, others press the button and let a real download run against a local
 * service. In both cases the helper that shows the screen must first wait for the catalogue, since
 * the row depends on it. The last group repeats the checks with the screen told it runs on the
 * web, where the language name stands in place of the entry's key.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import type { TessCatalogue } from '../src/model/types';
import { ConnectedTessPackagesScreen } from '../src/screens/TessPackages/TessPackagesScreen';
import type { FakeService } from '../tools/servers/fake-service/server';
import { renderWithProviders, type TestStore } from './support/render';
import { nodeFiles } from './support/nodeFiles';
import { makeTestStore } from './support/testStore';

const { startFakeService } =
  require('../tools/servers/fake-service/server') as typeof import('../tools/servers/fake-service/server');
const { prepareOcrData } = require('../tools/build/prepare-ocr-data') as {
  prepareOcrData(options: { outDir: string; variant: string }): { file: string };
};

const KOREAN = 'Korean,ko';
// VirtualizedList's default updateCellsBatchingPeriod, and a little more
const LIST_BATCH_MS = 80;
let service: FakeService;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravel-served-'));
  prepareOcrData({ outDir: dataDir, variant: 'lstm' });
  // A second file is really there to be fetched, so if the screen asked for the second address
  // too, the request would be answered and show up in the list of requests.
  writeFileSync(join(dataDir, 'kor.cube.bigrams'), 'second file');
  service = await startFakeService({ port: 0, tessdataDir: dataDir });
});
afterAll(async () => {
  await service.close();
});
// Two tests compare the complete list of requests, so those of an earlier test must not be left in
// it.
beforeEach(() => service.reset());

const modalType = (store: TestStore) => store.getState().modal.modalType;

async function showScreen(store: TestStore = makeTestStore()) {
  const view = renderWithProviders(<ConnectedTessPackagesScreen />, { store });
  // Checked straight after rendering with no wait in between, so the modal has to open as part of
  // mounting. Below it must already be closed at the moment isFetching turns false.
  expect(modalType(store)).toBe('loading');
  await waitFor(() => expect(store.getState().tessData.isFetching).toBe(false));
  expect(modalType(store)).toBeNull();
  // the list lays out its new rows in a batch of its own a moment later
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
  return view;
}

// The catalogue the screen got, with the Korean entry's addresses pointing at the local service.
function pointAtService(store: TestStore, names: string[]) {
  // The cast holds only after showScreen has waited for the catalogue; before that there is no
  // data to copy.
  const data = store.getState().tessData.data as TessCatalogue;
  const urls = names.map((name) => `${service.url}/tesseract-ocr/tessdata/3.04.00/${name}`);
  // The complete catalogue is sent again with one entry replaced, so the other languages and the
  // other fields of the Korean entry stay as they were. act lets the screen take in the new
  // addresses before the button is pressed.
  act(() => {
    store.dispatch({ type: ActionTypes.GET_TESSDATA_LIST_SUCCESS, data: { ...data, [KOREAN]: { ...data[KOREAN], urls } } });
  });
}

const FAILED = 'Download failed. Try again.';

/**
 * Uses queries that give null for a missing element, so one toEqual checks both what is drawn and
 * what is absent. The percentage is found by its closing "%" and read as drawn, and a second
 * matching text would make the query throw.
 */
const rightSide = () => ({
  download: screen.queryByLabelText(`Download ${KOREAN}`) !== null,
  activity: screen.queryByTestId('tessdata-activity') !== null,
  percentage: screen.queryByText(/%$/)?.props.children ?? null,
  note: screen.queryByTestId('tessdata-failed')?.props.children ?? null,
});

const NOTHING = { download: false, activity: false, percentage: null, note: null };
const ICON = { ...NOTHING, download: true };
// a failed download offers to try again at once, whatever percentage it stopped at
const FAILED_ICON = { ...ICON, note: FAILED };
const ACTIVITY = { ...NOTHING, activity: true };
const shows = (percentage: string) => ({ ...NOTHING, percentage });

/**
 * These plain actions move the entry through its states in the reducers without starting a
 * download, so a test can stop at an exact percentage.
 */
const start: AppAction = { type: ActionTypes.DOWNLOAD_A_TESSDATA, package: KOREAN };
const progress = (value: number): AppAction => ({ type: ActionTypes.DOWNLOAD_UPDATE_PROGRESS, package: KOREAN, progress: value });
/**
 * The error text "cut" is never expected on screen: the row shows the fixed FAILED note instead.
 */
const failed: AppAction = { type: ActionTypes.DOWNLOAD_A_TESSDATA_FAILED, package: KOREAN, success: false, error: 'cut' };
const done: AppAction = { type: ActionTypes.DOWNLOAD_A_TESSDATA_SUCCESS, package: KOREAN, success: true };

describe('OCR packages screen', () => {
  it('shows one row, "Korean,ko" with its download icon, under a loading modal that closes with the catalogue', async () => {
    // The cast relies on the test setup having replaced console.log with a mock. Clearing it drops
    // what earlier tests logged, so the calls read below come from this screen.
    const log = console.log as jest.Mock;
    log.mockClear();
    await showScreen();
    expect(screen.getByText(KOREAN)).toBeTruthy();
    expect(screen.queryByText('Mongolian,mn')).toBeNull();
    expect(screen.getAllByTestId(/^tessdata-row-/).map((row) => row.props.testID)).toEqual(['tessdata-row-BUILD_CONF_TL']);
    expect(rightSide()).toEqual(ICON);
    // Two keys are logged although just one of them, BUILD_CONF_TL, has a row.
    expect(log.mock.calls).toContainEqual(['dataArray', ['BUILD_CONF_SL', 'BUILD_CONF_TL']]);
    // Entries logged under "data" without a value are skipped, and the last of the others is
    // taken. It must hold all 80 languages even though one row is drawn.
    const logged = log.mock.calls.filter(([label, value]) => label === 'data' && value !== undefined).pop();
    expect(Object.keys(logged?.[1] ?? {})).toHaveLength(80);
  });

  // The two ends of the range draw no number: 0 still shows the activity sign and 100 shows
  // nothing while the end is awaited. Values between are drawn unrounded, so 45.5 gives "45.5%".
  // After a failure the percentage gives way to the icon and the note, whether it stopped at 0 or
  // at 45.
  it.each<[string, AppAction[], object]>([
    ['empty state, no progress', [], ICON],
    ['"start download"', [start], ACTIVITY],
    ['"downloading" at 0', [start, progress(0)], ACTIVITY],
    ['"downloading" at 45', [start, progress(0), progress(45)], shows('45%')],
    ['"downloading" at 45.5', [start, progress(0), progress(45.5)], shows('45.5%')],
    ['progress 100 before the end', [start, progress(0), progress(100)], NOTHING],
    ['"downloaded"', [start, progress(0), progress(60), done], NOTHING],
    ['"downloaded failed" before it began', [start, failed], FAILED_ICON],
    ['"downloaded failed" at 0', [start, progress(0), failed], FAILED_ICON],
    ['"downloaded failed" at 33.3', [start, progress(0), progress(33.3), failed], FAILED_ICON],
    ['"downloaded failed" at 45', [start, progress(0), progress(45), failed], FAILED_ICON],
  ])('draws the right side for %s', async (_name, actions, side) => {
    const { store } = await showScreen();
    act(() => actions.forEach((action) => store.dispatch(action)));
    expect(rightSide()).toEqual(side);
  });

  it('downloads only the first address of the entry, and then shows the title alone', async () => {
    const { store } = await showScreen();
    pointAtService(store, ['kor.traineddata', 'kor.cube.bigrams']);
    fireEvent.press(screen.getByLabelText(`Download ${KOREAN}`));
    await waitFor(() => expect(store.getState().tessData.data?.[KOREAN].state).toBe('downloaded'));
    // Comparing the whole list, not just its first item, is what proves that the second address
    // was left alone.
    expect(service.requests.map((request) => request.path)).toEqual(['/tesseract-ocr/tessdata/3.04.00/kor.traineddata']);
    expect(rightSide()).toEqual(NOTHING);
    expect(screen.getByText(KOREAN)).toBeTruthy();
  });

  it('offers the download again at once when a download breaks off midway, and the new try completes', async () => {
    const { store } = await showScreen();
    pointAtService(store, ['kor.traineddata']);
    // The fault applies once, so the second press meets a working service without the test having
    // to clear anything.
    service.setFault('cut-half', { paths: ['tesseract-ocr/tessdata'], times: 1 });
    fireEvent.press(screen.getByLabelText(`Download ${KOREAN}`));
    await waitFor(() => expect(store.getState().tessData.data?.[KOREAN].state).toBe('downloaded failed'));
    // Some bytes had arrived, so this is a break midway and not a failure at 0.
    expect(store.getState().tessData.data?.[KOREAN].progress).toBeGreaterThan(0);
    expect(rightSide()).toEqual(FAILED_ICON);
    fireEvent.press(screen.getByLabelText(`Download ${KOREAN}`));
    await waitFor(() => expect(store.getState().tessData.data?.[KOREAN].state).toBe('downloaded'));
    expect(rightSide()).toEqual(NOTHING);
    // One request for each press: the failed download is not repeated until the user asks.
    expect(service.requests).toHaveLength(2);
  });

  it('closes its loading modal also when the catalogue cannot be read', async () => {
    const root = mkdtempSync(join(tmpdir(), 'miravel-blocked-'));
    writeFileSync(join(root, 'document'), 'not a directory');
    // showScreen makes the modal checks this test is named for: open at mounting and closed once
    // fetching ends.
    await showScreen(makeTestStore({ services: { files: nodeFiles(root) } }));
    expect(rightSide()).toEqual(ICON);
  });
});

describe('OCR packages screen in a browser', () => {
  // Waits like showScreen but leaves the loading modal unchecked.
  async function showPageScreen(store: TestStore = makeTestStore()) {
    const view = renderWithProviders(<ConnectedTessPackagesScreen os="web" />, { store });
    await waitFor(() => expect(store.getState().tessData.isFetching).toBe(false));
    await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
    return view;
  }
  // Reads the same parts as rightSide, but looks for the button by the language name alone. With
  // the full key in the label it would report no button.
  const pageSide = () => ({
    download: screen.queryByLabelText('Download Korean') !== null,
    activity: screen.queryByTestId('tessdata-activity') !== null,
    percentage: screen.queryByText(/%$/)?.props.children ?? null,
    note: screen.queryByTestId('tessdata-failed')?.props.children ?? null,
  });
  const NONE = { download: false, activity: false, percentage: null, note: null };

  it('names the language of the entry, and labels its download button with the name', async () => {
    await showPageScreen();
    expect(screen.getByText('Korean')).toBeTruthy();
    expect(screen.queryByText(KOREAN)).toBeNull();
    expect(pageSide()).toEqual({ ...NONE, download: true });
  });

  // A failure after 100 must still offer the download, although 100 on its own draws nothing. A
  // new start has to take away the note and the button of the failed try, leaving the activity
  // sign.
  it.each<[string, AppAction[], object]>([
    ['"downloaded failed" before it began', [start, failed], { ...NONE, download: true, note: FAILED }],
    ['"downloaded failed" at 33.3', [start, progress(0), progress(33.3), failed], { ...NONE, download: true, note: FAILED }],
    ['"downloaded failed" after 100', [start, progress(0), progress(100), failed], { ...NONE, download: true, note: FAILED }],
    ['a new try after a failure', [start, failed, start], { ...NONE, activity: true }],
    ['"downloading" at 45', [start, progress(0), progress(45)], { ...NONE, percentage: '45%' }],
    ['"downloaded" after a failure', [start, failed, start, progress(60), done], NONE],
  ])('draws the right side for %s', async (_name, actions, side) => {
    const { store } = await showPageScreen();
    act(() => actions.forEach((action) => store.dispatch(action)));
    expect(pageSide()).toEqual(side);
  });
});
