'use strict';

// What every answer of the server carries, and the plain-text answers (errors, refusals).

const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/**
 * Unless headers are already out, server.js sends the message to the client as is, so keep
 * internals out of it.
 */
class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function commonHeaders(extra) {
  // Spread last, so extra replaces a default spelled in the same letter case.
  return { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'same-origin', ...extra };
}

function sendText(req, res, status, text, extra) {
  // Content-Length needs bytes, not characters: "é" plus the newline gives 3.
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
  // HEAD still reports the length of the body it omits.
  res.end(req.method === 'HEAD' ? undefined : body);
}

module.exports = { HttpError, commonHeaders, sendText, FALLBACK_CONTENT_TYPE };
