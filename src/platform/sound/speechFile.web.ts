import { relayAddressOf, REQUEST_TIMEOUT_MS, SERVICE_ROUTE, type ServiceRoute } from '../../lib/config';
import { isOffline } from '../connectivity';
import type { SpeechFileService } from './speechFile.types';

// The page's speech. An address of the service's own is loaded by an audio element, which needs no
// CORS and sends the browser's own user agent; once it has loaded, that address is the "file" and
// the loaded element is what plays it (player.web.ts), so the speech is asked for once. When it
// cannot be loaded (the service throttles, has no voice, cannot be reached) and the build falls back
// to the relay, the page's own server is asked for the same address and the speech is kept as a
// Blob behind an object URL, as a relay-only build always does (the server adds the user agent a
// page cannot set). Each download replaces the last file and revokes the previous object URL.

let current = '';
let loaded: { url: string; media: HTMLAudioElement } | null = null;

// The element that loaded `path`, while `path` is the last speech downloaded.
export function loadedSpeech(path: string): HTMLAudioElement | null {
  return loaded !== null && loaded.url === path ? loaded.media : null;
}

function replaceWith(path: string, media: HTMLAudioElement | null) {
  if (current.startsWith('blob:') && current !== path) URL.revokeObjectURL(current);
  current = path;
  loaded = media === null ? null : { url: path, media };
}

type LoadOutcome = { media: HTMLAudioElement } | { failed: 'error' | 'timeout' };

// Loads `url` into a new audio element: its first frame arrives, it fails, or the time limit runs out.
function loadInElement(url: string, timeoutMs: number): Promise<LoadOutcome> {
  const media = new Audio();
  media.preload = 'auto';
  return new Promise<LoadOutcome>((resolve) => {
    const settle = (outcome: LoadOutcome) => {
      clearTimeout(timer);
      media.onloadeddata = null;
      media.onerror = null;
      if ('failed' in outcome) {
        media.removeAttribute('src');
        media.load();
      }
      resolve(outcome);
    };
    const timer = setTimeout(() => settle({ failed: 'timeout' }), timeoutMs);
    media.onloadeddata = () => settle({ media });
    media.onerror = () => settle({ failed: 'error' });
    media.src = url;
  });
}

async function fetchIntoBlob(url: string) {
  const response = await fetch(url);
  if (response.status !== 200) return { statusCode: response.status, path: current };
  const next = URL.createObjectURL(await response.blob());
  replaceWith(next, null);
  return { statusCode: response.status, path: current };
}

// The speech file service of a route; the page's own is SERVICE_ROUTE's.
export function webSpeechFile(route: ServiceRoute, timeoutMs: number, offline: () => boolean = isOffline): SpeechFileService {
  return {
    path: () => current,
    async download(url) {
      if (route.mode === 'relay-only') return fetchIntoBlob(url);
      const outcome = await loadInElement(url, timeoutMs);
      if ('media' in outcome) {
        replaceWith(url, outcome.media);
        return { statusCode: 200, path: url };
      }
      // As for a translation: no second wait after a time-out, and nothing to relay while offline.
      const relayed = relayAddressOf(route, url);
      if (relayed === null || outcome.failed === 'timeout' || offline()) {
        throw new Error(`The speech could not be loaded (${outcome.failed})`);
      }
      return fetchIntoBlob(relayed);
    },
  };
}

export const speechFile: SpeechFileService = webSpeechFile(SERVICE_ROUTE, REQUEST_TIMEOUT_MS);
