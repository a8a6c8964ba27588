// The speech recognizer as the voice panel drives it: start and stop a recognition, destroy the
// current one, and one handler per event. Setting a handler replaces the one set before;
// removeAllListeners() drops all six.

export interface RecognizerStartOptions {
  // "GOOGLE" asks for Google's recognition service where the platform lets the app choose one
  RECOGNIZER_ENGINE?: string;
  // also report the interim results while the user speaks
  EXTRA_PARTIAL_RESULTS?: boolean;
}

export interface SpeechStartEvent {
  error?: boolean;
}

export interface SpeechRecognizedEvent {
  isFinal?: boolean;
}

export interface SpeechEndEvent {
  error?: boolean;
}

// `message` is "<code>/<text>"; a code of 6 or 7 means that no speech was recognised.
export interface SpeechErrorEvent {
  error: { code?: string; message: string };
}

export interface SpeechResultsEvent {
  // candidate texts, best first
  value?: string[];
}

export type SpeechHandler<E> = ((event: E) => void) | null;

export interface SpeechRecognizer {
  onSpeechStart: SpeechHandler<SpeechStartEvent>;
  onSpeechRecognized: SpeechHandler<SpeechRecognizedEvent>;
  onSpeechEnd: SpeechHandler<SpeechEndEvent>;
  onSpeechError: SpeechHandler<SpeechErrorEvent>;
  onSpeechResults: SpeechHandler<SpeechResultsEvent>;
  onSpeechPartialResults: SpeechHandler<SpeechResultsEvent>;

  // whether this platform has a recognizer at all; answered at once
  isAvailable(): boolean;
  start(locale: string, options?: RecognizerStartOptions): Promise<void>;
  stop(): Promise<void>;
  // ends the current recognition without a result
  destroy(): Promise<void>;
  removeAllListeners(): void;
}
