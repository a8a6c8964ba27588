/*
 * Runs the API client over real HTTP against a small local server and checks its results, its
 * error types and its log lines. The server chooses its answer by the path and keeps what it
 * received, so a test can look at a call from both ends. Both the list of requests and the
 * console.log mock are shared by the tests and emptied before each one. HttpError stands for an
 * answer that was not ok, TransportError for no answer at all.
 */
import { createServer, type IncomingMessage, type Server } from 'http';
import type { AddressInfo } from 'net';

import { createApiClient, HttpError, TransportError, type ApiClient } from '../src/services/ApiClient';
import { nodeFetch } from './support/testStore';

// A local service: "ok" answers 200 with JSON, "nok" 503 with a text body, "hang" never answers;
// every request is kept.
let server: Server;
let baseUrl: string;
/**
 * Emptied by setting its length, because the server's handler and the tests hold this same array.
 */
const received: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // The request is recorded before the answer is chosen, so it is in the list by the time the
    // client's promise settles.
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      // Leaves the response open, so only the client's time limit or its signal can end the call.
      if (request.url === '/hang') return;
      if (request.url === '/ok') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('[1,"two"]');
      } else {
        response.writeHead(503, { 'Content-Type': 'text/plain' });
        response.end('busy');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base URL is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // close() waits for open connections to end, and those of the hanging requests or of
      // keep-alive would hold it up. Dropping them lets the callback run.
      server.closeAllConnections();
    }),
);

beforeEach(() => {
  received.length = 0;
  (console.log as jest.Mock).mockClear();
});

// The labels of the development log lines written so far, with the first value of each as a type.
function logLines(): [string, string][] {
  // Reduces the first logged value to a word: an object with an ok property is a 'response',
  // another object is 'object', and the rest give their typeof. A line with a label alone yields
  // 'undefined'.
  return (console.log as jest.Mock).mock.calls.map(([label, first]: unknown[]) => [
    String(label),
    first instanceof Object ? ('ok' in first ? 'response' : 'object') : typeof first,
  ]);
}

type Verb = 'get' | 'post' | 'delete' | 'put';
/**
 * get takes no body, and its third argument is an abort signal, so it needs a call of its own; the
 * other verbs take the body there.
 */
const call = (client: ApiClient, verb: Verb, path: string) =>
  verb === 'get' ? client.get(path, { 'X-Extra': 'yes' }) : client[verb](path, { 'X-Extra': 'yes' }, { a: 1 });

describe('ApiClient', () => {
  const client = () => createApiClient({ baseUrl, timeoutMs: 2000, fetch: nodeFetch });
  // a port nothing listens on: the request never reaches a service
  const unreachable = () => createApiClient({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2000, fetch: nodeFetch });

  // The log lines are compared as a whole list, so an added, missing or reordered line fails the
  // row.
  it.each<[Verb, [string, string][]]>([
    [
      'get',
      [
        ['[API] request get data', 'string'],
        ['[API] get', 'response'],
      ],
    ],
    [
      'post',
      [
        ['[API] request post data', 'object'],
        ['response: ', 'response'],
        ['[API] post', 'response'],
      ],
    ],
    [
      'delete',
      [
        ['[API] request delete data', 'string'],
        ['[API] delete', 'response'],
        ['[API] delete', 'response'],
      ],
    ],
    [
      'put',
      [
        ['[API] request put data', 'string'],
        ['[API] put', 'response'],
      ],
    ],
  ])('%s succeeds with the parsed body, sends the default and extra headers, and logs its lines', async (verb, lines) => {
    await expect(call(client(), verb, 'ok')).resolves.toEqual([1, 'two']);
    // The base URL has no slash at its end and the path none at its start; the client puts one
    // between them.
    expect(received[0]).toMatchObject({ method: verb.toUpperCase(), url: '/ok' });
    expect(received[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-extra': 'yes',
    });
    // The body is compared as raw text, which pins the JSON serialisation.
    expect(received[0].body).toBe(verb === 'get' ? '' : '{"a":1}');
    expect(logLines()).toEqual(lines);
  });

  it.each<[Verb, [string, string][]]>([
    [
      'get',
      [
        ['[API] request get data', 'string'],
        ['[API] get NOK', 'number'],
      ],
    ],
    [
      'post',
      [
        ['[API] request post data', 'object'],
        ['response: ', 'response'],
        ['[API] post NOK', 'string'],
      ],
    ],
    [
      'delete',
      [
        ['[API] request delete data', 'string'],
        ['[API] delete', 'response'],
        ['[API] delete NOK', 'string'],
      ],
    ],
    [
      'put',
      [
        ['[API] request put data', 'string'],
        ['[API] put NOK', 'string'],
      ],
    ],
  ])('%s fails with the status and the body of an answer that is not ok', async (verb, lines) => {
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the call succeeded, the parsed answer would fail the instance check.
    const failure = await call(client(), verb, 'nok').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 503, body: 'busy' });
    expect(logLines()).toEqual(lines);
  });

  it.each<[Verb, string, string]>([
    ['get', '[API] getError', 'undefined'],
    ['post', '[API] postErr', 'object'],
    ['delete', '[API] deleteErr', 'string'],
    ['put', '[API] putErr', 'string'],
  ])('%s fails with a transport error when the service cannot be reached', async (verb, label, shown) => {
    const failure = await call(unreachable(), verb, 'ok').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(logLines()[1]).toEqual([label, shown]);
    expect(logLines()).toHaveLength(2);
  });

  // The network row accepts any message, as that text comes from the failing connection, while the
  // other messages are fixed. The timeout row uses a limit of 150 ms, which also appears in its
  // message.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['cannot be reached', () => unreachable().get('ok'), 'network', expect.any(String)],
    [
      'does not answer within the time limit',
      () => createApiClient({ baseUrl, timeoutMs: 150, fetch: nodeFetch }).get('hang'),
      'timeout',
      'No answer within 150 ms',
    ],
    [
      'is aborted by its signal',
      () => {
        const controller = new AbortController();
        // Fires long before the client's limit of 2000 ms, so the reason must be 'aborted' and not
        // 'timeout'.
        setTimeout(() => controller.abort(), 50);
        return client().get('hang', undefined, controller.signal);
      },
      'aborted',
      'Request aborted',
    ],
    [
      'is given a signal that was aborted already',
      () => client().get('ok', undefined, AbortSignal.abort()),
      'aborted',
      'Request aborted',
    ],
  ])('tells why a GET that %s got no answer', async (_name, send, reason, message) => {
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ reason, message });
    // The same two labels are expected in the four cases, so a request whose signal was aborted
    // beforehand is still logged as a request.
    expect(logLines().map(([label]) => label)).toEqual(['[API] request get data', '[API] getError']);
  });
});
