/*
 * Exercises the connected Home screen through its recent list, its translate panel and the loading
 * and error modals. Tests that need records seed the store's database first, because the list is
 * read when the screen is shown, then act on the drawn controls and compare the screen, the store
 * and the database. The kept-list tests also fill a page storage, which can feed the first drawing
 * until the database answers. Opening a record or a result goes two ways at once: the route gets
 * the text or its key, while the translation is handed over outside the route and read back with
 * handedDetailsFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActionTypes } from '../src/model/ActionTypes';
import type { History } from '../src/model/types';
import { RECENT_SNAPSHOT_KEY } from '../src/data/history/recentSnapshot';
import { recordKey } from '../src/data/history/recordKey';
import { ConnectedHomeScreen } from '../src/screens/Home';
import { HomeScreenView } from '../src/screens/Home/HomeScreen';
import { handedDetailsFor } from '../src/screens/TranslateResult/handover';
import { toStoredForm } from '../src/services/translateResponse';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { makeTestStore, memoryPageStorage } from './support/testStore';
import { fakeServiceForFile } from './support/fakeService';
import { shownText } from './support/shownText';

const service = fakeServiceForFile();

/**
 * The minutes are the one part of the date that varies, so they set the order in the list: a
 * record made with 2 stands above one made with 1.
 */
function record(fromText: string, minutes: number, favourite = false): History {
  return {
    fromText,
    toText: `${fromText} meaning`,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: toStoredForm({ meaning: `${fromText} meaning`, pronunciation: 'p' }),
    createDate: new Date(Date.UTC(2026, 0, 1, 0, minutes)),
    favourite,
  };
}

/**
 * Written one after another, each waited for, straight into the database and not through the
 * screen. It has to finish before the screen is drawn, or the first load may miss a record.
 */
async function seed(store: TestStore, records: History[]) {
  for (const item of records) await store.database.write((writer) => writer.create(item));
}

async function showHome(store: TestStore = makeTestStore({ serviceUrl: service().url })) {
  const navigation = fakeNavigation();
  const view = renderWithProviders(<ConnectedHomeScreen isFocused navigation={navigation} route={fakeRoute('HomeNav')} />, {
    store,
  });
  await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
  return { ...view, navigation };
}

const modalType = (store: TestStore) => store.getState().modal.modalType;

// a node of the drawn view tree
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('Home screen, the panel over the list on a phone', () => {
  it("hides the list and the bottom bar from the phone's screen reader while the panel is up, and the pills are no buttons", async () => {
    await showHome();
    expect(screen.getByTestId('history-empty-hint').props.children).toBe('Type or paste a text below to translate it.');
    // Both props are required of a node: importantForAccessibility hides a subtree on Android,
    // accessibilityElementsHidden on iOS. The search meets components as well as host views, so
    // one hidden view can count more than once, and the checks only tell zero from more than zero.
    const hidden = () =>
      screen.UNSAFE_root.findAll(
        (node: ReactTestInstance) =>
          node.props.importantForAccessibility === 'no-hide-descendants' && node.props.accessibilityElementsHidden === true,
      );
    expect(hidden()).toHaveLength(0);
    // The keyboard handler is called on the instance because no real keyboard opens here; the
    // height is all that its event carries.
    const home = screen.UNSAFE_getByType(HomeScreenView).instance as HomeScreenView;
    await act(async () => {
      home._keyboardDidShow({ endCoordinates: { height: 300 } });
    });
    const covered = hidden();
    expect(covered.length).toBeGreaterThan(0);
    // findAll lists a parent before its children, so the first hit is the outermost hidden node.
    // The list and the bottom bar must lie inside it and the panel outside, since anything below a
    // hidden node is lost to the screen reader too.
    const [outer] = covered;
    expect(outer.findAll((node: ReactTestInstance) => node.props.testID === 'home-bottom-bar').length).toBeGreaterThan(0);
    expect(outer.findAll((node: ReactTestInstance) => node.props.testID === 'history-reload').length).toBeGreaterThan(0);
    expect(outer.findAll((node: ReactTestInstance) => node.props.testID === 'translate-panel')).toHaveLength(0);
    for (const pill of ['source-language', 'target-language']) {
      expect(screen.getByTestId(pill).props.accessible).toBe(false);
      expect(screen.getByTestId(pill).props.accessibilityRole).toBeUndefined();
    }
    await act(async () => {
      home.onCloseDownPress();
    });
    expect(hidden()).toHaveLength(0);
  });
});

describe('Home screen, first show', () => {
  it('sets Mongolian to Korean and shows the reload button on an empty history', async () => {
    const { store } = await showHome();
    expect(store.getState().translateData).toMatchObject({ sl: 'Mongolian,mn', tl: 'Korean,ko' });
    expect(screen.getByLabelText('Reload recent searches')).toBeTruthy();
    expect(screen.queryByText('Recent searches')).toBeNull();
    expect(modalType(store)).toBeNull();

    fireEvent.press(screen.getByLabelText('Reload recent searches'));
    await waitFor(() => expect(store.getState().historyData.isFetching).toBe(false));
    expect(store.getState().historyData.refresh).toBe(true);
    expect(screen.getByLabelText('Reload recent searches')).toBeTruthy();
  });

  it('lists the stored records newest first under "Recent searches"', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    await seed(store, [record('older', 1), record('newer', 2)]);
    await showHome(store);
    expect(screen.getByText('Recent searches')).toBeTruthy();
    // Matches come in tree order, so the array is the order on screen. The anchors keep out the
    // translations, such as "older meaning".
    const texts = screen.getAllByText(/^(older|newer)$/).map((node) => node.props.children);
    expect(texts).toEqual(['newer', 'older']);
  });
});

describe('Home screen, first show from the kept recent list', () => {
  // Every modal the store showed, in order, from now on.
  function shownModals(store: TestStore): string[] {
    const shown: string[] = [];
    // Null is skipped and repeats are dropped, so loading, null, loading is kept as one loading.
    // The array goes on growing after it is returned, so it has to be asked for before the screen
    // is rendered.
    store.subscribe(() => {
      const type = modalType(store);
      if (type !== null && type !== shown[shown.length - 1]) shown.push(type);
    });
    return shown;
  }

  it("lists the kept records in its first drawing, never opens the loading modal, and then shows the database's list", async () => {
    // the page storage of a browser, where a page before kept an older list than the database's
    const store = makeTestStore({ serviceUrl: service().url, pageStorage: memoryPageStorage() });
    // The two lists share "both" and differ in one record each. First come the kept ones, kept (2)
    // above both (1); after the load the database's, stored (3) above both (1), with "kept" gone
    // because the database does not hold it. A merge of the two would leave all three.
    await seed(store, [record('both', 1), record('stored', 3)]);
    store.recent.keep([record('kept', 2), record('both', 1)]);
    const modals = shownModals(store);
    // Rendered here and not through showHome, which waits for the load and would miss the drawing
    // made from the kept list.
    renderWithProviders(<ConnectedHomeScreen isFocused navigation={fakeNavigation()} route={fakeRoute('HomeNav')} />, { store });
    expect(screen.getAllByText(/^(kept|both|stored)$/).map((node) => node.props.children)).toEqual(['kept', 'both']);
    await waitFor(() => expect(screen.queryByText('kept')).toBeNull());
    expect(screen.getAllByText(/^(both|stored)$/).map((node) => node.props.children)).toEqual(['stored', 'both']);
    expect(modals).toEqual([]);
  });

  it('opens and closes the loading modal as before when the kept list cannot be used', async () => {
    const storage = memoryPageStorage();
    // Well-formed JSON whose one record has a number for its text and lacks the other fields. The
    // list is then treated as absent, and the loading modal opens as on a first visit.
    storage.setItem(RECENT_SNAPSHOT_KEY, '{"format": 1, "records": [{"fromText": 1}]}');
    const store = makeTestStore({ serviceUrl: service().url, pageStorage: storage });
    const modals = shownModals(store);
    await showHome(store);
    expect(modals).toEqual(['loading']);
    expect(modalType(store)).toBeNull();
    expect(screen.getByLabelText('Reload recent searches')).toBeTruthy();
  });
});

// The texts of the recent list that match, in order (the result card above it shows the text too).
const listed = (pattern: RegExp) =>
  within(screen.getByTestId('history-list'))
    .getAllByText(pattern)
    .map((n) => n.props.children);

describe('Home screen, update step', () => {
  it('puts a new record on top, keeps a repeated text where it is, and closes the loading modal each time', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    await seed(store, [record('old', 1)]);
    await showHome(store);

    fireEvent.changeText(screen.getByTestId('home-input'), 'сайн байна уу');
    fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    expect(modalType(store)).toBe('loading');
    await waitFor(() => expect(store.getState().translateData.record?.fromText).toBe('сайн байна уу'));
    expect(modalType(store)).toBeNull();
    expect(listed(/^(old|сайн байна уу)$/)).toEqual(['сайн байна уу', 'old']);

    // This text is already stored, so its translation succeeds but the list keeps it second; the
    // modal must close all the same, though no new item appears on top.
    fireEvent.changeText(screen.getByTestId('home-input'), 'old');
    fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    expect(modalType(store)).toBe('loading');
    await waitFor(() => expect(modalType(store)).toBeNull());
    expect(listed(/^(old|сайн байна уу)$/)).toEqual(['сайн байна уу', 'old']);
  });

  it('shows the error alert once for a failed translation, and none when the state is cleared', async () => {
    const { store } = await showHome();
    service().setFault('429');
    fireEvent.changeText(screen.getByTestId('home-input'), 'текст');
    fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    await waitFor(() => expect(modalType(store)).toBe('alert'));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Some errors occured. Please try again later')).toBeTruthy();
    expect(screen.getByTestId('home-input').props.value).toBe('текст');

    fireEvent.press(screen.getByLabelText('Close'));
    expect(modalType(store)).toBeNull();
    // Clearing and swapping also change the translation state. The alert must follow a new
    // failure, not just any such change, so neither may open it again.
    fireEvent.press(screen.getByTestId('clear-input'));
    fireEvent.press(screen.getByTestId('swap-languages'));
    expect(modalType(store)).toBeNull();
  });

  it('stars and unstars an item through the database', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    await seed(store, [record('word', 1)]);
    await showHome(store);
    fireEvent.press(screen.getByLabelText('Add to favourites'));
    await waitFor(() => expect(screen.getByLabelText('Remove from favourites')).toBeTruthy());
    // Read from the database, since the label alone could change without the star being stored.
    expect((await store.services.history.readAll({ favouriteOnly: true })).map((r) => r.fromText)).toEqual(['word']);
    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    await waitFor(() => expect(screen.getByLabelText('Add to favourites')).toBeTruthy());
    expect(await store.services.history.readAll({ favouriteOnly: true })).toEqual([]);
  });

  it('deletes an item from the history with its delete button, and Undo brings it back, star and place', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    await seed(store, [record('first', 1, true), record('second', 2)]);
    await showHome(store);
    // Takes the first text of each item, its source text. It shadows the shared listed above,
    // which needs a pattern and throws when nothing matches.
    const listed = () => screen.queryAllByTestId('history-item').map((item) => item.findAllByType(Text)[0].props.children);
    expect(listed()).toEqual(['second', 'first']);
    // Index 1 is the older, starred record, so the undo has both a star and a place other than the
    // top to restore.
    fireEvent.press(screen.getAllByLabelText('Delete from history')[1]);
    await waitFor(() => expect(listed()).toEqual(['second']));
    expect(modalType(store)).toBeNull();
    expect(screen.getByTestId('undo-note')).toHaveTextContent(/^Translation deleted/);
    // The record is gone from the database while Undo is still on offer, so undo has to write it
    // back. The full comparison below covers the star and the creation date too.
    await expect(store.services.history.read('first')).resolves.toBeUndefined();
    fireEvent.press(screen.getByText('Undo'));
    await waitFor(() => expect(listed()).toEqual(['second', 'first']));
    await expect(store.services.history.read('first')).resolves.toEqual(record('first', 1, true));
    expect(screen.getAllByTestId('history-star')[1].props.accessibilityLabel).toBe('Remove from favourites');
    // Gives updates still due after the undo 80 ms to run inside act before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  });

  it('opens a long record by the key of its text, its translation handed over', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    // At 400 characters the text does not go into the route itself: a key made from it travels in
    // its place, and the full text comes through the handover.
    const long = 'урт '.repeat(100);
    await seed(store, [record(long, 1)]);
    const { navigation } = await showHome(store);
    fireEvent.press(screen.getByTestId('history-item'));
    expect(navigation.calls).toEqual([{ name: 'TranslateResult', params: { key: recordKey(long) } }]);
    expect(handedDetailsFor({ key: recordKey(long) })?.text).toBe(long);
  });

  it('opens a record with its stored details', async () => {
    const store = makeTestStore({ serviceUrl: service().url });
    await seed(store, [record('  spaced ', 1)]);
    const { navigation } = await showHome(store);
    fireEvent.press(screen.getByTestId('history-item'));
    expect(navigation.calls).toEqual([{ name: 'TranslateResult', params: { text: '  spaced ' } }]);
    // The spaces belong to the text and are not trimmed, and a short text goes as itself, not as a
    // key. The meaning was built as the text plus " meaning", so it holds two spaces in the
    // middle: one from the text, one from the template.
    expect(handedDetailsFor('  spaced ')).toEqual({
      text: '  spaced ',
      result: { meaning: '  spaced  meaning', pronunciation: 'p' },
      from: 'mn',
      to: 'ko',
    });
  });
});

describe('Home translate panel', () => {
  it('does nothing for an empty input, and sends an input of spaces untrimmed with the pair codes', async () => {
    const { store } = await showHome();
    // Empties the request log, so the empty submit can be shown to add nothing and index 0 below
    // is this test's translation.
    service().clearRequests();
    fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    expect(modalType(store)).toBeNull();
    expect(service().requests).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('home-input'), '  сайн  ');
    fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    await waitFor(() => expect(store.getState().translateData.result).toBeDefined());
    const query = service().requests[0].query;
    expect([query.sl, query.tl, query.q]).toEqual(['mn', 'ko', '  сайн  ']);
  });

  // The limit is exclusive: 199 characters still get a speaker, 200 do not.
  it.each([
    [199, true],
    [200, false],
  ])('offers the source speaker for an input of %i characters: %s', async (length, shown) => {
    await showHome();
    fireEvent.changeText(screen.getByTestId('home-input'), 'а'.repeat(length));
    expect(screen.queryByTestId('speak-source') !== null).toBe(shown);
  });

  it('removes only the first line break of an edit', async () => {
    await showHome();
    fireEvent.changeText(screen.getByTestId('home-input'), '\na\nb\nc');
    expect(screen.getByTestId('home-input').props.value).toBe('a\nb\nc');
  });

  it('shows the result card while the input is not empty, with "See more" for a pronounced result', async () => {
    const { store, navigation } = await showHome();
    fireEvent.changeText(screen.getByTestId('home-input'), 'сайн байна уу');
    fireEvent(screen.getByTestId('home-input'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('result-card')).toBeTruthy());
    expect(shownText(screen.getByTestId('result-meaning'))).toBe(store.getState().translateData.result?.meaning);
    fireEvent.press(screen.getByTestId('see-more'));
    expect(navigation.calls.at(-1)).toEqual({ name: 'TranslateResult', params: { text: 'сайн байна уу' } });
    // The route carries only the text; the result travels beside it with the pair it was made in,
    // as plain codes.
    expect(handedDetailsFor('сайн байна уу')).toEqual({
      text: 'сайн байна уу',
      result: store.getState().translateData.result,
      from: 'mn',
      to: 'ko',
    });
    fireEvent.changeText(screen.getByTestId('home-input'), '');
    expect(screen.queryByTestId('result-card')).toBeNull();
  });

  it('hides "See more" for a result that holds only its meaning', async () => {
    const { store } = await showHome();
    fireEvent.changeText(screen.getByTestId('home-input'), 'x');
    // Dispatched by hand to get a result without a pronunciation and without a request; act lets
    // the screen redraw before the checks.
    act(() => {
      store.dispatch({ type: ActionTypes.GET_TRANSLATE_SUCCESS, result: { meaning: 'only' } });
    });
    expect(screen.getByTestId('result-card')).toBeTruthy();
    expect(screen.queryByTestId('see-more')).toBeNull();
  });

  it('swaps the languages and clears the input and the result', async () => {
    const { store } = await showHome();
    fireEvent.changeText(screen.getByTestId('home-input'), 'x');
    act(() => {
      store.dispatch({ type: ActionTypes.GET_TRANSLATE_SUCCESS, result: { meaning: 'y' } });
    });
    fireEvent.press(screen.getByTestId('swap-languages'));
    // Comparing the whole state shows that the result went too, not only that the languages
    // changed places.
    expect(store.getState().translateData).toEqual({ sl: 'Korean,ko', tl: 'Mongolian,mn' });
    expect(screen.getByTestId('source-language-label').props.children).toBe('Korean');
    expect(screen.getByTestId('home-input').props.value).toBe('');
    expect(screen.queryByTestId('result-card')).toBeNull();
  });
});
