/*
 * Gives ocrEngine its hold on the engine page: one function runs a script there, the other
 * replaces the view, and the page's messages go straight back to ocrEngine.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { ENGINE_ASSETS, ocrEngine } from './webViewEngine';

// The hidden web view of the phone's OCR engine (ocrEngine.ts). The root view mounts it once.
export function OcrEngineHost() {
  const webView = useRef<WebView>(null);
  const [generation, setGeneration] = useState(0);
  useEffect(
    () =>
      ocrEngine.attach({
        // Reads the ref at each call, so scripts reach the view mounted now; with none mounted,
        // the script is dropped.
        inject: (script) => webView.current?.injectJavaScript(script),
        // A changed key makes React discard the web view and mount a fresh one.
        reload: () => setGeneration((value) => value + 1),
      }),
    [],
  );
  return (
    <View style={styles.hidden} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <WebView
        key={generation}
        ref={webView}
        source={{ uri: `${ENGINE_ASSETS}engine.html` }}
        originWhitelist={['file://*']}
        allowFileAccess
        allowFileAccessFromFileURLs
        allowingReadAccessToURL={ENGINE_ASSETS}
        onMessage={ocrEngine.onMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
