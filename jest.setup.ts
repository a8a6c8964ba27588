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

// expo-speech's native module is not there under Jest: a speech engine whose installed voices a
// test sets (`__voices`) and that records what it was asked to speak.
jest.mock('expo-speech', () => {
  const voices: { identifier: string; name: string; language: string; quality: string }[] = [];
  return {
    __voices: voices,
    getAvailableVoicesAsync: jest.fn(async () => voices.map((voice) => ({ ...voice }))),
    speak: jest.fn(),
    stop: jest.fn(async () => undefined),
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
// share records what it was asked. The web view is a plain view carrying its props; each one
// mounted is noted in `__views` with the scripts injected into it, so that a test can play the page
// (answer through the view's onMessage).
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { shareSingle: jest.fn(async () => ({ success: true, message: '' })) },
  Social: { Facebook: 'facebook' },
}));
jest.mock('react-native-webview', () => {
  const { createElement, useEffect, useImperativeHandle, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  interface MockWebView {
    props: Record<string, unknown>;
    injected: string[];
    mounted: boolean;
  }
  const views: MockWebView[] = [];
  function WebView({ ref, ...props }: { ref?: import('react').Ref<unknown> } & Record<string, unknown>) {
    const [view] = useState<MockWebView>(() => {
      const made = { props, injected: [], mounted: true };
      views.push(made);
      return made;
    });
    view.props = props;
    useEffect(
      () => () => {
        view.mounted = false;
      },
      [view],
    );
    useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => view.injected.push(script) }), [view]);
    return createElement(View, props);
  }
  return { WebView, __views: views };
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

// expo-file-system's legacy API over a directory of the test run (Node's fs), so that the phone's
// file service, speech file and OCR plug-in read and write real files. Its directories are
// file:// addresses ending with "/" as on the phone: document/, cache/ and bundle/ under one
// temporary root (`__root`). Downloads go through Node's fetch, to servers on 127.0.0.1.
jest.mock('expo-file-system/legacy', () => {
  const fs = jest.requireActual<typeof import('fs')>('fs');
  const os = jest.requireActual<typeof import('os')>('os');
  const path = jest.requireActual<typeof import('path')>('path');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-phone-files-'));
  const directory = (name: string) => {
    fs.mkdirSync(path.join(root, name), { recursive: true });
    return `file://${path.join(root, name)}/`;
  };
  const pathOf = (uri: string) => {
    if (!uri.startsWith('file://')) throw new Error(`not a file address: ${uri}`);
    return decodeURIComponent(uri.slice('file://'.length));
  };
  const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

  async function download(url: string, uri: string, headers: Record<string, string> = {}, onProgress?: (data: object) => void) {
    const response = await nodeFetch(url, { headers });
    const expected = Number(response.headers.get('content-length') ?? -1);
    const file = fs.openSync(pathOf(uri), 'w');
    let written = 0;
    try {
      const reader = response.body?.getReader();
      for (;;) {
        const next = await reader?.read();
        if (!next || next.done) break;
        fs.writeSync(file, next.value);
        written += next.value.byteLength;
        onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
      }
    } finally {
      fs.closeSync(file);
    }
    return { uri, status: response.status, headers: Object.fromEntries(response.headers.entries()), mimeType: null };
  }

  return {
    __root: root,
    documentDirectory: directory('document'),
    cacheDirectory: directory('cache'),
    bundleDirectory: directory('bundle'),
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: jest.fn(async (uri: string) => {
      try {
        const stat = fs.statSync(pathOf(uri));
        return { exists: true, uri, isDirectory: stat.isDirectory(), size: stat.size, modificationTime: stat.mtimeMs / 1000 };
      } catch {
        return { exists: false, uri, isDirectory: false };
      }
    }),
    readAsStringAsync: jest.fn(
      async (
        uri: string,
        { encoding = 'utf8', position, length }: { encoding?: string; position?: number; length?: number } = {},
      ) => {
        const bytes = fs.readFileSync(pathOf(uri));
        const part =
          position === undefined && length === undefined
            ? bytes
            : bytes.subarray(position ?? 0, (position ?? 0) + (length ?? bytes.length));
        return part.toString(encoding === 'base64' ? 'base64' : 'utf8');
      },
    ),
    writeAsStringAsync: jest.fn(async (uri: string, text: string, { encoding = 'utf8' }: { encoding?: string } = {}) => {
      fs.writeFileSync(pathOf(uri), Buffer.from(text, encoding === 'base64' ? 'base64' : 'utf8'));
    }),
    makeDirectoryAsync: jest.fn(async (uri: string, { intermediates = false } = {}) => {
      fs.mkdirSync(pathOf(uri), { recursive: intermediates });
    }),
    deleteAsync: jest.fn(async (uri: string, { idempotent = false } = {}) => {
      fs.rmSync(pathOf(uri), { recursive: true, force: idempotent });
    }),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      fs.renameSync(pathOf(from), pathOf(to));
    }),
    downloadAsync: jest.fn((url: string, uri: string, { headers }: { headers?: Record<string, string> } = {}) =>
      download(url, uri, headers),
    ),
    createDownloadResumable: jest.fn(
      (
        url: string,
        uri: string,
        { headers }: { headers?: Record<string, string> } = {},
        onProgress?: (data: object) => void,
      ) => ({
        downloadAsync: () => download(url, uri, headers, onProgress),
      }),
    ),
  };
});

// react-native-image-crop-picker ships no Jest mock: a cropper that yields a cropped copy's path,
// until a test tells it otherwise.
jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  openCropper: jest.fn(async ({ path }: { path: string }) => ({ path: path.replace(/(\.\w+)?$/, '-cropped.jpg') })),
}));

// expo-share-intent ships no Jest mock: a share sheet the test shares through (`__share`), as the
// library hands a share over: to the hook drawn at that moment, or to the first one drawn after it
// when the app is opened with it. `__resets` counts the shares the app took and forgot.
jest.mock('expo-share-intent', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  interface MockIntent {
    files: null;
    text: string | null;
    webUrl: string | null;
    type: string | null;
    meta?: { title?: string };
  }
  const empty: MockIntent = { files: null, text: null, webUrl: null, type: null };
  const hooks = new Set<(mockShared: MockIntent) => void>();
  const state = { opening: null as MockIntent | null, resets: 0 };
  function useShareIntent() {
    const [shareIntent, setShareIntent] = useState<MockIntent>(() => {
      const opening = state.opening ?? empty;
      state.opening = null;
      return opening;
    });
    useEffect(() => {
      hooks.add(setShareIntent);
      return () => {
        hooks.delete(setShareIntent);
      };
    }, []);
    return {
      isReady: true,
      hasShareIntent: Boolean(shareIntent.text || shareIntent.webUrl || shareIntent.files),
      shareIntent,
      error: null,
      resetShareIntent: () => {
        state.resets += 1;
        setShareIntent(empty);
      },
    };
  }
  return {
    useShareIntent,
    get __resets() {
      return state.resets;
    },
    __share(mockShared: Partial<MockIntent>) {
      const full: MockIntent = { ...empty, type: 'text', ...mockShared };
      if (hooks.size === 0) state.opening = full;
      else hooks.forEach((hook) => hook(full));
    },
  };
});

// expo-clipboard's native module is not there under Jest: a clipboard holding the text a test puts
// on it (`__board.text`), which refuses to be read while `__board.refused` is set.
jest.mock('expo-clipboard', () => {
  const board = { text: '', refused: false };
  return {
    __board: board,
    getStringAsync: jest.fn(async () => {
      if (board.refused) throw new Error('NotAllowedError: the clipboard may not be read');
      return board.text;
    }),
    setStringAsync: jest.fn(async (text: string) => {
      board.text = text;
      return true;
    }),
  };
});
