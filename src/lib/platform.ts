import { Platform } from 'react-native';

// The one test of whether the app runs in a browser: the bundler builds the page from the same
// modules as the phones, and a few views and adapters differ there.
export const isWeb = Platform.OS === 'web';
