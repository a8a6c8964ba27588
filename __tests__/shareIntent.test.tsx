/*
 * Drives Home with texts handed over by the phone's share sheet: one waiting when the app starts,
 * one arriving while it runs, a long one and an empty one. Each test pushes an intent into the
 * mocked library, renders Home over a fresh store, and lets the store's translation record tell
 * when the work is done. The requests the fake service received and the rows in the history then
 * show how often the text was sent and stored.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { ConnectedHomeScreen } from '../src/screens/Home';
import { splitText } from '../src/services/textParts';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { shownText } from './support/shownText';
import { makeTestStore } from './support/testStore';
import { fakeServiceForFile } from './support/fakeService';

// A text shared to the app from another app's share sheet (expo-share-intent, faked in
// jest.setup.ts as the library hands a share over) goes into Home's panel and is translated by the
// stand-in service on 127.0.0.1, as a text submitted there is.

const shareSheet = jest.requireMock('expo-share-intent') as {
  /**
   * Called before the first render, it plays a share that started the app; called later, it has to
   * run inside act, because Home is mounted and redraws.
   */
  __share(intent: { text?: string | null; webUrl?: string | null; meta?: { title?: string } }): void;
  readonly __resets: number;
};

const service = fakeServiceForFile();
/**
 * Other paths of the service are left out, so the counts below concern translations alone.
 */
const translateRequests = () => service().requests.filter((request) => request.path === '/translate_a/single');

function showHome({ isFocused = true, store = makeTestStore({ serviceUrl: service().url }) } = {}) {
  const navigation = fakeNavigation();
  const view = renderWithProviders(
    <ConnectedHomeScreen isFocused={isFocused} navigation={navigation} route={fakeRoute('HomeNav')} />,
    { store },
  );
  return { ...view, store, navigation };
}

// The panel slides up over 250 ms as the text comes in.
const panelUp = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

async function translated(store: TestStore, text: string) {
  await panelUp();
  await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe(text));
  expect(screen.getByTestId('home-input').props.value).toBe(text);
  expect(shownText(screen.getByTestId('result-meaning'))).toBe(store.getState().translateData.result?.meaning);
  expect(store.getState().modal.modalType).toBeNull();
}

describe('a text shared from another app', () => {
  it('opens the app on Home with the text in the panel, translated from Mongolian to Korean and stored once', async () => {
    // The mock's counter is compared with its value before the share, so shares taken by earlier
    // tests do not matter.
    const resets = shareSheet.__resets;
    shareSheet.__share({ text: 'сайн байна уу' });
    const { store, navigation } = showHome();
    await translated(store, 'сайн байна уу');
    expect(translateRequests().map((request) => [request.query.sl, request.query.tl, request.query.q])).toEqual([
      ['mn', 'ko', 'сайн байна уу'],
    ]);
    expect(await store.services.history.readAll()).toHaveLength(1);
    // the share is taken once: the library forgets it, and the next drawing hands nothing again
    expect(shareSheet.__resets).toBe(resets + 1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each<[string, { text?: string | null; webUrl?: string | null; meta?: { title?: string } }, string]>([
    ['the text', { text: 'Бид ном уншлаа.\nМаргааш ч уншина.', meta: { title: 'ном' } }, 'Бид ном уншлаа.\nМаргааш ч уншина.'],
    ['the title of a blank text', { text: ' ', meta: { title: 'номын сан' } }, 'номын сан'],
    ['the address of a page', { text: null, webUrl: 'https://news.mn/a' }, 'https://news.mn/a'],
  ])('while the app runs on another tab: Home comes forward with %s, whole', async (_name, intent, expected) => {
    const { store, navigation } = showHome({ isFocused: false });
    // The first read of the history has to be over, so that the share meets a settled screen and
    // not one still starting up.
    await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
    act(() => shareSheet.__share(intent));
    await translated(store, expected);
    expect(navigation.calls).toEqual([{ name: 'HomeNav', params: undefined }]);
  });

  it('a long text is kept whole and sent in parts, as a pasted one is', async () => {
    // The sentence with its space is 40 characters, so 300 of them less the last space make
    // 11,999.
    const long = 'Бид номын сан руу явж, шинэ ном уншлаа. '.repeat(300).trim();
    const { store } = showHome();
    await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
    act(() => shareSheet.__share({ text: long }));
    await translated(store, long);
    // The expected count comes from the app's own splitter, so the test holds if the size of a
    // part changes.
    expect(translateRequests()).toHaveLength(splitText(long).parts.length);
  });

  it('an empty share changes nothing: no request, nothing stored, the panel empty', async () => {
    const { store } = showHome();
    await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
    act(() => shareSheet.__share({ text: '', meta: { title: ' ' } }));
    // That nothing was sent cannot be polled for; this pause gives a wrong request time to show
    // up.
    await panelUp();
    expect(translateRequests()).toEqual([]);
    expect(screen.getByTestId('home-input').props.value).toBe('');
    expect(store.getState().modal.modalType).toBeNull();
    expect(await store.services.history.readAll()).toEqual([]);
  });
});
