/*
 * Sets up the ad factory once at import, then mounts the whole app inside the store and safe-area
 * providers.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { registerInterstitialFactory } from '../components/ads/interstitial';
import { ModalHost } from '../components/ModalHost';
import { NewVersionBar } from '../components/NewVersionBar';
import { OcrEngineHost } from '../platform/ocr/EngineHost';
import { lockPortrait } from '../platform/orientation';
import { registerServiceWorker } from '../platform/serviceWorker';
import { initialWindowMetrics } from '../platform/windowMetrics';
import { AppColumn } from './AppColumn';
import { AppNavigator } from './AppNavigator';
import { AppStore } from './AppStore';

// Runs while the module loads, before any view under the root can render and need the factory.
registerInterstitialFactory();

// The root view: the store for every view, the navigator with the new version's bar over it, and
// the modal host above them.
export default function AppRoot() {
  // The empty dependency list ties both calls to mounting, after the first commit, so later
  // renders don't repeat them.
  useEffect(() => {
    lockPortrait();
    registerServiceWorker();
  }, []);
  // The two hosts sit outside AppColumn, so its maximum width and hidden overflow in a browser
  // don't confine them.
  return (
    <Provider store={AppStore}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics()}>
        <AppColumn>
          <AppNavigator />
          <NewVersionBar />
        </AppColumn>
        <ModalHost />
        <OcrEngineHost />
      </SafeAreaProvider>
    </Provider>
  );
}
