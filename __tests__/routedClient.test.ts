/*
 * Sends translations through a store and an HTTP client to servers started for the run, then
 * checks which server each request reached and how the flow ended. A case sets a fault on `direct`
 * or `upstream`, builds a flow with `translateOver`, runs it and reads the arrivals through
 * `asked`; a request seen at `upstream` came by way of `relay`. The servers are shared by all
 * tests, so both services are reset before each one. The last block sends nothing: it checks how a
 * build's settings become a route and how a service address maps to the relay's.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { ActionTypes } from '../src/model/ActionTypes';
import type { AppAction } from '../src/model/actionShapes';
import { rootReducer } from '../src/state/rootReducer';
import { firstAddress, relayAddressOf, serviceRoute, type ServiceRoute } from '../src/lib/config';
import { HttpError, TransportError } from '../src/services/ApiClient';
import { clientForRoute } from '../src/services/routedClient';
import { createTranslateApi } from '../src/services/TranslateApi';
import { TranslateResponseError } from '../src/services/translateResponse';
import { fetchGetTranslateIfNeed } from '../src/state/translateData';
import { startFakeService, type FakeService, type FaultMode } from '../tools/servers/fake-service/server';
import { startWebServer, type WebServer } from '../tools/servers/web-server/server';
import { makeTestStore, nodeFetch } from './support/testStore';

// A page's translation over the three routes, with real parts on 127.0.0.1: the service's own
// address is one stand-in service, the relay is the web server in front of another, so each
// request is seen where it arrived.

let direct: FakeService;
let upstream: FakeService;
let relay: WebServer;
let distDir: string;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-route-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><title>Miravel</title>');
  direct = await startFakeService({ port: 0 });
  upstream = await startFakeService({ port: 0 });
  // Started last because it needs `upstream.url`, which is known once that service is listening on
  // the port it was given.
  relay = await startWebServer({ port: 0, distDir, serviceUrl: upstream.url });
});

afterAll(async () => {
  // The optional calls cover a setup that failed part-way, when some of these were never assigned.
  // The relay goes first because it forwards to `upstream`.
  await relay?.close();
  await Promise.all([direct?.close(), upstream?.close()]);
  fs.rmSync(distDir, { recursive: true, force: true });
});

// Faults set without `times` and the recorded requests would otherwise carry over, and the exact
// counts below would depend on test order.
beforeEach(() => {
  direct.reset();
  upstream.reset();
});

/**
 * An unescaped `&` would end the `q` parameter and a bare `%` would start an escape, so `q`
 * arrives equal to this text only if it was encoded properly; the two scripts do the same for
 * multi-byte characters.
 */
const TEXT = 'сайн байна уу? 안녕 & 100%';

/**
 * Nothing is sent until `run` is called. Each call of this function makes its own store, while
 * repeated runs of one flow share store and action list.
 */
function translateOver(mode: ServiceRoute['mode'], { offline = false } = {}) {
  const route: ServiceRoute = { mode, direct: direct.url, relay: relay.url };
  const api = createTranslateApi(clientForRoute(route, 1500, { fetch: nodeFetch, offline: () => offline }), firstAddress(route));
  const store = makeTestStore({ services: { api } });
  const actions: AppAction[] = [];
  store.replaceReducer(((state: ReturnType<typeof rootReducer> | undefined, action: AppAction) => {
    // `replaceReducer` dispatches an internal action of its own, whose type starts with `@@`;
    // recorded, it would break the exact comparisons with `SUCCEEDED`. Wrapping the reducer
    // records plain actions in order and leaves the state to `rootReducer`.
    if (!action.type.startsWith('@@')) actions.push(action);
    return rootReducer(state, action);
  }) as unknown as Parameters<typeof store.replaceReducer>[0]);
  return {
    actions,
    run: () => store.dispatch(fetchGetTranslateIfNeed('mn', 'ko', TEXT)),
    // Read from the state at the time of the call, so it has to follow an awaited `run`. A failed
    // translation therefore must resolve and leave its error in the store, not reject.
    failure: () => store.getState().translateData.error,
  };
}

const asked = (service: FakeService) => service.requests.filter((request) => request.path === '/translate_a/single');
/**
 * `GET_TRANSLATE` stands here once, and the relay cases expect this same list: a second attempt
 * through the relay leaves no trace in the store.
 */
const SUCCEEDED = [ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_SUCCESS, ActionTypes.SAVE_TRANSLATE_SUCCESS];

describe('direct first, the relay once when the direct request gets no readable answer or is throttled', () => {
  it('asks the service directly and leaves the relay alone when it answers', async () => {
    const flow = translateOver('direct-first');
    await flow.run();
    expect(flow.actions.map((action) => action.type)).toEqual(SUCCEEDED);
    expect(asked(direct)).toHaveLength(1);
    expect(asked(direct)[0].query.q).toBe(TEXT);
    expect(asked(upstream)).toHaveLength(0);
  });

  // A page's request to another origin with a header outside the CORS safelist is preceded by an
  // OPTIONS request, which the service need not answer.
  it.each<ServiceRoute['mode']>(['direct-first', 'direct-only'])(
    '%s: asks the service directly with no header that needs a preflight',
    async (mode) => {
      await translateOver(mode).run();
      const [request] = asked(direct);
      expect(request.method).toBe('GET');
      // `Accept` is on the safelist and may be sent; a `Content-Type` of `application/json` is
      // not.
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.accept).toBe('application/json');
    },
  );

  it.each<[string, FaultMode]>([
    ['throttled (429)', '429'],
    ['throttled (503)', '503'],
    ['dropped without an answer', 'drop'],
    ['cut off in the middle of its answer', 'truncate'],
  ])('asks the relay with the very same request when the direct one is %s', async (_name, mode) => {
    // The fault is on `direct` alone, so the relayed request is answered and the flow ends like an
    // ordinary success.
    direct.setFault(mode, { times: 1 });
    const flow = translateOver('direct-first');
    await flow.run();
    expect(flow.actions.map((action) => action.type)).toEqual(SUCCEEDED);
    expect(asked(direct)).toHaveLength(1);
    expect(asked(upstream)).toHaveLength(1);
    // Compares the raw query strings, so a relayed request that was encoded differently would fail
    // even if it decoded to the same text.
    expect(asked(upstream)[0].search).toBe(asked(direct)[0].search);
  });

  // The counterpart of the table above: 503 moves on to the relay but 500 does not, and a dropped
  // connection does but a timeout does not. Each row brings its own check because the errors
  // differ in kind: a status, a class or a reason.
  it.each<[string, FaultMode, (error: unknown) => void]>([
    ['too long (413)', '413', (error) => expect(error).toEqual(expect.objectContaining({ status: 413 }))],
    ['a server error (500)', '500', (error) => expect(error).toEqual(expect.objectContaining({ status: 500 }))],
    ['an answer the reader refuses', 'zero-length', (error) => expect(error).toBeInstanceOf(TranslateResponseError)],
    ['no answer in time', 'hang', (error) => expect(error).toEqual(expect.objectContaining({ reason: 'timeout' }))],
  ])('fails as before, without the relay, on %s', async (_name, mode, check) => {
    direct.setFault(mode, { paths: ['translate_a/single'] });
    const flow = translateOver('direct-first');
    await flow.run();
    expect(flow.actions.map((action) => action.type)).toEqual([ActionTypes.GET_TRANSLATE, ActionTypes.GET_TRANSLATE_FAILED]);
    check(flow.failure());
    expect(asked(upstream)).toHaveLength(0);
  });

  it('asks nothing of the relay while offline', async () => {
    // The same fault reaches the relay in the table above, so the offline flag is what makes the
    // difference here.
    direct.setFault('drop');
    const flow = translateOver('direct-first', { offline: true });
    await flow.run();
    expect(flow.failure()).toEqual(expect.objectContaining({ reason: 'network' }));
    expect(flow.failure()).toBeInstanceOf(TransportError);
    expect(asked(upstream)).toHaveLength(0);
  });

  // In the first row the relay passes the service's 429 on. In the second the direct 429 is
  // followed by a relay that gets no answer from `upstream` and replies 502, and that 502 is what
  // the store keeps.
  it.each<[string, FaultMode, FaultMode, number]>([
    ['the relayed service throttles too', 'drop', '429', 429],
    ['the relay cannot reach the service', '429', 'drop', 502],
  ])('ends in the relay’s failure when %s', async (_name, directFault, upstreamFault, status) => {
    direct.setFault(directFault);
    upstream.setFault(upstreamFault);
    const flow = translateOver('direct-first');
    await flow.run();
    expect(flow.failure()).toBeInstanceOf(HttpError);
    expect((flow.failure() as HttpError).status).toBe(status);
    expect(asked(direct)).toHaveLength(1);
  });

  it('decides each request on its own: a throttled one does not send the next to the relay', async () => {
    direct.setFault('429', { times: 1 });
    const flow = translateOver('direct-first');
    await flow.run();
    // The same text is asked again and still sent. The first run makes one request at each
    // service, the second is answered by `direct`, which gives 2 and 1.
    await flow.run();
    expect(asked(direct)).toHaveLength(2);
    expect(asked(upstream)).toHaveLength(1);
  });
});

describe('the other routes ask one address', () => {
  // The services are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has assigned them.
  it.each<[ServiceRoute['mode'], () => FakeService, () => FakeService]>([
    ['relay-only', () => upstream, () => direct],
    ['direct-only', () => direct, () => upstream],
  ])('%s', async (mode, askedOne, untouched) => {
    // 429 is a fault that sends `direct-first` on to its second address, so a fallback in these
    // modes would show up as a request at `untouched`.
    askedOne().setFault('429');
    const flow = translateOver(mode);
    await flow.run();
    expect((flow.failure() as HttpError).status).toBe(429);
    expect(asked(askedOne())).toHaveLength(1);
    expect(asked(untouched())).toHaveLength(0);
  });
});

describe('the route a build gets', () => {
  it.each<[string, string | undefined, string | undefined, string | null, ServiceRoute]>([
    [
      'a page: direct first unless told',
      undefined,
      undefined,
      'http://app.test',
      { mode: 'direct-first', direct: 'https://translate.googleapis.com', relay: 'http://app.test' },
    ],
    [
      'a page built relay-only',
      'relay-only',
      'https://svc.test/',
      'http://app.test',
      { mode: 'relay-only', direct: 'https://svc.test', relay: 'http://app.test' },
    ],
    [
      'a page with a mode it does not know',
      'relay',
      '',
      'http://app.test',
      { mode: 'direct-first', direct: 'https://translate.googleapis.com', relay: 'http://app.test' },
    ],
    [
      "a page built with its own origin as the service's address",
      'direct-first',
      'http://app.test/',
      'http://app.test',
      { mode: 'relay-only', direct: 'http://app.test', relay: 'http://app.test' },
    ],
    [
      'the phone, which has no relay',
      'relay-only',
      undefined,
      null,
      { mode: 'direct-only', direct: 'https://translate.googleapis.com', relay: null },
    ],
  ])('%s', (_name, mode, serviceUrl, origin, expected) => {
    expect(serviceRoute(mode, serviceUrl, origin)).toEqual(expected);
  });

  it.each<[ServiceRoute['mode'], string, string | null]>([
    ['direct-first', 'https://svc.test/translate_tts?q=a%20b&tl=ko', 'http://app.test/translate_tts?q=a%20b&tl=ko'],
    ['direct-first', 'https://svc.test.evil/translate_tts?q=a', null],
    ['direct-only', 'https://svc.test/translate_tts?q=a', null],
    ['relay-only', 'http://app.test/translate_tts?q=a', null],
  ])('%s: the relay’s address of %s is %s', (mode, url, expected) => {
    // The relay is set for every row, so the null for `direct-only` comes from the mode and not
    // from a missing relay.
    expect(relayAddressOf({ mode, direct: 'https://svc.test', relay: 'http://app.test' }, url)).toBe(expected);
  });
});
