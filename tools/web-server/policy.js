'use strict';

// The Content-Security-Policy of the page.

// The host the app downloads its OCR language data from, unless the build names another.
const DEFAULT_OCR_DATA_ORIGIN = 'https://raw.githubusercontent.com';

// expo-sqlite runs its wasm build in a worker, and the service worker (/sw.js) is the page's own;
// the feedback form is a Google Docs iframe; the OCR language data comes from its own host; the web
// app manifest is the page's own.
/**
 * @param {string[]} [connectOrigins] origins the page may fetch from besides its own
 * @returns {string}
 */
function contentSecurityPolicy(connectOrigins = [DEFAULT_OCR_DATA_ORIGIN]) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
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
/**
 * @param {string} address
 * @returns {string}
 */
function policyOrigin(address) {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http or https address: ${address}`);
  return url.origin;
}

module.exports = { contentSecurityPolicy, policyOrigin, CONTENT_SECURITY_POLICY, DEFAULT_OCR_DATA_ORIGIN };
