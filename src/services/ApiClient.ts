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

// How a request ended without an answer: the time limit ran out, the caller (or the platform)
// aborted it, or it failed on the way (no connection, a broken answer).
export type TransportFailure = 'timeout' | 'aborted' | 'network';

// The request did not reach the service, or its answer could not be received in time.
export class TransportError extends Error {
  readonly cause: unknown;
  readonly reason: TransportFailure;

  constructor(message: string, cause?: unknown, reason: TransportFailure = 'network') {
    super(message);
    this.name = 'TransportError';
    this.cause = cause;
    this.reason = reason;
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  timeoutMs: number;
  headers?: Headers;
  fetch?: typeof fetch;
  // A page asking another origin: a request without a body carries no Content-Type, so that the
  // browser sends it as it is, without a CORS preflight (an OPTIONS request first, which the
  // service need not answer and which would double the requests it counts).
  crossOrigin?: boolean;
}

export interface ApiClient {
  // `signal` ends the request early, as a TransportError whose reason is "aborted"
  get(path: string, headers?: Headers, signal?: AbortSignal): Promise<unknown>;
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

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT';

// What a log line of a request may show.
interface LogFacts {
  path: string;
  body: unknown;
  response?: PlatformResponse;
  error?: unknown;
}

// A label and the values written after it.
type LogLine = readonly [label: string, ...values: ((facts: LogFacts) => unknown)[]];

const path = (facts: LogFacts) => facts.path;
const body = (facts: LogFacts) => facts.body;
const response = (facts: LogFacts) => facts.response;
const status = (facts: LogFacts) => facts.response?.status;
const responseBody = (facts: LogFacts) => facts.response?.body;
const error = (facts: LogFacts) => facts.error;
const errorMessage = (facts: LogFacts) => (facts.error as Error | undefined)?.message;
const errorResponse = (facts: LogFacts) => (facts.error as { response?: unknown } | undefined)?.response;

// The development log of each verb: when it is called, after any answer, on an ok answer, on an
// answer that is not ok, and when the request fails on the way.
const VERB_LOGS: Record<Method, { called: LogLine; answered: LogLine[]; ok: LogLine; notOk: LogLine; failed: LogLine }> = {
  GET: {
    called: ['[API] request get data', path],
    answered: [],
    ok: ['[API] get', response],
    notOk: ['[API] get NOK', status, response],
    failed: ['[API] getError', errorResponse],
  },
  POST: {
    called: ['[API] request post data', body],
    answered: [['response: ', response]],
    ok: ['[API] post', response],
    notOk: ['[API] post NOK', responseBody],
    failed: ['[API] postErr', error],
  },
  DELETE: {
    called: ['[API] request delete data', path],
    answered: [['[API] delete', response]],
    ok: ['[API] delete', response],
    notOk: ['[API] delete NOK', responseBody],
    failed: ['[API] deleteErr', errorMessage],
  },
  PUT: {
    called: ['[API] request put data', path],
    answered: [],
    ok: ['[API] put', response],
    notOk: ['[API] put NOK', responseBody],
    failed: ['[API] putErr', errorMessage],
  },
};

function writeLine([label, ...values]: LogLine, facts: LogFacts): void {
  log(label, ...values.map((value) => value(facts)));
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const baseHeaders = { ...DEFAULT_HEADERS, ...options.headers };
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  async function request(
    method: string,
    path: string,
    headers?: Headers,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<PlatformResponse> {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
    }, options.timeoutMs);
    const abort = () => controller?.abort();
    signal?.addEventListener('abort', abort);
    try {
      if (signal?.aborted) abort();
      const sent: Headers = { ...baseHeaders, ...headers };
      if (options.crossOrigin === true && body === undefined) delete sent['Content-Type'];
      const init: RequestInit = { method, headers: sent, signal: controller?.signal };
      if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
      const response = await doFetch(`${options.baseUrl}/${path}`, init);
      return { ok: response.ok, status: response.status, body: await readBody(response) };
    } catch (error) {
      if (timedOut) throw new TransportError(`No answer within ${options.timeoutMs} ms`, error, 'timeout');
      if (signal?.aborted || (error instanceof Error && error.name === 'AbortError')) {
        throw new TransportError('Request aborted', error, 'aborted');
      }
      throw new TransportError(error instanceof Error ? error.message : 'Request failed', error);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  }

  async function send(method: Method, path: string, headers?: Headers, body?: unknown, signal?: AbortSignal): Promise<unknown> {
    const lines = VERB_LOGS[method];
    const facts: LogFacts = { path, body };
    writeLine(lines.called, facts);
    try {
      facts.response = await request(method, path, headers, body, signal);
    } catch (error) {
      facts.error = error;
      writeLine(lines.failed, facts);
      throw error;
    }
    lines.answered.forEach((line) => writeLine(line, facts));
    if (facts.response.ok) {
      writeLine(lines.ok, facts);
      return facts.response.body;
    }
    writeLine(lines.notOk, facts);
    throw new HttpError(facts.response.status, facts.response.body);
  }

  return {
    get: (path, headers, signal) => send('GET', path, headers, undefined, signal),
    post: (path, headers, body) => send('POST', path, headers, body),
    delete: (path, headers, body) => send('DELETE', path, headers, body),
    put: (path, headers, body) => send('PUT', path, headers, body),
  };
}
