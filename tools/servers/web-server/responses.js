'use strict';

// What every answer of the server carries, and the plain-text answers (errors, refusals).

const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

// The policy of every answer that is not one of the app's own files (the service's answers and
// the server's refusals): served on the app's origin, a page among them must run nothing, load
// nothing and reach nothing of the app.
const SANDBOX_POLICY = "sandbox; default-src 'none'";

// A refusal thrown while a request is handled: answered as plain text with its status.
class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {import('http').OutgoingHttpHeaders} [extra]
 * @returns {import('http').OutgoingHttpHeaders}
 */
function commonHeaders(extra) {
  return { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'same-origin', ...extra };
}

/**
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {import('http').OutgoingHttpHeaders} [extra]
 */
function sendText(req, res, status, text, extra) {
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.writeHead(
    status,
    commonHeaders({
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      'Content-Security-Policy': SANDBOX_POLICY,
      ...extra,
    }),
  );
  res.end(req.method === 'HEAD' ? undefined : body);
}

module.exports = { HttpError, commonHeaders, sendText, FALLBACK_CONTENT_TYPE, SANDBOX_POLICY };
