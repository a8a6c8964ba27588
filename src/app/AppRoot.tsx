import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { registerInterstitialFactory } from '../components/ads/interstitial';
import { ModalHost } from '../components/ModalHost';
import { OcrEngineHost } from '../platform/ocr/EngineHost';
import { lockPortrait } from '../platform/orientation';
import { registerServiceWorker } from '../platform/serviceWorker';
import { AppNavigator } from './AppNavigator';
import { AppStore } from './AppStore';

registerInterstitialFactory();

// The root view: the store for every view, the navigator, and the modal host above it.
export default function AppRoot() {
  useEffect(() => {
    lockPortrait();
    registerServiceWorker();
  }, []);
  return (
    <Provider store={AppStore}>
      <SafeAreaProvider>
        <AppNavigator />
        <ModalHost />
        <OcrEngineHost />
      </SafeAreaProvider>
    </Provider>
  );
}
