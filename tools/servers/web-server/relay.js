'use strict';

// The relay of the two service paths: only the configured service, the fixed path and the
// request's query make up the address asked.

const http = require('http');
const https = require('https');
const net = require('net');

const { TRANSLATE_PATH, TTS_PATH, SERVICE_PATHS: PATHS, BROWSER_USER_AGENT } = require('../../lib/serviceEndpoints');
const { commonHeaders, sendText, FALLBACK_CONTENT_TYPE, SANDBOX_POLICY } = require('./responses');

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
// The whole upstream answer, from asking to its last byte, must arrive within this; the page's own
// time limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30 s) is longer, so it is told 504 rather than
// giving up by itself.
const DEFAULT_UPSTREAM_TIMEOUT_MS = 20000;
// Upstream connections at once; a request finding them all busy waits at most
// DEFAULT_UPSTREAM_QUEUE_MS for one, then gets 503.
const DEFAULT_UPSTREAM_SOCKETS = 64;
const DEFAULT_UPSTREAM_QUEUE_MS = 2000;
// What one client address may hold of them unless told: a quarter, the rest kept for the others.
const defaultSocketsPerAddress = (/** @type {number} */ sockets) => Math.max(1, Math.floor(sockets / 4));

// Characters a query may hold as they are (RFC 3986 query characters plus percent escapes).
const QUERY_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;

// A final answer's status; 1xx are interim answers, and anything else cannot be sent on.
const isFinalStatus = (/** @type {number | undefined} */ status) =>
  Number.isInteger(status) && /** @type {number} */ (status) >= 200 && /** @type {number} */ (status) <= 599;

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
 * Who a request counts against when upstream connections are shared out: its client's address, an
 * IPv6 one by its /64 network (what one subscriber usually holds), an IPv4 one written as IPv6
 * as the IPv4 address.
 * @param {string | undefined} address
 * @returns {string}
 */
function clientKey(address) {
  if (address === undefined) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!net.isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * At most `size` holders at once, and at most `perKey` of them with the same key; the others wait
 * in arrival order, and a free slot goes to the first of them whose key is under its share.
 * @param {number} size
 * @param {number} perKey
 */
function slotQueue(size, perKey) {
  let inUse = 0;
  /** @type {Map<string, number>} */
  const held = new Map();
  /** @type {Set<{ key: string, granted: () => void }>} */
  const waiting = new Set();
  const mayTake = (/** @type {string} */ key) => inUse < size && (held.get(key) ?? 0) < perKey;
  const hold = (/** @type {string} */ key) => {
    inUse += 1;
    held.set(key, (held.get(key) ?? 0) + 1);
  };
  const release = (/** @type {string} */ key) => {
    inUse -= 1;
    const left = (held.get(key) ?? 1) - 1;
    if (left === 0) held.delete(key);
    else held.set(key, left);
    for (const entry of waiting) {
      if (!mayTake(entry.key)) continue;
      waiting.delete(entry);
      hold(entry.key);
      entry.granted();
      return;
    }
  };
  return {
    /**
     * Calls `start` with the slot's release once a slot is free for `key` (at once when one is).
     * Returns a function that gives up waiting (nothing once started).
     * @param {string} key
     * @param {(release: () => void) => void} start
     * @returns {() => void}
     */
    take(key, start) {
      const granted = () => {
        let released = false;
        start(() => {
          if (released) return;
          released = true;
          release(key);
        });
      };
      if (mayTake(key)) {
        hold(key);
        granted();
        return () => undefined;
      }
      const entry = { key, granted };
      waiting.add(entry);
      return () => {
        waiting.delete(entry);
      };
    },
  };
}

/**
 * @typedef {object} ServiceRelay
 * @property {(req: import('http').IncomingMessage, res: import('http').ServerResponse, servicePath: string, query: string, answered: AbortSignal) => void} relay
 *   asks the service at `servicePath` (one of SERVICE_PATHS) with the raw query ("" or "?..."); `answered`
 *   aborts once the answer is over or can no longer be sent
 * @property {() => void} close ends the kept-alive connections to the service
 */

/**
 * @typedef {object} RelayOptions
 * @property {string} serviceUrl
 * @property {string} ttsUserAgent
 * @property {number} upstreamTimeoutMs the whole answer's deadline
 * @property {number} upstreamSockets upstream connections at once
 * @property {number} upstreamSocketsPerAddress of them, those one client address may hold at once
 * @property {number} upstreamQueueMs how long a request waits for a free upstream connection
 */

/**
 * @param {RelayOptions} options
 * @returns {ServiceRelay}
 */
function createServiceRelay({
  serviceUrl,
  ttsUserAgent,
  upstreamTimeoutMs,
  upstreamSockets,
  upstreamSocketsPerAddress,
  upstreamQueueMs,
}) {
  const base = new URL(serviceUrl);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new Error(`serviceUrl must be an http or https address, got ${serviceUrl}`);
  }
  if (base.search || base.hash || base.username || base.password) {
    throw new Error(`serviceUrl must be a plain origin (with an optional path), got ${serviceUrl}`);
  }
  const transport = base.protocol === 'https:' ? https : http;
  // Never more sockets than slots, so the agent itself never keeps a request waiting for long.
  const agent = new transport.Agent({ keepAlive: true, maxSockets: upstreamSockets, maxFreeSockets: upstreamSockets });
  // One client cannot hold every connection against a stuck service: past its share its requests
  // wait, then get 503, while the others' go on.
  const slots = slotQueue(upstreamSockets, upstreamSocketsPerAddress);
  const basePath = base.pathname.replace(/\/+$/, '');

  /** @type {ServiceRelay['relay']} */
  function relay(req, res, servicePath, query, answered) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    // There is nothing to switch protocols to; behind nginx an upstream's 101 would even turn the
    // connection into a tunnel to the service (deploy/nginx.conf refuses these too).
    if (req.headers.upgrade !== undefined) {
      sendText(req, res, 400, 'Bad request');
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

    // Set once the page's answer is settled: passed on whole, refused, or cut.
    let finished = false;
    /** @type {import('http').ClientRequest | null} */
    let upstream = null;
    /** @type {NodeJS.Timeout | undefined} */
    let deadline;
    const fail = (/** @type {number} */ status, /** @type {string} */ text) => {
      if (finished) return;
      finished = true;
      clearTimeout(waitTimer);
      clearTimeout(deadline);
      cancelWait();
      if (upstream) upstream.destroy();
      if (res.headersSent) {
        // Part of the answer went out: cut, so that it cannot pass for a whole one.
        res.destroy();
      } else {
        sendText(req, res, status, text);
      }
    };

    /** @param {() => void} release */
    const ask = (release) => {
      clearTimeout(waitTimer);
      if (finished) {
        release();
        return;
      }
      const request = transport.request({
        protocol: base.protocol,
        hostname: base.hostname,
        port: base.port || undefined,
        path: `${basePath}${servicePath}${forwardedQuery}`,
        method: req.method,
        headers,
        agent,
      });
      upstream = request;
      request.on('close', release);
      deadline = setTimeout(() => fail(504, 'The translation service did not answer in time'), upstreamTimeoutMs);
      request.on('response', (answer) => {
        try {
          passOn(answer);
        } catch {
          fail(502, 'The translation service sent an answer that cannot be passed on');
        }
      });
      request.on('error', () => fail(502, 'The translation service could not be reached'));
      // Switching protocols was never asked for.
      request.on('upgrade', (_answer, socket) => {
        socket.destroy();
        fail(502, 'The translation service sent an answer that cannot be passed on');
      });
      request.end();
    };

    /** @param {import('http').IncomingMessage} answer */
    const passOn = (answer) => {
      if (finished) {
        answer.resume();
        return;
      }
      if (!isFinalStatus(answer.statusCode)) {
        fail(502, 'The translation service sent an answer that cannot be passed on');
        return;
      }
      const out = commonHeaders({ 'Cache-Control': 'no-store', 'Content-Security-Policy': SANDBOX_POLICY });
      for (const name of UPSTREAM_RESPONSE_HEADERS) {
        if (answer.headers[name] !== undefined) out[name] = answer.headers[name];
      }
      if (out['content-type'] === undefined) out['content-type'] = FALLBACK_CONTENT_TYPE;
      res.writeHead(/** @type {number} */ (answer.statusCode), out);
      answer.on('error', () => fail(502, 'The translation service connection broke'));
      answer.on('aborted', () => fail(502, 'The translation service connection broke'));
      answer.on('end', () => {
        // all of it arrived; the rest is the page's reading
        clearTimeout(deadline);
        finished = true;
      });
      answer.pipe(res);
    };

    // Waiting for a free upstream connection, then 503: a stuck service must not hold up every
    // other translation for the length of its deadline.
    const waitTimer = setTimeout(() => fail(503, 'The translation service is busy; try again'), upstreamQueueMs);
    let cancelWait = () => {};
    cancelWait = slots.take(clientKey(req.socket.remoteAddress), ask);
    // The page went away (or the answer is over): stop waiting or asking.
    const stop = () => {
      clearTimeout(waitTimer);
      cancelWait();
      if (!res.writableFinished) {
        finished = true;
        clearTimeout(deadline);
        if (upstream) upstream.destroy();
      }
    };
    if (answered.aborted) stop();
    else answered.addEventListener('abort', stop, { once: true });
  }

  /** @type {ServiceRelay['relay']} */
  function guardedRelay(req, res, servicePath, query, answered) {
    try {
      relay(req, res, servicePath, query, answered);
    } catch {
      // nothing that goes wrong with one request may end the server
      if (res.headersSent) res.destroy();
      else sendText(req, res, 502, 'The request could not be relayed');
    }
  }

  return { relay: guardedRelay, close: () => agent.destroy() };
}

module.exports = {
  createServiceRelay,
  SERVICE_PATHS,
  SERVICE_PATHS_LIST: PATHS,
  UNDER_SERVICE_PATHS,
  TRANSLATE_PATH,
  TTS_PATH,
  DEFAULT_SERVICE_URL,
  DEFAULT_TTS_USER_AGENT,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  DEFAULT_UPSTREAM_SOCKETS,
  DEFAULT_UPSTREAM_QUEUE_MS,
  defaultSocketsPerAddress,
  clientKey,
};
