/*
 * Hands the page address, any request headers and the caller's callbacks straight to the native
 * WebView, keeping no state or timer.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { FormWebViewComponent } from './types';

// A web page filling its place, through react-native-webview.
export const FormWebView: FormWebViewComponent = ({ uri, headers, onLoadEnd, onError, testID }) => (
  <WebView
    style={styles.fill}
    source={headers ? { uri, headers } : { uri }}
    onLoadEnd={onLoadEnd}
    onError={onError}
    testID={testID}
  />
);

/**
 * The size comes from the parent's free space, not the page's content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
