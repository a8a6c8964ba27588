import type { ServiceRoute } from '../lib/config';
import { log } from '../lib/log';
import { isOffline } from '../platform/connectivity';
import { createApiClient, HttpError, TransportError, type ApiClient } from './ApiClient';

// A request asked of the service's own address first, and once more through the page's own server
// (the relay) when the first one got no readable answer or was throttled. Each request decides on
// its own; nothing is remembered between requests.

// Whether a failure of the direct request is worth asking the relay:
// - a request that failed on the way while the browser is online: the service's throttling pages
//   carry no CORS header, so in a page a throttled request looks like this, as do a refused
//   connection and a name that does not resolve;
// - 429 or 503, should the page ever be able to read them.
// Not a time-out: the relay asks the same service, and a second full wait would double the user's
// wait before the alert. Not an answer the service gave (413, 500, a body the reader refuses), nor
// a cancelled request, nor any failure while offline: the relay would fare no better.
export function worthRelaying(error: unknown, offline: () => boolean = isOffline): boolean {
  if (error instanceof HttpError) return error.status === 429 || error.status === 503;
  if (error instanceof TransportError) return error.reason === 'network' && !offline();
  return false;
}

export interface RoutedClientOptions {
  direct: ApiClient;
  relay: ApiClient;
  offline?: () => boolean;
}

// GET goes direct, then to the relay as worthRelaying says; the relay's failure is the one the
// caller sees. The other verbs go direct only (the relay refuses them).
export function createRoutedClient({ direct, relay, offline = isOffline }: RoutedClientOptions): ApiClient {
  return {
    async get(path, headers, signal) {
      try {
        return await direct.get(path, headers, signal);
      } catch (error) {
        if (signal?.aborted || !worthRelaying(error, offline)) throw error;
        log('[API] asking the relay after', error instanceof HttpError ? error.status : (error as Error).name);
        return relay.get(path, headers, signal);
      }
    },
    post: (path, headers, body) => direct.post(path, headers, body),
    delete: (path, headers, body) => direct.delete(path, headers, body),
    put: (path, headers, body) => direct.put(path, headers, body),
  };
}

// The client of a route: one address, or the service's own with the relay behind it. Each of the
// two requests has the whole time limit. A page asks the service's own address across origins.
export function clientForRoute(
  route: ServiceRoute,
  timeoutMs: number,
  options: { fetch?: typeof fetch; offline?: () => boolean } = {},
): ApiClient {
  const at = (baseUrl: string, crossOrigin = false) => createApiClient({ baseUrl, timeoutMs, fetch: options.fetch, crossOrigin });
  // the phone
  if (route.relay === null) return at(route.direct);
  if (route.mode === 'relay-only') return at(route.relay);
  if (route.mode === 'direct-only') return at(route.direct, true);
  return createRoutedClient({ direct: at(route.direct, true), relay: at(route.relay), offline: options.offline });
}
