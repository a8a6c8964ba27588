import { Dimensions } from 'react-native';

import { tabBarHeight } from '../../theme/device';

// Computed once when the app starts. The app is locked to portrait, so they never change.
const window = Dimensions.get('window');

export const WINDOW_WIDTH = Math.round(window.width);

// The panel's top edge while it is out of sight: the window height less the tab bar.
export const HIDDEN_OFFSET = Math.round(window.height) - tabBarHeight();

export const PANEL_MOVE_MS = 250;
