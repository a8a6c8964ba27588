/*
 * Checks how a failed translation is sorted into a cause and then turned into the alert the user
 * sees. Real failures come from a local service told to misbehave, and their error is read back
 * from the store; the rarer ones are built by hand. translateFailureCause also takes a function
 * that says whether the device is offline, which matters only when a request got no answer.
 */
import en from '../src/i18n/en';
import { createApiClient, HttpError, TransportError } from '../src/services/ApiClient';
import { translatePath } from '../src/services/TranslateApi';
import { TranslateResponseError } from '../src/services/translateResponse';
import { translateFailureAlert } from '../src/screens/Home/failureAlert';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { TranslationCancelled, translateFailureCause } from '../src/state/translateFailure';
import { makeTestStore, nodeFetch } from './support/testStore';
import type { FaultMode } from '../tools/servers/fake-service/server';
import { fakeServiceForFile } from './support/fakeService';

const service = fakeServiceForFile();

/**
 * Passed where the offline test is expected, so false means the device is connected.
 */
const online = () => false;

// The failure value GET_TRANSLATE_FAILED carries after the stand-in service fails the given way.
async function failureOf(mode: FaultMode): Promise<unknown> {
  // The short limit lets the "hang" case end after 300 ms.
  const store = makeTestStore({ serviceUrl: service().url, timeoutMs: 300 });
  service().setFault(mode, { paths: ['translate_a/single'] });
  // The dispatch resolves even when the translation fails, so the error has to be read from the
  // state.
  await store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', 'текст'));
  return store.getState().translateData.error;
}

describe('the cause of a failure the stand-in service gives', () => {
  // A body that breaks off counts as a connection failure, while an empty but complete one is
  // unreadable. A 500 has no cause of its own.
  it.each<[FaultMode, string | null]>([
    ['429', 'throttled'],
    ['drop', 'connection'],
    ['truncate', 'connection'],
    ['cut-half', 'connection'],
    ['hang', 'timeout'],
    ['zero-length', 'unreadable'],
    ['500', null],
  ])('%s → %s', async (mode, cause) => {
    expect(translateFailureCause(await failureOf(mode), online)).toBe(cause);
  });

  it('a text past 5,000 characters, which the service refuses with 413 → tooLong', async () => {
    const client = createApiClient({ baseUrl: service().url, timeoutMs: 2000, fetch: nodeFetch });
    // The catch turns the rejection into a value. Should the request succeed, the answer would
    // land here instead and fail the status check. 5001 letters is one past the limit.
    const failure = await client.get(translatePath('mn', 'ko', 'a'.repeat(5001))).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 413 });
    expect(translateFailureCause(failure, online)).toBe('tooLong');
  });
});

describe('the cause of any failure value', () => {
  // The kind of error decides, not a number alone: HttpError 429 is throttled but a bare 429 has
  // no cause. 502 and 504 are told apart from other server errors because they report on reaching
  // the service behind.
  it.each<[string, unknown, string | null]>([
    ['503 (a throttle page)', new HttpError(503, '<html>'), 'throttled'],
    ['414', new HttpError(414, '<html>'), 'tooLong'],
    ["the web server's 431 (a request line past its limit)", new HttpError(431, ''), 'tooLong'],
    [
      "the web server's 502 (service not reached)",
      new HttpError(502, 'The translation service could not be reached'),
      'connection',
    ],
    ["the web server's 504 (service too slow)", new HttpError(504, 'The translation service did not answer in time'), 'timeout'],
    ['404', new HttpError(404, ''), null],
    ['400', new HttpError(400, ''), null],
    ['an abort that the user did not ask for', new TransportError('Request aborted', undefined, 'aborted'), 'connection'],
    ['a reader failure', new TranslateResponseError('Translation answer is not a list'), 'unreadable'],
    ['a cancellation', new TranslationCancelled(), 'cancelled'],
    ['a plain Error', new Error('x'), null],
    ['a TypeError thrown by app code', new TypeError('x is undefined'), null],
    ['a bare status number', 429, null],
    ['undefined', undefined, null],
  ])('%s', (_name, error, cause) => {
    expect(translateFailureCause(error, online)).toBe(cause);
  });

  it.each([
    ['a time-out', new TransportError('No answer within 300 ms', undefined, 'timeout')],
    ['a failed request', new TransportError('fetch failed')],
  ])('is "connection" while the device is offline, for %s', (_name, error) => {
    // The same time-out would be "timeout" with a connected device; being offline takes
    // precedence.
    expect(translateFailureCause(error, () => true)).toBe('connection');
  });

  it('asks whether the device is offline only for a request that got no answer', () => {
    // Answers true on purpose: if it were asked about an answered request, the cause could turn
    // into "connection" as well.
    const offline = jest.fn(() => true);
    expect(translateFailureCause(new HttpError(429, ''), offline)).toBe('throttled');
    expect(translateFailureCause(new TranslateResponseError('x'), offline)).toBe('unreadable');
    expect(offline).not.toHaveBeenCalled();
  });
});

describe('the error alert', () => {
  it('keeps the fixed title and text, and puts the cause on a line of its own', () => {
    expect(translateFailureAlert(new HttpError(429, '<html>'))).toEqual({
      title: 'Error',
      message: 'Some errors occured. Please try again later',
      detail: en.failure_throttled,
    });
    // A 500 has no known cause, so the alert has the fixed title and text and no detail.
    expect(translateFailureAlert(new HttpError(500, ''))).toEqual({
      title: 'Error',
      message: 'Some errors occured. Please try again later',
    });
  });

  it('is not shown for a cancelled translation', () => {
    expect(translateFailureAlert(new TranslationCancelled())).toBeNull();
  });
});
