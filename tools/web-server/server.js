'use strict';

// Serves the exported web app (dist/) and relays the two translation service calls the page makes
// to its own origin on to the real service. Node's own http module only.

const fs = require('fs');
const http = require('http');
const https = require('https');
const path = require('path');

const TRANSLATE_PATH = '/translate_a/single';
const TTS_PATH = '/translate_tts';
const SERVICE_PATHS = new Set([TRANSLATE_PATH, TTS_PATH]);

const DEFAULT_SERVICE_URL = 'https://translate.googleapis.com';
// The speech endpoint only answers browsers it knows; a page cannot set this header itself.
const DEFAULT_TTS_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.116 Safari/537.36';
const DEFAULT_UPSTREAM_TIMEOUT_MS = 60000;

// The host the app downloads its OCR language data from, unless the build names another.
const DEFAULT_OCR_DATA_ORIGIN = 'https://raw.githubusercontent.com';

// expo-sqlite runs its wasm build in a worker; the feedback form is a Google Docs iframe; the OCR
// language data comes from its own host.
function contentSecurityPolicy(connectOrigins = [DEFAULT_OCR_DATA_ORIGIN]) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    ["connect-src 'self' blob: data:", ...connectOrigins].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

// An origin that can stand in a policy: scheme, host and port only.
function policyOrigin(address) {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http or https address: ${address}`);
  return url.origin;
}

const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.traineddata': 'application/octet-stream',
});
const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

// Bundles and assets of an export carry a content hash in their names, so they never change.
const IMMUTABLE_PREFIXES = ['/_expo/static/', '/assets/'];
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE_CACHE = 'no-cache';

// Characters a query may hold as they are (RFC 3986 query characters plus percent escapes).
const QUERY_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;
// An absolute-form request target ("GET http://host/path HTTP/1.1"): only its path is used.
const ABSOLUTE_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

const UPSTREAM_REQUEST_HEADERS = ['accept', 'accept-language', 'range'];
const UPSTREAM_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-range',
  'accept-ranges',
];

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function commonHeaders(extra) {
  return { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'same-origin', ...extra };
}

function sendText(req, res, status, text, extra) {
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.writeHead(
    status,
    commonHeaders({
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      ...extra,
    }),
  );
  res.end(req.method === 'HEAD' ? undefined : body);
}

// Splits a request target into its raw path and raw query ("" or "?...").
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

// The decoded segments of a file path, refusing anything that could step outside the served folder.
function safeSegments(rawPath) {
  // Checked on the raw text first: separators and dots that only appear once decoded.
  if (/[\\\0]|%(?:2f|5c|00)/i.test(rawPath)) throw new HttpError(400, 'Bad path');
  const rawSegments = rawPath.slice(1).split('/');
  const segments = [];
  rawSegments.forEach((raw, index) => {
    if (raw === '') {
      // "/" and a trailing slash are fine; "//" inside a path is not.
      if (index === rawSegments.length - 1) return;
      throw new HttpError(400, 'Bad path');
    }
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, 'Bad path');
    }
    if (segment === '.' || segment === '..' || /[/\\\0:]/.test(segment)) throw new HttpError(400, 'Bad path');
    if (segment.startsWith('.') && !(index === 0 && segment === '.well-known')) throw new HttpError(404, 'Not found');
    segments.push(segment);
  });
  return segments;
}

// The query as it goes on to the service: characters some browsers leave unescaped ("|", "^", "{",
// bytes above 0x7f) are escaped; control characters make it unusable (null).
function upstreamQuery(query) {
  let out = '';
  for (const character of query) {
    const code = character.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || code > 0xff) return null;
    out += QUERY_CHARACTER.test(character) ? character : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function isInside(root, candidate) {
  return candidate === root || candidate.startsWith(root + path.sep);
}

function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] || FALLBACK_CONTENT_TYPE;
}

function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

function createStaticHandler(distDir, policy) {
  const root = path.resolve(distDir);
  let realRoot = null;

  async function resolveFile(segments) {
    const candidate = path.resolve(root, ...segments);
    if (!isInside(root, candidate)) throw new HttpError(400, 'Bad path');
    let stat;
    try {
      stat = await fs.promises.stat(candidate);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    // A symbolic link inside the folder must not lead out of it either.
    if (realRoot === null) realRoot = await fs.promises.realpath(root);
    const real = await fs.promises.realpath(candidate);
    if (!isInside(realRoot, real)) return null;
    return { file: real, stat };
  }

  function serveFile(req, res, found, urlPath) {
    const { file, stat } = found;
    const isHtml = path.extname(file).toLowerCase() === '.html';
    const immutable = !isHtml && IMMUTABLE_PREFIXES.some((prefix) => urlPath.startsWith(prefix));
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = commonHeaders({
      'Content-Type': contentTypeOf(file),
      'Cache-Control': immutable ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
      'Last-Modified': stat.mtime.toUTCString(),
      ETag: etag,
      'Accept-Ranges': 'bytes',
    });
    if (isHtml) headers['Content-Security-Policy'] = policy;

    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    let start = 0;
    let end = stat.size - 1;
    let status = 200;
    const range = typeof req.headers.range === 'string' && stat.size > 0 ? parseRange(req.headers.range, stat.size) : null;
    if (range === 'unsatisfiable') {
      sendText(req, res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stat.size}` });
      return;
    }
    if (range) {
      ({ start, end } = range);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
    }
    headers['Content-Length'] = String(stat.size === 0 ? 0 : end - start + 1);
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || stat.size === 0) {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file, { start, end });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }

  return async function serveStatic(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const segments = safeSegments(rawPath);
    const urlPath = `/${segments.join('/')}`;
    const found = segments.length === 0 ? null : await resolveFile(segments);
    if (found) {
      serveFile(req, res, found, urlPath);
      return;
    }
    // App routes (no file extension) get the page itself; the app picks the screen.
    const last = segments.length === 0 ? '' : segments[segments.length - 1];
    if (path.extname(last) === '') {
      const index = await resolveFile(['index.html']);
      if (index) {
        serveFile(req, res, index, '/index.html');
        return;
      }
    }
    sendText(req, res, 404, 'Not found');
  };
}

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

    const headers = {};
    for (const name of UPSTREAM_REQUEST_HEADERS) {
      if (typeof req.headers[name] === 'string') headers[name] = req.headers[name];
    }
    if (servicePath === TTS_PATH) {
      headers['user-agent'] = ttsUserAgent;
    } else if (typeof req.headers['user-agent'] === 'string') {
      headers['user-agent'] = req.headers['user-agent'];
    }

    let finished = false;
    const fail = (status, text) => {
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

/**
 * Starts the server.
 * @param {object} options
 * @param {string} [options.host] address to listen on, 127.0.0.1 unless told
 * @param {number} [options.port] 0 picks a free port
 * @param {string} options.distDir folder of the exported web app
 * @param {string} [options.serviceUrl] origin of the translation service
 * @param {string} [options.ttsUserAgent] user-agent sent with speech requests
 * @param {number} [options.upstreamTimeoutMs] how long to wait for the service
 * @param {string[]} [options.connectOrigins] other origins the page may fetch from (the OCR data
 *   host, https://raw.githubusercontent.com unless told)
 * @returns {Promise<{url: string, port: number, close: () => Promise<void>}>}
 */
function startWebServer(options = {}) {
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

  let serviceRelay;
  let policy;
  try {
    policy = contentSecurityPolicy(connectOrigins.map(policyOrigin));
    serviceRelay = createServiceRelay({ serviceUrl, ttsUserAgent, upstreamTimeoutMs });
  } catch (error) {
    return Promise.reject(error);
  }
  const serveStatic = createStaticHandler(distDir, policy);

  async function handle(req, res) {
    const { rawPath, query } = splitTarget(req.url || '');
    if (SERVICE_PATHS.has(rawPath)) {
      serviceRelay.relay(req, res, rawPath, query);
      return;
    }
    // Nothing else under the service paths is ours to serve.
    if (/^\/translate_(?:a(?:[/%]|$)|tts)/i.test(rawPath)) {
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

  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      serviceRelay.close();
      reject(error);
    });
    server.listen(port, host, () => {
      server.removeAllListeners('error');
      const address = server.address();
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      let closing = null;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        port: address.port,
        close: () => {
          if (closing === null) {
            closing = new Promise((done) => {
              server.close(() => done());
              server.closeAllConnections();
              serviceRelay.close();
            });
          }
          return closing;
        },
      });
    });
  });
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
