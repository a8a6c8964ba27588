import { Animated, Dimensions } from 'react-native';

import type { RecentRecord } from '../../model/types';
import { tabBarHeight } from '../../theme/device';
import { appColumnWidth } from '../../theme/layout';
import type { HomeState } from './types';

// Computed once when the app starts. The app is locked to portrait, so they never change.
const window = Dimensions.get('window');

// the width of the app's column: the window's, or on a wide browser window the centred column's
export const WINDOW_WIDTH = Math.round(appColumnWidth(window.width));

// The panel's top edge while it is out of sight: the window height less the tab bar.
export const HIDDEN_OFFSET = Math.round(window.height) - tabBarHeight();

export const PANEL_MOVE_MS = 250;

// Slides the panel's top edge to `toValue`; `onEnded` runs once it is there, unless another slide
// took over on the way.
export function slidePanel(top: Animated.Value, toValue: number, onEnded: () => void): void {
  Animated.timing(top, { toValue, duration: PANEL_MOVE_MS, useNativeDriver: false }).start(({ finished }) => {
    if (finished) onEnded();
  });
}

// Each speaker is offered only for a text shorter than this, in UTF-16 code units.
export const SPEAKER_LIMIT = 200;

// The screen's view state when it is built; the two names stand for the languages until they are set.
export function initialHomeState(selectFrom: string, selectTo: string, panelDrawn: boolean): HomeState {
  return {
    textInput: '',
    keyboardState: 'closed',
    keyboardHeight: 0,
    selectFrom,
    selectTo,
    historyData: [],
    showInterstialCount: 0,
    panelShown: false,
    panelUp: false,
    panelDrawn,
  };
}

// The list after a favourite change: the first record with the saved text takes its new flag. The
// list is a new value either way, so it is drawn again.
export function withFavourite(list: RecentRecord[], saved: { fromText: string; favourite: boolean }): RecentRecord[] {
  const next = [...list];
  const index = next.findIndex((record) => record.fromText === saved.fromText);
  if (index >= 0) next[index] = { ...next[index], favourite: saved.favourite === true };
  return next;
}

// The list with a new record at its top. A text has one record: a list read again while the record
// was written may hold it already, and it is not listed twice.
export function withRecordOnTop(list: RecentRecord[], record: RecentRecord): RecentRecord[] {
  return [record, ...list.filter((item) => item.fromText !== record.fromText)];
}

// The panel's height: it follows the keyboard while the keyboard is shown, and never reaches below
// the screen's own area (on the web the keyboard has no height).
export function panelHeight(
  keyboardState: HomeState['keyboardState'],
  keyboardHeight: number,
  areaHeight: number | undefined,
  os: string,
): number {
  const height =
    keyboardState === 'opened' ? HIDDEN_OFFSET - (os === 'ios' ? keyboardHeight - 20 : keyboardHeight) : HIDDEN_OFFSET - 70;
  return areaHeight !== undefined ? Math.min(height, areaHeight) : height;
}
