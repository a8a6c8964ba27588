/*
 * Drives the app's speech recognizer over a faked native module and checks both directions: what
 * start, stop and destroy ask of the module, and how its events come back as handler calls. A
 * start first waits for permission, then calls the module; events sent through __emit reach the
 * onSpeech handlers set on the recognizer. That recognizer is one object shared by the tests, so
 * its listeners are removed after each one.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { GOOGLE_RECOGNITION_SERVICE, speechRecognizer } from '../../src/platform/dictation';
import type { SpeechRecognizer } from '../../src/platform/dictation/types';

// the module as jest.setup.ts fakes it
const kit = ExpoSpeechRecognitionModule as unknown as {
  start: jest.Mock;
  stop: jest.Mock;
  abort: jest.Mock;
  getSpeechRecognitionServices: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  __emit(name: string, event?: unknown): void;
};

type HandlerName = Extract<keyof SpeechRecognizer, `onSpeech${string}`>;
/**
 * The type rejects a misspelt name but doesn't notice a missing one, so a new handler has to be
 * added here by hand.
 */
const HANDLERS: HandlerName[] = [
  'onSpeechStart',
  'onSpeechRecognized',
  'onSpeechEnd',
  'onSpeechError',
  'onSpeechResults',
  'onSpeechPartialResults',
];

// Sets every handler to one that notes its name and event, in order.
function recordHandlers() {
  // The returned array is live: events that arrive later are added to it, so a test can take it
  // before emitting.
  const seen: [HandlerName, unknown][] = [];
  for (const name of HANDLERS) {
    speechRecognizer[name] = ((event: unknown) => seen.push([name, event])) as never;
  }
  return seen;
}

async function started(locale = 'mn-MN') {
  await speechRecognizer.start(locale, { RECOGNIZER_ENGINE: 'GOOGLE', EXTRA_PARTIAL_RESULTS: true });
}

beforeEach(() => {
  [kit.start, kit.stop, kit.abort].forEach((mock) => mock.mockClear());
  // Clearing calls doesn't undo a mockReturnValue, so the list set by one test is put back to
  // empty for the next.
  kit.getSpeechRecognitionServices.mockReturnValue([]);
});
afterEach(() => speechRecognizer.removeAllListeners());

describe('speech recognizer over expo-speech-recognition', () => {
  it(`starts for the locale with interim results, on ${Platform.OS} ${Platform.OS === 'android' ? 'with' : 'without'} Google's service`, async () => {
    await started('ko-KR');
    // Off Android an empty object is spread, so the expected options name no service.
    const service = Platform.OS === 'android' ? { androidRecognitionServicePackage: GOOGLE_RECOGNITION_SERVICE } : {};
    expect(kit.start).toHaveBeenCalledWith({ lang: 'ko-KR', interimResults: true, continuous: false, ...service });
  });

  // An empty list on Android still leads to Google's service being asked for. It is left out when
  // the phone lists services and Google's isn't among them.
  it.each([
    ['ios', [], undefined],
    ['android', [], GOOGLE_RECOGNITION_SERVICE],
    ['android', ['com.samsung.android.bixby.agent', GOOGLE_RECOGNITION_SERVICE], GOOGLE_RECOGNITION_SERVICE],
    ['android', ['com.samsung.android.bixby.agent'], undefined],
  ])('on %s with the services %j asks for the service %p', async (os, services, expected) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    kit.getSpeechRecognitionServices.mockReturnValue(services);
    await started();
    expect(kit.start.mock.calls[0][0].androidRecognitionServicePackage).toBe(expected);
  });

  // Codes 6 and 7 get fixed messages, `6/No speech input` and `7/No match`. A bare nomatch reports
  // nothing by itself, so the pair yields one error. In other texts a 6 or 7 before a slash is
  // split from it: `406/7/` becomes `406 /7 /`.
  it.each([
    ['start', [['start', null]], [['onSpeechStart', { error: false }]]],
    ['end', [['end', null]], [['onSpeechEnd', { error: false }]]],
    [
      'a final result',
      [['result', { isFinal: true, results: [{ transcript: 'сайн' }, { transcript: 'сайн уу' }] }]],
      [
        ['onSpeechRecognized', { isFinal: true }],
        ['onSpeechResults', { value: ['сайн', 'сайн уу'] }],
      ],
    ],
    [
      'an interim result',
      [['result', { isFinal: false, results: [{ transcript: 'са' }] }]],
      [['onSpeechPartialResults', { value: ['са'] }]],
    ],
    [
      'a speech timeout',
      [['error', { error: 'speech-timeout', message: 'No speech input.', code: 6 }]],
      [['onSpeechError', { error: { code: 'speech-timeout', message: '6/No speech input' } }]],
    ],
    [
      "Android's no match: nomatch, then a no-speech error",
      [
        ['nomatch', null],
        ['error', { error: 'no-speech', message: 'No speech was detected.', code: 7 }],
      ],
      [['onSpeechError', { error: { code: '7', message: '7/No match' } }]],
    ],
    [
      'another error, its text kept clear of the two codes',
      [['error', { error: 'network', message: 'Server sent 406/7/ status.' }]],
      [['onSpeechError', { error: { code: 'network', message: 'network/Server sent 406 /7 / status.' } }]],
    ],
  ])('reports %s', async (_case, events, expected) => {
    await started();
    // Set after the start, which shows that handlers are looked up when an event arrives rather
    // than captured at the start.
    const seen = recordHandlers();
    for (const [name, event] of events as [string, unknown][]) kit.__emit(name, event);
    expect(seen).toEqual(expected);
  });

  it('reports a refused permission as an error and an end, without starting', async () => {
    const seen = recordHandlers();
    kit.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
    await started();
    expect(kit.start).not.toHaveBeenCalled();
    expect(seen.map(([name]) => name)).toEqual(['onSpeechError', 'onSpeechEnd']);
    // The message must not hold `6/` or `7/`, or the refusal could be taken for one of the two
    // speech codes.
    expect((seen[0][1] as { error: { message: string } }).error.message).not.toMatch(/[67]\//);
  });

  it.each([
    ['stop', () => speechRecognizer.stop(), 'stop'],
    ['destroy', () => speechRecognizer.destroy(), 'abort'],
  ] as const)('drops a start still waiting for its permission when %s comes first', async (_case, cancel, kitCall) => {
    // Not awaited: the start is still pending at its permission request when the cancel comes in.
    const starting = started();
    await cancel();
    // The dropped start resolves quietly, so whoever awaits it gets no error.
    await starting;
    expect(kit.start).not.toHaveBeenCalled();
    expect(kit[kitCall]).toHaveBeenCalledTimes(1);
  });

  it('hands no event to anyone once the listeners are removed', async () => {
    await started();
    const seen = recordHandlers();
    speechRecognizer.removeAllListeners();
    kit.__emit('result', { isFinal: true, results: [{ transcript: 'late' }] });
    kit.__emit('end', null);
    expect(seen).toEqual([]);
    // Removal also resets the handler fields to null, so handlers must be set again before the
    // next use.
    expect(HANDLERS.map((name) => speechRecognizer[name])).toEqual(HANDLERS.map(() => null));
  });
});
