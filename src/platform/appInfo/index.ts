/*
 * Asks expo-application for the name and version on each call, with fallbacks for null.
 */
import * as Application from 'expo-application';

import type { ReadAppInfo } from './types';

const APP_NAME = 'Miravel';

export const readAppInfo: ReadAppInfo = () => ({
  name: Application.applicationName ?? APP_NAME,
  version: Application.nativeApplicationVersion ?? '',
});
