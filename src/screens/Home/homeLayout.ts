import { Dimensions } from 'react-native';

import { tabBarHeight } from '../../theme/device';

// Computed once when the app starts. The app is locked to portrait, so they never change.
const window = Dimensions.get('window');

export const WINDOW_WIDTH = Math.round(window.width);

// The panel's top edge while it is out of sight: the window height less the tab bar.
export const HIDDEN_OFFSET = Math.round(window.height) - tabBarHeight();

export const PANEL_MOVE_MS = 250;

// The part of a LanguageEntry before its first comma, or the fallback while it is absent.
export function languageName(entry: string | undefined, fallback: string): string {
  if (entry === undefined) return fallback;
  const comma = entry.indexOf(',');
  return comma < 0 ? entry : entry.slice(0, comma);
}

// The second comma-separated part of a LanguageEntry.
export function languageCode(entry: string | undefined): string | undefined {
  if (entry === undefined) return undefined;
  return entry.split(',')[1];
}
