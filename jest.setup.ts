// Native modules without a Jest mock of their own are faked here, once.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The development log is on under Jest; keep the test output readable. Tests that check a log
// line spy on console themselves.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// expo-audio ships no Jest mock: a player that loads at once and records what it was asked.
jest.mock('expo-audio', () => {
  const players: unknown[] = [];
  return {
    __players: players,
    createAudioPlayer: jest.fn((source: { uri: string }) => {
      const listeners: ((status: { isLoaded: boolean; didJustFinish: boolean }) => void)[] = [];
      const player = {
        source,
        playing: false,
        removed: false,
        addListener: (_event: string, listener: (typeof listeners)[number]) => {
          listeners.push(listener);
          Promise.resolve().then(() => listener({ isLoaded: true, didJustFinish: false }));
          return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
        },
        play: jest.fn(() => {
          player.playing = true;
        }),
        pause: jest.fn(() => {
          player.playing = false;
        }),
        remove: jest.fn(() => {
          player.removed = true;
        }),
        finish: () => {
          player.playing = false;
          listeners.forEach((listener) => listener({ isLoaded: true, didJustFinish: true }));
        },
      };
      players.push(player);
      return player;
    }),
  };
});

// expo-speech-recognition ships no Jest mock: a module that records what it was asked and lets a
// test send its events (`__emit`).
jest.mock('expo-speech-recognition', () => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const module = {
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    isRecognitionAvailable: jest.fn(() => true),
    getSpeechRecognitionServices: jest.fn((): string[] => []),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' })),
    addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    }),
    __emit(name: string, event: unknown) {
      listeners.get(name)?.forEach((listener) => listener(event));
    },
  };
  return { ExpoSpeechRecognitionModule: module };
});

// react-native-google-mobile-ads ships no Jest mock: a kit whose banner draws a plain view and
// whose interstitials load when the test says so (`__interstitials[i].__loaded()`).
jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  const module = {
    initialize: jest.fn(async () => []),
    setRequestConfiguration: jest.fn(async () => undefined),
  };
  const interstitials: unknown[] = [];
  const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLICKED: 'clicked', CLOSED: 'closed' };
  const BannerAdSize = {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    LEADERBOARD: 'LEADERBOARD',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
    LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
    INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
    WIDE_SKYSCRAPER: 'WIDE_SKYSCRAPER',
  };
  const BannerAd = jest.fn((props: { size: string }) =>
    React.createElement(View, { testID: 'kit-banner', accessibilityHint: props.size }),
  );
  const InterstitialAd = {
    createForAdRequest: jest.fn((unitId: string, requestOptions?: unknown) => {
      const handlers: Record<string, (() => void)[]> = {};
      const ad = {
        unitId,
        requestOptions,
        loaded: false,
        load: jest.fn(),
        show: jest.fn(async () => undefined),
        addAdEventListener: jest.fn((type: string, handler: () => void) => {
          (handlers[type] ??= []).push(handler);
          return () => undefined;
        }),
        __loaded() {
          ad.loaded = true;
          (handlers[AdEventType.LOADED] ?? []).forEach((handler) => handler());
        },
      };
      interstitials.push(ad);
      return ad;
    }),
  };
  return {
    __esModule: true,
    default: () => module,
    MobileAds: () => module,
    __module: module,
    __interstitials: interstitials,
    AdEventType,
    BannerAdSize,
    BannerAd,
    InterstitialAd,
  };
});

// react-native-share and react-native-webview reach for their native modules when loaded. The
// share records what it was asked; the web view is a plain view carrying its props.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { shareSingle: jest.fn(async () => ({ success: true, message: '' })) },
  Social: { Facebook: 'facebook' },
}));
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

// expo-image-picker's native module answers nothing useful under Jest: a picker whose camera may be
// used and whose camera and library are cancelled, until a test tells them otherwise.
jest.mock('expo-image-picker', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const cancelled = { canceled: true, assets: null };
  return {
    CameraType: { front: 'front', back: 'back' },
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    launchCameraAsync: jest.fn(async () => cancelled),
    launchImageLibraryAsync: jest.fn(async () => cancelled),
  };
});
