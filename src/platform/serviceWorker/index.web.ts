import { logError } from '../../lib/log';
import type { RegisterServiceWorker } from './types';

// Written into the export's root by tools/service-worker.js, so that its scope is the whole app.
const SCRIPT_URL = '/sw.js';

// Only release builds have the script (the development server has none). The registration waits
// until the page has loaded and drawn a frame, so that it never competes with the start-up; the
// script and what it imports are always fetched afresh when the browser looks for an update. Any
// failure (no support, an origin that is not secure, a missing or broken script) leaves the app
// running as it is, without offline use.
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
  const afterNextFrame = () => requestAnimationFrame(() => setTimeout(register, 0));
  if (document.readyState === 'complete') afterNextFrame();
  else window.addEventListener('load', afterNextFrame, { once: true });
};
