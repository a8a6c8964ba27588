'use strict';

// The web app's service worker, written into an export by Workbox's generateSW (tools/build/export-web.js
// runs it after `expo export`). What it does:
//
// - Precaches the app shell: the page, the manifest and icons, every script of the export (the
//   start-up bundles, the screens loaded later, the history database's worker) and the assets the
//   app draws with (the icon font, the images, the database's WebAssembly). Offline, the app then
//   starts, shows Home with its history, Saved and the details of stored records.
// - Pages (navigations) come from the network, so a new build is seen at the next load; when the
//   network fails (offline), the precached page stands in for every app address.
// - The OCR engine (/ocr/, several MB) is cached on its first use, in a cache named after the
//   engine files' contents; a new service worker deletes the engine caches of other builds.
// - The two service paths are never answered by it: no route matches them, so translations and
//   speech always go to the network (the history is the offline store) and fail offline.
// - A new service worker takes over at once (skipWaiting, clientsClaim) and drops the files of the
//   build before, so an old build is never kept.

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { SERVICE_PATHS } = require('../lib/serviceEndpoints');

const SW_FILE = 'sw.js';
const OCR_CACHE_SCRIPT = 'sw-ocr-cache.js';
const OCR_DIR = 'ocr';
const OCR_CACHE_PREFIX = 'miravel-ocr-';

// Paths relative to the export's root.
const PRECACHE_PATTERNS = [
  'index.html',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,gif,webp,svg,wasm}',
  // the icon font the app draws with: the subset of FontAwesome the page's rule names
  // (tools/build/app-shell); the export holds every icon set's whole font, which nothing loads
  'assets/app-shell/FontAwesome.*.woff2',
];

// Hashed names never change content, so they are precached as they are, without a revision.
const HASHED_URLS = /^(?:_expo\/static|assets)\//;

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// Navigations of the app's own addresses: not the service paths (nor anything under them) and not
// the OCR engine's files. Workbox writes the function's source into the service worker, so it
// is made from its text, with the paths written into it.
function appNavigationMatcher() {
  const excluded = [...SERVICE_PATHS, `/${OCR_DIR}`].map((prefix) => `${escapeRegExp(prefix)}(?:\\/|$)`).join('|');
  return new Function(
    'match',
    `return match.request.mode === 'navigate' && match.sameOrigin && !/^(?:${excluded})/.test(match.url.pathname);`,
  );
}

// The OCR engine's files as they are in this export: a short hash of their names and contents.
/** @param {string} outDir */
function ocrEngineHash(outDir) {
  const dir = path.join(outDir, OCR_DIR);
  const hash = crypto.createHash('sha256');
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  for (const name of names) {
    hash.update(`${name}\0`);
    hash.update(fs.readFileSync(path.join(dir, name)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** @param {string} current */
function ocrCacheScript(current) {
  return `// Written by tools/build/service-worker.js: once this build's service worker is active, the OCR engine
// caches of other builds go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith(${JSON.stringify(OCR_CACHE_PREFIX)}) && name !== ${JSON.stringify(current)})
          .map((name) => caches.delete(name)),
      ),
    ),
  );
});
`;
}

/**
 * Writes sw.js (and the script it imports) into the export `outDir`.
 * @param {string} outDir
 * @returns {Promise<{ count: number, bytes: number, ocrCache: string, warnings: string[] }>}
 */
async function writeServiceWorker(outDir) {
  const { generateSW } = require('workbox-build');
  const ocrCache = `${OCR_CACHE_PREFIX}${ocrEngineHash(outDir)}`;
  fs.writeFileSync(path.join(outDir, OCR_CACHE_SCRIPT), ocrCacheScript(ocrCache));
  const { count, size, warnings } = await generateSW({
    swDest: path.join(outDir, SW_FILE),
    globDirectory: outDir,
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: [`${OCR_DIR}/**`],
    dontCacheBustURLsMatching: HASHED_URLS,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // "/" is a page like any other address: from the network first, not from the precache
    directoryIndex: null,
    cacheId: 'miravel',
    importScripts: [OCR_CACHE_SCRIPT],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: /** @type {import('workbox-build').RuntimeCaching['urlPattern']} */ (appNavigationMatcher()),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/ocr/'),
        handler: 'CacheFirst',
        options: { cacheName: ocrCache, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  return { count, bytes: size, ocrCache, warnings };
}

module.exports = { writeServiceWorker, appNavigationMatcher, SW_FILE, OCR_CACHE_SCRIPT, OCR_CACHE_PREFIX, PRECACHE_PATTERNS };
