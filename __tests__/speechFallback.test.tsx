/*
 * Checks what a speaker press does when the speech service cannot speak: the device's own voice
 * takes over, and if it has none the user is told so. The first tests dispatch the press on a
 * store and look at its outcome, the actions and the calls to the mocked speech library; the next
 * go through Home's buttons and its note. The rest covers the parts below that: the note's timer,
 * the speed as a rate, the matching of voices to languages, and speech in a browser.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import { StorageKeys } from '../src/model/StorageKeys';
import { voiceSynthesis as webSynthesis } from '../src/platform/synthesis/index.web';
import { voiceSpeaks } from '../src/platform/synthesis/voices';
import { ConnectedHomeScreen } from '../src/screens/Home';
import { NOTE_MS, SpeechNote } from '../src/screens/Home/components/SpeechNote';
import { speakText } from '../src/state/speechOutput';
import { synthesisRate } from '../src/state/speechSpeed';
import { fakeNavigation, fakeRoute, renderWithProviders } from './support/render';
import { makeTestStore, memoryKeyValueStore } from './support/testStore';
import { fakeServiceForFile } from './support/fakeService';

const Speech = require('expo-speech') as {
  __voices: { identifier: string; name: string; language: string; quality: string }[];
  speak: jest.Mock;
  getAvailableVoicesAsync: jest.Mock;
};

const service = fakeServiceForFile();

beforeEach(() => {
  // Emptied in place, so that the mock goes on reading the same array and voices pushed by one
  // test do not reach the next.
  Speech.__voices.splice(0);
  Speech.speak.mockClear();
  Speech.getAvailableVoicesAsync.mockClear();
});

/**
 * The two language tags are spelled differently, one with a hyphen and one with an underscore, so
 * finding a voice has to cope with both.
 */
const MONGOLIAN_VOICE = { identifier: 'mn-voice', name: 'Mongolian', language: 'mn-MN', quality: 'Default' };
const KOREAN_VOICE = { identifier: 'ko-voice', name: 'Korean', language: 'ko_KR', quality: 'Default' };

// The speech service fails as it does for a language it has no voice for.
const serviceHasNoVoice = () => service().setFault('500', { paths: ['translate_tts'] });

function speechStore(stored: Record<string, string> = {}) {
  const store = makeTestStore({ serviceUrl: service().url, services: { storage: memoryKeyValueStore(stored) } });
  const types: string[] = [];
  // Wrapping the root reducer records every action that reaches it without changing the state.
  // Types starting with '@@' are Redux's own, and replaceReducer dispatches one itself, so they
  // are left out.
  store.replaceReducer(((state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
    if (!action.type.startsWith('@@')) types.push(action.type);
    return rootReducer(state, action);
  }) as unknown as Parameters<typeof store.replaceReducer>[0]);
  return { store, types };
}

describe('a speaker press where the service has no voice', () => {
  it("speaks with the device's voice of the language, at the user's speed, after the unchanged speech actions", async () => {
    Speech.__voices.push(KOREAN_VOICE, MONGOLIAN_VOICE);
    serviceHasNoVoice();
    const { store, types } = speechStore();
    await expect(store.dispatch(speakText('mn', 'сайн байна уу', '0.5'))).resolves.toBe('device');
    // The device's speech adds no action: the store ends on the service's failure, and the outcome
    // 'device' is told by the dispatch alone.
    expect(types).toEqual([ActionTypes.GET_TTS, ActionTypes.GET_TTS_FAILED]);
    expect(store.getState().translateData.tts).toEqual({ error: 500 });
    expect(Speech.speak).toHaveBeenCalledTimes(1);
    expect(Speech.speak).toHaveBeenCalledWith('сайн байна уу', { language: 'mn-MN', voice: 'mn-voice', rate: 0.75 });
  });

  it('says there is no voice when the device has none for the language', async () => {
    // A voice of another language is present, so the test also shows that it is not used in place
    // of the missing one.
    Speech.__voices.push(KOREAN_VOICE);
    serviceHasNoVoice();
    const { store } = speechStore();
    await expect(store.dispatch(speakText('mn', 'сайн', 1))).resolves.toBe('noVoice');
    expect(Speech.speak).not.toHaveBeenCalled();
  });

  it("plays the service's speech and leaves the device alone when the service speaks", async () => {
    Speech.__voices.push(KOREAN_VOICE);
    const { store, types } = speechStore();
    await expect(store.dispatch(speakText('ko', '안녕', 1))).resolves.toBe('service');
    expect(types).toEqual([ActionTypes.GET_TTS, ActionTypes.GET_TTS_SUCCESS]);
    // The device is not even asked for its voices when the service has spoken.
    expect(Speech.getAvailableVoicesAsync).not.toHaveBeenCalled();
  });

  it('is refused while a speech download runs, and the refused press speaks nothing', async () => {
    Speech.__voices.push(MONGOLIAN_VOICE);
    // The real function is set only when download is called, so finish may be used only after the
    // first press has got that far.
    let finish: (result: { statusCode: number; path: string }) => void = () => undefined;
    const speechFile = {
      path: () => '',
      download: () => new Promise<{ statusCode: number; path: string }>((resolve) => (finish = resolve)),
    };
    const store = makeTestStore({ serviceUrl: service().url, services: { speechFile } });
    // an earlier press that failed: a refused press must not take its failure for its own
    store.dispatch({ type: ActionTypes.GET_TTS_FAILED, error: 500 });
    // Not awaited: the press stays open until finish is called, so the second one meets a running
    // download.
    const first = store.dispatch(speakText('mn', 'нэг', 1));
    await expect(store.dispatch(speakText('mn', 'хоёр', 1))).resolves.toBe('busy');
    finish({ statusCode: 500, path: '' });
    await expect(first).resolves.toBe('device');
    expect(Speech.speak.mock.calls.map(([text]) => text)).toEqual(['нэг']);
  });
});

describe('the Home speakers without a voice', () => {
  async function showHome(stored: Record<string, string> = {}) {
    const { store } = speechStore(stored);
    renderWithProviders(<ConnectedHomeScreen isFocused navigation={fakeNavigation()} route={fakeRoute('HomeNav')} />, { store });
    // The language is stored as name and code joined by a comma. Waiting for it makes sure that a
    // press finds the source language set.
    await waitFor(() => expect(store.getState().translateData.sl).toBe('Mongolian,mn'));
    return store;
  }

  it('shows the note for the source language, which a tap takes away', async () => {
    serviceHasNoVoice();
    await showHome();
    fireEvent.changeText(screen.getByTestId('home-input'), 'сайн');
    fireEvent.press(screen.getByTestId('speak-source'));
    const note = await screen.findByTestId('speech-note');
    expect(screen.getByText('No Mongolian voice on this device')).toBeTruthy();
    fireEvent.press(note);
    expect(screen.queryByTestId('speech-note')).toBeNull();
  });

  it('names Korean for the meaning, and shows no note when the device speaks', async () => {
    serviceHasNoVoice();
    const store = await showHome({ [StorageKeys.TTS_SPEED]: '0.0' });
    fireEvent.changeText(screen.getByTestId('home-input'), 'сайн');
    // The meaning is put straight into the store, with no request, and inside act so that Home has
    // drawn it before the speaker is pressed.
    act(() => {
      store.dispatch({ type: ActionTypes.GET_TRANSLATE_SUCCESS, result: { meaning: '안녕' } });
    });
    fireEvent.press(screen.getByTestId('speak-meaning'));
    await screen.findByText('No Korean voice on this device');

    // The service still fails; only the device has changed, so the next press has to ask for the
    // voices again.
    Speech.__voices.push(KOREAN_VOICE);
    // The old note is tapped away first; otherwise its absence at the end would not show that the
    // second press raised none.
    fireEvent.press(screen.getByTestId('speech-note'));
    fireEvent.press(screen.getByTestId('speak-meaning'));
    await waitFor(() => expect(Speech.speak).toHaveBeenCalledWith('안녕', expect.objectContaining({ rate: 0.5 })));
    expect(screen.queryByTestId('speech-note')).toBeNull();
  });
});

describe('the note', () => {
  beforeEach(() => jest.useFakeTimers());
  // The browser tests further down wait on a real timer, so the fake ones must not outlast this
  // group.
  afterEach(() => jest.useRealTimers());

  it('goes away by itself, and a new note starts its time again', () => {
    const note = createRef<SpeechNote>();
    render(<SpeechNote ref={note} />);
    act(() => note.current?.show('first'));
    // The second note appears at NOTE_MS − 1000 and has to last until 2 × NOTE_MS − 1000. A timer
    // left over from the first would take it away at NOTE_MS already.
    act(() => jest.advanceTimersByTime(NOTE_MS - 1000));
    act(() => note.current?.show('second'));
    act(() => jest.advanceTimersByTime(NOTE_MS - 1000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('speech-note')).toBeNull();
  });
});

describe("the user's speed as a synthesis rate", () => {
  // The numeric cases follow 0.5 + speed / 2 with the speed held between 0 and 1: '0.5' gives
  // 0.75, '2' counts as 1 and gives 1, '-1' counts as 0 and gives 0.5. Text that is no number,
  // such as 'fast', gives the normal rate.
  it.each<[string | number, number]>([
    ['1.0', 1],
    [1, 1],
    ['0.5', 0.75],
    ['0.0', 0.5],
    [0, 0.5],
    ['2', 1],
    ['-1', 0.5],
    ['fast', 1],
    ['', 1],
  ])('%j → %d', (speed, rate) => {
    expect(synthesisRate(speed)).toBe(rate);
  });
});

describe('which voice speaks a language', () => {
  // Only the part before the region counts, in any case of letters, so 'zh-TW' may speak 'zh-CN'.
  // It has to match whole: 'mni-IN' begins with 'mn' and is still another language.
  it.each<[string, string, boolean]>([
    ['mn-MN', 'mn', true],
    ['mn', 'mn', true],
    ['ko_KR', 'ko', true],
    ['KO-kr', 'ko', true],
    ['zh-TW', 'zh-CN', true],
    ['mk-MK', 'mn', false],
    ['mni-IN', 'mn', false],
    ['', 'mn', false],
  ])('a voice of %j speaks %j: %s', (voice, code, speaks) => {
    expect(voiceSpeaks(voice, code)).toBe(speaks);
  });
});

describe('speech synthesis in the browser', () => {
  type FakeVoice = { lang: string; name: string; localService: boolean };
  class FakeUtterance {
    voice: FakeVoice | null = null;
    lang = '';
    rate = 1;
    constructor(readonly text: string) {}
  }

  // A browser's speechSynthesis whose voice list arrives after the first ask, as Chromium's does.
  function installBrowser(voices: FakeVoice[]) {
    const listeners = new Set<() => void>();
    let loaded = false;
    const synthesis = {
      spoken: [] as FakeUtterance[],
      cancel: jest.fn(),
      getVoices: () => (loaded ? voices : []),
      // The utterance is only recorded and never reports an end, so speak has to resolve without
      // waiting for the speech to finish.
      speak: (utterance: FakeUtterance) => synthesis.spoken.push(utterance),
      addEventListener: (_name: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_name: string, listener: () => void) => listeners.delete(listener),
    };
    Object.assign(globalThis, { window: globalThis, speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
    // The list is marked as loaded before the listeners run, so one that asks for the voices at
    // once gets them all.
    setTimeout(() => {
      loaded = true;
      listeners.forEach((listener) => listener());
    }, 20);
    return { synthesis, listeners };
  }

  afterEach(() => {
    const scope = globalThis as Record<string, unknown>;
    // Deleted, not just cleared, because the last test needs a browser in which speech synthesis
    // does not exist.
    delete scope.speechSynthesis;
    delete scope.SpeechSynthesisUtterance;
  });
  it("waits for the voice list, prefers the device's own voice, and speaks at the rate", async () => {
    const remote = { lang: 'mn-MN', name: 'Online Mongolian', localService: false };
    const local = { lang: 'mn-MN', name: 'Mongolian', localService: true };
    // The online voice stands before the local one, so taking the first match would fail the test.
    const { synthesis, listeners } = installBrowser([{ lang: 'ko-KR', name: 'Korean', localService: true }, remote, local]);
    await expect(webSynthesis.speak('сайн', 'mn', 0.75)).resolves.toBe(true);
    expect(synthesis.cancel).toHaveBeenCalled();
    expect(synthesis.spoken).toHaveLength(1);
    expect(synthesis.spoken[0]).toMatchObject({ text: 'сайн', voice: local, lang: 'mn-MN', rate: 0.75 });
    // The listener for the voice list has to be gone once the list has come, or each press would
    // leave one behind.
    expect(listeners.size).toBe(0);
  });
  it('speaks nothing and says so when no voice of the language arrives', async () => {
    // The list does arrive, after 20 ms, but with Korean alone, so the wait must end in false and
    // not go on for a Mongolian voice.
    const { synthesis } = installBrowser([{ lang: 'ko-KR', name: 'Korean', localService: true }]);
    await expect(webSynthesis.speak('сайн', 'mn', 1)).resolves.toBe(false);
    expect(synthesis.spoken).toEqual([]);
  });
  it('says there is no voice in a browser without speech synthesis', async () => {
    await expect(webSynthesis.speak('сайн', 'mn', 1)).resolves.toBe(false);
  });
});
