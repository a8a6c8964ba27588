/*
 * Renders the favourites screen, first by itself and later inside tab and stack navigators, and
 * checks its rows, its search, its undo and the way a row opens in the Home tab. Records made by
 * `record` are written to the store's database by `seed`; `showSaved` then mounts the screen and
 * waits for the load. From there `type` changes the search bar and `shownTexts` reads the rows in
 * screen order. Expected orders rest on `minute`, a counter shared by the whole file that makes
 * each new record younger than the one before. `narrowSearch` and `UndoNote` are also tested
 * without the screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StatusBar, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { History } from '../src/model/types';
import { UNDO_NOTE_MS, UndoNote } from '../src/components/UndoNote';
import { ConnectedHomeScreen } from '../src/screens/Home';
import { ConnectedSavedScreen, SavedScreen } from '../src/screens/Saved/SavedScreen';
import { narrowSearch } from '../src/screens/common/searchFilter';
import { handedDetailsFor, handOverDetails } from '../src/screens/TranslateResult/handover';
import type { HomeStackParams } from '../src/model/routes';
import { TranslateResultScreen } from '../src/screens/TranslateResult/TranslateResultScreen';
import { toStoredForm } from '../src/services/translateResponse';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { makeTestStore } from './support/testStore';

let minute = 0;

/**
 * The pronunciation is derived from `toText`, so `дуртай үг` gives `дуртай үг spoken`, a text by
 * which later tests recognise the details.
 */
function record(fromText: string, toText: string, favourite = true): History {
  // Advanced before use and not reset, so no two records share a date and the newest-first order
  // has no ties. `Date.UTC` carries minutes past 59 into the hours.
  minute += 1;
  return {
    fromText,
    toText,
    fromLanguage: 'mn',
    toLanguage: 'ko',
    details: toStoredForm({ meaning: toText, pronunciation: `${toText} spoken` }),
    createDate: new Date(Date.UTC(2026, 0, 1, 0, minute)),
    favourite,
  };
}

async function seed(store: TestStore, records: History[]) {
  // Written one after another straight to the database, without an action. A screen that is
  // already mounted does not show them until it reloads, which the refresh tests depend on.
  for (const item of records) await store.database.write((writer) => writer.create(item));
}

// Favourites are listed newest first, so the seeded order is reversed on screen.
async function showSaved(records: History[], store: TestStore = makeTestStore()) {
  // Has to come before rendering, because the screen loads its favourites when it mounts.
  await seed(store, records);
  const navigation = fakeNavigation();
  const view = renderWithProviders(<ConnectedSavedScreen isFocused navigation={navigation} route={fakeRoute('SavedNav')} />, {
    store,
  });
  // Typing or pressing before the load is over would act on a list without its rows.
  await waitFor(() => expect(store.getState().savedData.isFetching).toBe(false));
  return { ...view, store, navigation };
}

type Instance = ReturnType<typeof screen.getByTestId>;

// The shown items' first texts: their (trimmed) fromText.
const shownTexts = () => screen.queryAllByTestId('saved-item').map(firstText);
function firstText(item: Instance): string {
  // Matches the `Text` component with a plain string as its child, so nested or composed children
  // are skipped. The first match in tree order is the item's `fromText`, which makes this depend
  // on the row's layout.
  const texts = item.findAll((node: Instance) => node.type === Text && typeof node.props.children === 'string');
  return texts[0]?.props.children as string;
}

function type(text: string) {
  // Replaces the whole content of the bar: `type('se')` after `type('s')` is a change from `s` to
  // `se`, not the addition of two letters.
  fireEvent.changeText(screen.getByLabelText('Search favourites'), text);
}

describe('narrowSearch', () => {
  const all = ['sea', 'sun', 'set', 'sue'];
  // Case matters to this matcher, so the row from `se` to `SE` yields `set` only if `narrowSearch`
  // does not test the items against the raw capitals.
  const matches = (item: string, needle: string) => item.includes(needle);
  // `shown` is what the list showed for `previous`; where it is narrower than all the matches of
  // `previous`, a result that keeps it narrow proves that the shown list was the one filtered.
  it.each<[string, string, string, string[], string[]]>([
    ['longer text containing the previous one narrows the shown list', 's', 'se', ['set', 'sue'], ['set']],
    ['text added in front still contains the previous one', 'e', 'se', ['set'], ['set']],
    ['capitals of the same text narrow the shown list', 'se', 'SE', ['set'], ['set']],
    ['a replaced letter searches everything', 'se', 'su', ['sea', 'set'], ['sun', 'sue']],
    ['a shorter text searches everything', 'se', 's', ['sea', 'set'], ['sea', 'sun', 'set', 'sue']],
    ['a different text of greater length searches everything', 'se', 'ue', ['sea', 'set'], ['sue']],
    ['an emptied bar shows everything', 'se', '', ['sea', 'set'], ['sea', 'sun', 'set', 'sue']],
    ['no match stays empty while typing on', 'x', 'xy', [], []],
  ])('%s', (_case, previous, next, shown, expected) => {
    // In the first row `se` contains `s`, so the shown `set` and `sue` are filtered and `set` is
    // left; a search of `all` would have added `sea`. From `se` to `su` the old text is not
    // contained in the new one, so `all` is searched and gives `sun` and `sue`.
    expect(narrowSearch({ previous, next, shown, all, matches })).toEqual(expected);
  });

  it('searches an empty list before the whole list was ever loaded', () => {
    // `ac` does not contain `ab`, so the whole list is called for; while that is undefined the
    // result is an empty list and not an exception.
    expect(narrowSearch({ previous: 'ab', next: 'ac', shown: [], all: undefined, matches })).toEqual([]);
  });
});

describe('Saved screen search', () => {
  // A function, so each case seeds records of its own. Seeded from `sue` to `sea`, they appear as
  // `sea`, `sun`, `set`, `sue`.
  const words = () => [record('sue', 'нэр'), record('set', 'багц'), record('sun', 'нар'), record('sea', 'тэнгис')];

  // Each case before the list's area is measured, and with room for one row (80 high): there a
  // keystroke draws the first found row at once and the others just after, and the list must
  // still end with every match of the last text, in order, never those of an earlier text.
  describe.each<[string, number | null]>([
    ['before the list is measured', null],
    ['with one row in sight', 80],
  ])('%s', (_area, height) => {
    it.each<[string, string[], string[]]>([
      ['narrows letter by letter', ['s', 'se'], ['sea', 'set']],
      ['finds the other pair after a letter is replaced', ['se', 'su'], ['sun', 'sue']],
      ['searches everything again after a deletion', ['se', 's'], ['sea', 'sun', 'set', 'sue']],
      ['shows everything when the bar is emptied', ['sea', ''], ['sea', 'sun', 'set', 'sue']],
      ['shows nothing for a text without match', ['q', 'qu'], []],
    ])('%s', async (_case, typed, expected) => {
      await showSaved(words());
      // The test renderer computes no layout, so the list's area stays unmeasured unless this
      // event is sent by hand.
      if (height !== null) {
        fireEvent(screen.getByTestId('saved-list-area'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
        });
      }
      // There is no waiting between the keystrokes or before the check: the final rows have to be
      // there as soon as the last change event returns.
      typed.forEach(type);
      expect(shownTexts()).toEqual(expected);
    });
  });

  it('finds a word typed in capitals in the text and in the meaning, with Cyrillic too', async () => {
    await showSaved([record('green tea', '녹차'), record('цай', 'black tea'), record('ус', 'water')]);
    type('TEA');
    // `цай` is found through its meaning, `black tea`, and `green tea` through its own text; both
    // are compared without regard to case.
    expect(shownTexts()).toEqual(['цай', 'green tea']);
    type('');
    type('ЦАЙ');
    expect(shownTexts()).toEqual(['цай']);
  });

  it('applies the text in the bar to a list reloaded by pull-to-refresh', async () => {
    const { store } = await showSaved([record('sun', 'нар'), record('sea', 'тэнгис')]);
    type('se');
    expect(shownTexts()).toEqual(['sea']);

    // One new record matches `se` and one does not, so the reload shows whether the filter is
    // applied to the fresh list. `sip` turning up once the bar is emptied proves that the whole
    // list was reloaded, not just the matches.
    await seed(store, [record('set', 'багц'), record('sip', 'балгах')]);
    await act(async () => {
      // There is no pull gesture in the test renderer, so the handler is called from the props of
      // the refresh control, inside `act` because it changes state.
      screen.getByTestId('saved-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(store.getState().savedData.isFetching).toBe(false));
    expect(screen.getByLabelText('Search favourites').props.value).toBe('se');
    expect(shownTexts()).toEqual(['set', 'sea']);
    type('');
    expect(shownTexts()).toEqual(['sip', 'set', 'sea', 'sun']);
  });
});

describe('Saved screen list', () => {
  it('shows the loading modal while the favourites load, and only favourites', async () => {
    const store = makeTestStore();
    const modalTypes: (string | null)[] = [store.getState().modal.modalType];
    // Subscribed before the screen mounts, since the modal opens during the first load. Repeated
    // values are dropped, so other changes of the store add nothing and the list holds the
    // transitions alone.
    store.subscribe(() => {
      const type = store.getState().modal.modalType;
      if (modalTypes[modalTypes.length - 1] !== type) modalTypes.push(type);
    });
    await showSaved([record('kept', 'хадгалсан'), record('plain', 'энгийн', false)], store);
    expect(modalTypes).toEqual([null, 'loading', null]);
    expect(shownTexts()).toEqual(['kept']);
    expect(screen.queryByTestId('history-star')).toBeNull();
  });

  it('shows a padded text trimmed and opens its details with the padding', async () => {
    const { navigation } = await showSaved([record('  padded text  ', 'жийргэвч')]);
    expect(screen.getByText('padded text')).toBeTruthy();
    fireEvent.press(screen.getByTestId('saved-item'));
    expect(navigation.calls).toHaveLength(1);
    const [{ name, params }] = navigation.calls;
    expect(name).toBe('Home');
    // With `initial: false` React Navigation puts the stack's first screen beneath the details
    // when the Home tab has not been rendered yet; the last test of the file depends on it.
    expect(params).toEqual({ screen: 'TranslateResult', params: { text: '  padded text  ' }, initial: false });
    // The navigation params carry just the text. The details are handed over separately and looked
    // up by that exact text, so the padding must survive in both places.
    expect(handedDetailsFor('  padded text  ')).toEqual({
      text: '  padded text  ',
      result: { meaning: 'жийргэвч', pronunciation: 'жийргэвч spoken' },
      from: 'mn',
      to: 'ko',
    });
  });

  it('logs and sets the light status bar each time it gains focus', async () => {
    // The cast holds only if `console.log` has been replaced by a mock before this test runs.
    const logSpy = console.log as jest.Mock;
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const { rerender, store, navigation } = await showSaved([]);
    // The screen was mounted focused, so what that first focus logged and set has to be dropped
    // before counting.
    logSpy.mockClear();
    barStyle.mockClear();
    // `rerender` replaces the whole tree, so the provider has to be given again, with the same
    // store.
    const focused = (isFocused: boolean) => (
      <Provider store={store}>
        <ConnectedSavedScreen isFocused={isFocused} navigation={navigation} route={fakeRoute('SavedNav')} />
      </Provider>
    );
    // Focus has to be lost first, because what counts is the change from unfocused to focused.
    rerender(focused(false));
    rerender(focused(true));
    expect(logSpy.mock.calls.filter(([label]) => label === 'SAVED FOCUSED')).toHaveLength(1);
    expect(barStyle).toHaveBeenCalledWith('light-content');
    // gaining focus does not reload the favourites
    expect(store.getState().savedData.refresh).toBe(false);
    barStyle.mockRestore();
  });

  it('lists a record starred on the Home screen only after a pull-to-refresh', async () => {
    const store = makeTestStore();
    await seed(store, [record('word', 'үг', false)]);
    const home = fakeNavigation();
    const saved = fakeNavigation();
    renderWithProviders(
      <>
        <ConnectedHomeScreen isFocused navigation={home} route={fakeRoute('HomeNav')} />
        <ConnectedSavedScreen isFocused={false} navigation={saved} route={fakeRoute('SavedNav')} />
      </>,
      { store },
    );
    await waitFor(() => expect(screen.getByLabelText('Add to favourites')).toBeTruthy());
    // The first load of the favourites must be over before the star is pressed; otherwise it could
    // still pick up the new favourite and the empty list expected below would depend on timing.
    await waitFor(() => expect(store.getState().savedData.isFetching).toBe(false));

    fireEvent.press(screen.getByLabelText('Add to favourites'));
    await waitFor(() => expect(screen.getByLabelText('Remove from favourites')).toBeTruthy());
    // Both screens share one store, yet starring a record does not add it to the list already
    // loaded here.
    expect(shownTexts()).toEqual([]);

    await act(async () => {
      screen.getByTestId('saved-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(shownTexts()).toEqual(['word']));
  });
});

describe('Saved screen: unstarring and deleting, with an undo', () => {
  it.each<[string, string, string, boolean]>([
    ['its star takes it out of the favourites, and Undo stars it again', 'saved-star', 'Removed from favourites', true],
    ['its delete button deletes it from the history, and Undo brings it back', 'saved-delete', 'Translation deleted', false],
  ])('a favourite: %s', async (_name, button, note, keptInHistory) => {
    const { store } = await showSaved([record('ном', '책'), record('ус', '물')]);
    expect(shownTexts()).toEqual(['ус', 'ном']);
    // Index 1 is `ном`, the older record. Taking the second row lets the undo check see whether it
    // returns to its old place.
    fireEvent.press(screen.getAllByTestId(button)[1]);
    await waitFor(() => expect(shownTexts()).toEqual(['ус']));
    // Anchored at the start only, so that text after the message, such as the Undo label, may
    // follow.
    expect(screen.getByTestId('undo-note')).toHaveTextContent(new RegExp(`^${note}`));
    // Unstarring leaves the record in the history, whereas deleting makes `read` give undefined.
    expect((await store.services.history.read('ном')) !== undefined).toBe(keptInHistory);
    // no loading modal for a list that only changes
    expect(store.getState().modal.modalType).toBeNull();

    fireEvent.press(screen.getByText('Undo'));
    // The record is back below `ус`, so undo keeps its age; as a newly dated record it would be
    // listed first.
    await waitFor(() => expect(shownTexts()).toEqual(['ус', 'ном']));
    expect(screen.queryByTestId('undo-note')).toBeNull();
    expect(await store.services.history.read('ном')).toEqual(expect.objectContaining({ favourite: true }));
    // the list lays out the row it got back in a batch of its own
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  });

  it('takes the note away once its time is up, not before', () => {
    // The real clock is restored in `finally`, so a failed expectation here cannot leave the later
    // tests, which wait in real time, with a frozen one.
    jest.useFakeTimers();
    try {
      const gone = jest.fn();
      render(<UndoNote message="Translation deleted" onUndo={() => undefined} onGone={gone} />);
      // Stops one millisecond short of the limit; the single millisecond after it reaches the
      // limit exactly.
      act(() => jest.advanceTimersByTime(UNDO_NOTE_MS - 1));
      expect(gone).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(gone).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Saved screen inside the tabs', () => {
  // Created once for the block and not inside a component, where each render would make new
  // component types and remount the screens. That would spoil the count in `homeMounts`.
  const Tab = createBottomTabNavigator();
  const HomeStack = createNativeStackNavigator();
  const SavedStack = createNativeStackNavigator();
  const navigationRef = createNavigationContainerRef();
  let homeMounts = 0;

  function HomeProbe({ navigation }: { navigation: { navigate(name: string, params: object): void } }) {
    // The empty dependency list makes this count mounts and not renders, so a count of 1 after
    // going back means that the Home screen was not built a second time.
    useEffect(() => {
      homeMounts += 1;
    }, []);
    const open = () => {
      // Handed over before navigating, so that the details are already there when the screen for
      // this text renders.
      handOverDetails({ text: 'opened on home', result: { meaning: 'гэрт' } });
      navigation.navigate('TranslateResult', { text: 'opened on home' });
    };
    return (
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>home screen</Text>
      </Pressable>
    );
  }

  function HomeTab() {
    return (
      <HomeStack.Navigator>
        <HomeStack.Screen name="HomeNav" component={HomeProbe} />
        <HomeStack.Screen name="TranslateResult">
          {({ route, navigation }) => (
            <TranslateResultScreen route={route as { params: HomeStackParams['TranslateResult'] }} navigation={navigation} />
          )}
        </HomeStack.Screen>
      </HomeStack.Navigator>
    );
  }

  // The navigator passes `navigation` and `route` to `SavedScreen`; the other blocks give
  // `isFocused` to `ConnectedSavedScreen` by hand.
  function SavedTab() {
    return (
      <SavedStack.Navigator>
        <SavedStack.Screen name="SavedNav" component={SavedScreen} />
      </SavedStack.Navigator>
    );
  }

  // Bottom tabs render a tab when it is first visited, so starting at `Saved` leaves the Home
  // stack unmounted until something navigates there.
  function Tabs({ first = 'Home' }: { first?: 'Home' | 'Saved' }) {
    return (
      <NavigationContainer ref={navigationRef}>
        <Tab.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
          <Tab.Screen name="Home" component={HomeTab} />
          <Tab.Screen name="Saved" component={SavedTab} />
        </Tab.Navigator>
      </NavigationContainer>
    );
  }

  beforeEach(() => {
    homeMounts = 0;
  });

  async function openFavouriteFromSaved(fromText: string) {
    // Presses the tab's label. `getByText` throws on more than one match, so no other text on
    // screen may read exactly `Saved` at this point.
    fireEvent.press(screen.getByText('Saved'));
    await waitFor(() => expect(screen.getByText(fromText)).toBeTruthy());
    fireEvent.press(screen.getByText(fromText));
  }

  // The details screen shows its text in the headings of its sections.
  const detailsOf = (text: string) => screen.queryAllByText(text, { exact: true });

  it.each<[string, boolean]>([
    ['with only the Home screen in the Home stack', false],
    ['with the details of another text already on top of the Home stack', true],
  ])('switches to the Home tab and shows the favourite, %s; back shows the same Home screen', async (_case, detailsFirst) => {
    const store = makeTestStore();
    await seed(store, [record('favourite word', 'дуртай үг')]);
    renderWithProviders(<Tabs />, { store });
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    if (detailsFirst) {
      fireEvent.press(screen.getByText('home screen'));
      await waitFor(() => expect(detailsOf('opened on home').length).toBeGreaterThan(0));
    }

    await openFavouriteFromSaved('favourite word');
    await waitFor(() => expect(detailsOf('favourite word').length).toBeGreaterThan(0));
    expect(detailsOf('opened on home')).toEqual([]);

    // the back arrow of the details screen
    await act(async () => {
      navigationRef.goBack();
    });
    // A single step back reaches Home in both cases, so the favourite takes the place of details
    // that were already open and is not stacked on top of them.
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(detailsOf('favourite word')).toEqual([]);
    expect(homeMounts).toBe(1);
  });

  it('makes the Home screen beneath the favourite when the Home tab was never shown; back shows it', async () => {
    const store = makeTestStore();
    await seed(store, [record('favourite word', 'дуртай үг')]);
    renderWithProviders(<Tabs first="Saved" />, { store });
    await waitFor(() => expect(screen.getByText('favourite word')).toBeTruthy());
    expect(homeMounts).toBe(0);
    fireEvent.press(screen.getByText('favourite word'));
    // the details' pronunciation section
    await waitFor(() => expect(screen.getByText('дуртай үг spoken')).toBeTruthy());

    await act(async () => {
      navigationRef.goBack();
    });
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(screen.queryByText('дуртай үг spoken')).toBeNull();
    // It was 0 before the press, so opening the favourite built the Home screen once and going
    // back revealed that same one.
    expect(homeMounts).toBe(1);
  });
});
