/*
 * Drives the connected Home screen with a test store against a fake translation service that can
 * be made to hang, drop or refuse. Text is typed into the drawn input, and the outcome is read
 * back from the screen, from the store's modal and translateData, and from the stored history.
 * Faults are switched on after the screen has loaded, or between two parts of a long text from a
 * store subscription, and the checks depend on that order. The closing test locks a database file
 * instead, so there it is the write that fails and not the answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import en from '../src/i18n/en';
import { ConnectedHomeScreen } from '../src/screens/Home';
import { splitText } from '../src/services/textParts';
import { toStoredForm } from '../src/services/translateResponse';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { shownText } from './support/shownText';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { lockableDatabaseFile } from './support/lockedDatabase';
import { makeTestStore } from './support/testStore';
import type { FaultMode } from '../tools/servers/fake-service/server';
import { fakeServiceForFile } from './support/fakeService';

const service = fakeServiceForFile();

const SENTENCE = 'Бид номын сан руу явж, шинэ ном уншлаа. ';
/**
 * The sentence is 40 characters with its trailing space, so this is 300 × 40 = 12000 characters,
 * less the last space that trim takes off: 11999. It has to split into at least three parts,
 * because a test below waits for part 3.
 */
const LONG_TEXT = SENTENCE.repeat(300).trim();

/**
 * The timeout of 400 ms lets a hung request fail well inside the one second that waitFor allows by
 * default. Tests that must see the request still hanging pass a store with a longer timeout.
 */
async function showHome(store: TestStore = makeTestStore({ serviceUrl: service().url, timeoutMs: 400 })) {
  renderWithProviders(<ConnectedHomeScreen isFocused navigation={fakeNavigation()} route={fakeRoute('HomeNav')} />, { store });
  await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
  return store;
}

/**
 * Both events run synchronously, so a caller may look for the loading modal right after this
 * returns, without waiting.
 */
function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('home-input'), text);
  fireEvent(screen.getByTestId('home-input'), 'submitEditing');
}

const modal = (store: TestStore) => store.getState().modal;
/**
 * One request goes out for each part of a text, so the count tells how far a split translation got
 * before it stopped.
 */
const translateRequests = () => service().requests.filter((request) => request.path === '/translate_a/single');

describe('Home: a long text', () => {
  it('shows each part on the loading modal, without a cancel button for a short text', async () => {
    const store = await showHome();
    const shown: string[] = [];
    // Progress may pass too quickly to poll for, so every store change is looked at. Changes that
    // leave the progress alone repeat the label, and comparing with the last one kept turns 1 / 3,
    // 1 / 3, 2 / 3 into 1 / 3, 2 / 3.
    const unsubscribe = store.subscribe(() => {
      const progress = modal(store).modalProps.progress as { part: number; count: number } | undefined;
      const label = progress && `${progress.part} / ${progress.count}`;
      if (label && shown.at(-1) !== label) shown.push(label);
    });
    submit(LONG_TEXT);
    await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe(LONG_TEXT));
    unsubscribe();
    const count = splitText(LONG_TEXT).parts.length;
    expect(shown).toEqual(Array.from({ length: count }, (_value, index) => `${index + 1} / ${count}`));
    expect(modal(store).modalType).toBeNull();
    // a meaning this long is drawn whole, in pieces of at most a few thousand characters
    const pieces = within(screen.getByTestId('result-meaning')).getAllByTestId('text-piece');
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((piece) => (piece.props.children as string).length <= 2000)).toBe(true);
    // Joined without a separator, the pieces must give the meaning back exactly, so a cut may
    // neither drop nor add a character.
    expect(pieces.map((piece) => piece.props.children).join('')).toBe(store.getState().translateData.result?.meaning);
    expect(screen.queryByTestId('see-more')).toBeNull();

    // A short text straight after a long one shows that the progress and cancel button of the
    // earlier run do not linger in the modal.
    submit('сайн');
    expect(modal(store).modalType).toBe('loading');
    expect(screen.queryByTestId('loading-progress')).toBeNull();
    expect(screen.queryByTestId('loading-cancel')).toBeNull();
    await waitFor(() => expect(modal(store).modalType).toBeNull());
  });

  it('is cancelled from the loading modal: no alert, nothing stored, the input kept, the next one works', async () => {
    // Ten seconds keeps the request timeout out of the way: the hung part has to be ended by the
    // cancel button, not by a timeout that would open the alert.
    const store = await showHome(makeTestStore({ serviceUrl: service().url, timeoutMs: 10000 }));
    // the second part gets no answer
    const unsubscribe = store.subscribe(() => {
      const progress = modal(store).modalProps.progress as { part: number } | undefined;
      // The fault is set when part 2 is announced, which must come before its request is answered;
      // part 1 has its answer by then.
      if (progress?.part === 2) service().setFault('hang', { paths: ['translate_a/single'] });
    });
    submit(LONG_TEXT);
    await waitFor(() =>
      expect(screen.getByTestId('loading-progress').props.children).toBe(`2 / ${splitText(LONG_TEXT).parts.length}`),
    );
    // Has to come before the fault is lifted, since a later store change still showing part 2
    // would make the service hang again.
    unsubscribe();
    fireEvent.press(screen.getByTestId('loading-cancel'));
    await waitFor(() => expect(store.getState().translateData.isFetching).toBe(false));
    expect(modal(store).modalType).toBeNull();
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    expect(screen.getByTestId('home-input').props.value).toBe(LONG_TEXT);
    expect(await store.services.history.readAll()).toEqual([]);
    // Part 1 was answered and part 2 hung. A third request would mean that the remaining parts go
    // on after the cancel.
    expect(translateRequests()).toHaveLength(2);

    service().setFault(null);
    submit('ном');
    await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe('ном'));
    expect(modal(store).modalType).toBeNull();
  });
});

describe('Home: a translation that gets no answer', () => {
  it('offers the cancel button only after a few seconds; cancelling stores nothing, shows no alert, keeps the input', async () => {
    // Thirty seconds outlasts the wait for the cancel button, so the request is still open when it
    // is pressed. The 15 second limit on the test itself makes room for that wait beyond Jest's
    // default of five.
    const store = await showHome(makeTestStore({ serviceUrl: service().url, timeoutMs: 30000 }));
    service().setFault('hang', { paths: ['translate_a/single'] });
    submit('текст');
    expect(modal(store).modalType).toBe('loading');
    // the bare loading modal at first, as any short wait shows it
    expect(screen.queryByTestId('loading-cancel')).toBeNull();
    expect(screen.queryByTestId('loading-progress')).toBeNull();
    const cancel = await screen.findByTestId('loading-cancel', {}, { timeout: 5000 });
    fireEvent.press(cancel);
    await waitFor(() => expect(store.getState().translateData.isFetching).toBe(false));
    expect(modal(store).modalType).toBeNull();
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    expect(screen.getByTestId('home-input').props.value).toBe('текст');
    expect(await store.services.history.readAll()).toEqual([]);

    service().setFault(null);
    submit('ном');
    await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe('ном'));
    expect(modal(store).modalType).toBeNull();
  }, 15000);
});

describe('Home: the cause under the error alert', () => {
  // The message is the same in each row and only the detail line changes with the fault. The hang
  // row relies on the 400 ms timeout from showHome.
  it.each<[string, FaultMode, string]>([
    ['the service limits requests (429)', '429', en.failure_throttled],
    ['no answer in time', 'hang', en.failure_timeout],
    ['the connection drops', 'drop', en.failure_connection],
    ['an empty answer', 'zero-length', en.failure_unreadable],
  ])('names %s under the fixed text', async (_name, mode, line) => {
    const store = await showHome();
    service().setFault(mode, { paths: ['translate_a/single'] });
    submit('текст');
    await waitFor(() => expect(modal(store).modalType).toBe('alert'));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(modal(store).modalProps.message).toBe('Some errors occured. Please try again later');
    expect(screen.getByTestId('alert-detail').props.children).toBe(line);
  });

  it('shows the fixed text alone for a failure of no known cause (500)', async () => {
    const store = await showHome();
    service().setFault('500', { paths: ['translate_a/single'] });
    submit('текст');
    await waitFor(() => expect(modal(store).modalType).toBe('alert'));
    expect(screen.getByText('Some errors occured. Please try again later')).toBeTruthy();
    expect(screen.queryByTestId('alert-detail')).toBeNull();
    // Checks that the key is absent, which is stricter than its value being undefined.
    expect('detail' in modal(store).modalProps).toBe(false);
  });

  it('names the cause of a part that fails, and stores nothing', async () => {
    const store = await showHome();
    const unsubscribe = store.subscribe(() => {
      const progress = modal(store).modalProps.progress as { part: number } | undefined;
      // The fault meets part 3 after two good parts. The three requests counted below show that
      // part 3 is not tried again and no later part is sent, and the empty history that the
      // finished parts are not kept.
      if (progress?.part === 3) service().setFault('429', { paths: ['translate_a/single'], times: 1 });
    });
    submit(LONG_TEXT);
    await waitFor(() => expect(modal(store).modalType).toBe('alert'));
    unsubscribe();
    expect(screen.getByTestId('alert-detail').props.children).toBe(en.failure_throttled);
    expect(store.getState().translateData.isFetching).toBe(false);
    expect(translateRequests()).toHaveLength(3);
    expect(await store.services.history.readAll()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(modal(store).modalType).toBeNull();
  });
});

describe('Home: an answer from the history when the service cannot be reached', () => {
  // Only the language pair varies, so the rows below can test whether the stored direction matches
  // the screen's, which starts as mn to ko.
  const stored = (fromLanguage: string, toLanguage: string) => ({
    fromText: 'номын сан',
    toText: '도서관',
    fromLanguage,
    toLanguage,
    details: toStoredForm({ meaning: '도서관', pronunciation: 'doseogwan' }),
    createDate: new Date(Date.UTC(2026, 0, 1)),
    favourite: false,
  });

  // Two conditions must both hold for a stored answer: the failure is throttling or a lost
  // connection, and the text is stored in the pair in use. The ko to mn row fails the second
  // although its text is the same; the 500 and 413 rows fail the first although the record
  // matches.
  it.each<[string, FaultMode, [string, string] | null, boolean]>([
    ['throttled (429), the text stored in the pair', '429', ['mn', 'ko'], true],
    ['throttled (503), the text stored in the pair', '503', ['mn', 'ko'], true],
    ['no connection (dropped), the text stored in the pair', 'drop', ['mn', 'ko'], true],
    ['throttled, the text stored in the other pair', '429', ['ko', 'mn'], false],
    ['throttled, the text not stored', '429', null, false],
    ['a failure of no known cause (500)', '500', ['mn', 'ko'], false],
    ['a text the service refuses as too long (413)', '413', ['mn', 'ko'], false],
  ])('%s', async (_name, mode, pair, answered) => {
    const store = makeTestStore({ serviceUrl: service().url });
    if (pair) await store.database.write((writer) => writer.create(stored(pair[0], pair[1])));
    const navigation = fakeNavigation();
    renderWithProviders(<ConnectedHomeScreen isFocused navigation={navigation} route={fakeRoute('HomeNav')} />, { store });
    await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
    service().setFault(mode, { paths: ['translate_a/single'] });
    submit('номын сан');
    // the error alert opens as ever, with its text and its cause
    await waitFor(() => expect(modal(store).modalType).toBe('alert'));
    expect(modal(store).modalProps.message).toBe('Some errors occured. Please try again later');
    if (!answered) {
      // An absent card cannot be waited for, so the lookup gets 100 ms after the alert in which it
      // could wrongly put one up.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryByTestId('result-card')).toBeNull();
      return;
    }
    await waitFor(() => expect(screen.getByTestId('result-note').props.children).toBe(en.result_from_history));
    expect(shownText(screen.getByTestId('result-meaning'))).toBe('도서관');
    // the store keeps no result of it, and nothing is written
    expect(store.getState().translateData.result).toBeUndefined();
    expect(await store.services.history.readAll()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('see-more'));
    expect(navigation.calls).toEqual([{ name: 'TranslateResult', params: { text: 'номын сан' } }]);

    // the service's own answer takes the card back
    service().setFault(null);
    submit('номын сан');
    // The fake service starts its answer with the target code in brackets, which tells a live
    // answer from the stored 도서관.
    await waitFor(() => expect(shownText(screen.getByTestId('result-meaning'))).toMatch(/^\[ko\] /));
    expect(screen.queryByTestId('result-note')).toBeNull();
  });

  it('goes with the text: another text, the eraser or the next search leave no stored answer on the card', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    await store.database.write((writer) => writer.create(stored('mn', 'ko')));
    await showHome(store);
    service().setFault('429', { paths: ['translate_a/single'] });
    submit('номын сан');
    await waitFor(() => expect(screen.getByTestId('result-note')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Close'));
    // The stored answer belongs to one exact text. Typing on only hides it, and going back to the
    // same text shows it again; the eraser drops it, so typing the text anew after that brings no
    // card.
    fireEvent.changeText(screen.getByTestId('home-input'), 'номын сан уу');
    expect(screen.queryByTestId('result-card')).toBeNull();
    fireEvent.changeText(screen.getByTestId('home-input'), 'номын сан');
    expect(screen.getByTestId('result-note')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clear-input'));
    fireEvent.changeText(screen.getByTestId('home-input'), 'номын сан');
    expect(screen.queryByTestId('result-card')).toBeNull();
    // a failure of another cause after it answers nothing
    submit('номын сан');
    await waitFor(() => expect(screen.getByTestId('result-note')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Close'));
    service().setFault('500', { paths: ['translate_a/single'] });
    submit('номын сан');
    // Read without waiting: the old answer must go as the new search starts, before its failure is
    // known.
    expect(screen.queryByTestId('result-card')).toBeNull();
    await waitFor(() => expect(modal(store).modalType).toBe('alert'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId('result-card')).toBeNull();
  });
});

describe('Home: a record the database does not store', () => {
  it('leaves the top of the recent list once the write is refused, and the meaning stays shown', async () => {
    const file = await lockableDatabaseFile();
    try {
      const history = new HistoryDatabase(() => file.open());
      const store = makeTestStore({ serviceUrl: service().url, history });
      await store.database.write((writer) =>
        writer.create({
          fromText: 'ус',
          toText: '물',
          fromLanguage: 'mn',
          toLanguage: 'ko',
          details: '{"meaning":"물"}',
          createDate: new Date(Date.UTC(2026, 0, 1)),
        }),
      );
      await showHome(store);
      const listed = () =>
        screen.queryAllByTestId('history-item').map((item) => within(item).getAllByText(/./)[0].props.children);
      expect(listed()).toEqual(['ус']);
      // Locked only after the seed and the first load, so both succeed and the next write is
      // refused. Reading still works, as readAll shows below before the release.
      file.lock();
      // the record is put on top when it is announced, before the write commits
      let shownOnTop = false;
      const unsubscribe = store.subscribe(() => {
        if (store.getState().translateData.record !== undefined) shownOnTop = true;
      });
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        submit('ном');
        await waitFor(() => expect(store.getState().modal.modalType).toBeNull());
        // The list also reads like this before the new record arrives, so this check proves
        // nothing alone; shownOnTop confirms that the record had been announced.
        await waitFor(() => expect(listed()).toEqual(['ус']));
      } finally {
        errors.mockRestore();
        unsubscribe();
      }
      expect(shownOnTop).toBe(true);
      expect(shownText(screen.getByTestId('result-meaning'))).toBe(store.getState().translateData.result?.meaning);
      expect(await store.services.history.readAll()).toHaveLength(1);
    } finally {
      // The lock is released before the close, and in finally, so a failed check leaves no locked
      // file behind.
      file.release();
      await file.close();
    }
  });
});
