/*
 * Checks the state tree by calling the reducers directly with literal slices and actions, then by
 * dispatching to a whole store. Content is compared with toEqual and identity with toBe, because
 * an untouched slice has to come back as the same object while a handled action gives a new one.
 * The modal, translation and catalogue fixtures are shared between cases and not rebuilt, so the
 * cases stay independent only while the reducers leave their input unchanged. The last suite uses
 * makeTestStore, whose dispatch also takes functions, to cover logging and subscribers.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import { initialModalState, modal, type ModalState } from '../src/state/modal';
import { tessData, type TessDataState } from '../src/state/tessData';
import { translateData, type TranslateDataState } from '../src/state/translateData';
import { makeTestStore } from './support/testStore';

describe('action catalogue', () => {
  it('holds the 27 types, each text equal to its name but the progress type', () => {
    const entries = Object.entries(ActionTypes);
    expect(entries).toHaveLength(27);
    const differing = entries.filter(([name, text]) => name !== text);
    // The name and the text of this one type have their words in a different order, so a handler
    // that matches on literal text instead of the constant would miss it.
    expect(differing).toEqual([['DOWNLOAD_UPDATE_PROGRESS', 'UPDATE_DOWNLOAD_PROGRESS']]);
    // Two names with one text would be the same action to a reducer's switch, so the texts must be
    // distinct as well as the names.
    expect(new Set(Object.values(ActionTypes)).size).toBe(27);
  });
});

describe('rootReducer', () => {
  // With no previous state each slice falls back to its own default. The cast is needed because
  // this type is not part of AppAction.
  const initial = rootReducer(undefined, { type: '@@INIT' } as unknown as AppAction);

  it('starts with the modal hidden and the other four slices empty, in order', () => {
    // The arrays are compared element by element, so changing the order of the slices fails here
    // too.
    expect(Object.keys(initial)).toEqual(['modal', 'savedData', 'historyData', 'tessData', 'translateData']);
    expect(initial.modal).toEqual({ modalType: null, modalProps: {}, alwaysShow: false });
    expect([initial.savedData, initial.historyData, initial.tessData, initial.translateData]).toEqual([{}, {}, {}, {}]);
  });

  // The last row is the subtle one: tessData does handle progress reports, but with no catalogue
  // loaded it has no entry to update. It must return its own slice rather than build an entry that
  // has no title or urls.
  it.each([
    ['an action no slice handles', { type: ActionTypes.SAVE_TRANSLATE_FAILED }],
    ['an unknown type', { type: 'SOMETHING_ELSE' }],
    [
      'a download report for a catalogue that is not loaded',
      { type: ActionTypes.DOWNLOAD_UPDATE_PROGRESS, package: 'Korean,ko', progress: 5 },
    ],
  ])('keeps the very same tree for %s', (_name, action) => {
    expect(rootReducer(initial, action as AppAction)).toBe(initial);
  });

  it('replaces only the slice that handled the action', () => {
    const next = rootReducer(initial, { type: ActionTypes.SET_FROM_LANGUAGE, from: 'Mongolian,mn' });
    expect(next).not.toBe(initial);
    expect(next.translateData).toEqual({ sl: 'Mongolian,mn' });
    // The slices that did not handle the action keep their references, so a reader that compares
    // by reference sees no change in them.
    expect(next.modal).toBe(initial.modal);
    expect(next.historyData).toBe(initial.historyData);
    expect(next.savedData).toBe(initial.savedData);
    expect(next.tessData).toBe(initial.tessData);
  });
});

describe('modal reducer', () => {
  const alert: ModalState = { modalType: 'alert', modalProps: { title: 'A' }, alwaysShow: false };
  const pinned: ModalState = { modalType: 'loading', modalProps: { open: true }, alwaysShow: true };
  const show = (modalType: string, alwaysShow = false): AppAction => ({
    type: ActionTypes.SHOW_MODAL,
    modalType,
    modalProps: { open: true },
    alwaysShow,
  });
  // A plain hide carries forceHide false, which a pinned modal (alwaysShow true) withstands; only
  // hide(true) takes it down.
  const hide = (forceHide = false): AppAction => ({ type: ActionTypes.HIDE_MODAL, forceHide });

  // Each row is name, slice before, action, slice after. Without a pin the latest show wins and
  // any hide returns to the initial slice. With a pin, both a show and a plain hide leave the
  // content as it was.
  it.each<[string, ModalState, AppAction, ModalState]>([
    [
      'none shown + show',
      initialModalState,
      show('alert'),
      { modalType: 'alert', modalProps: { open: true }, alwaysShow: false },
    ],
    ['shown + show replaces it', alert, show('content'), { modalType: 'content', modalProps: { open: true }, alwaysShow: false }],
    [
      'show pinned',
      initialModalState,
      show('loading', true),
      { modalType: 'loading', modalProps: { open: true }, alwaysShow: true },
    ],
    ['pinned + show stays', pinned, show('alert'), pinned],
    ['pinned + hide stays', pinned, hide(), pinned],
    ['pinned + forced hide', pinned, hide(true), initialModalState],
    ['shown + hide', alert, hide(), initialModalState],
    ['shown + forced hide', alert, hide(true), initialModalState],
    ['none shown + hide', initialModalState, hide(), initialModalState],
  ])('%s', (_name, state, action, expected) => {
    expect(modal(state, action)).toEqual(expected);
  });

  it('returns the pinned slice itself for a plain hide, and a new record for a show', () => {
    expect(modal(pinned, hide())).toBe(pinned);
    // The content is still that of the pinned modal, as the table above shows, but the object is
    // new. A subscriber comparing references is therefore notified of a refused show, though not
    // of a refused hide.
    expect(modal(pinned, show('alert'))).not.toBe(pinned);
  });
});

describe('translateData reducer', () => {
  const result = { meaning: '안녕' };
  // Fills eight fields, so that the clearing case has six to drop beside the two languages.
  const full: TranslateDataState = {
    sl: 'Mongolian,mn',
    tl: 'Korean,ko',
    isFetching: false,
    result,
    error: new Error('x'),
    record: {
      fromText: 'a',
      toText: 'b',
      fromLanguage: 'mn',
      toLanguage: 'ko',
      details: '{}',
      createDate: new Date(0),
      favourite: false,
    },
    isTTSFetching: false,
    tts: { text: 'b', ttsFilePath: '/tmp/tts.mp3' },
  };

  // Setting one language does not touch the other, so a swap takes two actions. From sl Mongolian
  // and tl Korean, SET_FROM_LANGUAGE with Korean gives Korean and Korean, and only a following
  // SET_TO_LANGUAGE with Mongolian completes it. The caller has to remember the old sl before the
  // first dispatch.
  it.each<[string, TranslateDataState, AppAction, TranslateDataState]>([
    ['GET_TRANSLATE', {}, { type: ActionTypes.GET_TRANSLATE }, { isFetching: true }],
    [
      'GET_TRANSLATE_SUCCESS keeps an earlier error',
      { error: 'e', isFetching: true },
      { type: ActionTypes.GET_TRANSLATE_SUCCESS, result },
      { error: 'e', isFetching: false, result },
    ],
    [
      'GET_TRANSLATE_FAILED keeps an earlier result',
      { result, isFetching: true },
      { type: ActionTypes.GET_TRANSLATE_FAILED, error: 'e' },
      { result, isFetching: false, error: 'e' },
    ],
    [
      'swap: SET_FROM_LANGUAGE with the current tl',
      { sl: 'Mongolian,mn', tl: 'Korean,ko' },
      { type: ActionTypes.SET_FROM_LANGUAGE, from: 'Korean,ko' },
      { sl: 'Korean,ko', tl: 'Korean,ko' },
    ],
    [
      'SET_TO_LANGUAGE',
      { sl: 'Korean,ko' },
      { type: ActionTypes.SET_TO_LANGUAGE, to: 'Mongolian,mn' },
      { sl: 'Korean,ko', tl: 'Mongolian,mn' },
    ],
    ['GET_TTS', {}, { type: ActionTypes.GET_TTS }, { isTTSFetching: true }],
    [
      'GET_TTS_SUCCESS',
      { isTTSFetching: true },
      { type: ActionTypes.GET_TTS_SUCCESS, text: 't', ttsFilePath: '/p' },
      { isTTSFetching: false, tts: { text: 't', ttsFilePath: '/p' } },
    ],
    [
      'GET_TTS_FAILED holds only the error',
      { tts: { text: 't', ttsFilePath: '/p' } },
      { type: ActionTypes.GET_TTS_FAILED, error: 404 },
      { isTTSFetching: false, tts: { error: 404 } },
    ],
    [
      'CLEAR_TRANSLATE_DATA keeps exactly sl and tl',
      full,
      { type: ActionTypes.CLEAR_TRANSLATE_DATA },
      { sl: 'Mongolian,mn', tl: 'Korean,ko' },
    ],
    ['CLEAR_TRANSLATE_DATA on an empty slice', {}, { type: ActionTypes.CLEAR_TRANSLATE_DATA }, {}],
  ])('%s', (_name, state, action, expected) => {
    const next = translateData(state, action);
    expect(next).toEqual(expected);
    // toEqual treats a key holding undefined like an absent one, so the key lists are compared as
    // well. A clear that set record to undefined instead of dropping it would pass the line above
    // and fail here. Sorting leaves key order out of it.
    expect(Object.keys(next).sort()).toEqual(Object.keys(expected).sort());
  });

  it('makes a new tts record for every success, also for the same text', () => {
    const action: AppAction = { type: ActionTypes.GET_TTS_SUCCESS, text: 't', ttsFilePath: '/p' };
    const first = translateData({}, action);
    // The same action is applied twice, so only the reference can tell a listener that speech for
    // the same text has arrived again.
    expect(translateData(first, action).tts).not.toBe(first.tts);
  });

  it('returns the very same slice for SAVE_TRANSLATE_FAILED', () => {
    expect(translateData(full, { type: ActionTypes.SAVE_TRANSLATE_FAILED })).toBe(full);
  });
});

describe('tessData reducer', () => {
  const catalogue = {
    'Korean,ko': { title: 'Korean,ko', urls: ['u/kor.traineddata'], state: '' as const },
    'English,en': { title: 'English,en', urls: ['u/eng.traineddata'], state: 'downloaded' as const },
  };
  const loaded: TessDataState = { isFetching: false, data: catalogue };
  // Applies one action to the loaded catalogue and returns the Korean entry that results.
  const ko = (action: AppAction) => tessData(loaded, action).data?.['Korean,ko'];

  it.each<[string, AppAction, object]>([
    ['start', { type: ActionTypes.DOWNLOAD_A_TESSDATA, package: 'Korean,ko' }, { state: 'start download' }],
    [
      'progress',
      { type: ActionTypes.DOWNLOAD_UPDATE_PROGRESS, package: 'Korean,ko', progress: 33.3 },
      { state: 'downloading', progress: 33.3 },
    ],
    [
      'success',
      { type: ActionTypes.DOWNLOAD_A_TESSDATA_SUCCESS, package: 'Korean,ko', success: true },
      { state: 'downloaded', progress: 100 },
    ],
    [
      'failure keeps no error',
      { type: ActionTypes.DOWNLOAD_A_TESSDATA_FAILED, package: 'Korean,ko', success: false, error: 'x' },
      { state: 'downloaded failed' },
    ],
  ])('%s changes only the named entry', (_name, action, change) => {
    const next = tessData(loaded, action);
    // The expected entry is the original one with the row's change laid over it, so title and urls
    // must survive. The failure row also shows that the error text in the action is not stored.
    expect(next.data?.['Korean,ko']).toEqual({ ...catalogue['Korean,ko'], ...change });
    expect(next.data?.['English,en']).toBe(catalogue['English,en']);
  });

  it('keeps the last progress through a failure', () => {
    // Failure sets the state alone: the 40 reported here is still there afterwards, whereas a
    // success moves progress to 100.
    const midway = tessData(loaded, { type: ActionTypes.DOWNLOAD_UPDATE_PROGRESS, package: 'Korean,ko', progress: 40 });
    const failed = tessData(midway, {
      type: ActionTypes.DOWNLOAD_A_TESSDATA_FAILED,
      package: 'Korean,ko',
      success: false,
      error: 'x',
    });
    expect(failed.data?.['Korean,ko']).toEqual({
      title: 'Korean,ko',
      urls: ['u/kor.traineddata'],
      state: 'downloaded failed',
      progress: 40,
    });
  });

  it('replaces the whole catalogue on a new list and tracks fetching', () => {
    const fetching = tessData(loaded, { type: ActionTypes.GET_TESSDATA_LIST });
    expect(fetching.isFetching).toBe(true);
    // Has no English entry, so merging the new list into the old one instead of replacing it would
    // fail the comparison below.
    const fresh = { 'Korean,ko': { title: 'Korean,ko', urls: [], state: '' as const } };
    expect(tessData(fetching, { type: ActionTypes.GET_TESSDATA_LIST_SUCCESS, data: fresh })).toEqual({
      isFetching: false,
      data: fresh,
    });
    expect(ko({ type: ActionTypes.GET_TRANSLATE })).toBe(catalogue['Korean,ko']);
  });
});

describe('AppStore', () => {
  it('runs deferred actions and logs only the plain actions they dispatch', () => {
    const logged: string[] = [];
    const group = jest.spyOn(console, 'groupCollapsed').mockImplementation((...args: unknown[]) => {
      // A log group can be opened with several arguments. The first string containing "action" is
      // taken as its title, and all of them joined serve when there is none.
      logged.push(String(args.find((a) => typeof a === 'string' && a.includes('action')) ?? args.join(' ')));
    });
    const spies = (['log', 'group', 'groupEnd', 'info'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
    try {
      const store = makeTestStore({ logActions: true });
      // Dispatching a function runs it and hands back its return value. The function itself leaves
      // no log entry, so two titles are expected for three dispatch calls.
      const returned = store.dispatch((dispatch) => {
        dispatch({ type: ActionTypes.SET_FROM_LANGUAGE, from: 'Mongolian,mn' });
        dispatch({ type: ActionTypes.SET_TO_LANGUAGE, to: 'Korean,ko' });
        return 'done';
      });
      expect(returned).toBe('done');
      expect(logged).toHaveLength(2);
      expect(logged[0]).toContain('SET_FROM_LANGUAGE');
      expect(logged[1]).toContain('SET_TO_LANGUAGE');
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the console mocked
      // for the tests that follow.
      group.mockRestore();
      spies.forEach((s) => s.mockRestore());
    }
  });

  it('gives a new translateData for the same language twice, while sl stays the same value', () => {
    const store = makeTestStore();
    const seen: unknown[] = [];
    // Listeners run once per dispatched plain action, so seen[0] and seen[1] are the slices after
    // the first and the second dispatch.
    store.subscribe(() => seen.push(store.getState().translateData));
    store.dispatch({ type: ActionTypes.SET_FROM_LANGUAGE, from: 'Mongolian,mn' });
    store.dispatch({ type: ActionTypes.SET_FROM_LANGUAGE, from: 'Mongolian,mn' });
    expect(seen[0]).not.toBe(seen[1]);
    // A reader of the whole slice sees a change on the repeated choice, while one that selects
    // only sl does not.
    expect((seen[0] as TranslateDataState).sl).toBe((seen[1] as TranslateDataState).sl);
  });
});
