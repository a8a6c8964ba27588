/*
 * Opens the language picker over a new store and a fake navigation object and follows one choice
 * through it. Typing filters the list, a press writes the entry into the source or the target
 * language, and the screen closes shortly afterwards. Which side is written depends on the route's
 * parameters and, where they name no side, on the heading. The header is only handed to the
 * navigation object, so its tests render it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ggLanguage } from '../src/data/languages';
import type { HomeStackParams } from '../src/model/routes';
import { createTexts, type TextsFacade } from '../src/i18n/Texts';
import { LanguagePickerScreen, PICKER_CLOSE_DELAY_MS } from '../src/screens/LanguagePicker/LanguagePickerScreen';
import { fakeNavigation, renderWithProviders } from './support/render';
import { makeTestStore } from './support/testStore';

type PickerParams = HomeStackParams['LanguagePickerView'];

async function showPicker(title?: string | PickerParams, texts?: TextsFacade) {
  const navigation = fakeNavigation();
  const store = makeTestStore();
  // A string becomes the title parameter, an object is taken as the complete parameters, and
  // undefined gives {} with no title key, as when the picker is opened without a heading.
  const params = typeof title === 'object' ? title : title === undefined ? {} : { title };
  renderWithProviders(<LanguagePickerScreen navigation={navigation} route={{ params }} texts={texts} />, { store });
  // the icon font finishes loading
  await act(async () => {});
  return { navigation, store };
}

// The entries the list holds now (a list draws only its first rows at once).
const listed = (): string[] => screen.getByTestId('language-list').props.data;

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search languages'), text);
}

describe('language picker search', () => {
  // Only the entry is lowercased here, so part must be given in small letters.
  const containing = (part: string) => ggLanguage.filter((entry) => entry.toLowerCase().includes(part));

  // Each text replaces the whole content of the bar. After "ko" the list holds only Korean,ko, so
  // narrowing that list for "co" would find nothing; the two expected entries appear only if the
  // full table is searched again.
  it.each<[string, string[], readonly string[]]>([
    ['"ko" finds Korean by name and code', ['ko'], ['Korean,ko']],
    ['"KO" gives the same list', ['KO'], ['Korean,ko']],
    ['the code after the comma is searched', [',mn'], ['Mongolian,mn']],
    ['a replaced text of the same length searches the whole table', ['ko', 'co'], ['Corsican,co', 'Scots Gaelic,gd']],
    ['deleting a character searches the whole table', ['ko', 'k'], containing('k')],
    ['clearing the bar shows every entry', ['ko', ''], ggLanguage],
    ['a text without match stays empty while typing on', ['zz', 'zzz'], []],
  ])('%s', async (_case, typed, expected) => {
    await showPicker('Translate From');
    expect(listed()).toEqual(ggLanguage);
    // forEach also passes an index and the array, but type takes just the text, so it can be
    // handed over directly.
    typed.forEach(type);
    expect(listed()).toEqual(expected);
  });
});

describe('language picker choice', () => {
  // Under mn the heading for the target equals the one for the source, so the heading alone leads
  // to sl; with side "to" the same heading leads to tl. Without title or side the choice goes to
  // tl.
  it.each<[string, string | PickerParams, 'sl' | 'tl']>([
    ['en', 'Translate From', 'sl'],
    ['en', 'Translate To', 'tl'],
    ['en', undefined, 'tl'],
    // the Mongolian texts for both sides are the same word
    ['mn', createTexts('mn').t('picker_translate_to'), 'sl'],
    ['ko', 'Translate From', 'sl'],
    ['ko', createTexts('ko').t('picker_translate_to'), 'tl'],
    // a route that names its side is not told by its heading
    ['en', { title: 'Translate From', side: 'to' }, 'tl'],
    ['en', { side: 'from' }, 'sl'],
    ['mn', { title: createTexts('mn').t('picker_translate_to'), side: 'to' }, 'tl'],
  ])('under %s, the route %p sets %s', async (locale, title, side) => {
    const { store } = await showPicker(title, createTexts(locale));
    type('korean');
    fireEvent.press(screen.getByText('Korean,ko'));
    expect(store.getState().translateData[side]).toBe('Korean,ko');
    // A new store has neither language set, so undefined here shows that the choice touched one
    // side only.
    expect(store.getState().translateData[side === 'sl' ? 'tl' : 'sl']).toBeUndefined();
  });

  it('leaves 100 ms after the choice, which is in the store at once', async () => {
    // The fake clock must be in place before the press, because the timer that closes the screen
    // is started by it.
    jest.useFakeTimers();
    try {
      const { navigation, store } = await showPicker('Translate From');
      type('mong');
      fireEvent.press(screen.getByText('Mongolian,mn'));
      expect(store.getState().translateData.sl).toBe('Mongolian,mn');
      // At 99 ms the screen must still be open, and the one millisecond that follows completes the
      // 100.
      act(() => jest.advanceTimersByTime(PICKER_CLOSE_DELAY_MS - 1));
      expect(navigation.pop).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    } finally {
      // Runs after a failed check too, so that the later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('language picker header', () => {
  async function header(title?: string) {
    const { navigation } = await showPicker(title);
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    // The fake navigation draws no header; it only records the options, and the two functions are
    // taken from its first call.
    const options = navigation.setOptions.mock.calls[0][0] as { headerTitle: () => ReactElement; headerLeft: () => ReactElement };
    return { navigation, options };
  }

  it('shows the title parameter and pops with its back arrow', async () => {
    const { navigation, options } = await header('Translate To');
    // screen follows the latest render, so the queries below look at the header element and not at
    // the picker rendered before it.
    render(options.headerTitle());
    expect(screen.getByText('Translate To')).toBeTruthy();
    render(options.headerLeft());
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it("shows the app's own title when opened without one", async () => {
    const { options } = await header();
    render(options.headerTitle());
    expect(screen.getByText('Miravel')).toBeTruthy();
  });
});
