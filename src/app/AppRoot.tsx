import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { registerInterstitialFactory } from '../components/ads/interstitial';
import { ModalHost } from '../components/ModalHost';
import { OcrEngineHost } from '../platform/ocr/EngineHost';
import { lockPortrait } from '../platform/orientation';
import { registerServiceWorker } from '../platform/serviceWorker';
import { WEB_COLUMN_MAX_WIDTH, WEB_PAGE_BACKGROUND } from '../theme/layout';
import { AppNavigator } from './AppNavigator';
import { AppStore } from './AppStore';

registerInterstitialFactory();

// A browser window may be much wider than a phone: there the app stands in a centred column of a
// phone's width on a quiet background, instead of stretching the phone's layout from edge to edge.
// A phone draws the navigator straight on its screen.
function AppColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

// The root view: the store for every view, the navigator, and the modal host above it.
export default function AppRoot() {
  useEffect(() => {
    lockPortrait();
    registerServiceWorker();
  }, []);
  return (
    <Provider store={AppStore}>
      <SafeAreaProvider>
        <AppColumn>
          <AppNavigator />
        </AppColumn>
        <ModalHost />
        <OcrEngineHost />
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: WEB_PAGE_BACKGROUND },
  column: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_MAX_WIDTH, backgroundColor: 'white', overflow: 'hidden' },
});
