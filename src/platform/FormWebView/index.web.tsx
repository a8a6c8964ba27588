import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FormWebViewComponent } from './types';

// How long the page waits for the frame to report. A frame refused by the framed site's own
// policy may never fire load or error; the caller must still hear an end.
export const FRAME_REPORT_TIMEOUT_MS = 15000;

const frameStyle = { border: '0', width: '100%', height: '100%', display: 'block' };

// A web page in an <iframe>. A frame cannot send request headers of its own, so `headers`
// (the user-agent) is not sent: the browser's own user-agent goes with the request.
export const FormWebView: FormWebViewComponent = ({ uri, title, onLoadEnd, onError, testID }) => {
  const reported = useRef(false);
  const latest = useRef({ onLoadEnd, onError });
  useLayoutEffect(() => {
    latest.current = { onLoadEnd, onError };
  });

  useEffect(() => {
    reported.current = false;
    const timer = setTimeout(() => {
      if (!reported.current) {
        reported.current = true;
        latest.current.onLoadEnd();
      }
    }, FRAME_REPORT_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [uri]);

  const onLoad = () => {
    reported.current = true;
    latest.current.onLoadEnd();
  };
  const onFrameError = () => {
    reported.current = true;
    latest.current.onError();
    latest.current.onLoadEnd();
  };

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        src={uri}
        title={title}
        style={frameStyle}
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        onError={onFrameError}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
