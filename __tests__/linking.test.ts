/*
 * Checks that addresses and navigation states translate into each other both ways under
 * LINKING_CONFIG. A state built by hand is turned into a path, the path is parsed back, and the
 * helpers flatten the result so that route names and parameters can be compared. The app's own
 * parser is held to the library's answers, and addressesBeneath is checked for the addresses that
 * lie under an opened one.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { addressesBeneath, linking, LINKING_CONFIG, stateFromPath } from '../src/app/linking';

type StateLike = { index?: number; routes: { name: string; params?: object; state?: StateLike }[] };

// The route names of a state from the root to its focused screen, each level's routes in order.
function stacks(state: StateLike | undefined): string[][] {
  // For /saved/study the result is [["Saved"], ["SavedNav", "Study"]]: the tab level first, then
  // the stack inside it.
  const levels: string[][] = [];
  let level = state;
  while (level) {
    levels.push(level.routes.map((route) => route.name));
    // A state parsed from a path may come without an index; the last route of the level then
    // counts as the focused one.
    level = level.routes[level.index ?? level.routes.length - 1].state;
  }
  return levels;
}

/**
 * Follows the focused route down to the innermost level and returns the parameters found there;
 * those of the levels above are ignored.
 */
function focusedParams(state: StateLike | undefined): object | undefined {
  let level = state;
  for (;;) {
    if (!level) return undefined;
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (!route.state) return route.params;
    level = route.state;
  }
}

// A state as the navigator holds it after opening `screen` on `tab`'s stack above its first screen.
function stateOf(tab: string, screens: string[], params?: object): StateLike {
  const routes = screens.map((name, index) => ({ name, params: index === screens.length - 1 ? params : undefined }));
  // The outer index is 0 because only one tab is listed, while the inner one points at the last
  // screen, which is also the one that holds the parameters.
  return { index: 0, routes: [{ name: tab, state: { index: routes.length - 1, routes } }] };
}

describe("the page's own lookup of an address", () => {
  it.each(['/', '/?text=x', '/language', '/details?text=abc', '/saved', '/saved/study', '/settings/about', '/nowhere'])(
    'gives for %s the state the library gives',
    (path) => {
      // toBe compares identity, so the function tested on the next line is the very one the
      // linking options hand to the navigator.
      expect(linking.getStateFromPath).toBe(stateFromPath);
      expect(stateFromPath(path, LINKING_CONFIG)).toEqual(getStateFromPath(path, LINKING_CONFIG));
    },
  );
});

describe('the address of every route', () => {
  it.each<[string, string, string[], object | undefined]>([
    ['/', 'Home', ['HomeNav'], undefined],
    ['/language', 'Home', ['HomeNav', 'LanguagePickerView'], undefined],
    ['/details?text=%D0%BD%D0%BE%D0%BC', 'Home', ['HomeNav', 'TranslateResult'], { text: 'ном' }],
    ['/saved', 'Saved', ['SavedNav'], undefined],
    ['/saved/study', 'Saved', ['SavedNav', 'Study'], undefined],
    ['/settings', 'Setting', ['SettingNav'], undefined],
    ['/settings/ocr', 'Setting', ['SettingNav', 'TessPackagesView'], undefined],
    ['/settings/about', 'Setting', ['SettingNav', 'About'], undefined],
    ['/settings/feedback', 'Setting', ['SettingNav', 'Feedback'], undefined],
  ])('%s is the %s tab with %j, and opens them again with the first screen beneath', (path, tab, screens, params) => {
    // The path is built from the state first and then opened again, so a route that works in one
    // direction only fails here.
    expect(getPathFromState(stateOf(tab, screens, params), LINKING_CONFIG)).toBe(path);
    const opened = getStateFromPath(path, LINKING_CONFIG) as StateLike | undefined;
    expect(stacks(opened)).toEqual([[tab], screens]);
    expect(focusedParams(opened)).toEqual(params);
  });

  // The samples hold characters that have a meaning in an address. The + has to be escaped or it
  // would be read back as a space, and the % of "%20" has to be escaped itself or the text would
  // lose three characters for one space.
  it.each(['сайн байна уу', '  padded  ', 'a&b=c?d#e/f%20+g', 'two\nlines', '100%'])(
    'carries the details text %j through its address unchanged',
    (text) => {
      const path = getPathFromState(stateOf('Home', ['HomeNav', 'TranslateResult'], { text }), LINKING_CONFIG);
      expect(path.startsWith('/details?text=')).toBe(true);
      // The browser's own URL parser has to read the same text as the library, not just the
      // library its own output.
      expect(new URL(path, 'http://127.0.0.1').searchParams.get('text')).toBe(text);
      expect(focusedParams(getStateFromPath(path, LINKING_CONFIG) as StateLike)).toEqual({ text });
    },
  );
});

describe('addressesBeneath', () => {
  it.each<[string, string[]]>([
    ['/', []],
    ['/details', ['/']],
    ['/language', ['/']],
    ['/saved', ['/']],
    ['/saved/study', ['/', '/saved']],
    ['/settings', ['/']],
    ['/settings/about', ['/', '/settings']],
    ['/settings/ocr', ['/', '/settings']],
    ['/nowhere', []],
    ['/settings/nowhere', []],
  ])('%s has %j beneath it', (pathname, beneath) => {
    // The order counts: the root comes first and the nearest address last, without the address
    // itself. An unknown address has none, even below /settings.
    expect(addressesBeneath(pathname)).toEqual(beneath);
  });
});
