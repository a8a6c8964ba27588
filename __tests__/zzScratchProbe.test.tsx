/*
 * Loads a handful of native-backed packages under Jest and prints one JSON report of what each
 * exports, the app name and version values, and a trial rendering of a slider and a web view.
 */
import { render } from '@testing-library/react-native';
it('probe', () => {
  const results: Record<string, string> = {};
  for (const name of ['react-native-share', 'react-native-webview', '@react-native-community/slider', 'expo-store-review', 'expo-application', 'expo-constants']) {
    // A failed require is stored as text, so one broken package does not stop the rest from being
    // tried.
    try { const m = require(name); results[name] = 'ok ' + Object.keys(m).slice(0, 8).join(','); } catch (e) { results[name] = 'ERR ' + String(e).slice(0, 200); }
  }
  const A = require('expo-application');
  results.app = JSON.stringify([A.applicationName, A.nativeApplicationVersion]);
  const C = require('expo-constants').default;
  results.const = JSON.stringify(C.expoConfig?.version);
  try { const Slider = require('@react-native-community/slider').default; const { WebView } = require('react-native-webview');
    const r = render(<><Slider value={0.3} testID="s" /><WebView source={{ uri: 'http://x' }} testID="w" /></>); results.render = JSON.stringify(r.toJSON()).slice(0, 600); } catch (e) { results.render = 'ERR ' + String(e).slice(0, 300); }
  process.stdout.write(JSON.stringify(results, null, 1) + '\n');
});
