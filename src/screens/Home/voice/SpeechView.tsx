/*
 * Drives a speech recognizer from a small panel and hands what it hears to the owner. Mounting
 * puts the component's handlers on the recognizer; unmounting destroys it and then clears the
 * listeners. In between, the toggle button reads `speechStarted` to choose between starting and
 * stopping, while recognizer events come back through the handlers and update the same state. A
 * result goes both to the panel's own text and to `onRecognized`; an error may bring up an alert
 * or a note, and ends in a stop.
 */
import { Component } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log, logError } from '../../../lib/log';
import { Texts, type TextsFacade } from '../../../i18n/Texts';
import { speechRecognizer } from '../../../platform/dictation';
import type {
  RecognizerStartOptions,
  SpeechEndEvent,
  SpeechErrorEvent,
  SpeechRecognizedEvent,
  SpeechRecognizer,
  SpeechResultsEvent,
  SpeechStartEvent,
} from '../../../platform/dictation/types';
import { showSystemAlert } from '../../../platform/systemAlert';
import { ListeningAnimation } from './ListeningAnimation';

export const START_OPTIONS: RecognizerStartOptions = { RECOGNIZER_ENGINE: 'GOOGLE', EXTRA_PARTIAL_RESULTS: true };
export const FALLBACK_LOCALE = 'en-US';

// An error whose message holds one of these means that no speech was recognised.
const NO_SPEECH_CODES = ['6/', '7/'];

// What the panel says in a browser when it cannot listen: the browser refused the microphone, or it
// has no recognizer it may use. A browser gives no sign of its own, so without the note nothing
// would happen. (A phone asks for the microphone itself.)
export type VoiceNote = 'refused' | 'unavailable';
const NOTE_TEXTS: Record<VoiceNote, string> = { refused: 'voice_note_refused', unavailable: 'voice_note_unavailable' };
/**
 * Keyed by the error's code. The type promises a note for every string, but a code not listed here
 * gives undefined, so the result must be checked before use.
 */
const NOTE_OF_ERROR: Record<string, VoiceNote> = { 'not-allowed': 'refused', 'service-not-allowed': 'unavailable' };

export interface SpeechViewProps {
  // the first phrase of each recognition result
  onRecognized(text: string): void;
  onClosed(): void;
  recognizer?: SpeechRecognizer;
  texts?: TextsFacade;
  // the platform the panel runs on; this one unless told
  os?: string;
}

interface SpeechViewState {
  /**
   * Set as soon as a start is asked for, without waiting for the recognizer to report speech, so a
   * second press already means stop.
   */
  speechStarted?: boolean;
  /**
   * The first phrase of the latest result; a new start leaves it on show until another result
   * replaces it.
   */
  speechResult?: string;
  note?: VoiceNote;
}

// The voice input panel: one button starts and stops listening, the other closes the panel.
export class SpeechView extends Component<SpeechViewProps, SpeechViewState> {
  state: SpeechViewState = {};

  /**
   * Chosen once, at construction: a recognizer passed in later props is not picked up, so the
   * handlers are set and removed on the same object.
   */
  private readonly recognizer: SpeechRecognizer = this.props.recognizer ?? speechRecognizer;

  private readonly texts: TextsFacade = this.props.texts ?? Texts;

  componentDidMount() {
    log('SpeechView created');
    const recognizer = this.recognizer;
    // The handlers are arrow-function fields, so they keep their `this` when the recognizer calls
    // them as its own properties; an ordinary method would have to be bound here.
    recognizer.onSpeechStart = this.onSpeechStart;
    recognizer.onSpeechRecognized = this.onSpeechRecognized;
    recognizer.onSpeechEnd = this.onSpeechEnd;
    recognizer.onSpeechError = this.onSpeechError;
    recognizer.onSpeechResults = this.onSpeechResults;
    recognizer.onSpeechPartialResults = this.onSpeechPartialResults;
  }

  componentWillUnmount() {
    log('SpeechView removed');
    const recognizer = this.recognizer;
    // The catch comes before the then, so a failed destroy is logged and the listeners are still
    // removed, in either case after destroy has settled.
    recognizer
      .destroy()
      .catch((error: unknown) => logError('SpeechView destroy error: ', error))
      .then(() => recognizer.removeAllListeners());
  }

  onSpeechStart = (event: SpeechStartEvent) => {
    log('onSpeechStart: ', event);
    this.setState({ speechStarted: true });
  };

  onSpeechRecognized = (event: SpeechRecognizedEvent) => {
    log('onSpeechRecognized: ', event);
  };

  onSpeechEnd = (event: SpeechEndEvent) => {
    log('onSpeechEnd: ', event);
    this._stopRecognizing();
  };

  /**
   * Makes two independent checks: a message such as '7/No match' contains '7/' and brings up the
   * tips, while the code 'not-allowed' maps to 'refused' and, on the web, shows that note. An
   * event without an error matches neither, but still stops.
   */
  onSpeechError = (event: SpeechErrorEvent) => {
    log('onSpeechError: ', event);
    const message = event.error?.message ?? '';
    if (NO_SPEECH_CODES.some((code) => message.includes(code))) this.showVoiceTips();
    const note = NOTE_OF_ERROR[event.error?.code ?? ''];
    if (note !== undefined) this.showNote(note);
    this._stopRecognizing();
  };

  showNote(note: VoiceNote) {
    if ((this.props.os ?? Platform.OS) === 'web') this.setState({ note });
  }

  onSpeechResults = (event: SpeechResultsEvent) => {
    log('onSpeechResults: ', event);
    const { value } = event;
    // A missing or empty list keeps the last phrase on show and tells the owner nothing. An empty
    // first phrase does get through, so `onRecognized` has to cope with one.
    if (value === undefined || value.length === 0) return;
    const text = value[0];
    this.setState({ speechResult: text });
    this.props.onRecognized(text);
  };

  onSpeechPartialResults = (event: SpeechResultsEvent) => {
    log('onSpeechPartialResults: ', event);
  };

  showVoiceTips() {
    // `t` is called apart from its object here and in `render`, so a facade given in the props
    // must not rely on `this` inside it.
    const { t } = this.texts;
    showSystemAlert(t('alert_tips'), `- ${t('alert_voice_over_input_msg')}\n- ${t('alert_voice_over_input_ggasistant_msg')}`);
  }

  onSiriPress = () => {
    if (this.state.speechStarted) this._stopRecognizing();
    else this._startRecognizing();
  };

  _startRecognizing = () => {
    // The old note is cleared before the availability check, which may set a new one; clearing
    // afterwards would wipe it.
    this.setState({ speechStarted: true, note: undefined });
    if (!this.recognizer.isAvailable()) {
      // no recognizer on this platform: say what to check instead of listening to nothing
      this.showVoiceTips();
      this.showNote('unavailable');
      // Puts `speechStarted` back to false, so the next press tries to start again instead of
      // stopping.
      this._stopRecognizing();
      return;
    }
    const locale = this.texts.currentLocale() || FALLBACK_LOCALE;
    this.recognizer.start(locale, START_OPTIONS).catch((error: unknown) => logError('_startRecognizing error: ', error));
  };

  _stopRecognizing = () => {
    this.setState({ speechStarted: false });
    this.recognizer.stop().catch((error: unknown) => logError('_stopRecognizing error: ', error));
  };

  render() {
    const { speechStarted, speechResult, note } = this.state;
    const { t } = this.texts;
    return (
      <View style={styles.container} testID="speech-view">
        <View style={styles.resultArea}>
          <Text style={styles.result} testID="speech-result">
            {speechResult}
          </Text>
          {note !== undefined && (
            <Text style={styles.note} accessibilityRole="alert" testID="speech-note">
              {t(NOTE_TEXTS[note])}
            </Text>
          )}
        </View>
        {speechStarted === true && <ListeningAnimation />}
        <Pressable style={styles.button} onPress={this.onSiriPress} accessibilityRole="button" testID="speech-toggle">
          <Text style={styles.buttonText}>{speechStarted === true ? t('speech_voice_start') : t('speech_voice_finish')}</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => this.props.onClosed()} accessibilityRole="button" testID="speech-close">
          <Text style={styles.buttonText}>{t('alert_button_ok').toUpperCase()}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch', alignItems: 'center', backgroundColor: 'white' },
  resultArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  result: { fontSize: 16, textAlign: 'center' },
  note: { fontSize: 15, lineHeight: 21, color: '#B3261E', textAlign: 'center', marginTop: 12, paddingHorizontal: 10 },
  button: {
    height: 45,
    justifyContent: 'center',
    backgroundColor: '#F6F7FA',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#DCE7F7',
    paddingHorizontal: 20,
    marginTop: 10,
  },
  buttonText: { fontWeight: 'bold', fontSize: 20 },
});
