/*
 * Drives a translation of a 12,000-character text through the store, from the dispatched thunk to
 * the fake service and back into the state and the history. The expected parts and gaps come from
 * splitText itself, so what is tested is the flow around the split: order, progress calls,
 * joining, storing. The later tests break that flow at a chosen part, through a fault set from
 * onPart or an aborted signal, and check that no further part is sent and nothing of the long text
 * is stored. Recorded actions show that parts leave no actions of their own.
 */
import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import { HttpError } from '../src/services/ApiClient';
import { joinParts, PART_LIMITS, splitText } from '../src/services/textParts';
import type { TranslateService } from '../src/services/TranslateApi';
import { readStoredTranslation } from '../src/services/translateResponse';
import { encodeQueryText } from '../src/services/urlEncoding';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { TranslationCancelled } from '../src/state/translateFailure';
import { makeTestStore } from './support/testStore';
import type { FaultMode } from '../tools/servers/fake-service/server';
import { fakeServiceForFile } from './support/fakeService';

const { buildAnswer } = require('../tools/servers/fake-service/server');

/**
 * A getter, called afresh at each use. The exact request counts below hold only when the request
 * list starts empty for each test.
 */
const service = fakeServiceForFile();

/**
 * 72 characters with the line break. 12000 / 72 is 166.7, so 167 copies are made and cut to
 * 12,000: 166 whole sentences and 48 characters of the last one, hence 166 line breaks.
 */
const SENTENCE = 'Өнөөдөр цаг агаар сайхан байна. Бид номын сан руу явж, шинэ ном уншлаа!\n';
// 12,000 Cyrillic characters: about 65 KB encoded, past both limits of one request
const LONG_TEXT = SENTENCE.repeat(Math.ceil(12000 / SENTENCE.length)).slice(0, 12000);

// What the stand-in service gives for a part: the text of its sentence rows.
const meaningOf = (text: string): string =>
  buildAnswer('mn', 'ko', text)[0]
    .map((row: unknown[]) => (typeof row[0] === 'string' ? row[0] : ''))
    .join('');

const translateRequests = () => service().requests.filter((request) => request.path === '/translate_a/single');

/**
 * Records actions by putting a recording reducer in front of rootReducer. The state carries over,
 * so it can be called midway, and only what is dispatched afterwards is listed. Redux sends its
 * own "@@" action on replaceReducer, which the prefix test keeps out of the list.
 */
function watch(store: ReturnType<typeof makeTestStore>) {
  const actions: AppAction[] = [];
  store.replaceReducer(((state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
    if (!action.type.startsWith('@@')) actions.push(action);
    return rootReducer(state, action);
  }) as unknown as Parameters<typeof store.replaceReducer>[0]);
  return actions;
}

// The store's API, with the number of requests under way at once noted.
function countingApi(store: ReturnType<typeof makeTestStore>) {
  // The real API belongs to a store made only to supply it. The wrapper is then handed to a second
  // store, because services are given when a store is made.
  const real = store.services.api;
  const seen = { inFlight: 0, most: 0 };
  const api: TranslateService = {
    ...real,
    async translate(...args) {
      seen.inFlight += 1;
      // The peak is taken right after the increment. Two overlapping calls would leave 2 here even
      // if both had ended by the time the test looks.
      seen.most = Math.max(seen.most, seen.inFlight);
      try {
        return await real.translate(...args);
      } finally {
        // In a finally block, so that a part that fails is also counted as ended.
        seen.inFlight -= 1;
      }
    },
  };
  return { api, seen };
}

describe('a long text over the stand-in service', () => {
  it('is sent in parts one after another, and gives one simple result and one record', async () => {
    const probe = makeTestStore({ serviceUrl: service().url });
    const { api, seen } = countingApi(probe);
    const store = makeTestStore({ serviceUrl: service().url, services: { api } });
    const actions = watch(store);
    const told: [number, number][] = [];

    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', LONG_TEXT, { onPart: (part, count) => told.push([part, count]) }));

    const { parts, gaps } = splitText(LONG_TEXT);
    expect(parts.length).toBeGreaterThanOrEqual(6);
    const sent = translateRequests().map((request) => request.query.q);
    // Equality of the whole list covers order, number and content at once: a part sent twice or
    // out of turn fails here.
    expect(sent).toEqual(parts);
    for (const request of translateRequests()) {
      expect(encodeQueryText(String(request.query.q)).length).toBeLessThanOrEqual(PART_LIMITS.encodedLength);
      expect(request.query).toMatchObject({ sl: 'mn', tl: 'ko' });
    }
    expect(seen.most).toBe(1);
    // Part numbers start at 1 and the count stays the same throughout, so six parts would give [1,
    // 6], [2, 6] up to [6, 6].
    expect(told).toEqual(parts.map((_part, index) => [index + 1, parts.length]));
    // One start and one success for the whole text, however many parts it took, and the save comes
    // after the success.
    expect(actions.map((action) => action.type)).toEqual([
      ActionTypes.GET_TRANSLATE,
      ActionTypes.GET_TRANSLATE_SUCCESS,
      ActionTypes.SAVE_TRANSLATE_SUCCESS,
    ]);

    const meaning = joinParts(parts.map(meaningOf), gaps);
    const state = store.getState().translateData;
    // toEqual on the whole object: a joined result has a meaning and no details such as a
    // pronunciation, unlike the single request in the next test.
    expect(state.result).toEqual({ meaning });
    expect(state.isFetching).toBe(false);
    // the line breaks between the parts' sentences stand in the meaning where they stood
    expect(meaning.split('\n')).toHaveLength(LONG_TEXT.split('\n').length);
    const records = await store.services.history.readAll();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ fromText: LONG_TEXT, toText: meaning, fromLanguage: 'mn', toLanguage: 'ko' });
    expect(records[0].details).toBe(JSON.stringify({ meaning }));
    // The stored details must read back as the same simple result, so that a record opened from
    // the history shows what was shown at first.
    expect(readStoredTranslation(records[0].details, records[0].toText)).toEqual({ meaning });
  });

  it('sends a text that fits as one request, with its details, and tells no parts', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    const onPart = jest.fn();
    // Long, yet within the limits of one request, so the path without parts is taken and the
    // pronunciation of the answer is kept.
    const text = 'а'.repeat(2000);
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', text, { onPart }));
    expect(translateRequests().map((request) => request.query.q)).toEqual([text]);
    expect(onPart).not.toHaveBeenCalled();
    expect(store.getState().translateData.result?.pronunciation).toEqual(expect.any(String));
  });

  it.each<[FaultMode, (error: unknown) => void]>([
    ['429', (error: unknown) => expect((error as HttpError).status).toBe(429)],
    ['zero-length', (error: unknown) => expect((error as Error).name).toBe('TranslateResponseError')],
    ['drop', (error: unknown) => expect((error as Error).name).toBe('TransportError')],
  ])('ends at a part that fails with %s: the failure, no further part, nothing stored', async (mode, checkError) => {
    const store = makeTestStore({ serviceUrl: service().url });
    // A short translation first, so that there is an earlier result and an earlier record which
    // the failure must leave alone. The recorder is attached after it, to list the long text's
    // actions only.
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'before'));
    const before = store.getState().translateData.result;
    const actions = watch(store);
    const onPart = (part: number) => {
      // onPart runs before the request of its part is sent, so a fault set at part 2 hits part 2.
      // Set any later it would hit part 3, and the count below would be 4 instead of 3.
      if (part === 2) service().setFault(mode, { paths: ['translate_a/single'], times: 1 });
    };
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', LONG_TEXT, { onPart }));
    expect(actions.map((action) => action.type)).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_FAILED]);
    const state = store.getState().translateData;
    checkError(state.error);
    expect(state.isFetching).toBe(false);
    // toBe compares identity: the state still holds the very object of the earlier result, not an
    // equal copy.
    expect(state.result).toBe(before);
    // "before", then the first two parts
    expect(translateRequests()).toHaveLength(3);
    expect((await store.services.history.readAll()).map((record) => record.fromText)).toEqual(['before']);
  });

  it('is cancelled at once while a part hangs: a cancellation value, no further part, nothing stored', async () => {
    const store = makeTestStore({ serviceUrl: service().url, timeoutMs: 10000 });
    const actions = watch(store);
    const controller = new AbortController();
    const onPart = (part: number) => {
      if (part !== 2) return;
      service().setFault('hang', { paths: ['translate_a/single'] });
      // The delay lets the request of part 2 reach the service and hang there, so the abort has to
      // end a request under way rather than prevent one.
      setTimeout(() => controller.abort(), 200);
    };
    const started = Date.now();
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', LONG_TEXT, { onPart, signal: controller.signal }));
    // Well under the 10-second timeout of this store, so an end within 5 seconds can only have
    // come from the abort and not from the timeout.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(actions.map((action) => action.type)).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_FAILED]);
    expect(store.getState().translateData.error).toBeInstanceOf(TranslationCancelled);
    expect(store.getState().translateData.isFetching).toBe(false);
    expect(translateRequests()).toHaveLength(2);
    expect(await store.services.history.readAll()).toEqual([]);
  });

  it('is cancelled between parts when the service ignores the abort', async () => {
    // an API that answers every part but never looks at the signal
    const controller = new AbortController();
    const sent: string[] = [];
    const api: TranslateService = {
      translate: async (_sl, _tl, text) => {
        sent.push(text);
        // Aborts while the third part is being answered, and the answer is still returned. The
        // flow must therefore look at the signal itself before part 4, or more than three texts
        // would be sent.
        if (sent.length === 3) controller.abort();
        return buildAnswer('mn', 'ko', text);
      },
      getTTSUrl: () => '',
    };
    const store = makeTestStore({ services: { api } });
    await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', LONG_TEXT, { signal: controller.signal }));
    expect(sent).toHaveLength(3);
    expect(store.getState().translateData.error).toBeInstanceOf(TranslationCancelled);
    expect(store.getState().translateData.result).toBeUndefined();
    expect(await store.services.history.readAll()).toEqual([]);
  });
});
