/*
 * Tests the Setting screen and the parts reached from it: entry shapes, navigation, sharing,
 * rating, clearing the history, the speech speed, and the About and Feedback screens. Tests of the
 * screen itself go through showSettings, which renders it over a test store and lets pending
 * promises settle; they then press an entry by its test ID and look at the navigation calls, the
 * store's modal type or the stored data. openSpeedModal and closeModal act on that rendered
 * screen, so showSettings has to run first. The slider, About, Feedback and web frame groups
 * render their components directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';
import Share from 'react-native-share';
import { Provider } from 'react-redux';

import * as Actions from '../src/state/Actions';
import { ANDROID_PACKAGE_NAME, APPLE_APP_ID, FEEDBACK_FORM_URL, RIGHTS_NOTICE, SHARE_LINK } from '../src/lib/config';
import { StorageKeys } from '../src/model/StorageKeys';
import type { KeyValueStore } from '../src/platform/keyValueStore/types';
import { FRAME_REPORT_TIMEOUT_MS, FormWebView as FrameWebView } from '../src/platform/FormWebView/index.web';
import { AboutScreen } from '../src/screens/Setting/AboutScreen';
import { FEEDBACK_USER_AGENT, FeedbackScreen } from '../src/screens/Setting/FeedbackScreen';
import { ConnectedSettingScreen } from '../src/screens/Setting/SettingScreen';
import { movedByKey, SpeedSlider } from '../src/screens/Setting/SpeedSlider';
import { formatSpeed } from '../src/state/speechSpeed';
import { itemShape, settingSections, type SettingSection } from '../src/screens/Setting/settingSections';
import { fakeNavigation, fakeRoute, renderWithProviders, type TestStore } from './support/render';
import { makeTestStore, memoryKeyValueStore } from './support/testStore';

const modalType = (store: TestStore) => store.getState().modal.modalType;

/**
 * The storage serves only to build the default store. A caller that passes its own store gets that
 * store's services, and the storage argument then has no effect.
 */
async function showSettings(
  storage: KeyValueStore = memoryKeyValueStore(),
  store: TestStore = makeTestStore({ services: { storage } }),
) {
  const navigation = fakeNavigation();
  const view = renderWithProviders(<ConnectedSettingScreen isFocused navigation={navigation} route={fakeRoute('SettingNav')} />, {
    store,
  });
  // the stored speed is read, the icon font loads
  await act(async () => {});
  return { ...view, store, navigation };
}

/**
 * Looks the slider up anew at each opening, so the value read from it is the one this opening
 * started with.
 */
async function openSpeedModal() {
  fireEvent.press(screen.getByTestId('setting-ttsspeed'));
  // the modal's close icon loads its font
  await act(async () => {});
  return screen.getByTestId('speed-slider');
}

function closeModal() {
  fireEvent.press(screen.getByLabelText('Close'));
}

describe('settingSections', () => {
  // The real sections hold one or two entries, so a middle entry can be tested only with a made-up
  // section.
  const three: SettingSection = {
    title: 'three',
    data: [
      { key: 'share', title: 'a' },
      { key: 'rate', title: 'b' },
      { key: 'about', title: 'c' },
    ],
  };
  // equal entries are still told apart: first and last are the section's own objects
  const twins: SettingSection = {
    title: 'twins',
    data: [
      { key: 'share', title: 'same' },
      { key: 'share', title: 'same' },
    ],
  };

  // In these rows the divider is missing exactly where the bottom is round: the last entry has
  // nothing below it to be divided from. A lone entry is first and last at once, so it is round on
  // both sides.
  it.each<[string, SettingSection, number, { roundTop: boolean; roundBottom: boolean; divider: boolean }]>([
    ['first of two', settingSections[0], 0, { roundTop: true, roundBottom: false, divider: true }],
    ['second of two', settingSections[0], 1, { roundTop: false, roundBottom: true, divider: false }],
    ['first of three', three, 0, { roundTop: true, roundBottom: false, divider: true }],
    ['middle of three', three, 1, { roundTop: false, roundBottom: false, divider: true }],
    ['last of three', three, 2, { roundTop: false, roundBottom: true, divider: false }],
    ['the only entry', settingSections[3], 0, { roundTop: true, roundBottom: true, divider: false }],
    ['the first of two equal entries', twins, 0, { roundTop: true, roundBottom: false, divider: true }],
    ['the second of two equal entries', twins, 1, { roundTop: false, roundBottom: true, divider: false }],
  ])('%s', (_case, section, index, expected) => {
    expect(itemShape(section, section.data[index])).toEqual(expected);
  });

  // Titles and keys are compared as one nested list, so an added, missing or moved entry fails as
  // surely as a renamed one.
  it('holds the sections with their keys in order, "Clear history" before the banner', () => {
    expect(settingSections.map((section) => [section.title, section.data.map((item) => item.key)])).toEqual([
      ['Translate Setting', ['tesseract', 'ttsspeed']],
      ['Support', ['feedback', 'about']],
      ['Other', ['share', 'rate']],
      ['History', ['clearhistory']],
      ['', ['adv']],
    ]);
  });
});

describe('Setting screen list', () => {
  it.each<[string, boolean, boolean]>([
    ['tesseract', true, false],
    ['ttsspeed', false, true],
    ['about', false, true],
  ])('draws "%s" with top corners %p and bottom corners %p', async (key, top, bottom) => {
    await showSettings();
    // A style prop may be a nested array; flattening merges it into one object whose radii can be
    // read.
    const style = StyleSheet.flatten(screen.getByTestId(`setting-${key}`).props.style);
    expect(style.borderTopLeftRadius === 10 && style.borderTopRightRadius === 10).toBe(top);
    expect(style.borderBottomLeftRadius === 10 && style.borderBottomRightRadius === 10).toBe(bottom);
  });

  it('draws the banner entry as a banner, not as a pressable line', async () => {
    await showSettings();
    expect(screen.getByTestId('setting-banner')).toBeTruthy();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('setting-adv')).toBeNull();
  });

  it.each<[string, string]>([
    ['tesseract', 'TessPackagesView'],
    ['about', 'About'],
    ['feedback', 'Feedback'],
  ])('pressing "%s" logs it and opens %s', async (key, route) => {
    const logSpy = console.log as jest.Mock;
    const { navigation } = await showSettings();
    // Showing the focused screen logs a line too, so the mock is cleared after rendering and
    // before the press.
    logSpy.mockClear();
    fireEvent.press(screen.getByTestId(`setting-${key}`));
    expect(navigation.calls).toEqual([{ name: route, params: undefined }]);
    expect(logSpy).toHaveBeenCalledWith('PRESS ITEM: ', key);
  });

  it('shares the link to Facebook alone', async () => {
    await showSettings();
    fireEvent.press(screen.getByTestId('setting-share'));
    await waitFor(() => expect(Share.shareSingle).toHaveBeenCalledTimes(1));
    expect(Share.shareSingle).toHaveBeenCalledWith({
      title: 'Miravel App',
      message: '❤ this app',
      url: SHARE_LINK,
      social: 'facebook',
    });
  });

  // what each phone opens when it offers no rating dialog, and when its store app does not open
  const storePages = {
    ios: { store: `itms-apps://apps.apple.com/app/id${APPLE_APP_ID}?action=write-review`, browser: null },
    android: {
      store: `market://details?id=${ANDROID_PACKAGE_NAME}`,
      browser: `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE_NAME}`,
    },
  }[Platform.OS === 'ios' ? 'ios' : 'android'];

  // The title and the expected address both follow Platform.OS, so the same test serves whichever
  // platform the run is set to.
  it(`opens the store's review page on ${Platform.OS} when the phone offers no rating dialog`, async () => {
    // Resolving counts as opened, so one call is expected and no second address. The finally block
    // restores Linking even when an expectation fails, which keeps the spy out of later tests.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await showSettings();
      fireEvent.press(screen.getByTestId('setting-rate'));
      await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
      expect(openURL).toHaveBeenCalledWith(storePages.store);
    } finally {
      openURL.mockRestore();
    }
  });

  it(`on ${Platform.OS}, ${storePages.browser ? 'opens Google Play in the browser' : 'stops'} when the store app does not open`, async () => {
    // Only the store address fails; the browser address opens, so on Android the fallback is seen
    // to succeed.
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      if (url === storePages.store) throw new Error('no store app');
      return true;
    });
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await showSettings();
      fireEvent.press(screen.getByTestId('setting-rate'));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(storePages.store));
      // Lets the rejected promise run its course before the calls are listed. Without it the
      // Android fallback might not have been made yet, and on iOS a wrongly added second call
      // could go unseen.
      await act(async () => undefined);
      expect(openURL.mock.calls.map(([url]) => url)).toEqual(
        storePages.browser ? [storePages.store, storePages.browser] : [storePages.store],
      );
    } finally {
      openURL.mockRestore();
      errorSpy.mockRestore();
    }
  });

  it('logs "SETTING FOCUSED" when first shown focused and each time it is focused again', async () => {
    const logSpy = console.log as jest.Mock;
    // Cleared before rendering, unlike in the press test, because here the first showing is part
    // of the count.
    logSpy.mockClear();
    const { rerender, store, navigation } = await showSettings();
    const focused = (isFocused: boolean) => (
      <Provider store={store}>
        <ConnectedSettingScreen isFocused={isFocused} navigation={navigation} route={fakeRoute('SettingNav')} />
      </Provider>
    );
    // The first showing logs once, losing focus adds nothing and regaining it logs again, which
    // makes two.
    rerender(focused(false));
    rerender(focused(true));
    expect(logSpy.mock.calls.filter(([label]) => label === 'SETTING FOCUSED')).toHaveLength(2);
  });
});

describe('Clear history', () => {
  // Makes one record for each flag, with the index as its minute, so a higher index is newer.
  // [false, true, false] gives three records of which only "үг 1" is a favourite.
  async function settingsOver(favourite: boolean[]) {
    const store = makeTestStore();
    await store.database.write(async (writer) => {
      for (const [i, starred] of favourite.entries()) {
        await writer.create({
          fromText: `үг ${i}`,
          toText: `단어 ${i}`,
          fromLanguage: 'mn',
          toLanguage: 'ko',
          details: '{"meaning":"단어"}',
          createDate: new Date(Date.UTC(2026, 0, 1, 0, i)),
          favourite: starred,
        });
      }
    });
    return showSettings(memoryKeyValueStore(), store);
  }
  // Reads through the history service and not from the screen, so it shows what is really kept,
  // newest first.
  const stored = async (store: TestStore) => (await store.services.history.readAll()).map((record) => record.fromText);

  it.each<[string, boolean, string[]]>([
    ['keeps the favourites when the box is left as it is', false, ['үг 1']],
    ['deletes the favourites too when the box is ticked', true, []],
  ])('asks first, then %s, and says it is done', async (_name, tick, left) => {
    const { store } = await settingsOver([false, true, false]);
    fireEvent.press(screen.getByTestId('setting-clearhistory'));
    await act(async () => {});
    expect(modalType(store)).toBe('confirm');
    expect(screen.getByText('Clear history?')).toBeTruthy();
    expect(screen.getByText('The translations kept on this device will be deleted. Favourites are kept.')).toBeTruthy();
    const box = screen.getByTestId('confirm-option');
    // Deleting favourites must be asked for, so the box starts unticked each time the question is
    // put.
    expect(box.props.accessibilityState).toEqual({ checked: false });
    if (tick) fireEvent.press(box);
    expect(screen.getByTestId('confirm-option').props.accessibilityState).toEqual({ checked: tick });
    fireEvent.press(screen.getByText('Clear'));
    // The deletion goes on after the press. Reading the records before the closing message is
    // shown could still find ones about to be deleted.
    await waitFor(() => expect(screen.getByText('History cleared')).toBeTruthy());
    expect(modalType(store)).toBe('alert');
    await expect(stored(store)).resolves.toEqual(left);
  });

  it('changes nothing when cancelled', async () => {
    const { store } = await settingsOver([false, true]);
    fireEvent.press(screen.getByTestId('setting-clearhistory'));
    await act(async () => {});
    // The box is ticked before cancelling, to show that the choice has no effect until "Clear" is
    // pressed.
    fireEvent.press(screen.getByTestId('confirm-option'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(modalType(store)).toBeNull();
    await expect(stored(store)).resolves.toEqual(['үг 1', 'үг 0']);
  });
});

describe('speech speed', () => {
  // Halves go up in decimal terms. Plain toFixed(1) would give "0.3" for 0.35 and "0.9" for 0.95,
  // since both are held in binary slightly below the written value; those two rows guard against
  // it.
  it.each<[number, string]>([
    [0.46, '0.5'],
    [1, '1.0'],
    [0, '0.0'],
    [0.25, '0.3'],
    [0.35, '0.4'],
    [0.05, '0.1'],
    [0.94, '0.9'],
    [0.95, '1.0'],
  ])('%p is stored as "%s"', (value, text) => {
    expect(formatSpeed(value)).toBe(text);
  });

  // Only reading fails; writing still succeeds.
  const failing: KeyValueStore = { getItem: () => Promise.reject(new Error('unreadable')), setItem: async () => undefined };
  // A missing, unparsable or unreadable speed falls back to 1, so a broken store never keeps the
  // slider from opening.
  it.each<[string, number, KeyValueStore]>([
    ['nothing stored', 1, memoryKeyValueStore()],
    ['"0.3" stored', 0.3, memoryKeyValueStore({ [StorageKeys.TTS_SPEED]: '0.3' })],
    ['a text that is no number', 1, memoryKeyValueStore({ [StorageKeys.TTS_SPEED]: 'fast' })],
    ['an unreadable store', 1, failing],
  ])('with %s the slider starts at %p', async (_case, start, storage) => {
    await showSettings(storage);
    expect((await openSpeedModal()).props.value).toBe(start);
  });

  it('starts at 1 when pressed before the stored speed is read, and keeps the open slider as made', async () => {
    // Holds the resolver of the pending read. It is a no-op until the screen calls getItem, and
    // calling it afterwards decides when the stored text arrives.
    let answer: (text: string) => void = () => undefined;
    const slow: KeyValueStore = {
      getItem: () => new Promise<string>((resolve) => (answer = resolve)),
      setItem: async () => undefined,
    };
    await showSettings(slow);
    expect((await openSpeedModal()).props.value).toBe(1);
    // The late 0.3 must not move a slider the user may already be dragging: the open one stays at
    // 1, and the next opening starts at 0.3.
    await act(async () => answer('0.3'));
    expect(screen.getByTestId('speed-slider').props.value).toBe(1);
    closeModal();
    expect((await openSpeedModal()).props.value).toBe(0.3);
  });

  it('stores the released value with one decimal where the speech reads it, and starts there next time', async () => {
    const store = makeTestStore();
    await showSettings(store.services.storage, store);
    const slider = await openSpeedModal();
    expect(modalType(store)).toBe('content');
    // Awaiting act gives the write time to finish before the speed is read back.
    await act(async () => {
      fireEvent(slider, 'slidingComplete', 0.46);
    });
    // Two values live side by side: the speech reads the rounded text "0.5", while the reopened
    // slider starts at the exact 0.46 where the thumb was released.
    await expect(store.dispatch(Actions.readSpeechSpeed())).resolves.toBe('0.5');
    closeModal();
    expect((await openSpeedModal()).props.value).toBe(0.46);
  });
});

describe('the speed slider in a browser', () => {
  // The platform is handed in as a prop, so browser and phone behaviour can both be tested in one
  // run. value() reads the label afresh at each call and gives null when none is drawn.
  function showSlider(os: string) {
    const onChange = jest.fn();
    const onChosen = jest.fn();
    render(<SpeedSlider initial={0.3} onChange={onChange} onChosen={onChosen} os={os} />);
    return { onChange, onChosen, value: () => screen.queryByTestId('speed-value')?.props.children ?? null };
  }

  it('shows the value as stored, at rest, while dragged and once released, and leaves the thumb where the user put it', () => {
    const { onChange, onChosen, value } = showSlider('web');
    expect(value()).toBe('0.3');
    // Rounding touches the label only: it shows 0.5, while onChange receives the raw 0.46.
    fireEvent(screen.getByTestId('speed-slider'), 'valueChange', 0.46);
    expect(value()).toBe('0.5');
    expect(onChange).toHaveBeenCalledWith(0.46);
    fireEvent(screen.getByTestId('speed-slider'), 'slidingComplete', 0.25);
    expect(value()).toBe('0.3');
    expect(onChosen).toHaveBeenCalledWith(0.25);
    // the slider is told the value it reported, so its thumb stays where it was let go
    expect(screen.getByTestId('speed-slider').props.value).toBe(0.25);
  });

  // Arrows move by 0.1, the page keys by 0.2, and Home and End go to the limits 0 and 1. From 0.96
  // a step up would reach 1.06 and is held at 1; from 0.04 a step down is held at 0. The result
  // must also be rounded, since 0.3 - 0.1 is 0.19999999999999998 in floating point and toBe(0.2)
  // would fail.
  it.each<[string, number, number]>([
    ['ArrowRight', 0.3, 0.4],
    ['ArrowUp', 0.3, 0.4],
    ['ArrowLeft', 0.3, 0.2],
    ['ArrowDown', 0.3, 0.2],
    ['PageUp', 0.3, 0.5],
    ['PageDown', 0.3, 0.1],
    ['Home', 0.3, 0],
    ['End', 0.3, 1],
    ['ArrowRight', 0.96, 1],
    ['ArrowLeft', 0.04, 0],
  ])('moves by %s from %s to %s, and the speed is chosen when the key is let go', (key, from, to) => {
    expect(movedByKey(key, from)).toBe(to);
    const { onChange, onChosen, value } = showSlider('web');
    const slider = screen.getByTestId('speed-slider');
    const preventDefault = jest.fn();
    // Sends the slider to 1 and then to 0, so that the row's start value really comes from the
    // valueChange below and not from the initial 0.3. Each released key reports a choice, hence
    // the clearing after each.
    fireEvent(slider, 'keyDown', { key: 'End', preventDefault });
    fireEvent(slider, 'keyUp', { key: 'End' });
    onChosen.mockClear();
    fireEvent(slider, 'keyDown', { key: 'Home', preventDefault });
    fireEvent(slider, 'keyUp', { key: 'Home' });
    onChosen.mockClear();
    // from the start value again, through the slider
    fireEvent(slider, 'valueChange', from);
    fireEvent(slider, 'keyDown', { key, preventDefault });
    expect(value()).toBe(to.toFixed(1));
    // Assistive technology gets the number and the text apart: after End, for example, 1 and
    // "1.0".
    expect(slider.props['aria-valuenow']).toBe(to);
    expect(slider.props['aria-valuetext']).toBe(to.toFixed(1));
    // A browser repeats keyDown while a key is held. Choosing on keyUp reports the whole movement
    // once, with its final value.
    expect(onChosen).not.toHaveBeenCalled();
    fireEvent(slider, 'keyUp', { key });
    expect(onChosen.mock.calls).toEqual([[to]]);
    // onChange was not cleared after the End and Home presses, so only its latest call belongs to
    // this row.
    expect(onChange).toHaveBeenLastCalledWith(to);
  });

  // Tab has to keep its default action, or keyboard users could not leave the slider.
  it('leaves other keys to the page', () => {
    const { onChange, onChosen } = showSlider('web');
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('speed-slider'), 'keyDown', { key: 'Tab', preventDefault });
    fireEvent(screen.getByTestId('speed-slider'), 'keyUp', { key: 'Tab' });
    // Null means that the key is not handled. Zero is a real result, as Home gives it, so a caller
    // has to compare with null and not test for a falsy value.
    expect(movedByKey('Tab', 0.5)).toBeNull();
    expect(preventDefault).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(onChosen).not.toHaveBeenCalled();
  });

  it('shows the slider alone on a phone', () => {
    const { onChosen, value } = showSlider('ios');
    fireEvent(screen.getByTestId('speed-slider'), 'slidingComplete', 0.8);
    expect(value()).toBeNull();
    expect(onChosen).toHaveBeenCalledWith(0.8);
  });
});

describe('About screen', () => {
  it('shows the name, the version right after "Version: ", and the rights notice, read each time it is made', async () => {
    // Grows with each read, so the version number tells how often the information was fetched.
    // "2.4.2" on the second screen shows that the first one read it once and that nothing was kept
    // between the two.
    let made = 0;
    const readInfo = () => ({ name: 'Miravel', version: `2.4.${(made += 1)}` });
    const first = render(<AboutScreen readInfo={readInfo} />);
    await act(async () => {});
    expect(screen.getByText('Miravel')).toBeTruthy();
    expect(screen.getByText('Version: 2.4.1')).toBeTruthy();
    expect(screen.getByText(RIGHTS_NOTICE)).toBeTruthy();
    first.unmount();
    render(<AboutScreen readInfo={readInfo} />);
    expect(screen.getByText('Version: 2.4.2')).toBeTruthy();
  });
});

describe('Feedback screen', () => {
  // A failed load has to close the modal just as a finished one does, or "loading" would stay over
  // the screen for good.
  it.each<['onLoadEnd' | 'onError']>([['onLoadEnd'], ['onError']])(
    'loads the form as a desktop browser under the loading modal, closed by %s',
    async (report) => {
      const { store } = renderWithProviders(<FeedbackScreen />);
      await act(async () => {});
      expect(modalType(store)).toBe('loading');
      const webView = screen.getByTestId('feedback-form');
      expect(webView.props.source).toEqual({
        uri: FEEDBACK_FORM_URL,
        headers: { 'user-agent': FEEDBACK_USER_AGENT },
      });
      // Calls the handler prop directly in place of a report from the web view, so no page has to
      // load.
      await act(async () => webView.props[report]());
      expect(modalType(store)).toBeNull();
    },
  );
});

describe('feedback frame on the web', () => {
  // The fake clock must be in place before the frame is rendered, so that its time limit runs on
  // it and can be moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last two columns are the expected calls of onLoadEnd and onError. An error calls both,
  // since it ends the wait as well; running out of time ends the wait without counting as an
  // error.
  it.each<[string, 'load' | 'error' | null, number, number]>([
    ['its load', 'load', 1, 0],
    ['its error', 'error', 1, 1],
    ['the time limit when the frame never reports', null, 1, 0],
  ])('ends the wait once, on %s', (_case, event, ends, errors) => {
    const onLoadEnd = jest.fn();
    const onError = jest.fn();
    const view = render(<FrameWebView uri="https://forms.example/form" onLoadEnd={onLoadEnd} onError={onError} />);
    // findByType throws unless there is exactly one iframe. The cast is for the type checker only,
    // which expects a component where a host element name is given.
    const frame = view.UNSAFE_root.findByType('iframe' as never);
    // With this policy the browser sends no Referer header when it fetches the form.
    expect(frame.props).toMatchObject({ src: 'https://forms.example/form', referrerPolicy: 'no-referrer' });
    if (event !== null) act(() => frame.props[event === 'load' ? 'onLoad' : 'onError']());
    // Stops one millisecond short of the limit: a silent frame must not have ended the wait yet,
    // while a frame that reported has ended it already.
    act(() => jest.advanceTimersByTime(FRAME_REPORT_TIMEOUT_MS - 1));
    expect(onLoadEnd).toHaveBeenCalledTimes(event === null ? 0 : ends);
    // Reaches the limit exactly. The silent frame now ends its wait, and for the other two rows
    // the count stays at 1, so the timer adds no second report after a load or an error.
    act(() => jest.advanceTimersByTime(1));
    expect(onLoadEnd).toHaveBeenCalledTimes(ends);
    expect(onError).toHaveBeenCalledTimes(errors);
  });
});
