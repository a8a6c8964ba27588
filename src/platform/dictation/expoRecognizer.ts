import {
  ExpoSpeechRecognitionModule,
  type ExpoSpeechRecognitionErrorEvent,
  type ExpoSpeechRecognitionNativeEventMap,
  type ExpoSpeechRecognitionOptions,
  type ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';

import type { RecognizerStartOptions, SpeechErrorEvent, SpeechRecognizer } from './types';

// The part of expo-speech-recognition's module that the app uses, the same in its native and web
// builds.
export interface RecognitionModuleApi {
  start(options: ExpoSpeechRecognitionOptions): void;
  stop(): void;
  abort(): void;
  isRecognitionAvailable(): boolean;
  getSpeechRecognitionServices(): string[];
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  addListener<E extends keyof ExpoSpeechRecognitionNativeEventMap>(
    eventName: E,
    listener: (event: ExpoSpeechRecognitionNativeEventMap[E]) => void,
  ): { remove(): void };
}

// The web build's declarations give the module the type of its class, while the value is the
// registered instance, as on the phones; this is the one place that says so.
export const recognitionModule = ExpoSpeechRecognitionModule as unknown as RecognitionModuleApi;

export interface RecognizerPlatform {
  // ask for the microphone and recognizer permissions before each start
  askPermission: boolean;
  // the recognition service to use for the requested engine, or undefined for the default one
  servicePackage(engine: string | undefined): string | undefined;
}

// Errors that mean "nothing was recognised" carry the codes 6 and 7, after Android's
// SpeechRecognizer.ERROR_SPEECH_TIMEOUT and ERROR_NO_MATCH.
export const NO_SPEECH_MESSAGE = '6/No speech input';
export const NO_MATCH_MESSAGE = '7/No match';
const NOTHING_HEARD = new Set(['no-speech', 'speech-timeout']);

// Keeps the two "nothing recognised" codes out of every other error's text.
function withoutNoSpeechCodes(text: string): string {
  return text.replace(/([67])\//g, '$1 /');
}

export function errorMessage(event: Pick<ExpoSpeechRecognitionErrorEvent, 'error' | 'message'>): string {
  if (NOTHING_HEARD.has(event.error)) return NO_SPEECH_MESSAGE;
  return withoutNoSpeechCodes(`${event.error}/${event.message ?? ''}`);
}

export function createExpoSpeechRecognizer(module: RecognitionModuleApi, platform: RecognizerPlatform): SpeechRecognizer {
  let subscribed = false;
  // Bumped by every start, stop and destroy: a start still waiting for its permission goes on
  // only while it is the latest request.
  let request = 0;
  // One "nothing recognised" report per recognition: Android follows its nomatch event with a
  // no-speech error.
  let reportedNothing = false;

  const reportError = (event: SpeechErrorEvent) => {
    const nothing = event.error.message === NO_SPEECH_MESSAGE || event.error.message === NO_MATCH_MESSAGE;
    if (nothing && reportedNothing) return;
    if (nothing) reportedNothing = true;
    recognizer.onSpeechError?.(event);
  };

  const onResult = (event: ExpoSpeechRecognitionResultEvent) => {
    const value = (event.results ?? []).map((result) => result.transcript);
    if (event.isFinal) {
      recognizer.onSpeechRecognized?.({ isFinal: true });
      recognizer.onSpeechResults?.({ value });
    } else {
      recognizer.onSpeechPartialResults?.({ value });
    }
  };

  // The module's events are subscribed once, for the whole run; the panel's handlers come and go.
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    module.addListener('start', () => recognizer.onSpeechStart?.({ error: false }));
    module.addListener('end', () => recognizer.onSpeechEnd?.({ error: false }));
    module.addListener('result', onResult);
    module.addListener('nomatch', () => reportError({ error: { code: '7', message: NO_MATCH_MESSAGE } }));
    module.addListener('error', (event) => reportError({ error: { code: event.error, message: errorMessage(event) } }));
  };

  const recognizer: SpeechRecognizer = {
    onSpeechStart: null,
    onSpeechRecognized: null,
    onSpeechEnd: null,
    onSpeechError: null,
    onSpeechResults: null,
    onSpeechPartialResults: null,

    isAvailable() {
      try {
        return module.isRecognitionAvailable();
      } catch {
        return false;
      }
    },

    async start(locale, options: RecognizerStartOptions = {}) {
      subscribe();
      const mine = ++request;
      if (platform.askPermission) {
        const permission = await module.requestPermissionsAsync();
        if (mine !== request) return;
        if (!permission.granted) {
          reportError({
            error: { code: 'not-allowed', message: 'not-allowed/Microphone or speech recognition permission refused' },
          });
          recognizer.onSpeechEnd?.({ error: true });
          return;
        }
      }
      const startOptions: ExpoSpeechRecognitionOptions = {
        lang: locale,
        interimResults: options.EXTRA_PARTIAL_RESULTS === true,
        continuous: false,
      };
      const servicePackage = platform.servicePackage(options.RECOGNIZER_ENGINE);
      if (servicePackage !== undefined) startOptions.androidRecognitionServicePackage = servicePackage;
      reportedNothing = false;
      module.start(startOptions);
    },

    async stop() {
      request += 1;
      module.stop();
    },

    async destroy() {
      request += 1;
      module.abort();
    },

    removeAllListeners() {
      recognizer.onSpeechStart = null;
      recognizer.onSpeechRecognized = null;
      recognizer.onSpeechEnd = null;
      recognizer.onSpeechError = null;
      recognizer.onSpeechResults = null;
      recognizer.onSpeechPartialResults = null;
    },
  };
  return recognizer;
}
