/*
 * Renders the connected home screen on a test store, taps the paste chip and follows the clipboard
 * text into the input, the store's translation record and the requests that reached the service.
 * The fake clipboard is one shared object, `board`: a test fills it before the tap, and it is
 * emptied before each test. A tap starts asynchronous work, so its results are waited for before
 * the rest is checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import en from '../src/i18n/en';
import { ConnectedHomeScreen } from '../src/screens/Home';
import { fakeNavigation, fakeRoute, renderWithProviders } from './support/render';
import { makeTestStore } from './support/testStore';
import { fakeServiceForFile } from './support/fakeService';

// The empty panel's "Paste" chip: the clipboard (expo-clipboard, faked in jest.setup.ts) is read
// only on its tap, and its text translated by the stand-in service on 127.0.0.1.

const board = (jest.requireMock('expo-clipboard') as { __board: { text: string; refused: boolean } }).__board;
const service = fakeServiceForFile();
/**
 * Filtered by path, so that a request of another kind does not break the check that nothing was
 * sent for translation.
 */
const translateRequests = () => service().requests.filter((request) => request.path === '/translate_a/single');

async function showHome() {
  const store = makeTestStore({ serviceUrl: service().url });
  renderWithProviders(<ConnectedHomeScreen isFocused navigation={fakeNavigation()} route={fakeRoute('HomeNav')} />, { store });
  await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
  return store;
}

beforeEach(() => {
  board.text = '';
  board.refused = false;
  // mockClear forgets the recorded calls, which the tests count, but keeps the fake's
  // implementation; mockReset would drop that too.
  (Clipboard.getStringAsync as jest.Mock).mockClear();
});

describe('the paste chip of the empty panel', () => {
  it('reads the clipboard only when tapped, and translates its text whole', async () => {
    board.text = 'сайн байна уу\nнайзаа';
    const store = await showHome();
    // Checked after the screen has settled and before the press, so a read on mounting would fail
    // here.
    expect(Clipboard.getStringAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(en.home_paste_chip_label));
    await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe('сайн байна уу\nнайзаа'));
    expect(Clipboard.getStringAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-input').props.value).toBe('сайн байна уу\nнайзаа');
    expect(screen.getByTestId('result-meaning')).toBeTruthy();
    // a panel with a text has no chip
    expect(screen.queryByTestId('paste-chip')).toBeNull();
    fireEvent.press(screen.getByTestId('clear-input'));
    expect(screen.getByTestId('paste-chip')).toBeTruthy();
  });

  // The refused row still holds a text, so its note can only come from the refusal. The white
  // space row shows that a text of blanks and line breaks counts as empty.
  it.each<[string, { text: string; refused: boolean }, string]>([
    ['refused', { text: 'ном', refused: true }, en.home_paste_refused],
    ['empty', { text: '', refused: false }, en.home_paste_empty],
    ['only white space', { text: ' \n ', refused: false }, en.home_paste_empty],
  ])('says in one line when the clipboard is %s, and sends nothing', async (_name, clipboard, line) => {
    // Changes the shared object in place, because a new object would not be the one the clipboard
    // mock exposes.
    Object.assign(board, clipboard);
    const store = await showHome();
    fireEvent.press(screen.getByTestId('paste-chip'));
    await waitFor(() => expect(screen.getByTestId('paste-note').props.children).toBe(line));
    expect(screen.getByTestId('paste-note').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('home-input').props.value).toBe('');
    expect(translateRequests()).toEqual([]);
    expect(store.getState().modal.modalType).toBeNull();
    // the next tap reads it again
    Object.assign(board, { text: 'ном', refused: false });
    fireEvent.press(screen.getByTestId('paste-chip'));
    await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe('ном'));
  });
});
