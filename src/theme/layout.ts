import { Platform } from 'react-native';

// A browser window can be far wider than a phone. There the app is drawn as a column of at most
// this width, centred on a quiet background; a narrower window (a phone's browser) is filled as a
// phone's screen is. The phones themselves always use their whole width.
export const WEB_COLUMN_MAX_WIDTH = 600;

// the page around the column
export const WEB_PAGE_BACKGROUND = '#E9EBEF';

// The width the app's views are laid out in, for a window `windowWidth` wide.
export function appColumnWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
}
