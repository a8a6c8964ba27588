'use strict';

// The relay of the two service paths: only the configured service, the fixed path and the
// request's query make up the address asked.

const http = require('http');
const https = require('https');

const { TRANSLATE_PATH, TTS_PATH, SERVICE_PATHS: PATHS, BROWSER_USER_AGENT } = require('../lib/serviceEndpoints');
const { commonHeaders, sendText, FALLBACK_CONTENT_TYPE } = require('./responses');

const SERVICE_PATHS = new Set(PATHS);

const escapeRegExp = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Nothing else under the service paths is ours to serve: a path that begins with one of them, or
// whose first segment is the first segment of one ("/translate_a", "/translate_a/t"), in any case.
const UNDER_SERVICE_PATHS = new RegExp(
  `^(?:${PATHS.map((servicePath) => {
    const firstSegment = servicePath.split('/')[1];
    return `${escapeRegExp(servicePath)}|/${escapeRegExp(firstSegment)}(?:[/%]|$)`;
  }).join('|')})`,
  'i',
);

const DEFAULT_SERVICE_URL = 'https://translate.googleapis.com';
// The speech endpoint only answers browsers it knows; a page cannot set this header itself.
const DEFAULT_TTS_USER_AGENT = BROWSER_USER_AGENT;
const DEFAULT_UPSTREAM_TIMEOUT_MS = 60000;

// Characters a query may hold as they are (RFC 3986 query characters plus percent escapes).
const QUERY_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;

const UPSTREAM_REQUEST_HEADERS = ['accept', 'accept-language', 'range'];
const UPSTREAM_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-range',
  'accept-ranges',
];

// The query as it goes on to the service: characters some browsers leave unescaped ("|", "^", "{",
// bytes above 0x7f) are escaped; control characters make it unusable (null).
/**
 * @param {string} query
 * @returns {string | null}
 */
function upstreamQuery(query) {
  let out = '';
  for (const character of query) {
    const code = character.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || code > 0xff) return null;
    out += QUERY_CHARACTER.test(character) ? character : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * @typedef {object} ServiceRelay
 * @property {(req: import('http').IncomingMessage, res: import('http').ServerResponse, servicePath: string, query: string) => void} relay
 *   asks the service at `servicePath` (one of SERVICE_PATHS) with the raw query ("" or "?...")
 * @property {() => void} close ends the kept-alive connections to the service
 */

/**
 * @param {{ serviceUrl: string, ttsUserAgent: string, upstreamTimeoutMs: number }} options
 * @returns {ServiceRelay}
 */
function createServiceRelay({ serviceUrl, ttsUserAgent, upstreamTimeoutMs }) {
  const base = new URL(serviceUrl);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new Error(`serviceUrl must be an http or https address, got ${serviceUrl}`);
  }
  if (base.search || base.hash || base.username || base.password) {
    throw new Error(`serviceUrl must be a plain origin (with an optional path), got ${serviceUrl}`);
  }
  const transport = base.protocol === 'https:' ? https : http;
  const agent = new transport.Agent({ keepAlive: true, maxSockets: 16 });
  const basePath = base.pathname.replace(/\/+$/, '');

  /** @type {ServiceRelay['relay']} */
  function relay(req, res, servicePath, query) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const forwardedQuery = upstreamQuery(query);
    if (forwardedQuery === null) {
      sendText(req, res, 400, 'Bad query');
      return;
    }

    /** @type {Record<string, string>} */
    const headers = {};
    for (const name of UPSTREAM_REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    if (servicePath === TTS_PATH) {
      headers['user-agent'] = ttsUserAgent;
    } else if (typeof req.headers['user-agent'] === 'string') {
      headers['user-agent'] = req.headers['user-agent'];
    }

    let finished = false;
    const fail = (/** @type {number} */ status, /** @type {string} */ text) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      if (res.headersSent) {
        res.destroy();
      } else {
        sendText(req, res, status, text);
      }
    };

    const upstream = transport.request({
      protocol: base.protocol,
      hostname: base.hostname,
      port: base.port || undefined,
      path: `${basePath}${servicePath}${forwardedQuery}`,
      method: req.method,
      headers,
      agent,
    });

    // Waiting for the answer to start, then for each further piece of it.
    const timer = setTimeout(() => {
      fail(504, 'The translation service did not answer in time');
      upstream.destroy();
    }, upstreamTimeoutMs);
    upstream.setTimeout(upstreamTimeoutMs, () => {
      fail(504, 'The translation service did not answer in time');
      upstream.destroy();
    });

    upstream.on('response', (answer) => {
      clearTimeout(timer);
      const out = commonHeaders({ 'Cache-Control': 'no-store' });
      for (const name of UPSTREAM_RESPONSE_HEADERS) {
        if (answer.headers[name] !== undefined) out[name] = answer.headers[name];
      }
      if (out['content-type'] === undefined) out['content-type'] = FALLBACK_CONTENT_TYPE;
      res.writeHead(answer.statusCode || 502, out);
      answer.on('error', () => fail(502, 'The translation service connection broke'));
      answer.on('aborted', () => fail(502, 'The translation service connection broke'));
      answer.on('end', () => {
        finished = true;
      });
      answer.pipe(res);
    });
    upstream.on('error', () => fail(502, 'The translation service could not be reached'));
    // The page went away: stop asking.
    res.on('close', () => {
      clearTimeout(timer);
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.end();
  }

  return { relay, close: () => agent.destroy() };
}

module.exports = {
  createServiceRelay,
  SERVICE_PATHS,
  UNDER_SERVICE_PATHS,
  TRANSLATE_PATH,
  TTS_PATH,
  DEFAULT_SERVICE_URL,
  DEFAULT_TTS_USER_AGENT,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
};
