'use strict';

// The files of the exported web app, with the page itself for app routes, each sent as the file
// itself or as the compressed copy beside it that the request accepts (encodings.js).

const fs = require('fs');
const path = require('path');
const { pipeline } = require('stream');

const { COPIES, isCompressible } = require('../../lib/compressible');
const { acceptsIdentity, chooseEncoding, mayAccept } = require('./encodings');
const { HttpError, commonHeaders, sendText, FALLBACK_CONTENT_TYPE } = require('./responses');

/** @type {Readonly<Record<string, string>>} */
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

// Bundles and assets of an export carry a content hash in their names, so they never change.
// Everything else is revalidated on every use: the page, the web app manifest, and the service
// worker's scripts (/sw.js and what it imports), so that a new build is seen at once.
const IMMUTABLE_PREFIXES = ['/_expo/static/', '/assets/'];
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE_CACHE = 'no-cache';

// The decoded segments of a file path, refusing anything that could step outside the served folder.
/**
 * @param {string} rawPath
 * @returns {string[]}
 */
function safeSegments(rawPath) {
  // Checked on the raw text first: separators and dots that only appear once decoded.
  if (/[\\\0]|%(?:2f|5c|00)/i.test(rawPath)) throw new HttpError(400, 'Bad path');
  const rawSegments = rawPath.slice(1).split('/');
  /** @type {string[]} */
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

/**
 * @param {string} root
 * @param {string} candidate
 */
function isInside(root, candidate) {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/** @param {string} file */
function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] || FALLBACK_CONTENT_TYPE;
}

/**
 * The byte range a Range header asks for, of a file of `size` bytes; null when the header is not
 * one we understand (the whole file is sent).
 * @param {string} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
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

/** @typedef {{ file: string, stat: import('fs').Stats }} FoundFile */

/**
 * @param {string} distDir
 * @param {string} policy the page's Content-Security-Policy
 * @returns {(req: import('http').IncomingMessage, res: import('http').ServerResponse, rawPath: string, answered: AbortSignal) => Promise<void>}
 */
function createStaticHandler(distDir, policy) {
  const root = path.resolve(distDir);
  /** @type {string | null} */
  let realRoot = null;

  /**
   * @param {string[]} segments
   * @returns {Promise<FoundFile | null>}
   */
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

  /**
   * The file to send for `segments` (found there) by the request's Accept-Encoding: the file
   * itself or a compressed copy beside it, with its coding; null when none is acceptable.
   * @param {import('http').IncomingMessage} req
   * @param {string[]} segments
   * @param {FoundFile} found
   * @returns {Promise<(FoundFile & { coding: import('./encodings').Encoding }) | null>}
   */
  async function chooseVariant(req, segments, found) {
    const accept = req.headers['accept-encoding'];
    // A byte range is cut from the file itself, when the client takes it.
    if (typeof req.headers.range === 'string' && acceptsIdentity(accept)) return { ...found, coding: 'identity' };
    /** @type {Map<import('../../lib/compressible').ContentCoding, FoundFile>} */
    const copies = new Map();
    if (isCompressible(found.file)) {
      const name = segments[segments.length - 1];
      for (const { coding, suffix } of COPIES) {
        if (!mayAccept(accept, coding)) continue;
        const copy = await resolveFile([...segments.slice(0, -1), `${name}${suffix}`]);
        if (copy) copies.set(coding, copy);
      }
    }
    const coding = chooseEncoding(accept, [...copies.keys()]);
    if (coding === null) return null;
    return { ...(coding === 'identity' ? found : /** @type {FoundFile} */ (copies.get(coding))), coding };
  }

  /**
   * @param {import('http').IncomingMessage} req
   * @param {import('http').ServerResponse} res
   * @param {FoundFile} found
   * @param {string[]} segments the file's path, as asked for
   * @param {AbortSignal} answered
   */
  async function serveFile(req, res, found, segments, answered) {
    const urlPath = `/${segments.join('/')}`;
    const isHtml = path.extname(found.file).toLowerCase() === '.html';
    const immutable = !isHtml && IMMUTABLE_PREFIXES.some((prefix) => urlPath.startsWith(prefix));
    // Every answer for a file that has compressed copies depends on Accept-Encoding, its
    // uncompressed ones included, so that a cache keeps them apart.
    const vary = isCompressible(found.file) ? { Vary: 'Accept-Encoding' } : undefined;
    const variant = await chooseVariant(req, segments, found);
    if (variant === null) {
      sendText(req, res, 406, 'Not acceptable: the client accepts no encoding of this file', vary);
      return;
    }
    const { file, stat, coding } = variant;
    const size = stat.size.toString(16);
    const time = Math.floor(stat.mtimeMs).toString(16);
    const etag = coding === 'identity' ? `W/"${size}-${time}"` : `W/"${size}-${time}-${coding}"`;
    const headers = commonHeaders({
      'Content-Type': contentTypeOf(found.file),
      'Cache-Control': immutable ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
      'Last-Modified': stat.mtime.toUTCString(),
      ETag: etag,
      ...vary,
    });
    if (coding === 'identity') headers['Accept-Ranges'] = 'bytes';
    else headers['Content-Encoding'] = coding;
    if (isHtml) headers['Content-Security-Policy'] = policy;

    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    let start = 0;
    let end = stat.size - 1;
    let status = 200;
    const range =
      coding === 'identity' && typeof req.headers.range === 'string' && stat.size > 0
        ? parseRange(req.headers.range, stat.size)
        : null;
    if (range === 'unsatisfiable') {
      sendText(req, res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stat.size}`, ...vary });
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
    // The file is closed when its answer is over, whichever way: an answer queued behind others
    // on a connection that closes hears nothing of it but through `answered`.
    if (answered.aborted) return;
    pipeline(fs.createReadStream(file, { start, end, signal: answered }), res, () => undefined);
  }

  return async function serveStatic(req, res, rawPath, answered) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const segments = safeSegments(rawPath);
    const found = segments.length === 0 ? null : await resolveFile(segments);
    if (found) {
      await serveFile(req, res, found, segments, answered);
      return;
    }
    // App routes (no file extension) get the page itself; the app picks the screen.
    const last = segments.length === 0 ? '' : segments[segments.length - 1];
    if (path.extname(last) === '') {
      const index = await resolveFile(['index.html']);
      if (index) {
        await serveFile(req, res, index, ['index.html'], answered);
        return;
      }
    }
    sendText(req, res, 404, 'Not found');
  };
}

module.exports = { createStaticHandler, CONTENT_TYPES, IMMUTABLE_PREFIXES };
