import { logError } from '../../lib/log';
import type { RegisterServiceWorker } from './types';

// Written into the export's root by tools/build/service-worker.js, so that its scope is the whole app.
const SCRIPT_URL = '/sw.js';

// The worker's first install downloads the whole app shell (about 2 MB). The page's load event
// comes about halfway through the start-up (the first screen still reads the history after it), so
// the registration waits a while longer, and then for an idle moment: registered at the load event,
// it made a cold start 40 ms slower in Chromium.
const AFTER_LOAD_MS = 2000;
const IDLE_TIMEOUT_MS = 3000;

// Only release builds have the script (the development server has none). The script and what it
// imports are always fetched afresh when the browser looks for an update. Any failure (no support,
// an origin that is not secure, a missing or broken script) leaves the app running as it is,
// without offline use.
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    try {
      navigator.serviceWorker
        .register(SCRIPT_URL, { scope: '/', updateViaCache: 'none' })
        .catch((error: unknown) => logError('service worker registration failed', error));
    } catch (error) {
      logError('service worker registration failed', error);
    }
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
    else register();
  };
  const afterLoad = () => setTimeout(whenIdle, AFTER_LOAD_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
};
