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
// - The scripts of the features a user has to ask for, the largest of them (the Latin-letter
//   converter and its word list, 1.9 MB of the 4 MB), are not in the install's precache: the page
//   asks the worker for them a while after it has taken over, when the page is idle
//   (src/platform/serviceWorker), into a cache named after those files; the first use before
//   then fetches and keeps them the same way. The install fetches what starting the app and every
//   screen needs, and competes with nothing the user waits for.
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
const LATER_SCRIPT = 'sw-later.js';
const LATER_CACHE_PREFIX = 'miravel-later-';
// what the page's message asks the worker to cache (src/platform/serviceWorker/index.web.ts)
const CACHE_LATER_MESSAGE = 'miravel:cache-later';

// Paths relative to the export's root.
const PRECACHE_PATTERNS = [
  'index.html',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  // no font: the icon font the app draws with is the subset of FontAwesome in the page itself
  // (tools/build/app-shell); the export holds every icon set's whole font, which nothing loads
  'assets/**/*.{png,jpg,gif,webp,svg,wasm}',
];

// The chunks of features a user asks for (the modules loaded with import() for them), cached
// later than the rest: the Latin-letter converter and its word list, the Korean reading and the
// favourites' export and import formats (with the SQLite build the Anki deck is written with).
const LATER_PATTERNS = [
  '_expo/static/js/web/latinMongolian-*.js',
  '_expo/static/js/web/koreanReading-*.js',
  '_expo/static/js/web/ankiPackage-*.js',
  '_expo/static/js/web/favouritesCsv-*.js',
  // the SQLite build the Anki deck is made with, on the page's own thread
  '_expo/static/js/web/memoryDatabase-*.js',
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

// The export's files that `patterns` (globs of one folder: a "*" in the file name) name.
/**
 * @param {string} outDir
 * @param {string[]} patterns
 * @returns {string[]} paths relative to `outDir`, sorted
 */
function filesMatching(outDir, patterns) {
  return patterns
    .flatMap((pattern) => {
      const dir = path.posix.dirname(pattern);
      const name = new RegExp(`^${escapeRegExp(path.posix.basename(pattern)).replace(/\\\*/g, '[^/]*')}$`);
      const folder = path.join(outDir, dir);
      return fs.existsSync(folder)
        ? fs
            .readdirSync(folder)
            .filter((file) => name.test(file))
            .map((file) => `${dir}/${file}`)
        : [];
    })
    .sort();
}

/**
 * @param {string} cacheName
 * @param {string[]} urls
 */
function laterCacheScript(cacheName, urls) {
  return `// Written by tools/build/service-worker.js: the scripts of the features a user asks for, cached
// when the page asks (a while after this worker took over, the page idle), into a cache of this
// build; the caches of other builds go once this worker is active.
const LATER_CACHE = ${JSON.stringify(cacheName)};
const LATER_URLS = ${JSON.stringify(urls)};
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ${JSON.stringify(CACHE_LATER_MESSAGE)}) return;
  event.waitUntil(
    caches.open(LATER_CACHE).then((cache) =>
      Promise.all(
        LATER_URLS.map((url) =>
          cache.match(url).then((kept) => kept || cache.add(url).catch(() => undefined)),
        ),
      ),
    ),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith(${JSON.stringify(LATER_CACHE_PREFIX)}) && name !== LATER_CACHE)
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
 * @returns {Promise<{ count: number, bytes: number, ocrCache: string, later: string[], laterBytes: number, laterCache: string, warnings: string[] }>}
 */
async function writeServiceWorker(outDir) {
  const { generateSW } = require('workbox-build');
  const ocrCache = `${OCR_CACHE_PREFIX}${ocrEngineHash(outDir)}`;
  fs.writeFileSync(path.join(outDir, OCR_CACHE_SCRIPT), ocrCacheScript(ocrCache));
  const later = filesMatching(outDir, LATER_PATTERNS);
  const laterHash = crypto.createHash('sha256').update(later.join('\0')).digest('hex').slice(0, 16);
  const laterCache = `${LATER_CACHE_PREFIX}${laterHash}`;
  const laterUrls = later.map((file) => `/${file}`);
  fs.writeFileSync(path.join(outDir, LATER_SCRIPT), laterCacheScript(laterCache, laterUrls));
  const { count, size, warnings } = await generateSW({
    swDest: path.join(outDir, SW_FILE),
    globDirectory: outDir,
    globPatterns: PRECACHE_PATTERNS,
    // the compressed copies beside the files (compressed-copies.js) are the same files to the
    // page: the browser's HTTP layer takes whichever the server sends
    globIgnores: [`${OCR_DIR}/**`, '**/*.br', '**/*.gz', ...LATER_PATTERNS],
    dontCacheBustURLsMatching: HASHED_URLS,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // "/" is a page like any other address: from the network first, not from the precache
    directoryIndex: null,
    cacheId: 'miravel',
    importScripts: [OCR_CACHE_SCRIPT, LATER_SCRIPT],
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
      {
        // the script of the function below is written into the worker, with the list in it
        urlPattern: /** @type {import('workbox-build').RuntimeCaching['urlPattern']} */ (
          new Function('match', `return match.sameOrigin && ${JSON.stringify(laterUrls)}.includes(match.url.pathname);`)
        ),
        handler: 'CacheFirst',
        options: { cacheName: laterCache, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  const laterBytes = later.reduce((sum, file) => sum + fs.statSync(path.join(outDir, file)).size, 0);
  return { count, bytes: size, ocrCache, later: laterUrls, laterBytes, laterCache, warnings };
}

module.exports = {
  writeServiceWorker,
  appNavigationMatcher,
  SW_FILE,
  OCR_CACHE_SCRIPT,
  OCR_CACHE_PREFIX,
  LATER_SCRIPT,
  LATER_CACHE_PREFIX,
  CACHE_LATER_MESSAGE,
  PRECACHE_PATTERNS,
  LATER_PATTERNS,
};
