import { isWeb } from './platform';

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

function pageOrigin(): string | null {
  if (!isWeb || typeof window === 'undefined' || !window.location) return null;
  return window.location.origin;
}

// How a page reaches the translation and speech service:
// - direct-first: the service's own address, then, for a request that fails without a readable
//   answer or is throttled, the page's own server, which relays the two service paths;
// - relay-only: the page's own server alone (every request leaves from the server's address);
// - direct-only: the service's own address alone, as the phone always does (it has no relay).
export type ServiceMode = 'direct-first' | 'relay-only' | 'direct-only';

export interface ServiceRoute {
  mode: ServiceMode;
  // the service's own address
  direct: string;
  // the page's origin, where its server relays the two service paths; null without a page
  relay: string | null;
}

const SERVICE_MODES: readonly string[] = ['direct-first', 'relay-only', 'direct-only'];
const DEFAULT_SERVICE_URL = 'https://translate.googleapis.com';

// The route of a build: a page takes the mode it was built with (direct-first unless told); without
// a page (the phone) there is no relay, so the mode is direct-only whatever was asked. A page built
// with its own origin as the service's address asks only that, its relay: once is enough.
export function serviceRoute(mode: string | undefined, serviceUrl: string | undefined, origin: string | null): ServiceRoute {
  const direct = withoutTrailingSlash(text(serviceUrl, DEFAULT_SERVICE_URL));
  if (origin === null) return { mode: 'direct-only', direct, relay: null };
  const relay = withoutTrailingSlash(origin);
  const chosen = mode !== undefined && SERVICE_MODES.includes(mode) ? (mode as ServiceMode) : 'direct-first';
  return { mode: direct === relay ? 'relay-only' : chosen, direct, relay };
}

// The address a request asks first.
export function firstAddress(route: ServiceRoute): string {
  return route.mode === 'relay-only' && route.relay !== null ? route.relay : route.direct;
}

// The relay's address for `url`, an address of the service's own (the same path and query), when
// the route falls back to the relay; otherwise null.
export function relayAddressOf(route: ServiceRoute, url: string): string | null {
  if (route.mode !== 'direct-first' || route.relay === null || !url.startsWith(route.direct + '/')) return null;
  return route.relay + url.slice(route.direct.length);
}

// EXPO_PUBLIC_SERVICE_MODE and EXPO_PUBLIC_SERVICE_URL (see the README's "Serving many users").
export const SERVICE_ROUTE: ServiceRoute = serviceRoute(
  process.env.EXPO_PUBLIC_SERVICE_MODE,
  process.env.EXPO_PUBLIC_SERVICE_URL,
  pageOrigin(),
);

// The translation and speech service's own address, which the phone and a page asking directly use.
export const SERVICE_BASE_URL: string = SERVICE_ROUTE.direct;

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
