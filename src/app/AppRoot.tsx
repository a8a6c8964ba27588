/*
 * Assembles the view tree and does the start-up work around it: the interstitial factory is
 * registered as the module loads, before AppRoot can render. The modal host stands outside the
 * column, so the column's width does not limit it.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { registerInterstitialFactory } from '../components/ads/interstitial';
import { ModalHost } from '../components/ModalHost';
import { OcrEngineHost } from '../platform/ocr/EngineHost';
import { lockPortrait } from '../platform/orientation';
import { registerServiceWorker } from '../platform/serviceWorker';
import { initialWindowMetrics } from '../platform/windowMetrics';
import { AppColumn } from './AppColumn';
import { AppNavigator } from './AppNavigator';
import { AppStore } from './AppStore';

registerInterstitialFactory();

// The root view: the store for every view, the navigator, and the modal host above it.
export default function AppRoot() {
  // The empty list keeps both calls to mounting; they run after the first render is committed.
  useEffect(() => {
    lockPortrait();
    registerServiceWorker();
  }, []);
  return (
    <Provider store={AppStore}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics()}>
        <AppColumn>
          <AppNavigator />
        </AppColumn>
        <ModalHost />
        <OcrEngineHost />
      </SafeAreaProvider>
    </Provider>
  );
}
