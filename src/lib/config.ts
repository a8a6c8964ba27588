import { Platform } from 'react-native';

// Build constants. Each can be overridden when the bundle is built, through the EXPO_PUBLIC_*
// variable named beside it (Expo inlines those into the bundle; see the README).

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin;
}

// The translation and speech service. On the web the page's own server forwards the two service
// paths, so the default there is the page's origin.
export const SERVICE_BASE_URL: string = withoutTrailingSlash(
  text(process.env.EXPO_PUBLIC_SERVICE_URL, pageOrigin() ?? 'https://translate.googleapis.com'),
);

// Host of the OCR language data; always ends with a slash.
export const OCR_DATA_BASE_URL: string =
  withoutTrailingSlash(text(process.env.EXPO_PUBLIC_OCR_DATA_URL, 'https://raw.githubusercontent.com')) + '/';

// Time limit of one service request, in milliseconds.
export const REQUEST_TIMEOUT_MS: number = positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000);

// Advertising units. The defaults are the advertising kit's public test units.
export const AD_UNITS = {
  homeBanner: {
    ios: text(process.env.EXPO_PUBLIC_AD_HOME_BANNER_IOS, 'ca-app-pub-3940256099942544/2934735716'),
    android: text(process.env.EXPO_PUBLIC_AD_HOME_BANNER_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
  },
  interstitial: {
    ios: text(process.env.EXPO_PUBLIC_AD_INTERSTITIAL_IOS, 'ca-app-pub-3940256099942544/4411468910'),
    android: text(process.env.EXPO_PUBLIC_AD_INTERSTITIAL_ANDROID, 'ca-app-pub-3940256099942544/1033173712'),
  },
  settingBanner: {
    ios: text(process.env.EXPO_PUBLIC_AD_SETTING_BANNER_IOS, 'ca-app-pub-3940256099942544/2934735716'),
    android: text(process.env.EXPO_PUBLIC_AD_SETTING_BANNER_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
  },
} as const;

// Device identifier added to banner requests as a test device (40 lowercase hexadecimal digits).
export const AD_TEST_DEVICE_ID: string = text(
  process.env.EXPO_PUBLIC_AD_TEST_DEVICE_ID,
  '0000000000000000000000000000000000000000',
);

// Store identifiers, used by the rating prompt and the store-page fallback.
export const ANDROID_PACKAGE_NAME: string = text(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'app.miravel.translate');
export const APPLE_APP_ID: string = text(process.env.EXPO_PUBLIC_APPLE_APP_ID, '0000000000');

export const SHARE_LINK: string = text(
  process.env.EXPO_PUBLIC_SHARE_LINK,
  'https://play.google.com/store/apps/details?id=app.miravel.translate',
);

export const FEEDBACK_FORM_URL: string = text(
  process.env.EXPO_PUBLIC_FEEDBACK_URL,
  'https://docs.google.com/forms/d/e/1FAIpQLSf-miravel-feedback/viewform',
);

export const RIGHTS_NOTICE: string = text(process.env.EXPO_PUBLIC_RIGHTS_NOTICE, '© 2026 Miravel. All rights reserved.');
