/*
 * Runs the whole translation flow: a request to a local service, the result in the store, then a
 * record in the history database. Tests dispatch fetchGetTranslateIfNeed and compare the order of
 * the actions, the state and the stored records. A save is announced separately from the
 * translation, so a translation can succeed while its save fails. The failure tests make sure that
 * an earlier result stays and that nothing is written.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { HttpError, TransportError } from '../src/services/ApiClient';
import { readStoredTranslation } from '../src/services/translateResponse';
import { makeTestStore } from './support/testStore';
import type { FaultMode } from '../tools/servers/fake-service/server';
import { fakeServiceForFile } from './support/fakeService';

const { buildAnswer } = require('../tools/servers/fake-service/server');

const service = fakeServiceForFile();

function storeOverService(timeoutMs = 5000) {
  return makeTestStore({ serviceUrl: service().url, timeoutMs });
}

// Records every plain action that reaches the reducers from now on.
function watch(store: ReturnType<typeof makeTestStore>) {
  const actions: AppAction[] = [];
  // Wraps the real reducer, so the state changes as usual while the actions are noted. Redux's own
  // "@@" actions are left out, among them the one sent by replaceReducer itself.
  const recording = (state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
    if (!action.type.startsWith('@@')) actions.push(action);
    return rootReducer(state, action);
  };
  store.replaceReducer(recording as unknown as Parameters<typeof store.replaceReducer>[0]);
  // The array goes on growing after it is returned, so a test can call watch first and read the
  // list at the end.
  return actions;
}

describe('translation flow over the stand-in service and a real database', () => {
  it('stores the result, then a new record with the bare codes and the untrimmed text', async () => {
    const store = storeOverService();
    const text = '  сайн байна уу ';
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', text));
    const state = store.getState().translateData;
    // The expected text is built from the service's own answer by joining the first field of each
    // row; a row with null there adds nothing.
    const expectedMeaning = buildAnswer('mn', 'ko', text)[0]
      .map((row: unknown[]) => row[0] ?? '')
      .join('');
    expect(state.isFetching).toBe(false);
    expect(state.result?.meaning).toBe(expectedMeaning);
    expect(state.record).toMatchObject({
      fromText: text,
      toText: expectedMeaning,
      fromLanguage: 'mn',
      toLanguage: 'ko',
      favourite: false,
    });
    // The destructured first record is undefined if nothing was written, and the comparison then
    // fails.
    const [stored] = await store.services.history.readAll();
    expect(stored).toEqual(state.record);
    // The details kept with the record must be enough to rebuild the result in full without
    // another request.
    expect(readStoredTranslation(stored.details, stored.toText)).toEqual(state.result);
  });

  it('shows a text already stored again, leaving its record untouched', async () => {
    const store = storeOverService();
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'hello'));
    const first = store.getState().translateData;
    const actions = watch(store);
    // The languages differ from the first call, yet the save is refused: the text alone decides
    // whether a record exists.
    await store.dispatch(fetchGetTranslateIfNeed('en', 'ru', 'hello'));
    expect(actions.map((a) => a.type)).toEqual([
      ActionTypes.GET_TRANSLATE,
      ActionTypes.GET_TRANSLATE_SUCCESS,
      ActionTypes.SAVE_TRANSLATE_FAILED,
    ]);
    const second = store.getState().translateData;
    // toBe compares identity here: the result is a new object from the second answer, while the
    // record must be the very one saved by the first call.
    expect(second.result).not.toBe(first.result);
    expect(second.record).toBe(first.record);
    const records = await store.services.history.readAll();
    expect(records).toHaveLength(1);
    expect(records[0]).toEqual(first.record);
  });

  it('sends two requests for the same text in quick succession and writes one record', async () => {
    const store = storeOverService();
    const actions = watch(store);
    // Both calls start before either has finished, so neither can find a record left by the other
    // at that point. Their actions may interleave, which is why they are counted by type and not
    // compared in order.
    await Promise.all([
      store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'twice')),
      store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'twice')),
    ]);
    const types = actions.map((a) => a.type);
    expect(types.filter((t) => t === ActionTypes.GET_TRANSLATE_SUCCESS)).toHaveLength(2);
    expect(types.filter((t) => t === ActionTypes.SAVE_TRANSLATE_SUCCESS)).toHaveLength(1);
    expect(types.filter((t) => t === ActionTypes.SAVE_TRANSLATE_FAILED)).toHaveLength(1);
    expect(await store.services.history.readAll()).toHaveLength(1);
  });

  it.each<[string, FaultMode, (error: unknown) => void]>([
    [
      '429 with an HTML page',
      '429',
      (error) => {
        expect(error).toBeInstanceOf(HttpError);
        expect((error as HttpError).status).toBe(429);
        expect(String((error as HttpError).body)).toContain('<html');
      },
    ],
    ['500', '500', (error) => expect((error as HttpError).status).toBe(500)],
    ['a dropped connection', 'drop', (error) => expect(error).toBeInstanceOf(TransportError)],
    ['a truncated body', 'truncate', (error) => expect(error).toBeInstanceOf(Error)],
    [
      'a hang past the time limit',
      'hang',
      (error) => {
        expect(error).toBeInstanceOf(TransportError);
        expect((error as Error).message).toMatch(/300 ms/);
      },
    ],
  ])('ends in GET_TRANSLATE_FAILED on %s, keeping the earlier result and writing nothing', async (_name, mode, checkError) => {
    // The limit of 300 ms has to match the number looked for in the message of the "hang" case,
    // and it also keeps that case short.
    const store = storeOverService(300);
    // This translation runs before the fault is set, so there is a result and a record that the
    // failure must leave alone.
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'before'));
    const before = store.getState().translateData.result;
    service().setFault(mode);
    const actions = watch(store);
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'after'));
    expect(actions.map((a) => a.type)).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_FAILED]);
    const state = store.getState().translateData;
    expect(state.isFetching).toBe(false);
    // Identity again: the old result must be kept as it is, not rebuilt.
    expect(state.result).toBe(before);
    checkError(state.error);
    expect((await store.services.history.readAll()).map((r) => r.fromText)).toEqual(['before']);
  });

  it('turns an answer the reader cannot read into GET_TRANSLATE_FAILED', async () => {
    const store = makeTestStore({
      services: {
        api: {
          // The request itself succeeds here, so the failure has to come from reading the answer.
          translate: async () => [[['x', 'y']], null, 'mn', null, null, null, null, null, null, null, null, null, null, []],
          getTTSUrl: () => '',
        },
      },
    });
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'unreadable'));
    expect(store.getState().translateData.error).toBeInstanceOf(Error);
    expect(store.getState().translateData.result).toBeUndefined();
    expect(await store.services.history.readAll()).toEqual([]);
  });

  it('abandons the record when announcing it fails', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    const actions = watch(store);
    let failed = false;
    // Redux calls listeners inside dispatch, after the reducer has run, so this error comes out of
    // the dispatch that announces the saved record. The flag makes it throw once; otherwise the
    // dispatch of the failure could throw too while the record is still in the state.
    const unsubscribe = store.subscribe(() => {
      if (store.getState().translateData.record && !failed) {
        failed = true;
        throw new Error('listener failed');
      }
    });
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'rolled back'));
    unsubscribe();
    // The success is already announced when the listener throws, so the failure has to follow it
    // as a correction.
    expect(actions.map((a) => a.type)).toEqual([
      ActionTypes.GET_TRANSLATE,
      ActionTypes.GET_TRANSLATE_SUCCESS,
      ActionTypes.SAVE_TRANSLATE_SUCCESS,
      ActionTypes.SAVE_TRANSLATE_FAILED,
    ]);
    // The announcement belongs to the save: when it throws, no record may remain in the database.
    expect(await store.services.history.readAll()).toEqual([]);
  });
});
