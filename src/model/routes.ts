import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// The parameters of every route, by stack. On the web they are the page's address, so a route
// carries only what its screen reads once, and never more than an identifier or a text.

export type HomeStackParams = {
  HomeNav: undefined;
  // `title`: the picker's heading; `side`: which language of the pair it picks (without it, the
  // heading tells: the source picker's is the text of `picker_translate_from`)
  LanguagePickerView: { title?: string; side?: 'from' | 'to' } | undefined;
  // the source text, or for a long text the short key of its record (state/historyData.ts,
  // detailsAddress); its translation is handed over beside the screens (screens/TranslateResult/handover.ts)
  TranslateResult: { text: string } | { key: string };
};

export type SavedStackParams = {
  SavedNav: undefined;
  // the favourites as study cards
  Study: undefined;
};

export type SettingStackParams = {
  SettingNav: undefined;
  TessPackagesView: undefined;
  About: undefined;
  Feedback: undefined;
};

export type TabParams = {
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Saved: NavigatorScreenParams<SavedStackParams> | undefined;
  Setting: NavigatorScreenParams<SettingStackParams> | undefined;
};

export type StackParams = HomeStackParams & SavedStackParams & SettingStackParams;

export type RouteName = keyof StackParams;

// A screen's navigation: its own stack, and the tabs above it (a route of another tab's stack is
// reached through its tab).
export type ScreenNavigation<Name extends RouteName> = CompositeNavigationProp<
  NativeStackNavigationProp<StackParams, Name>,
  BottomTabNavigationProp<TabParams>
>;

export type ScreenRoute<Name extends RouteName> = RouteProp<StackParams, Name>;
