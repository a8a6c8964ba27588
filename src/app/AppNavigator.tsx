import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';

import { BackButton } from '../components/BackButton';
import { HeaderItem } from '../components/HeaderItem';
import { TabBar } from '../components/TabBar';
import { Texts, type TextKey } from '../i18n/Texts';
import { addEntriesBeneath } from '../platform/browserHistory';
import { takeIncomingAddress } from '../platform/incomingText';
import type { HomeStackParams, RouteName, SavedStackParams, SettingStackParams, StackParams, TabParams } from '../model/routes';
import { screens } from '../screens';
import { Colors } from '../theme/Colors';
import { addressesBeneath, linking } from './linking';
import { bannerHeader, MainLandmark, tabSceneLayout } from './pageLandmarks';
import { isWeb } from '../lib/platform';

/**
 * Props are left unchecked so that one table can hold screens whatever props they declare.
 */
type AnyScreen = ComponentType<any>;

interface RouteEntry<Name extends RouteName> {
  name: Name;
  component: AnyScreen;
  // the tab's label, on its first route
  title?: string;
  options?: (navigation: { goBack(): void }) => NativeStackNavigationOptions;
}

/**
 * Without "as const" the alignment would widen to string and no longer fit a text style.
 */
const whiteTitle = { color: 'white', fontSize: 20, textAlign: 'center' as const };

/**
 * Returns a function, because goBack is known only once the navigator has made the screen. The
 * native back button is hidden so that it does not stand beside this one.
 */
function pushedOnBlue(titleKey: string) {
  return ({ goBack }: { goBack(): void }): NativeStackNavigationOptions => ({
    headerTitle: () => <HeaderItem title={Texts.t(titleKey)} style={whiteTitle} />,
    headerLeft: () => <BackButton color="white" onPress={goBack} />,
    headerBackVisible: false,
  });
}

// The routes of each tab's stack (their parameters: model/routes.ts).
type TabStacks = { Home: HomeStackParams; Saved: SavedStackParams; Setting: SettingStackParams };

// Titles are read once, here, when the program loads.
const ROUTES: { [Tab in keyof TabStacks]: RouteEntry<keyof TabStacks[Tab] & RouteName>[] } = {
  Home: [
    { name: 'HomeNav', component: screens.HomeScreen, title: Texts.t('tab_home') },
    {
      name: 'LanguagePickerView',
      component: screens.LanguagePickerScreen,
      options: ({ goBack }) => ({
        headerLeft: () => <BackButton color={Colors.googleBlue} onPress={goBack} />,
        headerBackVisible: false,
      }),
    },
    {
      name: 'TranslateResult',
      component: screens.TranslateResultScreen,
      options: ({ goBack }) => ({
        headerTitle: () => <HeaderItem title={Texts.t('translate_result_title')} />,
        headerLeft: () => <BackButton color={Colors.googleBlue} onPress={goBack} style={{ margin: 15, marginTop: 20 }} />,
        headerBackVisible: false,
      }),
    },
  ],
  Saved: [
    { name: 'SavedNav', component: screens.SavedScreen, title: Texts.t('tab_saved') },
    { name: 'Study', component: screens.StudyScreen, options: pushedOnBlue('study_title') },
  ],
  Setting: [
    { name: 'SettingNav', component: screens.SettingScreen, title: Texts.t('tab_setting') },
    { name: 'TessPackagesView', component: screens.TessPackagesScreen, options: pushedOnBlue('setting_download_tessdata') },
    { name: 'About', component: screens.AboutScreen, options: pushedOnBlue('setting_about') },
    { name: 'Feedback', component: screens.FeedbackScreen, options: pushedOnBlue('setting_feedback') },
  ],
};

const blueHeader = (titleKey: string): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: Colors.googleBlue },
  headerTintColor: '#fff',
  headerTitleAlign: 'center',
  title: Texts.t(titleKey),
  headerTitleStyle: { fontWeight: 'bold', color: '#fff' },
});

/**
 * Defaults for a whole stack; a route's own options win field by field. LanguagePickerView sets
 * only its back button, so it keeps Home's plain HeaderItem, while About replaces the title but
 * keeps the blue background.
 */
const STACK_OPTIONS: Record<keyof typeof ROUTES, NativeStackNavigationOptions> = {
  Home: { headerTitle: () => <HeaderItem />, headerTitleAlign: 'center' },
  Saved: blueHeader('tab_saved'),
  Setting: blueHeader('tab_setting'),
};

// In a browser each screen's header and content are landmarks of the page (see pageLandmarks).
const PAGE_STACK_OPTIONS: NativeStackNavigationOptions = isWeb ? { header: bannerHeader } : {};
const PAGE_SCREEN_LAYOUT = isWeb ? MainLandmark : undefined;
const PAGE_TAB_LAYOUT = isWeb ? tabSceneLayout : undefined;

function makeStack(tab: keyof typeof ROUTES): AnyScreen {
  const Stack = createNativeStackNavigator<StackParams>();
  const screenOptions = { ...STACK_OPTIONS[tab], ...PAGE_STACK_OPTIONS };
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={screenOptions} screenLayout={PAGE_SCREEN_LAYOUT}>
        {ROUTES[tab].map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={entry.component}
            options={entry.options ? ({ navigation }) => entry.options!(navigation) : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

/**
 * Made once, outside any render: a stack created while rendering would be a new component type
 * each time, and React would remount it and lose its open screens.
 */
const HomeStack = makeStack('Home');
const SavedStack = makeStack('Saved');
const SettingStack = makeStack('Setting');

// The tabs' labels live here rather than in route parameters, which the web page's address shows.
const FIRST_ROUTES = Object.fromEntries(
  Object.entries(ROUTES).map(([tab, entries]) => [tab, { params: { title: entries[0].title } }]),
);

const Tab = createBottomTabNavigator<TabParams>();

// In the browser every route has an address, and Back and Forward walk the screens in the order
// they were shown, tabs included, as in any web page. The phone keeps its own back handling: a tab
// returns to Home.
const TAB_BACK_BEHAVIOR = isWeb ? 'fullHistory' : 'firstRoute';

// A text handed over in the page's address (a share, a link, a shortcut) is taken before the
// navigator reads the address, which is then Home's own.
function webLinking() {
  takeIncomingAddress();
  addEntriesBeneath(addressesBeneath);
  return linking;
}

// The page's title names the screen in front before the app's name ("Saved · Miravel"); Home's is
// the app's name alone. A route without a title of its own (the language picker) names its heading.
// (A tab whose stack has not drawn yet is named by its first screen.)
const PAGE_TITLE_KEYS: Partial<Record<string, TextKey>> = {
  Saved: 'tab_saved',
  SavedNav: 'tab_saved',
  Setting: 'page_title_settings',
  SettingNav: 'page_title_settings',
  TranslateResult: 'translate_result_title',
  TessPackagesView: 'setting_download_tessdata',
  About: 'setting_about',
  Feedback: 'setting_feedback',
};

export function pageTitle(routeName: string | undefined, params?: object): string {
  const key = routeName === undefined ? undefined : PAGE_TITLE_KEYS[routeName];
  const heading = (params as { title?: unknown } | undefined)?.title;
  const name =
    key !== undefined ? Texts.t(key) : routeName === 'LanguagePickerView' && typeof heading === 'string' ? heading : '';
  return name.trim() === '' ? 'Miravel' : `${name.trim()} · Miravel`;
}

export function AppNavigator() {
  const [pageLinking] = useState(() => (isWeb ? webLinking() : undefined));
  return (
    <NavigationContainer
      documentTitle={{ formatter: (_options, route) => pageTitle(route?.name, route?.params) }}
      linking={pageLinking}
    >
      <Tab.Navigator
        backBehavior={TAB_BACK_BEHAVIOR}
        tabBar={(props) => <TabBar {...props} firstRoutes={FIRST_ROUTES} />}
        screenOptions={{ headerShown: false, tabBarHideOnKeyboard: true, tabBarStyle: { height: 64 } }}
        screenLayout={PAGE_TAB_LAYOUT}
      >
        <Tab.Screen name="Home" component={HomeStack} />
        <Tab.Screen name="Saved" component={SavedStack} />
        <Tab.Screen name="Setting" component={SettingStack} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}
