/*
 * Turns speech into text through a recognizer and hands the phrase to the owner by onRecognized.
 * On mount the panel puts its handlers on the recognizer, and on unmount it destroys the
 * recognizer and removes the listeners. The toggle button starts or stops listening according to
 * speechStarted, which the recognizer's own events change as well. Ending, an error and a missing
 * recognizer all lead to _stopRecognizing, so the button and the animation follow one flag.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log, logError } from '../../lib/log';
import { Texts, type TextsFacade } from '../../i18n/Texts';
import { speechRecognizer } from '../../platform/dictation';
import type {
  RecognizerStartOptions,
  SpeechEndEvent,
  SpeechErrorEvent,
  SpeechRecognizedEvent,
  SpeechRecognizer,
  SpeechResultsEvent,
  SpeechStartEvent,
} from '../../platform/dictation/types';
import { showSystemAlert } from '../../platform/systemAlert';
import { ListeningAnimation } from './ListeningAnimation';

/**
 * Partial results are asked for, but their handler only logs them; the text on the panel comes
 * from onSpeechResults.
 */
export const START_OPTIONS: RecognizerStartOptions = { RECOGNIZER_ENGINE: 'GOOGLE', EXTRA_PARTIAL_RESULTS: true };
export const FALLBACK_LOCALE = 'en-US';

// An error whose message holds one of these means that no speech was recognised.
const NO_SPEECH_CODES = ['6/', '7/'];

export interface SpeechViewProps {
  // the first phrase of each recognition result
  onRecognized(text: string): void;
  /**
   * Called when the close button is pressed. The panel does not hide itself: the owner has to
   * remove it, and that unmount is what releases the recognizer.
   */
  onClosed(): void;
  recognizer?: SpeechRecognizer;
  texts?: TextsFacade;
}

/**
 * Both fields are missing at first, which counts as not listening and no text yet.
 */
interface SpeechViewState {
  speechStarted?: boolean;
  speechResult?: string;
}

// The voice input panel: one button starts and stops listening, the other closes the panel.
export class SpeechView extends Component<SpeechViewProps, SpeechViewState> {
  state: SpeechViewState = {};

  /**
   * Chosen once, when the component is constructed, so a different recognizer prop given later has
   * no effect. Mounting and unmounting therefore work on the same object.
   */
  private readonly recognizer: SpeechRecognizer = this.props.recognizer ?? speechRecognizer;

  private readonly texts: TextsFacade = this.props.texts ?? Texts;

  componentDidMount() {
    log('SpeechView created');
    const recognizer = this.recognizer;
    // Each event has a single handler property, so assigning it replaces whatever was there. The
    // handlers are arrow fields and keep their this when the recognizer calls them.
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
    // The catch stands before the then so that the listeners are removed even when destroy fails.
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

  onSpeechError = (event: SpeechErrorEvent) => {
    log('onSpeechError: ', event);
    // An error without a message becomes an empty text, which holds none of the codes. A message
    // such as "7/No match" contains "7/" and brings up the tips. Listening stops in both cases.
    const message = event.error?.message ?? '';
    if (NO_SPEECH_CODES.some((code) => message.includes(code))) this.showVoiceTips();
    this._stopRecognizing();
  };

  onSpeechResults = (event: SpeechResultsEvent) => {
    log('onSpeechResults: ', event);
    const { value } = event;
    // A result may come without phrases; the text already shown then stays and the owner is not
    // called.
    if (value === undefined || value.length === 0) return;
    // Only the first phrase is used: from ['hello', 'hallo'] the panel shows and reports 'hello'.
    // A later result replaces the text shown, while onRecognized is called again for it.
    const text = value[0];
    this.setState({ speechResult: text });
    this.props.onRecognized(text);
  };

  onSpeechPartialResults = (event: SpeechResultsEvent) => {
    log('onSpeechPartialResults: ', event);
  };

  showVoiceTips() {
    // t is taken off the facade and called on its own, here and in render, so a texts prop must
    // supply a t that works without this.
    const { t } = this.texts;
    showSystemAlert(t('alert_tips'), `- ${t('alert_voice_over_input_msg')}\n- ${t('alert_voice_over_input_ggasistant_msg')}`);
  }

  onSiriPress = () => {
    if (this.state.speechStarted) this._stopRecognizing();
    else this._startRecognizing();
  };

  _startRecognizing = () => {
    // Set before the recognizer answers, so the button and the animation react at once;
    // onSpeechStart later sets the same value.
    this.setState({ speechStarted: true });
    if (!this.recognizer.isAvailable()) {
      // no recognizer on this platform: say what to check instead of listening to nothing
      this.showVoiceTips();
      this._stopRecognizing();
      return;
    }
    // The recognizer listens in the language of the app's texts, or in en-US when no locale is
    // known.
    const locale = this.texts.currentLocale() || FALLBACK_LOCALE;
    this.recognizer.start(locale, START_OPTIONS).catch((error: unknown) => logError('_startRecognizing error: ', error));
  };

  _stopRecognizing = () => {
    // The flag is cleared without waiting for stop, so the panel leaves the listening state even
    // if stop fails; that failure is only logged.
    this.setState({ speechStarted: false });
    this.recognizer.stop().catch((error: unknown) => logError('_stopRecognizing error: ', error));
  };

  render() {
    const { speechStarted, speechResult } = this.state;
    const { t } = this.texts;
    return (
      <View style={styles.container} testID="speech-view">
        <View style={styles.resultArea}>
          <Text style={styles.result} testID="speech-result">
            {speechResult}
          </Text>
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
