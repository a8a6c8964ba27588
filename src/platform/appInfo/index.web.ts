import Constants from 'expo-constants';

import type { ReadAppInfo } from './types';

const APP_NAME = 'Miravel';

// expo-application reports nothing in a browser; the name and version come from the app config
// that the web build embeds.
export const readAppInfo: ReadAppInfo = () => ({
  name: Constants.expoConfig?.name ?? APP_NAME,
  version: Constants.expoConfig?.version ?? '',
});
