import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

import type { TabParams } from '../model/routes';

// The address of every route in the browser. Each tab's first screen stays beneath the screens
// pushed on it, so a page opened at a deeper address still has that screen to go back to. The
// details screen's address carries its text alone: /details?text=...
export const LINKING_CONFIG: { screens: PathConfigMap<TabParams> } = {
  screens: {
    Home: {
      path: '',
      initialRouteName: 'HomeNav',
      screens: { HomeNav: '', LanguagePickerView: 'language', TranslateResult: 'details' },
    },
    Saved: { path: 'saved', initialRouteName: 'SavedNav', screens: { SavedNav: '', Study: 'study' } },
    Setting: {
      path: 'settings',
      initialRouteName: 'SettingNav',
      screens: { SettingNav: '', TessPackagesView: 'ocr', About: 'about', Feedback: 'feedback' },
    },
  },
};

type StateFromPath = NonNullable<LinkingOptions<TabParams>['getStateFromPath']>;

// The page's own address is Home's first screen, the state the library's lookup gives for it. That
// lookup compares route names with localeCompare, whose first call starts the browser's collator:
// about 15 ms of a cold start, spent before Home is drawn. Every other address goes to the library.
export const stateFromPath: StateFromPath = (path, options) =>
  path === '/' && options === LINKING_CONFIG
    ? { routes: [{ name: 'Home', state: { routes: [{ name: 'HomeNav', path: '' }] } }] }
    : getStateFromPath(path, options);

// The web page's linking: the browser's address and history follow the navigation state.
export const linking: LinkingOptions<TabParams> = {
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: stateFromPath,
};

const isAppAddress = (path: string) => getStateFromPath(path, LINKING_CONFIG) !== undefined;

// The addresses of the screens beneath the one at `pathname`, outermost first, as the app's own
// back handling walks them: a pushed screen returns to its tab's first screen, and every tab to
// Home. None for Home itself or for an address that is no screen of the app.
export function addressesBeneath(pathname: string): string[] {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || !isAppAddress(pathname)) return [];
  const beneath = ['/'];
  for (let depth = 1; depth < segments.length; depth += 1) {
    const address = `/${segments.slice(0, depth).join('/')}`;
    if (isAppAddress(address)) beneath.push(address);
  }
  return beneath;
}
