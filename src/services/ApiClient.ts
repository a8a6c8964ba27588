import { REQUEST_TIMEOUT_MS, SERVICE_BASE_URL } from '../lib/config';
import { log } from '../lib/log';

export type Headers = Record<string, string>;

// A response whose status is outside 200-299. It carries the body the service sent.
export class HttpError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(`The service answered ${status}`);
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
  }
}

// The request did not reach the service, or its answer could not be received in time.
export class TransportError extends Error {
  readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'TransportError';
    this.cause = cause;
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  timeoutMs: number;
  headers?: Headers;
  fetch?: typeof fetch;
}

export interface ApiClient {
  get(path: string, headers?: Headers): Promise<unknown>;
  post(path: string, headers?: Headers, body?: unknown): Promise<unknown>;
  delete(path: string, headers?: Headers, body?: unknown): Promise<unknown>;
  put(path: string, headers?: Headers, body?: unknown): Promise<unknown>;
}

export const DEFAULT_HEADERS: Headers = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

interface PlatformResponse {
  ok: boolean;
  status: number;
  body: unknown;
}

// Reads the body as JSON when it is JSON, and as text otherwise (a throttling page is HTML).
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const baseHeaders = { ...DEFAULT_HEADERS, ...options.headers };
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  async function request(method: string, path: string, headers?: Headers, body?: unknown): Promise<PlatformResponse> {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
    }, options.timeoutMs);
    try {
      const init: RequestInit = { method, headers: { ...baseHeaders, ...headers }, signal: controller?.signal };
      if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
      const response = await doFetch(`${options.baseUrl}/${path}`, init);
      return { ok: response.ok, status: response.status, body: await readBody(response) };
    } catch (error) {
      if (timedOut) throw new TransportError(`No answer within ${options.timeoutMs} ms`, error);
      if (error instanceof Error && error.name === 'AbortError') throw new TransportError('Request aborted', error);
      throw new TransportError(error instanceof Error ? error.message : 'Request failed', error);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async get(path, headers) {
      log('[API] request get data', path);
      let response: PlatformResponse;
      try {
        response = await request('GET', path, headers);
      } catch (error) {
        log('[API] getError', (error as { response?: unknown }).response);
        throw error;
      }
      if (response.ok) {
        log('[API] get', response);
        return response.body;
      }
      log('[API] get NOK', response.status, response);
      throw new HttpError(response.status, response.body);
    },

    async post(path, headers, body) {
      log('[API] request post data', body);
      let response: PlatformResponse;
      try {
        response = await request('POST', path, headers, body);
      } catch (error) {
        log('[API] postErr', error);
        throw error;
      }
      log('response: ', response);
      if (response.ok) {
        log('[API] post', response);
        return response.body;
      }
      log('[API] post NOK', response.body);
      throw new HttpError(response.status, response.body);
    },

    async delete(path, headers, body) {
      log('[API] request delete data', path);
      let response: PlatformResponse;
      try {
        response = await request('DELETE', path, headers, body);
      } catch (error) {
        log('[API] deleteErr', (error as Error).message);
        throw error;
      }
      log('[API] delete', response);
      if (response.ok) {
        log('[API] delete', response);
        return response.body;
      }
      log('[API] delete NOK', response.body);
      throw new HttpError(response.status, response.body);
    },

    async put(path, headers, body) {
      log('[API] request put data', path);
      let response: PlatformResponse;
      try {
        response = await request('PUT', path, headers, body);
      } catch (error) {
        log('[API] putErr', (error as Error).message);
        throw error;
      }
      if (response.ok) {
        log('[API] put', response);
        return response.body;
      }
      log('[API] put NOK', response.body);
      throw new HttpError(response.status, response.body);
    },
  };
}

// The one client of the app, bound to the service base address.
export const apiClient: ApiClient = createApiClient({ baseUrl: SERVICE_BASE_URL, timeoutMs: REQUEST_TIMEOUT_MS });
