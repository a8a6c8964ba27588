/*
 * Checks the voice panel in three settings: alone, inside a modal opened by a host screen, and
 * with the browser's extra note. A fake recognizer stands in for the platform: presses reach it as
 * start, stop and destroy, and the tests call its handlers by hand to send events back into the
 * panel. Its `calls` list records the order across methods, which matters most at closing, where
 * the listeners may go only after destroy has finished. Alert and console.error are replaced for
 * each test and restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { connect } from 'react-redux';

import type { ModalProps, ModalType } from '../src/model/actionShapes';
import { ScreenBase, modalOperations } from '../src/components/ScreenBase';
import { createTexts } from '../src/i18n/Texts';
import type { SpeechRecognizer } from '../src/platform/dictation/types';
import { onMicroPress } from '../src/screens/Home/voice/voicePanel';
import { SpeechView } from '../src/screens/Home/voice/SpeechView';
import { renderWithProviders } from './support/render';

/**
 * The expected English alert is spelled out here instead of read from the texts, so a change in
 * wording fails the tests.
 */
const TIP_TITLE = 'Tips';
const TIP_MESSAGE =
  '- Speak louder so the program can recognize your voice\n- Please make sure you have installed the Google Assistant app';

// A recognizer that records what the panel asks of it. Its destroy() finishes when the test says so.
function fakeRecognizer({ available = true, startFails = false } = {}) {
  // One list for all four recorded methods, because separate mocks would show that each was called
  // but not in which order.
  const calls: string[] = [];
  // Does nothing until destroy() has been called, which swaps in the resolver of its pending
  // promise.
  let finishDestroy: () => void = () => undefined;
  const recognizer: SpeechRecognizer = {
    onSpeechStart: null,
    onSpeechRecognized: null,
    onSpeechEnd: null,
    onSpeechError: null,
    onSpeechResults: null,
    onSpeechPartialResults: null,
    isAvailable: () => available,
    start: jest.fn(async () => {
      // Recorded before the possible throw, so a failed start still counts as asked for. The
      // function is async, so the caller sees a rejected promise, not a synchronous exception.
      calls.push('start');
      if (startFails) throw new Error('recognizer busy');
    }),
    stop: jest.fn(async () => {
      calls.push('stop');
    }),
    destroy: jest.fn(() => {
      calls.push('destroy');
      // Stays pending until the test settles it, which opens a gap in which to look at the state
      // between destroy and the removal of the listeners.
      return new Promise<void>((resolve) => {
        finishDestroy = resolve;
      });
    }),
    removeAllListeners: jest.fn(() => {
      calls.push('removeAllListeners');
      // Clearing the handlers lets a test see the removal on the object itself, not just in the
      // list of calls.
      recognizer.onSpeechStart = null;
      recognizer.onSpeechRecognized = null;
      recognizer.onSpeechEnd = null;
      recognizer.onSpeechError = null;
      recognizer.onSpeechResults = null;
      recognizer.onSpeechPartialResults = null;
    }),
  };
  // The wrapper reads the variable when called. Returning the variable directly would hand out the
  // initial empty function, as destroy() has not run yet. The async act also lets the code waiting
  // on destroy continue before the test goes on.
  return { recognizer, calls, finishDestroy: () => act(async () => finishDestroy()) };
}

const english = createTexts('en-US');

function showPanel(recognizer: SpeechRecognizer, texts = english) {
  const onRecognized = jest.fn();
  const onClosed = jest.fn();
  render(<SpeechView recognizer={recognizer} texts={texts} onRecognized={onRecognized} onClosed={onClosed} />);
  return { onRecognized, onClosed };
}

const toggleLabel = () => screen.getByTestId('speech-toggle');
/**
 * Undefined as long as no result has been shown, which differs from an empty string, the result of
 * an empty phrase.
 */
const shownResult = () => screen.getByTestId('speech-result').props.children as string | undefined;
const isListening = () => screen.queryByTestId('listening-animation') !== null;

let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
beforeEach(() => {
  // Keeps a native dialog from being called for and records title and message. The spies are made
  // anew for each test, so call counts start at zero.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  errorSpy.mockRestore();
});

describe('SpeechView, listening button', () => {
  it('starts with the locale and the Google options, then stops, and its look follows', () => {
    const { recognizer } = fakeRecognizer();
    showPanel(recognizer, createTexts('en-GB'));
    expect(screen.getByText('TAP TO START')).toBeTruthy();
    expect(isListening()).toBe(false);

    fireEvent.press(toggleLabel());
    expect(recognizer.start).toHaveBeenCalledWith('en-GB', { RECOGNIZER_ENGINE: 'GOOGLE', EXTRA_PARTIAL_RESULTS: true });
    expect(screen.getByText('TAP TO FINISH')).toBeTruthy();
    expect(isListening()).toBe(true);

    fireEvent.press(toggleLabel());
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('TAP TO START')).toBeTruthy();
    expect(isListening()).toBe(false);
  });

  it('starts and then stops when pressed twice in quick succession', () => {
    const { recognizer, calls } = fakeRecognizer();
    showPanel(recognizer);
    // Both presses go to the same element with no waiting between them, so the start promise has
    // not settled. The second press must already see the panel as listening, or the calls would be
    // start, start.
    const button = toggleLabel();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(calls).toEqual(['start', 'stop']);
  });

  // An empty locale falls back to en-US, while a set one is passed on as it is.
  it.each([
    ['no current locale', '', 'en-US'],
    ['a current locale', 'ko-KR', 'ko-KR'],
  ])('with %s (%p) listens for %s', (_case, locale, expected) => {
    const { recognizer } = fakeRecognizer();
    showPanel(recognizer, createTexts(locale));
    fireEvent.press(toggleLabel());
    expect(recognizer.start).toHaveBeenCalledWith(expected, expect.anything());
  });

  it('labels the close button with the upper-cased OK text and calls onClosed', () => {
    const { recognizer } = fakeRecognizer();
    const { onClosed } = showPanel(recognizer, createTexts('de-DE'));
    fireEvent.press(screen.getByText('OK'));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('logs a failed start and keeps the listening look until pressed again', async () => {
    const { recognizer } = fakeRecognizer({ startFails: true });
    showPanel(recognizer);
    // The async act lets the rejected start be caught and logged before the next line looks for
    // the message.
    await act(async () => fireEvent.press(toggleLabel()));
    expect(errorSpy).toHaveBeenCalledWith('_startRecognizing error: ', new Error('recognizer busy'));
    // The look follows the press, not the outcome of start, so the following press counts as a
    // stop and still reaches the recognizer.
    expect(isListening()).toBe(true);
    fireEvent.press(toggleLabel());
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
    expect(isListening()).toBe(false);
  });

  it('shows the tips and stops listening where there is no recognizer', () => {
    const { recognizer } = fakeRecognizer({ available: false });
    showPanel(recognizer);
    fireEvent.press(toggleLabel());
    expect(alertSpy).toHaveBeenCalledWith(TIP_TITLE, TIP_MESSAGE);
    expect(recognizer.start).not.toHaveBeenCalled();
    expect(screen.getByText('TAP TO START')).toBeTruthy();
    expect(isListening()).toBe(false);
  });
});

describe('SpeechView, recognizer events', () => {
  it("follows the recognizer's own start and end", () => {
    const { recognizer } = fakeRecognizer();
    showPanel(recognizer);
    // The panel sets the handlers on the recognizer object, so calling one acts as an event from
    // the platform. The optional call is needed because their type allows null; a handler left
    // unset would show up in the next expectation.
    act(() => recognizer.onSpeechStart?.({}));
    expect(screen.getByText('TAP TO FINISH')).toBeTruthy();
    act(() => recognizer.onSpeechEnd?.({}));
    expect(screen.getByText('TAP TO START')).toBeTruthy();
    // The panel calls stop even though the recognizer reported the end by itself.
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
  });

  // An empty string is a result: it replaces 'first' and is reported. A missing value or an empty
  // list is not one, so 'first' stays and nothing is reported. Just the first phrase of a list
  // counts.
  it.each([
    ['a first phrase', { value: ['сайн байна уу', 'сайн байна'] }, 'сайн байна уу', ['сайн байна уу']],
    ['an empty first phrase', { value: ['', 'сайн'] }, '', ['']],
    ['no value', {}, 'first', []],
    ['an empty list', { value: [] }, 'first', []],
  ])('after a first result, a result with %s', (_case, event, shown, recognized) => {
    const { recognizer } = fakeRecognizer();
    const { onRecognized } = showPanel(recognizer);
    act(() => recognizer.onSpeechResults?.({ value: ['first'] }));
    // Forgets the report of 'first', so the list below holds what the second event alone caused.
    onRecognized.mockClear();

    act(() => recognizer.onSpeechResults?.(event));
    expect(shownResult()).toBe(shown);
    expect(onRecognized.mock.calls.map(([text]) => text)).toEqual(recognized);
  });

  it('shows nothing for partial results', () => {
    const { recognizer } = fakeRecognizer();
    const { onRecognized } = showPanel(recognizer);
    act(() => recognizer.onSpeechPartialResults?.({ value: ['са'] }));
    expect(shownResult()).toBeUndefined();
    expect(onRecognized).not.toHaveBeenCalled();
  });

  // The tips belong to codes 6 and 7. The third row has '7/' at the end of the message, so the
  // code must be found anywhere in it, not just at the start.
  it.each([
    ['6/No speech input', true],
    ['7/No match', true],
    ['Error from the service: 7/', true],
    ['network/Other network related errors.', false],
  ])('for the error %p shows the tips: %s, and stops listening', (message, tips) => {
    const { recognizer } = fakeRecognizer();
    showPanel(recognizer);
    fireEvent.press(toggleLabel());
    act(() => recognizer.onSpeechError?.({ error: { message } }));
    // Comparing the full list of calls proves two things at once: the tips appear exactly once, or
    // no alert at all was shown.
    expect(alertSpy.mock.calls).toEqual(tips ? [[TIP_TITLE, TIP_MESSAGE]] : []);
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('TAP TO START')).toBeTruthy();
  });
});

// A screen of its own that holds an input text, as the Home screen does.
interface HostProps {
  showModal: (inputs: ModalProps, type: ModalType | string) => void;
  hideModal: () => void;
  recognizer: SpeechRecognizer;
}
/**
 * The modal methods handed to onMicroPress come from ScreenBase, so a press takes the path through
 * the store that a real screen would use.
 */
class VoiceHost extends ScreenBase<HostProps, { textInput: string; blurred: number }> {
  /**
   * A start text that no phrase in the tests equals, so a replaced input can be told from one left
   * alone.
   */
  state = { textInput: 'typed before', blurred: 0 };

  render() {
    return (
      <>
        <Text testID="host-input">{this.state.textInput}</Text>
        <Text testID="host-blurred">{String(this.state.blurred)}</Text>
        <Text
          testID="host-micro"
          onPress={() =>
            onMicroPress(
              {
                // Counts instead of setting a flag, so a focus taken away twice would show as 2.
                blurInput: () => this.setState((state) => ({ blurred: state.blurred + 1 })),
                openContentModal: this.openContentModal,
                closeModal: this.closeModal,
                setInputText: (text) => this.setState({ textInput: text }),
              },
              this.props.recognizer,
            )
          }
        >
          microphone
        </Text>
      </>
    );
  }
}
/**
 * Supplies showModal and hideModal from the store. With null as the first argument the host gets
 * no state from the store and does not re-render on its changes.
 */
const ConnectedVoiceHost = connect(null, modalOperations)(VoiceHost);

/**
 * Returns the fake's parts along with the store, so a test can follow the recognizer and the modal
 * state side by side.
 */
function openVoicePanel() {
  const fake = fakeRecognizer();
  const view = renderWithProviders(<ConnectedVoiceHost recognizer={fake.recognizer} />);
  fireEvent.press(screen.getByTestId('host-micro'));
  return { ...fake, store: view.store };
}

const hostInput = () => screen.getByTestId('host-input').props.children as string;

describe('voice input on a screen', () => {
  it('takes the focus away, then opens the panel in a content modal', () => {
    const { store } = openVoicePanel();
    expect(screen.getByTestId('host-blurred').props.children).toBe('1');
    expect(store.getState().modal.modalType).toBe('content');
    expect(store.getState().modal.modalProps.scrollEnabled).toBe(false);
    expect(screen.getByTestId('speech-view')).toBeTruthy();
  });

  // The panel and the input differ for an empty phrase: the panel shows '' while the host keeps
  // 'typed before', so silence does not wipe what was typed.
  it.each([
    ['a phrase replaces the input', ['ном'], 'ном'],
    ['an empty phrase leaves it', [''], 'typed before'],
  ])('%s', (_case, value, input) => {
    const { recognizer } = openVoicePanel();
    act(() => recognizer.onSpeechResults?.({ value }));
    expect(hostInput()).toBe(input);
    expect(shownResult()).toBe(value[0]);
  });

  it.each([
    ['its OK button', 'speech-close'],
    ["the modal's close icon", 'modal-close'],
  ])('closed by %s while listening, destroys the recognition and only then removes the listeners', async (_case, testID) => {
    const { recognizer, calls, finishDestroy, store } = openVoicePanel();
    fireEvent.press(toggleLabel());
    fireEvent.press(screen.getByTestId(testID));
    // The modal is gone at once, without waiting for destroy to finish.
    expect(store.getState().modal.modalType).toBeNull();
    // Closing goes straight to destroy, with no stop before it. The handlers are still set at this
    // point because destroy is pending.
    expect(calls).toEqual(['start', 'destroy']);
    expect(recognizer.onSpeechResults).not.toBeNull();

    await finishDestroy();
    expect(calls).toEqual(['start', 'destroy', 'removeAllListeners']);
    expect(recognizer.onSpeechResults).toBeNull();
  });
});

describe('SpeechView in a browser', () => {
  const mongolian = createTexts('mn-MN');

  // The os defaults to 'web', the case in which notes are shown; the last test passes 'android' to
  // see them left out.
  function showPagePanel(recognizer: SpeechRecognizer, texts = english, os = 'web') {
    render(<SpeechView recognizer={recognizer} texts={texts} os={os} onRecognized={jest.fn()} onClosed={jest.fn()} />);
  }
  // Turns a missing note into null, so the table can state "no note" as a plain value.
  const note = () => screen.queryByTestId('speech-note')?.props.children ?? null;

  // Two refusals get a note of their own, and the second is recognized although its message has
  // nothing after the slash. Codes 7 and network leave the note empty.
  it.each<[string, string, string | null]>([
    ['not-allowed', 'not-allowed/Microphone or speech recognition permission refused', english.t('voice_note_refused')],
    ['service-not-allowed', 'service-not-allowed/', english.t('voice_note_unavailable')],
    ['7', '7/No match', null],
    ['network', 'network/Other network related errors.', null],
  ])('after the error %p says %p, and stops listening', (code, message, shown) => {
    const { recognizer } = fakeRecognizer();
    showPagePanel(recognizer);
    fireEvent.press(toggleLabel());
    act(() => recognizer.onSpeechError?.({ error: { code, message } }));
    expect(note()).toBe(shown);
    expect(screen.getByText('TAP TO START')).toBeTruthy();
  });

  it('says in the interface language that there is no recognizer, beside the tips, and forgets it at the next start', () => {
    const { recognizer } = fakeRecognizer({ available: false });
    showPagePanel(recognizer, mongolian);
    fireEvent.press(toggleLabel());
    expect(note()).toBe('Энэ хөтөч яриа таних боломжгүй. Текстээ бичих эсвэл өөр хөтөч ашиглана уу.');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // Changes the same recognizer object the panel already holds, so the next press gets a
    // different answer without a new render. It shows that availability is asked at each press and
    // not remembered.
    (recognizer as { isAvailable: () => boolean }).isAvailable = () => true;
    fireEvent.press(toggleLabel());
    expect(note()).toBeNull();
    expect(recognizer.start).toHaveBeenCalledTimes(1);
  });

  it('says nothing of the kind on a phone, which asks for the microphone itself', () => {
    const { recognizer } = fakeRecognizer({ available: false });
    showPagePanel(recognizer, english, 'android');
    fireEvent.press(toggleLabel());
    // The same refusal that brings a note in a browser, sent after a press that found no
    // recognizer: neither may produce one here.
    act(() => recognizer.onSpeechError?.({ error: { code: 'not-allowed', message: 'not-allowed/refused' } }));
    expect(note()).toBeNull();
  });
});
