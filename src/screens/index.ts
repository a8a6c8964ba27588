import { HomeScreen } from './Home';
import { lazyScreen } from './common/lazyScreen';

// The screen of every route. Only the first screen is in the start-up bundle; the others load the
// first time their route is shown.
export const screens = {
  HomeScreen,
  LanguagePickerScreen: lazyScreen(() => import('./LanguagePicker/LanguagePickerScreen').then((m) => m.LanguagePickerScreen)),
  TranslateResultScreen: lazyScreen(() => import('./TranslateResult/TranslateResultScreen').then((m) => m.TranslateResultScreen)),
  SavedScreen: lazyScreen(() => import('./Saved/SavedScreen').then((m) => m.SavedScreen)),
  StudyScreen: lazyScreen(() => import('./Study/StudyScreen').then((m) => m.StudyScreen)),
  SettingScreen: lazyScreen(() => import('./Setting/SettingScreen').then((m) => m.SettingScreen)),
  TessPackagesScreen: lazyScreen(() => import('./TessPackages/TessPackagesScreen').then((m) => m.TessPackagesScreen)),
  AboutScreen: lazyScreen(() => import('./Setting/AboutScreen').then((m) => m.AboutScreen)),
  FeedbackScreen: lazyScreen(() => import('./Setting/FeedbackScreen').then((m) => m.FeedbackScreen)),
};
