import { EmptyScreen } from './common/EmptyScreen';
import { HomeScreen } from './Home/HomeScreen';
import { TessPackagesScreen } from './TessPackages/TessPackagesScreen';
import { LanguagePickerScreen } from './LanguagePicker/LanguagePickerScreen';
import { SavedScreen } from './Saved/SavedScreen';
import { AboutScreen } from './Setting/AboutScreen';
import { FeedbackScreen } from './Setting/FeedbackScreen';
import { SettingScreen } from './Setting/SettingScreen';
import { TranslateResultScreen } from './TranslateResult/TranslateResultScreen';

// The screen of every route.
export const screens = {
  HomeScreen,
  LanguagePickerScreen,
  TranslateResultScreen,
  SavedScreen,
  SettingScreen,
  TessPackagesScreen,
  AboutScreen,
  FeedbackScreen,
};
