'use strict';

// Which files of the web app are worth compressing, and the copies beside them: the build writes
// `<file>.br` (brotli) and `<file>.gz` (gzip) next to each (tools/build/compressed-copies.js), and
// both servers send the one a browser accepts (tools/servers/web-server/static.js,
// deploy/nginx.conf). Images, sound and woff2 fonts are compressed already.

const path = require('path');

// The file extensions of text, WebAssembly and the font formats that are not compressed inside.
const COMPRESSIBLE_EXTENSIONS = Object.freeze([
  '.html',
  '.htm',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.woff',
]);

/** @typedef {'br' | 'gzip'} ContentCoding */

// Each copy's content coding (the Content-Encoding it is sent with) and the suffix of its name,
// in the order a server prefers them when a client accepts both alike.
/** @type {ReadonlyArray<{ coding: ContentCoding, suffix: string }>} */
const COPIES = Object.freeze([
  Object.freeze({ coding: /** @type {const} */ ('br'), suffix: '.br' }),
  Object.freeze({ coding: /** @type {const} */ ('gzip'), suffix: '.gz' }),
]);

/** @param {string} file a file's name or path */
function isCompressible(file) {
  return COMPRESSIBLE_EXTENSIONS.includes(path.extname(file).toLowerCase());
}

/** @param {string} file whether it is one of the copies, by its name */
function isCompressedCopy(file) {
  return COPIES.some(({ suffix }) => file.endsWith(suffix) && isCompressible(file.slice(0, -suffix.length)));
}

module.exports = { COMPRESSIBLE_EXTENSIONS, COPIES, isCompressible, isCompressedCopy };
