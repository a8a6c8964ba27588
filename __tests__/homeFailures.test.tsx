import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import en from '../src/i18n/en';
import { ConnectedHomeScreen } from '../src/screens/Home';
import { splitText } from '../src/services/textParts';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { HistoryDatabase } from '../src/data/history/HistoryDatabase';
import { lockableDatabaseFile } from './support/lockedDatabase';
import { makeTestStore } from './support/testStore';
import type { FaultMode } from '../tools/servers/fake-service/server';
import { fakeServiceForFile } from './support/fakeService';

const service = fakeServiceForFile();

const SENTENCE = 'Бид номын сан руу явж, шинэ ном уншлаа. ';
const LONG_TEXT = SENTENCE.repeat(300).trim();

async function showHome(store: TestStore = makeTestStore({ serviceUrl: service().url, timeoutMs: 400 })) {
  renderWithProviders(<ConnectedHomeScreen isFocused navigation={fakeNavigation()} route={fakeRoute('HomeNav')} />, { store });
  await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
  return store;
}

function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('home-input'), text);
  fireEvent(screen.getByTestId('home-input'), 'submitEditing');
}

const modal = (store: TestStore) => store.getState().modal;
const translateRequests = () => service().requests.filter((request) => request.path === '/translate_a/single');

describe('Home: a long text', () => {
  it('shows each part on the loading modal, without a cancel button for a short text', async () => {
    const store = await showHome();
    const shown: string[] = [];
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
    expect(screen.getByTestId('result-meaning').props.children).toBe(store.getState().translateData.result?.meaning);
    expect(screen.queryByTestId('see-more')).toBeNull();

    submit('сайн');
    expect(modal(store).modalType).toBe('loading');
    expect(screen.queryByTestId('loading-progress')).toBeNull();
    expect(screen.queryByTestId('loading-cancel')).toBeNull();
    await waitFor(() => expect(modal(store).modalType).toBeNull());
  });

  it('is cancelled from the loading modal: no alert, nothing stored, the input kept, the next one works', async () => {
    const store = await showHome(makeTestStore({ serviceUrl: service().url, timeoutMs: 10000 }));
    // the second part gets no answer
    const unsubscribe = store.subscribe(() => {
      const progress = modal(store).modalProps.progress as { part: number } | undefined;
      if (progress?.part === 2) service().setFault('hang', { paths: ['translate_a/single'] });
    });
    submit(LONG_TEXT);
    await waitFor(() =>
      expect(screen.getByTestId('loading-progress').props.children).toBe(`2 / ${splitText(LONG_TEXT).parts.length}`),
    );
    unsubscribe();
    fireEvent.press(screen.getByTestId('loading-cancel'));
    await waitFor(() => expect(store.getState().translateData.isFetching).toBe(false));
    expect(modal(store).modalType).toBeNull();
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    expect(screen.getByTestId('home-input').props.value).toBe(LONG_TEXT);
    expect(await store.services.history.readAll()).toEqual([]);
    expect(translateRequests()).toHaveLength(2);

    service().setFault(null);
    submit('ном');
    await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe('ном'));
    expect(modal(store).modalType).toBeNull();
  });
});

describe('Home: the cause under the error alert', () => {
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
    expect('detail' in modal(store).modalProps).toBe(false);
  });

  it('names the cause of a part that fails, and stores nothing', async () => {
    const store = await showHome();
    const unsubscribe = store.subscribe(() => {
      const progress = modal(store).modalProps.progress as { part: number } | undefined;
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
        await waitFor(() => expect(listed()).toEqual(['ус']));
      } finally {
        errors.mockRestore();
        unsubscribe();
      }
      expect(shownOnTop).toBe(true);
      expect(screen.getByTestId('result-meaning').props.children).toBe(store.getState().translateData.result?.meaning);
      expect(await store.services.history.readAll()).toHaveLength(1);
    } finally {
      file.release();
      await file.close();
    }
  });
});
