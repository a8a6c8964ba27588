'use strict';

// Serves the exported web app (dist/) and relays the two translation service calls the page makes
// to its own origin on to the real service. Node's own http module only. This file starts the
// server and tells the two apart; static.js serves the files, relay.js the service paths.

const http = require('http');

const { listen, closerOf } = require('../lib/httpServer');
const { HttpError, sendText } = require('./responses');
const { contentSecurityPolicy, policyOrigin, CONTENT_SECURITY_POLICY, DEFAULT_OCR_DATA_ORIGIN } = require('./policy');
const { createStaticHandler } = require('./static');
const {
  createServiceRelay,
  SERVICE_PATHS,
  UNDER_SERVICE_PATHS,
  TRANSLATE_PATH,
  TTS_PATH,
  DEFAULT_SERVICE_URL,
  DEFAULT_TTS_USER_AGENT,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
} = require('./relay');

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

/**
 * @typedef {object} WebServerOptions
 * @property {string} [host] address to listen on, 127.0.0.1 unless told
 * @property {number} [port] 8081 unless told; 0 picks a free port
 * @property {string} distDir folder of the exported web app
 * @property {string} [serviceUrl] origin of the translation service
 * @property {string} [ttsUserAgent] user-agent sent with speech requests
 * @property {number} [upstreamTimeoutMs] how long to wait for the service
 * @property {string[]} [connectOrigins] other origins the page may fetch from (the OCR data
 *   host, https://raw.githubusercontent.com unless told)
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
    connectOrigins = [DEFAULT_OCR_DATA_ORIGIN],
  } = options;
  if (typeof distDir !== 'string' || distDir === '') {
    return Promise.reject(new Error('startWebServer needs distDir'));
  }

  /** @type {import('./relay').ServiceRelay} */
  let serviceRelay;
  /** @type {string} */
  let policy;
  try {
    policy = contentSecurityPolicy(connectOrigins.map(policyOrigin));
    serviceRelay = createServiceRelay({ serviceUrl, ttsUserAgent, upstreamTimeoutMs });
  } catch (error) {
    return Promise.reject(error);
  }
  const serveStatic = createStaticHandler(distDir, policy);

  /**
   * @param {import('http').IncomingMessage} req
   * @param {import('http').ServerResponse} res
   */
  async function handle(req, res) {
    const { rawPath, query } = splitTarget(req.url || '');
    if (SERVICE_PATHS.has(rawPath)) {
      serviceRelay.relay(req, res, rawPath, query);
      return;
    }
    // Nothing else under the service paths is ours to serve.
    if (UNDER_SERVICE_PATHS.test(rawPath)) {
      sendText(req, res, 404, 'Not found');
      return;
    }
    await serveStatic(req, res, rawPath);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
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
  // Malformed requests get a plain 400 rather than a silent reset.
  server.on('clientError', (error, socket) => {
    if (socket.writable && !socket.destroyed) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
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
  CONTENT_SECURITY_POLICY,
  DEFAULT_OCR_DATA_ORIGIN,
  contentSecurityPolicy,
  DEFAULT_SERVICE_URL,
  DEFAULT_TTS_USER_AGENT,
  TRANSLATE_PATH,
  TTS_PATH,
};
