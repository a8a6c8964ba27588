import { EmptyScreen } from './common/EmptyScreen';
import { HomeScreen } from './Home/HomeScreen';
import { TranslateResultScreen } from './TranslateResult/TranslateResultScreen';

// The screen of every route.
export const screens = {
  HomeScreen,
  LanguagePickerScreen: EmptyScreen,
  TranslateResultScreen,
  SavedScreen: EmptyScreen,
  SettingScreen: EmptyScreen,
  TessPackagesScreen: EmptyScreen,
  AboutScreen: EmptyScreen,
  FeedbackScreen: EmptyScreen,
};
