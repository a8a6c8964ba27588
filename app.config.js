// The app's configuration. Values marked "build constant" can be set through the environment
// when the app is built (see the README).
const env = (name, fallback) => (process.env[name] ? process.env[name] : fallback);

module.exports = {
  expo: {
    name: 'Miravel',
    slug: 'miravel',
    version: '1.0.0',
    // the address the iOS share extension opens the app with (expo-share-intent)
    scheme: 'miravel',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: env('MIRAVEL_IOS_BUNDLE_ID', 'app.miravel.translate'),
      supportsTablet: false,
      infoPlist: {
        CFBundleDisplayName: 'Miravel',
      },
    },
    android: {
      // build constant: the package identifier in the Android store
      package: env('EXPO_PUBLIC_ANDROID_PACKAGE', 'app.miravel.translate'),
      // the camera for photos of text, the microphone for dictation (the manifest names both; the
      // libraries' own manifests would add them only when the app is built)
      permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    },
    web: {
      // the installed web app (tools/build/web-manifest.js writes its manifest from these)
      name: 'Miravel',
      shortName: 'Miravel',
      // Colors.googleBlue, the header's blue: the browser's bar and the installed app's title bar
      themeColor: '#1A68E5',
      backgroundColor: '#ffffff',
      display: 'standalone',
      startUrl: '/',
      bundler: 'metro',
      output: 'single',
    },
    // build constant: the EAS project the builds belong to (`eas init` tells it); none by default
    ...(process.env.MIRAVEL_EAS_PROJECT_ID ? { extra: { eas: { projectId: process.env.MIRAVEL_EAS_PROJECT_ID } } } : {}),
    plugins: [
      // the phone's OCR engine page, bundled as the folder "ocr"
      './tools/build/expo-plugins/with-ocr-engine',
      'expo-sqlite',
      [
        // Miravel in the share sheet for plain text: Android's intent filter for text, and on iOS a
        // share extension that takes text, a web address or a page and hands it to the app
        'expo-share-intent',
        {
          androidIntentFilters: ['text/*'],
          iosActivationRules: {
            NSExtensionActivationSupportsText: true,
            NSExtensionActivationSupportsWebURLWithMaxCount: 1,
            NSExtensionActivationSupportsWebPageWithMaxCount: 1,
          },
        },
      ],
      // the share extension is listed under the app's name
      './tools/build/expo-plugins/with-share-extension-name',
      'expo-localization',
      'expo-audio',
      [
        'expo-image-picker',
        {
          photosPermission: 'Miravel reads text from the photos you choose.',
          cameraPermission: 'Miravel reads text from the photos you take.',
        },
      ],
      [
        'expo-speech-recognition',
        {
          microphonePermission: 'Miravel listens while you dictate a text to translate.',
          speechRecognitionPermission: 'Miravel turns what you dictate into text to translate.',
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          // build constants: the advertising app identifiers (the kit's public test apps by default)
          androidAppId: env('MIRAVEL_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
          iosAppId: env('MIRAVEL_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
        },
      ],
    ],
  },
};
