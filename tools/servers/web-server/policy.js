'use strict';

// The Content-Security-Policy of the page.

const { HEAD_SCRIPT_HASH } = require('../../build/app-shell/headScript');
const { DEFAULT_SERVICE_URL } = require('./relay');

// The host the app downloads its OCR language data from, unless the build names another.
const DEFAULT_OCR_DATA_ORIGIN = 'https://raw.githubusercontent.com';
// The service's own address, which a page built to ask it directly fetches translations from and
// plays speech from, unless the build names another.
const DEFAULT_SERVICE_ORIGIN = new URL(DEFAULT_SERVICE_URL).origin;

// The page's one inline script is allowed by its hash (tools/build/app-shell/headScript.js);
// expo-sqlite runs its wasm build in a worker, and the service worker (/sw.js) is the page's own;
// the feedback form is a Google Docs iframe; the OCR language data comes from its own host; the web
// app manifest is the page's own; translations and speech come from the service's own address (a
// relay-only build needs none).
/**
 * @param {string[]} [connectOrigins] origins the page may fetch from besides its own
 * @param {string[]} [serviceOrigins] origins the page may fetch from and play media from
 * @returns {string}
 */
function contentSecurityPolicy(connectOrigins = [DEFAULT_OCR_DATA_ORIGIN], serviceOrigins = [DEFAULT_SERVICE_ORIGIN]) {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${HEAD_SCRIPT_HASH}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    ["connect-src 'self' blob: data:", ...connectOrigins, ...serviceOrigins].join(' '),
    "img-src 'self' data: blob:",
    ["media-src 'self' blob: data:", ...serviceOrigins].join(' '),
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

module.exports = {
  contentSecurityPolicy,
  policyOrigin,
  CONTENT_SECURITY_POLICY,
  DEFAULT_OCR_DATA_ORIGIN,
  DEFAULT_SERVICE_ORIGIN,
};
