'use strict';

// Serves the exported web app (dist/) and relays the two translation service calls the page makes
// to its own origin on to the real service. Node's own http module only. This file starts the
// server and tells the two apart; static.js serves the files, relay.js the service paths.

const http = require('http');

const { listen, closerOf } = require('../../lib/httpServer');
const { HttpError, commonHeaders, sendText, SANDBOX_POLICY } = require('./responses');
const {
  contentSecurityPolicy,
  policyOrigin,
  CONTENT_SECURITY_POLICY,
  DEFAULT_OCR_DATA_ORIGIN,
  DEFAULT_SERVICE_ORIGIN,
} = require('./policy');
const { createRelayUse, RELAY_STATUS_PATH } = require('./relayUse');
const { createStaticHandler } = require('./static');
const { admitRequests, carriesBody } = require('./connections');
const {
  createServiceRelay,
  SERVICE_PATHS,
  SERVICE_PATHS_LIST,
  UNDER_SERVICE_PATHS,
  TRANSLATE_PATH,
  TTS_PATH,
  DEFAULT_SERVICE_URL,
  DEFAULT_TTS_USER_AGENT,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  DEFAULT_UPSTREAM_SOCKETS,
  DEFAULT_UPSTREAM_QUEUE_MS,
  defaultSocketsPerAddress,
} = require('./relay');

// What one client may take of the server, unless told otherwise.
const CLIENT_LIMITS = Object.freeze({
  pipelineInFlight: 8,
  pipelineQueue: 32,
  headersTimeoutMs: 10000,
  requestTimeoutMs: 30000,
  keepAliveTimeoutMs: 5000,
  idleTimeoutMs: 60000,
});

// An absolute-form request target ("GET http://host/path HTTP/1.1"): only its path is used.
const ABSOLUTE_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

// Splits a request target into its raw path and raw query ("" or "?...").
/**
 * @param {string} target
 * @returns {{ rawPath: string, query: string }}
 */
function splitTarget(target) {
  let rest = target;
  const absolute = ABSOLUTE_FORM.exec(rest);
  if (absolute) rest = rest.slice(absolute[0].length) || '/';
  const hash = rest.indexOf('#');
  if (hash !== -1) rest = rest.slice(0, hash);
  const queryStart = rest.indexOf('?');
  const rawPath = queryStart === -1 ? rest : rest.slice(0, queryStart);
  const query = queryStart === -1 ? '' : rest.slice(queryStart);
  if (!rawPath.startsWith('/')) throw new HttpError(400, 'Bad request target');
  return { rawPath, query };
}

// The relay's figures, as JSON; they hold no user text.
/**
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {import('./relayUse').RelayUseFigures} figures
 */
function sendRelayStatus(req, res, figures) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const body = Buffer.from(`${JSON.stringify(figures)}\n`, 'utf8');
  res.writeHead(
    200,
    commonHeaders({
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      'Content-Security-Policy': SANDBOX_POLICY,
    }),
  );
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * @typedef {object} WebServerOptions
 * @property {string} [host] address to listen on, 127.0.0.1 unless told
 * @property {number} [port] 8081 unless told; 0 picks a free port
 * @property {string} distDir folder of the exported web app
 * @property {string} [serviceUrl] origin of the translation service
 * @property {string} [ttsUserAgent] user-agent sent with speech requests
 * @property {number} [upstreamTimeoutMs] the deadline of a whole service answer, from asking to its
 *   last byte: 504, or the answer cut when it has begun (20000)
 * @property {number} [upstreamSockets] connections to the service at once (64)
 * @property {number} [upstreamSocketsPerAddress] of them, those the requests of one client address
 *   may hold at once (a quarter of upstreamSockets); its further requests wait, then get 503
 * @property {number} [upstreamQueueMs] how long a request waits for a free connection to the
 *   service before it gets 503 (2000)
 * @property {number} [pipelineInFlight] requests of one connection handled at once (8)
 * @property {number} [pipelineQueue] requests of one connection read ahead and waiting, beyond
 *   which the connection is closed (32)
 * @property {number} [headersTimeoutMs] time a client has to send a request's headers (10000)
 * @property {number} [requestTimeoutMs] time a client has to send a whole request (30000)
 * @property {number} [keepAliveTimeoutMs] how long an idle kept-alive connection stays open (5000)
 * @property {number} [idleTimeoutMs] a connection on which nothing moves for this long, an answer
 *   the client does not read included, is closed (60000)
 * @property {string[]} [connectOrigins] other origins the page may fetch from (the OCR data
 *   host, https://raw.githubusercontent.com unless told)
 * @property {string[]} [serviceOrigins] the service addresses the page itself asks (the build's
 *   EXPO_PUBLIC_SERVICE_URL): it may fetch from them and play media from them; serviceUrl's origin
 *   unless told, none for a relay-only build
 * @property {((line: string) => void) | null} [relayLog] where a line per relayed request goes
 *   (method, path, status, time; never the query); none unless told
 */

/**
 * @typedef {object} WebServer
 * @property {string} url
 * @property {number} port
 * @property {() => Promise<void>} close closes the server and every open connection
 */

/**
 * Starts the server.
 * @param {WebServerOptions} options
 * @returns {Promise<WebServer>}
 */
function startWebServer(options = /** @type {WebServerOptions} */ ({})) {
  const {
    host = '127.0.0.1',
    port = 8081,
    distDir,
    serviceUrl = DEFAULT_SERVICE_URL,
    ttsUserAgent = DEFAULT_TTS_USER_AGENT,
    upstreamTimeoutMs = DEFAULT_UPSTREAM_TIMEOUT_MS,
    upstreamSockets = DEFAULT_UPSTREAM_SOCKETS,
    upstreamSocketsPerAddress = defaultSocketsPerAddress(upstreamSockets),
    upstreamQueueMs = DEFAULT_UPSTREAM_QUEUE_MS,
    pipelineInFlight = CLIENT_LIMITS.pipelineInFlight,
    pipelineQueue = CLIENT_LIMITS.pipelineQueue,
    headersTimeoutMs = CLIENT_LIMITS.headersTimeoutMs,
    requestTimeoutMs = CLIENT_LIMITS.requestTimeoutMs,
    keepAliveTimeoutMs = CLIENT_LIMITS.keepAliveTimeoutMs,
    idleTimeoutMs = CLIENT_LIMITS.idleTimeoutMs,
    connectOrigins = [DEFAULT_OCR_DATA_ORIGIN],
    serviceOrigins,
    relayLog = null,
  } = options;
  if (typeof distDir !== 'string' || distDir === '') {
    return Promise.reject(new Error('startWebServer needs distDir'));
  }
  const limits = {
    upstreamTimeoutMs,
    upstreamSockets,
    upstreamSocketsPerAddress,
    upstreamQueueMs,
    pipelineInFlight,
    pipelineQueue,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs,
    idleTimeoutMs,
  };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1) return Promise.reject(new Error(`${name} must be a whole number above 0`));
  }
  if (headersTimeoutMs > requestTimeoutMs) {
    return Promise.reject(new Error('headersTimeoutMs cannot be longer than requestTimeoutMs'));
  }

  /** @type {import('./relay').ServiceRelay} */
  let serviceRelay;
  /** @type {string} */
  let policy;
  try {
    policy = contentSecurityPolicy(connectOrigins.map(policyOrigin), (serviceOrigins ?? [serviceUrl]).map(policyOrigin));
    serviceRelay = createServiceRelay({
      serviceUrl,
      ttsUserAgent,
      upstreamTimeoutMs,
      upstreamSockets,
      upstreamSocketsPerAddress,
      upstreamQueueMs,
    });
  } catch (error) {
    return Promise.reject(error);
  }
  const serveStatic = createStaticHandler(distDir, policy);
  const relayUse = createRelayUse(SERVICE_PATHS_LIST, relayLog);

  /**
   * @param {import('http').IncomingMessage} req
   * @param {import('http').ServerResponse} res
   * @param {AbortSignal} answered aborts once the answer is over or cannot be sent any more
   */
  async function handle(req, res, answered) {
    // The connection is read no further (connections.js); this is its last answer.
    if (carriesBody(req)) {
      sendText(req, res, 400, 'A GET or HEAD request carries no body', { Connection: 'close' });
      return;
    }
    const { rawPath, query } = splitTarget(req.url || '');
    if (SERVICE_PATHS.has(rawPath)) {
      relayUse.track(req, res, rawPath, answered);
      serviceRelay.relay(req, res, rawPath, query, answered);
      return;
    }
    if (rawPath === RELAY_STATUS_PATH) {
      sendRelayStatus(req, res, relayUse.figures());
      return;
    }
    // Nothing else under the service paths is ours to serve.
    if (UNDER_SERVICE_PATHS.test(rawPath)) {
      sendText(req, res, 404, 'Not found');
      return;
    }
    await serveStatic(req, res, rawPath, answered);
  }

  const server = http.createServer({
    headersTimeout: headersTimeoutMs,
    requestTimeout: requestTimeoutMs,
    // how often the two above are checked
    connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
  });
  server.keepAliveTimeout = keepAliveTimeoutMs;
  server.setTimeout(idleTimeoutMs);
  const admitted = admitRequests(server, { inFlight: pipelineInFlight, queued: pipelineQueue }, (req, res, answered) => {
    handle(req, res, answered).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendText(req, res, error.status, error.message);
      } else {
        sendText(req, res, 500, 'Internal server error');
      }
    });
  });
  // Malformed requests get a plain 400 rather than a silent reset; a request not sent in time 408,
  // headers too large 431.
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
    // What follows a refused request's head (its body, taken for a next request) is read no
    // further: that request's own 400 is still to be sent, and closes the connection.
    if (admitted.refuses(socket) && error.code !== 'ERR_HTTP_REQUEST_TIMEOUT') return;
    if (socket.writable && !socket.destroyed) {
      const status =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? '431 Request Header Fields Too Large'
            : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    } else {
      socket.destroy();
    }
  });

  return listen(server, { host, port }).then(
    (listening) => ({ url: listening.url, port: listening.port, close: closerOf(server, () => serviceRelay.close()) }),
    (error) => {
      serviceRelay.close();
      throw error;
    },
  );
}

module.exports = {
  startWebServer,
  CLIENT_LIMITS,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  DEFAULT_UPSTREAM_SOCKETS,
  DEFAULT_UPSTREAM_QUEUE_MS,
  defaultSocketsPerAddress,
  CONTENT_SECURITY_POLICY,
  DEFAULT_OCR_DATA_ORIGIN,
  DEFAULT_SERVICE_ORIGIN,
  RELAY_STATUS_PATH,
  contentSecurityPolicy,
  DEFAULT_SERVICE_URL,
  DEFAULT_TTS_USER_AGENT,
  TRANSLATE_PATH,
  TTS_PATH,
};
