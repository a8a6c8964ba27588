import { logError } from '../../lib/log';
import type { NewBuild, RegisterServiceWorker } from './types';

// Written into the export's root by tools/build/service-worker.js, so that its scope is the whole app.
const SCRIPT_URL = '/sw.js';

// The worker's first install downloads the whole app shell (about 2 MB). The page's load event
// comes about halfway through the start-up (the first screen still reads the history after it), so
// the registration waits a while longer, and then for an idle moment: registered at the load event,
// it made a cold start 40 ms slower in Chromium.
const AFTER_LOAD_MS = 2000;
const IDLE_TIMEOUT_MS = 3000;
// How often an open page asks for the service worker again, besides when it comes back into view
// or online: a deployment is then seen within that time.
const UPDATE_EVERY_MS = 30 * 60 * 1000;
// The scripts of the features a user asks for are left out of the worker's install (the largest,
// the Latin-letter converter's word list, is half of it): the page asks for them this long after
// the worker took over, when it is idle again (tools/build/service-worker.js).
const CACHE_LATER_AFTER_MS = 30 * 1000;
const CACHE_LATER_MESSAGE = 'miravel:cache-later';

// A build is known by the list of its start-up scripts, whose names carry their contents' hashes:
// the data block the page's head script loads them from (tools/build/app-shell).
const BUILD_BLOCK_ID = 'app-scripts';
const BUILD_BLOCK = /<script type="application\/json" id="app-scripts">([^<]*)<\/script>/;

let registration: ServiceWorkerRegistration | null = null;
let seen = false;
let checking: Promise<boolean> | null = null;
const listeners = new Set<() => void>();

function thisBuild(): string | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(BUILD_BLOCK_ID)?.textContent ?? null;
}

function noteNewBuild() {
  if (seen) return;
  seen = true;
  for (const listener of [...listeners]) listener();
}

// The page the server serves now, past the service worker's precache (the query) and the HTTP
// cache: its build list against this page's.
async function askServer(): Promise<boolean> {
  const current = thisBuild();
  if (current === null || seen) return seen;
  try {
    const answer = await fetch(`/index.html?build=${Date.now()}`, { cache: 'no-store' });
    if (!answer.ok) return false;
    const served = BUILD_BLOCK.exec(await answer.text())?.[1];
    if (served !== undefined && served !== current) noteNewBuild();
  } catch {
    // offline, or no answer: nothing is known
  }
  return seen;
}

function askForUpdate() {
  registration?.update().catch(() => undefined);
}

function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else work();
}

function cacheTheRestLater() {
  navigator.serviceWorker.ready
    .then((ready) => {
      setTimeout(() => whenIdle(() => ready.active?.postMessage({ type: CACHE_LATER_MESSAGE })), CACHE_LATER_AFTER_MS);
    })
    .catch(() => undefined);
}

// An open page learns of a deployment from its service worker: the browser finds a new sw.js
// (at the page's update checks below), which takes over at once and drops the old build's files;
// the page then compares the builds. Nothing is reloaded: the page offers it (NewVersionBar).
function watchForUpdates(registered: ServiceWorkerRegistration) {
  registration = registered;
  navigator.serviceWorker.addEventListener('controllerchange', () => void newBuild.check());
  setInterval(askForUpdate, UPDATE_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') askForUpdate();
  });
  window.addEventListener('online', askForUpdate);
}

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
        .then((registered) => {
          watchForUpdates(registered);
          cacheTheRestLater();
        })
        .catch((error: unknown) => logError('service worker registration failed', error));
    } catch (error) {
      logError('service worker registration failed', error);
    }
  };
  const afterLoad = () => setTimeout(() => whenIdle(register), AFTER_LOAD_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
};

export const newBuild: NewBuild = {
  ready: () => seen,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  check() {
    checking ??= askServer().finally(() => {
      checking = null;
    });
    // the service worker, too, is told to look: the new build's files are then what it keeps
    askForUpdate();
    return checking;
  },
  reload() {
    window.location.reload();
  },
};
