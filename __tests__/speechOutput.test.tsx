/*
 * Drives speech output from a dispatched request up to the speaker buttons of the Home screen,
 * with a fake HTTP service and a mocked audio module behind it. speechStore builds the store and
 * notes action types in the order the reducer receives them. The tests compare three traces:
 * requests that reached the service, that action list, and the players the audio mock collected.
 * The player list lives on the mocked module and is shared between tests, so it is emptied before
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import { StorageKeys } from '../src/model/StorageKeys';
import { speechFilePath, speechHeaders } from '../src/platform/sound/speechFile';
import { ConnectedHomeScreen } from '../src/screens/Home';
import { fetchGetTTSIfNeed } from '../src/state/translateData';
import { fakeNavigation, fakeRoute, renderWithProviders } from './support/render';
import { makeTestStore, memoryKeyValueStore } from './support/testStore';
import { nodeSpeechFile } from './support/nodeSpeechFile';
import { fakeServiceForFile } from './support/fakeService';

const audio = require('expo-audio');

type Players = {
  source: { uri: string };
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  playing: boolean;
  finish(): void;
}[];

const service = fakeServiceForFile();

beforeEach(() => {
  // Empties the array in place instead of assigning a new one, so whoever holds the same array
  // starts from zero too. Indexes [0] and [1] in the tests then mean the first and second player
  // of the current test.
  (audio.__players as Players).splice(0);
});

/**
 * A function, not a constant, because the request log grows during a test: each call filters it
 * afresh.
 */
const ttsRequests = () => service().requests.filter((request) => request.path.includes('translate_tts'));

/**
 * Returns the store with its fakes and a live `types` array, which keeps filling as the test
 * dispatches.
 */
function speechStore(stored: Record<string, string> = {}) {
  const speechFile = nodeSpeechFile();
  const storage = memoryKeyValueStore(stored);
  const store = makeTestStore({ serviceUrl: service().url, services: { speechFile, storage } });
  const types: string[] = [];
  // Wraps the root reducer to see actions that reach the store, including those a thunk dispatches
  // itself. Redux sends its own '@@' action when a reducer is replaced; without the filter it
  // would lead the list and break the exact comparisons. State is passed through unchanged.
  store.replaceReducer(((state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
    if (!action.type.startsWith('@@')) types.push(action.type);
    return rootReducer(state, action);
  }) as unknown as Parameters<typeof store.replaceReducer>[0]);
  return { store, speechFile, storage, types };
}

describe('speech request', () => {
  it('downloads once for the same text, language and speed, and reuses the file after', async () => {
    const { store, types } = speechStore();
    await store.dispatch(fetchGetTTSIfNeed('ko', '안녕', 1));
    await store.dispatch(fetchGetTTSIfNeed('ko', '안녕', 1));
    expect(ttsRequests()).toHaveLength(1);
    // A reused file still goes through the request and success pair, so two presses give four
    // actions but one download.
    expect(types).toEqual([ActionTypes.GET_TTS, ActionTypes.GET_TTS_SUCCESS, ActionTypes.GET_TTS, ActionTypes.GET_TTS_SUCCESS]);
    expect(store.getState().translateData.tts?.ttsFilePath).toMatch(/tts\.mp3$/);
  });

  // Speed comes as a number or a string. The query holds text either way, so 1 is expected as '1'
  // and '0.5' stays '0.5'.
  it.each<[string, string, string | number]>([
    ['another speed', 'ko', '0.5'],
    ['another language', 'mn', 1],
  ])('downloads again for %s', async (_name, lang, speed) => {
    const { store } = speechStore();
    await store.dispatch(fetchGetTTSIfNeed('ko', '안녕', 1));
    await store.dispatch(fetchGetTTSIfNeed(lang, '안녕', speed));
    expect(ttsRequests().map((request) => [request.query.tl, request.query.ttsspeed])).toEqual([
      ['ko', '1'],
      [lang, String(speed)],
    ]);
  });

  it('downloads again after the translation state was cleared', async () => {
    const { store } = speechStore();
    await store.dispatch(fetchGetTTSIfNeed('ko', '안녕', 1));
    store.dispatch({ type: ActionTypes.CLEAR_TRANSLATE_DATA });
    await store.dispatch(fetchGetTTSIfNeed('ko', '안녕', 1));
    expect(ttsRequests()).toHaveLength(2);
  });

  it('fails with the status of a 404, and the next press downloads again', async () => {
    const { store } = speechStore();
    // 201 letters, which the fake service answers with 404. The same text is sent twice, so a
    // second request can't be explained by a changed key.
    const long = 'а'.repeat(201);
    await store.dispatch(fetchGetTTSIfNeed('mn', long, 1));
    expect(store.getState().translateData.tts).toEqual({ error: 404 });
    expect(store.getState().translateData.isTTSFetching).toBe(false);
    await store.dispatch(fetchGetTTSIfNeed('mn', long, 1));
    expect(ttsRequests()).toHaveLength(2);
  });

  it('fails with the error of a dropped connection', async () => {
    const { store } = speechStore();
    // The fault is limited to speech paths; other requests to the service are not affected.
    service().setFault('drop', { paths: ['translate_tts'] });
    await store.dispatch(fetchGetTTSIfNeed('ko', '안녕', 1));
    // Node's fetch reports from its own realm, so the failure is checked by its shape
    expect((store.getState().translateData.tts?.error as Error).message).toEqual(expect.any(String));
    expect(store.getState().translateData.isTTSFetching).toBe(false);
  });

  it('refuses a second request while a download runs', async () => {
    const { store, types } = speechStore();
    // Neither promise is awaited before the second dispatch, so the first download is still
    // running then. Awaiting in between would turn this into two ordinary downloads.
    const first = store.dispatch(fetchGetTTSIfNeed('ko', '하나', 1));
    const second = store.dispatch(fetchGetTTSIfNeed('ko', '둘', 1));
    await Promise.all([first, second]);
    expect(ttsRequests().map((request) => request.query.q)).toEqual(['하나']);
    expect(types).toEqual([ActionTypes.GET_TTS, ActionTypes.GET_TTS_SUCCESS]);
  });
});

describe('speech file on the phone', () => {
  // The iOS directory ends in a slash and the Android one does not, yet both paths must have
  // exactly one slash before tts.mp3.
  it.each([
    ['ios', '/var/tmp/', '/var/tmp/tts.mp3', {}],
    ['android', '/data/cache', '/data/cache/tts.mp3', { 'user-agent': expect.stringContaining('Mozilla/5.0') }],
  ])('on %s lies at %s + tts.mp3', (os, directory, path, headers) => {
    expect(speechFilePath(directory, os)).toBe(path);
    expect(speechHeaders(os)).toEqual(headers);
  });
});

describe('Home speakers', () => {
  async function showHome(stored: Record<string, string> = {}) {
    const { store } = speechStore(stored);
    renderWithProviders(<ConnectedHomeScreen isFocused navigation={fakeNavigation()} route={fakeRoute('HomeNav')} />, { store });
    // The source language is filled in after rendering. A press before that would speak without
    // the language the tests expect.
    await waitFor(() => expect(store.getState().translateData.sl).toBe('Mongolian,mn'));
    return store;
  }

  it('speaks the meaning in the target language at the stored speed and plays it', async () => {
    const store = await showHome({ [StorageKeys.TTS_SPEED]: '0.5' });
    fireEvent.changeText(screen.getByTestId('home-input'), 'сайн');
    // Puts a meaning straight into the state, so the button has something to speak without a
    // translation request. It is wrapped in act because the dispatch re-renders the screen.
    act(() => {
      store.dispatch({ type: ActionTypes.GET_TRANSLATE_SUCCESS, result: { meaning: '안녕' } });
    });
    fireEvent.press(screen.getByTestId('speak-meaning'));
    // No player exists until the download has finished, hence the optional access: undefined fails
    // the expectation and waitFor tries again.
    await waitFor(() => expect((audio.__players as Players)[0]?.play).toHaveBeenCalled());
    expect(ttsRequests().map((request) => [request.query.tl, request.query.ttsspeed, request.query.q])).toEqual([
      ['ko', '0.5', '안녕'],
    ]);
  });

  it('speaks the trimmed input in the source language at speed 1 before a speed was stored', async () => {
    await showHome();
    fireEvent.changeText(screen.getByTestId('home-input'), '  сайн ');
    fireEvent.press(screen.getByTestId('speak-source'));
    await waitFor(() => expect(ttsRequests()).toHaveLength(1));
    expect([ttsRequests()[0].query.tl, ttsRequests()[0].query.ttsspeed, ttsRequests()[0].query.q]).toEqual(['mn', '1', 'сайн']);
  });

  it('does nothing for an empty input', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('speak-source'));
    // A request that must not happen can't be waited for, so the test gives a wrong one 50 ms to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ttsRequests()).toHaveLength(0);
  });

  it('plays a reused file again, stopping the player that still plays', async () => {
    const store = await showHome();
    // Korean as the source: the service has a Korean voice (none for Mongolian)
    fireEvent.press(screen.getByTestId('swap-languages'));
    fireEvent.changeText(screen.getByTestId('home-input'), '안녕');
    fireEvent.press(screen.getByTestId('speak-source'));
    await waitFor(() => expect((audio.__players as Players)[0]?.play).toHaveBeenCalled());
    // The first player has not finished here, so this press has to pause it before the second one
    // speaks.
    fireEvent.press(screen.getByTestId('speak-source'));
    await waitFor(() => expect((audio.__players as Players)[1]?.play).toHaveBeenCalled());
    const [first, second] = audio.__players as Players;
    expect(first.pause).toHaveBeenCalled();
    expect(ttsRequests()).toHaveLength(1);
    // Plays the part of the sound reaching its end, which is when the player must be released.
    act(() => second.finish());
    expect(second.remove).toHaveBeenCalled();
    expect(store.getState().translateData.tts?.ttsFilePath).toBe(second.source.uri);
  });
});
